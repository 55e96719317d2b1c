/*
 * Drives `startPoll` on vitest's fake clock, so periods and round limits pass without real
 * waiting. Each test hands in a `run` it controls, moves the clock and then checks which rounds
 * started, which answers reached `onResult` and which signals were aborted. The async clock calls
 * also let settled promises run their callbacks. `roundsOut` reads one counter shared by all
 * polls, so its expected values hold only if earlier tests left no round out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roundsOut, startPoll, type VisibilitySource } from './poll';

/**
 * The `hidden` parameter doubles as the mutable state behind `isHidden`. `set` changes it before
 * calling the listeners, and calls them synchronously, so a round it triggers has started by the
 * time `set` returns.
 */
function visibility(hidden = false) {
  const listeners = new Set<() => void>();
  const source: VisibilitySource & { set(h: boolean): void } = {
    isHidden: () => hidden,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(h) {
      hidden = h;
      listeners.forEach((l) => l());
    },
  };
  return source;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startPoll', () => {
  it('runs at once and then every period', async () => {
    const run = vi.fn(async () => 1);
    const seen: number[] = [];
    const poll = startPoll({ periodMs: 1000, run, onResult: (v) => seen.push(v) });
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    // One round at the start plus the ticks at 1000, 2000 and 3000 make four.
    expect(run).toHaveBeenCalledTimes(4);
    expect(seen).toEqual([1, 1, 1, 1]);
    poll.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(4);
  });

  it('drops an answer that arrives after the poll was stopped', async () => {
    let resolve!: (v: string) => void;
    const onResult = vi.fn();
    // `startPoll` calls `run` synchronously and a promise executor runs at once, so `resolve` is
    // already assigned when the test uses it below.
    const poll = startPoll({ periodMs: 1000, run: () => new Promise<string>((r) => (resolve = r)), onResult });
    poll.stop();
    resolve('late');
    await vi.runAllTimersAsync();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('starts no round while the last one is out, gives it up after two periods, and aborts it when stopped', async () => {
    const signals: AbortSignal[] = [];
    const resolvers: Array<(v: number) => void> = [];
    const seen: number[] = [];
    const poll = startPoll({
      periodMs: 1000,
      run: (signal) => {
        signals.push(signal);
        return new Promise<number>((r) => resolvers.push(r));
      },
      onResult: (v) => seen.push(v),
    });
    expect(roundsOut()).toBe(1);
    // a source that never answers: the ticks pass it by instead of piling requests up
    await vi.advanceTimersByTimeAsync(1999);
    expect(signals).toHaveLength(1);
    // At 2000 ms both the round limit and the second tick are due. The limit timer was created
    // before the interval, so it fires first and clears the round; in the other order the tick
    // would find it still out and skip.
    await vi.advanceTimersByTimeAsync(1);
    // two periods out: given up and aborted, and the tick of that moment starts the next round
    expect(signals[0]?.aborted).toBe(true);
    expect(signals).toHaveLength(2);
    expect(roundsOut()).toBe(1);
    // the late answer of the round given up is dropped
    resolvers[0]!(1);
    resolvers[1]!(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([2]);
    // a round asked for now while one is out runs right after it is back
    await vi.advanceTimersByTimeAsync(1000);
    expect(signals).toHaveLength(3);
    // This only marks a round as wanted; the fourth starts when the third one finishes, without
    // waiting for a tick.
    poll.runNow();
    expect(signals).toHaveLength(3);
    resolvers[2]!(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(signals).toHaveLength(4);
    expect(seen).toEqual([2, 3]);
    poll.stop();
    expect(signals[3]?.aborted).toBe(true);
    expect(roundsOut()).toBe(0);
    resolvers[3]!(4);
    await vi.runOnlyPendingTimersAsync();
    expect(seen).toEqual([2, 3]);
  });

  it('a round that throws or rejects yields nothing and the poll goes on', async () => {
    let n = 0;
    const seen: number[] = [];
    startPoll({
      periodMs: 1000,
      run: () => {
        // Round 1 throws at 0 ms, round 2 rejects at 1000 and round 3 answers at 2000, so only 3
        // is seen.
        n += 1;
        if (n === 1) throw new Error('sync');
        if (n === 2) return Promise.reject(new Error('async'));
        return Promise.resolve(n);
      },
      onResult: (v) => seen.push(v),
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([3]);
  });

  it('skips while hidden and runs again when the page becomes visible', async () => {
    const vis = visibility(true);
    const run = vi.fn(async () => 0);
    const poll = startPoll({ periodMs: 1000, run, onResult: () => {}, skipWhileHidden: true, runOnVisible: true, visibility: vis });
    await vi.advanceTimersByTimeAsync(3000);
    expect(run).not.toHaveBeenCalled();
    vis.set(false);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
    poll.stop();
    vis.set(true);
    vis.set(false);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
