/*
 * Checks that a view that throws while rendering is replaced by a message, that its neighbours
 * stay in place, and that the retry button renders it again. A switch outside the component
 * decides whether it throws, so the test can let a retry fail first and then succeed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VIEW_FAULT_RETRY, VIEW_FAULT_TEXT, VIEW_FAULT_TITLE, ViewBoundary } from '.';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Kept at module level because Fragile reads it on every render; changing it alone does nothing
 * until the retry renders again.
 */
let failing = true;
function Fragile() {
  if (failing) throw new RangeError('Invalid time value');
  return <p>widok działa</p>;
}

describe('ViewBoundary', () => {
  it('shows the message in place of a failing view, leaves its neighbours, and retries', () => {
    // Silences the expected error output and records it for the check of the logged view name.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    render(
      <div>
        <header>nagłówek</header>
        <ViewBoundary name="Teraz">
          <Fragile />
        </ViewBoundary>
        <ViewBoundary name="Mapa">
          <p>mapa</p>
        </ViewBoundary>
      </div>,
    );
    expect(screen.getByRole('alert').textContent).toBe(`${VIEW_FAULT_TITLE}${VIEW_FAULT_TEXT}${VIEW_FAULT_RETRY}`);
    expect(screen.getByText('nagłówek')).toBeTruthy();
    expect(screen.getByText('mapa')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Widok Teraz przestał działać:', expect.any(RangeError));

    fireEvent.click(screen.getByRole('button', { name: VIEW_FAULT_RETRY }));
    expect(screen.getAllByRole('alert')).toHaveLength(1); // still failing: the message again

    failing = false;
    fireEvent.click(screen.getByRole('button', { name: VIEW_FAULT_RETRY }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('widok działa')).toBeTruthy();
  });
});
