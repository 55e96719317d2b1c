// Whether this build is set up for web push at all. The first screen reads only this, to know
// whether to load the rest, so it stays tiny; everything else sits in webPushState.ts and later.
import { PUSH_ENDPOINT, WEB_PUSH } from '../../config';

/** All the settings web push needs are given in this build. */
export function webPushBuildConfigured(): boolean {
  const { vapidKey, apiKey, projectId, appId, messagingSenderId } = WEB_PUSH;
  return !!(vapidKey && apiKey && projectId && appId && messagingSenderId && PUSH_ENDPOINT);
}
