// The place picker: mode, voivodeship and, in powiat mode, one powiat of that voivodeship.
// It shows the given choice and hands back a complete new one on every change.
import { useId } from 'preact/hooks';
import { VOIVODESHIPS } from '../../data/voivodeships';
import { isVoivodeshipName, powiatBySlug, powiatsOfVoivodeship } from '../../services/places/places';
import type { LocationChoice } from '../../services/places/locationChoice';
import './style.css';

export interface LocationPickerProps {
  value: LocationChoice;
  onChange: (choice: LocationChoice) => void;
}

/**
 * Keeps no choice of its own: a change shows only after the parent passes the new choice back as
 * value.
 */
export function LocationPicker({ value, onChange }: LocationPickerProps) {
  // Prefixes the element ids and the radio group's name, so two pickers on one page do not share a
  // group or label targets.
  const id = useId();
  const powiats = powiatsOfVoivodeship(value.voivodeship);
  // False for a null slug, for one that resolves to no powiat and for one of another voivodeship:
  // bielski-2 under lubelskie gives false, bielski under podlaskie gives true.
  const powiatKnown = value.powiatSlug !== null && powiatBySlug(value.powiatSlug)?.voivodeship === value.voivodeship;

  const setMode = (mode: LocationChoice['mode']) => {
    // Nothing changes, so nothing is reported, and the chosen powiat stays.
    if (mode === value.mode) return;
    // a remembered slug of another voivodeship would resolve to a place the picker does not show
    onChange({ mode, voivodeship: value.voivodeship, powiatSlug: mode === 'powiat' && powiatKnown ? value.powiatSlug : null });
  };

  return (
    <div class="location-picker">
      <fieldset class="location-picker__modes">
        <legend class="location-picker__label">Dokładność</legend>
        <label class={`location-picker__mode${value.mode === 'voivodeship' ? ' is-active' : ''}`}>
          <input
            type="radio"
            name={`${id}-mode`}
            value="voivodeship"
            checked={value.mode === 'voivodeship'}
            onChange={() => setMode('voivodeship')}
          />
          <span>Całe województwo</span>
        </label>
        <label class={`location-picker__mode${value.mode === 'powiat' ? ' is-active' : ''}`}>
          <input
            type="radio"
            name={`${id}-mode`}
            value="powiat"
            checked={value.mode === 'powiat'}
            onChange={() => setMode('powiat')}
          />
          <span>Dokładniej: powiat</span>
        </label>
      </fieldset>

      <label class="location-picker__label" for={`${id}-voiv`}>
        Województwo
      </label>
      <select
        id={`${id}-voiv`}
        class="location-picker__select"
        value={value.voivodeship}
        onChange={(e) => {
          const v = (e.currentTarget as HTMLSelectElement).value;
          // The check narrows the plain string to a voivodeship name; an unknown or unchanged
          // value is ignored. The mode stays, but the powiat goes, since it belonged to the
          // voivodeship just left.
          if (isVoivodeshipName(v) && v !== value.voivodeship) onChange({ mode: value.mode, voivodeship: v, powiatSlug: null });
        }}
      >
        {VOIVODESHIPS.map((v) => (
          <option key={v.name} value={v.name}>
            {v.name}
          </option>
        ))}
      </select>

      {value.mode === 'powiat' && (
        <>
          <label class="location-picker__label" for={`${id}-powiat`}>
            Powiat
          </label>
          <select
            id={`${id}-powiat`}
            class="location-picker__select"
            value={powiatKnown ? (value.powiatSlug as string) : ''}
            onChange={(e) => {
              const slug = (e.currentTarget as HTMLSelectElement).value;
              // The empty entry has the value '', which becomes null, the form for no powiat
              // chosen. The mode can be written out because this select is rendered in powiat mode
              // only.
              onChange({ mode: 'powiat', voivodeship: value.voivodeship, powiatSlug: slug || null });
            }}
          >
            <option value="">Wybierz powiat…</option>
            {powiats.map((p) => (
              <option key={p.slug} value={p.slug}>
                {p.name}
              </option>
            ))}
          </select>
        </>
      )}
    </div>
  );
}
