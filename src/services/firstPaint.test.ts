/*
 * Fills an in-memory store with a saved place choice and a status snapshot, then checks what
 * firstPaint makes of them. A new store is installed before each case and removed after it, so
 * keys from one case cannot reach the next. The table checks the name and the picture separately,
 * because a voivodeship's name can be shown without a picture, while a picture without a name is
 * held back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstPaint } from './firstPaint';
import { memoryStore, setStorageForTests } from './platform/storage';
import { SNAPSHOT_KEY, type StatusSnapshot } from './status/statusSnapshot';

const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);
let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  store = memoryStore();
  setStorageForTests(store);
});
afterEach(() => setStorageForTests(undefined));

/**
 * The defaults describe a picture made five minutes before NOW for lubelskie, with no `name`.
 * Overrides are spread last, so a row changes just the fields it is about.
 */
function picture(over: Partial<StatusSnapshot> = {}): string {
  return JSON.stringify({ v: 1, at: NOW - 300000, place: 'w:lubelskie', level: 'orange', headline: 'H', nearest: null, rcb: null, failing: [], ...over });
}
const choice = (c: unknown) => JSON.stringify(c);

describe('the first paint, from storage alone', () => {
  it.each([
    ['a voivodeship with its picture', { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }, picture(), 'woj. lubelskie', true],
    ['a voivodeship, a picture made before names were kept', { mode: 'voivodeship', voivodeship: 'lubelskie' }, picture(), 'woj. lubelskie', true],
    ['a powiat named by its picture', { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }, picture({ place: 'p:hrubieszowski', name: 'powiat hrubieszowski' }), 'powiat hrubieszowski', true],
    // without the powiat table the name is unknown, and the picture waits for the controller
    ['a powiat whose picture has no name', { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }, picture({ place: 'p:hrubieszowski' }), null, false],
    ["another place's picture", { mode: 'voivodeship', voivodeship: 'podlaskie' }, picture(), 'woj. podlaskie', false],
    ['an unknown voivodeship', { mode: 'voivodeship', voivodeship: 'atlantyda' }, picture(), null, false],
    ['a powiat choice without a powiat', { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: '' }, picture(), null, false],
    ['a damaged name', { mode: 'voivodeship', voivodeship: 'lubelskie' }, picture({ name: 7 as unknown as string }), 'woj. lubelskie', false],
  ])('%s', (_case, stored, snapshot, placeName, shown) => {
    store.setItem('zorkan:location-choice', choice(stored));
    store.setItem('zorkan:location-chosen', '1');
    store.setItem(SNAPSHOT_KEY, snapshot);
    const start = firstPaint(NOW, true);
    expect(start.placeName).toBe(placeName);
    // Only the presence of a picture is compared. With the damaged name 7 the picture is refused,
    // yet the name still comes from the voivodeship choice.
    expect(start.snapshot !== null).toBe(shown);
    expect(start.onboardingDone).toBe(true);
  });

  // No chosen mark is stored here, so onboarding counts as not done.
  it('a first visit, a choice that is not JSON, offline, and notifications off in a browser', () => {
    store.setItem('zorkan:location-choice', '{oops');
    const start = firstPaint(NOW, false);
    expect(start).toMatchObject({ onboardingDone: false, placeName: null, snapshot: null, offline: true, pushOn: false, view: 'minimal' });
  });
});
