// The controller's side of the in-app alarm banner: the current alarm and its life (raised, then an
// all-clear, then closed), and its sound, whose code loads with the first alarm. It sits in the
// first screen: keep it small.
import { useCallback, useRef, useState } from 'preact/hooks';
import type { ThreatLevel } from '../../services/radar/assessment';
import { endedNow, forgetEnded, observeLevel, observePoll, raiseBanner, type AlarmBanner } from '../../services/push/alarmBanner';
import type { AlarmSound, SoundState } from '../../services/push/alarmSound';
import type { AlarmMemory, InAppAlert } from '../../services/push/inAppAlarm';

export interface AlarmBannerState {
  banner: AlarmBanner | null;
  sound: SoundState;
  /** Makes an alert the current one (radar alarm, test, foreground push). */
  setAlert: (alert: InAppAlert) => void;
  /** A good primary poll answered with these current objects; the alarm rule finds `redId` red. */
  onPoll: (current: ReadonlyArray<{ id: string }>, redId: string | null, now: number) => void;
  /** The place's fused level of this moment; null is no data. */
  onLevel: (level: ThreatLevel | null, now: number) => void;
  /** The banner's button or any press on it: silences. */
  acknowledge: () => void;
  close: () => void;
}

/**
 * `shown`: whether the banner can be seen (not behind the place-choice screen). An alarm that
 * cannot be acknowledged sounds one round only.
 */
export function useAlarmBanner(memory: AlarmMemory, shown: boolean): AlarmBannerState {
  const [banner, setBanner] = useState<AlarmBanner | null>(null);
  const [sound, setSound] = useState<SoundState>({ ringing: false, blocked: false });
  const current = useRef<AlarmBanner | null>(null);
  // the place's level as last seen, so an alarm raised under an unchanged level starts from it
  const lastLevel = useRef<ThreatLevel | null | undefined>(undefined);
  // the newest ask wins: a sound still loading must not start after a newer one or an answer
  const engine = useRef<{ s?: AlarmSound; p?: Promise<AlarmSound>; ask: number; shown: boolean }>({ ask: 0, shown });
  engine.current.shown = shown;

  const withSound = useCallback((fn: (s: AlarmSound) => void) => {
    const e = engine.current;
    const ask = ++e.ask;
    e.p ??= import('../../services/push/alarmSound').then((m) => (e.s = m.createAlarmSound(setSound)));
    e.p.then(
      (s) => ask === e.ask && fn(s),
      // no sound code (a dropped link): the banner and the vibration still stand; try again next time
      () => (e.p = undefined),
    );
  }, []);

  const sounds = useCallback(
    (b: AlarmBanner, now: number) => {
      const { alert } = b;
      // a silent alert only stops what sounds; it loads no sound code of its own
      if (alert.silent) {
        engine.current.ask++;
        engine.current.s?.acknowledge();
      } else if (b.endedAt !== null) withSound((s) => s.ring('allClear', now));
      else withSound((s) => s.ring(b.level === 'red' && !alert.test && engine.current.shown ? 'alarm' : 'once', now));
    },
    [withSound],
  );

  const update = useCallback(
    (step: (b: AlarmBanner) => AlarmBanner, now: number) => {
      const prev = current.current;
      const next = prev && step(prev);
      if (!prev || !next || next === prev) return;
      current.current = next;
      setBanner(next);
      if (endedNow(prev, next)) {
        forgetEnded(memory, next);
        sounds(next, now);
      }
    },
    [memory, sounds],
  );

  const setAlert = useCallback(
    (alert: InAppAlert) => {
      const now = Date.now();
      const raised = raiseBanner(alert, now);
      const next = lastLevel.current === undefined ? raised : observeLevel(raised, lastLevel.current, now);
      current.current = next;
      setBanner(next);
      sounds(next, now);
    },
    [sounds],
  );

  const onPoll = useCallback(
    (list: ReadonlyArray<{ id: string }>, redId: string | null, now: number) => update((b) => observePoll(b, list, redId, now), now),
    [update],
  );
  const onLevel = useCallback(
    (level: ThreatLevel | null, now: number) => {
      lastLevel.current = level;
      update((b) => observeLevel(b, level, now), now);
    },
    [update],
  );

  const acknowledge = useCallback(() => {
    engine.current.ask++;
    engine.current.s?.acknowledge();
  }, []);
  const close = useCallback(() => {
    acknowledge();
    current.current = null;
    setBanner(null);
  }, [acknowledge]);

  return { banner, sound, setAlert, onPoll, onLevel, acknowledge, close };
}
