// The sentences of the "Teraz" view that are put together from a verdict, a sighting or a
// communiqué. Plain text only: the screen shows them as text, never as markup.
import { LABELS } from '../../config';
import { STATUS_LABELS, type ThreatLevel } from '../radar/assessment';
import type { Verdict } from '../radar/placeVerdict';
import { fateLabel, minutesAgoText, type NearestSighting } from '../radar/secondaryRadar';
import type { RcbCause } from '../feeds/rcbAlerts';
import { formatClockWithDay } from '../warsawTime';
import { durationText, HEADLINES, type HeldPicture, type StatusSighting } from './statusFusion';

/** "od granicy" or "od Ciebie", by what the distance is measured from. */
export function distanceRefText(v: Pick<Verdict, 'distanceRef'>): string {
  return v.distanceRef === 'border' ? 'od granicy' : 'od Ciebie';
}

export function targetLine(v: Verdict): string | null {
  if (!v.target) return null;
  return v.source === 'mapa' ? `Szacowany cel według ${LABELS.mapaLabelGen}: ${v.target}` : `Kurs na: ${v.target}`;
}

export function causeBullet(cause: Pick<RcbCause, 'label' | 'place' | 'seenAt' | 'source'>, now: number): string {
  return `${cause.label}: ${cause.place}, ${formatClockWithDay(cause.seenAt, now)} (${cause.source})`;
}

/** What follows the bold "Możliwa przyczyna alertu:". */
export function possibleCauseText(s: NearestSighting<StatusSighting>): string {
  const fate = fateLabel(s.status);
  return ` ${s.label} – ostatnio ok. ${s.distanceKm} km od Ciebie, ${minutesAgoText(s.minutesAgo)}${fate ? ` (${fate})` : ''}.`;
}

export function possibleCauseNote(s: Pick<StatusSighting, 'source'>): string {
  return `Przypuszczenie aplikacji na podstawie radaru ${s.source} – RCB nie podaje, co wywołało alert.`;
}

/**
 * The deciding object's message. Under a headline another signal speaks for (RCB, Telegram, sirens)
 * a green object gets the radar line without the green sign: the card is not calm.
 */
export function resultMessage(v: Verdict, otherSignalSpeaks: boolean): string {
  if (otherSignalSpeaks && v.level === 'green') {
    return `Radary: najbliższy obiekt ok. ${v.distanceKm} km ${distanceRefText(v)}, bez bezpośredniego zagrożenia.`;
  }
  return v.message;
}

export function noDataText(minutesSincePrimaryData: number | null): string {
  return minutesSincePrimaryData !== null
    ? `Oba radary milczą – ostatnie dane z ${LABELS.neptunLabelGen} sprzed ${minutesSincePrimaryData} min. Nie wiem, co jest teraz w powietrzu – to nie znaczy, że jest bezpiecznie.`
    : 'Łączę się z radarami. Do czasu pobrania danych nie wiem, co jest w powietrzu.';
}

/** With an object of uncertain position named under it, the radars see none whose position is certain. */
export function clearSkyText(primaryLive: boolean, secondaryLive: boolean, uncertainShown = false): string {
  const objects = uncertainShown ? 'w powietrzu obiektów o pewnej pozycji' : 'obiektów w powietrzu';
  if (primaryLive && secondaryLive) return `Ani ${LABELS.neptunLabel}, ani ${LABELS.mapaLabel} nie widzą ${objects}.`;
  const seer = primaryLive ? LABELS.neptunLabel : LABELS.mapaLabel;
  return `Radar ${seer} nie widzi ${objects}. Drugi radar nie odpowiada.`;
}

/** Over a deciding object that a failing radar saw last: how old the picture is and whose it is. */
export function heldPictureText(held: HeldPicture): string {
  const age = held.minutes !== null ? ` sprzed ${durationText(held.minutes)}` : '';
  return `Ostatni znany obraz${age}: ${held.sourceLabel} nie podaje teraz danych, a obiekt mógł się od tego czasu przesunąć.`;
}

/** What a screen reader hears when the level or the headline changes. */
export function announcementText(level: ThreatLevel | null, headline: string): string {
  if (level === null || headline.startsWith(STATUS_LABELS[level]) || headline === HEADLINES.noData) return `Zmiana stanu: ${headline}.`;
  return `Zmiana stanu: ${STATUS_LABELS[level]}. ${headline}.`;
}
