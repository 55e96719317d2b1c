// The delivery rule and what each sensitivity level will wake the user for. The rule itself lives in
// deliveryRule.ts so that the service worker can bundle it without the place and border tables
// the preview needs.
import { LABELS } from '../../config';
import { genderForm } from '../wording';
import { isBorderVoivodeship } from '../places/border';
import type { UserLocation } from '../places/places';
import { BORDER_SCALE_KM, CENTRE_SCALE_KM, levelRow, type PushLevel } from './deliveryRule';

export * from './deliveryRule';

export interface PushLevelPreview {
  alarm: string[];
  normal: string[];
  never: string[];
  limits: string[];
}

const PUSH_LIMITS = [
  'Bez internetu albo przy oszczędzaniu baterii powiadomienie może się spóźnić lub nie przyjść.',
  'Główne ostrzeżenie to SMS Alertu RCB od operatora – przychodzi niezależnie od aplikacji.',
];

/** What the given level will wake the user for, at the given place. */
export function describePushLevel(level: PushLevel, place: UserLocation): PushLevelPreview {
  const { rcbMin, radarMin } = levelRow(level);
  const byBorder = place.mode === 'voivodeship';
  const scale = byBorder ? BORDER_SCALE_KM : CENTRE_SCALE_KM;
  const suffix = byBorder ? 'od granicy województwa' : 'od środka powiatu';

  const alarm = ['Alert RCB stopnia 3 – zagrożenie w Polsce (zawsze)'];
  const normal: string[] = [];
  const never: string[] = [];

  if (rcbMin === 2) {
    normal.push('Alert RCB stopnia 2');
    never.push('Alert RCB stopnia 1');
  } else if (rcbMin === 1) {
    normal.push('Alert RCB stopnia 1 i 2');
  } else if (rcbMin === 3) {
    never.push('Alert RCB stopnia 1 i 2');
  }

  if (!isBorderVoivodeship(place.voivodeship)) {
    never.push('obiekty z radarów (województwo bez granicy z Ukrainą i Białorusią)');
  } else if (radarMin === null) {
    never.push('obiekty z radarów');
  } else {
    const r = scale.red;
    const t = scale[radarMin];
    alarm.push(
      `obiekt do ${r} km ${suffix}`,
      'szybki obiekt (np. rakieta), który doleci do granicy województwa w 15 min – bez względu na odległość',
      'obiekt o niepewnej pozycji, gdy w jego obwodzie trwa alarm',
    );
    if (t > r) normal.push(`obiekt ${r}–${t} km ${suffix}`);
    never.push(
      `obiekt dalej niż ${t} km`,
      'obiekt niepotwierdzony, zestrzelony albo już zgłoszony',
      `alarm (czerwony) z ${genderForm(LABELS.mapaGender, 'samego', 'samej', 'samego')} ${LABELS.mapaLabelGen} – bez drugiego źródła najwyżej pomarańczowy`,
    );
  }

  return { alarm, normal, never, limits: [...PUSH_LIMITS] };
}
