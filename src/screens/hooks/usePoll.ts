import { useEffect, useRef, useState } from 'preact/hooks';
import { startPoll, type PollHandle, type VisibilitySource } from '../../services/poll';
import { answerOverdue } from '../../services/sourceHealth';
import { expectFirstAnswer } from './firstAnswers';

export interface UsePollOptions<T> {
  /** Off: the poll does not run at all (and a running one stops). */
  enabled?: boolean;
  skipWhileHidden?: boolean;
  runOnVisible?: boolean;
  visibility?: VisibilitySource;
  /** Which results count as the source's answer (every result when not given). */
  isAnswer?: (value: T) => boolean;
}

export interface PollState {
  /** Runs a round now (null while the poll is off). */
  runNow: { current: (() => void) | null };
  /** The source was asked and has not answered for two periods, whatever the reason. */
  overdue: boolean;
}

/**
 * Runs `run` at once and every `periodMs`, one round at a time, handing each answer to `onResult`.
 * A change of `deps` restarts the poll; the rounds of a stopped or restarted poll are aborted and
 * their late answers dropped.
 * Returns a ref whose `current` runs a round now. Until its first round has come back (answered,
 * failed or thrown) the poll counts as waiting for `useFirstAnswers`.
 */
export function usePoll<T>(
  run: (signal: AbortSignal) => Promise<T>,
  onResult: (value: T) => void,
  periodMs: number,
  deps: ReadonlyArray<unknown>,
  options: UsePollOptions<T> = {},
): PollState {
  const runRef = useRef(run);
  const resultRef = useRef(onResult);
  const isAnswerRef = useRef(options.isAnswer);
  runRef.current = run;
  resultRef.current = onResult;
  isAnswerRef.current = options.isAnswer;
  const nowRef = useRef<(() => void) | null>(null);
  // The first round asked since the last answer; a timer re-renders once it is two periods old.
  const waitingSince = useRef<number | null>(null);
  const [, setTick] = useState(0);
  const enabled = options.enabled ?? true;

  useEffect(() => {
    waitingSince.current = null;
    if (!enabled) {
      nowRef.current = null;
      return undefined;
    }
    let overdueTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = expectFirstAnswer();
    const handle: PollHandle = startPoll({
      periodMs,
      run: (signal) => {
        let round: Promise<T>;
        try {
          round = runRef.current(signal);
        } catch (err) {
          round = Promise.reject(err);
        }
        // before the answer is applied, so the hold ends in the same render as the last answer lands
        round.then(settle, settle);
        return round;
      },
      onRoundStart: () => {
        if (waitingSince.current !== null) return;
        waitingSince.current = Date.now();
        overdueTimer = setTimeout(() => setTick((n) => n + 1), 2 * periodMs + 1);
      },
      onResult: (value) => {
        const isAnswer = isAnswerRef.current;
        if (!isAnswer || isAnswer(value)) {
          waitingSince.current = null;
          clearTimeout(overdueTimer);
        }
        resultRef.current(value);
      },
      skipWhileHidden: options.skipWhileHidden,
      runOnVisible: options.runOnVisible,
      visibility: options.visibility,
    });
    nowRef.current = handle.runNow;
    return () => {
      nowRef.current = null;
      clearTimeout(overdueTimer);
      handle.stop();
      settle();
    };
  }, [enabled, periodMs, ...deps]);

  return { runNow: nowRef, overdue: enabled && answerOverdue(waitingSince.current, Date.now(), periodMs) };
}
