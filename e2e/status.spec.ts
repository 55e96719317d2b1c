/*
 * Checks what the "Teraz" level card says and which colour it takes for a set of simulated
 * situations: silent radars, RCB messages, an approaching drone, a Telegram report, a doubtful
 * position. Each test goes through `open`, which prepares the simulated feeds, the clock and the
 * stored place before the page loads, and then reads the result from elements found by test id.
 * Two clocks are in play, that of the simulation and that of the page. Tests that follow a change
 * over time go through `advance`, which moves both, because a poll shows something new only if the
 * simulated feeds have moved on too.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, markPage, pageKept, settleRounds, seedStorage, test, IN_HRUBIESZOW } from './fixtures';

const MIN = 60000;

/** Picks the scenario (with the primary radar failing when asked), stops the simulated clock and sets the page's clock to the same instant. */
async function open(page: Page, request: APIRequestContext, scenario: string, storage: Record<string, string>, primaryDown = false) {
  // Scenario and failures are set before the page opens, so the very first round of polls already
  // meets them.
  await control(request, 'scenario', { name: scenario });
  if (primaryDown) await failPrimary(request);
  // The page gets the instant at which the simulation stopped. If the simulated clock ran on while
  // the page loads, the distances and ages that the tests compare word for word would drift.
  const { now } = await control(request, 'clock', { freeze: true });
  await page.clock.install({ time: now });
  // Clock and storage both have to be ready before `goto`: the app starts its timers and reads the
  // chosen place while it loads.
  await seedStorage(page, storage);
  await page.goto('/');
  // A locator is looked up anew at each check, so a test can keep this one value and follow the
  // card through several levels.
  return page.getByTestId('level-card');
}

/**
 * The primary radar has two routes, the proxy and the public endpoint. Both must fail, since one
 * working route is enough to bring the radar back. They fail in different ways, one with an HTTP
 * 500 and one on the network.
 */
async function failPrimary(request: APIRequestContext) {
  await control(request, 'fail', { feed: 'primaryProxy', mode: 'http500' });
  await control(request, 'fail', { feed: 'primaryPublic', mode: 'network' });
}

/** Moves both clocks on; the polls due in between run once. */
async function advance(page: Page, request: APIRequestContext, ms: number) {
  // The simulation moves first, so that the polls fired by the page's jump below are answered for
  // the new instant and not for the old one.
  await control(request, 'clock', { advance: ms });
  // the rounds on their way land first: the jump fires the time limits of whatever is still out
  await settleRounds(page);
  // `fastForward` fires each due timer at most once, so a jump of 25 minutes gives one round of
  // polls instead of replaying every interval in between.
  await page.clock.fastForward(ms);
}

test.describe('the "Teraz" level card', () => {
  test('no radar answers: the no-data card, even with a confirmed siren nearby', async ({ page, request }) => {
    const card = await open(page, request, 'status-no-data-sirens', IN_HRUBIESZOW);
    await expect(page.getByTestId('status-headline')).toHaveText('BRAK DANYCH');
    // Missing data has a level of its own, `none`. It must not fall back to green, which would
    // claim a clear sky, and the siren nearby does not raise it either.
    await expect(card).toHaveAttribute('data-level', 'none');
    const body = page.getByTestId('status-body');
    await expect(body).toContainText('Nie mam aktualnych danych');
    await expect(body).toContainText('Łączę się z radarami. Do czasu pobrania danych nie wiem, co jest w powietrzu.');
    await expect(body).toContainText('Kieruj się alertami RCB i syrenami alarmowymi.');
    // the dot stands still while the data is stale
    await expect(page.getByTestId('level-dot')).not.toHaveClass(/pulse/);
    // The absence checks come after the texts above for a reason: a count of 0 is met at once on a
    // page that has drawn nothing yet.
    await expect(page.getByTestId('rcb-box')).toHaveCount(0);
    await expect(page.getByTestId('abroad')).toHaveCount(0);
  });

  test('RCB 2 while both radars are down: orange, the colour explanation and the "Teraz" line', async ({ page, request }) => {
    // The stored place is a whole voivodeship here, not a powiat, so the distance further down is
    // measured from its border and not "od Ciebie".
    const card = await open(page, request, 'status-rcb2-radars-down', CHOSEN_LUBELSKIE);
    await expect(page.getByTestId('status-headline')).toHaveText('PODWYŻSZONA GOTOWOŚĆ · RCB 2');
    await expect(card).toHaveAttribute('data-level', 'orange');
    const box = page.getByTestId('rcb-box');
    await expect(box).toContainText('Obowiązuje komunikat RCB dla Twojego województwa – stopień 2 z 3: zmasowany atak na zachodnią Ukrainę.');
    await expect(box).toContainText('Kolor pomarańczowy, bo obowiązuje komunikat RCB stopnia 2.');
    await expect(box).toContainText(
      'Godzina to pierwszy odczyt z portalu – SMS z Alertem RCB dociera wcześniej. Ten komunikat jest nadrzędny wobec radarów.',
    );
    await expect(box).toContainText('Przypuszczenie aplikacji – RCB nie podaje, co wywołało alert.');
    await expect(page.getByTestId('rcb-now-line')).toHaveText(/^Teraz: .*100 km od granicy Twojego województwa/);
    // Both statements stand on the card together: the RCB message sets the colour, while the body
    // still admits that the radars give nothing.
    await expect(page.getByTestId('status-body')).toContainText('Nie mam aktualnych danych');
    // no shelter line at level 2
    await expect(page.getByTestId('shelter-line')).toHaveCount(0);
  });

  // The drone closes in by 50 km every 25 minutes, or 2 km a minute: 140 km at the start, 90 km
  // after the first jump, 40 km after the second.
  test('a drone flying at the powiat turns the card yellow, orange, then red with the shelter line; each change is announced once', async ({ page, request }) => {
    const card = await open(page, request, 'status-approach', IN_HRUBIESZOW);
    const headline = page.getByTestId('status-headline');
    const polite = page.getByTestId('status-announce-polite');
    const assertive = page.getByTestId('status-announce-assertive');

    await expect(card).toHaveAttribute('data-level', 'yellow');
    await expect(headline).toHaveText('ZWIĘKSZONA UWAGA');
    await expect(page.getByTestId('status-distance')).toHaveText('140 km od Ciebie');
    await expect(page.getByTestId('level-dot')).toHaveClass(/pulse/);
    // The first level shown after the start counts as a change too and is announced.
    await expect(polite).toHaveText('Zmiana stanu: ZWIĘKSZONA UWAGA.');
    await expect(page.getByTestId('abroad')).toContainText('Aktywność za granicą');

    await advance(page, request, 25 * MIN);
    await expect(card).toHaveAttribute('data-level', 'orange');
    await expect(headline).toHaveText('PODWYŻSZONA GOTOWOŚĆ');
    await expect(page.getByTestId('status-distance')).toHaveText('90 km od Ciebie');
    // The shelter advice belongs to red alone, so at orange it must still be missing.
    await expect(page.getByTestId('shelter-line')).toHaveCount(0);
    await expect(polite).toHaveText('Zmiana stanu: PODWYŻSZONA GOTOWOŚĆ.');

    await advance(page, request, 25 * MIN);
    await expect(card).toHaveAttribute('data-level', 'red');
    await expect(headline).toHaveText('ALARM BEZPOŚREDNI');
    await expect(page.getByTestId('status-distance')).toHaveText('40 km od Ciebie');
    await expect(page.getByTestId('shelter-line')).toHaveText('🏠 Schowaj się w miejscu bez okien, w środku budynku, na najniższej kondygnacji.');
    // Yellow and orange go to the polite region, red to the assertive one, which interrupts a
    // screen reader. The polite region has to be emptied at the same time, or the orange text
    // would remain there beside the red one.
    await expect(assertive).toHaveText('Zmiana stanu: ALARM BEZPOŚREDNI.');
    await expect(polite).toHaveText('');

    // the "Szczegóły" fold opens from the keyboard
    const details = page.getByTestId('abroad-details');
    await details.getByText('Szczegóły').focus();
    await page.keyboard.press('Enter');
    await expect(details).toContainText('źródło: radar Neptun');
  });

  test('Telegram reports a drone over Poland: the red Telegram headline and box', async ({ page, request }) => {
    const card = await open(page, request, 'telegram-over-poland', IN_HRUBIESZOW);
    await expect(page.getByTestId('status-headline')).toHaveText('ALARM · DRON NAD POLSKĄ (TELEGRAM)');
    // The Telegram report alone makes the card red: the body checked at the end says that the
    // radars see nothing.
    await expect(card).toHaveAttribute('data-level', 'red');
    const box = page.getByTestId('telegram-box');
    await expect(box).toContainText('Telegram zgłasza obiekt nad Polską.');
    await expect(box).toContainText(
      'Najnowszy meldunek: Shahed przekroczył granicę i leci nad Polską w rejonie Hrubieszowa. (Telegram @monitor_zahid, niezweryfikowane).',
    );
    // the radars see nothing
    await expect(page.getByTestId('status-body')).toContainText('Radary nic nie widzą');
  });

  test('an object whose position is in doubt is named, but does not colour the card', async ({ page, request }) => {
    const card = await open(page, request, 'status-disputed', IN_HRUBIESZOW);
    const block = page.getByTestId('disputed-object');
    await expect(block).toContainText('Obiekt o niepewnej pozycji – nie zmienia koloru');
    await expect(block).toContainText('🛩️ Dron Shahed ok. 74 km od Ciebie.');
    await expect(block.getByTestId('oblast-alarm-note')).toHaveText(
      'W obwodzie wołyńskim nie ogłoszono alarmu (mapa alarmów Ukrainy) – to zwiększa prawdopodobieństwo pomyłki Mapy zagrożeń w nazwie miejscowości.',
    );
    // In the approach test a drone 90 km away turns the card orange. This one is nearer, at 74 km,
    // and the card stays green because its position is in doubt.
    await expect(card).toHaveAttribute('data-level', 'green');
    await expect(page.getByTestId('status-headline')).toHaveText('STREFA BEZPIECZNA');
    await expect(page.getByTestId('status-body')).toContainText('Czysta przestrzeń powietrzna');
  });

  test('the second radar block says the other object is heading this way and opens to its details', async ({ page, request }) => {
    const card = await open(page, request, 'status-second-radar', IN_HRUBIESZOW);
    await expect(card).toHaveAttribute('data-level', 'orange');
    const second = page.getByTestId('second-radar');
    await expect(second.locator('summary')).toHaveText(/^Drugi radar \(Mapa zagrożeń\): .+ ok\. 90 km od Ciebie, leci w Twoją stronę\./);
    // This check has to come before the click. `toContainText` also reads text inside a closed
    // fold, so the later check alone would not show that the details start out hidden.
    await expect(second.getByText('Pozycja szacunkowa z meldunków', { exact: false })).toBeHidden();
    await second.locator('summary').click();
    await expect(second).toContainText('Pozycja szacunkowa z meldunków („Szached kursom na Polszczu”), meldunek sprzed 1 min.');
  });

  test('only the second radar answers: the clear sky says so, and under an RCB 1 headline the radars "see nothing"', async ({ page, request }) => {
    await open(page, request, 'calm', IN_HRUBIESZOW, true);
    const body = page.getByTestId('status-body');
    await expect(body).toContainText('Czysta przestrzeń powietrzna');
    await expect(body).toContainText('Radar Mapa zagrożeń nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.');
    await expect(page.getByTestId('status-headline')).toHaveText('STREFA BEZPIECZNA');

    // The situation changes under a page that stays open. The steps follow the order of `open`:
    // scenario, failure of the primary radar, frozen clock.
    await control(request, 'scenario', { name: 'rcb-ends' });
    await failPrimary(request);
    await control(request, 'clock', { freeze: true });
    await settleRounds(page);
    // Only the page's clock jumps here. The new scenario needs a round of polls to be noticed, but
    // no simulated time has to pass.
    await page.clock.fastForward(60000);
    await expect(page.getByTestId('status-headline')).toHaveText('ZWIĘKSZONA UWAGA · RCB 1');
    await expect(body).toContainText('Radary nic nie widzą');
    await expect(body).toContainText('Radar Mapa zagrożeń nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.');
    await expect(page.getByTestId('rcb-box')).toContainText('Kolor żółty, bo obowiązuje komunikat RCB stopnia 1.');
  });

  test('the object blocks load after the card; a failed load says so and retries', async ({ page, context, request }) => {
    // The route handler reads this flag at each request, so clearing it later lets the retry
    // through without a new route.
    let block = true;
    // on the context, so the service worker's own download of the chunk meets the block too
    await context.route(/\/assets\/objects-[^/]*\.js$/, (route) => (block ? route.abort() : route.continue()));
    const card = await open(page, request, 'status-approach', IN_HRUBIESZOW);
    // the card itself never waits for them
    await expect(card).toHaveAttribute('data-level', 'yellow');
    const failure = page.getByRole('alert').filter({ hasText: 'Nie udało się wczytać szczegółów obiektu. Sprawdź połączenie.' });
    await expect(failure).toBeVisible();
    // the retry imports again in place: both blocks come, and the page is not loaded anew
    await markPage(page);
    // The flag must be cleared before the click, or the retry would be aborted like the first
    // load.
    block = false;
    await failure.first().getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.getByTestId('abroad')).toContainText('Aktywność za granicą');
    await expect(failure).toHaveCount(0);
    expect(await pageKept(page)).toBe(true);
    await expect(card).toHaveAttribute('data-level', 'yellow');
  });
});
