// The community panel's decisions and sentences: which siren to ask about, the report lines, the
// answers to a report, and the mood of the day from the 24-hour summary.
import { LABELS } from '../../config';
import {
  confirmationThreshold,
  confirmedSirens,
  type NearbyReports,
  type ReportKind,
  type ReportOutcome,
  type SirenRecord,
} from './communityReports';
import type { HistorySummary } from './radarHistory';
import type { ThreatLevel } from '../radar/assessment';
import { peopleCount, powiatLabel, rcbAlertCount, relativeTimeText } from './reportWording';
import { pluralForm } from '../wording';
import { inPowiat, inVoivodeship } from '../places/placeCases';
import { hasReportedSirenRecently } from './sirenMemory';

/** The shortest pasted SMS text (without surrounding blanks) that may be reported. */
export const MIN_SMS_TEXT = 20;
export const MAX_SMS_TEXT = 600;

/** "zgłaszają" where the count takes the plural verb (2-4, 22-24, … but not 12-14), "zgłasza" otherwise. */
export function reportVerb(people: number): string {
  return pluralForm(people, 'zgłasza', 'zgłaszają', 'zgłasza');
}

/** "zgłosiła" (1 osoba), "zgłosiły" (3, 22 osoby), "zgłosiło" (5, 12 osób). */
export function reportedVerb(people: number): string {
  return pluralForm(people, 'zgłosiła', 'zgłosiły', 'zgłosiło');
}

/** " (od {minutes} min)" of a record that came with its minutes, nothing otherwise. */
function sinceText(minutes: number | undefined): string {
  return minutes === undefined ? '' : ` (od ${minutes} min)`;
}

/** The first unconfirmed siren of the user's powiat not dismissed and not reported by this install lately. */
export function sirenToAsk(
  nearby: NearbyReports | null | undefined,
  powiat: string | null | undefined,
  dismissed: ReadonlySet<string>,
  now: number,
): SirenRecord | undefined {
  if (!nearby || !powiat) return undefined;
  return nearby.sirens.find((s) => !s.confirmed && s.powiat === powiat && !dismissed.has(s.powiat) && !hasReportedSirenRecently(s.powiat, now));
}

export function sirenQuestionText(siren: SirenRecord): string {
  const ago = siren.minutes === undefined ? '' : ` (${siren.minutes} min temu)`;
  return `🔔 Ktoś ${inPowiat(powiatLabel(siren.powiat))} zgłosił syrenę${ago}. Ty też ją słyszysz?`;
}

export const SIREN_QUESTION_NOTE = `„Tak” to Twoje anonimowe zgłoszenie – gdy syrenę zgłoszą co najmniej ${confirmationThreshold} osoby, pokażemy to innym. „Nie” niczego nie wysyła.`;

export interface ReportLine {
  key: string;
  bold: string;
  rest: string;
}

/** One line per confirmed siren of the user's powiat, then one per reported SMS. */
export function reportLines(nearby: NearbyReports | null | undefined, powiat: string | null | undefined): ReportLine[] {
  if (!nearby) return [];
  const lines: ReportLine[] = [];
  for (const s of confirmedSirens(nearby, powiat)) {
    lines.push({
      key: `s:${s.powiat}`,
      bold: `🔔 ${peopleCount(s.people)} ${reportVerb(s.people)} syrenę ${inPowiat(powiatLabel(s.powiat))}${sinceText(s.minutes)}.`,
      rest: ' To zgłoszenia mieszkańców, nie komunikat służb – obserwuj komunikaty.',
    });
  }
  nearby.sms.forEach((m, i) => {
    const where = m.voivodeship ? `${inVoivodeship(m.voivodeship)} ` : '';
    lines.push({
      key: `m:${i}:${m.voivodeship ?? ''}:${m.level}`,
      bold: `📩 ${peopleCount(m.people)} ${where}${reportVerb(m.people)} SMS z Alertem RCB stopnia ${m.level}${sinceText(m.minutes)}.`,
      rest: ` Czekamy na potwierdzenie z ${LABELS.rcbPortalLabelGen} – jeśli ten SMS do Ciebie dotarł, stosuj się do niego.`,
    });
  });
  return lines;
}

export function unconfirmedSirenLine(s: SirenRecord): string {
  const ago = s.minutes === undefined ? '' : `, ${s.minutes} min temu`;
  return `syrena ${inPowiat(powiatLabel(s.powiat))}, ${peopleCount(s.people)}${ago}`;
}

export function smsTextReady(text: string): boolean {
  return text.trim().length >= MIN_SMS_TEXT;
}

export type ReportMessage = { ok: boolean; text: string };

/** What the report panel says after a report; `powiat` is the slug a siren was reported for. */
export function reportResultMessage(kind: ReportKind, outcome: ReportOutcome, powiat?: string | null): ReportMessage {
  if (!outcome.ok) return { ok: false, text: outcome.error };
  const n = outcome.people ?? 1;
  const people = peopleCount(n);
  if (kind === 'sms_rcb') {
    return {
      ok: true,
      text:
        n >= 3
          ? `Dziękujemy. Ten SMS ${reportedVerb(n)} już ${people} – sprawdzamy komunikaty RCB częściej.`
          : `Dziękujemy. Gdy ten sam SMS zgłoszą co najmniej 3 osoby, pokażemy to innym i częściej sprawdzimy ${LABELS.rcbPortalLabelAcc}.`,
    };
  }
  const where = powiat ? inPowiat(powiatLabel(powiat)) : 'w powiecie';
  return {
    ok: true,
    text:
      n >= confirmationThreshold
        ? `Dziękujemy. Syrenę ${where} ${reportedVerb(n)} już ${people} – powiadomimy innych w województwie.`
        : `Dziękujemy. Zapytamy innych ${where}, czy też słyszą syrenę. Gdy potwierdzą to co najmniej ${confirmationThreshold} osoby, powiadomimy województwo.`,
  };
}

export type DayMoodStatus = 'green' | 'yellow' | 'orange' | 'red';

export interface DayMood {
  status: DayMoodStatus;
  title: string;
  sub: string;
}

/** What the card above says now: the fused level (none without data) and whether a siren is confirmed near. */
export interface DayNow {
  level: ThreatLevel | null;
  sirensConfirmed: boolean;
}

/** Whether the day may be called calm now: the level is not above green and no siren is confirmed. */
export function calmDayAllowed(now: DayNow): boolean {
  return !now.sirensConfirmed && (now.level === null || now.level === 'green');
}

/**
 * The mood of the day from the summary and the highest RCB level in force (0 when none), or none:
 * a day with few communiqués reads calm (a green dot), and under a raised level or a confirmed
 * siren that would be false, so then the line is left out; the card above says what holds.
 */
export function dayMood(history: HistorySummary, activeLevel: number, now: number, situation: DayNow): DayMood | null {
  if (activeLevel >= 3) {
    return { status: 'red', title: 'Trwa Alert RCB – stopień 3', sub: 'Zagrożenie w Polsce. W pierwszej kolejności stosuj się do komunikatów służb.' };
  }
  if (activeLevel === 2) {
    return { status: 'orange', title: 'Trwa Alert RCB – stopień 2', sub: 'Podwyższona gotowość przy granicy. Obserwuj komunikaty służb.' };
  }
  if (activeLevel === 1) {
    return { status: 'yellow', title: 'Trwa Alert RCB – stopień 1', sub: 'Zwiększona uwaga przy granicy. Zachowaj spokój i śledź komunikaty.' };
  }
  const count = (k: string) => {
    const v = history.rcb[k];
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
  };
  const total = count('1') + count('2') + count('3');
  const ended = history.rcbEnded.length > 0 ? Math.max(...history.rcbEnded) : undefined;
  const ago = ended === undefined ? undefined : relativeTimeText(now - ended);
  if (total <= 1 && !calmDayAllowed(situation)) return null;
  if (total === 0) {
    return {
      status: 'green',
      title: 'Spokojny dzień na granicy',
      sub: ago ? `Ostatni Alert RCB ustał ${ago}.` : 'Od ponad doby bez Alertu RCB przy granicy.',
    };
  }
  if (total === 1) {
    return { status: 'green', title: 'Normalny dzień na granicy', sub: `Dziś był 1 Alert RCB${ago ? `, ustał ${ago}` : ', już ustał'}.` };
  }
  if (total <= 3) {
    return { status: 'yellow', title: 'Gorący dzień na granicy', sub: `W ciągu doby ${rcbAlertCount(total)} przy granicy. Zwiększona uwaga.` };
  }
  return {
    status: 'orange',
    title: 'Niespokojny dzień – zachowaj ostrożność',
    sub: `W ciągu doby ${rcbAlertCount(total)} przy granicy. Dużo ruchu blisko linii.`,
  };
}
