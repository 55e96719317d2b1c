// The sensitivity select and, under it, the preview of what each level wakes the user for here.
import { useId } from 'preact/hooks';
import type { UserLocation } from '../../services/places/places';
import { describePushLevel, isPushLevel, PUSH_LEVELS, type PushLevel } from '../../services/push/pushRule';

export interface PushLevelPickerProps {
  level: PushLevel;
  onChange: (level: PushLevel) => void;
  place: UserLocation;
  /** Notifications are effectively off: the preview says what would wake the user once they are on. */
  notificationsOff: boolean;
}

const LEVELS: PushLevel[] = [1, 2, 3, 4];

function PreviewGroup({ title, items, tone }: { title: string; items: string[]; tone: string }) {
  if (items.length === 0) return null;
  return (
    <div class={`level-preview__group level-preview__group--${tone}`}>
      <p class="level-preview__title">{title}</p>
      <ul class="level-preview__list">
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

export function PushLevelPicker({ level, onChange, place, notificationsOff }: PushLevelPickerProps) {
  const id = useId();
  const preview = describePushLevel(level, place);
  return (
    <div class="level-picker">
      <label class="settings-field__label" for={`${id}-level`}>
        Kiedy wysyłać powiadomienie
      </label>
      {/* A select draws its value on one line and cuts it at the edge; the level names are long, so the
          chosen one is shown in a box of its own, wrapping, with the select laid over it unseen: taps,
          the keyboard and screen readers still work the select itself. */}
      <div class="settings-select-face">
        <span class="settings-select-face__text" aria-hidden="true" data-testid="level-select-face">
          {`${level}. ${PUSH_LEVELS[level].label}`}
        </span>
        <select
          id={`${id}-level`}
          class="settings-select settings-select-face__control"
          value={String(level)}
          onChange={(e) => {
            const next = Number((e.currentTarget as HTMLSelectElement).value);
            if (isPushLevel(next)) onChange(next);
          }}
        >
          {LEVELS.map((n) => (
            <option key={n} value={String(n)}>
              {`${n}. ${PUSH_LEVELS[n].label}`}
            </option>
          ))}
        </select>
      </div>
      <details class="settings-more level-preview" data-testid="level-preview">
        <summary class="settings-more__summary">
          <span>{notificationsOff ? 'Co Cię obudzi po włączeniu powiadomień' : 'Co Cię obudzi'}</span>
          <span class="settings-more__sign" aria-hidden="true">
            ⌄
          </span>
        </summary>
        <div class="level-preview__body">
          <PreviewGroup title="🔴 Alarm, także w nocy" items={preview.alarm} tone="alarm" />
          <PreviewGroup title="🔔 Zwykłe powiadomienie" items={preview.normal} tone="normal" />
          <PreviewGroup title="🔕 Tylko w aplikacji" items={preview.never} tone="never" />
          <hr class="settings-rule" />
          <ul class="level-preview__limits">
            {preview.limits.map((text) => (
              <li key={text}>{`⚠️ ${text}`}</li>
            ))}
          </ul>
        </div>
      </details>
    </div>
  );
}
