// The page's alarm sound: a red alarm rings in rounds until the person acknowledges it, for at most
// two minutes from the alarm; a warning or a test sounds one round; an all-clear its own short tone.
// Browsers let a page play only after a press on it: until then the sound waits, the banner says
// it is blocked, and the next press plays it. Loaded with the first alarm.
import { ALL_CLEAR_PATTERN, pageAudio, readToneChoice, TONE_PATTERNS, type AudioOut, type Pattern, type ToneId } from './alarmTones';

export const RING_LIMIT_MS = 120000;

/** `alarm` rings until acknowledged; `once` is one round of the tone; `allClear` the all-clear. */
export type SoundKind = 'alarm' | 'once' | 'allClear';

export interface SoundState {
  /** A red alarm is ringing (the banner offers to silence it). */
  ringing: boolean;
  /** A sound waits for the browser's leave to play. */
  blocked: boolean;
}

export interface SoundDeps {
  audio: AudioOut;
  /** Where presses are heard while a sound is blocked; none outside a browser. */
  presses: EventTarget | null;
  /** Presses inside elements of this selector are not "any press" (the banner acknowledges). */
  ignoreInside: string;
  choice: () => ToneId;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface AlarmSound {
  /** Starts the sound of an alarm raised at `since` (a new one replaces what sounds). */
  ring(kind: SoundKind, since: number): void;
  /** The person acknowledged: silence, and take the press as leave for later sounds. */
  acknowledge(): void;
  /** Any other press on the page: plays a sound that was blocked. */
  press(): void;
  state(): SoundState;
}

export function createAlarmSound(onState: (s: SoundState) => void, deps?: Partial<SoundDeps>): AlarmSound {
  const d: SoundDeps = {
    audio: deps?.audio ?? pageAudio(),
    presses: deps?.presses !== undefined ? deps.presses : typeof window === 'undefined' ? null : window,
    ignoreInside: deps?.ignoreInside ?? '[data-alarm-banner]',
    choice: deps?.choice ?? readToneChoice,
    now: deps?.now ?? (() => Date.now()),
    setTimer: deps?.setTimer ?? ((fn, ms) => setTimeout(fn, ms)),
    clearTimer: deps?.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
  };
  let current: SoundState = { ringing: false, blocked: false };
  let pending: { kind: SoundKind; since: number } | null = null;
  let timer: unknown = null;
  let stopWaiting: () => void = () => {};

  // The press that lets a page play: the browsers count these, not a bare pointerdown on touch.
  const PRESSES = ['pointerup', 'touchend', 'click', 'keydown'];
  const onPress = (e: Event) => {
    const target = e.target as Element | null;
    if (typeof target?.closest === 'function' && target.closest(d.ignoreInside)) return;
    api.press();
  };
  const waitForPress = (on: boolean) => {
    for (const type of PRESSES) {
      if (on) d.presses?.addEventListener(type, onPress, true);
      else d.presses?.removeEventListener(type, onPress, true);
    }
  };

  const publish = (next: SoundState) => {
    if (next.ringing === current.ringing && next.blocked === current.blocked) return;
    current = next;
    onState(current);
  };

  const halt = () => {
    if (timer !== null) d.clearTimer(timer);
    timer = null;
    if (pending) waitForPress(false);
    pending = null;
    stopWaiting();
    stopWaiting = () => {};
    d.audio.silence();
  };

  const ringRounds = (pattern: Pattern, since: number) => {
    const round = () => {
      timer = null;
      d.audio.play(pattern);
      if (d.now() + pattern.periodMs - since < RING_LIMIT_MS) {
        timer = d.setTimer(round, pattern.periodMs);
        publish({ ringing: true, blocked: false });
      } else {
        publish({ ringing: false, blocked: false });
      }
    };
    // a sound let out late still rings at least one round
    round();
  };

  const play = (kind: SoundKind, since: number) => {
    if (kind === 'allClear') {
      d.audio.play(ALL_CLEAR_PATTERN);
      publish({ ringing: false, blocked: false });
      return;
    }
    const tone = d.choice();
    if (tone === 'none') {
      publish({ ringing: false, blocked: false });
      return;
    }
    const pattern = TONE_PATTERNS[tone];
    if (kind === 'once') {
      d.audio.play(pattern);
      publish({ ringing: false, blocked: false });
      return;
    }
    ringRounds(pattern, since);
  };

  const flush = () => {
    if (!pending || !d.audio.running()) return;
    const { kind, since } = pending;
    pending = null;
    waitForPress(false);
    stopWaiting();
    stopWaiting = () => {};
    // a standing alarm is still worth a round; a warning or an all-clear long gone is not
    if (kind !== 'alarm' && d.now() - since >= RING_LIMIT_MS) publish({ ringing: false, blocked: false });
    else play(kind, since);
  };

  const api: AlarmSound = {
    ring(kind, since) {
      halt();
      // "no sound" is the page's own choice, the all-clear keeps to it as well; and a browser
      // without Web Audio has nothing to unblock
      if (d.choice() === 'none' || !d.audio.available()) {
        publish({ ringing: false, blocked: false });
        return;
      }
      if (d.audio.running()) {
        play(kind, since);
        return;
      }
      pending = { kind, since };
      waitForPress(true);
      stopWaiting = d.audio.onRunning(flush);
      d.audio.resume();
      publish({ ringing: false, blocked: true });
    },
    acknowledge() {
      halt();
      d.audio.resume();
      publish({ ringing: false, blocked: false });
    },
    press() {
      if (!pending) return;
      d.audio.resume();
      flush();
    },
    state: () => current,
  };
  return api;
}
