// The replay screen's own state: its loads, its timers and its actions. Lives while the screen is
// shown; leaving the view drops it and returning starts again with today.
import { useEffect, useMemo, useReducer } from 'preact/hooks';
import { fetchHistoryDay, historyDayList, type HistoryDayEntry } from '../../services/feeds/radarHistoryDay';
import { fetchTelegramDay } from '../../services/feeds/telegramDay';
import type { TelegramPost } from '../../services/feeds/telegramFeed';
import {
  DAY_CHECK_MS,
  deriveDay,
  deriveMoment,
  HISTORY_REFRESH_MS,
  historyData,
  historyReducer,
  initialHistoryState,
  postsToSearch,
  previousDayNeeded,
  REPLAY_TICK_MS,
  type HistoryMoment,
  type HistoryState,
  type HistoryView,
} from '../../services/history/historyScreen';
import { warsawDayKey } from '../../services/warsawTime';

export interface HistoryActions {
  chooseDay: (day: string) => void;
  /** Summary links, diamonds, "Pokaż na mapie" and cause lines. */
  jump: (time: number, id?: string | null) => void;
  slide: (time: number) => void;
  step: (direction: -1 | 1) => void;
  togglePlay: () => void;
  highlight: (id: string) => void;
  toggleLegend: () => void;
  toggleList: () => void;
  retry: () => void;
}

/**
 * What the screen renders from. While the day has no data, view and moment are null and alertPosts
 * is empty.
 */
export interface HistoryScreenModel {
  state: HistoryState;
  days: HistoryDayEntry[];
  view: HistoryView | null;
  moment: HistoryMoment | null;
  /** Posts searched for each communiqué's causes. */
  alertPosts: TelegramPost[];
  /** The selected day's posts: undefined until loaded, null when the load failed. */
  dayPosts: TelegramPost[] | null | undefined;
  actions: HistoryActions;
}

export function useHistory(): HistoryScreenModel {
  // The initial state is built by a function, so the clock is read for it on the first render
  // only.
  const [state, dispatch] = useReducer(historyReducer, undefined, () => initialHistoryState(Date.now()));
  const { selectedDay, reloadCounter, today, playing } = state;
  const days = useMemo(() => historyDayList(Date.now()), [today]);

  // The day's record and Telegram posts, on every change of day and every reload.
  useEffect(() => {
    // Each run of the effect owns its flag. On a change of day or a reload the cleanup clears the
    // old flag before the new run starts, so a late answer to the earlier request is ignored
    // instead of landing in the newer state.
    let live = true;
    dispatch({ type: 'loadStarted', day: selectedDay });
    // isToday is worked out when the answer arrives, not when the request starts: a load begun
    // just before midnight in Warsaw and finished after it reports false.
    void fetchHistoryDay(selectedDay, { now: Date.now() }).then((result) => {
      if (live) dispatch({ type: 'loadFinished', day: selectedDay, result, isToday: warsawDayKey(Date.now()) === selectedDay });
    });
    // Runs beside the record's load and may finish before or after it, so each result has its own
    // action and carries its day.
    void fetchTelegramDay(selectedDay).then((posts) => {
      if (live) dispatch({ type: 'postsLoaded', day: selectedDay, posts });
    });
    return () => {
      live = false;
    };
  }, [selectedDay, reloadCounter]);

  const data = historyData(state);
  const view = useMemo(() => (data ? deriveDay(data) : null), [data]);
  const moment = useMemo(() => (data ? deriveMoment(state, data) : null), [data, state.selectedTime]);

  // The day before, when a communiqué's cause window reaches back over midnight.
  const previousDay = data ? previousDayNeeded(data) : null;
  // True once the state holds posts for exactly that day. A reload then runs the effect below
  // again, but it returns early without another request.
  const previousHeld = previousDay !== null && state.previousDayPosts?.day === previousDay;
  useEffect(() => {
    if (previousDay === null || previousHeld) return undefined;
    let live = true;
    void fetchTelegramDay(previousDay).then((posts) => {
      if (live) dispatch({ type: 'previousPostsLoaded', day: previousDay, posts });
    });
    return () => {
      live = false;
    };
  }, [previousDay, previousHeld, reloadCounter]);

  useEffect(() => {
    const id = setInterval(() => {
      // One reading of the clock serves both fields, so the time and the list of days cannot fall
      // on different sides of midnight.
      const now = Date.now();
      dispatch({ type: 'dayCheck', now, days: historyDayList(now) });
    }, DAY_CHECK_MS);
    return () => clearInterval(id);
  }, []);

  // Compared with the day in the state, not with the clock, so the refresh timer starts or stops
  // only when the state changes. A past day gets no timer.
  const isToday = selectedDay === today;
  useEffect(() => {
    if (!isToday) return undefined;
    const id = setInterval(() => dispatch({ type: 'reload' }), HISTORY_REFRESH_MS);
    return () => clearInterval(id);
  }, [isToday, selectedDay]);

  // Play pressed before the data is there starts no ticks; they begin when the data arrives and
  // stop if it goes away.
  const canPlay = playing && data !== null;
  useEffect(() => {
    if (!canPlay) return undefined;
    const id = setInterval(() => dispatch({ type: 'tick' }), REPLAY_TICK_MS);
    return () => clearInterval(id);
  }, [canPlay]);

  // Built once, since dispatch keeps its identity between renders. The actions read nothing from
  // the state, so the empty dependency list cannot leave them with old values.
  const actions = useMemo<HistoryActions>(
    () => ({
      chooseDay: (day) => dispatch({ type: 'chooseDay', day }),
      jump: (time, id) => dispatch({ type: 'jump', time, id }),
      slide: (time) => dispatch({ type: 'slide', time }),
      step: (direction) => dispatch({ type: 'step', direction }),
      togglePlay: () => dispatch({ type: 'togglePlay' }),
      highlight: (id) => dispatch({ type: 'highlight', id }),
      toggleLegend: () => dispatch({ type: 'toggleLegend' }),
      toggleList: () => dispatch({ type: 'toggleList' }),
      retry: () => dispatch({ type: 'reload' }),
    }),
    [],
  );

  const alertPosts = useMemo(() => (data ? postsToSearch(state, data) : []), [data, state.dayPosts, state.previousDayPosts]);
  // Posts are stored with their day. Those of another day count as not loaded yet and give
  // undefined, while a null for the selected day passes through as a failed load.
  const dayPosts = state.dayPosts?.day === selectedDay ? state.dayPosts.posts : undefined;
  return { state, days, view, moment, alertPosts, dayPosts, actions };
}
