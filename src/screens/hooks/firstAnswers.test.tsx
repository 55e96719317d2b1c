/*
 * Drives the first-answer gate through real polls: each usePoll adds to a waiting count shared by
 * the module, and useFirstAnswers turns true once that count is zero. The rounds are promises the
 * tests settle by hand, so each step can check the hook between two answers.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useFirstAnswers } from './firstAnswers';
import { usePoll } from './usePoll';

/** A round that answers when told to, or fails. */
function deferred() {
  // The argument says whether the round fails: settle(true) rejects with 'down', settle(false)
  // resolves to 'ok'.
  let settle!: (fail: boolean) => void;
  const promise = new Promise<string>((resolve, reject) => (settle = (fail) => (fail ? reject(new Error('down')) : resolve('ok'))));
  return { promise, settle };
}

/**
 * A zero timeout runs after queued microtasks, so the promise callbacks and the gate's own queued
 * check are done; act applies the re-render.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('useFirstAnswers', () => {
  it('waits for the first round of every running poll, answered or failed, and then stays true', async () => {
    const a = deferred();
    const b = deferred();
    const { result, rerender } = renderHook(
      ({ place }: { place: string }) => {
        usePoll(() => a.promise, () => {}, 60000, []);
        // a poll restarted by a change of its inputs: the stopped one must not count as answered
        usePoll(() => (place === 'x' ? new Promise<string>(() => {}) : b.promise), () => {}, 60000, [place]);
        // A disabled poll never joins the count, so it cannot hold the gate shut.
        usePoll(() => Promise.resolve('off'), () => {}, 60000, [], { enabled: false });
        return useFirstAnswers();
      },
      { initialProps: { place: 'x' } },
    );
    await flush();
    expect(result.current).toBe(false);
    a.settle(true);
    await flush();
    expect(result.current).toBe(false);
    // The count goes 1, 0, 1 within one commit; the check waits for a microtask and therefore sees
    // 1.
    rerender({ place: 'y' });
    await flush();
    expect(result.current).toBe(false);
    b.settle(false);
    await flush();
    expect(result.current).toBe(true);
    rerender({ place: 'z' });
    await flush();
    expect(result.current).toBe(true);
  });

  // usePoll turns the synchronous throw into a rejected round, which settles the count like any
  // failure.
  it('counts a round that throws at once as come back', async () => {
    const { result } = renderHook(() => {
      usePoll(() => {
        throw new Error('no fetch');
      }, () => {}, 60000, []);
      return useFirstAnswers();
    });
    await flush();
    expect(result.current).toBe(true);
  });
});
