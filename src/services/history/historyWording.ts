// The replay screen's fixed texts and colours, and the sentences it builds from a day's record.
import type { AlertCause, HistoryKind, HistoryRcbAlert } from '../feeds/radarHistoryDay';
import type { TelegramPost } from '../feeds/telegramFeed';
import { formatClock } from '../warsawTime';
import { pluralForm } from '../wording';
import { formatDurationMin } from './historyScreen';

export const KIND_COLOURS: Readonly<Record<HistoryKind, string>> = {
  drone: '#f59e0b',
  missile: '#dc2626',
  bomb: '#7c3aed',
  other: '#64748b',
};

export const KIND_NAMES: Readonly<Record<HistoryKind, string>> = {
  drone: 'drony',
  missile: 'rakiety',
  bomb: 'bomby (KAB)',
  other: 'inne',
};

export const KIND_ORDER: ReadonlyArray<HistoryKind> = ['drone', 'missile', 'bomb', 'other'];

export const RCB_LEVEL_LABELS: Readonly<Record<1 | 2 | 3, string>> = {
  1: 'Atak na Ukrainie',
  2: 'Zmasowany atak na zach. Ukrainę',
  3: 'Zagrożenie w Polsce',
};

export const RCB_LEVEL_COLOURS: Readonly<Record<1 | 2 | 3, string>> = {
  1: '#eab308',
  2: '#ea580c',
  3: '#dc2626',
};

export const NO_FRAME_NOTE =
  'Brak zapisu z tej chwili – radary nie odpowiadały albo serwer nie działał. To nie znaczy, że było spokojnie.';
export const GUESS_NOTE = 'Przypuszczenie aplikacji – RCB nie podaje, co wywołało alert.';
export const TELEGRAM_NOTE = 'Źródło zewnętrzne, niezweryfikowane. Tłumaczenie maszynowe.';

/** "Bez komunikatów RCB", "1 komunikat RCB", "3 komunikaty RCB", "5 komunikatów RCB". */
export function rcbCountText(count: number): string {
  if (count === 0) return 'Bez komunikatów RCB';
  return `${count} ${pluralForm(count, 'komunikat', 'komunikaty', 'komunikatów')} RCB`;
}

/** The link text of the day's closest object. */
export function closestLinkText(km: number, at: number): string {
  return `najbliżej ${km === 0 ? 'w Polsce' : `${km} km`} o ${formatClock(at)}`;
}

export function peakLinkText(count: number, at: number): string {
  return `najwięcej ${count} naraz o ${formatClock(at)}`;
}

/** Below the time on the map: what the snapshot holds. */
export function frameCaption(hasFrame: boolean, total: number): string {
  if (!hasFrame) return 'brak zapisu';
  if (total === 0) return 'radary nic nie widziały';
  return `${total} ${pluralForm(total, 'obiekt', 'obiekty', 'obiektów')}`;
}

/** What is written when the day has no communiqués. */
export function noRcbText(firstAt: number | null, to: number): string {
  return firstAt === null || firstAt > to ? 'Z tego dnia nie mamy jeszcze zapisu.' : 'Tego dnia nie było komunikatów RCB.';
}

export function footnoteText(neptunLabel: string, mapaLabel: string, gaps: number, stepMs: number): string {
  const base = `Orientacyjny obraz z radarów ${neptunLabel} i ${mapaLabel} (co 5 min, 7 dni) – RCB nie podaje, co wywołało alert.`;
  if (gaps <= 0) return base;
  const duration = formatDurationMin(Math.round((gaps * stepMs) / 60000));
  // "1 godz." already ends the sentence: no second full stop
  return `${base} Bez zapisu: ${duration}${duration.endsWith('.') ? '' : '.'}`;
}

/** "00:20 – 01:05", or "00:20 – obowiązuje" while in force. */
export function alertSpanText(alert: Pick<HistoryRcbAlert, 'since' | 'endedAt'>): string {
  return `${formatClock(alert.since)} – ${alert.endedAt === null ? 'obowiązuje' : formatClock(alert.endedAt)}`;
}

/** The line under an alert's header: its first cause, or why there is none. */
export function alertCauseLine(causes: readonly AlertCause[], hadData: boolean): string {
  const first = causes[0];
  if (first) return `${first.label}: ${first.place}, ${formatClock(first.seenAt)}`;
  return hadData ? 'Radary nie widziały w tym czasie obiektów.' : 'Brak zapisu z radarów z tego czasu.';
}

export function alertAreaText(voivodeships: readonly string[], portalLabel: string): string {
  return `${voivodeships.length ? `woj. ${voivodeships.join(', ')}` : 'cały kraj'} · ${portalLabel}`;
}

export function telegramKindLabel(post: Pick<TelegramPost, 'kind' | 'inPoland'>): string {
  if (post.kind === 'attack') return 'Zapowiedź ataku na Ukrainę';
  return post.inPoland ? 'Dron nad Polską' : 'Dron przy granicy z Polską';
}

/** An object's label with its amount when it stands for more than one. */
export function labelWithAmount(label: string, amount: number): string {
  return amount > 1 ? `${label} ×${amount}` : label;
}

export interface SliderEdgeTexts {
  start: string;
  end: string;
  /** The same span for a screen reader, which hears no labels beside the slider. */
  span: string;
}

/** The slider's ends as the times it really reaches (Warsaw HH:MM), never a fixed 0:00 … 24:00. */
export function sliderEdgeTexts(minTime: number, maxTime: number): SliderEdgeTexts {
  const start = formatClock(minTime);
  const end = formatClock(maxTime);
  return { start, end, span: `od ${start} do ${end}` };
}
