/*
 * Replays short histories of polls and place levels against an alarm banner and checks when its
 * all-clear comes and what text it shows. A banner is raised at a fixed moment, `run` feeds it the
 * steps one minute apart, and each observation returns the banner for the next step. The minute
 * stored in `endedAt` therefore tells which step ended the alarm. The later tests pass raised or
 * ended banners to `bannerView` and compare tone, heading, body and shelter line.
 */
import { describe, expect, it } from 'vitest';
import type { ThreatLevel } from '../radar/assessment';
import { SHELTER_ADVICE } from '../radar/assessment';
import { bannerView, endedNow, forgetEnded, observeLevel, observePoll, raiseBanner, type AlarmBanner } from './alarmBanner';
import type { InAppAlert } from './inAppAlarm';

// 03:50 in Warsaw (winter, UTC+1)
const T0 = Date.parse('2026-01-20T02:50:00Z');
const MIN = 60000;

/**
 * The defaults describe a radar alarm at 40 km, which is raised as red. Setting `threatId` to
 * 'push' switches to the rules for pushes, where the distance decides the level.
 */
function alert(over: Partial<InAppAlert> = {}): InAppAlert {
  return {
    id: 'alt-1', threatId: 'neptun-7', title: 'T', body: `Zagrożenie 40km od ciebie. ${SHELTER_ADVICE}`,
    distanceKm: 40, oblast: 'wołyński', timestamp: '03:50:00', ...over,
  };
}

/** A good poll with these current objects, the alarm rule finding the second one red; or a fused level. */
type Step = ['poll', string[], string | null] | ['level', ThreatLevel | null];

/**
 * The first step is observed at T0 plus one minute, not at T0 itself. When no step changes the
 * banner, the same object comes back, which the `toBe` check below relies on.
 */
function run(b: AlarmBanner, steps: Step[]): AlarmBanner {
  return steps.reduce((acc, step, i) => {
    const now = T0 + (i + 1) * MIN;
    return step[0] === 'poll' ? observePoll(acc, step[1].map((id) => ({ id })), step[2], now) : observeLevel(acc, step[1], now);
  }, b);
}

describe('the banner of an alarm: raised, all-clear, never early', () => {
  // The last column is the step, counted from 1, that brings the all-clear; null means the alarm
  // still stands. In the first row, red at minute 1 marks the level as reached, the empty poll at
  // minute 2 marks the object as passed, and green at minute 3 ends it. In the third row green is
  // already remembered, so the poll at minute 2 settles it.
  it.each<[string, Step[], number | null]>([
    ['shot down: the poll no longer has it, then the place is calm', [['level', 'red'], ['poll', [], null], ['level', 'green']], 3],
    ['turned away: the rule no longer finds it red, and the place falls below red', [['level', 'red'], ['poll', ['neptun-7'], null], ['level', 'orange']], 3],
    ['the place was calm already when the poll says it has passed', [['level', 'green'], ['poll', [], null]], 2],
    // the fused level may drop (a disputed position) while the radar still has it red: hold
    ['still red by the rule while the fused level falls', [['level', 'red'], ['poll', ['neptun-7'], 'neptun-7'], ['level', 'orange']], null],
    ['gone, but the place is still red (another cause)', [['level', 'red'], ['poll', [], null], ['level', 'red']], null],
    ['another object is the red one now, and the place is red', [['poll', ['neptun-7', 'b'], 'b'], ['level', 'red']], null],
    ['no data is not "below"', [['level', 'red'], ['poll', [], null], ['level', null]], null],
    ['missing from one poll, back and red before the level falls', [['level', 'red'], ['poll', [], null], ['poll', ['neptun-7'], 'neptun-7'], ['level', 'yellow']], null],
    ['passed, the place\'s level not yet known', [['poll', [], null]], null],
  ])('%s', (_name, steps, endedAtStep) => {
    const end = run(raiseBanner(alert(), T0), steps);
    expect(end.endedAt).toBe(endedAtStep === null ? null : T0 + endedAtStep * MIN);
  });

  it('once ended it stays ended, whatever comes next', () => {
    const ended = run(raiseBanner(alert(), T0), [['poll', [], null], ['level', 'green']]);
    // `toBe` compares identity: both observers hand back an ended banner untouched, so not even
    // its `placeLevel` changes.
    expect(run(ended, [['level', 'red'], ['poll', ['neptun-7'], 'neptun-7']])).toBe(ended);
  });

  it('a push names no object: it ends only when the level has stood at its own and fallen', () => {
    const push = raiseBanner(alert({ threatId: 'push', distanceKm: 999 }), T0);
    expect(push.level).toBe('orange');
    // The poll is ignored for a push, and green alone does not end it because the level has not
    // yet stood at orange. On the next line orange sets `reached`, and the fall to yellow at
    // minute 2 ends it.
    expect(run(push, [['poll', [], null], ['level', 'green']]).endedAt).toBeNull();
    expect(run(push, [['level', 'orange'], ['level', 'yellow']]).endedAt).toBe(T0 + 2 * MIN);
  });

  it('the person\'s own test stays until closed', () => {
    const test = raiseBanner(alert({ threatId: 'TEST', test: true }), T0);
    // Without the `test` flag these same steps would end the alarm at minute 3, since 'TEST' is
    // handled like a radar object.
    expect(run(test, [['level', 'red'], ['poll', [], null], ['level', 'green']]).endedAt).toBeNull();
  });

  it('the all-clear forgets the object, so that its return alarms at once', () => {
    const prev = raiseBanner(alert(), T0);
    const next = run(prev, [['poll', [], null], ['level', 'green']]);
    expect(endedNow(prev, next)).toBe(true);
    // Comparing an ended banner with itself gives false, so a caller that acts on this step acts
    // once per alarm.
    expect(endedNow(next, next)).toBe(false);
    const memory = new Map([['neptun-7', 40], ['other', 20]]);
    // The map is changed in place, and only the entry of this banner's object goes.
    forgetEnded(memory, next);
    expect([...memory.keys()]).toEqual(['other']);
  });
});

describe('what the banner says', () => {
  it('a red alarm: its time, the body without the shelter sentence, the shelter sentence once', () => {
    const view = bannerView(raiseBanner(alert(), T0));
    expect(view).toEqual({ tone: 'red', head: 'Alarm o 03:50', main: 'Zagrożenie 40km od ciebie.', advice: SHELTER_ADVICE });
    // a body without the sentence keeps all of it, and the sentence still shows once
    const plain = bannerView(raiseBanner(alert({ body: '🔴 Dron 20 km od granicy województwa' }), T0));
    expect(plain).toMatchObject({ main: '🔴 Dron 20 km od granicy województwa', advice: SHELTER_ADVICE });
    // a body that is nothing but the sentence leaves no empty line
    expect(bannerView(raiseBanner(alert({ body: SHELTER_ADVICE }), T0))).toMatchObject({ main: '', advice: SHELTER_ADVICE });
  });

  it('a radar alarm red by its arrival time far out: the alarm is red, the banner amber by distance', () => {
    // Level and tone come from different inputs: a radar alarm has level red whatever its
    // distance, which gives the word 'Alarm', while 80 km lies beyond the 50 km limit, which gives
    // amber and no shelter line.
    const far = raiseBanner(alert({ distanceKm: 80, body: 'Zagrożenie 80km od ciebie' }), T0);
    expect(far.level).toBe('red');
    expect(bannerView(far)).toMatchObject({ tone: 'amber', head: 'Alarm o 03:50', advice: null });
  });

  it('an amber warning: its time and its whole body, no shelter line', () => {
    const view = bannerView(raiseBanner(alert({ threatId: 'push', distanceKm: 999, body: 'Dron 80 km od Ciebie' }), T0));
    expect(view).toEqual({ tone: 'amber', head: 'Ostrzeżenie o 03:50', main: 'Dron 80 km od Ciebie', advice: null });
  });

  it('the all-clear: the time it came, and which alarm it ends', () => {
    // The third step ends it, so the heading shows 03:53 while the main line keeps the time it was
    // raised, 03:50.
    const ended = run(raiseBanner(alert(), T0), [['level', 'red'], ['poll', [], null], ['level', 'green']]);
    expect(bannerView(ended)).toEqual({ tone: 'safe', head: 'Zagrożenie minęło o 03:53.', main: 'Dotyczy alarmu z 03:50.', advice: null });
  });
});
