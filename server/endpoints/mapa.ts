// The secondary radar as our backend relays it: GET /mapa-threats with the current objects, the
// ones seen in the last hours (with their fate) and the fast ones among those seen in the last
// quarter of an hour.
import { distanceKm } from '../../src/services/places/geo';
import { answerFeed } from '../http';
import { CITIES, skyAt, type SkyObject } from '../sim/sky';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

/** Objects the source stopped updating stay among the current ones this long. */
export const SILENT_LISTED_MS = 20 * 60000;
/** How far back `recent` reaches, and how many objects it holds at most. */
export const RECENT_WINDOW_MS = 6 * 3600000;
export const RECENT_LIMIT = 80;
/** How far back `fastRecent` reaches. */
export const FAST_RECENT_WINDOW_MS = 15 * 60000;

const FAST_MAPA_KINDS: ReadonlySet<string> = new Set(['missile_cruise', 'missile_ballistic', 'drone_jet', 'bomb']);

const STATUS: Readonly<Record<string, string>> = {
  shot_down: 'eliminated',
  hit_target: 'hit_target',
  lost: 'lost',
  ended: 'ended',
};

/** The machine-assigned kind: reconnaissance drones are piston drones to this source. */
export function mapaKindOf(o: SkyObject): string {
  if (o.report.mapaKind) return o.report.mapaKind;
  return o.kind === 'recon' ? 'drone_piston' : o.kind;
}

const MAPA_LABELS: Readonly<Record<string, string>> = {
  missile_cruise: 'Rakieta manewrująca',
  missile_ballistic: 'Rakieta balistyczna',
  drone_jet: 'Dron odrzutowy',
  drone_piston: 'Dron Shahed',
  drone_fpv: 'Dron FPV',
  bomb: 'Bomba szybująca',
};

/** The Polish name the client shows for the object's machine kind. */
export function mapaLabel(o: SkyObject): string {
  const kind = mapaKindOf(o);
  if (kind === 'drone_piston' && o.kind === 'recon') return 'Dron zwiadowczy';
  return MAPA_LABELS[kind] ?? 'Obiekt powietrzny';
}

export function mapaListed(o: SkyObject, at: number): boolean {
  if (o.report.mapa === false) return false;
  return o.status === 'flying' || (o.status === 'silent' && at - o.endsAt <= SILENT_LISTED_MS);
}

const round4 = (n: number) => Math.round(n * 1e4) / 1e4;

export function mapaItem(o: SkyObject): Record<string, unknown> {
  const r = o.report;
  const item: Record<string, unknown> = {
    id: o.id,
    kind: mapaKindOf(o),
    lat: round4(o.lat),
    lng: round4(o.lng),
    heading: r.headingUnknown ? null : Math.round(o.heading),
    lastSeen: Math.floor(o.seenAt / 1000),
    title: r.mapaTitle ?? r.title,
    speedKmH: r.speedUnknown ? null : Math.round(o.speedKmH),
  };
  const status = STATUS[o.status];
  if (status) item.status = status;
  if (o.amount > 1) item.amount = o.amount;
  if (r.fromZone) item.fromZone = r.fromZone;
  if (r.toCity) item.toCity = r.toCity;
  if (r.toCityName) item.toCityName = r.toCityName;
  if (r.targetMismatch) {
    const target = r.target ?? (r.toCity ? CITIES[r.toCity] : undefined);
    item.targetMismatch = { targetDistanceKm: target ? distanceKm(o.lat, o.lng, target.lat, target.lng) : null };
  }
  return item;
}

export function mapaBody(state: SimState, at: number): Record<string, unknown> {
  const sky = skyAt(state, at, { lingerMs: RECENT_WINDOW_MS }).filter((o) => o.report.mapa !== false);
  const threats = sky.filter((o) => mapaListed(o, at)).map(mapaItem);
  const ended = sky
    .filter((o) => o.status !== 'flying' && at - o.endsAt <= RECENT_WINDOW_MS)
    .sort((a, b) => b.endsAt - a.endsAt || (a.id < b.id ? -1 : 1))
    .slice(0, RECENT_LIMIT);
  const recent = ended.map(mapaItem);
  const fastRecent = ended
    .filter((o) => FAST_MAPA_KINDS.has(mapaKindOf(o)) && at - o.endsAt <= FAST_RECENT_WINDOW_MS)
    .map(mapaItem);
  return { ok: true, threats, recent, fastRecent, updatedAt: Math.floor(at / 1000) };
}

export function register({ backend }: Routers): void {
  backend.add('GET', '/mapa-threats', (ctx) =>
    answerFeed(ctx, 'mapa', () => ({ body: mapaBody(ctx.state, ctx.state.clock.now()) }), { ok: true, threats: 'brak' }),
  );
}
