// Restricted and military airspace zones of the national airspace plan (PAŻP), relayed by the
// backend, and their Polish wording: designators, altitude bands, labels and active periods.
import { getJson, type FetchLike } from './backend';
import { isInstantMs, isoFieldsExist } from '../instant';
import { formatClockWithDay, isSameWarsawDay } from '../warsawTime';

export interface AirspacePeriod {
  /** ISO 8601 timestamps as served. */
  from: string;
  to: string;
  lower?: string;
  upper?: string;
}

export interface AirspaceZone {
  id: string;
  kind: string;
  unit: string | null;
  drones: boolean;
  notam: string | null;
  voivodeships: string[];
  /** Outline rings, each a list of [lat, lng] points. */
  polygons: Array<Array<[number, number]>>;
  periods: AirspacePeriod[];
}

export type AirspaceResult = { status: 'ok'; zones: AirspaceZone[]; fetchedAt: number | null } | { status: 'error' };

export interface AirspaceLine {
  id: string;
  title: string;
  detail: string;
  active: boolean;
  today: boolean;
}

export const AIRSPACE_POLL_MS = 300000;

const MILITARY_UNITS: ReadonlySet<string> = new Set(['MIL', 'COP', 'OAT']);
const RESTRICTED_KINDS: ReadonlySet<string> = new Set(['R', 'ADHOC']);
const WHOLE_DAY_MIN_MS = 82800000;
// The plan's timestamps are UTC; one written without a zone is read as UTC, never in the device's zone.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;
const HAS_ZONE = /(Z|[+-]\d{2}:\d{2})$/;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The instant of a served timestamp, NaN when it is not one. */
export function periodInstant(text: string): number {
  if (typeof text !== 'string' || !ISO_INSTANT.test(text)) return NaN;
  if (!isoFieldsExist(text)) return NaN;
  const t = Date.parse(HAS_ZONE.test(text) ? text : `${text}Z`);
  return isInstantMs(t) ? t : NaN;
}

// ---------------------------------------------------------------------------------------------
// Parsing

function parsePeriod(value: unknown): AirspacePeriod | null {
  if (!isObject(value)) return null;
  const { from, to, lower, upper } = value;
  if (typeof from !== 'string' || typeof to !== 'string') return null;
  if (!Number.isFinite(periodInstant(from)) || !Number.isFinite(periodInstant(to))) return null;
  if (lower !== undefined && lower !== null && typeof lower !== 'string') return null;
  if (upper !== undefined && upper !== null && typeof upper !== 'string') return null;
  const period: AirspacePeriod = { from, to };
  if (typeof lower === 'string') period.lower = lower;
  if (typeof upper === 'string') period.upper = upper;
  return period;
}

function parseRing(value: unknown): Array<[number, number]> | null {
  if (!Array.isArray(value)) return null;
  const ring: Array<[number, number]> = [];
  for (const point of value) {
    if (!Array.isArray(point) || point.length < 2) return null;
    const [lat, lng] = point as unknown[];
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return null;
    ring.push([lat, lng]);
  }
  return ring.length >= 3 ? ring : null;
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** A zone as served, or null. Bad periods and rings are dropped; the zone keeps the rest. */
export function parseAirspaceZone(value: unknown): AirspaceZone | null {
  if (!isObject(value)) return null;
  const { id, kind } = value;
  if (typeof id !== 'string' || id.trim() === '' || typeof kind !== 'string') return null;
  const unit = optionalText(value.unit);
  const notam = optionalText(value.notam);
  if (unit === undefined || notam === undefined) return null;
  let voivodeships: string[] = [];
  if (value.voivodeships !== undefined) {
    if (!Array.isArray(value.voivodeships) || !value.voivodeships.every((v) => typeof v === 'string')) return null;
    voivodeships = [...(value.voivodeships as string[])];
  }
  if (!Array.isArray(value.periods)) return null;
  const periods = value.periods.map(parsePeriod).filter((p): p is AirspacePeriod => p !== null);
  const polygons = Array.isArray(value.polygons)
    ? value.polygons.map(parseRing).filter((r): r is Array<[number, number]> => r !== null)
    : [];
  return { id, kind, unit, drones: value.drones === true, notam, voivodeships, polygons, periods };
}

/** The /airspace body as a result; a failed envelope or a missing zone list is an error. */
export function parseAirspaceResponse(value: unknown): AirspaceResult {
  if (!isObject(value) || value.ok !== true || !Array.isArray(value.zones)) return { status: 'error' };
  const zones = value.zones.map(parseAirspaceZone).filter((z): z is AirspaceZone => z !== null);
  const fetchedAt = isInstantMs(value.fetchedAt) ? value.fetchedAt : null;
  return { status: 'ok', zones, fetchedAt };
}

/** GET /airspace; never throws. */
export async function fetchAirspace(options: { fetch?: FetchLike } = {}): Promise<AirspaceResult> {
  const outcome = await getJson('/airspace', { fetch: options.fetch });
  switch (outcome.kind) {
    case 'ok':
      return parseAirspaceResponse(outcome.data);
    case 'badJson':
      // an unparsable body reads as empty, which lacks the zone list
      return parseAirspaceResponse(undefined);
    default:
      return { status: 'error' };
  }
}

// ---------------------------------------------------------------------------------------------
// Wording

/** EPR12A → EP R12A; designators outside that pattern stay as they are. */
export function formatZoneId(designator: string): string {
  const m = /^EP([A-Z]+\d[\s\S]*)$/.exec(designator);
  return m ? `EP ${m[1]}` : designator;
}

/** GND/SFC → "ziemi"; F/A levels → metres, nearest 100 m; anything else unchanged. */
export function formatAltitude(limit: string): string {
  if (limit === 'GND' || limit === 'SFC') return 'ziemi';
  const m = /^([FA])(\d{2,3})$/.exec(limit);
  if (!m) return limit;
  // hundreds of feet × 30.48 m, kept in whole centimetres so halves round exactly
  const cm = Number(m[2]) * 3048;
  const metres = Math.floor((cm + 5000) / 10000) * 100;
  return m[1] === 'A' ? `ok. ${metres} m n.p.m.` : `ok. ${metres} m`;
}

export function isMilitaryZone(zone: Pick<AirspaceZone, 'unit'>): boolean {
  return zone.unit !== null && MILITARY_UNITS.has(zone.unit);
}

export function zoneKindLabel(zone: Pick<AirspaceZone, 'kind' | 'unit' | 'drones'>): string {
  const military = isMilitaryZone(zone);
  if (RESTRICTED_KINDS.has(zone.kind)) return military ? 'Ograniczenie lotów na wniosek wojska' : 'Ograniczenie lotów';
  if (military) return zone.drones ? 'Loty bezzałogowców Wojska Polskiego' : 'Loty Wojska Polskiego';
  return zone.drones ? 'Ograniczenie lotów (drony)' : 'Ograniczenie lotów';
}

// ---------------------------------------------------------------------------------------------
// Periods

/** Of the periods not yet ended, the one that starts first (earlier in the list on a tie). */
export function currentOrNextPeriod(zone: Pick<AirspaceZone, 'periods'>, now: number): AirspacePeriod | null {
  let best: AirspacePeriod | null = null;
  let bestFrom = Infinity;
  for (const period of zone.periods) {
    if (!(periodInstant(period.to) > now)) continue;
    const from = periodInstant(period.from);
    if (from < bestFrom) {
      best = period;
      bestFrom = from;
    }
  }
  return best;
}

export function isPeriodActive(period: AirspacePeriod, now: number): boolean {
  return periodInstant(period.from) <= now && now < periodInstant(period.to);
}

/** Starts at 06:00 UTC and lasts at least 23 hours: the plan's "whole day". */
export function isWholeDayPeriod(period: AirspacePeriod): boolean {
  const from = periodInstant(period.from);
  const to = periodInstant(period.to);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return false;
  const start = new Date(from);
  return start.getUTCHours() === 6 && start.getUTCMinutes() === 0 && to - from >= WHOLE_DAY_MIN_MS;
}

/** In force, not whole-day, and begun on today's Warsaw date. */
export function isTodayLimitedPeriod(period: AirspacePeriod, now: number): boolean {
  return isPeriodActive(period, now) && !isWholeDayPeriod(period) && isSameWarsawDay(periodInstant(period.from), now);
}

export function periodText(period: AirspacePeriod, now: number): string {
  const to = formatClockWithDay(periodInstant(period.to), now);
  if (isPeriodActive(period, now) && isWholeDayPeriod(period)) return `całą dobę, do ${to}`;
  return `od ${formatClockWithDay(periodInstant(period.from), now)} do ${to}`;
}

// ---------------------------------------------------------------------------------------------
// Lines for the status screen

/** Today's limited periods, older active ones, active whole-day ones, then upcoming ones. */
function lineRank(period: AirspacePeriod, now: number): number {
  if (isTodayLimitedPeriod(period, now)) return 0;
  if (!isPeriodActive(period, now)) return 3;
  return isWholeDayPeriod(period) ? 2 : 1;
}

export function airspaceLinesFor(zones: readonly AirspaceZone[], voivodeship: string, now: number): AirspaceLine[] {
  const ranked: Array<{ line: AirspaceLine; rank: number; from: number }> = [];
  for (const zone of zones) {
    if (!zone.voivodeships.includes(voivodeship)) continue;
    const period = currentOrNextPeriod(zone, now);
    if (!period) continue;
    const details: string[] = [];
    if (period.lower !== undefined && period.upper !== undefined) {
      details.push(`od ${formatAltitude(period.lower)} do ${formatAltitude(period.upper)}`);
    }
    if (zone.notam !== null && zone.notam.trim() !== '') details.push(`NOTAM ${zone.notam}`);
    const active = isPeriodActive(period, now);
    ranked.push({
      line: {
        id: zone.id,
        title: `${zoneKindLabel(zone)}: ${formatZoneId(zone.id)}, ${periodText(period, now)}`,
        detail: details.join(' · '),
        active,
        today: isTodayLimitedPeriod(period, now),
      },
      rank: lineRank(period, now),
      from: periodInstant(period.from),
    });
  }
  ranked.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    return a.rank === 3 ? a.from - b.from : b.from - a.from;
  });
  return ranked.map((r) => r.line);
}
