/**
 * Community reports: POST /report (a siren heard, an RCB alert SMS received) and POST
 * /reports-nearby (what people reported in a voivodeship). Failures `report` and `reportsNearby`.
 *
 * Reports are counted per place and kind: a siren per powiat, an SMS per voivodeship and level.
 * Each install counts once per place and kind; reports are forgotten an hour after they arrived.
 * Three people make a siren confirmed. One install sending more than five reports in ten minutes
 * gets 429; while reporting is switched off every report gets 503. A report sent by a page of
 * another site (an Origin that is not this one) gets 403 and is not counted.
 *
 * Memory is bounded per voivodeship as well as overall: a flood of made-up installs in one
 * voivodeship pushes out only that voivodeship's oldest reports, never another's.
 *
 * Content per scenario (`defineReportsContent(contentName, content)`):
 * - `seeds`: reports of simulated neighbours, one per entry of `atMs` (ms after the pick), optionally
 *   again every `repeatEveryMs`;
 * - `disabled`: reporting is switched off (tests can also switch it with `setReportingEnabled`).
 */
import { powiatBySlug, isVoivodeshipName, type VoivodeshipName } from '../../src/services/places/places';
import { isLocalRequest } from '../control';
import { answerFeed, sendError, sendJson } from '../http';
import { contentName } from '../sim/scenario';
import type { SimState } from '../sim/state';
import type { Routers } from './index';

export type ReportKind = 'syrena' | 'sms_rcb';
type Level = 1 | 2 | 3;

export interface SeedReport {
  kind: ReportKind;
  voivodeship: VoivodeshipName;
  /** The powiat slug of a siren; the powiat slug or the voivodeship name of an SMS. */
  place: string;
  level?: Level;
  atMs: ReadonlyArray<number>;
  repeatEveryMs?: number;
}

export interface ReportsContent {
  seeds?: ReadonlyArray<SeedReport>;
  disabled?: boolean;
}

const contents = new Map<string, ReportsContent>();

export function defineReportsContent(name: string, content: ReportsContent): void {
  contents.set(name, content);
}

function contentOf(state: SimState): ReportsContent {
  return contents.get(contentName(state.scenario)) ?? {};
}

const MIN = 60000;
export const REPORT_WINDOW_MS = 60 * MIN;
export const CONFIRMATION_THRESHOLD = 3;
export const FLOOD_WINDOW_MS = 10 * MIN;
export const FLOOD_LIMIT = 5;
/** Bounds on what one run keeps, whatever arrives. */
export const MAX_REPORTS_PER_VOIVODESHIP = 300;
/** Room for every voivodeship at its own bound, so the overall one never evicts another's reports. */
export const MAX_REPORTS = 16 * MAX_REPORTS_PER_VOIVODESHIP;
export const MAX_INSTALLS = 5000;
export const MAX_SMS_TEXT = 600;

interface StoredReport {
  installId: string;
  kind: ReportKind;
  voivodeship: VoivodeshipName;
  /** Powiat slug for a siren; for an SMS the place sent (powiat slug or voivodeship name). */
  place: string;
  level: Level | null;
  at: number;
  /** What is counted together: a siren per powiat, an SMS per voivodeship and level. */
  group: string;
}

interface ReportsMemory {
  /** One entry per install and group, oldest first (insertion order). */
  reports: Map<string, StoredReport>;
  /** How many entries of `reports` each group holds. */
  counts: Map<string, number>;
  /** The keys of `reports` per voivodeship, oldest first. */
  byVoivodeship: Map<string, Set<string>>;
  /** Recent request instants per install, for the flood limit. */
  recent: Map<string, number[]>;
  enabledOverride: boolean | null;
}

function memory(state: SimState): ReportsMemory {
  return state.memo<ReportsMemory>('reports', () => ({
    reports: new Map(),
    counts: new Map(),
    byVoivodeship: new Map(),
    recent: new Map(),
    enabledOverride: null,
  }));
}

/** Switches reporting on or off for this run (until another scenario is picked). */
export function setReportingEnabled(state: SimState, enabled: boolean | null): void {
  memory(state).enabledOverride = enabled;
}

export function reportingEnabled(state: SimState): boolean {
  const override = memory(state).enabledOverride;
  return override ?? contentOf(state).disabled !== true;
}

function seedReports(state: SimState, now: number): StoredReport[] {
  const { startedAt } = state.context();
  const out: StoredReport[] = [];
  (contentOf(state).seeds ?? []).forEach((seed, s) => {
    const period = seed.repeatEveryMs && seed.repeatEveryMs > 0 ? seed.repeatEveryMs : 0;
    seed.atMs.forEach((offset, i) => {
      const base = startedAt + offset;
      const cycles = period ? [Math.floor((now - base) / period)] : [0];
      // The previous cycle may still be inside the window.
      if (period) cycles.push((cycles[0] as number) - 1);
      for (const c of cycles) {
        const at = base + c * period;
        if (c < 0 || at > now || at <= now - REPORT_WINDOW_MS) continue;
        const report = { kind: seed.kind, voivodeship: seed.voivodeship, place: seed.place, level: seed.level ?? null };
        out.push({ ...report, installId: `neighbour-${s}-${i}-${c}`, at, group: groupKey(report) });
      }
    });
  });
  return out;
}

function forget(m: ReportsMemory, key: string, r: StoredReport): void {
  m.reports.delete(key);
  const own = m.byVoivodeship.get(r.voivodeship);
  own?.delete(key);
  if (own?.size === 0) m.byVoivodeship.delete(r.voivodeship);
  const left = (m.counts.get(r.group) ?? 1) - 1;
  if (left > 0) m.counts.set(r.group, left);
  else m.counts.delete(r.group);
}

/** Drops what left the window; reports arrive in time order, so the oldest come first. */
function prune(m: ReportsMemory, now: number): void {
  for (const [key, r] of m.reports) {
    if (r.at > now - REPORT_WINDOW_MS) break;
    forget(m, key, r);
  }
}

/** Reports of real installs and simulated neighbours inside the window. */
function liveReports(state: SimState, now: number): StoredReport[] {
  const m = memory(state);
  prune(m, now);
  const live: StoredReport[] = [];
  for (const r of m.reports.values()) if (r.at <= now && r.at > now - REPORT_WINDOW_MS) live.push(r);
  return [...live, ...seedReports(state, now)];
}

function groupKey(r: Pick<StoredReport, 'kind' | 'voivodeship' | 'place' | 'level'>): string {
  return r.kind === 'syrena' ? `syrena|${r.place}` : `sms|${r.voivodeship}|${r.level ?? 3}`;
}

interface Group {
  sample: StoredReport;
  installs: Set<string>;
  firstAt: number;
}

function groups(reports: ReadonlyArray<StoredReport>): Map<string, Group> {
  const out = new Map<string, Group>();
  for (const r of reports) {
    const g = out.get(r.group);
    if (!g) out.set(r.group, { sample: r, installs: new Set([r.installId]), firstAt: r.at });
    else {
      g.installs.add(r.installId);
      g.firstAt = Math.min(g.firstAt, r.at);
    }
  }
  return out;
}

export type ReportCheck = { ok: true; report: Omit<StoredReport, 'at' | 'group'> } | { ok: false; error: string };

const INSTALL_ID = /^[A-Za-z0-9._-]{8,100}$/;

/** The level an SMS names, when its text says "stopień N" or "stopnia N"; else the highest. */
function levelOfText(text: string): Level {
  const m = /stop(?:ie[nń]|ni[au])\s*([123])/i.exec(text);
  return m ? (Number(m[1]) as Level) : 3;
}

/** Checks every field of a report body; nothing in it is trusted. */
export function checkReport(body: unknown): ReportCheck {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false, error: 'Nieprawidłowe zgłoszenie.' };
  const b = body as Record<string, unknown>;
  if (typeof b.installId !== 'string' || !INSTALL_ID.test(b.installId)) return { ok: false, error: 'Brak identyfikatora instalacji.' };
  if (b.kind !== 'syrena' && b.kind !== 'sms_rcb') return { ok: false, error: 'Nieznany rodzaj zgłoszenia.' };
  if (!isVoivodeshipName(b.voivodeship)) return { ok: false, error: 'Nieznane województwo.' };
  const voivodeship = b.voivodeship;
  const powiat = typeof b.powiat === 'string' ? powiatBySlug(b.powiat) : undefined;
  const inVoivodeship = powiat !== undefined && powiat.voivodeship === voivodeship;
  if (b.kind === 'syrena') {
    if (!inVoivodeship) return { ok: false, error: 'Nieznany powiat.' };
    return { ok: true, report: { installId: b.installId, kind: 'syrena', voivodeship, place: powiat.slug, level: null } };
  }
  if (!inVoivodeship && b.powiat !== voivodeship) return { ok: false, error: 'Nieznany powiat.' };
  if (b.text !== undefined && (typeof b.text !== 'string' || b.text.length > MAX_SMS_TEXT)) return { ok: false, error: 'Nieprawidłowa treść SMS-a.' };
  if (b.level !== undefined && b.level !== 1 && b.level !== 2 && b.level !== 3) return { ok: false, error: 'Nieprawidłowy stopień alertu.' };
  const level: Level = b.level !== undefined ? (b.level as Level) : levelOfText(typeof b.text === 'string' ? b.text : '');
  return { ok: true, report: { installId: b.installId, kind: 'sms_rcb', voivodeship, place: b.powiat as string, level } };
}

/** Counts the request against the install's flood limit; false when over it. */
function withinFloodLimit(m: ReportsMemory, installId: string, now: number): boolean {
  const times = (m.recent.get(installId) ?? []).filter((t) => t > now - FLOOD_WINDOW_MS && t <= now);
  if (times.length >= FLOOD_LIMIT) {
    m.recent.set(installId, times);
    return false;
  }
  times.push(now);
  m.recent.delete(installId);
  m.recent.set(installId, times);
  // Keep the map bounded: the oldest-touched installs go first.
  while (m.recent.size > MAX_INSTALLS) m.recent.delete(m.recent.keys().next().value as string);
  return true;
}

export function submitReport(state: SimState, body: unknown, now: number): { status: number; body: Record<string, unknown> } {
  if (!reportingEnabled(state)) return { status: 503, body: { ok: false, error: 'Zgłoszenia są wyłączone.' } };
  const check = checkReport(body);
  if (!check.ok) return { status: 400, body: { ok: false, error: check.error } };
  const m = memory(state);
  if (!withinFloodLimit(m, check.report.installId, now)) return { status: 429, body: { ok: false, error: 'Za dużo zgłoszeń.' } };
  prune(m, now);
  const group = groupKey(check.report);
  const id = `${group}#${check.report.installId}`;
  // An install counts once per group; its first report marks when it began.
  if (!m.reports.has(id)) {
    const stored: StoredReport = { ...check.report, at: now, group };
    m.reports.set(id, stored);
    m.counts.set(group, (m.counts.get(group) ?? 0) + 1);
    let own = m.byVoivodeship.get(stored.voivodeship);
    if (!own) m.byVoivodeship.set(stored.voivodeship, (own = new Set()));
    own.add(id);
    // this voivodeship's oldest make room first, then (never in practice) the oldest anywhere
    for (const key of own) {
      if (own.size <= MAX_REPORTS_PER_VOIVODESHIP) break;
      forget(m, key, m.reports.get(key) as StoredReport);
    }
    for (const [key, r] of m.reports) {
      if (m.reports.size <= MAX_REPORTS) break;
      forget(m, key, r);
    }
  }
  let people = m.counts.get(group) ?? 0;
  for (const r of seedReports(state, now)) if (r.group === group) people += 1;
  return { status: 200, body: { ok: true, people } };
}

export function nearbyReports(state: SimState, voivodeship: VoivodeshipName, now: number): { sirens: unknown[]; sms: unknown[] } {
  const sirens: Array<{ powiat: string; confirmed: boolean; people: number; minutes: number }> = [];
  const sms: Array<{ voivodeship: string; people: number; level: Level; minutes: number }> = [];
  for (const g of groups(liveReports(state, now)).values()) {
    if (g.sample.voivodeship !== voivodeship) continue;
    const people = g.installs.size;
    const minutes = Math.floor((now - g.firstAt) / MIN);
    if (g.sample.kind === 'syrena') sirens.push({ powiat: g.sample.place, confirmed: people >= CONFIRMATION_THRESHOLD, people, minutes });
    else sms.push({ voivodeship, people, level: g.sample.level ?? 3, minutes });
  }
  sirens.sort((a, b) => Number(b.confirmed) - Number(a.confirmed) || b.people - a.people || a.minutes - b.minutes);
  sms.sort((a, b) => b.people - a.people || b.level - a.level);
  return { sirens, sms };
}

/** Test mode only: the last report bodies exactly as they arrived, for the browser tests. */
export const RECEIVED_LIMIT = 50;
function received(state: SimState): unknown[] {
  return state.memo<unknown[]>('reports-received', () => []);
}

export function register({ backend }: Routers): void {
  // a page of another site must not report (or count) on a visitor's behalf; refused with this text
  backend.add(
    'POST',
    '/report',
    (ctx) => {
      if (ctx.testMode) {
        const list = received(ctx.state);
        list.push(ctx.body);
        if (list.length > RECEIVED_LIMIT) list.splice(0, list.length - RECEIVED_LIMIT);
      }
      // `ok` must be exactly true for the client to count a report as sent.
      return answerFeed(ctx, 'report', () => submitReport(ctx.state, ctx.body, ctx.state.clock.now()), { ok: 'true', people: '3' });
    },
    { foreignOriginError: 'Zgłoszenie z obcej strony.' },
  );

  backend.add('GET', '/test/reports-received', (ctx) => {
    if (!ctx.testMode || !isLocalRequest(ctx.req)) return sendError(ctx.res, 404, 'Nie ma takiej ścieżki.');
    sendJson(ctx.res, 200, { ok: true, reports: received(ctx.state) });
  });

  backend.add('POST', '/reports-nearby', (ctx) =>
    answerFeed(
      ctx,
      'reportsNearby',
      () => {
        const body = ctx.body as Record<string, unknown> | undefined;
        const voivodeship = body !== null && typeof body === 'object' ? body.voivodeship : undefined;
        if (!isVoivodeshipName(voivodeship)) return { status: 400, body: { ok: false, error: 'Nieznane województwo.' } };
        return { body: { ok: true, ...nearbyReports(ctx.state, voivodeship, ctx.state.clock.now()) } };
      },
      { sirens: [], sms: [] },
    ),
  );
}
