// The theme choice: light, dark or following the phone. The choice is read from storage each time
// the picker is shown, and while it is shown a switch of the system's dark mode re-applies `auto`.
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { applyTheme, readThemeChoice, type ThemeChoice } from '../../services/platform/theme';
import { saveTheme, watchSystemTheme } from '../../services/platform/themeSettings';

export const THEME_OPTIONS: ReadonlyArray<{ value: ThemeChoice; sign: string; label: string }> = [
  { value: 'light', sign: '☀️', label: 'Jasny' },
  { value: 'dark', sign: '🌙', label: 'Ciemny' },
  { value: 'auto', sign: '🌗', label: 'Auto' },
];

export function ThemePicker() {
  const name = useId();
  const [choice, setChoice] = useState<ThemeChoice>(readThemeChoice);
  const current = useRef(choice);
  current.current = choice;

  useEffect(() => {
    // opening the panel brings `auto` up to date with the system's mode of this moment
    applyTheme(current.current);
    return watchSystemTheme(() => current.current);
  }, []);

  const choose = (value: ThemeChoice) => {
    current.current = value;
    setChoice(value);
    saveTheme(value);
  };

  return (
    <div class="theme-picker" role="radiogroup" aria-label="Motyw">
      {THEME_OPTIONS.map((option) => (
        <label key={option.value} class={`theme-picker__option${choice === option.value ? ' is-active' : ''}`}>
          <input
            type="radio"
            name={`${name}-theme`}
            value={option.value}
            checked={choice === option.value}
            onChange={() => choose(option.value)}
          />
          <span class="theme-picker__sign" aria-hidden="true">
            {option.sign}
          </span>
          <span>{option.label}</span>
        </label>
      ))}
    </div>
  );
}
