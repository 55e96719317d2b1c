/*
 * Checks the update announcement from version comparison and the download host rule, through
 * parsing and fetching, to the remembered dismissal. The pure functions come first because parsing
 * relies on both of them, and the fetch tests then cover only what the request adds. Site host,
 * file address and current version are passed in, so results do not depend on the app's
 * configuration. Requests go to a recording fake and dismissals to a replaceable store, which is
 * shared state and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  announcementToShow,
  compareVersions,
  dismissAnnouncement,
  fetchAnnouncement,
  isAllowedDownloadUrl,
  isAnnouncementWanted,
  parseAnnouncement,
  readDismissedVersion,
} from './announcement';
import { memoryStore, setStorageForTests, type KeyValueStore } from '../platform/storage';
import { recordingFetch } from '../../testing/fakeFetch';
import { runs } from '../../testing/propertyRuns';

const SITE = 'zorkan.example';
const FILE = `https://${SITE}/version.json`;

// Without this reset, a dismissed version or the throwing store could carry over into the next
// test.
afterEach(() => setStorageForTests(undefined));

describe('compareVersions', () => {
  // Parts compare as digit strings without leading zeros, the longer one winning: in 2.10 against
  // 2.9, "10" has two digits and "9" one, so the result is 1. "v3" has no leading digits and
  // counts as 0, below 2. The twenty-digit pair would round to the same value as numbers, but as
  // strings differs in the last digit.
  it.each<[string, string, -1 | 0 | 1]>([
    ['2.10', '2.9', 1],
    ['2.9', '2.10', -1],
    ['2.0', '2', 0],
    ['2', '2.0.0', 0],
    ['2.10', '2.10', 0],
    ['1.8.1', '1.8', 1],
    ['2.x', '2.0', 0],
    ['2.x', '2.1', -1],
    ['2.3beta', '2.3', 0],
    ['v3', '2', -1],
    ['', '0', 0],
    ['2.010', '2.10', 0],
    ['2.99999999999999999999', '2.99999999999999999998', 1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('is antisymmetric and reflexive on any texts', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        expect(compareVersions(a, a)).toBe(0);
        // Negating an equal result gives -0, which toBe tells apart from 0; the "|| 0" turns it
        // back into 0.
        expect(compareVersions(a, b)).toBe(-compareVersions(b, a) || 0);
      }),
      { numRuns: runs(300) },
    );
  });
});

describe('isAllowedDownloadUrl', () => {
  // The host must equal the site's or end with a full stop plus it, so "evil" glued to the front
  // fails while "cdn." passes. In the "@" row the site name is only the user part and the host is
  // evil.test. Relative addresses fail because they are parsed without a base.
  it.each<[string, boolean]>([
    [`https://${SITE}/zorkan-2.11.apk`, true],
    [`https://cdn.${SITE}/zorkan.apk`, true],
    [`https://${SITE.toUpperCase()}/zorkan.apk`, true],
    ['/zorkan.apk', false],
    ['zorkan.apk', false],
    [`https://evil${SITE}/zorkan.apk`, false],
    [`https://${SITE}.evil.test/zorkan.apk`, false],
    [`https://${SITE}@evil.test/zorkan.apk`, false],
    [`http://${SITE}/zorkan.apk`, false],
    [`https://${SITE}:8443/zorkan.apk`, false],
    [`ftp://${SITE}/zorkan.apk`, false],
    ['https://', false],
    ['not a url', false],
    ['', false],
  ])('%j is %s', (address, allowed) => {
    expect(isAllowedDownloadUrl(address, SITE)).toBe(allowed);
  });

  it('a site host with a port must match with it, and no site host allows nothing', () => {
    // The comparison uses the host including its port, so 8443 has to appear on both sides.
    expect(isAllowedDownloadUrl('https://zorkan.example:8443/a.apk', 'zorkan.example:8443')).toBe(true);
    expect(isAllowedDownloadUrl('https://zorkan.example/a.apk', 'zorkan.example:8443')).toBe(false);
    expect(isAllowedDownloadUrl('https://zorkan.example/a.apk', '')).toBe(false);
  });
});

describe('parseAnnouncement', () => {
  // A complete, acceptable record; the refusal rows below mostly change one field of it, so that
  // field is what causes the null.
  const good = { announce: true, version: '2.11', apk: '/download/zorkan-2.11.apk', notes: 'Szybsze alarmy.' };
  const parse = (content: unknown, current = '2.10') => parseAnnouncement(content, FILE, current, SITE);

  it('gives the version, the notes and the download resolved against the file address', () => {
    expect(parse(good)).toEqual({ version: '2.11', notes: 'Szybsze alarmy.', url: `https://${SITE}/download/zorkan-2.11.apk` });
    // A bare name resolves beside version.json, here at the site root; a full address ignores the
    // base.
    expect(parse({ ...good, apk: 'zorkan.apk' })?.url).toBe(`https://${SITE}/zorkan.apk`);
    expect(parse({ ...good, apk: `https://dl.${SITE}/z.apk` })?.url).toBe(`https://dl.${SITE}/z.apk`);
  });

  // The flag must be exactly true, so "true" and 1 are refused. The last row has an unclosed
  // bracket, which makes the URL constructor throw, and that too ends as null.
  it.each<[string, unknown]>([
    ['not an object', 'announce'],
    ['null', null],
    ['an array', [good]],
    ['announce missing', { version: '2.11', apk: '/z.apk' }],
    ['announce "true" as text', { ...good, announce: 'true' }],
    ['announce 1', { ...good, announce: 1 }],
    ['version a number', { ...good, version: 2.11 }],
    ['apk missing', { ...good, apk: undefined }],
    ['the same version', { ...good, version: '2.10' }],
    ['an older version', { ...good, version: '2.9' }],
    ['a download over http', { ...good, apk: `http://${SITE}/z.apk` }],
    ['a download on a look-alike host', { ...good, apk: `https://not${SITE}/z.apk` }],
    ['a download elsewhere', { ...good, apk: 'https://example.org/z.apk' }],
    ['an address that does not resolve', { ...good, apk: 'https://[::1/z.apk' }],
  ])('none for %s', (_name, content) => {
    expect(parse(content)).toBeNull();
  });

  it('notes that are not a text are empty, and 2.9 is announced to 2.10 only the other way round', () => {
    // Unlike the other fields, unusable notes do not reject the announcement.
    expect(parse({ ...good, notes: 7 })?.notes).toBe('');
    expect(parse({ ...good, notes: undefined })?.notes).toBe('');
    expect(parse({ ...good, version: '2.10' }, '2.9')?.version).toBe('2.10');
    expect(parse({ ...good, version: '2.9' }, '2.10')).toBeNull();
  });
});

describe('fetchAnnouncement', () => {
  const body = { announce: true, version: '2.11', apk: '/z.apk' };
  // Builds a new response per call, since a body can be read only once.
  const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
  const options = { url: FILE, current: '2.10', siteHost: SITE };

  it('asks for the file past every cache', async () => {
    const { fetch, calls } = recordingFetch(() => json(body));
    expect(await fetchAnnouncement({ ...options, fetch })).toEqual({ version: '2.11', notes: '', url: `https://${SITE}/z.apk` });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(FILE);
    expect(calls[0]!.init?.cache).toBe('no-store');
  });

  // The 404 and 500 carry a valid announcement, so only the status check can refuse them.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a 404', () => json(body, 404)],
    ['a 500', () => json(body, 500)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('none on %s', async (_name, respond) => {
    const { fetch } = recordingFetch(respond);
    await expect(fetchAnnouncement({ ...options, fetch })).resolves.toBeNull();
  });
});

describe('dismissal', () => {
  it('remembers the dismissed version as text; a newer one is wanted again', () => {
    setStorageForTests(memoryStore());
    const a = { version: '2.10', notes: '', url: `https://${SITE}/a.apk` };
    expect(isAnnouncementWanted(a, readDismissedVersion())).toBe(true);
    dismissAnnouncement('2.10');
    expect(readDismissedVersion()).toBe('2.10');
    expect(isAnnouncementWanted(a, readDismissedVersion())).toBe(false);
    expect(isAnnouncementWanted({ ...a, version: '2.11' }, readDismissedVersion())).toBe(true);
    // 2.10.0 compares equal to 2.10, yet dismissal matches the exact text, so it is wanted again.
    expect(isAnnouncementWanted({ ...a, version: '2.10.0' }, readDismissedVersion())).toBe(true);
    expect(isAnnouncementWanted(null, null)).toBe(false);
  });

  it('the check at start gives the announcement unless exactly its version was dismissed', async () => {
    // The seeded key must stay the same as DISMISSED_KEY. Both answers are newer than 2.10, so the
    // null for 2.11 comes from the dismissal alone.
    setStorageForTests(memoryStore({ 'zorkan:update-dismissed': '2.11' }));
    const answer = (version: string) =>
      recordingFetch(() => new Response(JSON.stringify({ announce: true, version, apk: '/z.apk' }), { status: 200 })).fetch;
    const options = { url: FILE, current: '2.10', siteHost: SITE };
    await expect(announcementToShow({ ...options, fetch: answer('2.11') })).resolves.toBeNull();
    await expect(announcementToShow({ ...options, fetch: answer('2.12') })).resolves.toMatchObject({ version: '2.12' });
  });

  it('a storage that fails is ignored', () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('x');
      },
      setItem: () => {
        throw new Error('x');
      },
      removeItem: () => {},
    };
    setStorageForTests(broken);
    // The dismissal functions catch nothing themselves, so this relies on the storage helpers
    // absorbing the error.
    expect(() => dismissAnnouncement('2.11')).not.toThrow();
    expect(readDismissedVersion()).toBeNull();
  });
});
