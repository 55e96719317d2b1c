// A small round button that shows only its icon; its label is the accessible name and the tooltip.
import type { ComponentChildren } from 'preact';
import './style.css';

export interface CircleIconButtonProps {
  label: string;
  onClick: () => void;
  primary?: boolean;
  disabled?: boolean;
  children: ComponentChildren;
}

export function CircleIconButton({ label, onClick, primary = false, disabled = false, children }: CircleIconButtonProps) {
  return (
    <button
      type="button"
      class={primary ? 'circle-btn circle-btn--primary' : 'circle-btn'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
