/**
 * The airspace plan as the backend relays it: GET /airspace with the restricted and reserved zones,
 * their outlines, and their periods as ISO 8601 UTC timestamps. Failure `airspace`.
 *
 * Content per scenario (`defineAirspaceContent(contentName, content)`): `zones`, each with periods
 * that are either fixed to the pick (`startMs`/`endMs` after it) or daily (`fromUtc` "HH:MM" for
 * `durationMs`, listed for yesterday, today and tomorrow of the simulated UTC date, as the plan
 * lists what is booked around the current day). A `notam` of `true` gets a number made up from the
 * designator and the year.
 */
import { answerFeed } from '../http';
import { contentName, type Scenario } from '../sim/scenario';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

export type AirspacePeriodPlan =
  | { startMs: number; endMs: number; lower?: string; upper?: string }
  | { fromUtc: string; durationMs: number; lower?: string; upper?: string };

export type Ring = Array<[number, number]>;

export interface AirspaceZonePlan {
  id: string;
  kind: string;
  unit: string | null;
  drones?: boolean;
  notam?: string | true | null;
  voivodeships: string[];
  polygons: Ring[];
  periods: ReadonlyArray<AirspacePeriodPlan>;
}

export interface AirspaceContent {
  zones?: ReadonlyArray<AirspaceZonePlan>;
}

const DAY_MS = 24 * 3600000;
/** The backend reads the plan every ten minutes. */
export const FETCH_EVERY_MS = 10 * 60000;

const contents = new Map<string, AirspaceContent>();

export function defineAirspaceContent(name: string, content: AirspaceContent): void {
  contents.set(name, content);
}

/** A closed ring around a box, for simple outlines. */
export function boxRing(south: number, west: number, north: number, east: number): Ring {
  return [
    [south, west],
    [north, west],
    [north, east],
    [south, east],
    [south, west],
  ];
}

/** Whole seconds, without milliseconds, as the plan writes its times. */
function iso(t: number): string {
  return `${new Date(Math.floor(t / 1000) * 1000).toISOString().slice(0, 19)}Z`;
}

function notamNumber(plan: AirspaceZonePlan, now: number): string | null {
  if (plan.notam === true) {
    let n = 0;
    for (const ch of plan.id) n = (n * 31 + ch.charCodeAt(0)) % 9000;
    return `J${1000 + n}/${String(new Date(now).getUTCFullYear()).slice(2)}`;
  }
  return plan.notam ?? null;
}

function periodsOf(plan: AirspaceZonePlan, startedAt: number, now: number): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  const limits = (p: AirspacePeriodPlan) => ({ ...(p.lower ? { lower: p.lower } : {}), ...(p.upper ? { upper: p.upper } : {}) });
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (const p of plan.periods) {
    if ('startMs' in p) {
      out.push({ from: iso(startedAt + p.startMs), to: iso(startedAt + p.endMs), ...limits(p) });
      continue;
    }
    const [h, m] = p.fromUtc.split(':').map(Number) as [number, number];
    for (const day of [-1, 0, 1]) {
      const from = today + day * DAY_MS + (h * 60 + m) * 60000;
      out.push({ from: iso(from), to: iso(from + p.durationMs), ...limits(p) });
    }
  }
  return out.sort((a, b) => (a.from as string).localeCompare(b.from as string));
}

export function airspaceBody(state: SimState, now: number): Record<string, unknown> {
  const scenario: Scenario = state.scenario;
  const { startedAt } = state.context();
  const zones = (contents.get(contentName(scenario))?.zones ?? []).map((z) => ({
    id: z.id,
    kind: z.kind,
    unit: z.unit,
    drones: z.drones === true,
    notam: notamNumber(z, now),
    voivodeships: z.voivodeships,
    polygons: z.polygons,
    periods: periodsOf(z, startedAt, now),
  }));
  return { ok: true, fetchedAt: now - (now % FETCH_EVERY_MS), zones };
}

export function register({ backend }: Routers): void {
  backend.add('GET', '/airspace', (ctx) =>
    answerFeed(ctx, 'airspace', () => ({ body: airspaceBody(ctx.state, ctx.state.clock.now()) }), { ok: true, zones: { EPR12A: 'R' } }),
  );
}
