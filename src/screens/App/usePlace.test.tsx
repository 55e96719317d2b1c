/*
 * Renders the place and preferences hooks over an in-memory store and checks both what they return
 * and what they write. A fresh store goes in before each test, because both hooks read storage for
 * their first state, and it is removed afterwards. Changes run inside act, so the next expectation
 * sees the re-rendered result.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, setStorageForTests } from '../../services/platform/storage';
import { usePlace } from './usePlace';
import { usePreferences } from './usePreferences';

let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  store = memoryStore();
  setStorageForTests(store);
});
afterEach(() => setStorageForTests(undefined));

/**
 * An unwritten key reads as null, not as a parse error: the fallback text 'null' is itself valid
 * JSON.
 */
const stored = (key: string) => JSON.parse(store.data.get(key) ?? 'null') as unknown;

describe('usePlace', () => {
  it('starts on lubelskie behind the onboarding and confirms with "1"', () => {
    const { result } = renderHook(() => usePlace());
    expect(result.current.onboardingDone).toBe(false);
    expect(result.current.place.name).toBe('woj. lubelskie');
    act(() => result.current.confirmOnboarding());
    expect(result.current.onboardingDone).toBe(true);
    expect(store.data.get('zorkan:location-chosen')).toBe('1');
  });

  it('a change of choice re-resolves the place and writes both keys', () => {
    const { result } = renderHook(() => usePlace());
    act(() => result.current.onChangeLocation({ mode: 'powiat', voivodeship: 'mazowieckie', powiatSlug: null }));
    // a powiat choice without a powiat watches the voivodeship
    expect(result.current.place).toMatchObject({ mode: 'voivodeship', name: 'woj. mazowieckie' });
    expect(result.current.powiat).toBeUndefined();
    expect(stored('zorkan:location-choice')).toEqual({ mode: 'powiat', voivodeship: 'mazowieckie', powiatSlug: null });

    act(() => result.current.onChangeLocation({ mode: 'powiat', voivodeship: 'mazowieckie', powiatSlug: 'losicki' }));
    expect(result.current.place).toMatchObject({ mode: 'powiat', name: 'powiat łosicki', voivodeship: 'mazowieckie' });
    expect(result.current.powiat).toBe('losicki');
    // the reference voivodeship is the powiat's own (lubelskie's centroid lies nearer)
    expect(result.current.referenceVoivodeship).toBe('mazowieckie');
    // The second key holds the resolved place, not the raw choice: onChangeLocation resolves the
    // choice again for persistLocation.
    expect(stored('user_location')).toMatchObject({ mode: 'powiat', powiatSlug: 'losicki' });
  });
});

describe('usePreferences', () => {
  it('toggles and sets the preferences and writes each change', () => {
    // Stored before the render, since the hook reads storage only once. The odd 'yes' must come
    // back as true and the absent fields as their defaults.
    store.data.set('alert_filter', JSON.stringify({ pushLevel: 3, nightQuiet: 'yes' }));
    const { result } = renderHook(() => usePreferences());
    expect(result.current.alertFilter).toEqual({ pushNotificationsEnabled: true, pushLevel: 3, nightQuiet: true, askReports: true, tgBorderPush: false });
    act(() => result.current.onToggleNightQuiet());
    act(() => result.current.onToggleTgBorderPush());
    act(() => result.current.onChangePushLevel(1));
    // The patch names one field; the level 1 and both toggles set just before must survive the
    // merge.
    act(() => result.current.updateAlertFilter({ pushNotificationsEnabled: false }));
    const expected = { pushNotificationsEnabled: false, pushLevel: 1, nightQuiet: false, askReports: true, tgBorderPush: true };
    expect(result.current.alertFilter).toEqual(expected);
    expect(stored('alert_filter')).toEqual(expected);
    // The way back: nightQuiet goes from false to true and tgBorderPush from true to false.
    act(() => result.current.onToggleNightQuiet());
    act(() => result.current.onToggleTgBorderPush());
    expect(result.current.alertFilter).toMatchObject({ nightQuiet: true, tgBorderPush: false });
  });
});
