/*
 * Pins the build-time settings at two points: which environment keys buildSettings lets through,
 * and what the config constants become when nothing overrides them. Those constants are computed
 * on import, so the default tests need a run with these settings unset.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../buildSettings';
import { APP_VERSION, LABELS, PUBLIC_SITE_HOST, PUSH_ENDPOINT, WEB_PUSH } from './config';

describe('build-time settings', () => {
  it('takes the web push settings under their own names and nothing else from the environment', () => {
    const env = {
      VAPID_KEY: 'v',
      FIREBASE_API_KEY: 'a',
      FIREBASE_PROJECT_ID: 'p',
      FIREBASE_APP_ID: 'i',
      FIREBASE_MESSAGING_SENDER_ID: 's',
      FIREBASE_AUTH_DOMAIN: 'd',
      FIREBASE_STORAGE_BUCKET: 'b',
      HOME: '/root',
    };
    // HOME is the unrelated variable; dropping it leaves the seven keys that must come through.
    const { HOME: _home, ...wanted } = env;
    expect(buildSettings('production', env)).toEqual({ mode: 'production', env: wanted });
  });

  it('defaults: version 2.10, a backend base without a trailing slash, web push off', () => {
    expect(APP_VERSION).toBe('2.10');
    // Only the ending is checked, because the page's own origin, if any, goes in front.
    expect(PUSH_ENDPOINT).toMatch(/\/api$/);
    expect(WEB_PUSH).toEqual({ apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', vapidKey: '' });
  });

  it('the public site defaults to the origin of the site\'s root address, over https', () => {
    expect(PUBLIC_SITE_HOST).toBe(new URL(LABELS.siteUrl).origin);
    expect(PUBLIC_SITE_HOST).toMatch(/^https:\/\/[^/]+$/);
    expect(LABELS.siteUrl).toBe(`${PUBLIC_SITE_HOST}/`);
    expect(LABELS.siteLabel).toBe(new URL(LABELS.siteUrl).host);
  });
});
