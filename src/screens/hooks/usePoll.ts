import { useEffect, useRef } from 'preact/hooks';
import { startPoll, type PollHandle, type VisibilitySource } from '../../services/poll';
import { expectFirstAnswer } from './firstAnswers';

export interface UsePollOptions {
  /** Off: the poll does not run at all (and a running one stops). */
  enabled?: boolean;
  skipWhileHidden?: boolean;
  runOnVisible?: boolean;
  visibility?: VisibilitySource;
}

/**
 * Runs `run` at once and every `periodMs`, handing each answer to `onResult`. A change of `deps`
 * restarts the poll; answers that arrive for a stopped or restarted poll are dropped.
 * Returns a ref whose `current` runs a round now. Until its first round has come back (answered,
 * failed or thrown) the poll counts as waiting for `useFirstAnswers`.
 */
export function usePoll<T>(
  run: () => Promise<T>,
  onResult: (value: T) => void,
  periodMs: number,
  deps: ReadonlyArray<unknown>,
  options: UsePollOptions = {},
): { current: (() => void) | null } {
  const runRef = useRef(run);
  const resultRef = useRef(onResult);
  runRef.current = run;
  resultRef.current = onResult;
  const nowRef = useRef<(() => void) | null>(null);
  const enabled = options.enabled ?? true;

  useEffect(() => {
    if (!enabled) {
      nowRef.current = null;
      return undefined;
    }
    const settle = expectFirstAnswer();
    const handle: PollHandle = startPoll({
      periodMs,
      run: () => {
        let round: Promise<T>;
        try {
          round = runRef.current();
        } catch (err) {
          round = Promise.reject(err);
        }
        // before the answer is applied, so the hold ends in the same render as the last answer lands
        round.then(settle, settle);
        return round;
      },
      onResult: (value) => resultRef.current(value),
      skipWhileHidden: options.skipWhileHidden,
      runOnVisible: options.runOnVisible,
      visibility: options.visibility,
    });
    nowRef.current = handle.runNow;
    return () => {
      nowRef.current = null;
      handle.stop();
      settle();
    };
  }, [enabled, periodMs, ...deps]);

  return nowRef;
}
