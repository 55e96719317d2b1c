// The modal sheet titled "Ustawienia" along the right edge. While open, Escape and the backdrop
// close it and Tab stays inside; on close the focus goes back where it was.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { CloseIcon } from '../icons';
import './style.css';

export interface SettingsSheetProps {
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0 || el === document.activeElement);
}

export function SettingsSheet({ open, onClose, children }: SettingsSheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Listeners only while open; a new onClose from the parent must not move the focus again.
  useEffect(() => {
    if (!open) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCloseRef.current();
      const panel = panelRef.current;
      if (e.key !== 'Tab' || !panel) return;
      // the close button is always there, so the list is never empty
      const items = focusableIn(panel);
      const edge = e.shiftKey ? items[0] : items[items.length - 1];
      const active = document.activeElement;
      if (active === edge || !(active instanceof Node && panel.contains(active))) {
        e.preventDefault();
        items[e.shiftKey ? items.length - 1 : 0]!.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous && previous.isConnected) previous.focus();
    };
  }, [open]);

  if (!open) return null;
  return (
    <div class="settings-sheet" role="dialog" aria-modal="true" aria-labelledby="settings-sheet-title">
      <div class="settings-sheet__backdrop" data-testid="settings-backdrop" onClick={onClose} />
      <div class="settings-sheet__panel" ref={panelRef}>
        <div class="settings-sheet__head">
          <h2 class="settings-sheet__title" id="settings-sheet-title">
            Ustawienia
          </h2>
          <button ref={closeRef} type="button" class="settings-sheet__close" aria-label="Zamknij ustawienia" onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        </div>
        <div class="settings-sheet__body">{children}</div>
      </div>
    </div>
  );
}
