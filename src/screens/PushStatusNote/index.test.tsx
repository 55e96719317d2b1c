/*
 * Checks the note's states by feeding it props and reading the resulting role, data-kind and
 * texts. The kind is chosen by the real pushNoteKind, so these tests cover that decision together
 * with the markup. The red and amber states must be alerts and the green one must not. The
 * settings callbacks are mocks, made anew for each props object, and are reached through the
 * buttons a user would press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_PUSH_STATE, type PushPermission } from '../../services/push/nativePush';
import { PushStatusNote, type PushStatusNoteProps } from '.';

afterEach(cleanup);

/**
 * Builds props for a user who wants notifications inside the shell, so a test names only what
 * differs. over is spread last and replaces whole fields: a test that passes its own pushState
 * must repeat the permission, or the argument given here is lost.
 */
function props(permission: PushPermission, over: Partial<PushStatusNoteProps> = {}): PushStatusNoteProps {
  return {
    pushState: { ...INITIAL_PUSH_STATE, permission },
    wish: true,
    native: true,
    subscribedVoivodeship: null,
    onOpenNotificationSettings: vi.fn(),
    onOpenAppSettings: vi.fn(),
    ...over,
  };
}

/**
 * The expected tips in display order. The list is compared as a whole, so adding, dropping or
 * reordering a tip in the component fails the test.
 */
const HELP = [
  'W ustawieniach aplikacji włącz powiadomienia i oba kanały: „Alarm bezpośredni” i „Podwyższona gotowość”.',
  'Bateria: „Brak ograniczeń”. Na Xiaomi włącz też „Autostart”.',
  'Nie zamykaj aplikacji przesunięciem z ostatnich – na części telefonów blokuje to powiadomienia do ponownego otwarcia.',
];

describe('PushStatusNote', () => {
  // Both rows carry a permission that would otherwise give the red note, which shows that wish and
  // native are decided first.
  it.each([
    ['wish off', props('denied', { wish: false })],
    ['a browser', props('prompt', { native: false })],
  ])('shows nothing with %s', (_, p) => {
    expect(render(<PushStatusNote {...p} />).container.textContent).toBe('');
  });

  it.each(['denied', 'prompt'] as const)('permission %s: a red alert with both settings buttons', (permission) => {
    // The error text is set on purpose: a missing permission must win over a registration error,
    // so the kind stays blocked.
    const p = props(permission, { pushState: { ...INITIAL_PUSH_STATE, permission, error: 'ignored' } });
    render(<PushStatusNote {...p} />);
    const note = screen.getByRole('alert');
    expect(note.dataset.kind).toBe('blocked');
    expect(note.querySelector('strong')?.textContent).toBe('🔕 Android blokuje powiadomienia tej aplikacji – alarmy nie przyjdą.');
    expect(note.textContent).toContain('Na Xiaomi włącz też „Autostart”, a baterię ustaw na „Brak ograniczeń”.');
    // The red state has its own short Xiaomi line instead of the collapsible tips.
    expect(note.querySelector('details')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Włącz w ustawieniach' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ustawienia aplikacji' }));
    // Each button is clicked once and each mock counts one call, so swapped handlers would go
    // unnoticed here, but two buttons sharing one handler would give 2 and 0.
    expect(p.onOpenNotificationSettings).toHaveBeenCalledTimes(1);
    expect(p.onOpenAppSettings).toHaveBeenCalledTimes(1);
  });

  it('a registration problem: an amber alert with the error and the tips', () => {
    const p = props('granted', { pushState: { ...INITIAL_PUSH_STATE, permission: 'granted', error: 'Brak Google Play' } });
    render(<PushStatusNote {...p} />);
    const note = screen.getByRole('alert');
    expect(note.dataset.kind).toBe('error');
    expect(note.querySelector('strong')?.textContent).toBe('⚠️ Powiadomienia mogą nie działać: Brak Google Play');
    expect(note.querySelector('details')).not.toBeNull();
  });

  // The green note has two texts: with a subscribed voivodeship it names the place in its
  // inflected form, lubelskie becoming lubelskiego, and with null it says the subscription is
  // still being set up.
  it.each([
    ['lubelskie', '✓ Masz włączone alerty dla woj. lubelskiego. Odległość i czułość liczy telefon – serwer nie zna Twojej pozycji.'],
    [null, '⏳ Włączam alerty dla Twojego województwa…'],
  ])('on, subscribed to %s: a green note that is not an alert', (voivodeship, text) => {
    // The permission is 'unknown' here, which must not count as blocked: the note stays green
    // until the phone has really said no.
    render(<PushStatusNote {...props('unknown', { subscribedVoivodeship: voivodeship })} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('push-status-note').querySelector('.push-note__lead')?.textContent).toBe(text);
  });

  it('keeps the tips closed at first and opens them from the summary', () => {
    const p = props('granted');
    const { container } = render(<PushStatusNote {...p} />);
    const details = container.querySelector('details') as HTMLDetailsElement;
    const summary = details.querySelector('summary') as HTMLElement;
    expect(details.open).toBe(false);
    // textContent joins the label and the arrow with no space between them, because JSX drops the
    // line break between the two spans.
    expect(summary.textContent).toBe('Nie dochodzą powiadomienia?⌄');
    expect(summary.querySelector('[aria-hidden="true"]')?.textContent).toBe('⌄');
    expect([...details.querySelectorAll('li')].map((li) => li.textContent)).toEqual(HELP);
    // Set directly on the element: the component passes no open attribute, so the browser element
    // alone holds this state.
    details.open = true;
    fireEvent.click(screen.getByRole('button', { name: 'Otwórz ustawienia aplikacji (autostart, bateria)' }));
    expect(p.onOpenAppSettings).toHaveBeenCalledTimes(1);
  });
});
