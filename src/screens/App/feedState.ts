// What the controller keeps from each secondary feed's answer, and the values it derives from them.
// Pure functions of their inputs (the clock comes in as `now`), so the rules are testable apart
// from the polls in useFeeds.
import type { AlarmArea, AlarmResult } from '../../services/feeds/airRaidAlerts';
import type { AirspaceLine, AirspaceResult, AirspaceZone, airspaceLinesFor } from '../../services/feeds/airspace';
import type { GnssResult, GnssStation, gnssPlaceMessage } from '../../services/feeds/gnss';
import type { UserLocation } from '../../services/places/places';
import type { RadarRecentPlace } from '../../services/feeds/radarHistory';
import {
  appliesToVoivodeship,
  isRcbAlertCurrent,
  rcbLevel,
  type RcbAlert,
  type RcbResult,
  type SourceStatus,
} from '../../services/feeds/rcbAlerts';
import type { TelegramResult } from '../../services/feeds/telegramFeed';

export interface AirRaidState {
  alertedOblasts: ReadonlySet<string>;
  available: boolean;
  areas: AlarmArea[];
  sourceStatus: SourceStatus | undefined;
}

export const INITIAL_AIR_RAID: AirRaidState = {
  alertedOblasts: new Set<string>(),
  available: false,
  areas: [],
  sourceStatus: undefined,
};

/** A failed poll clears the areas but keeps the last known alerted oblasts. */
export function applyAirRaidResult(prev: AirRaidState, result: AlarmResult): AirRaidState {
  if (result.status === 'ok') {
    return { alertedOblasts: result.activeOblasts, available: true, areas: result.areas, sourceStatus: result.sourceStatus };
  }
  return { alertedOblasts: prev.alertedOblasts, available: false, areas: [], sourceStatus: undefined };
}

export interface RcbState {
  alerts: RcbAlert[];
  available: boolean;
  sourceStatus: SourceStatus | undefined;
}

export const INITIAL_RCB: RcbState = { alerts: [], available: true, sourceStatus: undefined };

/** A failed poll keeps deciding with the last list it had. */
export function applyRcbResult(prev: RcbState, result: RcbResult): RcbState {
  if (result.status === 'ok') return { alerts: result.alerts, available: true, sourceStatus: result.sourceStatus };
  return { alerts: prev.alerts, available: false, sourceStatus: result.sourceStatus };
}

/** The communiqués that still count and apply to the reference voivodeship. */
export function relevantRcbAlerts(alerts: readonly RcbAlert[], voivodeships: string | readonly string[], now: number): RcbAlert[] {
  const names = typeof voivodeships === 'string' ? [voivodeships] : voivodeships;
  return alerts.filter((a) => isRcbAlertCurrent(a, now) && names.some((v) => appliesToVoivodeship(a.voivodeships, v)));
}

/** The highest level among the relevant communiqués; 0 when there is none. */
export function activeRcbLevel(relevant: readonly RcbAlert[]): 0 | 1 | 2 | 3 {
  let level: 0 | 1 | 2 | 3 = 0;
  for (const a of relevant) level = Math.max(level, rcbLevel(a)) as 0 | 1 | 2 | 3;
  return level;
}

/** The latest Telegram border report says the object is over Poland and has not turned back. */
export function telegramOverPoland(result: TelegramResult | null): boolean {
  if (!result || result.status !== 'ok') return false;
  const latest = result.data.border[0];
  return latest !== undefined && latest.overPoland && !latest.turnedBack;
}

export interface GnssView {
  /** Undefined before the first answer. */
  available: boolean | undefined;
  stations: GnssStation[] | undefined;
  refreshed: string | null | undefined;
  message: string | undefined;
}

/** `messageFor` comes with the result from the GNSS module, which the first screen does not load. */
export function gnssView(result: GnssResult | null, place: UserLocation, messageFor: typeof gnssPlaceMessage): GnssView {
  if (!result) return { available: undefined, stations: undefined, refreshed: undefined, message: undefined };
  if (result.status !== 'ok') return { available: false, stations: undefined, refreshed: undefined, message: undefined };
  return {
    available: true,
    stations: result.stations,
    refreshed: result.refreshed,
    message: messageFor(result.stations, place) ?? undefined,
  };
}

export interface AirspaceView {
  available: boolean | undefined;
  zones: AirspaceZone[] | undefined;
  lines: AirspaceLine[];
}

/**
 * `linesFor` comes with the result from the airspace module, which the first screen does not load
 * (the result cannot exist before it).
 */
export function airspaceView(
  result: AirspaceResult | null,
  voivodeship: string,
  now: number,
  linesFor: typeof airspaceLinesFor,
): AirspaceView {
  if (!result) return { available: undefined, zones: undefined, lines: [] };
  if (result.status !== 'ok') return { available: false, zones: undefined, lines: [] };
  return { available: true, zones: result.zones, lines: linesFor(result.zones, voivodeship, now) };
}

/** "p:{lat},{lng}" (two decimals) in powiat mode, "w:{voivodeship}" otherwise; null without a usable place. */
export function radarRecentKey(place: UserLocation): string | null {
  if (place.mode === 'powiat') {
    if (!Number.isFinite(place.lat) || !Number.isFinite(place.lng)) return null;
    return `p:${place.lat.toFixed(2)},${place.lng.toFixed(2)}`;
  }
  return place.voivodeship ? `w:${place.voivodeship}` : null;
}

/** What the radar-recent query asks for, read back from the place key. */
export function radarRecentPlace(key: string): RadarRecentPlace | null {
  if (key.startsWith('w:')) {
    const voivodeship = key.slice(2);
    return voivodeship ? { voivodeship } : null;
  }
  const m = /^p:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(key);
  return m ? { lat: Number(m[1]), lng: Number(m[2]) } : null;
}
