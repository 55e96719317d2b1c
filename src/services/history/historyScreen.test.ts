/*
 * Checks the history screen's time rules and its reducer on hand-made days, without network or
 * timers. Small builders produce objects, snapshots, communiqués and whole days, and each case
 * overrides only what matters to it. The pure helpers are checked first: the starting time, the
 * slider's ends, the previous day's posts and the bars. The reducer tests then feed sequences of
 * actions through historyReducer and look at the state that comes out. Times are built from Warsaw
 * wall-clock values, which keeps expectations right on days of 23 or 25 hours.
 */
import { describe, expect, it } from 'vitest';
import { historyDayList, type HistoryDay, type HistoryFrame, type HistoryObject, type HistoryRcbAlert } from '../feeds/radarHistoryDay';
import type { TelegramPost } from '../feeds/telegramFeed';
import { warsawInstant } from '../warsawTime';
import { sliderEdgeTexts } from './historyWording';
import {
  barHeightPercent,
  barTone,
  defaultHistoryTime,
  formatDurationMin,
  historyData,
  historyReducer,
  initialHistoryState,
  deriveDay,
  maxTime,
  minTime,
  nearObjects,
  postsToSearch,
  previousDayNeeded,
  WRONG_DAY_MESSAGE,
  type HistoryAction,
  type HistoryState,
} from './historyScreen';

const MIN = 60000;
const STEP = 5 * MIN;
const DAY = '2025-01-15';
const FROM = warsawInstant(DAY);
/**
 * The end of the day is exclusive: it is the next Warsaw midnight, so the last five-minute slot is
 * TO - STEP, 23:55.
 */
const TO = warsawInstant('2025-01-16');
const at = (h: number, m = 0) => warsawInstant(DAY, h, m);

function obj(id: string, lat: number, lng: number, amount = 1): HistoryObject {
  return { source: 'Neptun', kind: 'drone', lat, lng, id, label: `Obiekt ${id}`, heading: null, amount };
}

function frame(t: number, objects: HistoryObject[] = []): HistoryFrame {
  return { at: t, objects };
}

/** A snapshot every five minutes from `first` to `last`, both included. */
function frames(first: number, last: number): HistoryFrame[] {
  // With both ends included, midnight to 12:00 gives 12 × 12 + 1 = 145 snapshots. A `first` later
  // than `last` gives an empty list.
  const out: HistoryFrame[] = [];
  for (let t = first; t <= last; t += STEP) out.push(frame(t));
  return out;
}

/**
 * The slug is made from `since`, so two alerts of one day need different start times to stay
 * distinct.
 */
function alert(since: number, level: 1 | 2 | 3 = 1): HistoryRcbAlert {
  return { slug: `a${since}`, since, endedAt: null, level, voivodeships: [], text: 'Komunikat' };
}

/**
 * By default `now` is an hour after the day's end, which makes it a past day whose record began a
 * day earlier. A case about today must set `now` before `to`.
 */
function day(over: Partial<HistoryDay> = {}): HistoryDay {
  return { day: DAY, from: FROM, to: TO, now: TO + 3600000, step: STEP, firstAt: FROM - 86400000, rcb: [], frames: [], ...over };
}

// far east of the border (≈ 300 km) and close to it (≈ 20 km)
const FAR = obj('n:1', 50.5, 28.3);
const NEAR = obj('n:2', 50.9, 24.4);

// The rows follow the order of choice: the newest snapshot (today only), then a communiqué, then
// the snapshot with the most objects, then noon. In the second row the 04:20 alert is expected
// because it stands first in the list, although the other began at 02:00. An alert from 23:30 the
// evening before is pulled up to midnight, so the result stays inside the day.
describe('defaultHistoryTime', () => {
  it.each<[string, Partial<HistoryDay>, boolean, number]>([
    ['today with snapshots: the latest one', { frames: [frame(at(1)), frame(at(9, 35))], rcb: [alert(at(3))] }, true, at(9, 35)],
    ['today without snapshots: the first communiqué', { rcb: [alert(at(4, 20)), alert(at(2))] }, true, at(4, 20)],
    ['a past day: the first communiqué, not the last snapshot', { frames: [frame(at(23, 55))], rcb: [alert(at(6, 10))] }, false, at(6, 10)],
    ['a communiqué from the day before starts the day at midnight', { rcb: [alert(FROM - 30 * MIN)] }, false, FROM],
    ['no communiqué: the busiest snapshot', { frames: [frame(at(2), [FAR]), frame(at(3), [FAR, NEAR]), frame(at(4), [NEAR])] }, false, at(3)],
    ['nothing at all: noon', { frames: [frame(at(2))] }, false, FROM + 12 * 3600000],
  ])('%s', (_name, over, isToday, expected) => {
    expect(defaultHistoryTime(day(over), isToday)).toBe(expected);
  });
});

// A past day ends one step before the next midnight, whatever was recorded. Today ends at the
// later of two times: the clock rounded down to a step, and the newest snapshot. So 10:07 with a
// snapshot from 09:40 gives 10:05, while 10:02 rounds to 10:00 and a snapshot from 10:05 wins.
describe('maxTime', () => {
  it.each<[string, Partial<HistoryDay>, number]>([
    ['a past day ends at 23:55', { frames: [frame(at(12))] }, at(23, 55)],
    ['a past day without any snapshot ends at 23:55', { frames: [] }, at(23, 55)],
    ['today: the current slot even when the latest snapshot is older', { now: at(10, 7), frames: [frame(at(9, 40))] }, at(10, 5)],
    ['today: a snapshot later than the backend clock still counts', { now: at(10, 2), frames: [frame(at(10, 5))] }, at(10, 5)],
    ['today without snapshots: the current slot', { now: at(0, 12) }, at(0, 10)],
    // 30 March 2025: clocks jump from 02:00 to 03:00, the day has 23 hours
    [
      'the short spring day still ends at 23:55',
      { day: '2025-03-30', from: warsawInstant('2025-03-30'), to: warsawInstant('2025-03-31'), now: warsawInstant('2025-04-02') },
      warsawInstant('2025-03-30', 23, 55),
    ],
  ])('%s', (_name, over, expected) => {
    expect(maxTime(day(over))).toBe(expected);
  });
});

describe("the slider's ends", () => {
  const SPRING = '2025-03-30'; // 02:00 → 03:00, 23 hours
  const AUTUMN = '2025-10-26'; // 03:00 → 02:00, 25 hours
  // `now` lies a full day after the next midnight, so the clock-change days count as past. Both
  // midnights come from calendar dates, because adding 24 hours would miss the next one on these
  // days.
  const onDay = (key: string, nextKey: string, over: Partial<HistoryDay>): Partial<HistoryDay> => ({
    day: key,
    from: warsawInstant(key),
    to: warsawInstant(nextKey),
    now: warsawInstant(nextKey) + 86400000,
    ...over,
  });
  const spring = (h: number, m = 0) => warsawInstant(SPRING, h, m);
  const autumn = (h: number, m = 0) => warsawInstant(AUTUMN, h, m);
  // One hour of elapsed time, not of wall clock. The autumn case adds it to 02:30 because that
  // reading occurs twice in the night and hours and minutes alone cannot tell the two apart.
  const HOUR = 3600000;

  // [case, day, start label, end label, moments the slider reaches]
  it.each<[string, Partial<HistoryDay>, string, string, number]>([
    ['today: midnight to the newest snapshot', { now: at(12, 2), frames: frames(FROM, at(12)) }, '00:00', '12:00', 145],
    ['today, newest snapshot older: to the current slot', { now: at(12, 7), frames: frames(FROM, at(11, 40)) }, '00:00', '12:05', 146],
    ['today, record begun at 08:15 (fresh backend): the silence before it is shown', { now: at(12, 2), firstAt: at(8, 15), frames: frames(at(8, 15), at(12)) }, '00:00', '12:00', 145],
    ['today before its first snapshot: midnight only', { now: at(0, 2), frames: [] }, '00:00', '00:00', 1],
    ['a fully recorded past day', { frames: frames(FROM, at(23, 55)) }, '00:00', '23:55', 288],
    ['the oldest day kept, its record begins at 14:35', { firstAt: at(14, 35), frames: frames(at(14, 35), at(23, 55)) }, '00:00', '23:55', 288],
    ['a past day with a silence at both ends', { frames: frames(at(0, 25), at(21, 50)) }, '00:00', '23:55', 288],
    ['a silence inside the day keeps the ends', { frames: [...frames(FROM, at(3)), ...frames(at(5), at(23, 55))] }, '00:00', '23:55', 288],
    ['a past day without any snapshot', { frames: [] }, '00:00', '23:55', 288],
    ['spring clock change, full day of 23 hours', onDay(SPRING, '2025-03-31', { frames: frames(spring(0), spring(23, 55)) }), '00:00', '23:55', 276],
    ['spring clock change, record begins right after the jump', onDay(SPRING, '2025-03-31', { frames: frames(spring(3), spring(23, 55)) }), '00:00', '23:55', 276],
    ['autumn clock change, full day of 25 hours', onDay(AUTUMN, '2025-10-27', { frames: frames(autumn(0), autumn(23, 55)) }), '00:00', '23:55', 300],
    ['autumn clock change, record stops in the repeated hour', onDay(AUTUMN, '2025-10-27', { frames: frames(autumn(0), autumn(2, 30) + HOUR) }), '00:00', '23:55', 300],
  ])('%s', (_name, over, start, end, moments) => {
    const data = day(over);
    const view = deriveDay(data);
    // deriveDay must give the same bounds as the separate functions, or the slider and the code
    // that limits the time would disagree.
    expect([view.minTime, view.maxTime]).toEqual([minTime(data), maxTime(data)]);
    const labels = sliderEdgeTexts(view.minTime, view.maxTime);
    expect([labels.start, labels.end, labels.span]).toEqual([start, end, `od ${start} do ${end}`]);
    // Both ends are counted, hence the + 1. A 24-hour day has 24 × 12 = 288 moments, the spring
    // day 23 × 12 = 276 and the autumn day 25 × 12 = 300.
    expect((view.maxTime - view.minTime) / data.step + 1).toBe(moments);

    // the labels are where the slider really stops: dragged past either end, the time lands on them
    const isToday = data.now < data.to;
    // The initial state selects the day that contains `now`. For past days the selection is
    // replaced in the next step, since the reducer drops an answer for a day that is not selected.
    let s = initialHistoryState(data.now);
    s = historyReducer({ ...s, selectedDay: data.day }, { type: 'loadFinished', day: data.day, result: { status: 'ok', data }, isToday });
    expect(historyReducer(s, { type: 'slide', time: data.from - HOUR }).selectedTime).toBe(view.minTime);
    expect(historyReducer(s, { type: 'slide', time: data.to + HOUR }).selectedTime).toBe(view.maxTime);
  });
});

// A part equal to zero is left out, except that 0 minutes still gives a text. 200 is 3 × 60 + 20,
// and 1440 stays 24 hours instead of turning into a day.
describe('formatDurationMin', () => {
  it.each([
    [0, '0 min'],
    [5, '5 min'],
    [59, '59 min'],
    [60, '1 godz.'],
    [200, '3 godz. 20 min'],
    [1440, '24 godz.'],
  ])('%i minutes: %s', (minutes, text) => {
    expect(formatDurationMin(minutes)).toBe(text);
  });
});

// The limit is one hour after midnight and is strict. For 00:20, an hour back is 23:20 of the day
// before, so that day's posts are needed; for 01:00 it is midnight itself, which still belongs to
// the day.
describe('the previous day rule', () => {
  it.each<[string, number[], string | null]>([
    ['a communiqué at 00:20 reaches back into the day before', [at(0, 20)], '2025-01-14'],
    ['one a moment before 01:00 still does', [at(1) - 1], '2025-01-14'],
    ['one at 01:00 does not', [at(1)], null],
    ['any of several is enough', [at(14), at(0, 5)], '2025-01-14'],
    ['no communiqué: nothing more to load', [], null],
  ])('%s', (_name, sinces, expected) => {
    expect(previousDayNeeded(day({ rcb: sinces.map((s) => alert(s)) }))).toBe(expected);
  });

  // The midnight before lies 25 hours back here, and the answer must still be the calendar day
  // right before.
  it('works across the autumn clock change (a 25-hour day before)', () => {
    const data = day({ day: '2025-10-27', from: warsawInstant('2025-10-27'), to: warsawInstant('2025-10-28'), rcb: [alert(warsawInstant('2025-10-27', 0, 30))] });
    expect(previousDayNeeded(data)).toBe('2025-10-26');
  });

  it("searches the day's posts first, then the previous day's, and only those of the day needed", () => {
    const post = (id: number): TelegramPost => ({
      channel: 'kanal_test',
      id,
      kind: 'border',
      at: at(0),
      url: '',
      inPoland: false,
      overPoland: false,
      turnedBack: false,
      text: 't',
      textPl: null,
      voivodeships: [],
      means: [],
    });
    const data = day({ rcb: [alert(at(0, 20))] });
    const state = { selectedDay: DAY, dayPosts: { day: DAY, posts: [post(1)] }, previousDayPosts: { day: '2025-01-14', posts: [post(2)] } };
    expect(postsToSearch(state, data).map((p) => p.id)).toEqual([1, 2]);
    // Posts kept for 10 January are skipped because the communiqué at 00:20 calls for the 14th.
    expect(postsToSearch({ ...state, previousDayPosts: { day: '2025-01-10', posts: [post(2)] } }, data).map((p) => p.id)).toEqual([1]);
    // A null list counts as no posts. The previous day's list is left out too, since a day without
    // a communiqué needs no earlier day.
    expect(postsToSearch({ ...state, dayPosts: { day: DAY, posts: null } }, day()).map((p) => p.id)).toEqual([]);
  });
});

describe('nearest objects and bars', () => {
  it('sorts by border distance keeping the order of equals, at most five', () => {
    // n:3 and NEAR share the same coordinates, so their order in the result shows whether the sort
    // is stable. Six objects go in and the farthest, m:5, falls off the end.
    const objects = [FAR, obj('n:3', 50.9, 24.4), NEAR, obj('m:4', 51, 26), obj('m:5', 49, 30), obj('m:6', 50.6, 25)];
    const ids = nearObjects(frame(at(1), objects)).map((o) => o.id);
    expect(ids).toEqual(['n:3', 'n:2', 'm:6', 'm:4', 'n:1']);
    expect(nearObjects(null)).toEqual([]);
  });

  // The upper limit of a band belongs to it: 50 km is still near50 and 51 km is near100. Null
  // means there is no object to measure, which differs from a distance of 0.
  it.each<[number | null, string]>([
    [null, 'empty'],
    [0, 'near50'],
    [50, 'near50'],
    [51, 'near100'],
    [100, 'near100'],
    [150, 'near150'],
    [151, 'far'],
  ])('a cell whose nearest object is %s km is %s', (km, tone) => {
    expect(barTone(km)).toBe(tone);
  });

  it('scales bars by the logarithm of the count, gaps full, empty snapshots a 3-pixel floor bar', () => {
    const cell = (state: 'data' | 'gap' | 'before' | 'future', count = 0) => ({ at: 0, state, count, nearestKm: null });
    expect(barHeightPercent(cell('data', 7), 7)).toBeCloseTo(100);
    // The share is log(1 + count) / log(1 + highest count), laid over a floor of 20 percent. For 1
    // of 7 it is log 2 / log 8 = 1/3, so the bar is about 46.7 percent high.
    expect(barHeightPercent(cell('data', 1), 7)).toBeCloseTo(20 + (80 * Math.log(2)) / Math.log(8));
    // Null, unlike 0, tells the caller that a percentage does not apply to a snapshot without
    // objects.
    expect(barHeightPercent(cell('data', 0), 7)).toBeNull();
    expect(barHeightPercent(cell('gap'), 7)).toBe(100);
    expect(barHeightPercent(cell('before'), 7)).toBe(0);
    expect(barHeightPercent(cell('future'), 7)).toBe(0);
  });
});

describe('historyReducer', () => {
  const TODAY_NOW = at(10, 2);
  const today = (frames: HistoryFrame[]) => day({ now: TODAY_NOW, frames });
  const start = (): HistoryState => initialHistoryState(TODAY_NOW);
  // Applies the actions from left to right. reduce also passes an index and the array, so an
  // optional third parameter on historyReducer would receive the index here.
  const run = (state: HistoryState, ...actions: HistoryAction[]) => actions.reduce(historyReducer, state);
  // `isToday` defaults to true; tests of a past day have to pass false, as it affects which time
  // is chosen after loading.
  const loaded = (data: HistoryDay, isToday = true): HistoryAction => ({ type: 'loadFinished', day: data.day, result: { status: 'ok', data }, isToday });
  const failed = (message = 'Brak połączenia z serwerem historii.'): HistoryAction => ({
    type: 'loadFinished',
    day: DAY,
    result: { status: 'error', message },
    isToday: true,
  });

  it('follows the newest snapshot until the slider moves back, and again once it reaches the last one', () => {
    // the record begins at midnight: the slider reaches back to 08:00
    const since = (last: number) => today(frames(FROM, last));
    // The clock stands at 10:02, so the slider reaches 10:00, yet the selection goes to the newest
    // snapshot at 09:55.
    let s = run(start(), loaded(since(at(9, 55))));
    expect(s.selectedTime).toBe(at(9, 55));
    expect(s.followLatest).toBe(true);
    // a reload with a newer snapshot moves along
    s = run(s, loaded(since(at(10))));
    expect(s.selectedTime).toBe(at(10));
    // moved back: reloads leave it alone
    s = run(s, { type: 'slide', time: at(8) }, loaded(since(at(10, 5))));
    expect([s.selectedTime, s.followLatest]).toEqual([at(8), false]);
    // moved to the latest snapshot: following again
    s = run(s, { type: 'slide', time: at(10, 5) }, loaded(since(at(10, 10))));
    // Sliding to 10:05, the end of the slider at that moment, turns following on again, and so the
    // next load carries the time to 10:10.
    expect([s.selectedTime, s.followLatest]).toEqual([at(10, 10), true]);
  });

  it('choosing the tab already shown keeps its time', () => {
    const s = run(start(), loaded(today([frame(at(9))])), { type: 'slide', time: at(8) });
    // The very same state object must come back, so nothing in it is reset.
    expect(run(s, { type: 'chooseDay', day: DAY })).toBe(s);
  });

  it('drops an answer for a day no longer selected and never shows data of another day', () => {
    // The answer is for the 15th while the 12th is selected, so it leaves the load waiting for its
    // own answer.
    let s = run(start(), { type: 'chooseDay', day: '2025-01-12' }, loaded(today([frame(at(9))])));
    expect(s.load.status).toBe('loading');
    const wrong = day({ day: '2025-01-11', from: warsawInstant('2025-01-11'), to: warsawInstant('2025-01-12') });
    // Here the action names the selected day but the data inside belongs to the 11th. Both dates
    // have to match before the data is accepted.
    s = run(s, { type: 'loadFinished', day: '2025-01-12', result: { status: 'ok', data: wrong }, isToday: false });
    expect(s.load).toEqual({ status: 'error', message: WRONG_DAY_MESSAGE });
    expect(historyData(s)).toBeNull();
  });

  it('keeps the data of the day on a failed reload, shows the error otherwise', () => {
    const s = run(start(), loaded(today([frame(at(9))])), { type: 'reload' }, { type: 'loadStarted', day: DAY }, failed());
    // The frame loaded earlier survives the reload, the start of loading and the failure. Without
    // earlier data the same failure becomes the visible error.
    expect(historyData(s)?.frames).toHaveLength(1);
    const fresh = run(start(), failed('Serwer historii odpowiedział błędem 500.'));
    expect(fresh.load).toEqual({ status: 'error', message: 'Serwer historii odpowiedział błędem 500.' });
    // retry: loading again until the answer comes
    expect(run(fresh, { type: 'reload' }, { type: 'loadStarted', day: DAY }).load.status).toBe('loading');
  });

  it('restarts playback from midnight at the end, plays to the end and stops there', () => {
    const past = day({ frames: frames(FROM, at(23, 55)) });
    let s = run(start(), { type: 'chooseDay', day: DAY }, loaded(past, false), { type: 'slide', time: at(23, 55) }, { type: 'togglePlay' });
    expect([s.selectedTime, s.playing]).toEqual([FROM, true]);
    // 23:55 is 287 steps after midnight. 286 ticks therefore stop one step short with playback
    // still on, and the next tick reaches the end and switches it off.
    for (let i = 0; i < 286; i++) s = historyReducer(s, { type: 'tick' });
    expect([s.selectedTime, s.playing]).toEqual([at(23, 50), true]);
    s = run(s, { type: 'tick' });
    expect([s.selectedTime, s.playing]).toEqual([at(23, 55), false]);
    // pausing in the middle keeps the time
    s = run(s, { type: 'slide', time: at(6) }, { type: 'togglePlay' }, { type: 'tick' }, { type: 'togglePlay' }, { type: 'tick' });
    // The tick after the pause changes nothing: 06:00 moved to 06:05 by the single tick made while
    // playing.
    expect([s.selectedTime, s.playing]).toEqual([at(6, 5), false]);
  });

  it('steps by one snapshot within the day, clearing the highlight and keeping playback on', () => {
    const past = day({ frames: frames(FROM, at(23, 55)) });
    let s = run(start(), { type: 'chooseDay', day: DAY }, loaded(past, false), { type: 'jump', time: at(0, 5), id: 'n:7' });
    expect(s.highlightId).toBe('n:7');
    s = run(s, { type: 'step', direction: -1 }, { type: 'step', direction: -1 });
    // The first step goes from 00:05 to midnight; the second would leave the day and is held
    // there.
    expect([s.selectedTime, s.highlightId]).toEqual([FROM, null]);
    s = run(s, { type: 'togglePlay' }, { type: 'step', direction: 1 });
    expect([s.selectedTime, s.playing]).toEqual([at(0, 5), true]);
    s = run(s, { type: 'jump', time: TO + STEP });
    // The jump aims past the day's end and lands on the last slot, with playback off.
    expect([s.selectedTime, s.playing]).toEqual([at(23, 55), false]);
  });

  it('keeps Telegram posts already loaded when a reload fails, and ignores another day', () => {
    // A partial post is enough, because these cases only follow which list is kept.
    const post = { channel: 'kanal', id: 1 } as TelegramPost;
    let s = run(start(), { type: 'postsLoaded', day: DAY, posts: null });
    expect(s.dayPosts).toEqual({ day: DAY, posts: null });
    // Null stands for a failed load. It is stored when there is nothing yet, but must not replace
    // posts already held for the same day.
    s = run(s, { type: 'postsLoaded', day: DAY, posts: [post] }, { type: 'postsLoaded', day: DAY, posts: null });
    expect(s.dayPosts).toEqual({ day: DAY, posts: [post] });
    s = run(s, { type: 'postsLoaded', day: '2025-01-14', posts: [] });
    expect(s.dayPosts).toEqual({ day: DAY, posts: [post] });
  });

  describe('Warsaw midnight', () => {
    // Thirty seconds into the new day, so the check does not depend on running exactly at
    // midnight.
    const NEXT = warsawInstant('2025-01-16', 0, 0, 30);
    // The day list is built from the same `now` as the check. On the 16th it covers the 10th to
    // the 16th, which is why a selected 9th has to move.
    const check = (s: HistoryState, now = NEXT): HistoryState => historyReducer(s, { type: 'dayCheck', now, days: historyDayList(now) });

    it.each<[string, string, string]>([
      ['today selected: moves to the new day', DAY, '2025-01-16'],
      ['an older day still among the seven: stays', '2025-01-12', '2025-01-12'],
      ['the oldest day, which drops out of the seven: moves to the new day', '2025-01-09', '2025-01-16'],
    ])('%s', (_name, selected, expected) => {
      let s = run(start(), { type: 'chooseDay', day: selected });
      s = check(s);
      expect([s.today, s.selectedDay]).toEqual(['2025-01-16', expected]);
    });

    it('nothing changes within the same day', () => {
      const s = run(start(), { type: 'chooseDay', day: '2025-01-12' });
      // Identity is compared, not equality: a check within the day must return the state object it
      // was given.
      expect(check(s, at(23, 59))).toBe(s);
    });
  });
});
