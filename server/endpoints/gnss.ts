/**
 * GNSS interference as the backend relays it from the reference-station network: GET /gnss with
 * every station, its status (0 none, 1 possible, 2 interference, null no data) and the source's
 * refresh time (Warsaw time, refreshed every 10 minutes). Failure `gnss`.
 *
 * Content per scenario (`defineGnssContent(contentName, content)`): `statuses` maps a station's
 * city to a fixed status or to a cycle (`status` for `onMs` of every `periodMs`, offset by
 * `phaseMs`, counted from midnight UTC so it does not depend on the pick); stations not named
 * report 0.
 */
import { warsawParts } from '../../src/services/warsawTime';
import { answerFeed } from '../http';
import { contentName } from '../sim/scenario';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

export type GnssStatus = 0 | 1 | 2 | null;

export interface GnssCycle {
  status: 1 | 2;
  periodMs: number;
  onMs: number;
  phaseMs?: number;
}

export interface GnssContent {
  statuses?: Readonly<Record<string, GnssStatus | GnssCycle>>;
}

export interface GnssStationRow {
  city: string;
  lat: number;
  lng: number;
}

/** Reference stations, east of the country first. */
export const GNSS_STATIONS: ReadonlyArray<GnssStationRow> = [
  { city: 'Suwałki', lat: 54.102, lng: 22.93 },
  { city: 'Gołdap', lat: 54.309, lng: 22.304 },
  { city: 'Augustów', lat: 53.843, lng: 22.979 },
  { city: 'Białystok', lat: 53.133, lng: 23.164 },
  { city: 'Bielsk Podlaski', lat: 52.765, lng: 23.187 },
  { city: 'Łomża', lat: 53.178, lng: 22.059 },
  { city: 'Siedlce', lat: 52.168, lng: 22.29 },
  { city: 'Biała Podlaska', lat: 52.032, lng: 23.116 },
  { city: 'Włodawa', lat: 51.549, lng: 23.549 },
  { city: 'Lublin', lat: 51.247, lng: 22.568 },
  { city: 'Chełm', lat: 51.143, lng: 23.472 },
  { city: 'Hrubieszów', lat: 50.807, lng: 23.891 },
  { city: 'Zamość', lat: 50.723, lng: 23.252 },
  { city: 'Tomaszów Lubelski', lat: 50.448, lng: 23.416 },
  { city: 'Biłgoraj', lat: 50.541, lng: 22.722 },
  { city: 'Rzeszów', lat: 50.041, lng: 21.999 },
  { city: 'Przemyśl', lat: 49.784, lng: 22.768 },
  { city: 'Krosno', lat: 49.688, lng: 21.77 },
  { city: 'Ustrzyki Dolne', lat: 49.431, lng: 22.594 },
  { city: 'Olsztyn', lat: 53.778, lng: 20.48 },
  { city: 'Elbląg', lat: 54.156, lng: 19.404 },
  { city: 'Warszawa', lat: 52.23, lng: 21.011 },
  { city: 'Kielce', lat: 50.866, lng: 20.628 },
  { city: 'Kraków', lat: 50.065, lng: 19.945 },
  { city: 'Łódź', lat: 51.759, lng: 19.456 },
  { city: 'Gdańsk', lat: 54.352, lng: 18.647 },
  { city: 'Poznań', lat: 52.406, lng: 16.925 },
  { city: 'Wrocław', lat: 51.108, lng: 17.039 },
  { city: 'Katowice', lat: 50.265, lng: 19.024 },
  { city: 'Szczecin', lat: 53.429, lng: 14.553 },
];

export const REFRESH_MS = 10 * 60000;
const DAY_MS = 24 * 3600000;

const contents = new Map<string, GnssContent>();

export function defineGnssContent(name: string, content: GnssContent): void {
  contents.set(name, content);
}

function statusAt(rule: GnssStatus | GnssCycle | undefined, at: number): GnssStatus {
  if (rule === undefined) return 0;
  if (rule === null || typeof rule === 'number') return rule;
  if (!(rule.periodMs > 0)) return 0;
  const sinceMidnight = at - Math.floor(at / DAY_MS) * DAY_MS;
  const phase = (((sinceMidnight - (rule.phaseMs ?? 0)) % rule.periodMs) + rule.periodMs) % rule.periodMs;
  return phase < rule.onMs ? rule.status : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

export function gnssBody(state: SimState, now: number): Record<string, unknown> {
  const statuses = contents.get(contentName(state.scenario))?.statuses ?? {};
  // the source publishes every ten minutes; the statuses are those of its last refresh
  const refreshedAt = now - (now % REFRESH_MS);
  const p = warsawParts(refreshedAt);
  return {
    ok: true,
    refreshed: `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`,
    stations: GNSS_STATIONS.map((s) => ({ city: s.city, lat: s.lat, lng: s.lng, status: statusAt(statuses[s.city], refreshedAt) })),
  };
}

export function register({ backend }: Routers): void {
  backend.add('GET', '/gnss', (ctx) =>
    answerFeed(ctx, 'gnss', () => ({ body: gnssBody(ctx.state, ctx.state.clock.now()) }), { ok: true, stations: { Lublin: 2 } }),
  );
}
