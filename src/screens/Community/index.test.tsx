/*
 * Renders the two community components with hand-made props and checks them through what a person
 * sees and presses. The server is played by a mocked `onReport`, whose queued outcomes decide
 * whether a press ends in thanks or in an error. The report message appears only after that
 * promise settles, so those checks wait with `findBy…` or `waitFor`, while purely local changes
 * are read at once. The expected texts are the full Polish sentences, so a change of wording or of
 * plural forms fails here too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NearbyReports, ReportOutcome } from '../../services/feeds/communityReports';
import { memoryStore, setStorageForTests } from '../../services/platform/storage';
import type { StatusCommunity } from '../StatusScreen/inputs';
import { ReportPanel, SirenQuestionCard } from '.';

/**
 * A fixed instant, so the result doesn't depend on the machine's clock. `Date.UTC` counts months
 * from 0, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 10, 10, 0, 0);

// A new in-memory store for each test, so nothing saved by one can reach the next.
beforeEach(() => setStorageForTests(memoryStore()));
// Unmounts first, so the components are gone before the test store is taken away.
afterEach(() => {
  cleanup();
  setStorageForTests(undefined);
});

/**
 * Both sirens are unconfirmed, so the panel lists both. Their people and minutes differ, so an
 * expected sentence can match only one of them.
 */
const NEARBY: NearbyReports = {
  sirens: [
    { powiat: 'hrubieszowski', confirmed: false, people: 1, minutes: 4 },
    { powiat: 'zamojski', confirmed: false, people: 2, minutes: 9 },
  ],
  sms: [],
};

/**
 * A complete set of props with no powiat, which puts the panel in its picker mode. The overrides
 * are spread last and win over the defaults, and each call makes a new `onReport` mock, so calls
 * aren't counted across tests.
 */
function community(fields: Partial<StatusCommunity> = {}): StatusCommunity {
  return {
    nearby: NEARBY,
    history: undefined,
    voivodeship: 'lubelskie',
    powiat: undefined,
    sharedSms: null,
    onSharedSmsHandled: () => {},
    canReport: true,
    onReport: vi.fn(async (): Promise<ReportOutcome> => ({ ok: true, people: 1 })),
    nightQuiet: false,
    onToggleNightQuiet: () => {},
    ...fields,
  };
}

/**
 * Clicks the title, from where the event bubbles up to the summary's handler. It toggles, so a
 * second call would close the panel.
 */
const openPanel = () => fireEvent.click(screen.getByText('📣 Słyszę syrenę / dostałem SMS z Alertem RCB'));

describe('ReportPanel', () => {
  it('in voivodeship mode picks the powiat of a siren, lists unconfirmed sirens and ends with the powiat note', async () => {
    // Three people in the outcome give the "3 osoby" of the message expected below.
    const c = community({ onReport: vi.fn(async () => ({ ok: true, people: 3 }) as ReportOutcome) });
    render(<ReportPanel community={c} />);
    openPanel();
    fireEvent.click(screen.getByRole('button', { name: '🔊 Słyszę syrenę' }));
    const send = screen.getByRole('button', { name: 'Zgłoś syrenę' }) as HTMLButtonElement;
    // Nothing is picked yet, so the button must not send an empty powiat.
    expect(send.disabled).toBe(true);
    const select = screen.getByLabelText('W którym powiecie słyszysz syrenę?') as HTMLSelectElement;
    expect(select.options[0]!.textContent).toBe('Wybierz powiat…');
    expect([...select.options].some((o) => o.value === 'hrubieszowski' && o.textContent === 'powiat hrubieszowski')).toBe(true);
    fireEvent.change(select, { target: { value: 'hrubieszowski' } });
    fireEvent.click(send);
    expect(await screen.findByTestId('report-message')).toHaveProperty(
      'textContent',
      'Dziękujemy. Syrenę w powiecie hrubieszowskim zgłosiły już 3 osoby – powiadomimy innych w województwie.',
    );
    // The panel fills in the text and the level it doesn't have with null.
    expect(c.onReport).toHaveBeenCalledWith('syrena', 'hrubieszowski', null, null);
    // A successful siren report closes the picker.
    expect(screen.queryByLabelText('W którym powiecie słyszysz syrenę?')).toBeNull();
    expect(screen.getByText('Niepotwierdzone zgłoszenia w województwie:')).toBeTruthy();
    expect(screen.getByText('syrena w powiecie zamojskim, 2 osoby, 9 min temu')).toBeTruthy();
    expect(screen.getByText('Pytania „Ty też słyszysz syrenę?” dostają tylko osoby, które w ustawieniach wybrały swój powiat.')).toBeTruthy();
  });

  it('keeps "Zgłoś ten SMS" off below 20 characters and sends the text as typed; a failure is shown in red', async () => {
    // The first press fails and the second succeeds, so one test covers both the retry and the
    // thanks.
    const onReport = vi
      .fn<StatusCommunity['onReport']>()
      .mockResolvedValueOnce({ ok: false, error: 'Brak połączenia z serwerem.' })
      .mockResolvedValueOnce({ ok: true, people: 1 });
    render(<ReportPanel community={community({ powiat: 'zamojski', onReport })} />);
    openPanel();
    fireEvent.click(screen.getByRole('button', { name: '📩 SMS z Alertem RCB' }));
    const field = screen.getByPlaceholderText('UWAGA! …') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(600);
    const send = screen.getByRole('button', { name: 'Zgłoś ten SMS' }) as HTMLButtonElement;
    // Two spaces, 19 letters and three spaces make 24 characters, yet the button stays off: blanks
    // at the ends don't count towards the 20.
    const typed = `  ${'x'.repeat(19)}   `;
    fireEvent.input(field, { target: { value: typed } });
    expect(send.disabled).toBe(true);
    // The added letter brings the text to 20 characters even without its blanks, so the button
    // comes on.
    fireEvent.input(field, { target: { value: `${typed}y` } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    const failure = await screen.findByText('Brak połączenia z serwerem.');
    expect(failure.className).toBe('community-error');
    // The failed attempt must leave the text in the field, blanks included, for the next press.
    expect(field.value).toBe(`${typed}y`);
    fireEvent.click(send);
    await screen.findByText('Dziękujemy. Gdy ten sam SMS zgłoszą co najmniej 3 osoby, pokażemy to innym i częściej sprawdzimy portal RCB.');
    // The second call carries the text untrimmed: trimming serves only the length check.
    expect(onReport.mock.calls[1]).toEqual(['sms_rcb', 'zamojski', `${typed}y`, null]);
    expect(screen.queryByPlaceholderText('UWAGA! …')).toBeNull();
    // The powiat is set here, so the note for people without one must be absent.
    expect(screen.queryByText(/^Pytania „Ty też/)).toBeNull();
  });

  it('opens with a shared SMS in the field, acknowledges it, and says when reporting is off', () => {
    const onSharedSmsHandled = vi.fn();
    // No click opens anything here; the shared text alone has to bring up the SMS field.
    const { rerender } = render(<ReportPanel community={community({ sharedSms: 'ALERT RCB: uwaga na drony', onSharedSmsHandled })} />);
    expect((screen.getByPlaceholderText('UWAGA! …') as HTMLTextAreaElement).value).toBe('ALERT RCB: uwaga na drony');
    expect(onSharedSmsHandled).toHaveBeenCalledTimes(1);
    // The SMS form was open before this render, but `canReport: false` replaces the buttons and
    // both forms with the notice.
    rerender(<ReportPanel community={community({ canReport: false })} />);
    expect(screen.getByText('Zgłaszanie jest chwilowo niedostępne.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '🔊 Słyszę syrenę' })).toBeNull();
  });
});

describe('SirenQuestionCard', () => {
  it('asks about the powiat\'s siren, forgets it after "Nie" and after a sent "Tak"', async () => {
    const onReport = vi.fn<StatusCommunity['onReport']>().mockResolvedValueOnce({ ok: false, error: 'Za dużo zgłoszeń – spróbuj za chwilę.' });
    // `NEARBY` holds two sirens; the question must be about the one in the given powiat.
    const { container, rerender } = render(<SirenQuestionCard nearby={NEARBY} powiat="hrubieszowski" onReport={onReport} now={NOW} />);
    expect(screen.getByText('🔔 Ktoś w powiecie hrubieszowskim zgłosił syrenę (4 min temu). Ty też ją słyszysz?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tak, słyszę' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Za dużo zgłoszeń – spróbuj za chwilę.');
    expect(onReport).toHaveBeenCalledWith('syrena', 'hrubieszowski');
    // Queued before the second press, since the first outcome has been used up.
    onReport.mockResolvedValueOnce({ ok: true, people: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Tak, słyszę' }));
    // The card goes away only after the mocked report resolves, so an immediate check would still
    // find the question.
    await vi.waitFor(() => expect(container.textContent).toBe(''));

    // The same card instance is rendered again, with its dismissal of `hrubieszowski` kept;
    // `zamojski` is still asked about, so dismissals count per powiat.
    rerender(<SirenQuestionCard nearby={NEARBY} powiat="zamojski" onReport={onReport} now={NOW} />);
    fireEvent.click(screen.getByRole('button', { name: 'Nie wiem' }));
    // Needs no waiting, as dismissing makes no request.
    expect(container.textContent).toBe('');
    // no powiat chosen: never asked
    rerender(<SirenQuestionCard nearby={NEARBY} powiat={undefined} onReport={onReport} now={NOW} />);
    expect(container.textContent).toBe('');
  });
});
