// The player's icons, drawn in the current text colour.
import type { JSX } from 'preact';

/**
 * Hidden from assistive technology and unfocusable, so the button around an icon must carry the
 * name. All icons share the 24-unit view box, drawn at 18 pixels.
 */
function Svg({ children }: { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const PlayIcon = () => (
  <Svg>
    <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10-6.5a1 1 0 0 0 0-1.72l-10-6.5A1 1 0 0 0 8 5.5z" />
  </Svg>
);

export const PauseIcon = () => (
  <Svg>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </Svg>
);

export const StepBackIcon = () => (
  <Svg>
    <rect x="5" y="5" width="2.5" height="14" rx="1" />
    <path d="M19 6.2v11.6a1 1 0 0 1-1.55.83L9.3 12.83a1 1 0 0 1 0-1.66l8.15-5.8A1 1 0 0 1 19 6.2z" />
  </Svg>
);

/**
 * Mirrors the step-back icon within the 24 units: its bar starts at 24 - 5 - 2.5 = 16.5.
 */
export const StepForwardIcon = () => (
  <Svg>
    <rect x="16.5" y="5" width="2.5" height="14" rx="1" />
    <path d="M5 6.2v11.6a1 1 0 0 0 1.55.83l8.15-5.8a1 1 0 0 0 0-1.66l-8.15-5.8A1 1 0 0 0 5 6.2z" />
  </Svg>
);

/**
 * Marks the button that takes a communiqué's time to the map; the player itself doesn't use it.
 */
export const PinIcon = () => (
  <Svg>
    <path d="M12 2a7 7 0 0 0-7 7c0 5.2 6.1 12.3 6.4 12.6a.8.8 0 0 0 1.2 0C12.9 21.3 19 14.2 19 9a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z" />
  </Svg>
);
