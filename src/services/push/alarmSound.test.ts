/*
 * Checks when the alarm sound plays, repeats, waits for the browser and falls silent, and how the
 * tone choice is stored and previewed. The ringing tests build a `rig`, whose hand-driven clock,
 * timers and audio output replace the real ones, so rounds can be compared by exact start time. A
 * test rings, lets time pass with `advance`, may lift the playback block with `unblock`, then
 * reads `played` and the sound's state. The tone tests swap the storage or pass their own output
 * instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAlarmSound, RING_LIMIT_MS, type SoundState } from './alarmSound';
import { ALL_CLEAR_PATTERN, previewTone, readToneChoice, saveToneChoice, TONE_KEY, TONE_PATTERNS, type AudioOut, type Pattern, type ToneId } from './alarmTones';
import { memoryStore, setStorageForTests } from '../platform/storage';

/** A fake output and clock: the test lets time pass and presses the page. */
function rig(opts: { running?: boolean; tone?: ToneId; available?: boolean } = {}) {
  // The clock starts at 0 and moves only through `advance`, so the times in `played` are
  // milliseconds since the rig was built.
  let now = 0;
  let running = opts.running ?? true;
  const timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let nextId = 1;
  const played: Array<{ at: number; pattern: Pattern }> = [];
  const waiting = new Set<() => void>();
  const presses = new EventTarget();
  const audio: AudioOut = {
    available: () => opts.available ?? true,
    running: () => running,
    resume: () => {},
    // Callbacks wait here until `unblock` calls them; the returned function withdraws one, as a
    // real subscription would.
    onRunning: (cb) => {
      waiting.add(cb);
      return () => waiting.delete(cb);
    },
    play: (pattern) => void played.push({ at: now, pattern }),
    silence: () => {},
  };
  const states: SoundState[] = [];
  const sound = createAlarmSound((s) => states.push(s), {
    audio,
    presses,
    ignoreInside: '[data-alarm-banner]',
    choice: () => opts.tone ?? 'siren',
    now: () => now,
    setTimer: (fn, ms) => {
      const id = nextId++;
      // Timers keep their absolute due time, so they stay correct however the test splits its
      // waiting into several `advance` calls.
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimer: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Sorted anew on each pass, because a callback may add a timer that is still due within the
      // same `advance`. A timer due exactly at the end of the span runs too.
      timers.sort((a, b) => a.at - b.at);
      const t = timers[0];
      if (!t || t.at > until) break;
      timers.shift();
      // The clock is set to the due time before the callback runs, so a follow-up timer counts
      // from there and not from the end of the span. That keeps repeated rounds at 2500, 5000 and
      // 7500 within a single `advance(7500)`.
      now = t.at;
      t.fn();
    }
    now = until;
  };
  const unblock = () => {
    running = true;
    // `running` is already true when the callbacks run, so they find the output playable. The loop
    // goes over a copy because a callback may remove itself or add another to the set.
    for (const cb of [...waiting]) cb();
  };
  return { sound, played, states, advance, unblock, presses, timers };
}

describe('the alarm rings until acknowledged, two minutes at most', () => {
  it('rings a round every period until the banner is pressed', () => {
    const r = rig();
    r.sound.ring('alarm', 0);
    expect(r.sound.state()).toEqual({ ringing: true, blocked: false });
    r.advance(TONE_PATTERNS.siren.periodMs * 3);
    // The siren's period is 2500 ms, and the round due exactly at the end of the third period is
    // included, which makes four.
    expect(r.played.map((p) => p.at)).toEqual([0, 2500, 5000, 7500]);
    r.sound.acknowledge();
    r.advance(60000);
    expect(r.played).toHaveLength(4);
    expect(r.sound.state()).toEqual({ ringing: false, blocked: false });
  });

  it('stops by itself: no round starts two minutes after the alarm or later', () => {
    const r = rig();
    r.sound.ring('alarm', 0);
    r.advance(10 * 60000);
    const last = r.played[r.played.length - 1]!.at;
    expect(last).toBeLessThan(RING_LIMIT_MS);
    expect(last + TONE_PATTERNS.siren.periodMs).toBeGreaterThanOrEqual(RING_LIMIT_MS);
    // This equality needs the limit to be a whole multiple of the siren's period: two minutes at
    // 2500 ms give 48 rounds, the last at 117500. A new period that does not divide the limit
    // would fail here even if the ringing stopped correctly.
    expect(r.played).toHaveLength(RING_LIMIT_MS / TONE_PATTERNS.siren.periodMs);
    expect(r.sound.state().ringing).toBe(false);
    // No timer is left behind, so the sound does not keep waking up after it has stopped.
    expect(r.timers).toHaveLength(0);
  });

  it('a warning or a test sounds one round; an all-clear its own tone; a new alarm replaces the ringing one', () => {
    const r = rig({ tone: 'beeps' });
    r.sound.ring('once', 0);
    r.advance(60000);
    expect(r.played.map((p) => p.pattern)).toEqual([TONE_PATTERNS.beeps]);
    r.sound.ring('alarm', 60000);
    // The alarm has played its first round by now; the all-clear takes over before a second is
    // due, so one more beeps entry and one all-clear follow.
    r.sound.ring('allClear', 60000);
    r.advance(60000);
    expect(r.played.map((p) => p.pattern)).toEqual([TONE_PATTERNS.beeps, TONE_PATTERNS.beeps, ALL_CLEAR_PATTERN]);
    expect(r.sound.state().ringing).toBe(false);
  });

  it('"no sound" plays nothing at all, not even the all-clear', () => {
    const r = rig({ tone: 'none' });
    r.sound.ring('alarm', 0);
    r.sound.ring('allClear', 0);
    r.advance(60000);
    expect(r.played).toEqual([]);
    expect(r.sound.state()).toEqual({ ringing: false, blocked: false });
  });
});

describe('where the browser does not let the page play yet', () => {
  it('says so, and the next press outside the banner plays the alarm, ringing on from there', () => {
    const r = rig({ running: false });
    r.sound.ring('alarm', 0);
    expect(r.sound.state()).toEqual({ ringing: false, blocked: true });
    r.advance(30000);
    expect(r.played).toEqual([]);
    // The fake `resume` does nothing, so this press alone starts no sound; the `unblock` below
    // stands for the browser giving way.
    r.presses.dispatchEvent(new Event('pointerup'));
    // the press asked the browser; it lets the page play a moment later
    r.unblock();
    expect(r.sound.state()).toEqual({ ringing: true, blocked: false });
    r.advance(2500);
    // Ringing counts from the moment it was let out: the first round is at 30000 and the next one
    // period later, with the blocked time not made up.
    expect(r.played.map((p) => p.at)).toEqual([30000, 32500]);
  });

  it('a sound let out after the two minutes still plays one round, then stops', () => {
    const r = rig({ running: false });
    r.sound.ring('alarm', 0);
    r.advance(5 * 60000);
    // Five minutes is past the ringing limit, yet the person has heard nothing so far, so one
    // round still plays and no repeat follows.
    r.unblock();
    r.advance(60000);
    expect(r.played).toHaveLength(1);
    expect(r.sound.state()).toEqual({ ringing: false, blocked: false });
  });

  it('an all-clear let out long after plays nothing; a browser without Web Audio shows no notice', () => {
    const r = rig({ running: false });
    r.sound.ring('allClear', 0);
    r.advance(10 * 60000);
    r.unblock();
    // Unlike the late alarm above, a late all-clear is dropped altogether, and the blocked notice
    // goes with it.
    expect(r.played).toEqual([]);
    expect(r.sound.state()).toEqual({ ringing: false, blocked: false });
    const none = rig({ running: false, available: false });
    none.sound.ring('alarm', 0);
    expect(none.sound.state()).toEqual({ ringing: false, blocked: false });
  });

  it('a press on the banner acknowledges: nothing plays, the notice goes', () => {
    const r = rig({ running: false });
    r.sound.ring('alarm', 0);
    // Acknowledging while still blocked also cancels the waiting sound, so the later `unblock` has
    // nothing to play.
    r.sound.acknowledge();
    r.unblock();
    r.advance(60000);
    expect(r.played).toEqual([]);
    expect(r.sound.state()).toEqual({ ringing: false, blocked: false });
  });
});

describe('the tone choice', () => {
  afterEach(() => setStorageForTests(undefined));

  // A null row means nothing is stored under the key. A value that is not a known tone, such as
  // 'loud', falls back to the siren rather than to silence.
  it.each([
    [null, 'siren'], ['chime', 'chime'], ['none', 'none'], ['loud', 'siren'], ['', 'siren'],
  ])('stored %s reads as %s', (stored, choice) => {
    setStorageForTests(memoryStore(stored === null ? {} : { [TONE_KEY]: stored }));
    expect(readToneChoice()).toBe(choice);
  });

  it('is stored under its own key, and a failing storage reads the default', () => {
    const store = memoryStore();
    setStorageForTests(store);
    saveToneChoice('beeps');
    // The key is written out instead of using `TONE_KEY`, so changing the constant fails here; a
    // changed key would lose the choices people have already saved.
    expect(store.data.get('zorkan:alarm-tone')).toBe('beeps');
    // Reading and writing both throw now. The save below must swallow that, or its exception would
    // fail the test.
    setStorageForTests({ getItem: () => { throw new Error('x'); }, setItem: () => { throw new Error('x'); }, removeItem: () => {} });
    saveToneChoice('chime');
    expect(readToneChoice()).toBe('siren');
  });

  it('a preview plays one round of its tone, and nothing for "no sound"', () => {
    const played: Pattern[] = [];
    const out: AudioOut = { available: () => true, running: () => true, resume: () => {}, onRunning: () => () => {}, play: (p) => void played.push(p), silence: () => {} };
    previewTone('chime', out);
    previewTone('none', out);
    expect(played).toEqual([TONE_PATTERNS.chime]);
  });

  it('the all-clear sounds unlike every alarm tone, and is short', () => {
    // Only wave and pitches count, not timing, so two tones that differ just in rhythm would be
    // treated as alike.
    const signature = (p: Pattern) => JSON.stringify(p.notes.map((n) => [n.wave, n.hz, n.toHz ?? null]));
    for (const p of Object.values(TONE_PATTERNS)) expect(signature(p)).not.toBe(signature(ALL_CLEAR_PATTERN));
    // The length is the latest end of a note, not the sum of durations, so gaps and overlaps are
    // measured correctly.
    const length = Math.max(...ALL_CLEAR_PATTERN.notes.map((n) => n.at + n.dur));
    expect(length).toBeLessThanOrEqual(1);
  });
});
