/*
 * Runs the panel against a working emulated shell instead of a mock: the test calls the bridge as
 * the application would, and the panel reads the result through the matching control. The panel is
 * opened before the calls are made, so the assertions also prove that an open panel redraws itself
 * on changes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createEmulatedShell } from '../../services/platform/emulatedShell';
import { EmulatedShellPanel } from '.';

afterEach(cleanup);

describe('EmulatedShellPanel', () => {
  it('opens to show the topics, the filter and the last calls, and follows changes', async () => {
    const { bridge, control } = createEmulatedShell();
    render(<EmulatedShellPanel control={control} />);
    expect(screen.getByRole('complementary', { name: 'Emulowana powłoka' })).toBeTruthy();
    const toggle = screen.getByRole('button', { name: 'Emulowana powłoka' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // The async `act` lets the redraws set off by both calls finish before the DOM is read.
    await act(async () => {
      await bridge.topics.subscribe({ topic: 'woj_lubelskie' });
      await bridge.topics.setFilter({ mode: 'voivodeship', pushLevel: 2, tgBorderPush: false });
    });
    expect(screen.getByTestId('emulated-shell-topics').textContent).toBe('woj_lubelskie');
    expect(screen.getByTestId('emulated-shell-filter').textContent).toContain('"pushLevel": 2');
    expect(screen.getByRole('list').textContent).toContain('Topics.setFilter(');
  });
});
