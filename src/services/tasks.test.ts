/*
 * Checks the order in which tasks run, by having the work and the tasks queued around it write to
 * one log. A counter stands in for the clock, so where the slices end does not depend on the
 * machine's speed. The expected orders rest on afterTask running its queue first in, first out.
 */
import { describe, expect, it } from 'vitest';
import { afterTask, inTasksOfItsOwn, readInSlices } from './tasks';

describe('readInSlices', () => {
  it('gives what a plain loop gives, and lets other tasks run between its slices', async () => {
    const items = Array.from({ length: 100 }, (_, i) => i);
    const read = (n: number, i: number) => (n % 3 === 0 ? null : `${i}:${n * 2}`);
    const plain = items.map(read).filter((r) => r !== null);
    const log: string[] = [];
    // every reading of the clock is a millisecond on, so each slice of 1 ms ends at its first look
    let t = 0;
    afterTask(() => log.push('other'));
    // The counter gives 0 at the start, so the slice ends at 1; the first look, at index 15, reads
    // 1 and pauses. The task queued beforehand therefore lands between two items.
    const sliced = await readInSlices(items, (n, i) => (log.push(`${i}`), read(n, i)), { budgetMs: 1, clock: () => t++ });
    expect(sliced).toEqual(plain);
    const other = log.indexOf('other');
    expect(other).toBeGreaterThan(0);
    expect(other).toBeLessThan(log.length - 1);
    // and with room enough it is one slice
    log.length = 0;
    afterTask(() => log.push('other'));
    expect(await readInSlices(items, (n, i) => (log.push(`${i}`), read(n, i)), { budgetMs: 1e9 })).toEqual(plain);
    expect(log.indexOf('other')).toBe(-1);
    // This task is queued behind 'other', so once it has run, 'other' must have run too.
    await new Promise((r) => afterTask(() => r(null)));
    expect(log[log.length - 1]).toBe('other');
  });

  it('stops at its next pause once its signal is aborted', async () => {
    const abort = new AbortController();
    let t = 0;
    let read = 0;
    const work = readInSlices(Array.from({ length: 100 }, (_, i) => i), (n) => (read++, n), { budgetMs: 1, clock: () => t++, signal: abort.signal });
    // The work has already read 15 items synchronously and waits at its first pause. The abort is
    // noticed after that pause, so nothing more is read.
    abort.abort(new Error('newer inputs'));
    await expect(work).rejects.toThrow('newer inputs');
    expect(read).toBeLessThan(100);
  });
});

describe('inTasksOfItsOwn', () => {
  it('begins the work after the asking task and hands its result over in a task after the work', async () => {
    const log: string[] = [];
    afterTask(() => log.push('queued before'));
    const result = inTasksOfItsOwn(async () => {
      log.push('work');
      afterTask(() => log.push('queued by the work'));
      return 42;
    }).then((r) => (log.push('result'), r));
    log.push('asker goes on');
    expect(await result).toBe(42);
    // 'result' comes after 'queued by the work' because the second pause is queued behind the task
    // which the work itself posted.
    expect(log).toEqual(['asker goes on', 'queued before', 'work', 'queued by the work', 'result']);
  });
});
