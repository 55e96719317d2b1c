// The secondary radar (`mapa`), relayed by our backend: reading its objects, which of them still
// count, grading them against a point, and the Polish wording of kinds, speeds, regions and targets.
import { LABELS } from '../../config';
import { genderForm } from '../wording';
import { isApproaching, THREAT_LEVEL_RANK, type ThreatLevel } from './assessment';
import { envelopeError, getJson, isOkEnvelope, type FetchLike } from '../feeds/backend';
import { distanceKm } from '../places/geo';
import { isInstantSeconds } from '../instant';
import { parseNumber, unreadableItemsText, type TaggedObject } from './primaryRadar';
import { hasCyrillic, transliterateUk } from '../places/ukrainianNames';
import { inTasksOfItsOwn, readInSlices } from '../tasks';

export interface MapaTargetMismatch {
  /** How far the named target lies from the reported position; null when the feed left it out. */
  targetDistanceKm: number | null;
}

/** One object of the secondary feed as the backend sends it; `lastSeen` is in seconds. */
export interface MapaThreat {
  id: string;
  kind: string;
  lat: number;
  lng: number;
  heading: number | null;
  lastSeen: number;
  title: string;
  status?: string;
  amount?: number;
  speedKmH: number | null;
  targetMismatch?: MapaTargetMismatch;
  fromZone?: string;
  toCity?: string;
  toCityName?: string;
}

export type MapaFetchResult =
  | { status: 'ok'; threats: MapaThreat[]; recent: MapaThreat[]; fastRecent: MapaThreat[] }
  | { status: 'error'; threats: MapaThreat[]; recent: MapaThreat[]; fastRecent: MapaThreat[]; errorMessage: string };

export interface GradedMapaThreat {
  threat: MapaThreat;
  level: ThreatLevel;
  distanceKm: number;
  approaching: boolean;
  /** A red lowered to orange because no second source confirms the object. */
  capped: boolean;
}

export type MapaConfirmation = (threat: MapaThreat) => boolean;

export type MapaKindDoubt = 'uncertain' | 'recon';

export type MapaTaggedObject = TaggedObject<MapaThreat>;

// ---------------------------------------------------------------------------------------------
// Reading the feed

const FAST_KINDS: ReadonlySet<string> = new Set(['missile_cruise', 'missile_ballistic', 'drone_jet', 'bomb']);
const FAST_WINDOW_SEC = 300;
const SLOW_WINDOW_SEC = 900;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * One object, checked field by field. Without a usable id, kind, position or time the object is
 * dropped; a malformed optional field is read as absent rather than losing the whole object.
 */
export function parseMapaThreat(raw: unknown): MapaThreat | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id);
  const kind = text(raw.kind);
  const lat = parseNumber(raw.lat) ?? undefined;
  const lng = parseNumber(raw.lng) ?? undefined;
  const lastSeen = isInstantSeconds(raw.lastSeen) ? raw.lastSeen : undefined;
  if (!id || kind === undefined || lat === undefined || lng === undefined || lastSeen === undefined) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || lastSeen < 0) return null;

  const speed = finite(raw.speedKmH);
  const threat: MapaThreat = {
    id,
    kind,
    lat,
    lng,
    heading: finite(raw.heading) ?? null,
    lastSeen,
    title: text(raw.title) ?? '',
    speedKmH: speed !== undefined && speed >= 0 ? speed : null,
  };
  const status = text(raw.status);
  if (status !== undefined) threat.status = status;
  const amount = finite(raw.amount);
  if (amount !== undefined && amount >= 0) threat.amount = amount;
  // The mismatch itself matters more than its distance: it stops the course from counting as an approach.
  if (isRecord(raw.targetMismatch)) {
    const km = finite(raw.targetMismatch.targetDistanceKm);
    threat.targetMismatch = { targetDistanceKm: km !== undefined && km >= 0 ? km : null };
  }
  for (const key of ['fromZone', 'toCity', 'toCityName'] as const) {
    const value = text(raw[key]);
    if (value !== undefined) threat[key] = value;
  }
  return threat;
}

/** The valid objects of a list; anything that is not a list gives none. */
export function parseMapaThreatList(value: unknown): MapaThreat[] {
  if (!Array.isArray(value)) return [];
  const out: MapaThreat[] = [];
  for (const item of value) {
    const threat = parseMapaThreat(item);
    if (threat) out.push(threat);
  }
  return out;
}

function failed(errorMessage: string): MapaFetchResult {
  return { status: 'error', threats: [], recent: [], fastRecent: [], errorMessage };
}

/** The body of an answer whose lists are to be read: a success with `ok: true` and a list. */
function okBody(httpOk: boolean, body: unknown): Record<string, unknown> | null {
  return httpOk && isRecord(body) && isOkEnvelope(body) && Array.isArray(body.threats) ? body : null;
}

function notOk(httpStatus: number, body: unknown): MapaFetchResult {
  return failed(envelopeError(isRecord(body) ? body : {}) ?? `Serwis ${LABELS.mapaLabel} odpowiedział błędem ${httpStatus}.`);
}

function okResult(data: Record<string, unknown>, threats: MapaThreat[], recent: MapaThreat[], fastRecent: MapaThreat[]): MapaFetchResult {
  const sent = (data.threats as unknown[]).length;
  // Objects that cannot be read are not an empty sky: the source is failing.
  if (threats.length === 0 && sent > 0) return failed(unreadableItemsText(LABELS.mapaLabel, sent, 'Serwis'));
  return { status: 'ok', threats, recent, fastRecent };
}

/** A parsed answer of /mapa-threats with its HTTP outcome; `ok` needs a success, `ok: true` and a list. */
export function readMapaResponse(httpOk: boolean, httpStatus: number, body: unknown): MapaFetchResult {
  const data = okBody(httpOk, body);
  if (!data) return notOk(httpStatus, body);
  return okResult(data, parseMapaThreatList(data.threats), parseMapaThreatList(data.recent), parseMapaThreatList(data.fastRecent));
}

/** `readMapaResponse`, its lists read in slices with the page free in between (a crowd's answer is long). */
async function readMapaResponseInSlices(httpOk: boolean, httpStatus: number, body: unknown): Promise<MapaFetchResult> {
  const data = okBody(httpOk, body);
  if (!data) return notOk(httpStatus, body);
  const list = async (value: unknown) => (Array.isArray(value) ? readInSlices(value, (item) => parseMapaThreat(item)) : []);
  return inTasksOfItsOwn(async () => okResult(data, await list(data.threats), await list(data.recent), await list(data.fastRecent)));
}

export async function fetchMapaThreats(options: { fetch?: FetchLike } = {}): Promise<MapaFetchResult> {
  const outcome = await getJson('/mapa-threats', { fetch: options.fetch });
  switch (outcome.kind) {
    case 'ok':
      return readMapaResponseInSlices(true, outcome.status, outcome.data);
    case 'http':
      return readMapaResponse(false, outcome.status, outcome.data);
    case 'badJson':
      // a body that is not JSON reads as an empty record
      return readMapaResponse(true, outcome.status, {});
    case 'network':
      // not the platform's own text, which is in its language
      return failed(`Brak połączenia z serwisem ${LABELS.mapaLabel}.`);
  }
}

// ---------------------------------------------------------------------------------------------
// Freshness and filters

export function isFastMapaKind(kind: string): boolean {
  return FAST_KINDS.has(kind);
}

/** How long after its last sighting an object of this kind still counts (seconds). */
export function freshnessWindowSec(kind: string): number {
  return isFastMapaKind(kind) ? FAST_WINDOW_SEC : SLOW_WINDOW_SEC;
}

/** Fast objects expire 300 s after their last sighting; slow ones stay while the backend lists them. */
export function currentMapaThreats(threats: readonly MapaThreat[], nowSec: number): MapaThreat[] {
  return threats.filter((t) => !(isFastMapaKind(t.kind) && nowSec - t.lastSeen > FAST_WINDOW_SEC));
}

// ---------------------------------------------------------------------------------------------
// Grading against a point

const RED_KM = 50;
const ORANGE_KM = 100;
const YELLOW_KM = 150;
/** Approach by heading counts only this close; farther out a course says little. */
const APPROACH_KM = 100;

export function gradeMapaThreat(threat: MapaThreat, lat: number, lng: number, nowSec: number): GradedMapaThreat {
  const d = distanceKm(lat, lng, threat.lat, threat.lng);
  const approaching =
    threat.heading !== null &&
    !threat.targetMismatch &&
    nowSec - threat.lastSeen <= freshnessWindowSec(threat.kind) &&
    d <= APPROACH_KM &&
    isApproaching(threat.lat, threat.lng, threat.heading, lat, lng);
  let level: ThreatLevel = 'green';
  if (d <= RED_KM || approaching) level = 'red';
  else if (d <= ORANGE_KM) level = 'orange';
  else if (d <= YELLOW_KM) level = 'yellow';
  return { threat, level, distanceKm: d, approaching, capped: false };
}

/** A red that the given confirmation rejects is shown as orange at most. */
export function capUnconfirmed(graded: GradedMapaThreat, confirmed?: MapaConfirmation | null): GradedMapaThreat {
  if (graded.level !== 'red' || !confirmed || confirmed(graded.threat)) return graded;
  return { ...graded, level: 'orange', capped: true };
}

/** The highest level after capping; ties go to the nearer object, then to the earlier one. */
export function worstMapaThreat(
  threats: readonly MapaThreat[],
  lat: number,
  lng: number,
  nowSec: number,
  confirmed?: MapaConfirmation | null,
): GradedMapaThreat | null {
  let worst: GradedMapaThreat | null = null;
  for (const threat of threats) {
    const graded = capUnconfirmed(gradeMapaThreat(threat, lat, lng, nowSec), confirmed);
    if (
      !worst ||
      THREAT_LEVEL_RANK[graded.level] > THREAT_LEVEL_RANK[worst.level] ||
      (graded.level === worst.level && graded.distanceKm < worst.distanceKm)
    ) {
      worst = graded;
    }
  }
  return worst;
}

// ---------------------------------------------------------------------------------------------
// Kind, doubt and speed

const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['missile_cruise', 'Rakieta manewrująca'],
  ['missile_ballistic', 'Rakieta balistyczna'],
  ['drone_jet', 'Dron odrzutowy'],
  ['drone_piston', 'Dron Shahed'],
  ['drone_fpv', 'Dron FPV'],
  ['bomb', 'Bomba szybująca'],
]);
const GENERIC_KIND_LABEL = 'Obiekt powietrzny';

const DRONE_WORDS = ['реактивн', 'бпла', 'дрон', 'шахед', 'shahed', 'герань', 'geran', 'мопед', 'ланцет', 'lancet'];
const RECON_WORDS = ['розвід', 'zala', 'supercam', 'суперкам', 'orlan', 'орлан'];
const MISSILE_WORDS = ['ракет', 'калібр', 'іскандер', 'кинджал', 'балісти', 'крилат', 'х-101', 'х-55', 'х-59', 'х-69', 'х-22'];

/** Reconnaissance drones fly at about this speed whatever the feed says. */
const RECON_SPEED_KMH = 150;

function mentions(t: string, words: readonly string[]): boolean {
  return words.some((w) => t.includes(w));
}

// Every label, note and speed text asks for the doubt again, on every poll and render, for the same
// few report texts: remember the answers (bounded), by kind and then by title, so a lookup builds
// no key text.
const doubtCache = new Map<string, Map<string, MapaKindDoubt | null>>();
let doubtCacheSize = 0;
const DOUBT_CACHE_LIMIT = 2048;

/** Whether the report text contradicts the machine-assigned kind, or shows a reconnaissance drone. */
export function mapaKindDoubt(kind: string, title: string | null | undefined): MapaKindDoubt | null {
  const text = title ?? '';
  let byTitle = doubtCache.get(kind);
  const cached = byTitle?.get(text);
  if (cached !== undefined) return cached;
  const doubt = judgeKindDoubt(kind, title);
  if (doubtCacheSize >= DOUBT_CACHE_LIMIT) {
    doubtCache.clear();
    doubtCacheSize = 0;
    byTitle = undefined;
  }
  if (!byTitle) {
    byTitle = new Map();
    doubtCache.set(kind, byTitle);
  }
  byTitle.set(text, doubt);
  doubtCacheSize++;
  return doubt;
}

function judgeKindDoubt(kind: string, title: string | null | undefined): MapaKindDoubt | null {
  const t = (title ?? '').toLowerCase();
  if (!t) return null;
  const drone = mentions(t, DRONE_WORDS);
  const recon = mentions(t, RECON_WORDS);
  const missile = mentions(t, MISSILE_WORDS);
  if (kind.startsWith('missile')) return (drone || recon) && !missile ? 'uncertain' : null;
  if (kind.startsWith('drone')) {
    if (missile && !drone && !recon) return 'uncertain';
    return recon ? 'recon' : null;
  }
  return null;
}

export function mapaKindLabel(kind: string, title: string | null | undefined): string {
  const doubt = mapaKindDoubt(kind, title);
  if (doubt === 'uncertain') return 'Obiekt (dron lub rakieta)';
  if (doubt === 'recon') return 'Dron zwiadowczy';
  return KIND_LABELS.get(kind) ?? GENERIC_KIND_LABEL;
}

export function mapaKindNote(kind: string, title: string | null | undefined): string | null {
  if (mapaKindDoubt(kind, title) !== 'uncertain') return null;
  return kind.startsWith('missile')
    ? `Rodzaj niepewny: ${LABELS.mapaLabel} oznacza go jako rakietę, a treść meldunku mówi o dronie.`
    : `Rodzaj niepewny: ${LABELS.mapaLabel} oznacza go jako drona, a treść meldunku mówi o rakiecie.`;
}

/** A speed of zero or below is no speed: it would give an endless arrival time. */
function knownSpeed(speedKmH: number | null | undefined): number | null {
  return typeof speedKmH === 'number' && Number.isFinite(speedKmH) && speedKmH > 0 ? speedKmH : null;
}

export function mapaSpeedText(kind: string, title: string | null | undefined, speedKmH: number | null | undefined): string | null {
  const speed = knownSpeed(speedKmH);
  if (speed === null || kind === 'bomb') return null;
  const doubt = mapaKindDoubt(kind, title);
  if (doubt === 'uncertain') return null;
  return `typowo ~${doubt === 'recon' ? RECON_SPEED_KMH : Math.round(speed)} km/h`;
}

/** The speed arrival times are worked out with, or none when the kind is in doubt. */
export function mapaEtaSpeed(kind: string, title: string | null | undefined, speedKmH: number | null | undefined): number | null {
  const speed = knownSpeed(speedKmH);
  if (speed === null) return null;
  const doubt = mapaKindDoubt(kind, title);
  if (doubt === 'uncertain') return null;
  return doubt === 'recon' ? RECON_SPEED_KMH : speed;
}

// ---------------------------------------------------------------------------------------------
// Launch regions, targets and fates

const LAUNCH_REGIONS: ReadonlyMap<string, string> = new Map([
  ['bryansk', 'obwód briański (Rosja)'],
  ['kursk', 'obwód kurski (Rosja)'],
  ['belgorod', 'obwód biełgorodzki (Rosja)'],
  ['orel', 'obwód orłowski (Rosja)'],
  ['crimea', 'Krym'],
  ['chauda', 'przylądek Czauda (Krym)'],
  ['gvardiiske', 'Hwardijske (Krym)'],
  ['black_sea', 'Morze Czarne'],
  ['black_sea_w', 'zachodnia część Morza Czarnego'],
  ['mozyr', 'okolice Mozyrza (Białoruś)'],
  ['tot_zap', 'okupowana część obwodu zaporoskiego'],
  ['tot_donbas', 'okupowany Donbas'],
]);

export function launchRegionName(fromZone: string | null | undefined): string | null {
  if (!fromZone) return null;
  return LAUNCH_REGIONS.get(fromZone) ?? fromZone;
}

export const TARGET_CITIES: ReadonlyMap<string, string> = new Map([
  ['chornomorsk', 'Czarnomorsk'],
  ['izmail', 'Izmaił'],
  ['bilhorod_dnistrovskyi', 'Białogród nad Dniestrem'],
  ['kryvyi_rih', 'Krzywy Róg'],
  ['kriviy_rih', 'Krzywy Róg'],
  ['kremenchuk', 'Krzemieńczuk'],
  ['pavlohrad', 'Pawłohrad'],
  ['donetsk', 'Donieck'],
  ['kramatorsk', 'Kramatorsk'],
  ['brovary', 'Browary'],
  ['bila_tserkva', 'Biała Cerkiew'],
  ['vasylkiv', 'Wasylków'],
  ['slavutych', 'Sławutycz'],
  ['starokostiantyniv', 'Starokonstantynów'],
  ['shepetivka', 'Szepetówka'],
  ['berdychiv', 'Berdyczów'],
  ['kamianets_podilskyi', 'Kamieniec Podolski'],
  ['drohobych', 'Drohobycz'],
  ['stryi', 'Stryj'],
  ['kolomyia', 'Kołomyja'],
  ['kyiv', 'Kijów'],
  ['lviv', 'Lwów'],
  ['lutsk', 'Łuck'],
  ['kovel', 'Kowel'],
  ['rivne', 'Równe'],
  ['ternopil', 'Tarnopol'],
  ['ivano_frankivsk', 'Iwano-Frankiwsk'],
  ['khmelnytskyi', 'Chmielnicki'],
  ['zhytomyr', 'Żytomierz'],
  ['vinnytsia', 'Winnica'],
  ['uzhhorod', 'Użhorod'],
  ['chernivtsi', 'Czerniowce'],
  ['odesa', 'Odessa'],
  ['kharkiv', 'Charków'],
  ['dnipro', 'Dniepr'],
  ['poltava', 'Połtawa'],
  ['chernihiv', 'Czernihów'],
  ['sumy', 'Sumy'],
  ['zaporizhzhia', 'Zaporoże'],
  ['mykolaiv', 'Mikołajów'],
  ['kherson', 'Chersoń'],
  ['kropyvnytskyi', 'Kropywnycki'],
  ['cherkasy', 'Czerkasy'],
]);

/** Prefixes of an oblast hint and their labels; the first prefix that begins the hint wins. */
export const OBLAST_HINTS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['khers', 'hers', 'skhers', 'herosn'], 'obw. chersoński'],
  [['kyiv', 'kiev'], 'obw. kijowski'],
  [['mykol', 'mikol', 'nikol'], 'obw. mikołajowski'],
  [['odes'], 'obw. odeski'],
  [['chernih'], 'obw. czernihowski'],
  [['cherniv', 'cerniv'], 'obw. czerniowiecki'],
  [['cherk'], 'obw. czerkaski'],
  [['sum'], 'obw. sumski'],
  [['khark', 'hark'], 'obw. charkowski'],
  [['poltav'], 'obw. połtawski'],
  [['dnipr'], 'obw. dniepropetrowski'],
  [['zapor'], 'obw. zaporoski'],
  [['donet', 'donesk'], 'obw. doniecki'],
  [['kirov', 'kirv', 'khirov'], 'obw. kirowohradzki'],
  [['zhytom'], 'obw. żytomierski'],
  [['vinn'], 'obw. winnicki'],
  [['khmel'], 'obw. chmielnicki'],
  [['rivn'], 'obw. rówieński'],
  [['volyn'], 'obw. wołyński'],
  [['lviv'], 'obw. lwowski'],
  [['ternop', 'tarnop'], 'obw. tarnopolski'],
  [['ivanofr', 'ivano_fr', 'ivano-fr'], 'obw. iwanofrankiwski'],
  [['bryansk'], 'obw. briański, Rosja'],
  [['belgorod'], 'obw. biełgorodzki, Rosja'],
  [['kursk'], 'obw. kurski, Rosja'],
];

export function oblastHintLabel(hint: string): string | null {
  const h = hint.trim().toLowerCase();
  if (!h) return null;
  for (const [prefixes, label] of OBLAST_HINTS) {
    if (prefixes.some((p) => h.startsWith(p))) return label;
  }
  return null;
}

/** "novyi_rozdil" → "Novyi Rozdil": underscores become blanks, word starts are capitalised. */
function titleCase(code: string): string {
  return code.replace(/_/g, ' ').replace(/(^|[ -])(\p{L})/gu, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

/** A code with an optional trailing oblast hint: "brovary (kyivska)". */
const CODE_WITH_HINT = /^(.*?)\s*\(([^()]*)\)\s*$/s;

export function targetCityName(toCity: string | null | undefined, toCityName?: string | null): string | null {
  if (!toCity) return null;
  const direct = TARGET_CITIES.get(toCity);
  if (direct) return direct;
  const split = CODE_WITH_HINT.exec(toCity);
  const base = (split ? (split[1] ?? '') : toCity).trim();
  const hint = split ? oblastHintLabel(split[2] ?? '') : null;
  let name = TARGET_CITIES.get(base);
  if (!name) name = toCityName && hasCyrillic(toCityName) ? transliterateUk(toCityName.trim()) : titleCase(base);
  if (!name) return hint;
  return hint ? `${name} (${hint})` : name;
}

export function targetMismatchNote(threat: MapaThreat, targetName?: string | null): string | null {
  const distance = threat.targetMismatch?.targetDistanceKm;
  if (distance === undefined || distance === null) return null;
  const target = targetName ? `cel „${targetName}”` : 'cel';
  const km = Math.round(distance);
  return `Pozycja nie zgadza się z meldunkiem: ${target} jest ok. ${km} km stąd, a kurs prowadzi od niego. ${LABELS.mapaLabel} ${genderForm(LABELS.mapaGender, 'mógł', 'mogła', 'mogło')} pomylić miejscowości o tej samej nazwie.`;
}

const FATES: ReadonlyMap<string, string> = new Map([
  ['eliminated', 'zestrzelenie'],
  ['hit_target', 'uderzenie w cel'],
  ['lost', 'zniknięcie z radarów'],
]);

/** How a report ended, as a Polish noun, for the known fates. */
export function fateLabel(status: string | null | undefined): string | null {
  return status ? (FATES.get(status) ?? null) : null;
}

// ---------------------------------------------------------------------------------------------
// Recent sightings

const SIGHTING_WINDOW_MS = 21600000;

export interface SightingPoint {
  lat: number;
  lng: number;
  /** ms since the epoch */
  seenAt: number;
}

export type NearestSighting<S extends SightingPoint> = S & { distanceKm: number; minutesAgo: number };

/** The nearest sighting of the last 6 hours, with its distance and age in whole minutes (at least 1). */
export function nearestRecentSighting<S extends SightingPoint>(
  sightings: readonly S[],
  lat: number,
  lng: number,
  nowMs: number,
): NearestSighting<S> | null {
  let best: S | null = null;
  let bestKm = Infinity;
  for (const s of sightings) {
    if (!Number.isFinite(s.seenAt) || !Number.isFinite(s.lat) || !Number.isFinite(s.lng)) continue;
    if (nowMs - s.seenAt > SIGHTING_WINDOW_MS) continue;
    const km = distanceKm(lat, lng, s.lat, s.lng);
    if (km < bestKm) {
      best = s;
      bestKm = km;
    }
  }
  if (!best) return null;
  return { ...best, distanceKm: bestKm, minutesAgo: Math.max(1, Math.round((nowMs - best.seenAt) / 60000)) };
}

export { minutesAgoText } from '../wording';
