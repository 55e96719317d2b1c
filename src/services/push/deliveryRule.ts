// Which push message a device shows, and how urgently. The page, the emulated phone shell and the
// service worker all import this one module, so it stays pure and small: no window, document,
// storage, UI or place tables (the service worker bundles it whole).
import { isPushLevel, type PushLevel } from './alertFilter';

export { isPushLevel };
export type { PushLevel };

export type PushColor = 'red' | 'orange' | 'yellow';

/** A data-only push message: every field is text; `object`, `rcb` and `report` carry JSON texts. */
export interface PushMessage {
  kind?: string;
  type?: string;
  level?: string;
  clientLevel?: string;
  object?: string;
  rcb?: string;
  report?: string;
  key?: string;
  title?: string;
  body?: string;
  silent?: string;
  critical?: string;
  channel?: string;
  why?: string;
}

/** The user's settings as the rule reads them. */
export interface PushFilter {
  mode: 'powiat' | 'voivodeship';
  pushLevel: number;
  tgBorderPush: boolean;
  powiat?: string;
  lat?: number;
  lng?: number;
  /** The voivodeship's stretch of the eastern border, for the native shell; the rule ignores it. */
  border?: Array<[number, number]>;
  /** The notifications switch: `false` shows nothing at all. A record without it counts as on. */
  enabled?: boolean;
  /** Night quiet (see nightQuiet.ts): orange and yellow notifications without sound at night. */
  nightQuiet?: boolean;
}

export interface PushDecision {
  show: boolean;
  color?: PushColor;
}

export interface PushLevelRow {
  label: string;
  /** Lowest RCB alert degree shown. */
  rcbMin: number;
  /** Least severe radar colour shown; null shows no radar object. */
  radarMin: PushColor | null;
}

export const PUSH_LEVELS: Readonly<Record<PushLevel, PushLevelRow>> = {
  1: { label: 'Tylko alarm w Polsce', rcbMin: 3, radarMin: null },
  2: { label: 'Bezpośrednie zagrożenie (zalecane)', rcbMin: 2, radarMin: 'red' },
  3: { label: 'Wcześniejsze ostrzeżenie', rcbMin: 2, radarMin: 'orange' },
  4: { label: 'Wszystko', rcbMin: 1, radarMin: 'yellow' },
};

export const DEFAULT_PUSH_LEVEL: PushLevel = 2;

/** Distances (km) of the colours: from the voivodeship's border, and from the powiat's centre. */
export const BORDER_SCALE_KM: Readonly<Record<PushColor, number>> = { red: 25, orange: 50, yellow: 100 };
export const CENTRE_SCALE_KM: Readonly<Record<PushColor, number>> = { red: 50, orange: 100, yellow: 150 };

// A lower rank is more severe.
const COLOR_RANK: Readonly<Record<PushColor, number>> = { red: 0, orange: 1, yellow: 2 };

function isPushColor(value: unknown): value is PushColor {
  return value === 'red' || value === 'orange' || value === 'yellow';
}

function passes(color: PushColor, min: PushColor | null): boolean {
  return min !== null && COLOR_RANK[color] <= COLOR_RANK[min];
}

export function levelRow(level: unknown): PushLevelRow {
  return PUSH_LEVELS[isPushLevel(level) ? level : DEFAULT_PUSH_LEVEL];
}

type Fields = Record<string, unknown>;

function asFields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** A JSON text holding an object, or null when it is absent, unreadable or something else. */
function parseJsonObject(value: unknown): Fields | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value) as unknown;
  } catch {
    return null;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

interface PowiatPoint {
  powiat: string;
  lat: number;
  lng: number;
}

function powiatPoint(settings: Fields): PowiatPoint | null {
  const { mode, powiat, lat, lng } = settings;
  if (mode !== 'powiat' || typeof powiat !== 'string' || powiat === '' || !isNumber(lat) || !isNumber(lng)) {
    return null;
  }
  return { powiat, lat, lng };
}

const RAD = Math.PI / 180;

// Unrounded on purpose: 50.4 km must already be orange.
function exactDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function colorByCentreDistance(d: number): PushColor | null {
  if (d <= CENTRE_SCALE_KM.red) return 'red';
  if (d <= CENTRE_SCALE_KM.orange) return 'orange';
  if (d <= CENTRE_SCALE_KM.yellow) return 'yellow';
  return null;
}

function radarDecision(message: Fields, point: PowiatPoint | null, radarMin: PushColor | null): PushDecision {
  const object = parseJsonObject(message.object);
  if (object === null || !isNumber(object.lat) || !isNumber(object.lng)) return { show: false };

  let color: PushColor | null;
  if (point !== null) {
    color = colorByCentreDistance(exactDistanceKm(point.lat, point.lng, object.lat, object.lng));
    if (isNumber(object.etaMin) && object.etaMin <= 5) color = 'red';
  } else {
    // Older backends send only `level`; a present `clientLevel` replaces it, even when unusable.
    const given = message.clientLevel !== undefined ? message.clientLevel : message.level;
    color = isPushColor(given) ? given : null;
  }
  if (color === null) return { show: false };

  const cap = object.maxLevel;
  if (isPushColor(cap) && COLOR_RANK[color] < COLOR_RANK[cap]) color = cap;

  return { show: passes(color, radarMin), color };
}

/** The delivery decision for one message under the stored settings. Never throws. */
export function webDecide(message: PushMessage, settings: PushFilter): PushDecision {
  const msg = asFields(message);
  const cfg = asFields(settings);
  const rules = levelRow(cfg.pushLevel);
  const point = powiatPoint(cfg);
  const kind = typeof msg.kind === 'string' ? msg.kind : '';

  switch (kind) {
    case 'cancellation':
      return { show: true };
    case 'calm':
      return { show: false };
    case 'pytanie': {
      const report = parseJsonObject(msg.report);
      return { show: point !== null && report !== null && report.powiat === point.powiat };
    }
    case 'siren': {
      const report = parseJsonObject(msg.report);
      if (point !== null && report !== null && report.powiat !== point.powiat) return { show: false };
      return { show: passes('yellow', rules.radarMin), color: 'yellow' };
    }
    case 'rcb': {
      const rcb = parseJsonObject(msg.rcb);
      const degree = rcb !== null && isNumber(rcb.level) ? rcb.level : 0;
      return { show: degree >= rules.rcbMin };
    }
    case 'prediction':
      return { show: rules.radarMin !== null };
    case 'tg_border': {
      const show = cfg.tgBorderPush === true;
      return msg.level === 'red' ? { show, color: 'red' } : { show };
    }
    case 'radar':
      return radarDecision(msg, point, rules.radarMin);
    default:
      return { show: false };
  }
}

/**
 * The colour a shown notification counts as for its sound: the decision's own colour, else the
 * level the backend gave the message (`clientLevel` first, as for radar objects), else none.
 */
export function soundColor(message: PushMessage, decision: PushDecision): PushColor | undefined {
  if (decision.color !== undefined) return decision.color;
  const msg = asFields(message);
  const given = msg.clientLevel !== undefined ? msg.clientLevel : msg.level;
  return isPushColor(given) ? given : undefined;
}

/** The degree of an RCB message (1 to 3), or 0 when it is no RCB alert or carries no number. */
export function rcbDegree(message: PushMessage): number {
  const msg = asFields(message);
  if (msg.kind !== 'rcb') return 0;
  const rcb = parseJsonObject(msg.rcb);
  return rcb !== null && isNumber(rcb.level) ? rcb.level : 0;
}

/** The rule used when no settings are stored: RCB-related kinds always, others only orange or red. */
export function webShouldNotify(kind: string, level: string): boolean {
  return kind === 'rcb' || kind === 'prediction' || kind === 'cancellation' || level === 'orange' || level === 'red';
}
