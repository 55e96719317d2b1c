/*
 * Checks the service worker registration against a fake navigator: the path it asks for, and that
 * a missing, rejecting or throwing register neither throws to the caller nor leaves an unhandled
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';
import { restoreGlobals, setGlobal } from '../../testing/globals';

afterEach(() => restoreGlobals());

describe('registerServiceWorker', () => {
  it('registers /sw.js from the site root', () => {
    const register = vi.fn(() => Promise.resolve({}));
    setGlobal('navigator', { serviceWorker: { register } });
    registerServiceWorker();
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it.each<[string, unknown]>([
    ['no service workers on the platform', {}],
    ['a rejected registration', { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } }],
    [
      'a registration that throws',
      {
        serviceWorker: {
          register: () => {
            throw new Error('denied');
          },
        },
      },
    ],
  ])('ignores %s', async (_name, nav) => {
    setGlobal('navigator', nav);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => registerServiceWorker()).not.toThrow();
    // An unhandled rejection is reported only after the pending microtasks have run, so one timer
    // turn must pass before the listener comes off. Without the wait the check below would pass
    // even if the rejection had no catch.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
