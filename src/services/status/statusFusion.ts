// The one level of the "Teraz" view: both radars (through the place verdicts), the RCB
// communiqués in force, the latest Telegram border post and confirmed sirens, fused into a level
// and a headline, with the values the explanations under it need. Pure: everything comes in as
// inputs and `now`.
import { THREAT_LEVEL_RANK, type ThreatLevel } from '../radar/assessment';
import {
  confirmationPredicate,
  mapaPointVerdict,
  primaryPointVerdict,
  rankVerdicts,
  samePlace,
  voivodeshipVerdict,
  type Verdict,
  type VerdictSource,
} from '../radar/placeVerdict';
import type { Threat } from '../radar/primaryRadar';
import { minutesAgoText, nearestRecentSighting, type MapaThreat, type NearestSighting } from '../radar/secondaryRadar';
import { borderDistanceKm, borderSliceOf, isBorderVoivodeship } from '../places/border';
import { distanceKm, pointToPolylineKm } from '../places/geo';
import { powiatBySlug, type PlaceMode, type UserLocation } from '../places/places';
import { coveredOblastNames, isConfirmedByAlarm } from '../feeds/airRaidAlerts';
import { confirmedSirens, type NearbyReports } from '../feeds/communityReports';
import { rcbLevel, type RcbAlert, type RcbLevel } from '../feeds/rcbAlerts';
import type { TelegramPost } from '../feeds/telegramFeed';
import type { Sighting } from '../radar/sightingsRegister';

/** An object seen recently by either radar: the sightings register's record. */
export type StatusSighting = Sighting;

export interface TimedPoint {
  lat: number;
  lng: number;
  seenAt: number;
}

export interface StatusInputs {
  userLocation: UserLocation;
  /** The current primary objects. */
  threats: readonly Threat[];
  dataStale: boolean;
  lastOkAt?: number | null;
  alertedOblasts: ReadonlySet<string>;
  alertsAvailable: boolean;
  /** The communiqués that apply to the place. */
  rcbAlerts: readonly RcbAlert[];
  /** The current secondary objects. */
  mapaThreats: readonly MapaThreat[];
  mapaLive: boolean;
  recentSightings: readonly StatusSighting[];
  /**
   * While the primary data is stale: the current objects of its last good poll that the sightings
   * register still holds.
   */
  heldThreats?: readonly Threat[];
  /** While the secondary feed is not live: the current objects of its last good answer, within the sightings window. */
  heldMapaThreats?: readonly MapaThreat[];
  /** Time of the last successful secondary poll. */
  mapaLastOkAt?: number | null;
  community?: { nearby?: NearbyReports | null; powiat?: string | null } | null;
  telegram?: { border: readonly TelegramPost[] } | null;
}

export type HeadlineSource = 'rcb' | 'telegram' | 'report' | 'radar';

export interface OfficialAlarmCheck {
  applies: boolean;
  confirmed: boolean;
  /** The primary object's oblast when the check applies. */
  oblast: string | null;
}

/** The deciding object comes from the last known picture of a radar that has stopped answering. */
export interface HeldPicture {
  source: VerdictSource;
  /** The failing radar, as the verdict names it ("radar …" or the secondary label). */
  sourceLabel: string;
  /** Whole minutes (at least 1) since that radar's last good answer; none when unknown. */
  minutes: number | null;
}

export interface StatusFusion {
  primaryResult: Verdict | null;
  secondaryResult: Verdict | null;
  bothRadarsSee: boolean;
  disputedObject: Verdict | null;
  rcbLevel: 0 | RcbLevel;
  rcbAlertShown: RcbAlert | null;
  rcbColour: ThreatLevel | null;
  radarLevel: ThreatLevel | null;
  reportLevel: ThreatLevel | null;
  telegramLevel: ThreatLevel | null;
  /** None is the no-data state. */
  finalLevel: ThreatLevel | null;
  headlineSource: HeadlineSource;
  headline: string;
  possibleCause: NearestSighting<StatusSighting> | null;
  quietMinutes: number | null;
  rangeText: string | null;
  minutesSincePrimaryData: number | null;
  officialAlarmCheck: OfficialAlarmCheck;
  heldPicture: HeldPicture | null;
}

export interface RcbLevelRow {
  colour: ThreatLevel;
  headline: string;
  explanation: string;
}

export const RCB_LEVEL_TABLE: Readonly<Record<RcbLevel, RcbLevelRow>> = {
  1: {
    colour: 'yellow',
    headline: 'ZWIĘKSZONA UWAGA · RCB 1',
    explanation: 'Kolor żółty, bo obowiązuje komunikat RCB stopnia 1.',
  },
  2: {
    colour: 'orange',
    headline: 'PODWYŻSZONA GOTOWOŚĆ · RCB 2',
    explanation: 'Kolor pomarańczowy, bo obowiązuje komunikat RCB stopnia 2.',
  },
  3: {
    colour: 'red',
    headline: 'ALERT RCB 3 · ZAGROŻENIE W POLSCE',
    explanation: 'Kolor czerwony, bo obowiązuje komunikat RCB stopnia 3 – zagrożenie w Polsce.',
  },
};

export const HEADLINES = {
  noData: 'BRAK DANYCH',
  telegramOverPoland: 'ALARM · DRON NAD POLSKĄ (TELEGRAM)',
  telegramTowardsCity: 'OSTRZEŻENIE · DRON NA POLSKIE MIASTO (TELEGRAM)',
  report: 'UWAGA · ZGŁOSZENIA SYREN W OKOLICY',
  safe: 'STREFA BEZPIECZNA',
} as const;

/** How far back sightings count for the possible cause and the quiet time: 6 hours. */
export const QUIET_WINDOW_MS = 21600000;
/** A disputed object is named only this close (voivodeship mode: from the border). */
const DISPUTED_LIMIT_KM: Readonly<Record<PlaceMode, number>> = { voivodeship: 100, powiat: 150 };
/** Objects this close to the border count for places away from it. */
const BORDER_RANGE_KM = 100;

const THRESHOLDS: Readonly<Record<PlaceMode, readonly [number, number, number]>> = {
  voivodeship: [25, 50, 100],
  powiat: [50, 100, 150],
};

export function rank(level: ThreatLevel | null | undefined): number {
  return level ? THREAT_LEVEL_RANK[level] : -1;
}

/** The worse of two levels; a missing one gives way. */
export function higherLevel(a: ThreatLevel | null | undefined, b: ThreatLevel | null | undefined): ThreatLevel | null {
  if (!a) return b ?? null;
  if (!b || rank(a) >= rank(b)) return a;
  return b;
}

/** red / orange / yellow within the mode's thresholds (inclusive), none beyond them. */
export function levelForDistance(km: number, mode: PlaceMode): ThreatLevel | null {
  const [red, orange, yellow] = THRESHOLDS[mode];
  if (!Number.isFinite(km)) return null;
  if (km <= red) return 'red';
  if (km <= orange) return 'orange';
  if (km <= yellow) return 'yellow';
  return null;
}

type PlaceRef = Pick<UserLocation, 'mode' | 'voivodeship' | 'powiatSlug'>;

function knownPowiat(place: PlaceRef) {
  return place.mode === 'powiat' ? powiatBySlug(place.powiatSlug) : undefined;
}

/** From the powiat's centre, or from the voivodeship's stretch of the border; none for an inland voivodeship. */
export function distanceToPlace(point: { lat: number; lng: number }, place: PlaceRef): number | null {
  const powiat = knownPowiat(place);
  if (powiat) return distanceKm(powiat.lat, powiat.lng, point.lat, point.lng);
  if (isBorderVoivodeship(place.voivodeship)) return pointToPolylineKm(point.lat, point.lng, borderSliceOf(place.voivodeship));
  return null;
}

function minutesSinceLatest(points: readonly TimedPoint[], windowMs: number, now: number, counts: (p: TimedPoint) => boolean): number | null {
  let latest = -Infinity;
  for (const p of points) {
    if (!Number.isFinite(p.seenAt) || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    if (now - p.seenAt > windowMs) continue;
    if (p.seenAt > latest && counts(p)) latest = p.seenAt;
  }
  return latest === -Infinity ? null : Math.max(0, Math.round((now - latest) / 60000));
}

/** Minutes since the last object within the place's range (none when nothing came that close in the window). */
export function minutesSinceNearSighting(points: readonly TimedPoint[], place: PlaceRef, windowMs: number, now: number): number | null {
  const mode: PlaceMode = knownPowiat(place) ? 'powiat' : 'voivodeship';
  return minutesSinceLatest(points, windowMs, now, (p) => {
    const km = distanceToPlace(p, place);
    return km !== null && levelForDistance(km, mode) !== null;
  });
}

/** Minutes since the last object within 100 km of the eastern border (or over Poland). */
export function minutesSinceBorderSighting(points: readonly TimedPoint[], windowMs: number, now: number): number | null {
  return minutesSinceLatest(points, windowMs, now, (p) => borderDistanceKm(p.lat, p.lng) <= BORDER_RANGE_KM);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The highest level in force and the communiqué that speaks for it (the latest read; ties keep the first). */
export function shownRcbAlert(alerts: readonly RcbAlert[]): { level: 0 | RcbLevel; alert: RcbAlert | null } {
  let level: 0 | RcbLevel = 0;
  for (const a of alerts) level = Math.max(level, rcbLevel(a)) as RcbLevel;
  let shown: RcbAlert | null = null;
  for (const a of alerts) {
    if (rcbLevel(a) !== level) continue;
    if (shown === null || (a.since ?? 0) > (shown.since ?? 0)) shown = a;
  }
  return { level, alert: shown };
}

export function rangeTextFor(place: PlaceRef): string {
  if (place.mode === 'powiat') return '150 km od środka powiatu';
  return isBorderVoivodeship(place.voivodeship) ? '100 km od granicy Twojego województwa' : '100 km od wschodniej granicy Polski';
}

export function fuseStatus(inputs: StatusInputs, now: number): StatusFusion {
  const place = inputs.userLocation;
  const nowSec = Math.floor(now / 1000);
  // 1. which sources are live
  const primaryLive = !inputs.dataStale;
  const secondaryLive = inputs.mapaLive;
  const voivodeshipKey = place.mode === 'voivodeship' ? place.voivodeship : null;

  // 2. what can be placed and what is in doubt
  const positioned = inputs.threats.filter((t) => !t.positionIsDestination);
  const destinationOnly = inputs.threats.filter((t) => t.positionIsDestination);
  const isReliable = (m: MapaThreat) =>
    !m.targetMismatch || isConfirmedByAlarm(m.lat, m.lng, inputs.alertedOblasts, inputs.alertsAvailable);
  const reliable: MapaThreat[] = [];
  const disputed: MapaThreat[] = [];
  for (const m of inputs.mapaThreats) {
    if (isReliable(m)) reliable.push(m);
    else disputed.push(m);
  }

  // 3. what may confirm a secondary object
  const sirens = inputs.community ? confirmedSirens(inputs.community.nearby, inputs.community.powiat) : [];
  const sirensNear = sirens.length > 0;
  const firstPost = inputs.telegram?.border[0] ?? null;
  const telegramOverPoland = !!firstPost && firstPost.overPoland && !firstPost.turnedBack;
  const rcb = shownRcbAlert(inputs.rcbAlerts);
  const predicate = confirmationPredicate(primaryLive ? inputs.threats : [], primaryLive, rcb.level, sirensNear, telegramOverPoland);

  // 4. the deciding objects
  const kindSource = primaryLive ? positioned : [];
  let primaryResult: Verdict | null;
  let secondaryResult: Verdict | null;
  if (voivodeshipKey !== null) {
    primaryResult = voivodeshipVerdict(kindSource, secondaryLive ? reliable : [], voivodeshipKey, nowSec, predicate, kindSource);
    secondaryResult = null;
  } else {
    const fromPrimary = primaryLive ? primaryPointVerdict(positioned, place.lat, place.lng, now) : null;
    const fromSecondary = secondaryLive ? mapaPointVerdict(reliable, place.lat, place.lng, nowSec, kindSource, predicate) : null;
    const ranked = rankVerdicts(fromPrimary, fromSecondary);
    primaryResult = ranked.primary;
    secondaryResult = ranked.secondary;
  }

  // 4a. The live radar's silence does not clear what the other one saw and can no longer report:
  // while one radar is stale or failing, its last known objects within the level's range keep the
  // level they gave. (With neither radar live there is no radar level at all.)
  let heldPicture: HeldPicture | null = null;
  if (primaryLive !== secondaryLive) {
    const rangeMode: PlaceMode = knownPowiat(place) ? 'powiat' : 'voivodeship';
    const inRange = (p: { lat: number; lng: number }) => {
      const km = distanceToPlace(p, place);
      return km !== null && levelForDistance(km, rangeMode) !== null;
    };
    const heldPrimary = primaryLive ? [] : (inputs.heldThreats ?? []).filter((t) => !t.positionIsDestination && inRange(t));
    const heldMapa = secondaryLive ? [] : (inputs.heldMapaThreats ?? []).filter((m) => isReliable(m) && inRange(m));
    const held =
      voivodeshipKey !== null
        ? voivodeshipVerdict(heldPrimary, heldMapa, voivodeshipKey, nowSec, predicate, kindSource)
        : rankVerdicts(
            primaryPointVerdict(heldPrimary, place.lat, place.lng, now),
            mapaPointVerdict(heldMapa, place.lat, place.lng, nowSec, kindSource, predicate),
          ).primary;
    if (held !== null && rank(held.level) > rank(primaryResult?.level ?? 'green')) {
      // the live radar's own view stays as the second radar's block
      if (voivodeshipKey === null) secondaryResult = primaryResult;
      primaryResult = held;
      const since = primaryLive ? inputs.mapaLastOkAt : inputs.lastOkAt;
      heldPicture = {
        source: held.source,
        sourceLabel: held.sourceLabel,
        minutes: isFiniteNumber(since) ? Math.max(1, Math.round((now - since) / 60000)) : null,
      };
    }
  }
  // one of the two radars is silent: it cannot be said that both see the object now
  const bothRadarsSee =
    heldPicture === null && primaryResult !== null && secondaryResult !== null && samePlace(primaryResult, secondaryResult);

  // 5. an object whose position is in doubt: named when it is the nearest, never colouring
  let doubtful: Verdict | null;
  if (voivodeshipKey !== null) {
    doubtful = voivodeshipVerdict(
      primaryLive ? destinationOnly : [],
      secondaryLive ? disputed : [],
      voivodeshipKey,
      nowSec,
      predicate,
      kindSource,
    );
  } else {
    doubtful = rankVerdicts(
      primaryLive ? primaryPointVerdict(destinationOnly, place.lat, place.lng, now) : null,
      secondaryLive ? mapaPointVerdict(disputed, place.lat, place.lng, nowSec, kindSource, null) : null,
    ).primary;
  }
  const nearestDecided = Math.min(primaryResult?.distanceKm ?? Infinity, secondaryResult?.distanceKm ?? Infinity);
  const disputedObject =
    doubtful !== null && doubtful.distanceKm < nearestDecided && doubtful.distanceKm <= DISPUTED_LIMIT_KM[place.mode] ? doubtful : null;

  // 6.–9. the four signals
  const rcbColour = rcb.level === 0 ? null : RCB_LEVEL_TABLE[rcb.level].colour;
  const radarLevel: ThreatLevel | null = primaryLive || secondaryLive ? (primaryResult?.level ?? 'green') : null;
  const reportLevel: ThreatLevel | null = sirensNear ? 'yellow' : null;
  let telegramLevel: ThreatLevel | null = null;
  if (firstPost && !firstPost.turnedBack) {
    if (firstPost.overPoland) telegramLevel = 'red';
    else if (firstPost.inPoland) telegramLevel = 'orange';
  }

  // 10. without a radar or RCB signal, sirens alone say nothing about the sky
  const base = higherLevel(radarLevel, rcbColour);
  const finalLevel = base === null ? telegramLevel : higherLevel(higherLevel(base, reportLevel), telegramLevel);

  // 11. who speaks in the headline
  let headlineSource: HeadlineSource = 'radar';
  if (rcbColour && finalLevel && rank(rcbColour) === rank(finalLevel) && rank(rcbColour) > rank(radarLevel)) {
    headlineSource = 'rcb';
  } else if (
    telegramLevel &&
    rank(telegramLevel) === rank(finalLevel) &&
    rank(telegramLevel) > Math.max(rank(radarLevel), rank(reportLevel))
  ) {
    headlineSource = 'telegram';
  } else if (reportLevel && finalLevel === 'yellow' && rank(radarLevel) < 1) {
    headlineSource = 'report';
  }

  // 12. what may have caused the communiqué and how long it has been quiet
  let possibleCause: NearestSighting<StatusSighting> | null = null;
  let quietMinutes: number | null = null;
  let rangeText: string | null = null;
  if (headlineSource === 'rcb') {
    possibleCause = nearestRecentSighting(inputs.recentSightings, place.lat, place.lng, now);
    const points: TimedPoint[] = [...inputs.recentSightings];
    for (const c of rcb.alert?.causes ?? []) {
      if (isFiniteNumber(c.lat) && isFiniteNumber(c.lng)) points.push({ lat: c.lat, lng: c.lng, seenAt: c.seenAt });
    }
    quietMinutes =
      place.mode === 'voivodeship' && !isBorderVoivodeship(place.voivodeship)
        ? minutesSinceBorderSighting(points, QUIET_WINDOW_MS, now)
        : minutesSinceNearSighting(points, place, QUIET_WINDOW_MS, now);
    rangeText = rangeTextFor(place);
  }

  // 13.
  const lastOkAt = inputs.lastOkAt;
  const minutesSincePrimaryData = isFiniteNumber(lastOkAt) ? Math.max(1, Math.round((now - lastOkAt) / 60000)) : null;

  // 14.
  let headline: string;
  if (finalLevel === null) headline = HEADLINES.noData;
  else if (headlineSource === 'rcb' && rcb.level !== 0) headline = RCB_LEVEL_TABLE[rcb.level].headline;
  else if (headlineSource === 'telegram') headline = telegramLevel === 'red' ? HEADLINES.telegramOverPoland : HEADLINES.telegramTowardsCity;
  else if (headlineSource === 'report') headline = HEADLINES.report;
  else headline = primaryResult ? primaryResult.statusLabel : HEADLINES.safe;

  // 15. does an official alarm back the primary radar's object?
  const oblast = primaryResult?.neptun?.oblast;
  const officialAlarmCheck: OfficialAlarmCheck =
    oblast && coveredOblastNames.has(oblast)
      ? { applies: true, confirmed: inputs.alertedOblasts.has(oblast), oblast }
      : { applies: false, confirmed: false, oblast: null };

  return {
    primaryResult,
    secondaryResult,
    bothRadarsSee,
    disputedObject,
    rcbLevel: rcb.level,
    rcbAlertShown: rcb.alert,
    rcbColour,
    radarLevel,
    reportLevel,
    telegramLevel,
    finalLevel,
    headlineSource,
    headline,
    possibleCause,
    quietMinutes,
    rangeText,
    minutesSincePrimaryData,
    officialAlarmCheck,
    heldPicture,
  };
}

/** A span of minutes without "temu": "6 min", "1 godz. 1 min", "2 godz.". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} godz.` : `${hours} godz. ${rest} min`;
}

export const DEFAULT_QUIET_WINDOW_HOURS = 6;

/**
 * The "Teraz" line under an RCB headline: an object is in range, or how long it has been quiet.
 * When the card shows no object below it (no radar answers), the in-range line says when the
 * object was seen instead of pointing at details that are not there.
 */
export function nowLine(
  quietMinutes: number | null,
  rangeText: string,
  quietWindowHours: number = DEFAULT_QUIET_WINDOW_HOURS,
  detailsBelow = true,
): string {
  if (quietMinutes !== null && quietMinutes <= 5) {
    return detailsBelow
      ? `Teraz: obiekt w zasięgu ${rangeText} – szczegóły niżej.`
      : `Teraz: obiekt w zasięgu ${rangeText} – widziany ${minutesAgoText(Math.max(1, quietMinutes))}.`;
  }
  const quietFor = quietMinutes === null ? `co najmniej ${quietWindowHours} godz.` : durationText(quietMinutes);
  return `Teraz: od ${quietFor} żaden obiekt nie był bliżej niż ${rangeText}. Komunikat RCB wciąż obowiązuje – stosuj się do niego.`;
}
