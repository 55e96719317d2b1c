// The sentences of the "Teraz" view that are put together from a verdict, a sighting or a
// communiqué. Plain text only: the screen shows them as text, never as markup.
import { LABELS } from '../../config';
import { STATUS_LABELS, type ThreatLevel } from '../radar/assessment';
import type { Verdict } from '../radar/placeVerdict';
import { fateLabel, minutesAgoText, type NearestSighting } from '../radar/secondaryRadar';
import { polonizeText } from '../places/ukrainianNames';
import type { RcbCause } from '../feeds/rcbAlerts';
import { formatClockWithDay } from '../warsawTime';
import { HEADLINES, type StatusSighting } from './statusFusion';

/** "od granicy" or "od Ciebie", by what the distance is measured from. */
export function distanceRefText(v: Pick<Verdict, 'distanceRef'>): string {
  return v.distanceRef === 'border' ? 'od granicy' : 'od Ciebie';
}

/** A report's age as shown: at least a minute. */
function ageText(ageMin: number): string {
  return `meldunek sprzed ${Math.max(1, ageMin)} min`;
}

export function secondRadarSummary(v: Verdict): string {
  const approaching = v.mapa?.approaching ? ', leci w Twoją stronę' : '';
  return `Drugi radar (${v.sourceLabel}): ${v.icon} ${v.name} ok. ${v.distanceKm} km od Ciebie${approaching}.`;
}

export function targetLine(v: Verdict): string | null {
  if (!v.target) return null;
  return v.source === 'mapa' ? `Szacowany cel według ${LABELS.mapaLabel}: ${v.target}` : `Kurs na: ${v.target}`;
}

/** Speed, place and launch region, joined; none when there is nothing to say. */
export function movementLine(v: Verdict): string | null {
  const items = [v.speedText, v.place, v.zone ? `start: ${v.zone}` : null].filter((x): x is string => !!x);
  return items.length > 0 ? items.join(' · ') : null;
}

export function positionSourceLine(v: Verdict): string {
  const head = v.source === 'mapa' ? 'Pozycja szacunkowa z meldunków' : `Pozycja z radaru ${LABELS.neptunLabel}`;
  const title = v.title ? ` („${polonizeText(v.title)}”)` : '';
  const age = v.ageMin !== null ? `, ${ageText(v.ageMin)}` : '';
  return `${head}${title}${age}.`;
}

/** The line of the "Szczegóły" block. */
export function detailsLine(v: Verdict): string {
  const source = `źródło: ${v.sourceLabel}${v.source === 'mapa' ? ' (pozycja szacunkowa)' : ''}${v.ageMin !== null ? `, ${ageText(v.ageMin)}` : ''}`;
  return [v.speedText, v.zone ? `start: ${v.zone}` : null, source].filter((x): x is string => !!x).join(' · ');
}

export function confirmedPositionLine(oblastName: string): string {
  return `✓ Pozycja z ${LABELS.mapaLabel} potwierdzona oficjalnym alarmem (${oblastName}).`;
}

export function causeBullet(cause: Pick<RcbCause, 'label' | 'place' | 'seenAt' | 'source'>, now: number): string {
  return `${cause.label}: ${cause.place}, ${formatClockWithDay(cause.seenAt, now)} (${cause.source})`;
}

/** What follows the bold "Możliwa przyczyna alertu:". */
export function possibleCauseText(s: NearestSighting<StatusSighting>): string {
  const fate = fateLabel(s.status);
  return ` ${s.label} - ostatnio ok. ${s.distanceKm} km od Ciebie, ${minutesAgoText(s.minutesAgo)}${fate ? ` (${fate})` : ''}.`;
}

export function possibleCauseNote(s: Pick<StatusSighting, 'source'>): string {
  return `Przypuszczenie aplikacji na podstawie radaru ${s.source} - RCB nie podaje, co wywołało alert.`;
}

/** The deciding object's message; under an RCB headline a green object gets the calmer radar line. */
export function resultMessage(v: Verdict, rcbSpeaks: boolean): string {
  if (rcbSpeaks && v.level === 'green') {
    return `Radary: najbliższy obiekt ok. ${v.distanceKm} km ${distanceRefText(v)}, bez bezpośredniego zagrożenia.`;
  }
  return v.message;
}

export function noDataText(minutesSincePrimaryData: number | null): string {
  return minutesSincePrimaryData !== null
    ? `Oba radary milczą - ostatnie dane z ${LABELS.neptunLabel} sprzed ${minutesSincePrimaryData} min. Nie wiem, co jest teraz w powietrzu - to nie znaczy, że jest bezpiecznie.`
    : 'Łączę się z radarami. Do czasu pobrania danych nie wiem, co jest w powietrzu.';
}

export function clearSkyText(primaryLive: boolean, secondaryLive: boolean): string {
  if (primaryLive && secondaryLive) return `Ani ${LABELS.neptunLabel}, ani ${LABELS.mapaLabel} nie widzą obiektów w powietrzu.`;
  const seer = primaryLive ? LABELS.neptunLabel : LABELS.mapaLabel;
  return `Radar ${seer} nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.`;
}

/** What a screen reader hears when the level or the headline changes. */
export function announcementText(level: ThreatLevel | null, headline: string): string {
  if (level === null || headline.startsWith(STATUS_LABELS[level]) || headline === HEADLINES.noData) return `Zmiana stanu: ${headline}.`;
  return `Zmiana stanu: ${STATUS_LABELS[level]}. ${headline}.`;
}
