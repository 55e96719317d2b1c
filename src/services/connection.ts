// Whether a round of polls reached any server at all. A round in which every request failed
// before an answer came (no network, a jammed cell, a captive portal that never answers) says the
// device is offline, which the failure of one source does not: any HTTP answer, even an error, proves
// the network is there.
import type { FetchLike } from './feeds/backend';

export interface Reach {
  reached: boolean;
}

/** The fetch of one round, noting in `reach` whether any of its requests got an answer. */
export function reachProbe(base: FetchLike, reach: Reach): FetchLike {
  return (input, init) =>
    base(input, init).then((response) => {
      reach.reached = true;
      return response;
    });
}

/** The browser's own word; true where it gives none. */
export const browserOnline = (): boolean => navigator.onLine !== false;
