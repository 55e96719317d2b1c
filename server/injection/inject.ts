// Test mode only: puts injection vectors into every outside text field of a feed's answer. The
// fields are the ones a person may see: names, titles, places, post texts and their translations,
// communiqué texts and causes, station cities, NOTAM numbers. Keys, identifiers and values the
// client matches against its own lists (oblast names, kinds, voivodeships) are left as they are,
// so every object still passes the client's checks and reaches the screen.
import type { FeedName } from '../sim/failures';
import { INJECTION_CORPUS } from './corpus';

const TEXT_KEYS = new Set(['name', 'title', 'locality', 'destination', 'explanationShort', 'toCityName', 'text', 'textPl', 'label', 'place', 'city', 'notam']);
/** Arrays of free texts (the means of an attack announcement). */
const TEXT_LIST_KEYS = new Set(['means']);
/** The label's place in a radar history frame's object tuple. */
const FRAME_LABEL = 5;

/** Where each feed starts in the corpus, spread so that the texts on screen cover all of it. */
const FEED_START: Partial<Record<FeedName, number>> = { telegram: 0, rcb: 5, primaryProxy: 9, mapa: 15, radarRecent: 13, rcbHint: 17, telegramDay: 20, airspace: 24, gnss: 27, radarHistory: 15 };

/**
 * The answer with its texts swapped for vectors, taken in turn from a start that depends on the
 * feed, so each feed shows other vectors and the same answer always gets the same ones.
 */
export function injectCorpus(feed: FeedName, body: unknown): unknown {
  let next = FEED_START[feed] ?? [...feed].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const vector = () => INJECTION_CORPUS[next++ % INJECTION_CORPUS.length];
  const walk = (value: unknown, key: string | null): unknown => {
    if (typeof value === 'string') return key !== null && TEXT_KEYS.has(key) ? vector() : value;
    if (Array.isArray(value)) {
      if (key !== null && TEXT_LIST_KEYS.has(key)) return value.map((v) => (typeof v === 'string' ? vector() : v));
      // a radar history frame: ['n' | 'm', kind, lat, lng, id, label, heading, count]
      if (key === 'o') return value.map((t) => (Array.isArray(t) && typeof t[FRAME_LABEL] === 'string' ? t.map((v, i) => (i === FRAME_LABEL ? vector() : v)) : walk(t, null)));
      return value.map((v) => walk(v, null));
    }
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = walk(v, k);
      return out;
    }
    return value;
  };
  return walk(body, null);
}
