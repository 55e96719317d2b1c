// The two checkboxes of the notifications section.

export interface NightQuietToggleProps {
  value: boolean;
  /**
   * Carries no new value, so the parent has to flip the one it holds.
   */
  onToggle: () => void;
}

/**
 * The checkbox is controlled by `value`, and the same callback serves ticking and unticking.
 */
export function NightQuietToggle({ value, onToggle }: NightQuietToggleProps) {
  return (
    <label class="settings-check">
      <input type="checkbox" checked={value} onChange={onToggle} />
      <span class="settings-check__text">
        W nocy (23–6) ostrzeżenia pomarańczowe i żółte bez dźwięku. Alarm czerwony i Alert RCB stopnia 3 zawsze z dźwiękiem.
      </span>
    </label>
  );
}

export interface TelegramBorderToggleProps {
  value: boolean;
  onToggle: () => void;
  /**
   * Blocks the input and adds the is-disabled class, but leaves `checked` following `value`, so
   * the user still sees which choice is stored while it cannot be changed.
   */
  disabled: boolean;
}

export function TelegramBorderToggle({ value, onToggle, disabled }: TelegramBorderToggleProps) {
  return (
    <label class={`settings-check${disabled ? ' is-disabled' : ''}`}>
      <input type="checkbox" checked={value} disabled={disabled} onChange={onToggle} />
      <span class="settings-check__text">
        <strong>Powiadamiaj o dronach przy granicy z Polską (Telegram)</strong>
        <span class="settings-check__hint">
          Komunikaty z kanałów Telegrama, źródło zewnętrzne i niezweryfikowane. Niezależne od czułości.
        </span>
      </span>
    </label>
  );
}
