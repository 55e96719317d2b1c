// The primary radar source: its same-origin proxy path and its own public endpoint. The real
// source is loose about its format, so the demo varies it too: from one poll round (30 s) to the
// next, and from one object to another, it uses every envelope and field-name variant the client
// accepts, Cyrillic and Latin names, texts for numbers, items without ids or speed, destination
// reports without a course, ended statuses and fast objects the source stopped updating.
import { answerFeed, type RequestContext } from '../http';
import { gcDistanceKm, hashText, skyAt, type Fate, type SkyKind, type SkyObject } from '../sim/sky';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

export const PRIMARY_PROXY_PATH = '/api/neptun-proxy/api/v1/threats';
export const PRIMARY_PUBLIC_PATH = '/api/v1/threats';

/** The client polls every 30 s; the format variants change per round. */
export const POLL_ROUND_MS = 30000;
/** Ended objects stay listed with their status this long; objects gone silent a little longer. */
export const ENDED_LISTED_MS = 15 * 60000;
export const SILENT_LISTED_MS = 20 * 60000;

const TYPES: Readonly<Record<SkyKind, ReadonlyArray<string>>> = {
  drone_piston: ['shahed', 'drone', 'uav', 'shahed-136', ''],
  drone_jet: ['jet_drone', 'drone_jet', 'geran-3 jet'],
  drone_fpv: ['fpv', 'drone_fpv'],
  recon: ['recon', 'recon_drone', 'uav_recon'],
  missile_cruise: ['cruise_missile', 'missile', 'cruise'],
  missile_ballistic: ['ballistic', 'ballistic_missile'],
  bomb: ['kab', 'kab_bomb', 'guided_bomb_kab'],
};

const ENDED_STATUSES: Readonly<Record<Exclude<Fate, 'silent'>, ReadonlyArray<string>>> = {
  shot_down: ['shot_down', 'destroyed', 'eliminated'],
  hit_target: ['hit_target', 'impact'],
  lost: ['lost'],
  ended: ['ended', 'expired'],
};

/** The Polish name the client gives each kind of object (without count or locality). */
const LABELS: Readonly<Record<SkyKind, string>> = {
  drone_piston: 'Dron Shahed',
  drone_jet: 'Dron odrzutowy',
  drone_fpv: 'Dron FPV',
  recon: 'Dron zwiadowczy',
  missile_cruise: 'Rakieta manewrująca',
  missile_ballistic: 'Rakieta balistyczna',
  bomb: 'Bomba szybująca (KAB)',
};

export function primaryLabel(o: SkyObject): string {
  return LABELS[o.kind];
}

/** Whether the primary source lists the object at `at` (by `skyAt` with the longest linger). */
export function primaryListed(o: SkyObject, at: number): boolean {
  if (o.report.primary === false) return false;
  if (o.status === 'flying') return true;
  return at - o.endsAt <= (o.status === 'silent' ? SILENT_LISTED_MS : ENDED_LISTED_MS);
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/** How near its target a background object must be before the source names the target as its place. */
export const LOCALITY_NEAR_KM = 80;

/**
 * The client shows a locality as where the object is ("• Lwów"), so a background report names its
 * target only once the object is near it; a destination report always names it, and a scenario's
 * own flights say what their author chose.
 */
function namesItsPlace(o: SkyObject): boolean {
  const r = o.report;
  if (!o.background || r.destination) return true;
  return r.target !== undefined && gcDistanceKm(o, r.target) <= LOCALITY_NEAR_KM;
}

export function primaryItem(o: SkyObject, round: number): Record<string, unknown> {
  const choose = (aspect: string, n: number) => hashText(`${o.id}|${aspect}|${round}`) % n;
  const item: Record<string, unknown> = {};
  const r = o.report;

  if (!r.primaryNoId) item.id = choose('id', 3) === 0 ? Number(o.primaryId) : o.primaryId;

  const types = TYPES[o.kind];
  item.type = types[choose('type', types.length)];
  item[choose('titleField', 3) === 0 ? 'name' : 'title'] = r.title;

  // A destination report gives the target's point, not the object's.
  const point = r.destination ?? { lat: o.lat, lng: o.lng };
  const lat = round5(point.lat);
  const lng = round5(point.lng);
  switch (choose('position', 4)) {
    case 0:
      Object.assign(item, { lat, lon: lng });
      break;
    case 1:
      Object.assign(item, { lat, lng });
      break;
    case 2:
      Object.assign(item, { latitude: lat, longitude: lng });
      break;
    default:
      item.coords = [lat, lng];
  }

  if (!r.destination && !r.headingUnknown) {
    const field = (['heading', 'course', 'direction'] as const)[choose('headingField', 3)] as string;
    const heading = Math.round(o.heading);
    item[field] = choose('headingText', 5) === 0 ? String(heading) : heading;
  }

  if (!r.speedUnknown) {
    const speed = Math.round(o.speedKmH);
    switch (choose('speed', 3)) {
      case 0:
        item.speed_kmh = speed;
        break;
      case 1:
        item.speed = speed;
        break;
      default:
        item.speed_kmh = String(speed);
    }
  }

  if (o.amount > 1) item.count = choose('countText', 2) === 0 ? String(o.amount) : o.amount;
  else if (choose('countOne', 3) === 0) item.count = 1;

  if (o.oblast) {
    const name = choose('oblastLang', 2) === 0 ? o.oblast.uk : o.oblast.en;
    item[choose('oblastField', 2) === 0 ? 'region' : 'oblast'] = name;
  }
  if (r.locality && namesItsPlace(o)) item.locality = r.locality;
  if (r.destination) {
    item.destination = choose('destinationForm', 2) === 0 ? true : r.locality;
    if (r.uncertaintyKm !== undefined) item.uncertaintyKm = choose('uncText', 2) === 0 ? String(r.uncertaintyKm) : r.uncertaintyKm;
  }
  if (r.presumptiveCourse) item.presumptiveCourse = true;

  const sources = 1 + (hashText(`${o.id}|sources`) % 5);
  item.sourceCount = choose('sourcesText', 4) === 0 ? String(sources) : sources;
  item.confidenceLevel = (['high', 'medium', 'low'] as const)[sources >= 4 ? 0 : sources >= 2 ? 1 : 2];
  item.explanationShort = r.destination
    ? `Ціль з повідомлень, ${sources} джерел`
    : `Позиція за даними ${sources} джерел`;

  if (o.status === 'flying') {
    const s = choose('status', 3);
    if (s === 0) item.status = 'active';
    else if (s === 1) item.status = 'tracking';
  } else if (o.status !== 'silent') {
    const options = ENDED_STATUSES[o.status];
    item.status = options[choose('ended', options.length)];
  }
  item.updatedAt = new Date(o.seenAt).toISOString();
  return item;
}

/** The items the primary source lists at `at`, in its own order. */
export function primaryItems(state: SimState, at: number): Record<string, unknown>[] {
  const round = Math.floor(at / POLL_ROUND_MS);
  return skyAt(state, at, { lingerMs: SILENT_LISTED_MS })
    .filter((o) => primaryListed(o, at))
    .map((o) => primaryItem(o, round));
}

/**
 * The whole answer: a bare list, `{threats}` or `{data}`, changing every round. The proxy and the
 * public endpoint are a round apart, so one poll can see two shapes.
 */
export function primaryBody(state: SimState, at: number, shapeOffset = 0): unknown {
  const round = Math.floor(at / POLL_ROUND_MS);
  const items = primaryItems(state, at);
  const generatedAt = new Date(at).toISOString();
  switch ((round + shapeOffset) % 3) {
    case 0:
      return { threats: items, count: items.length, generatedAt };
    case 1:
      return items;
    default:
      return { data: items, meta: { total: String(items.length), generatedAt } };
  }
}

export function register({ root }: Routers): void {
  const serve = (feed: 'primaryProxy' | 'primaryPublic', offset: number) => (ctx: RequestContext) =>
    answerFeed(ctx, feed, () => ({ body: primaryBody(ctx.state, ctx.state.clock.now(), offset) }), {
      status: 'ok',
      message: 'threats temporarily unavailable',
    });
  root.add('GET', PRIMARY_PROXY_PATH, serve('primaryProxy', 0));
  root.add('GET', PRIMARY_PUBLIC_PATH, serve('primaryPublic', 1));
}
