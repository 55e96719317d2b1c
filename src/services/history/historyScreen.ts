// The replay screen's state and everything derived from it, as pure functions: the screen's hook
// only feeds these with answers, timer ticks and the user's actions.
import {
  daySummary,
  frameAt,
  objectBorderKm,
  timelineCells,
  trailsAt,
  type DaySummary,
  type HistoryDay,
  type HistoryDayEntry,
  type HistoryDayResult,
  type HistoryFrame,
  type HistoryObject,
  type TimelineCell,
} from '../feeds/radarHistoryDay';
import type { TelegramPost } from '../feeds/telegramFeed';
import type { LatLng } from '../places/geo';
import { warsawDayKey } from '../warsawTime';

/** Reload of today's record while it is selected. */
export const HISTORY_REFRESH_MS = 300000;
/** One step of playback. */
export const REPLAY_TICK_MS = 350;
/** How often a new Warsaw day is looked for. */
export const DAY_CHECK_MS = 60000;
const HOUR_MS = 3600000;
const HALF_DAY_MS = 12 * HOUR_MS;
const NOON_MS = 12 * HOUR_MS;
/** Nearest objects listed below the map, and how many show before the list is expanded. */
export const NEAR_LIMIT = 5;
export const NEAR_COLLAPSED = 3;
export const WRONG_DAY_MESSAGE = 'Serwer historii przysłał zapis innego dnia.';

export type HistoryLoad = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ok'; data: HistoryDay };

/** Telegram posts of one day as loaded: the list, or `null` when the load failed. */
export interface DayPosts {
  day: string;
  posts: TelegramPost[] | null;
}

export interface HistoryState {
  today: string;
  selectedDay: string;
  load: HistoryLoad;
  selectedTime: number | null;
  followLatest: boolean;
  playing: boolean;
  highlightId: string | null;
  legendOpen: boolean;
  listExpanded: boolean;
  reloadCounter: number;
  dayPosts: DayPosts | null;
  previousDayPosts: { day: string; posts: TelegramPost[] } | null;
}

export function initialHistoryState(now: number): HistoryState {
  const today = warsawDayKey(now);
  return {
    today,
    selectedDay: today,
    load: { status: 'loading' },
    selectedTime: null,
    followLatest: true,
    playing: false,
    highlightId: null,
    legendOpen: false,
    listExpanded: false,
    reloadCounter: 0,
    dayPosts: null,
    previousDayPosts: null,
  };
}

// ---------------------------------------------------------------------------------------------
// Derived values

/** The loaded day, only when it is the day asked for: data of another day is never shown. */
export function historyData(state: Pick<HistoryState, 'load' | 'selectedDay'>): HistoryDay | null {
  return state.load.status === 'ok' && state.load.data.day === state.selectedDay ? state.load.data : null;
}

export function lastFrameAt(data: HistoryDay): number {
  const last = data.frames[data.frames.length - 1];
  return last ? last.at : data.from;
}

/** The last moment the slider reaches: 23:55 of a past day, the current slot of today. */
export function maxTime(data: HistoryDay): number {
  const nowSlot = Math.floor(data.now / data.step) * data.step;
  return Math.max(data.from, Math.min(data.to - data.step, Math.max(lastFrameAt(data), nowSlot)));
}

/** The first moment the slider reaches: the day's midnight (a silence before the record shows as one). */
export function minTime(data: HistoryDay): number {
  return data.from;
}

export function clampTime(t: number, data: HistoryDay): number {
  return Math.max(minTime(data), Math.min(maxTime(data), t));
}

/** Where the day opens: today's latest snapshot, else the first communiqué, else the busiest moment or noon. */
export function defaultHistoryTime(data: HistoryDay, isToday: boolean, summary: DaySummary = daySummary(data)): number {
  if (isToday && data.frames.length > 0) return lastFrameAt(data);
  const first = data.rcb[0];
  if (first) return Math.max(data.from, first.since);
  return summary.peak ? summary.peak.at : data.from + NOON_MS;
}

export interface NearObject extends HistoryObject {
  km: number;
}

/** The frame's objects nearest the border first (equal distances keep their order), at most five. */
export function nearObjects(frame: HistoryFrame | null): NearObject[] {
  if (!frame) return [];
  return frame.objects
    .map((o) => ({ ...o, km: objectBorderKm(o) }))
    .sort((a, b) => a.km - b.km)
    .slice(0, NEAR_LIMIT);
}

export function objectTotal(frame: HistoryFrame | null): number {
  return frame ? frame.objects.reduce((sum, o) => sum + o.amount, 0) : 0;
}

export function maxCount(cells: readonly TimelineCell[]): number {
  return cells.reduce((max, c) => Math.max(max, c.count), 1);
}

/** 45 min, 3 godz., 3 godz. 20 min. */
export function formatDurationMin(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest ? `${hours} godz. ${rest} min` : `${hours} godz.`;
}

/**
 * The previous day's key when a communiqué of this day came less than an hour after midnight
 * (its cause window reaches back into that day), else null.
 */
export function previousDayNeeded(data: HistoryDay): string | null {
  return data.rcb.some((a) => a.since - data.from < HOUR_MS) ? warsawDayKey(data.from - HALF_DAY_MS) : null;
}

/** The posts searched for the causes of a communiqué: the day's, then the previous day's when loaded. */
export function postsToSearch(state: Pick<HistoryState, 'dayPosts' | 'previousDayPosts' | 'selectedDay'>, data: HistoryDay): TelegramPost[] {
  const own = state.dayPosts && state.dayPosts.day === state.selectedDay ? (state.dayPosts.posts ?? []) : [];
  const previous = previousDayNeeded(data);
  const earlier = previous && state.previousDayPosts?.day === previous ? state.previousDayPosts.posts : [];
  return [...own, ...earlier];
}

/** Bar colour of a timeline cell by its nearest object. */
export type BarTone = 'empty' | 'near50' | 'near100' | 'near150' | 'far';

export function barTone(nearestKm: number | null): BarTone {
  if (nearestKm === null) return 'empty';
  if (nearestKm <= 50) return 'near50';
  if (nearestKm <= 100) return 'near100';
  if (nearestKm <= 150) return 'near150';
  return 'far';
}

/** Height of a bar in percent of the full height; null for the 3-pixel floor bar of an empty snapshot; 0 for no bar. */
export function barHeightPercent(cell: TimelineCell, max: number): number | null {
  if (cell.state === 'gap') return 100;
  if (cell.state !== 'data') return 0;
  if (cell.count === 0) return null;
  return 20 + (80 * Math.log(1 + cell.count)) / Math.log(1 + Math.max(1, max));
}

/** Where an instant sits along the day, 0 to 1. */
export function dayFraction(t: number, data: HistoryDay): number {
  const span = data.to - data.from;
  if (!(span > 0)) return 0;
  return Math.max(0, Math.min(1, (t - data.from) / span));
}

export interface HistoryView {
  data: HistoryDay;
  cells: TimelineCell[];
  summary: DaySummary;
  lastFrameAt: number;
  minTime: number;
  maxTime: number;
  maxCount: number;
}

/** The values that depend on the day only (worth keeping while the time moves). */
export function deriveDay(data: HistoryDay): HistoryView {
  const cells = timelineCells(data);
  return { data, cells, summary: daySummary(data), lastFrameAt: lastFrameAt(data), minTime: minTime(data), maxTime: maxTime(data), maxCount: maxCount(cells) };
}

export interface HistoryMoment {
  time: number;
  frame: HistoryFrame | null;
  trails: Map<string, LatLng[]>;
  nearObjects: NearObject[];
  objectTotal: number;
}

/** The values at the chosen time, or null while no time is chosen. */
export function deriveMoment(state: Pick<HistoryState, 'selectedTime'>, data: HistoryDay): HistoryMoment | null {
  if (state.selectedTime === null) return null;
  const time = clampTime(state.selectedTime, data);
  const frame = frameAt(data, time);
  return { time, frame, trails: trailsAt(data, time), nearObjects: nearObjects(frame), objectTotal: objectTotal(frame) };
}

// ---------------------------------------------------------------------------------------------
// Transitions

export type HistoryAction =
  | { type: 'chooseDay'; day: string }
  | { type: 'jump'; time: number; id?: string | null }
  | { type: 'slide'; time: number }
  | { type: 'step'; direction: -1 | 1 }
  | { type: 'togglePlay' }
  | { type: 'tick' }
  | { type: 'highlight'; id: string }
  | { type: 'toggleLegend' }
  | { type: 'toggleList' }
  | { type: 'reload' }
  | { type: 'loadStarted'; day: string }
  | { type: 'loadFinished'; day: string; result: HistoryDayResult; isToday: boolean }
  | { type: 'postsLoaded'; day: string; posts: TelegramPost[] | null }
  | { type: 'previousPostsLoaded'; day: string; posts: TelegramPost[] | null }
  | { type: 'dayCheck'; now: number; days: readonly HistoryDayEntry[] };

function selectDay(state: HistoryState, day: string): HistoryState {
  return { ...state, playing: false, highlightId: null, followLatest: true, selectedTime: null, selectedDay: day };
}

/** Store a time: following the newest data exactly when it is at or after the last snapshot. */
function setTime(state: HistoryState, data: HistoryDay, time: number, id: string | null = null): HistoryState {
  return { ...state, followLatest: time >= lastFrameAt(data), selectedTime: time, highlightId: id };
}

function currentTime(state: HistoryState, data: HistoryDay): number {
  return clampTime(state.selectedTime ?? minTime(data), data);
}

export function historyReducer(state: HistoryState, action: HistoryAction): HistoryState {
  const data = historyData(state);
  switch (action.type) {
    case 'chooseDay':
      // the day shown already: no new load would bring a time back, so nothing changes
      if (action.day === state.selectedDay) return state;
      return selectDay(state, action.day);
    case 'jump':
      if (!data) return state;
      return setTime({ ...state, playing: false }, data, clampTime(action.time, data), action.id ?? null);
    case 'slide':
      if (!data) return state;
      return setTime({ ...state, playing: false }, data, clampTime(action.time, data));
    case 'step': {
      if (!data) return state;
      return setTime(state, data, clampTime(currentTime(state, data) + action.direction * data.step, data));
    }
    case 'togglePlay': {
      if (!data) return state;
      if (!state.playing && currentTime(state, data) >= maxTime(data)) {
        return { ...setTime(state, data, minTime(data), state.highlightId), playing: true };
      }
      return { ...state, playing: !state.playing };
    }
    case 'tick': {
      if (!data || !state.playing) return state;
      const end = maxTime(data);
      const next = Math.min(end, currentTime(state, data) + data.step);
      return { ...state, selectedTime: next, followLatest: next >= lastFrameAt(data), playing: next < end };
    }
    case 'highlight':
      return { ...state, highlightId: action.id };
    case 'toggleLegend':
      return { ...state, legendOpen: !state.legendOpen };
    case 'toggleList':
      return { ...state, listExpanded: !state.listExpanded };
    case 'reload':
      return { ...state, reloadCounter: state.reloadCounter + 1 };
    case 'loadStarted':
      if (action.day !== state.selectedDay) return state;
      if (state.load.status === 'ok' && state.load.data.day === action.day) return state;
      return { ...state, load: { status: 'loading' } };
    case 'loadFinished': {
      if (action.day !== state.selectedDay) return state;
      const { result } = action;
      // An answer about another day than the one asked for is a failed load, never shown.
      const failure = result.status === 'error' ? result.message : result.data.day !== action.day ? WRONG_DAY_MESSAGE : null;
      if (failure !== null || result.status === 'error') {
        if (data) return state;
        return { ...state, load: { status: 'error', message: failure ?? WRONG_DAY_MESSAGE } };
      }
      const next: HistoryState = { ...state, load: { status: 'ok', data: result.data } };
      if (state.selectedTime === null || state.followLatest) {
        next.selectedTime = defaultHistoryTime(result.data, action.isToday);
      }
      return next;
    }
    case 'postsLoaded': {
      if (action.day !== state.selectedDay) return state;
      const held = state.dayPosts?.day === action.day && state.dayPosts.posts !== null;
      if (action.posts === null && held) return state;
      return { ...state, dayPosts: { day: action.day, posts: action.posts } };
    }
    case 'previousPostsLoaded':
      if (action.posts === null) return state;
      return { ...state, previousDayPosts: { day: action.day, posts: action.posts } };
    case 'dayCheck': {
      const key = warsawDayKey(action.now);
      if (key === state.today) return state;
      const oldToday = state.today;
      const listed = action.days.some((d) => d.day === state.selectedDay);
      const moved = state.selectedDay === oldToday || !listed ? selectDay(state, key) : state;
      return { ...moved, today: key };
    }
  }
}
