// The polling machinery every feed uses: run at once, then every period; a stopped poll drops the
// answers still in flight; a poll may sit out while the page is hidden and catch up when shown.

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
}

const globalTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface PollOptions<T> {
  periodMs: number;
  /** One round of work. It may throw or reject: such a round simply yields nothing. */
  run: () => Promise<T>;
  onResult: (value: T) => void;
  /** Skip the timed rounds while the page is hidden. */
  skipWhileHidden?: boolean;
  /** Run a round each time the page becomes visible. */
  runOnVisible?: boolean;
  visibility?: VisibilitySource;
  timers?: Timers;
}

export interface PollHandle {
  stop(): void;
  /** Run a round now, outside the timer. */
  runNow(): void;
}

export function startPoll<T>(options: PollOptions<T>): PollHandle {
  const visibility = options.visibility ?? documentVisibility;
  const timers = options.timers ?? globalTimers;
  let stopped = false;
  let started = 0;
  let applied = 0;

  const round = () => {
    if (stopped) return;
    const seq = ++started;
    let pending: Promise<T>;
    try {
      pending = options.run();
    } catch {
      return;
    }
    pending.then(
      (value) => {
        // Late answers of a stopped poll, and answers overtaken by a newer round, are dropped.
        if (stopped || seq < applied) return;
        applied = seq;
        options.onResult(value);
      },
      () => {},
    );
  };

  const tick = () => {
    if (options.skipWhileHidden && visibility.isHidden()) return;
    round();
  };

  const unsubscribe = options.runOnVisible
    ? visibility.subscribe(() => {
        if (!visibility.isHidden()) round();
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
    },
    runNow: round,
  };
}
