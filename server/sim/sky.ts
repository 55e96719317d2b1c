/**
 * The sky: the one simulation of flying objects behind both radar feeds, the history frames and
 * anything else of the demo backend that needs to know what flies where.
 *
 * Everything here is a pure function of (scenario content, scenario start, instant). Nothing reads
 * the clock and every random choice comes from a generator seeded by the night or day it belongs
 * to, so the same question always gets the same answer, in any order and in any process.
 *
 * API
 * - `defineSky(contentName, script)`: a scenario's flights, registered under the scenario's content
 *   name (`contentName(scenario)`, so the `fail-*` variants of `demo` fly the demo sky). Times in a
 *   `FlightPlan` are relative to the instant the scenario was picked (`state.context().startedAt`).
 * - `skyAt(state, at, { lingerMs })`: the objects of the active scenario at instant `at` (ms): every
 *   flight launched at or before `at` that ended no more than `lingerMs` (default
 *   `DEFAULT_LINGER_MS`) before it. Before the scenario started, and throughout when its script
 *   says `background: true`, the typical background traffic is part of the sky as well. A scenario
 *   without a script (e.g. `calm`) has nothing flying after its start.
 * - `backgroundAt(at, { lingerMs })`: the "typical night" over Ukraine for any instant: drone waves
 *   launched every evening from Russia and occupied Crimea towards central and western Ukraine,
 *   missile strikes on some nights, glide bombs and reconnaissance drones near the front by day.
 * - `SkyObject`: one object at an instant: `id` (unique in the sky at any instant), `kind`
 *   (`SkyKind`), `lat`/`lng`, current `heading`, `speedKmH`, `amount` (group size), `launchedAt`,
 *   `endsAt`, `fate` (what happens at `endsAt`), `status` (`flying`, then the fate), `seenAt` (last
 *   sighting: `at` while flying, `endsAt` afterwards; position frozen there), `oblast` (the oblast
 *   under it, Ukrainian and English forms, or none), `primaryId` (the id the primary feed gives it),
 *   `report` (how the sources describe it, `ReportHints` with the title filled in), `background`.
 * - `Fate`: `shot_down`, `hit_target`, `lost` (vanished from the radars), `ended` (the report was
 *   closed), `silent` (the sources simply stopped updating it: it stays where it was, undated
 *   further, until it drops out; this is how stale fast objects arise).
 * - Helpers: `KIND_TRAITS` (default speed, fast flag, kind group), `isFastKind`, `positionAt`
 *   (a plan's course at an instant), `gcDestination`/`gcDistanceKm` (exact spherical geometry,
 *   consistent with the haversine `distanceKm` of the client), `oblastAt`, `CITIES`, `LAUNCH_ZONES`,
 *   `skyScriptOf`, and the seeded `hashText`/`seededRandom` for feeds that vary their wording.
 * - How each feed words an object (field names, statuses, labels) is the feed module's business:
 *   server/endpoints/primaryRadar.ts, mapa.ts; the history records what those two would list.
 */
import type { LatLng } from '../../src/services/places/geo';
import { bearingDeg } from '../../src/services/places/geo';
import { contentName } from './scenario';
import type { SimState } from './state';

export type SkyKind =
  | 'drone_piston'
  | 'drone_jet'
  | 'drone_fpv'
  | 'recon'
  | 'missile_cruise'
  | 'missile_ballistic'
  | 'bomb';

export type Fate = 'shot_down' | 'hit_target' | 'lost' | 'ended' | 'silent';

export interface KindTraits {
  speedKmH: number;
  /** Fast objects get stale quickly in both feeds. */
  fast: boolean;
  group: 'drone' | 'missile' | 'bomb';
}

export const KIND_TRAITS: Readonly<Record<SkyKind, KindTraits>> = {
  drone_piston: { speedKmH: 185, fast: false, group: 'drone' },
  drone_jet: { speedKmH: 450, fast: true, group: 'drone' },
  drone_fpv: { speedKmH: 100, fast: false, group: 'drone' },
  recon: { speedKmH: 150, fast: false, group: 'drone' },
  missile_cruise: { speedKmH: 800, fast: true, group: 'missile' },
  missile_ballistic: { speedKmH: 3000, fast: true, group: 'missile' },
  bomb: { speedKmH: 400, fast: true, group: 'bomb' },
};

export function isFastKind(kind: SkyKind): boolean {
  return KIND_TRAITS[kind].fast;
}

/** How the sources describe a flight. Everything is optional; defaults come from the kind. */
export interface ReportHints {
  /** The report text (Ukrainian), used as the primary title and the secondary `title`. */
  title?: string;
  /** A different text for the secondary feed (e.g. one that contradicts its machine kind). */
  mapaTitle?: string;
  /** The place named in the report, Cyrillic or Latin. */
  locality?: string;
  /**
   * The primary source reports only where the object is going: it gives this point (the target)
   * with `locality` as the destination and no heading.
   */
  destination?: LatLng;
  /** The primary source's uncertainty radius, when it gives one. */
  uncertaintyKm?: number;
  /** Launch-region code of the secondary feed. */
  fromZone?: string;
  /** Target city as the secondary feed gives it: code (maybe with an oblast hint) and name. */
  toCity?: string;
  toCityName?: string;
  /** Where the target city is; with `targetMismatch` the secondary feed flags the contradiction. */
  target?: LatLng;
  targetMismatch?: boolean;
  /** The secondary feed's machine kind when it differs from what really flies. */
  mapaKind?: string;
  /** Whether each feed reports the object (both by default). */
  primary?: boolean;
  mapa?: boolean;
  /** The primary item carries no id. */
  primaryNoId?: boolean;
  /** The reports give no speed. */
  speedUnknown?: boolean;
  /** The reports give no course. */
  headingUnknown?: boolean;
  /** The primary source marks the course as presumed. */
  presumptiveCourse?: boolean;
}

export interface Turn {
  /** Milliseconds after launch. */
  afterMs: number;
  heading: number;
}

export interface FlightPlan {
  id: string;
  kind: SkyKind;
  /** Launch, ms after the scenario starts (negative: already flying when it starts). */
  launchAfterMs: number;
  from: LatLng;
  /** Waypoints flown in order (great-circle legs); after the last one the object holds there. */
  via?: ReadonlyArray<LatLng>;
  /** Or an initial heading (degrees) with turns; the object then flies on until it ends. */
  heading?: number;
  turns?: ReadonlyArray<Turn>;
  /** Default: the kind's typical speed. */
  speedKmH?: number;
  /** Flight time; default: the time to the last waypoint (required with `heading`). */
  durationMs?: number;
  /** What happens when the flight time is over; default `ended`. */
  fate?: Fate;
  amount?: number;
  report?: ReportHints;
}

export interface SkyScript {
  flights: ReadonlyArray<FlightPlan>;
  /** Show the typical background traffic live as well. */
  background?: boolean;
  /** Fly the whole list again every this many ms after the scenario starts (ids get `~{cycle}`). */
  repeatEveryMs?: number;
}

export interface OblastName {
  uk: string;
  en: string;
}

export interface SkyObject {
  id: string;
  kind: SkyKind;
  lat: number;
  lng: number;
  heading: number;
  speedKmH: number;
  amount: number;
  launchedAt: number;
  endsAt: number;
  fate: Fate;
  status: 'flying' | Fate;
  seenAt: number;
  oblast: OblastName | null;
  primaryId: string;
  report: ReportHints & { title: string };
  background: boolean;
}

export const DEFAULT_LINGER_MS = 20 * 60000;
const HOUR = 3600000;
const DAY = 24 * HOUR;

// ---------------------------------------------------------------------------------------------
// Spherical geometry. The simulation moves objects along great circles on the same sphere as the
// client's haversine distance, so a distance that is set up here is the distance the client sees.

const RAD = Math.PI / 180;
const EARTH_RADIUS_KM = 6371;

export function gcDestination(from: LatLng, bearing: number, km: number): LatLng {
  const d = km / EARTH_RADIUS_KM;
  const th = bearing * RAD;
  const p1 = from.lat * RAD;
  const l1 = from.lng * RAD;
  const sinP2 = Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(th);
  const p2 = Math.asin(Math.max(-1, Math.min(1, sinP2)));
  const l2 = l1 + Math.atan2(Math.sin(th) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / RAD, lng: ((((l2 / RAD + 540) % 360) + 360) % 360) - 180 };
}

/** Unrounded great-circle distance in km. */
export function gcDistanceKm(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

// ---------------------------------------------------------------------------------------------
// Compiled flights: a plan turned into legs, with absolute times.

interface Leg {
  from: LatLng;
  bearing: number;
  startKm: number;
  km: number; // Infinity for an open last leg
}

interface Flight {
  id: string;
  kind: SkyKind;
  launchedAt: number;
  endsAt: number;
  speedKmH: number;
  fate: Fate;
  amount: number;
  legs: Leg[];
  report: ReportHints & { title: string };
  background: boolean;
}

function compileLegs(plan: FlightPlan, speedKmH: number): Leg[] {
  const legs: Leg[] = [];
  let at = plan.from;
  let startKm = 0;
  if (plan.via && plan.via.length > 0) {
    for (const next of plan.via) {
      const km = gcDistanceKm(at, next);
      if (km > 0) legs.push({ from: at, bearing: bearingDeg(at.lat, at.lng, next.lat, next.lng), startKm, km });
      startKm += km;
      at = next;
    }
    if (legs.length === 0) legs.push({ from: at, bearing: 0, startKm: 0, km: 0 });
    return legs;
  }
  let heading = plan.heading ?? 0;
  let lastMs = 0;
  const turns = [...(plan.turns ?? [])].sort((a, b) => a.afterMs - b.afterMs);
  for (const turn of turns) {
    const km = (speedKmH * Math.max(0, turn.afterMs - lastMs)) / HOUR;
    if (km > 0) legs.push({ from: at, bearing: heading, startKm, km });
    startKm += km;
    at = gcDestination(at, heading, km);
    heading = turn.heading;
    lastMs = turn.afterMs;
  }
  legs.push({ from: at, bearing: heading, startKm, km: Infinity });
  return legs;
}

function pathKm(legs: ReadonlyArray<Leg>): number {
  const last = legs[legs.length - 1];
  return last ? last.startKm + last.km : 0;
}

// After "на" a target takes the accusative; only the feminine names of CITIES change.
const ACCUSATIVE: Readonly<Record<string, string>> = {
  Одеса: 'Одесу',
  Вінниця: 'Вінницю',
  'Біла Церква': 'Білу Церкву',
  Полтава: 'Полтаву',
  Шепетівка: 'Шепетівку',
};

function defaultTitle(kind: SkyKind, cityUk?: string): string {
  const target = cityUk ? (ACCUSATIVE[cityUk] ?? cityUk) : undefined;
  const to = target ? ` курсом на ${target}` : '';
  switch (kind) {
    case 'drone_piston':
      return `Шахед${to}`;
    case 'drone_jet':
      return `Реактивний шахед${to}`;
    case 'drone_fpv':
      return `FPV-дрон${cityUk ? ` біля ${cityUk}` : ''}`;
    case 'recon':
      return 'Розвідувальний БпЛА Орлан-10';
    case 'missile_cruise':
      return `Крилата ракета Х-101${to}`;
    case 'missile_ballistic':
      return `Балістична ракета Іскандер-М${to}`;
    case 'bomb':
      return `КАБ${target ? ` на ${target}` : ''}`;
  }
}

function compile(plan: FlightPlan, launchedAt: number, idSuffix: string, background: boolean): Flight {
  const speedKmH = plan.speedKmH ?? KIND_TRAITS[plan.kind].speedKmH;
  const legs = compileLegs(plan, speedKmH);
  const total = pathKm(legs);
  const flightMs =
    plan.durationMs ?? (Number.isFinite(total) && speedKmH > 0 ? Math.round((total / speedKmH) * HOUR) : HOUR);
  return {
    id: plan.id + idSuffix,
    kind: plan.kind,
    launchedAt,
    endsAt: launchedAt + Math.max(0, flightMs),
    speedKmH,
    fate: plan.fate ?? 'ended',
    amount: Math.max(1, Math.round(plan.amount ?? 1)),
    legs,
    report: { ...plan.report, title: plan.report?.title ?? defaultTitle(plan.kind) },
    background,
  };
}

function normalHeading(deg: number): number {
  const h = ((deg % 360) + 360) % 360;
  return h === 360 ? 0 : h;
}

function pointOnLegs(legs: ReadonlyArray<Leg>, km: number): { pos: LatLng; heading: number } {
  let leg = legs[0] as Leg;
  for (const l of legs) {
    if (km >= l.startKm) leg = l;
    else break;
  }
  const into = Math.max(0, Math.min(km - leg.startKm, leg.km));
  const pos = gcDestination(leg.from, leg.bearing, into);
  if (leg.km === 0) return { pos, heading: normalHeading(leg.bearing) };
  // The course here: along the leg's great circle, looking half a kilometre ahead (or behind at
  // the leg's end).
  const ahead = into + 0.5 <= leg.km ? into + 0.5 : into;
  const behind = ahead === into ? Math.max(0, into - 0.5) : into;
  const a = gcDestination(leg.from, leg.bearing, behind);
  const b = gcDestination(leg.from, leg.bearing, ahead);
  const heading = a.lat === b.lat && a.lng === b.lng ? leg.bearing : bearingDeg(a.lat, a.lng, b.lat, b.lng);
  // rounding 359.96° to a tenth gives 360, which is north again: keep the course within [0, 360)
  return { pos, heading: normalHeading(Math.round(heading * 10) / 10) };
}

function objectOf(f: Flight, at: number): SkyObject {
  const flying = at < f.endsAt;
  const t = Math.min(at, f.endsAt);
  const km = (f.speedKmH * Math.max(0, t - f.launchedAt)) / HOUR;
  const { pos, heading } = pointOnLegs(f.legs, km);
  return {
    id: f.id,
    kind: f.kind,
    lat: pos.lat,
    lng: pos.lng,
    heading,
    speedKmH: f.speedKmH,
    amount: f.amount,
    launchedAt: f.launchedAt,
    endsAt: f.endsAt,
    fate: f.fate,
    status: flying ? 'flying' : f.fate,
    seenAt: t,
    oblast: oblastAt(pos.lat, pos.lng),
    primaryId: String(100000 + (hashText(f.id) % 900000)),
    report: f.report,
    background: f.background,
  };
}

/** A plan's position and course `msAfterLaunch` into its flight (for scenario docs and tests). */
export function positionAt(plan: FlightPlan, msAfterLaunch: number): { lat: number; lng: number; heading: number } {
  const f = compile(plan, 0, '', false);
  const o = objectOf(f, msAfterLaunch);
  return { lat: o.lat, lng: o.lng, heading: o.heading };
}

function visible(f: Flight, at: number, lingerMs: number): boolean {
  return f.launchedAt <= at && at <= f.endsAt + lingerMs;
}

// ---------------------------------------------------------------------------------------------
// Scenario skies.

const skies = new Map<string, SkyScript>();
const compiledPlans = new WeakMap<FlightPlan, { span: number }>();

export function defineSky(name: string, script: SkyScript): void {
  skies.set(name, script);
}

export function skyScriptOf(name: string): SkyScript | undefined {
  return skies.get(name);
}

function planSpan(plan: FlightPlan): number {
  let cached = compiledPlans.get(plan);
  if (!cached) {
    const f = compile(plan, 0, '', false);
    cached = { span: f.endsAt };
    compiledPlans.set(plan, cached);
  }
  return cached.span;
}

function scenarioFlights(script: SkyScript, startedAt: number, at: number, lingerMs: number): Flight[] {
  const out: Flight[] = [];
  const period = script.repeatEveryMs && script.repeatEveryMs > 0 ? script.repeatEveryMs : 0;
  for (const plan of script.flights) {
    const span = planSpan(plan) + lingerMs;
    if (!period) {
      const f = compile(plan, startedAt + plan.launchAfterMs, '', false);
      if (visible(f, at, lingerMs)) out.push(f);
      continue;
    }
    // Cycles c >= 0 whose copy of this plan can be visible at `at`.
    const rel = at - startedAt - plan.launchAfterMs;
    const last = Math.floor(rel / period);
    const first = Math.max(0, Math.ceil((rel - span) / period));
    for (let c = first; c <= last; c++) {
      const f = compile(plan, startedAt + c * period + plan.launchAfterMs, c === 0 ? '' : `~${c}`, false);
      if (visible(f, at, lingerMs)) out.push(f);
    }
  }
  return out;
}

export interface SkyOptions {
  /** How long after its end an object stays in the answer. */
  lingerMs?: number;
}

export function skyAt(state: SimState, at: number, options: SkyOptions = {}): SkyObject[] {
  const lingerMs = options.lingerMs ?? DEFAULT_LINGER_MS;
  const script = skies.get(contentName(state.scenario));
  const { startedAt } = state.context();
  const flights = script ? scenarioFlights(script, startedAt, at, lingerMs) : [];
  const objects = flights.map((f) => objectOf(f, at));
  if (at < startedAt || script?.background) objects.push(...backgroundAt(at, { lingerMs }));
  return objects;
}

// ---------------------------------------------------------------------------------------------
// Places the simulation uses.

export interface City {
  code: string;
  uk: string;
  lat: number;
  lng: number;
}

/** Target cities, with the secondary feed's codes (some with an oblast hint) and Ukrainian names. */
export const CITIES: Readonly<Record<string, City>> = Object.fromEntries(
  (
    [
      ['kyiv', 'Київ', 50.45, 30.52],
      ['lviv', 'Львів', 49.84, 24.03],
      ['lutsk', 'Луцьк', 50.75, 25.34],
      ['kovel', 'Ковель', 51.21, 24.71],
      ['rivne', 'Рівне', 50.62, 26.25],
      ['ternopil', 'Тернопіль', 49.55, 25.59],
      ['khmelnytskyi', 'Хмельницький', 49.42, 26.99],
      ['starokostiantyniv', 'Старокостянтинів', 49.76, 27.21],
      ['shepetivka', 'Шепетівка', 50.18, 27.06],
      ['zhytomyr', 'Житомир', 50.25, 28.66],
      ['berdychiv', 'Бердичів', 49.9, 28.6],
      ['vinnytsia', 'Вінниця', 49.23, 28.47],
      ['ivano_frankivsk', 'Івано-Франківськ', 48.92, 24.71],
      ['drohobych', 'Дрогобич', 49.35, 23.51],
      ['stryi', 'Стрий', 49.26, 23.85],
      ['bila_tserkva', 'Біла Церква', 49.8, 30.11],
      ['odesa', 'Одеса', 46.48, 30.72],
      ['izmail', 'Ізмаїл', 45.35, 28.84],
      ['mykolaiv', 'Миколаїв', 46.97, 32.0],
      ['dnipro', 'Дніпро', 48.46, 35.04],
      ['kharkiv', 'Харків', 49.99, 36.23],
      ['poltava', 'Полтава', 49.59, 34.55],
      ['kremenchuk', 'Кременчук', 49.07, 33.42],
      ['zaporizhzhia', 'Запоріжжя', 47.84, 35.14],
      ['sumy', 'Суми', 50.91, 34.8],
      ['chernihiv', 'Чернігів', 51.5, 31.3],
      ['kramatorsk', 'Краматорськ', 48.72, 37.56],
      ['kherson', 'Херсон', 46.64, 32.61],
      ['novovolynsk (volynska)', 'Нововолинськ', 50.73, 24.16],
      ['sheptytskyi (lvivska)', 'Шептицький', 50.39, 24.23],
      ['novyi_rozdil (lvivska)', '', 49.47, 24.14],
      ['brovary (kyivska)', 'Бровари', 50.51, 30.79],
    ] as const
  ).map(([code, uk, lat, lng]) => [code, { code, uk, lat, lng }]),
);

export interface LaunchZone {
  code: string;
  lat: number;
  lng: number;
}

export const LAUNCH_ZONES: Readonly<Record<string, LaunchZone>> = Object.fromEntries(
  (
    [
      ['bryansk', 52.45, 33.75],
      ['kursk', 51.4, 35.2],
      ['orel', 52.6, 35.4],
      ['belgorod', 50.45, 36.7],
      ['crimea', 45.3, 34.5],
      ['chauda', 45.0, 35.84],
      ['gvardiiske', 45.11, 34.02],
      ['black_sea', 45.3, 31.8],
      ['black_sea_w', 45.55, 30.7],
      ['mozyr', 52.05, 29.25],
      ['tot_zap', 47.2, 35.3],
      ['tot_donbas', 48.0, 38.0],
    ] as const
  ).map(([code, lat, lng]) => [code, { code, lat, lng }]),
);

// Rough oblast centres; an object is "in" the nearest one within 130 km.
const OBLASTS: ReadonlyArray<readonly [string, string, number, number]> = [
  ['Волинська область', 'Volyn', 51.0, 25.1],
  ['Львівська область', 'Lviv', 49.75, 23.95],
  ['Закарпатська область', 'Zakarpattia', 48.45, 23.0],
  ['Рівненська область', 'Rivne', 50.95, 26.3],
  ['Тернопільська область', 'Ternopil', 49.4, 25.6],
  ['Івано-Франківська область', 'Ivano-Frankivsk', 48.7, 24.6],
  ['Хмельницька область', 'Khmelnytskyi', 49.5, 26.9],
  ['Житомирська область', 'Zhytomyr', 50.6, 28.5],
  ['Вінницька область', 'Vinnytsia', 49.0, 28.6],
  ['Чернівецька область', 'Chernivtsi', 48.3, 25.9],
  ['Київська область', 'Kyiv oblast', 50.3, 30.4],
  ['Черкаська область', 'Cherkasy', 49.3, 31.6],
  ['Чернігівська область', 'Chernihiv', 51.4, 32.0],
  ['Сумська область', 'Sumy', 50.85, 34.3],
  ['Полтавська область', 'Poltava', 49.6, 34.0],
  ['Дніпропетровська область', 'Dnipropetrovsk', 48.4, 34.9],
  ['Харківська область', 'Kharkiv', 49.5, 36.5],
  ['Запорізька область', 'Zaporizhzhia', 47.5, 35.6],
  ['Херсонська область', 'Kherson', 46.7, 33.4],
  ['Миколаївська область', 'Mykolaiv', 47.3, 31.8],
  ['Одеська область', 'Odesa', 46.6, 30.2],
  ['Кіровоградська область', 'Kropyvnytskyi oblast', 48.4, 32.1],
  ['Донецька область', 'Donetsk', 48.1, 37.7],
  ['Луганська область', 'Luhansk', 48.9, 39.0],
  ['Автономна Республіка Крим', 'Crimea', 45.3, 34.2],
];

export function oblastAt(lat: number, lng: number): OblastName | null {
  let best: OblastName | null = null;
  let bestKm = 130;
  for (const [uk, en, olat, olng] of OBLASTS) {
    const km = gcDistanceKm({ lat, lng }, { lat: olat, lng: olng });
    if (km < bestKm) {
      bestKm = km;
      best = { uk, en };
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// Seeded randomness.

/** FNV-1a, 32 bits. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small, good-enough generator for a seeded picture. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rnd: () => number, items: ReadonlyArray<T>): T {
  return items[Math.min(items.length - 1, Math.floor(rnd() * items.length))] as T;
}

function weighted<T>(rnd: () => number, items: ReadonlyArray<readonly [T, number]>): T {
  const total = items.reduce((s, [, w]) => s + w, 0);
  let r = rnd() * total;
  for (const [item, w] of items) {
    r -= w;
    if (r < 0) return item;
  }
  return (items[items.length - 1] as readonly [T, number])[0];
}

// ---------------------------------------------------------------------------------------------
// The background: a typical night (and day) over Ukraine.

const DRONE_TARGETS: ReadonlyArray<readonly [string, number]> = [
  ['kyiv', 6],
  ['lviv', 3],
  ['lutsk', 3],
  ['kovel', 2],
  ['rivne', 3],
  ['ternopil', 2],
  ['khmelnytskyi', 3],
  ['starokostiantyniv', 3],
  ['shepetivka', 1],
  ['zhytomyr', 2],
  ['vinnytsia', 2],
  ['ivano_frankivsk', 1],
  ['odesa', 4],
  ['izmail', 1],
  ['dnipro', 2],
  ['kharkiv', 3],
  ['poltava', 2],
  ['kremenchuk', 2],
  ['zaporizhzhia', 2],
  ['sumy', 2],
  ['chernihiv', 1],
  ['bila_tserkva', 1],
  ['brovary (kyivska)', 1],
  ['novovolynsk (volynska)', 1],
  ['sheptytskyi (lvivska)', 1],
  ['novyi_rozdil (lvivska)', 1],
];

const MISSILE_TARGETS: ReadonlyArray<readonly [string, number]> = [
  ['kyiv', 4],
  ['lviv', 3],
  ['lutsk', 2],
  ['rivne', 2],
  ['ternopil', 1],
  ['khmelnytskyi', 2],
  ['starokostiantyniv', 2],
  ['ivano_frankivsk', 2],
  ['drohobych', 1],
  ['stryi', 1],
  ['berdychiv', 1],
  ['vinnytsia', 1],
];

/** Drones come from the south (Crimea, Black Sea) towards the south and the west, else from the east. */
function droneZoneFor(target: City, rnd: () => number): LaunchZone {
  const south = target.lat < 48.5 || rnd() < 0.25;
  const code = south
    ? weighted(rnd, [['chauda', 3], ['gvardiiske', 2], ['crimea', 1], ['black_sea', 1]] as const)
    : weighted(rnd, [['bryansk', 4], ['kursk', 4], ['orel', 2], ['belgorod', 1], ['mozyr', 0.3]] as const);
  return LAUNCH_ZONES[code] as LaunchZone;
}

function fateOf(rnd: () => number, kind: SkyKind): Fate {
  return weighted(rnd, [
    ['shot_down', 72],
    ['hit_target', 12],
    ['lost', 9],
    ['ended', 3],
    ['silent', isFastKind(kind) ? 6 : 2],
  ] as const);
}

/** `ivano_frankivsk` → Ivano-Frankivsk: how some reports spell a place. */
function latinName(code: string): string {
  const base = code.split(' ')[0] ?? code;
  return base.replace(/_/g, '-').replace(/(^|-)([a-z])/g, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}

/** Report hints for a background flight: mostly complete, sometimes with what real feeds leave out. */
function backgroundReport(kind: SkyKind, target: City, zone: LaunchZone | null, rnd: () => number): ReportHints {
  const cityUk = target.uk || undefined;
  const r: ReportHints = { title: defaultTitle(kind, cityUk) };
  const roll = rnd();
  if (roll < 0.1) r.mapa = false;
  else if (roll < 0.18) r.primary = false;
  if (cityUk) r.locality = rnd() < 0.8 ? cityUk : latinName(target.code);
  if (zone) r.fromZone = zone.code;
  if (rnd() < 0.85) {
    r.toCity = target.code;
    if (target.uk) r.toCityName = target.uk;
    r.target = { lat: target.lat, lng: target.lng };
  }
  if (rnd() < 0.07) r.primaryNoId = true;
  if (rnd() < 0.12) r.speedUnknown = true;
  if (rnd() < 0.06) r.headingUnknown = true;
  if (rnd() < 0.15) r.presumptiveCourse = true;
  if (kind === 'drone_piston' && r.locality && rnd() < 0.08) {
    r.destination = { lat: target.lat, lng: target.lng };
    r.uncertaintyKm = 10 + Math.round(rnd() * 20);
  }
  if (rnd() < 0.03) r.mapaKind = 'unknown';
  return r;
}

/** A path from a launch zone to a target with one dog-leg, as drones fly around air defences. */
function dogLeg(from: LatLng, to: LatLng, rnd: () => number): LatLng[] {
  const km = gcDistanceKm(from, to);
  const bearing = bearingDeg(from.lat, from.lng, to.lat, to.lng);
  const mid = gcDestination(from, bearing, km * (0.35 + rnd() * 0.3));
  const side = (rnd() - 0.5) * Math.min(160, km * 0.3);
  const off = gcDestination(mid, bearing + 90, side);
  return [off, to];
}

const NIGHT_START_UTC_H = 15;
const nightCache = new Map<number, Flight[]>();
const dayCache = new Map<number, Flight[]>();

function remember(cache: Map<number, Flight[]>, key: number, make: () => Flight[]): Flight[] {
  const hit = cache.get(key);
  if (hit) return hit;
  const made = make();
  if (cache.size > 64) cache.delete(cache.keys().next().value as number);
  cache.set(key, made);
  return made;
}

/** Night n: from 15:00 UTC of day n to 15:00 UTC of day n + 1 (days since the epoch). */
function nightFlights(n: number): Flight[] {
  return remember(nightCache, n, () => {
    const rnd = seededRandom(hashText(`night:${n}`));
    const start = n * DAY + NIGHT_START_UTC_H * HOUR;
    const flights: Flight[] = [];
    const intensity = rnd();
    const drones = 6 + Math.floor(intensity * intensity * 45);
    for (let i = 0; i < drones; i++) {
      const target = CITIES[weighted(rnd, DRONE_TARGETS)] as City;
      const zone = droneZoneFor(target, rnd);
      const kind: SkyKind = rnd() < 0.1 ? 'drone_jet' : 'drone_piston';
      const speedKmH = kind === 'drone_jet' ? 420 + Math.round(rnd() * 80) : 165 + Math.round(rnd() * 40);
      const plan: FlightPlan = {
        id: `bg${n}-d${i}`,
        kind,
        launchAfterMs: 0,
        from: { lat: zone.lat, lng: zone.lng },
        via: dogLeg(zone, target, rnd),
        speedKmH,
        amount: rnd() < 0.2 ? 2 + Math.floor(rnd() * 4) : 1,
        report: backgroundReport(kind, target, zone, rnd),
      };
      const fate = fateOf(rnd, kind);
      plan.fate = fate;
      const launch = start + 1.5 * HOUR + Math.floor(rnd() * 10.5 * HOUR);
      const full = compile(plan, launch, '', true);
      const fullMs = full.endsAt - launch;
      if (fate !== 'hit_target') plan.durationMs = Math.round(fullMs * (0.3 + rnd() * 0.67));
      flights.push(compile(plan, launch, '', true));
    }
    // Some nights end with a missile strike, mostly on the west.
    if (rnd() < 0.3) {
      const missiles = 4 + Math.floor(rnd() * 12);
      const wave = start + 10 * HOUR + Math.floor(rnd() * 3 * HOUR);
      for (let i = 0; i < missiles; i++) {
        const target = CITIES[weighted(rnd, MISSILE_TARGETS)] as City;
        const fromNorth = rnd() < 0.6;
        const from = fromNorth ? { lat: 52.3 + rnd() * 0.4, lng: 33.0 + rnd() * 1.5 } : { lat: 45.6 + rnd(), lng: 31.5 + rnd() };
        const plan: FlightPlan = {
          id: `bg${n}-m${i}`,
          kind: 'missile_cruise',
          launchAfterMs: 0,
          from,
          via: dogLeg(from, target, rnd),
          speedKmH: 720 + Math.round(rnd() * 160),
          report: backgroundReport('missile_cruise', target, null, rnd),
        };
        plan.report = { ...plan.report, fromZone: fromNorth ? 'bryansk' : 'black_sea' };
        const fate = fateOf(rnd, 'missile_cruise');
        plan.fate = fate;
        const launch = wave + Math.floor(rnd() * 40 * 60000);
        const fullMs = compile(plan, launch, '', true).endsAt - launch;
        if (fate !== 'hit_target') plan.durationMs = Math.round(fullMs * (0.4 + rnd() * 0.55));
        flights.push(compile(plan, launch, '', true));
      }
      const ballistic = Math.floor(rnd() * 4);
      for (let i = 0; i < ballistic; i++) {
        const target = CITIES[pick(rnd, ['kyiv', 'dnipro', 'kharkiv', 'odesa', 'zaporizhzhia'])] as City;
        const zone = LAUNCH_ZONES[target.lat < 48 ? 'crimea' : 'kursk'] as LaunchZone;
        const plan: FlightPlan = {
          id: `bg${n}-b${i}`,
          kind: 'missile_ballistic',
          launchAfterMs: 0,
          from: zone,
          via: [target],
          speedKmH: 2800 + Math.round(rnd() * 600),
          fate: rnd() < 0.5 ? 'shot_down' : 'hit_target',
          report: backgroundReport('missile_ballistic', target, zone, rnd),
        };
        flights.push(compile(plan, wave + Math.floor(rnd() * 30 * 60000), '', true));
      }
    }
    return flights;
  });
}

const FRONT_TARGETS = ['kharkiv', 'zaporizhzhia', 'sumy', 'kramatorsk', 'kherson', 'dnipro'] as const;

/** Day d (UTC, days since the epoch): glide bombs and reconnaissance drones near the front. */
function dayFlights(d: number): Flight[] {
  return remember(dayCache, d, () => {
    const rnd = seededRandom(hashText(`day:${d}`));
    const start = d * DAY;
    const flights: Flight[] = [];
    const bombs = 4 + Math.floor(rnd() * 9);
    for (let i = 0; i < bombs; i++) {
      const target = CITIES[pick(rnd, FRONT_TARGETS)] as City;
      const from = gcDestination(target, 45 + rnd() * 90, 45 + rnd() * 25);
      const plan: FlightPlan = {
        id: `bg${d}-k${i}`,
        kind: 'bomb',
        launchAfterMs: 0,
        from,
        via: [gcDestination(target, 45 + rnd() * 90, 3 + rnd() * 10)],
        speedKmH: 360 + Math.round(rnd() * 80),
        fate: rnd() < 0.8 ? 'hit_target' : 'shot_down',
        amount: rnd() < 0.3 ? 2 + Math.floor(rnd() * 3) : 1,
        report: { ...backgroundReport('bomb', target, null, rnd), fromZone: rnd() < 0.5 ? 'belgorod' : 'tot_zap' },
      };
      flights.push(compile(plan, start + 5 * HOUR + Math.floor(rnd() * 11 * HOUR), '', true));
    }
    const recon = 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < recon; i++) {
      const base = CITIES[pick(rnd, ['kharkiv', 'kramatorsk', 'zaporizhzhia', 'sumy'])] as City;
      const from = gcDestination(base, 60 + rnd() * 60, 40 + rnd() * 30);
      const heading = bearingDeg(from.lat, from.lng, base.lat, base.lng);
      const plan: FlightPlan = {
        id: `bg${d}-r${i}`,
        kind: 'recon',
        launchAfterMs: 0,
        from,
        heading,
        turns: [
          { afterMs: 15 * 60000, heading: heading + 100 },
          { afterMs: 30 * 60000, heading: heading + 200 },
          { afterMs: 45 * 60000, heading: heading + 290 },
        ],
        speedKmH: 110 + Math.round(rnd() * 40),
        durationMs: 60 * 60000 + Math.floor(rnd() * 60 * 60000),
        fate: weighted(rnd, [['shot_down', 3], ['lost', 3], ['ended', 4]] as const),
        report: {
          title: rnd() < 0.5 ? 'Розвідувальний БпЛА Орлан-10' : 'Розвідувальний БпЛА Supercam',
          fromZone: 'tot_donbas',
          primaryNoId: rnd() < 0.1,
        },
      };
      flights.push(compile(plan, start + 6 * HOUR + Math.floor(rnd() * 9 * HOUR), '', true));
    }
    return flights;
  });
}

export function backgroundAt(at: number, options: SkyOptions = {}): SkyObject[] {
  const lingerMs = options.lingerMs ?? DEFAULT_LINGER_MS;
  const night = Math.floor((at - NIGHT_START_UTC_H * HOUR) / DAY);
  const day = Math.floor(at / DAY);
  const out: SkyObject[] = [];
  // Flights of a night or day can last (and linger) into the next one; look one period back, or
  // further when the caller asks for a long linger.
  const back = 1 + Math.ceil(lingerMs / DAY);
  for (let n = night - back; n <= night; n++) {
    for (const f of nightFlights(n)) if (visible(f, at, lingerMs)) out.push(objectOf(f, at));
  }
  for (let d = day - back; d <= day; d++) {
    for (const f of dayFlights(d)) if (visible(f, at, lingerMs)) out.push(objectOf(f, at));
  }
  return out;
}
