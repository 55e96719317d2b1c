/*
 * Plays through the history view in a browser, with the page's clock and the backend's clock both
 * under the test's control. A test sets the two clocks to one instant, opens the page on the
 * history view, then moves time or the slider and reads back the clock text, the slider's range
 * and the selected day tab. Snapshots lie five minutes apart, so an expected time is the test's
 * instant rounded down to five minutes. Listeners that record requests are attached before the
 * page opens, because a request sent earlier would be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, markPage, pageKept, runClock, seedStorage, test } from './fixtures';

const MIN = 60000;
// 15 Jan 2025, 12:02 in Warsaw (a Wednesday): page and backend start from the same instant.
const T0 = Date.UTC(2025, 0, 15, 11, 2, 0);

/** Backend clock at `time` (frozen), the scenario picked then, the page's clock at the same instant. */
async function openHistory(page: Page, request: APIRequestContext, time: number, scenario = 'calm') {
  // The backend has its time and its scenario before the page opens, so the first requests are
  // already answered for that instant.
  await control(request, 'clock', { set: time, freeze: true });
  await control(request, 'scenario', { name: scenario });
  // The faked clock goes in before `goto`, so the timers the app sets while starting belong to it
  // and fire only when a test runs time on.
  await page.clock.install({ time });
  // `app_view_mode` makes the page open straight on the history view; that is why no click on
  // "Historia" is needed here.
  await seedStorage(page, { ...CHOSEN_LUBELSKIE, app_view_mode: 'history' });
  await page.goto('/');
  // Returning only once the clock is on screen lets a caller use the slider and the tabs at once.
  // A test that expects the view not to load therefore cannot use this helper.
  await expect(page.getByTestId('history-clock')).toBeVisible();
}

/** Both clocks move on together; the page's timers fire on the way. */
async function advance(page: Page, request: APIRequestContext, ms: number) {
  // The backend moves first. The page's timers fire during `runClock`, and a reload they start
  // must find the backend already at the new time: from 12:02 plus 5 minutes it can then serve the
  // 12:05 slot. The other way round, the reload could be answered as of 12:02 and the newest slot
  // would not change.
  await control(request, 'clock', { advance: ms });
  await runClock(page, ms);
}

const clock = (page: Page) => page.getByTestId('history-clock').locator('strong');
const slider = (page: Page) => page.getByRole('slider', { name: 'Chwila' });
const edges = (page: Page) => page.locator('.player__edge');
/**
 * The name is a pattern because a tab's text also carries its date, as in "Dziś" with 15.1.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tablist', { name: 'Dzień' }).getByRole('tab', { name });

/**
 * Returns a live object: the listener keeps adding to `days` after the call, in the order the
 * requests are sent. An entry means a request went out, not that it was answered, so a failed load
 * counts as well.
 */
function countHistoryLoads(page: Page): { days: string[] } {
  const seen = { days: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/radar-history') seen.days.push(url.searchParams.get('day') ?? '');
  });
  return seen;
}

test.describe('the history view', () => {
  test('the view and its map load only when "Historia" is first shown', async ({ page, request }) => {
    const chunks: string[] = [];
    page.on('request', (r) => {
      // The build puts a hash after the chunk's name, so the path is matched up to the dash. Group
      // 1 is set whenever the pattern matches, which is what makes the `!` below sound.
      const m = /\/assets\/(HistoryView|HistoryMap)-/.exec(new URL(r.url()).pathname);
      if (m) chunks.push(m[1]!);
    });
    await control(request, 'clock', { set: T0, freeze: true });
    await page.clock.install({ time: T0 });
    // No `app_view_mode` here: the page has to open on another view, or the chunks would be
    // fetched at once and the empty list below would prove nothing.
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    await expect(page.getByTestId('place-name')).toBeVisible();
    expect(chunks).toEqual([]);
    await page.getByRole('button', { name: 'Historia', exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByTestId('history-clock')).toBeVisible();
    await expect(page.locator('.history-map .leaflet-container')).toBeVisible();
    // The set drops repeats, since one chunk may be requested more than once, and sorting leaves
    // the order of arrival out of the check.
    expect([...new Set(chunks)].sort()).toEqual(['HistoryMap', 'HistoryView']);
  });

  test('a dropped link while the view loads says so, and the retry brings the view in place', async ({ page, context, request }) => {
    // The route handler reads this flag at each request, so setting it to false restores the link
    // without removing the route.
    let linkDown = true;
    // on the context, so the service worker's own download of the chunk meets the dropped link too
    await context.route(/\/assets\/HistoryView-[^/]*\.js$/, (route) => (linkDown ? route.abort('internetdisconnected') : route.continue()));
    // The steps of `openHistory` are written out because that helper waits for the history clock,
    // which cannot appear while the view's chunk is being aborted.
    await control(request, 'clock', { set: T0, freeze: true });
    await page.clock.install({ time: T0 });
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, app_view_mode: 'history' });
    await page.goto('/');
    const view = page.getByRole('region', { name: 'Historia' });
    await expect(view.getByRole('alert')).toContainText('Nie udało się wczytać historii. Sprawdź połączenie.');
    // The mark is set before the retry. If it is still there at the end, the view came in without
    // the page being loaded again.
    await markPage(page);
    linkDown = false;
    await view.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.getByTestId('history-clock')).toBeVisible();
    // 12:02 rounded down to five minutes gives the 12:00 snapshot.
    await expect(clock(page)).toHaveText('12:00');
    expect(await pageKept(page)).toBe(true);
  });

  test('today opens at the latest snapshot; a slider moved back stays through reloads, one moved to the newest follows again', async ({ page, request }) => {
    // Attached before the page opens, so the first load is in the list and the count taken later
    // is a true starting point.
    const loads = countHistoryLoads(page);
    await openHistory(page, request, T0);
    await expect(clock(page)).toHaveText('12:00');
    await expect(tab(page, /Dziś/)).toHaveAttribute('aria-selected', 'true');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '12:00');

    // six snapshots back
    await slider(page).focus();
    // One arrow press is one snapshot: 6 × 5 minutes back from 12:00 is 11:30.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    await expect(clock(page)).toHaveText('11:30');

    const before = loads.days.length;
    await advance(page, request, 5 * MIN);
    // The request leaves some time after the timers fire, hence the poll. Exactly one more is
    // expected: five minutes bring one reload, not several.
    await expect.poll(() => loads.days.length).toBe(before + 1);
    expect(loads.days.at(-1)).toBe('2025-01-15');
    // the slider's end moved on to the new slot, the chosen moment did not
    await expect(slider(page)).toHaveAttribute('max', String(Date.UTC(2025, 0, 15, 11, 5)));
    await expect(clock(page)).toHaveText('11:30');

    // back at the newest snapshot: the next reload moves along with the data
    await page.keyboard.press('End');
    // The clocks stand at 12:07 by now, so the newest slot is 12:05. The next advance takes them
    // to 12:12 and the slot to 12:10.
    await expect(clock(page)).toHaveText('12:05');
    await advance(page, request, 5 * MIN);
    await expect(clock(page)).toHaveText('12:10');
  });

  test("the slider's ends read the times it spans: today to the current slot, a past day to 23:55", async ({ page, request }) => {
    await openHistory(page, request, T0);
    await expect(edges(page)).toHaveText(['00:00', '12:00']);
    await expect(slider(page)).toHaveAccessibleDescription('od 00:00 do 12:00');
    // the labels are where the slider stops
    await slider(page).focus();
    await page.keyboard.press('Home');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '00:00');
    await page.keyboard.press('End');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '12:00');
    // the end moves on with the clock
    await advance(page, request, 5 * MIN);
    await expect(edges(page)).toHaveText(['00:00', '12:05']);
    await expect(slider(page)).toHaveAccessibleDescription('od 00:00 do 12:05');

    await tab(page, /Wczoraj/).click();
    // The selected tab is awaited first, so the labels and the slider below are read for yesterday
    // and not for the day being left.
    await expect(tab(page, /Wczoraj/)).toHaveAttribute('aria-selected', 'true');
    await expect(edges(page)).toHaveText(['00:00', '23:55']);
    await expect(slider(page)).toHaveAccessibleDescription('od 00:00 do 23:55');
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '23:55');
  });

  test('a past day spans midnight to 23:55 whatever its record holds, the 25-hour day of the clock change too', async ({ page, request }) => {
    // Thursday 30 October 2025, 12:02 in Warsaw: the week back holds the autumn clock change (Sunday 26)
    await openHistory(page, request, Date.UTC(2025, 9, 30, 11, 2));
    await expect(edges(page)).toHaveText(['00:00', '12:00']);

    // Wednesday 29: the recorder was silent for the first 25 minutes, which the slider still covers
    await tab(page, /Wczoraj/).click();
    await expect(edges(page)).toHaveText(['00:00', '23:55']);
    // Midnight of the 29th in Warsaw is 23:00 UTC on the 28th, as winter time is one hour ahead of
    // UTC.
    await expect(slider(page)).toHaveAttribute('min', String(Date.UTC(2025, 9, 28, 23)));

    // Sunday 26: 25 hours, 300 snapshots, midnight to 23:55 by the Warsaw clock
    await tab(page, /niedz\./).click();
    await expect(edges(page)).toHaveText(['00:00', '23:55']);
    await expect(slider(page)).toHaveAccessibleDescription('od 00:00 do 23:55');
    // The day starts in summer time, two hours ahead of UTC, and ends in winter time, one hour
    // ahead. Midnight is thus 22:00 UTC on the 25th and 23:55 is 22:55 UTC on the 26th. That is 24
    // h 55 min, or 299 steps between 300 snapshots; a fixed 24-hour day would end an hour early.
    await expect(slider(page)).toHaveAttribute('min', String(Date.UTC(2025, 9, 25, 22)));
    await expect(slider(page)).toHaveAttribute('max', String(Date.UTC(2025, 9, 26, 22, 55)));
  });

  test('"Odtwórz" at the end of a past day starts again from 0:00, plays to the end and stops', async ({ page, request }) => {
    await openHistory(page, request, T0);
    await tab(page, /Wczoraj/).click();
    await expect(tab(page, /Wczoraj/)).toHaveAttribute('aria-selected', 'true');
    await slider(page).focus();
    await page.keyboard.press('End');
    await expect(clock(page)).toHaveText('23:55');

    await page.getByRole('button', { name: 'Odtwórz' }).click();
    // Checked before any time is run: the jump to the start comes with the click itself, and the
    // first step follows 350 ms later.
    await expect(clock(page)).toHaveText('00:00');
    await expect(page.getByRole('button', { name: 'Pauza' })).toBeVisible();
    await page.clock.runFor(350);
    await expect(clock(page)).toHaveText('00:05');

    // 287 steps of 350 ms reach 23:55; playback then stops by itself
    await runClock(page, 287 * 350);
    await expect(clock(page)).toHaveText('23:55');
    await expect(page.getByRole('button', { name: 'Odtwórz' })).toBeVisible();
    // Five more periods show that the replay rests at the end and does not wrap round to 00:00.
    await page.clock.runFor(5 * 350);
    await expect(clock(page)).toHaveText('23:55');
  });

  test("a communiqué at 00:20 lists the previous day's border post from 23:40 among its causes", async ({ page, request }) => {
    const telegramDays: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Only requests with a `day` are of interest; the same path is also asked without one for
      // the live feed.
      if (url.pathname === '/api/telegram' && url.searchParams.has('day')) telegramDays.push(url.searchParams.get('day') ?? '');
    });
    await openHistory(page, request, Date.UTC(2025, 0, 15, 11, 0), 'history-midnight');
    // Exactly two days are asked for, the one on screen and the one before it, because a cause may
    // lie on the other side of midnight. Sorting makes the order of the two requests irrelevant.
    await expect.poll(() => telegramDays.sort()).toEqual(['2025-01-14', '2025-01-15']);

    const entry = page.getByTestId('rcb-entry');
    await expect(entry).toHaveCount(1);
    // The time and the title run together because they are separate elements whose texts are
    // joined without a space.
    await expect(entry.getByRole('button', { expanded: false })).toContainText('00:20 – 01:20Atak na Ukrainie');
    await entry.getByRole('button', { expanded: false }).click();
    await expect(entry).toContainText('woj. lubelskie · portal RCB');
    const causes = entry.locator('.tg-causes');
    await expect(causes).toContainText('Telegram – dron blisko granicy z Polską:');
    // A one-element array demands exactly one list item with this whole text, so an extra cause
    // would fail the check too.
    await expect(causes.getByRole('listitem')).toHaveText([
      'Telegram (@nebo_volyni), 23:40 (14.1): Shahed nad Kowlem, kurs na zachód, w stronę Polski. (Otwórz post)',
    ]);
    await expect(causes.getByRole('link', { name: 'Otwórz post' })).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(entry).toContainText('Przypuszczenie aplikacji – RCB nie podaje, co wywołało alert.');

    // the day's own list has only the day's post, without a translation
    const day = page.getByRole('region', { name: 'Telegram' });
    await expect(day.getByRole('listitem')).toHaveCount(1);
    await expect(day).toContainText('09:15 Dron przy granicy z Polską');
    await expect(day).toContainText('Шахед біля Любомля, рухається вздовж кордону. (oryginał, tłumaczenie niedostępne)');
    await expect(day).toContainText('@radar_lviv_ua · Otwórz post');

    // "Pokaż na mapie" moves the replay to the announcement
    await entry.getByRole('button', { name: 'Pokaż na mapie' }).click();
    await expect(clock(page)).toHaveText('00:20');

    // a cause line moves it to the moment that object was nearest, the diamond back to the announcement
    const cause = entry.locator('.rcb-entry__cause-btn').first();
    // The time is read from the line itself, between the comma and the bracket. If the text has
    // another form, `seen` is undefined and the next check fails.
    const [, seen] = /, (\d\d:\d\d) \(/.exec((await cause.textContent()) ?? '') ?? [];
    // Accepts 23:20 to 00:39, a span on both sides of midnight around the announcement at 00:20.
    expect(seen).toMatch(/^(23:2\d|23:[3-5]\d|00:[0-3]\d)$/);
    await cause.click();
    await expect(clock(page)).toHaveText(seen!);
    await page.getByRole('button', { name: 'Alert RCB 00:20' }).click();
    await expect(clock(page)).toHaveText('00:20');
  });

  test('a day with recording gaps hatches them and ends its footnote with their duration', async ({ page, request }) => {
    await openHistory(page, request, T0);
    // Friday 10 January: twelve five-minute snapshots missing
    await tab(page, /pt\./).click();
    await expect(page.locator('.history__footnote')).toHaveText(
      'Orientacyjny obraz z radarów Neptun i Mapa zagrożeń (co 5 min, 7 dni) – RCB nie podaje, co wywołało alert. Bez zapisu: 1 godz.',
    );
    // Twelve missing snapshots of five minutes make the "1 godz." in the footnote.
    await expect(page.getByTestId('timeline').locator('.bar--gap')).toHaveCount(12);
    // one of the missing moments says so on the map
    await slider(page).focus();
    await page.keyboard.press('Home');
    // From 00:00 to 11:25 is 685 minutes, so 137 presses. The slider stops at missing moments as
    // well; if it skipped them, the count would not land on 11:25.
    for (let i = 0; i < (11 * 60 + 25) / 5; i++) await page.keyboard.press('ArrowRight');
    await expect(clock(page)).toHaveText('11:25');
    await expect(page.getByTestId('history-clock')).toContainText('brak zapisu');
    await expect(page.getByText('Brak zapisu z tej chwili – radary nie odpowiadały albo serwer nie działał. To nie znaczy, że było spokojnie.')).toBeVisible();
  });

  test('the summary jumps to the busiest moment; its objects list nearest first, three and then all five, and one can be picked', async ({ page, request }) => {
    await openHistory(page, request, T0);
    // the day tabs answer the arrow keys
    await tab(page, /Dziś/).focus();
    // The tabs run from today backwards, so the right arrow leads to yesterday, and the focus has
    // to move along with the selection.
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, /Wczoraj/)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, /Wczoraj/)).toBeFocused();
    const summary = page.getByTestId('history-summary');
    await expect(summary).toContainText('Bez komunikatów RCB');
    const peak = summary.getByRole('button', { name: /^najwięcej \d+ naraz o \d\d:\d\d$/ });
    // The expected count and time come from the button's own text, so the test holds whatever the
    // busiest moment of the scenario is.
    const [, count, time] = /najwięcej (\d+) naraz o (\d\d:\d\d)/.exec((await peak.textContent()) ?? '') ?? [];
    await peak.click();
    await expect(clock(page)).toHaveText(time!);
    // "obiekt" without an ending also matches the Polish plurals "obiekty" and "obiektów".
    await expect(page.getByTestId('history-clock')).toContainText(`${count} obiekt`);

    const near = page.getByRole('region', { name: 'Najbliżej granicy' });
    const items = near.getByRole('listitem');
    await expect(items).toHaveCount(3);
    await expect(items.first()).toContainText(/\d+ km od granicy, na wysokości |po polskiej stronie, w pobliżu /);
    await near.getByRole('button', { name: '+2 więcej' }).click();
    await expect(items).toHaveCount(5);
    await near.getByRole('button', { name: 'Mniej' }).click();
    await expect(items).toHaveCount(3);
    const second = items.nth(1).getByRole('button');
    await second.click();
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    // a highlight does not move the time
    await expect(clock(page)).toHaveText(time!);

    // an object's popup names it, where it was and which radar saw it
    await page.locator('.history-map path.leaflet-interactive').first().click({ force: true });
    await expect(page.locator('.leaflet-popup-content')).toContainText(/km od granicy|po polskiej stronie/);
    await expect(page.locator('.leaflet-popup-content')).toContainText(/Radar: (Neptun|Mapa zagrożeń)/);
    await page.locator('.history-map .leaflet-popup').getByRole('button', { name: 'Zamknij', exact: true }).click();
    await expect(page.locator('.history-map .leaflet-popup')).toHaveCount(0);

    // the legend names the kinds only when opened
    const legend = page.getByRole('button', { name: /Legenda/ });
    await expect(legend).not.toContainText('drony');
    await legend.click();
    await expect(legend).toContainText('drony');
    await expect(legend).toContainText('bomby (KAB)');
    await expect(legend).toContainText('· przerywane: ślad z godziny');
  });

  test.describe('at Warsaw midnight', () => {
    // 23:59:30 in Warsaw; one minute on, it is 00:00:30 of 16 January.
    const LATE = Date.UTC(2025, 0, 15, 22, 59, 30);

    test('with today selected the screen moves to the new day', async ({ page, request }) => {
      await openHistory(page, request, LATE);
      await expect(tab(page, /Dziś/)).toContainText('15.1');
      await advance(page, request, MIN);
      await expect(tab(page, /Dziś/)).toContainText('16.1');
      await expect(tab(page, /Dziś/)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, /Wczoraj/)).toContainText('15.1');
      // The replay stood at the newest snapshot, so it follows into the new day, whose only slot
      // so far is 00:00.
      await expect(clock(page)).toHaveText('00:00');
    });

    test('with an older day selected it stays on that day', async ({ page, request }) => {
      await openHistory(page, request, LATE);
      await tab(page, /Wczoraj/).click();
      await expect(tab(page, /Wczoraj/)).toHaveAttribute('aria-selected', 'true');
      await advance(page, request, MIN);
      // Tuesday 14 January is now two days back
      await expect(tab(page, /Dziś/)).toContainText('16.1');
      // The selection is tied to the date, not to the tab's position: 14 January was "Wczoraj" and
      // is now listed by its weekday.
      await expect(tab(page, /wt\./)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, /wt\./)).toContainText('14.1');
    });
  });

  test('a failed reload keeps the day on screen; a failed first load offers a retry', async ({ page, request }) => {
    const loads = countHistoryLoads(page);
    await openHistory(page, request, T0);
    await expect(clock(page)).toHaveText('12:00');
    // The failure is switched on only after the first load, so there is a day on screen for the
    // failed reload to leave in place.
    await control(request, 'fail', { feed: 'radarHistory', mode: 'http500' });
    const before = loads.days.length;
    await advance(page, request, 5 * MIN);
    await expect.poll(() => loads.days.length).toBe(before + 1);
    await expect(clock(page)).toHaveText('12:00');
    await expect(page.getByText('Nie udało się wczytać historii')).toHaveCount(0);

    // another day has nothing on screen yet: the failure shows, and the retry loads it once healed
    await tab(page, /Wczoraj/).click();
    const view = page.getByRole('region', { name: 'Historia' });
    await expect(view.getByRole('alert')).toContainText('Nie udało się wczytać historii');
    // The feed has to be healed before the click, or the retry would meet the same error.
    await control(request, 'fail', { feed: 'radarHistory', mode: null });
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.getByTestId('history-clock')).toBeVisible();
    await expect(view.getByRole('alert')).toHaveCount(0);
  });

  test("a failed Telegram load says so under the day and leaves the replay alone", async ({ page, request }) => {
    await openHistory(page, request, T0);
    // Only the day's Telegram feed fails. The radar history for yesterday still loads, which is
    // why the replay's clock must be visible below the message.
    await control(request, 'fail', { feed: 'telegramDay', mode: 'http500' });
    await tab(page, /Wczoraj/).click();
    await expect(page.getByText('Nie udało się wczytać wpisów z Telegrama.')).toBeVisible();
    await expect(page.getByTestId('history-clock')).toBeVisible();
  });
});
