/*
 * Drives the alarm banner hook by hand, with made-up times passed as `now`, to check when an alarm
 * ends. Both alerts are raised silent, so no sound code is loaded.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { InAppAlert } from '../../services/push/inAppAlarm';
import { useAlarmBanner } from './useAlarmBanner';

function alert(over: Partial<InAppAlert> = {}): InAppAlert {
  return { id: 'a', threatId: 'neptun-1', title: 'T', body: 'B', distanceKm: 40, oblast: '', timestamp: '', ...over };
}

describe('useAlarmBanner', () => {
  it('a push raised under a level that does not change still ends when the level falls', () => {
    const { result } = renderHook(() => useAlarmBanner(new Map(), true));
    // The level comes before the alert: with no banner yet, the hook only remembers it, and
    // `setAlert` starts the new banner from it.
    act(() => result.current.onLevel('red', 1000));
    // the level stays red: no new word about it arrives with the alarm
    act(() => result.current.setAlert(alert({ threatId: 'push', distanceKm: 0, silent: true })));
    expect(result.current.banner?.endedAt).toBeNull();
    act(() => result.current.onLevel('green', 5000));
    expect(result.current.banner?.endedAt).toBe(5000);
    act(() => result.current.close());
    expect(result.current.banner).toBeNull();
  });

  it('a radar alarm ends once its object has passed and the place is calm, and its memory is dropped', () => {
    // The hook deletes from this very map, so the test can watch the entry go; its key is the
    // default `threatId` of `alert`.
    const memory = new Map([['neptun-1', 40]]);
    const { result } = renderHook(() => useAlarmBanner(memory, true));
    act(() => result.current.setAlert(alert({ silent: true })));
    act(() => result.current.onLevel('red', 2000));
    act(() => result.current.onPoll([{ id: 'neptun-1' }], 'neptun-1', 3000));
    act(() => result.current.onLevel('orange', 4000));
    // The fall to orange is not enough, since the last poll still found the object red.
    expect(result.current.banner?.endedAt).toBeNull();
    expect(memory.has('neptun-1')).toBe(true);
    act(() => result.current.onPoll([], null, 5000));
    expect(result.current.banner?.endedAt).toBe(5000);
    expect(memory.has('neptun-1')).toBe(false);
  });
});
