// Test helper: a fetch that answers from a function and records every request it was given.
import type { FetchLike } from '../services/feeds/backend';

export function recordingFetch(respond: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return respond(url, init);
  };
  return { fetch, calls };
}
