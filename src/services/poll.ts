// The polling machinery every feed uses: run at once, then every period; one round at a time (a
// tick that finds the previous round still out is skipped, so a source that never answers cannot
// pile up requests); a round still out after its limit is given up and its requests aborted; a
// stopped poll aborts what it has in flight and drops late answers; a poll may sit out while the
// page is hidden and catch up when shown.

export interface VisibilitySource {
  isHidden(): boolean;
  /** Calls back on every visibility change; returns the removal. */
  subscribe(listener: () => void): () => void;
}

export const documentVisibility: VisibilitySource = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface PollOptions<T> {
  periodMs: number;
  /**
   * One round of work. It may throw or reject: such a round simply yields nothing. The signal is
   * aborted when the poll stops or the round outlives `roundLimitMs`; pass it to every request.
   */
  run: (signal: AbortSignal) => Promise<T>;
  onResult: (value: T) => void;
  /** Called as each round starts (a round skipped because the last one is still out is not started). */
  onRoundStart?: () => void;
  /** A round still out this long is given up; default two periods. */
  roundLimitMs?: number;
  /** Skip the timed rounds while the page is hidden. */
  skipWhileHidden?: boolean;
  /** Run a round each time the page becomes visible. */
  runOnVisible?: boolean;
  visibility?: VisibilitySource;
  timers?: Timers;
}

export interface PollHandle {
  stop(): void;
  /** Run a round now, outside the timer; when one is out, right after it comes back. */
  runNow(): void;
}

let out = 0;

/** How many rounds of all polls are out at this moment (a browser test waits for them to land). */
export function roundsOut(): number {
  return out;
}

export function startPoll<T>(options: PollOptions<T>): PollHandle {
  const visibility = options.visibility ?? documentVisibility;
  const timers = options.timers ?? globalTimers;
  const roundLimitMs = options.roundLimitMs ?? 2 * options.periodMs;
  let stopped = false;
  /** The round out now, if any. */
  let current: { controller: AbortController; limit: unknown } | null = null;
  /** A round was asked for while one was out: run it as soon as that one is back. */
  let wanted = false;

  const finish = (round: { controller: AbortController; limit: unknown }) => {
    if (current !== round) return;
    current = null;
    out -= 1;
    timers.clearTimeout(round.limit);
    if (wanted && !stopped) {
      wanted = false;
      start();
    }
  };

  const start = () => {
    if (stopped) return;
    if (current) {
      wanted = true;
      return;
    }
    const controller = new AbortController();
    const round = { controller, limit: undefined as unknown };
    current = round;
    out += 1;
    round.limit = timers.setTimeout(() => {
      controller.abort();
      finish(round);
    }, roundLimitMs);
    options.onRoundStart?.();
    let pending: Promise<T>;
    try {
      pending = options.run(controller.signal);
    } catch {
      finish(round);
      return;
    }
    pending.then(
      (value) => {
        // Late answers of a stopped poll, and of a round given up, are dropped.
        if (stopped || current !== round) return;
        try {
          options.onResult(value);
        } finally {
          finish(round);
        }
      },
      () => finish(round),
    );
  };

  const tick = () => {
    if (options.skipWhileHidden && visibility.isHidden()) return;
    // the previous round still out: this period is skipped, not queued
    if (current) return;
    start();
  };

  const unsubscribe = options.runOnVisible
    ? visibility.subscribe(() => {
        if (!visibility.isHidden()) start();
      })
    : () => {};

  tick();
  const handle = timers.setInterval(tick, options.periodMs);

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      timers.clearInterval(handle);
      unsubscribe();
      const round = current;
      if (round) {
        round.controller.abort();
        finish(round);
      }
    },
    runNow: start,
  };
}
