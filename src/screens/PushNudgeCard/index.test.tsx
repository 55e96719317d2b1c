/*
 * Checks which parts of the card appear for each mix of the switch and the optional status note.
 * Whether notifications are on and what the note says are separate inputs, so the tests combine
 * them freely. The real note component is used, not a mock; because it arrives through a dynamic
 * import, tests that expect it wait with findByRole, while tests that expect nothing can look at
 * once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INITIAL_PUSH_STATE } from '../../services/push/nativePush';
import type { PushStatusNoteProps } from '../PushStatusNote';
import { PushNudgeCard } from '.';

afterEach(cleanup);

/**
 * A granted permission with an error text makes the note show its amber problem state. The other
 * fixtures are derived from this one.
 */
const errorNote: PushStatusNoteProps = {
  pushState: { ...INITIAL_PUSH_STATE, permission: 'granted', error: 'Brak sieci' },
  wish: true,
  native: true,
  subscribedVoivodeship: null,
  onOpenNotificationSettings: () => {},
  onOpenAppSettings: () => {},
};
/**
 * The whole pushState is replaced, not merged, so the error text of errorNote does not carry over
 * and only the ungranted permission is left to report.
 */
const blockedNote: PushStatusNoteProps = { ...errorNote, pushState: { ...INITIAL_PUSH_STATE, permission: 'prompt' } };

/**
 * Leaving out note passes undefined, which the card treats like null: no note is wanted.
 */
function card(pushEnabled: boolean, note?: PushStatusNoteProps) {
  const onTogglePush = vi.fn();
  const onOpenSettings = vi.fn();
  const view = render(<PushNudgeCard pushEnabled={pushEnabled} pushStatusNote={note} onTogglePush={onTogglePush} onOpenSettings={onOpenSettings} />);
  return { ...view, onTogglePush, onOpenSettings };
}

describe('PushNudgeCard', () => {
  it('on and nothing to say: shows nothing', () => {
    // With notifications on and no note the component returns null, so not even the settings
    // button is left.
    expect(card(true).container.textContent).toBe('');
  });

  it('in a browser the note says nothing, and its code is not asked for', () => {
    // The card still draws its frame because a note was passed; only the note itself is held back
    // outside the shell, so the button label is the whole text.
    expect(card(true, { ...errorNote, native: false }).container.textContent).toBe('Ustawienia powiadomień');
  });

  // the note's code loads on first use inside the shell
  it('on with a note: the note, then a button to the settings', async () => {
    const { onOpenSettings } = card(true, errorNote);
    // The note renders as nothing until its chunk has loaded, so a synchronous getByRole could run
    // too early.
    expect((await screen.findByRole('alert')).textContent).toContain('⚠️ Powiadomienia mogą nie działać: Brak sieci');
    fireEvent.click(screen.getByRole('button', { name: 'Ustawienia powiadomień' }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('off: says so and offers to switch on', () => {
    const { container, onTogglePush } = card(false);
    expect(container.querySelector('strong')?.textContent).toBe('Powiadomienia są wyłączone.');
    expect(container.querySelector('.push-nudge__text')?.textContent).toBe(
      'Powiadomienia są wyłączone. Telefon nie zaalarmuje Cię przy zamkniętej aplikacji.',
    );
    expect(container.textContent).toContain('🔕');
    fireEvent.click(screen.getByRole('button', { name: 'Włącz' }));
    expect(onTogglePush).toHaveBeenCalledTimes(1);
    // No note was passed here, so the off card alone must not raise an alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('off because the phone blocks it: the card and the red note', async () => {
    // pushEnabled is false while the note's wish is true: the user wants notifications but the
    // phone refuses them, so the invitation and the reason appear together.
    card(false, blockedNote);
    expect(screen.getByRole('button', { name: 'Włącz' })).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('Android blokuje powiadomienia tej aplikacji');
  });
});
