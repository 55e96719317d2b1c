// The tone of the page's alarm, with a preview of each. For the open page only: pushes keep the
// sound the phone gives them.
import { useId, useState } from 'preact/hooks';
import { ALARM_TONES, previewTone, readToneChoice, saveToneChoice, type ToneId } from '../../services/push/alarmTones';
import './AlarmTonePicker.css';

/**
 * Choosing and previewing are separate: the preview button lies outside the label, so listening to
 * a tone does not select it. The 'none' tone has no preview.
 */
export function AlarmTonePicker() {
  // Prefixes the radio group name, so two pickers on one page would not share a selection.
  const name = useId();
  // The function itself is passed, not its result, so the saved choice is read on the first render
  // only.
  const [choice, setChoice] = useState<ToneId>(readToneChoice);
  // Updates the screen and saves at once; there is no separate confirm step.
  const choose = (id: ToneId) => {
    setChoice(id);
    saveToneChoice(id);
  };
  return (
    <div class="tone-picker" role="radiogroup" aria-label="Dźwięk alarmu" data-testid="alarm-tone-picker">
      {ALARM_TONES.map((tone) => (
        <div key={tone.id} class={`tone-picker__row${choice === tone.id ? ' is-active' : ''}`}>
          <label class="tone-picker__option">
            <input type="radio" name={`${name}-tone`} value={tone.id} checked={choice === tone.id} onChange={() => choose(tone.id)} />
            <span>{tone.label}</span>
          </label>
          {tone.id !== 'none' && (
            <button type="button" class="tone-picker__preview" aria-label={`Posłuchaj: ${tone.label}`} onClick={() => previewTone(tone.id)}>
              <span aria-hidden="true">▶</span> Posłuchaj
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
