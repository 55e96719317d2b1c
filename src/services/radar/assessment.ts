// How dangerous one primary-radar object is for the user's point, and the alarm wording for it.
import { BORDER_LINE } from '../places/border';
import { angleDiff, bearingDeg, destinationPoint, distanceKm, segmentsCross, type LatLng } from '../places/geo';
import type { Threat } from './primaryRadar';
import { inOblast } from '../places/ukrainianNames';

export type ThreatLevel = 'green' | 'yellow' | 'orange' | 'red';

export const THREAT_LEVEL_RANK: Readonly<Record<ThreatLevel, number>> = { green: 0, yellow: 1, orange: 2, red: 3 };

export const STATUS_LABELS: Readonly<Record<ThreatLevel, string>> = {
  red: 'ALARM BEZPOŚREDNI',
  orange: 'PODWYŻSZONA GOTOWOŚĆ',
  yellow: 'ZWIĘKSZONA UWAGA',
  green: 'BEZPIECZNIE',
};

export const SHELTER_ADVICE = 'Schowaj się w miejscu bez okien, w środku budynku, na najniższej kondygnacji.';

/** The level and advice alone, before the object's own circumstances are added. */
export interface BaseAssessment {
  statusLevel: ThreatLevel;
  statusLabel: string;
  shelterMessage: string;
  minutesToReach: number | null;
  urgentShelter15Min: boolean;
}

export interface Assessment extends BaseAssessment {
  distanceKm: number;
  approaching: boolean;
  etaNote: string | null;
}

export interface AlarmText {
  title: string;
  body: string;
  urgentShelter: boolean;
}

export interface RedThreat {
  threat: Threat;
  distanceKm: number;
  assessment: Assessment;
}

/** Speed assumed for an approaching object whose report gives none. */
const FALLBACK_SPEED_KMH = 185;
const MIN_SPEED_KMH = 60;
/** Angle within which an object counts as heading at the point outright. */
const DIRECT_ANGLE_DEG = 20;
/** A wider angle still counts when the course leads across the border within this ray. */
const BORDER_ANGLE_DEG = 45;
const BORDER_RAY_KM = 150;
const BOMB_GLIDE_RANGE_KM = 90;

function level(statusLevel: ThreatLevel, shelterMessage: string, minutesToReach: number | null): BaseAssessment {
  return {
    statusLevel,
    statusLabel: STATUS_LABELS[statusLevel],
    shelterMessage,
    minutesToReach,
    urgentShelter15Min: statusLevel === 'red',
  };
}

/** Level by distance alone. */
export function assessByDistance(distance: number, isBomb: boolean): BaseAssessment {
  const n = Math.round(distance);
  const subject = isBomb ? 'Bomba szybująca (KAB)' : 'Obiekt';
  if (distance <= 50) return level('red', `🚨 PILNE: ${subject} ok. ${n} km od Ciebie. Reaguj teraz.`, null);
  if (distance <= 100) {
    return level(
      'orange',
      `⚠️ OSTRZEŻENIE: ${subject} ok. ${n} km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.`,
      null,
    );
  }
  if (distance <= 150) return level('yellow', `⚠️ ${subject} w odległości ${n} km. Obserwuj komunikaty.`, null);
  if (isBomb) {
    return level(
      'green',
      `🟢 Bomba szybująca (KAB) ok. ${n} km od Ciebie, poza zasięgiem szybowania. Brak bezpośredniego zagrożenia.`,
      null,
    );
  }
  return level('green', `🟢 Obiekt w odległości ${n} km. Brak bezpośredniego zagrożenia.`, null);
}

/** Level by the time an object flying straight at the point would need to arrive. */
export function assessByArrival(distance: number, speedKmH: number | null | undefined): BaseAssessment {
  const given = typeof speedKmH === 'number' && Number.isFinite(speedKmH) && speedKmH !== 0 ? speedKmH : FALLBACK_SPEED_KMH;
  const v = Math.max(MIN_SPEED_KMH, given);
  const m = Math.max(1, Math.round((distance / v) * 60));
  const n = Math.round(distance);
  if (m <= 15 || distance <= 50) {
    return level('red', `🚨 PILNE: Czas dolotu do Twojej strefy: ok. ${m} min (prędkość ~${v} km/h). Reaguj teraz.`, m);
  }
  if (m <= 30 || distance <= 100) {
    return level(
      'orange',
      `⚠️ OSTRZEŻENIE: Szacowany czas dolotu: ok. ${m} min (prędkość ~${v} km/h). Wybierz już teraz pomieszczenie bez okien, w środku budynku.`,
      m,
    );
  }
  if (m <= 60 || distance <= 150) {
    return level(
      'yellow',
      `⚠️ Obiekt w odległości ${n} km zbliża się z prędkością ~${v} km/h (czas dolotu ok. ${m} min). Obserwuj komunikaty.`,
      m,
    );
  }
  return level('green', `🟢 Obiekt oddalony o ${n} km (dolot ponad godzinę). Brak bezpośredniego zagrożenia.`, m);
}

export function bombRangeNote(distance: number): string {
  return distance > BOMB_GLIDE_RANGE_KM
    ? 'bomba szybująca, nie doleci (zasięg do ok. 90 km)'
    : 'bomba szybująca, czas dolotu nieznany';
}

const RAD = Math.PI / 180;

/** Whether the heading ray of the given length crosses the border line; only westward courses can. */
export function headingCrossesBorder(
  lat: number,
  lng: number,
  heading: number,
  rayKm: number,
  line: ReadonlyArray<LatLng> = BORDER_LINE,
): boolean {
  if (!Number.isFinite(heading)) return false;
  // Normalised first: sin(360°) is a hair below zero in floating point and would pass for west.
  const h = ((heading % 360) + 360) % 360;
  if (Math.sin(h * RAD) >= 0) return false;
  const from = { lat, lng };
  const to = destinationPoint(lat, lng, h, rayKm);
  for (let i = 0; i + 1 < line.length; i++) {
    if (segmentsCross(from, to, line[i] as LatLng, line[i + 1] as LatLng)) return true;
  }
  return false;
}

/** Heading at the point within 20°, or within 45° on a course that crosses into Poland. */
export function isApproaching(lat: number, lng: number, heading: number, pointLat: number, pointLng: number): boolean {
  if (!Number.isFinite(heading)) return false;
  const a = angleDiff(heading, bearingDeg(lat, lng, pointLat, pointLng));
  if (a <= DIRECT_ANGLE_DEG) return true;
  return a <= BORDER_ANGLE_DEG && headingCrossesBorder(lat, lng, heading, BORDER_RAY_KM);
}

// Built field by field: an object spread here costs more than the whole rest of the assessment.
function complete(base: BaseAssessment, distanceKm: number, approaching: boolean, etaNote: string | null): Assessment {
  return {
    statusLevel: base.statusLevel,
    statusLabel: base.statusLabel,
    shelterMessage: base.shelterMessage,
    minutesToReach: base.minutesToReach,
    urgentShelter15Min: base.urgentShelter15Min,
    distanceKm,
    approaching,
    etaNote,
  };
}

export function assessThreat(threat: Threat, pointLat: number, pointLng: number): Assessment {
  const d = distanceKm(pointLat, pointLng, threat.lat, threat.lng);
  if (threat.type === 'bomb') return complete(assessByDistance(d, true), d, false, bombRangeNote(d));
  if (threat.positionIsDestination) {
    return complete(assessByDistance(d, false), d, false, 'punkt to cel lotu, nie obiekt');
  }
  const heading = typeof threat.heading === 'number' && Number.isFinite(threat.heading) ? threat.heading : null;
  if (heading !== null && isApproaching(threat.lat, threat.lng, heading, pointLat, pointLng)) {
    return complete(assessByArrival(d, threat.speedKmH), d, true, null);
  }
  return complete(
    assessByDistance(d, false),
    d,
    false,
    heading === null ? 'brak kursu w meldunku' : 'nie leci w Twoją stronę',
  );
}

function alarmKindWord(threat: Threat, name: string): string {
  if (threat.type === 'bomb') return 'bomba szybująca (KAB)';
  if (
    threat.type === 'missile' ||
    threat.type === 'cruise_missile' ||
    threat.type === 'ballistic' ||
    name.includes('rakiet') ||
    name.includes('ракета')
  ) {
    return 'rakieta';
  }
  if (name.includes('grupa') || name.includes('група') || name.includes('2+') || (name.includes('(') && name.includes('+'))) {
    return 'grupa dronów';
  }
  return 'dron';
}

/** Title and body of the alarm notification for one object. */
export function alarmText(
  threat: Threat,
  distance: number,
  assessment: BaseAssessment = assessByDistance(distance, threat.type === 'bomb'),
): AlarmText {
  const r = Math.round(distance);
  const name = typeof threat.name === 'string' ? threat.name.toLowerCase() : '';
  const kindWord = alarmKindWord(threat, name);
  const m = assessment.minutesToReach;
  const speedPart = m === null ? '' : ` (~${threat.speedKmH} km/h)`;
  const arrivalPart = m === null ? '' : ` (czas dolotu ok. ${m} min)`;

  if (assessment.urgentShelter15Min) {
    // Red may come from the distance alone while the arrival estimate is longer: claim "<15 min"
    // only when the estimate says so.
    const underQuarter = m !== null && m <= 15 ? ' (<15 min)' : '';
    let body: string;
    if (threat.type === 'bomb') body = `Bomba szybująca (KAB) ${r} km od Ciebie. ${SHELTER_ADVICE}`;
    else if (m === null) body = `Zagrożenie ${r} km od Ciebie. ${SHELTER_ADVICE}`;
    else body = `Zagrożenie ${r} km od Ciebie (~${threat.speedKmH} km/h, czas dolotu ok. ${m} min). ${SHELTER_ADVICE}`;
    return {
      title: `🚨 PILNE: ${kindWord.toLocaleUpperCase('pl-PL')} ${r} km od Ciebie!${underQuarter}`,
      body,
      urgentShelter: true,
    };
  }

  const nearBorder =
    threat.nearPolandBorder === true ||
    r <= 45 ||
    (typeof threat.borderDistanceEstimateKm === 'number' && threat.borderDistanceEstimateKm <= 35);
  const title = `Zagrożenie ${r} km od Ciebie${speedPart}`;
  const where = nearBorder ? 'na granicy z Polską' : `${inOblast(threat.oblast)} na Ukrainie`;
  return { title, body: `Zagrożenie ${r} km od Ciebie – ${kindWord} ${where}${arrivalPart}`, urgentShelter: false };
}

/** The nearest object, when it alone is red for the point; farther objects are never considered. */
export function nearestRedThreat(threats: readonly Threat[], pointLat: number, pointLng: number): RedThreat | null {
  let nearest: Threat | undefined;
  let best = Infinity;
  for (const t of threats) {
    const d = distanceKm(pointLat, pointLng, t.lat, t.lng);
    // Strictly nearer only, so equal distances keep the list order.
    if (nearest === undefined || d < best) {
      nearest = t;
      best = d;
    }
  }
  if (nearest === undefined) return null;
  const assessment = assessThreat(nearest, pointLat, pointLng);
  return assessment.statusLevel === 'red' ? { threat: nearest, distanceKm: assessment.distanceKm, assessment } : null;
}
