// The sentences about one object below the level card (the object in doubt, the second radar's
// view, the activity abroad). Plain text only. Kept apart from the card's own sentences so that
// they load with those blocks, after the first paint.
import { LABELS } from '../../config';
import type { Verdict } from '../radar/placeVerdict';
import { oblastInSentence, polonizeText } from '../places/ukrainianNames';

/** A report's age as shown: at least a minute. */
function ageText(ageMin: number): string {
  return `meldunek sprzed ${Math.max(1, ageMin)} min`;
}

export function secondRadarSummary(v: Verdict): string {
  const approaching = v.mapa?.approaching ? ', leci w Twoją stronę' : '';
  return `Drugi radar (${v.sourceLabel}): ${v.icon} ${v.name} ok. ${v.distanceKm} km od Ciebie${approaching}.`;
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
  return `✓ Pozycja z ${LABELS.mapaLabelGen} potwierdzona oficjalnym alarmem (${oblastInSentence(oblastName)}).`;
}
