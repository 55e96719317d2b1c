/*
 * Drives the sheet through a small parent that owns the open flag, as the sheet itself only asks
 * to be closed. One test follows the focus from the opener into the sheet, round its ends and
 * back; the other counts close requests and the document's keydown listeners. Both depend on real
 * focus and on events sent to the document, where the sheet listens.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsSheet } from '.';

afterEach(cleanup);

/**
 * Starts closed, so a test can see the change to open. The two children give the sheet focusable
 * elements after its own close button.
 */
function Harness({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        otwórz
      </button>
      <SettingsSheet
        open={open}
        onClose={() => {
          // Reports to the test's spy first, then really closes, so the effect's cleanup runs too.
          onClose?.();
          setOpen(false);
        }}
      >
        <button type="button">pierwszy</button>
        <button type="button">ostatni</button>
      </SettingsSheet>
    </div>
  );
}

describe('SettingsSheet', () => {
  it('takes the focus, keeps Tab inside and gives the focus back on close', () => {
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'otwórz' });
    // A simulated click does not move the focus, so the opener must hold it beforehand for the
    // sheet to have something to return to.
    opener.focus();
    fireEvent.click(opener);
    const close = screen.getByRole('button', { name: 'Zamknij ustawienia' });
    expect(screen.getByRole('dialog', { name: 'Ustawienia' })).toBeTruthy();
    expect(document.activeElement).toBe(close);
    screen.getByRole('button', { name: 'ostatni' }).focus();
    // The order is close, pierwszy, ostatni: Tab on the last wraps to the first, and Shift+Tab
    // there wraps back.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ostatni' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('listens for Escape only while open; a press inside the sheet does not close it', () => {
    const onClose = vi.fn();
    // Set before the render so that a listener added on mount would be counted; the spy still
    // calls the real method.
    const add = vi.spyOn(document, 'addEventListener');
    const { unmount } = render(<Harness onClose={onClose} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(add.mock.calls.filter(([type]) => type === 'keydown')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'otwórz' }));
    fireEvent.click(screen.getByRole('button', { name: 'pierwszy' }));
    expect(onClose).not.toHaveBeenCalled();
    const remove = vi.spyOn(document, 'removeEventListener');
    fireEvent.click(screen.getByTestId('settings-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith('keydown', expect.any(Function));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    add.mockRestore();
    remove.mockRestore();
  });
});
