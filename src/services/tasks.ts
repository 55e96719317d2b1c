// Work that would hold the main thread too long at once is cut into tasks of its own, so that a
// frame, a tap or a key press can come in between. A weak phone runs a big poll's answer several
// times slower than a desktop does.

interface PostedScheduler {
  yield?: () => Promise<void>;
}

/** Runs `work` in a task of its own, soon: after the page's pending input and frame, before any timer. */
export const afterTask: (work: () => void) => void = (() => {
  if (typeof MessageChannel !== 'function') return (work: () => void) => void setTimeout(work, 0);
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  // a server-side test run must be able to end while the port is open
  (channel.port1 as { unref?: () => void }).unref?.();
  return (work: () => void) => {
    queue.push(work);
    channel.port2.postMessage(0);
  };
})();

/** Resolves in a later task; where the browser offers it, ahead of other tasks queued meanwhile. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostedScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => afterTask(resolve));
}

/**
 * `work` begun in a task of its own and its result handed over in another: the task that asked
 * (a large answer's parse, say) and the one that takes the result (the page's handling of it) each
 * have their own work, and none of the three holds the page with another.
 */
export async function inTasksOfItsOwn<T>(work: () => Promise<T>): Promise<T> {
  await nextTask();
  const result = await work();
  await nextTask();
  return result;
}

/** How long one slice of such work may run, ms: a long task is 50 ms, and others need room. */
export const SLICE_BUDGET_MS = 10;

export interface SliceOptions {
  /** How long a slice may run, ms. */
  budgetMs?: number;
  clock?: () => number;
  /** Stops the work at its next pause: the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * `read` of every item in order, the nulls left out, yielding to the page whenever a slice has run
 * for its budget. The same result as a plain loop, whatever the slicing.
 */
export async function readInSlices<T, R>(
  items: readonly T[],
  read: (item: T, index: number) => R | null,
  { budgetMs = SLICE_BUDGET_MS, clock = () => performance.now(), signal }: SliceOptions = {},
): Promise<R[]> {
  const out: R[] = [];
  let until = clock() + budgetMs;
  for (let i = 0; i < items.length; i++) {
    // the clock is read every few items: reading it costs too
    if ((i & 15) === 15 && clock() >= until) {
      await nextTask();
      signal?.throwIfAborted();
      until = clock() + budgetMs;
    }
    const r = read(items[i]!, i);
    if (r !== null) out.push(r);
  }
  return out;
}
