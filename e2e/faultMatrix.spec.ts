// Every source the page reads, failing every way a source fails: the page keeps answering, shows
// the failure where it belongs, keeps what it held, and recovers at the next round once the source
// answers again. docs/quality.md keeps the table of results.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, runClock } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same instant and move together.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;

const QUICK_MODES = ['network', 'http500', 'http429', 'garbage', 'shape'] as const;
type QuickMode = (typeof QUICK_MODES)[number];

const CHOSEN_POWIAT = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }),
};

/** Moves the backend's and the page's clocks on together, firing the page's timers on the way. */
async function advance(page: Page, request: APIRequestContext, ms: number) {
  await control(request, 'clock', { advance: ms });
  await runClock(page, ms);
}

async function fail(request: APIRequestContext, feeds: string[], mode: string | null) {
  for (const feed of feeds) await control(request, 'fail', { feed, mode });
}

/** Runs the clocks one period on (none for sources a person asks again), then checks. */
async function afterRound(page: Page, request: APIRequestContext, period: number, check: () => Promise<void>) {
  if (period) await advance(page, request, period);
  await check();
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });
const teraz = (page: Page) => page.getByRole('region', { name: 'Teraz' });

async function sourceRow(page: Page, name: string): Promise<string> {
  const badge = page.getByTestId('live-badge');
  const popover = page.getByRole('region', { name: 'Źródła danych' });
  await badge.click();
  await expect(popover.getByRole('listitem').first()).toBeVisible();
  // a source that has not answered yet has no row
  const row = popover.getByRole('listitem').filter({ hasText: name });
  const text = (await row.count()) > 0 ? ((await row.first().textContent()) ?? '') : '';
  // closed by the badge itself: its Escape listener comes with the next frame, which the test
  // clock may not have drawn yet
  await badge.click();
  await expect(popover).toBeHidden();
  return text.trim();
}

/** The page still answers a person: a view switch goes through and comes back. */
async function responsive(page: Page) {
  await tabs(page).getByRole('button', { name: 'Mapa' }).click();
  await expect(tabs(page).getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-current', 'page');
  await tabs(page).getByRole('button', { name: 'Teraz' }).click();
  await expect(teraz(page).getByTestId('place-name')).toBeVisible();
}

interface Source {
  name: string;
  feeds: string[];
  scenario: string;
  storage?: Record<string, string>;
  /** Brings on screen what the source feeds, healthy; returns nothing. */
  open: (page: Page) => Promise<void>;
  /** How long until the page has asked the failing source at least once (or long enough to call it stale). */
  failFor: number;
  /** How long until the page asks again once the source heals. */
  healFor: number;
  /** Asks again right away where a person does so (a retry button, a day picked again). */
  retry?: (page: Page) => Promise<void>;
  failed: (page: Page, mode: QuickMode) => Promise<void>;
  /** What the page still shows from the last good answer once the source has failed. */
  kept?: (page: Page) => Promise<void>;
  /** A check part way into the failure, before a later rule (staleness) drops what was kept. */
  early?: { after: number; check: (page: Page) => Promise<void> };
  healthy: (page: Page) => Promise<void>;
}

const popoverRow = (name: string): Pick<Source, 'failed' | 'healthy'> => ({
  failed: async (page) => expect.poll(() => sourceRow(page, name)).toBe(`✗ ${name}`),
  healthy: async (page) => expect.poll(() => sourceRow(page, name)).toBe(`✓ ${name}`),
});

const onTeraz = async (page: Page) => {
  await expect(teraz(page).getByTestId('place-name')).toHaveText(/lubelskie|hrubieszowski/);
};

async function openHistory(page: Page) {
  await tabs(page).getByRole('button', { name: 'Historia' }).click();
}

async function openDetails(panel: Locator) {
  if (!(await panel.evaluate((d) => (d as HTMLDetailsElement).open))) await panel.locator('summary').click();
  await expect(panel).toHaveJSProperty('open', true);
}

const historyView = (page: Page) => page.getByRole('region', { name: 'Historia' });
const dayTab = (page: Page, name: RegExp) => page.getByRole('tablist', { name: 'Dzień' }).getByRole('tab', { name });

const SOURCES: Source[] = [
  {
    name: 'primary radar',
    feeds: ['primaryProxy', 'primaryPublic'],
    scenario: 'demo',
    open: onTeraz,
    // stale after 90 s without an answer
    failFor: 95 * SEC,
    healFor: 30 * SEC,
    failed: async (page) => {
      await expect.poll(() => sourceRow(page, 'radar Neptun')).toBe('✗ radar Neptun');
      await expect(page.getByTestId('live-badge')).toContainText('Brak danych');
    },
    // one failed round: the objects of the last good answer still count beside the other radar's
    early: {
      after: 35 * SEC,
      check: async (page) => {
        await expect(teraz(page)).toContainText('Najbliżej – kilka obiektów:');
        await expect(page.getByTestId('live-badge')).not.toContainText('Brak danych');
      },
    },
    // stale: its objects no longer count, the other radar's object and the alerted oblast stay
    kept: async (page) => {
      await expect(teraz(page)).toContainText('Najbliższy wykryty obiekt:');
      await expect(teraz(page)).toContainText('źródło: Mapa zagrożeń');
      await expect(teraz(page)).not.toContainText('źródło: radar Neptun');
      await expect(teraz(page)).toContainText('Alarm przeciwlotniczy w obwodzie wołyńskim');
    },
    healthy: popoverRow('radar Neptun').healthy,
  },
  {
    name: 'secondary radar',
    feeds: ['mapa'],
    scenario: 'demo',
    open: onTeraz,
    failFor: 30 * SEC,
    healFor: 30 * SEC,
    failed: async (page) => {
      await popoverRow('Mapa zagrożeń').failed(page, 'network');
      await expect(page.getByTestId('sources-line')).toContainText('Brak danych z Mapy zagrożeń – nie wiem, co widzi drugi radar.');
    },
    // the first radar's objects and the alerted oblast are untouched
    kept: async (page) => {
      await expect(teraz(page)).toContainText('Dron zwiadowczy • Szaćk');
      await expect(teraz(page)).toContainText('źródło: radar Neptun');
      await expect(teraz(page)).toContainText('Oficjalny alarm przeciwlotniczy w obwodzie (potwierdzony przez 2 źródła).');
    },
    healthy: async (page) => {
      await popoverRow('Mapa zagrożeń').healthy(page);
      await expect(page.getByTestId('sources-line').getByText('Brak danych z Mapy zagrożeń')).toHaveCount(0);
    },
  },
  {
    name: 'air-raid alerts',
    // the backend's relay, then the same-origin proxy, then the source itself: all three down
    feeds: ['airRaid', 'airRaidProxy', 'airRaidPublic'],
    scenario: 'demo',
    open: onTeraz,
    failFor: MIN,
    healFor: MIN,
    failed: async (page) => expect.poll(() => sourceRow(page, 'alarmy')).toMatch(/^✗ alarmy/),
    // the alarm is no longer claimed either way; the radar objects stay listed
    kept: async (page) => {
      await expect(teraz(page)).toContainText('Nie wiem, czy w obwodzie wołyńskim trwa alarm – serwis alarmów nie odpowiada.');
      await expect(teraz(page)).not.toContainText('Oficjalny alarm przeciwlotniczy');
      await expect(teraz(page)).toContainText('Dron zwiadowczy • Szaćk');
      await expect(teraz(page)).toContainText('źródło: radar Neptun');
    },
    healthy: async (page) => expect.poll(() => sourceRow(page, 'alarmy')).toMatch(/^✓ alarmy/),
  },
  {
    name: 'RCB',
    feeds: ['rcb'],
    scenario: 'rcb-level-2',
    open: async (page) => {
      await onTeraz(page);
      await expect(teraz(page)).toContainText('Obowiązuje komunikat RCB');
    },
    failFor: MIN,
    healFor: MIN,
    failed: async (page) => {
      await popoverRow('RCB (portal RCB)').failed(page, 'network');
      // the communiqué already read stays in force
      await expect(teraz(page)).toContainText('Obowiązuje komunikat RCB');
    },
    healthy: popoverRow('RCB (portal RCB)').healthy,
  },
  {
    name: 'Telegram',
    feeds: ['telegram'],
    scenario: 'demo',
    open: onTeraz,
    failFor: MIN,
    healFor: MIN,
    ...popoverRow('Telegram (kanały)'),
  },
  {
    name: 'GNSS',
    feeds: ['gnss'],
    scenario: 'gnss-jamming',
    open: onTeraz,
    failFor: 2 * MIN,
    healFor: 2 * MIN,
    ...popoverRow('zakłócenia GPS (monitor GNSS)'),
  },
  {
    name: 'airspace',
    feeds: ['airspace'],
    scenario: 'airspace-closed',
    open: onTeraz,
    failFor: 5 * MIN,
    healFor: 5 * MIN,
    ...popoverRow('strefy NOTAM (PAŻP)'),
  },
  {
    name: 'history summary',
    feeds: ['history'],
    scenario: 'demo',
    open: async (page) => {
      await onTeraz(page);
      await teraz(page).getByText('Ostatnie 24 godziny').click();
      await expect(teraz(page).getByTestId('day-mood')).toBeVisible();
    },
    failFor: 5 * MIN,
    healFor: 5 * MIN,
    // a failed round keeps the previous answer: the panel stays as it was
    failed: async (page) => expect(teraz(page).getByTestId('day-mood')).toBeVisible(),
    healthy: async (page) => expect(teraz(page).getByTestId('day-mood')).toBeVisible(),
  },
  {
    name: 'history day',
    feeds: ['radarHistory'],
    scenario: 'demo',
    open: async (page) => {
      await onTeraz(page);
    },
    failFor: 0,
    healFor: 0,
    retry: async (page) => historyView(page).getByRole('button', { name: 'Spróbuj ponownie' }).click(),
    failed: async (page) => {
      await openHistory(page);
      await expect(historyView(page).getByText('Nie udało się wczytać historii')).toBeVisible();
      await expect(historyView(page).getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();
    },
    healthy: async (page) => {
      await expect(historyView(page).getByText('Nie udało się wczytać historii')).toHaveCount(0);
      await expect(historyView(page).getByText(/obiekt|radary nic nie widziały|brak zapisu/).first()).toBeVisible();
      await tabs(page).getByRole('button', { name: 'Teraz' }).click();
    },
  },
  {
    name: 'Telegram day',
    feeds: ['telegramDay'],
    scenario: 'demo',
    open: onTeraz,
    failFor: 0,
    healFor: 0,
    // picking the day again asks again
    retry: async (page) => {
      await dayTab(page, /Wczoraj/).click();
      await dayTab(page, /Dziś/).click();
    },
    failed: async (page) => {
      await openHistory(page);
      await expect(historyView(page).getByText('Nie udało się wczytać wpisów z Telegrama.')).toBeVisible();
      // the day's radar record is still there
      await expect(historyView(page).getByText('Nie udało się wczytać historii')).toHaveCount(0);
    },
    healthy: async (page) => {
      await expect(historyView(page).getByText('Nie udało się wczytać wpisów z Telegrama.')).toHaveCount(0);
      await tabs(page).getByRole('button', { name: 'Teraz' }).click();
    },
  },
  {
    name: 'radar-recent',
    feeds: ['radarRecent'],
    scenario: 'rcb-level-2',
    open: async (page) => {
      await onTeraz(page);
      await expect(teraz(page)).toContainText('Prawdopodobny powód alertu');
    },
    failFor: 5 * MIN,
    healFor: 5 * MIN,
    // a failed digest leaves the likely causes as they were
    failed: async (page) => expect(teraz(page)).toContainText('Prawdopodobny powód alertu'),
    healthy: async (page) => expect(teraz(page)).toContainText('Prawdopodobny powód alertu'),
  },
  {
    name: 'nearby reports',
    feeds: ['reportsNearby'],
    scenario: 'sirens-confirmed',
    storage: CHOSEN_POWIAT,
    open: async (page) => {
      await onTeraz(page);
      await expect(teraz(page).getByText(/zgłasza|zgłaszają|zgłaszających/).first()).toBeVisible();
    },
    failFor: MIN,
    healFor: MIN,
    // a failed round keeps the previous answer, and the feed is named
    failed: async (page, mode) => {
      await expect(teraz(page).getByText(/zgłasza|zgłaszają|zgłaszających/).first()).toBeVisible();
      await popoverRow('zgłoszenia mieszkańców').failed(page, mode);
    },
    healthy: async (page) => {
      await expect(teraz(page).getByText(/zgłasza|zgłaszają|zgłaszających/).first()).toBeVisible();
      await popoverRow('zgłoszenia mieszkańców').healthy(page);
    },
  },
  {
    name: 'reports',
    feeds: ['report'],
    scenario: 'calm',
    storage: CHOSEN_POWIAT,
    open: onTeraz,
    failFor: 0,
    healFor: 0,
    failed: async (page) => {
      await openDetails(page.getByTestId('report-panel'));
      await teraz(page).getByRole('button', { name: '🔊 Słyszę syrenę' }).click();
      await expect(teraz(page).getByTestId('report-message')).toBeVisible();
      await expect(teraz(page).getByTestId('report-message')).not.toContainText('Dziękujemy');
    },
    healthy: async (page) => {
      await openDetails(page.getByTestId('report-panel'));
      await teraz(page).getByRole('button', { name: '🔊 Słyszę syrenę' }).click();
      await expect(teraz(page).getByTestId('report-message')).toContainText(/Dziękujemy|Zgłoszenie/);
    },
  },
  {
    name: 'RCB hint',
    feeds: ['rcbHint'],
    scenario: 'calm',
    open: async (page) => {
      await onTeraz(page);
    },
    failFor: 0,
    healFor: 0,
    retry: async (page) => page.getByTestId('rcb-hint').getByRole('button', { name: 'Spróbuj ponownie' }).click(),
    failed: async (page) => {
      await openDetails(page.getByTestId('rcb-hint'));
      await expect(page.getByTestId('rcb-hint-state')).toContainText('Nie udało się sprawdzić – serwer nie odpowiada.');
    },
    healthy: async (page) => {
      await expect(page.getByTestId('rcb-hint-state')).not.toContainText('Nie udało się sprawdzić');
      await expect(page.getByTestId('rcb-hint-state')).not.toContainText('Sprawdzam zapis radarów');
    },
  },
];

test.describe('the fault matrix: every source, every way it fails', () => {
  for (const source of SOURCES) {
    test(`${source.name}: network, 500, 429, not JSON, wrong shape`, async ({ page, request }) => {
      await control(request, 'clock', { set: T0, freeze: true });
      await control(request, 'scenario', { name: source.scenario });
      await page.clock.install({ time: T0 });
      await seedStorage(page, source.storage ?? CHOSEN_LUBELSKIE);
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      if (process.env.MATRIX_TRACE) {
        page.on('request', (r) => r.url().includes('/api/') && console.log('REQ', r.url()));
        page.on('requestfailed', (r) => r.url().includes('/api/') && console.log('FAILED', r.url()));
        page.on('response', (r) => r.url().includes('/api/') && console.log('RES', r.status(), r.url()));
      }
      await page.goto('/');
      await source.open(page);

      for (const mode of QUICK_MODES) {
        await test.step(mode, async () => {
          if (process.env.MATRIX_TRACE) console.log('STEP', mode);
          await fail(request, source.feeds, mode);
          const early = source.early;
          if (early) await afterRound(page, request, early.after, () => early.check(page));
          await afterRound(page, request, source.failFor - (early?.after ?? 0), async () => {
            await responsive(page);
            await source.failed(page, mode);
            await source.kept?.(page);
          });
          await fail(request, source.feeds, null);
          if (source.retry) await source.retry(page);
          await afterRound(page, request, source.healFor, () => source.healthy(page));
        });
      }
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe('the fault matrix: every source 20 seconds late', () => {
  // The demo backend holds each answer for 20 real seconds while the page's own clock stands
  // still, so nothing turns stale on the way and every late answer must still land. The held
  // answers take all of the browser's six connections to this host, so the rounds come in two
  // waves and a screen whose code is not loaded yet says it is loading until a connection frees.
  // The second wave lands at 40 s, inside the time limit of every poll but the radars' 25 s (which
  // counts the wait for a connection): a radar cut off there is asked again at its next round.
  test.setTimeout(120000);

  test('the page answers at once, says it is connecting, and shows every late answer when it lands', async ({ page, request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    await control(request, 'scenario', { name: 'rcb-level-2' });
    const SLOW_FEEDS = ['primaryProxy', 'primaryPublic', 'mapa', 'airRaid', 'rcb', 'telegram', 'gnss', 'airspace', 'history', 'radarRecent', 'reportsNearby', 'ping'];
    await fail(request, SLOW_FEEDS, 'slow');
    await page.clock.install({ time: T0 });
    await seedStorage(page, CHOSEN_POWIAT);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto('/');

    // at once: the place, the badge connecting, views that switch, a sheet that opens
    await expect(teraz(page).getByTestId('place-name')).toHaveText('powiat hrubieszowski');
    await expect(page.getByTestId('live-badge')).toContainText('Łączenie...');
    await responsive(page);
    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Ustawienia' });
    await expect(sheet.getByTestId('settings-panel').or(sheet.getByRole('status').filter({ hasText: 'Wczytuję ustawienia…' }))).toBeVisible();
    await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
    await expect(sheet).toHaveCount(0);

    // every late answer lands and is shown
    const rows = ['radar Neptun', 'Mapa zagrożeń', 'RCB (portal RCB)', 'Telegram (kanały)', 'zakłócenia GPS (monitor GNSS)', 'strefy NOTAM (PAŻP)'];
    await expect(teraz(page)).toContainText('Obowiązuje komunikat RCB', { timeout: 60000 });
    await expect
      .poll(async () => {
        const seen: string[] = [];
        for (const name of rows) seen.push(await sourceRow(page, name));
        return seen;
      }, { timeout: 60000 })
      .toEqual(rows.map((name) => `✓ ${name}`));
    expect(await sourceRow(page, 'alarmy')).toMatch(/^✓ alarmy/);
    await fail(request, SLOW_FEEDS, null);
    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    await expect(sheet.getByTestId('settings-panel')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the fault matrix: load-on-demand sources 20 seconds late', () => {
  // Held for 20 real seconds while the page clock stands still: what a person asked for says it
  // is on its way, the rest of the page keeps answering, and the late answer lands where it was asked.
  test.setTimeout(120000);

  test('history day, Telegram day, a report and the RCB hint: loading shown, page responsive, late answers shown', async ({ page, request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    await control(request, 'scenario', { name: 'calm' });
    await fail(request, ['radarHistory', 'telegramDay', 'report', 'rcbHint'], 'slow');
    await page.clock.install({ time: T0 });
    await seedStorage(page, CHOSEN_POWIAT);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    if (process.env.MATRIX_TRACE) {
      page.on('request', (r) => r.url().includes('/api/') && console.log('REQ', r.url()));
      page.on('requestfailed', (r) => r.url().includes('/api/') && console.log('FAILED', r.url()));
      page.on('response', (r) => r.url().includes('/api/') && console.log('RES', r.status(), r.url()));
    }
    await page.goto('/');
    await onTeraz(page);

    // a report on its way: its buttons wait; the RCB hint says it is checking
    await openDetails(page.getByTestId('report-panel'));
    const siren = teraz(page).getByRole('button', { name: '🔊 Słyszę syrenę' });
    await siren.click();
    await expect(siren).toBeDisabled();
    await openDetails(page.getByTestId('rcb-hint'));
    await expect(page.getByTestId('rcb-hint-state')).toContainText('Sprawdzam zapis radarów z ostatniej godziny…');
    // meanwhile the page answers: another panel opens, the settings sheet opens and closes
    await openDetails(teraz(page).locator('details').filter({ hasText: 'Ostatnie 24 godziny' }));
    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Ustawienia' }).getByTestId('settings-panel')).toBeVisible();
    await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
    await expect(page.getByRole('dialog', { name: 'Ustawienia' })).toHaveCount(0);
    // both late answers land
    await expect(teraz(page).getByTestId('report-message')).toContainText(/Dziękujemy|Zgłoszenie/, { timeout: 40000 });
    await expect(siren).toBeEnabled();
    await expect(page.getByTestId('rcb-hint-state')).not.toContainText('Sprawdzam zapis radarów', { timeout: 40000 });
    await expect(page.getByTestId('rcb-hint-state')).not.toContainText('Nie udało się sprawdzić');

    // the day's record and its Telegram posts on their way: loading shown, views switch
    await openHistory(page);
    await expect(historyView(page).getByRole('status').filter({ hasText: 'Wczytuję historię…' })).toBeVisible();
    await tabs(page).getByRole('button', { name: 'Mapa' }).click();
    await expect(tabs(page).getByRole('button', { name: 'Mapa' })).toHaveAttribute('aria-current', 'page');
    await openHistory(page);
    // coming back asks again: that answer too is held 20 s
    await expect(historyView(page).getByText(/obiekt|radary nic nie widziały|brak zapisu/).first()).toBeVisible({ timeout: 60000 });
    await expect(historyView(page).getByText('Wczytuję historię…')).toHaveCount(0);
    await expect(historyView(page).getByRole('heading', { name: 'Telegram', exact: true }).or(historyView(page).getByText(/^Telegram: tego dnia brak/))).toBeVisible({ timeout: 40000 });
    await expect(historyView(page).getByText('Nie udało się wczytać')).toHaveCount(0);

    await fail(request, ['radarHistory', 'telegramDay', 'report', 'rcbHint'], null);
    expect(pageErrors).toEqual([]);
  });
});
