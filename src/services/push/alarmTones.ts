// The page's alarm tones, synthesised with Web Audio (no sound files), and the person's choice of
// tone. Loaded with the first alarm or with the settings panel, never with the first screen. The
// choice is for the open page only: pushes keep the sound the system gives them.
import { readText, writeText } from '../platform/storage';

export type ToneId = 'siren' | 'beeps' | 'chime' | 'none';

export const TONE_KEY = 'zorkan:alarm-tone';
export const DEFAULT_TONE: ToneId = 'siren';

export const ALARM_TONES: ReadonlyArray<{ id: ToneId; label: string }> = [
  { id: 'siren', label: 'Syrena' },
  { id: 'beeps', label: 'Pikanie' },
  { id: 'chime', label: 'Gong' },
  { id: 'none', label: 'Bez dźwięku' },
];

export function readToneChoice(): ToneId {
  const stored = readText(TONE_KEY);
  return ALARM_TONES.some((t) => t.id === stored) ? (stored as ToneId) : DEFAULT_TONE;
}

export function saveToneChoice(id: ToneId): void {
  writeText(TONE_KEY, id);
}

/** One sound of a pattern: `at` and `dur` in seconds from the pattern's start. */
export interface Note {
  at: number;
  dur: number;
  wave: OscillatorType;
  hz: number;
  /** Exponential glide to this frequency over the note. */
  toHz?: number;
  gain: number;
}

/** One round of a tone, and how long after its start the next round begins. */
export interface Pattern {
  notes: readonly Note[];
  periodMs: number;
}

function repeat(note: Omit<Note, 'at'>, times: number, every: number): Note[] {
  return Array.from({ length: times }, (_, i) => ({ ...note, at: i * every }));
}

export const TONE_PATTERNS: Readonly<Record<Exclude<ToneId, 'none'>, Pattern>> = {
  // three falling sawtooth sweeps, the old critical tone, then a pause
  siren: { notes: repeat({ dur: 0.4, wave: 'sawtooth', hz: 880, toHz: 440, gain: 0.3 }, 3, 0.5), periodMs: 2500 },
  // four short square beeps
  beeps: { notes: repeat({ dur: 0.12, wave: 'square', hz: 1046.5, gain: 0.18 }, 4, 0.22), periodMs: 2000 },
  // a low two-note gong, long and soft
  chime: {
    notes: [
      { at: 0, dur: 1.1, wave: 'triangle', hz: 659.25, gain: 0.4 },
      { at: 0.55, dur: 1.4, wave: 'triangle', hz: 523.25, gain: 0.4 },
    ],
    periodMs: 3000,
  },
};

/** The all-clear: a short, soft rising pair of sine notes, unlike every alarm tone. */
export const ALL_CLEAR_PATTERN: Pattern = {
  notes: [
    { at: 0, dur: 0.18, wave: 'sine', hz: 523.25, gain: 0.25 },
    { at: 0.2, dur: 0.35, wave: 'sine', hz: 783.99, gain: 0.25 },
  ],
  periodMs: 600,
};

/** The page's one sound output. */
export interface AudioOut {
  /** The browser has Web Audio at all. */
  available(): boolean;
  /** Sound can be heard now (the browser lets the page play). */
  running(): boolean;
  /** Asks the browser to let the page play; works inside a press. */
  resume(): void;
  /** Calls back once the output has started to play; the returned function stops listening. */
  onRunning(cb: () => void): () => void;
  play(pattern: Pattern): void;
  /** Cuts whatever is sounding. */
  silence(): void;
}

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | undefined {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

/**
 * Web Audio behind `AudioOut`: one context for the page's life, so that once a press has let it
 * play it stays allowed. Without Web Audio nothing sounds, and nothing throws.
 */
export function webAudioOut(): AudioOut {
  let ctx: AudioContext | null | undefined;
  const sounding = new Set<OscillatorNode>();
  const context = (): AudioContext | null => {
    if (ctx !== undefined) return ctx;
    try {
      const Ctor = audioContextCtor();
      ctx = Ctor ? new Ctor() : null;
    } catch {
      ctx = null;
    }
    return ctx;
  };
  return {
    available: () => context() !== null,
    running: () => context()?.state === 'running',
    resume: () => {
      try {
        void context()?.resume().catch(() => {});
      } catch {
        // the browser keeps the page quiet
      }
    },
    onRunning: (cb) => {
      const c = context();
      if (!c) return () => {};
      const listener = () => {
        if (c.state === 'running') cb();
      };
      c.addEventListener('statechange', listener);
      return () => c.removeEventListener('statechange', listener);
    },
    play: (pattern) => {
      const c = context();
      if (!c) return;
      try {
        const t0 = c.currentTime + 0.02;
        for (const n of pattern.notes) {
          const osc = c.createOscillator();
          const gain = c.createGain();
          const start = t0 + n.at;
          const end = start + n.dur;
          osc.type = n.wave;
          osc.frequency.setValueAtTime(n.hz, start);
          if (n.toHz) osc.frequency.exponentialRampToValueAtTime(n.toHz, start + n.dur * 0.9);
          gain.gain.setValueAtTime(0.0001, start);
          gain.gain.exponentialRampToValueAtTime(n.gain, start + 0.015);
          gain.gain.exponentialRampToValueAtTime(0.0001, end);
          osc.connect(gain);
          gain.connect(c.destination);
          osc.onended = () => {
            sounding.delete(osc);
            osc.disconnect();
            gain.disconnect();
          };
          sounding.add(osc);
          osc.start(start);
          osc.stop(end + 0.02);
        }
      } catch {
        // no sound: the banner and the vibration still stand
      }
    },
    silence: () => {
      for (const osc of sounding) {
        try {
          osc.stop();
        } catch {
          // already stopped
        }
      }
      sounding.clear();
    },
  };
}

let shared: AudioOut | undefined;

/** The page's shared output: the alarm and the settings' previews play through the same one. */
export function pageAudio(): AudioOut {
  shared ??= webAudioOut();
  return shared;
}

/** The settings' preview of a tone: one round, started by the press itself. */
export function previewTone(id: ToneId, out: AudioOut = pageAudio()): void {
  if (id === 'none') return;
  out.resume();
  out.silence();
  out.play(TONE_PATTERNS[id]);
}
