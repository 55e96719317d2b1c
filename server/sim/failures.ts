// How a demo feed can fail, per scenario or set by a test.
export type FailureMode =
  | 'network' // the connection is dropped without an answer
  | 'http500'
  | 'http429'
  | 'garbage' // 200 with a body that is not JSON
  | 'shape' // 200 with JSON of the wrong shape
  | 'slow' // answers, but only after a long delay
  | 'hang'; // holds the request open and never answers

export const FAILURE_MODES: ReadonlyArray<FailureMode> = ['network', 'http500', 'http429', 'garbage', 'shape', 'slow', 'hang'];

export function isFailureMode(value: unknown): value is FailureMode {
  return typeof value === 'string' && (FAILURE_MODES as ReadonlyArray<string>).includes(value);
}

/** Every feed the demo backend serves, by the name scenarios and tests use. */
export const FEED_NAMES = [
  'primaryProxy',
  'primaryPublic',
  'mapa',
  'airRaid',
  'airRaidProxy',
  'airRaidPublic',
  'rcb',
  'telegram',
  'telegramDay',
  'gnss',
  'airspace',
  'history',
  'radarHistory',
  'radarRecent',
  'rcbHint',
  'report',
  'reportsNearby',
  'ping',
  'push',
  // /web-subscribe alone (tests of a refused subscription while the rest of push answers)
  'webSubscribe',
] as const;

export type FeedName = (typeof FEED_NAMES)[number];

export function isFeedName(value: unknown): value is FeedName {
  return typeof value === 'string' && (FEED_NAMES as ReadonlyArray<string>).includes(value);
}
