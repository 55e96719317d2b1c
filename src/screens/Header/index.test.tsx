/*
 * Covers the header and its view switcher through what a user or a screen reader meets: roles,
 * accessible names, tooltips and the marked tab. Callbacks are spies, so the tests check what is
 * reported, not any change of view.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Header, ViewSwitcher } from '.';

afterEach(cleanup);

describe('Header', () => {
  it('shows the icon, the title, the badge and a settings button with its name and hint', () => {
    const onOpenSettings = vi.fn();
    const { container } = render(
      <Header view="minimal" onChangeView={() => {}} onOpenSettings={onOpenSettings} badge={<span data-testid="badge" />} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/icon.svg');
    expect(screen.getByText('Zorkan')).toBeTruthy();
    expect(screen.getByTestId('badge')).toBeTruthy();
    const settings = screen.getByRole('button', { name: 'Ustawienia' });
    expect(settings.id).toBe('btn-settings');
    expect(settings.getAttribute('title')).toBe('Ustawienia: miejsce, powiadomienia, legenda');
    fireEvent.click(settings);
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  // Both placements must behave alike, so one body runs for each. `value` is fixed at `expanded`,
  // hence only the middle tab carries `aria-current`; on the others the attribute is absent and
  // reads as null.
  it.each(['top', 'bottom'] as const)('the %s view switcher marks the current tab and switches', (placement) => {
    const onChange = vi.fn();
    render(<ViewSwitcher value="expanded" onChange={onChange} placement={placement} />);
    const nav = screen.getByRole('navigation', { name: 'Zakładki' });
    const tabs = within(nav).getAllByRole('button');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('title'), t.getAttribute('aria-current')])).toEqual([
      ['Teraz', 'Stan zagrożenia teraz', null],
      ['Mapa', 'Mapa, lista obiektów i ustawienia', 'page'],
      ['Historia', 'Co leciało w ostatnich 7 dniach', null],
    ]);
    // The third tab is the history one, so this also ties the tab order to the ids.
    fireEvent.click(tabs[2]!);
    expect(onChange).toHaveBeenCalledWith('history');
  });
});
