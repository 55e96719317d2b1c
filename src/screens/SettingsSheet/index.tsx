// The modal sheet titled "Ustawienia" along the right edge; Escape and the backdrop close it.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { CloseIcon } from '../icons';
import './style.css';

export interface SettingsSheetProps {
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
}

export function SettingsSheet({ open, onClose, children }: SettingsSheetProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return undefined;
    const previous = document.activeElement as HTMLElement | null;
    closeRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div class="settings-sheet" role="dialog" aria-modal="true" aria-label="Ustawienia">
      <div class="settings-sheet__backdrop" onClick={onClose} />
      <div class="settings-sheet__panel">
        <div class="settings-sheet__head">
          <h2 class="settings-sheet__title">Ustawienia</h2>
          <button ref={closeRef} type="button" class="settings-sheet__close" aria-label="Zamknij ustawienia" onClick={onClose}>
            <CloseIcon size={20} />
          </button>
        </div>
        <div class="settings-sheet__body">{children}</div>
      </div>
    </div>
  );
}
