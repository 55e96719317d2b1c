/**
 * Ukrainian air-raid alarms, in the public alert source's format: GET /air-raid-alerts on the
 * backend (with the backend's `sourceStatus`), the same-origin proxy path of the public source and
 * the public source's own path. Each of the three fails on its own (`airRaid`, `airRaidProxy`,
 * `airRaidPublic`).
 *
 * Content per scenario (`defineAirRaidContent(contentName, content)`):
 * - `alarms`: alarm windows, each for one oblast (its Ukrainian title), in force from `fromMs` to
 *   `untilMs` after the scenario was picked (open ends: always), or on a cycle of the simulated
 *   clock; with `regions` the alarm covers districts or communities, with `alertnow` false it has
 *   no oblast-wide flag (a partial alarm).
 * - `fromSky` (default true): an oblast is also in alarm while an object of the sky flies over it
 *   and for ten minutes after, so the alarms follow the radar picture of every scenario.
 * - `sourceStatus`: the backend's per-source health (default: both sources answering).
 */
import { LABELS } from '../../src/config';
import { answerFeed, type RequestContext } from '../http';
import type { FeedName } from '../sim/failures';
import { contentName } from '../sim/scenario';
import { oblastAt, skyAt } from '../sim/sky';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

export const AIR_RAID_PROXY_PATH = '/api/alarm-proxy/aerialalerts/';
export const AIR_RAID_PUBLIC_PATH = '/aerialalerts/';

export interface AlarmRegion {
  /** `oblast` for the whole oblast; `raion`, `hromada`, … for a part. */
  type: string;
  /** Ukrainian name. */
  title: string;
}

export interface AlarmWindow {
  /** Ukrainian oblast title, as a key of `states`. */
  oblast: string;
  fromMs?: number;
  untilMs?: number;
  /** On for `onMs` out of every `periodMs` of the simulated clock, shifted by `phaseMs`. */
  cycle?: { periodMs: number; onMs: number; phaseMs?: number };
  /** Default true: the oblast's own `alertnow` flag. */
  alertnow?: boolean;
  regions?: ReadonlyArray<AlarmRegion>;
}

export interface AirRaidContent {
  alarms?: ReadonlyArray<AlarmWindow>;
  fromSky?: boolean;
  sourceStatus?: Readonly<Record<string, boolean | null>>;
}

const contents = new Map<string, AirRaidContent>();

export function defineAirRaidContent(name: string, content: AirRaidContent): void {
  contents.set(name, content);
}

function contentOf(state: SimState): AirRaidContent {
  return contents.get(contentName(state.scenario)) ?? {};
}

/** Every oblast the source lists, whether in alarm or not (its `states` has them all). */
export const SOURCE_OBLASTS: ReadonlyArray<string> = [
  'Вінницька область',
  'Волинська область',
  'Дніпропетровська область',
  'Донецька область',
  'Житомирська область',
  'Закарпатська область',
  'Запорізька область',
  'Івано-Франківська область',
  'Київська область',
  'Кіровоградська область',
  'Луганська область',
  'Львівська область',
  'Миколаївська область',
  'Одеська область',
  'Полтавська область',
  'Рівненська область',
  'Сумська область',
  'Тернопільська область',
  'Харківська область',
  'Херсонська область',
  'Хмельницька область',
  'Черкаська область',
  'Чернівецька область',
  'Чернігівська область',
  'м. Київ',
];

const MIN = 60000;
/** How long an oblast stays in alarm after the last object over it. */
export const SKY_ALARM_TAIL_MS = 10 * MIN;

function windowOpen(w: AlarmWindow, now: number, startedAt: number): boolean {
  const rel = now - startedAt;
  if (w.fromMs !== undefined && rel < w.fromMs) return false;
  if (w.untilMs !== undefined && rel >= w.untilMs) return false;
  if (w.cycle && w.cycle.periodMs > 0) {
    const pos = (((now - (w.cycle.phaseMs ?? 0)) % w.cycle.periodMs) + w.cycle.periodMs) % w.cycle.periodMs;
    if (pos >= w.cycle.onMs) return false;
  }
  return true;
}

/** Oblasts with a flying object over them now or in the last ten minutes (sampled every 5 min). */
function oblastsUnderSky(state: SimState, now: number): Set<string> {
  const { startedAt } = state.context();
  const out = new Set<string>();
  for (let back = 0; back <= SKY_ALARM_TAIL_MS; back += 5 * MIN) {
    const at = now - back;
    // Before the pick the sky holds background traffic the scenario never showed.
    if (at < startedAt && back > 0) break;
    for (const o of skyAt(state, at, { lingerMs: 0 })) {
      if (o.status !== 'flying') continue;
      const oblast = oblastAt(o.lat, o.lng);
      if (oblast) out.add(oblast.uk);
    }
  }
  return out;
}

export interface AlarmPicture {
  states: Record<string, { alertnow: boolean }>;
  regions: Array<{ type: string; title: string; oblast: string }>;
}

/** The alarms of the active scenario at `now`, in the source's own shape. */
export function alarmPicture(state: SimState, now: number): AlarmPicture {
  const content = contentOf(state);
  const { startedAt } = state.context();
  const whole = content.fromSky === false ? new Set<string>() : oblastsUnderSky(state, now);
  const regions: AlarmPicture['regions'] = [];
  for (const w of content.alarms ?? []) {
    if (!windowOpen(w, now, startedAt)) continue;
    if (w.alertnow !== false) whole.add(w.oblast);
    for (const r of w.regions ?? []) regions.push({ type: r.type, title: r.title, oblast: w.oblast });
  }
  const states: AlarmPicture['states'] = {};
  for (const oblast of SOURCE_OBLASTS) {
    states[oblast] = { alertnow: whole.has(oblast) };
  }
  return { states, regions };
}

export function defaultSourceStatus(): Record<string, boolean | null> {
  return { [LABELS.uaAlarmFeedLabel]: true, [LABELS.uaAlarmLabel]: true };
}

function answer(feed: FeedName, withStatus: boolean) {
  return (ctx: RequestContext) =>
    answerFeed(
      ctx,
      feed,
      () => {
        const picture = alarmPicture(ctx.state, ctx.state.clock.now());
        if (!withStatus) return { body: picture };
        const sourceStatus = { ...(contentOf(ctx.state).sourceStatus ?? defaultSourceStatus()) };
        return { body: { ok: true, ...picture, sourceStatus } };
      },
      { ok: true, alerts: [] },
    );
}

export function register({ backend, root }: Routers): void {
  backend.add('GET', '/air-raid-alerts', answer('airRaid', true));
  root.add('GET', AIR_RAID_PROXY_PATH, answer('airRaidProxy', false));
  root.add('GET', AIR_RAID_PUBLIC_PATH, answer('airRaidPublic', false));
}
