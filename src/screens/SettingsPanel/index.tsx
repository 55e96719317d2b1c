// The settings panel inside the settings sheet: the place, the theme, everything about
// notifications, the colour legend, and the share card, disclaimer and release history. Every
// change goes to the controller at once; only the theme choice is kept here.
import type { ComponentChildren } from 'preact';
import { LocationPicker } from '../LocationPicker';
import { PushStatusNote, type PushStatusNoteProps } from '../PushStatusNote';
import { isBorderVoivodeship } from '../../services/places/border';
import type { LocationChoice } from '../../services/places/locationChoice';
import type { UserLocation } from '../../services/places/places';
import type { TestStatus } from '../../services/push/inAppAlarm';
import type { LastPush } from '../../services/push/nativePush';
import type { PushLevel } from '../../services/push/pushRule';
import { formatClock } from '../../services/warsawTime';
import { DisclaimerNote, ShareCard, VersionHistory } from './About';
import { ColourLegend } from './ColourLegend';
import { PushLevelPicker } from './PushLevelPicker';
import { ThemePicker } from './ThemePicker';
import { AlarmTonePicker } from './AlarmTonePicker';
import { NightQuietToggle, TelegramBorderToggle } from './toggles';
import './style.css';

/**
 * This component keeps no state: each current value comes in beside the callback that asks for a
 * change. A control shows a new setting only after the parent has passed the new prop back down.
 */
export interface SettingsPanelProps {
  userLocation: UserLocation;
  locationChoice: LocationChoice;
  onChangeLocation: (choice: LocationChoice) => void;
  /** Notifications effectively on. */
  pushEnabled: boolean;
  onTogglePush: () => void;
  pushStatusNote: PushStatusNoteProps;
  pushLevel: PushLevel;
  onChangePushLevel: (level: PushLevel) => void;
  lastPush: LastPush | null;
  /**
   * Its checkbox is drawn only while pushEnabled is true. The value lives with the parent, so
   * removing the checkbox from the page does not lose the setting.
   */
  nightQuiet: boolean;
  onToggleNightQuiet: () => void;
  /**
   * Unlike nightQuiet, this one stays visible with notifications off: its checkbox is disabled but
   * still shows the stored value.
   */
  tgBorderPush: boolean;
  onToggleTgBorderPush: () => void;
  onTestPush: () => void;
  testPushStatus: TestStatus;
  /** The installed web app's push control, placed at the end of the notifications section. */
  webPushControl?: ComponentChildren;
}

/**
 * Picks the sentence under the place picker. The mode is tested first, so a place with mode
 * 'powiat' gets the text about distances even when its voivodeship lies on the border. Any other
 * mode counts as a whole voivodeship and is split by isBorderVoivodeship alone.
 */
export function placeNote(place: UserLocation): string {
  if (place.mode === 'powiat') {
    return 'Odległości liczę od środka Twojego powiatu. Radary widzą tylko Ukrainę, więc daleko od granicy nic się nie pojawi.';
  }
  if (isBorderVoivodeship(place.voivodeship)) return 'Alerty RCB dla województwa i obiekty przy jego granicy z Ukrainą lub Białorusią.';
  return 'Alerty RCB dla województwa. Z radarów tylko informacja, co jest najbliżej granicy.';
}

/**
 * The id has to equal the aria-labelledby of the section around it, or that section loses its
 * accessible name. The sign is hidden from assistive technology, so the name is the title alone.
 */
function SectionHead({ sign, title, id }: { sign: string; title: string; id: string }) {
  return (
    <h3 class="settings-section__title" id={id}>
      <span class="settings-section__sign" aria-hidden="true">
        {sign}
      </span>
      {title}
    </h3>
  );
}

/**
 * Draws what `on` says and keeps nothing itself. State and label say different things:
 * aria-checked gives the present state, the label the action a press performs, so on = true reads
 * "Wyłącz powiadomienia".
 */
function PushSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      class={`settings-switch${on ? ' is-on' : ''}`}
      aria-checked={on}
      aria-label={on ? 'Wyłącz powiadomienia' : 'Włącz powiadomienia'}
      data-testid="push-switch"
      onClick={onToggle}
    >
      <span class="settings-switch__knob" aria-hidden="true" />
    </button>
  );
}

/**
 * The browser keeps the open or closed state of the details element, so no state is needed here.
 * Needs a real push: the panel checks for null before drawing it.
 */
function LastPushNote({ lastPush }: { lastPush: LastPush }) {
  return (
    <details class="settings-more" data-testid="last-push">
      <summary class="settings-more__summary">
        <span>{`Dlaczego dostałem ostatnie powiadomienie? (${formatClock(lastPush.at)})`}</span>
        <span class="settings-more__sign" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <p class="settings-more__text">
        <strong>{lastPush.title}</strong>
      </p>
      <p class="settings-more__text">{lastPush.why}</p>
    </details>
  );
}

/**
 * The button is disabled while the state is 'sending', so a second test cannot be started by
 * clicking until the parent reports another state. The status paragraph stays mounted with empty
 * text when there is no message, because a live region is announced reliably only if it exists
 * before its text changes. Every state except 'error' gets the is-ok class, 'sending' included.
 */
function TestPush({ status, onTest }: { status: TestStatus; onTest: () => void }) {
  const sending = status.state === 'sending';
  return (
    <div class="test-push">
      <button type="button" class="settings-button" disabled={sending} onClick={onTest}>
        {sending ? 'Wysyłam...' : 'Wyślij powiadomienie testowe'}
      </button>
      <p
        class={`test-push__status${status.state === 'error' ? ' is-error' : ' is-ok'}`}
        role="status"
        data-testid="test-push-status"
      >
        {status.message ?? ''}
      </p>
    </div>
  );
}

/**
 * With pushEnabled false the notifications section shrinks but does not vanish: the night checkbox
 * goes, the Telegram checkbox is disabled and the level picker is told through notificationsOff.
 * The status note, the last push and the test button do not depend on it.
 */
export function SettingsPanel(props: SettingsPanelProps) {
  // The name, the note and the level picker read userLocation, while LocationPicker edits
  // locationChoice. The parent has to keep the two in step, or the panel names one place and has
  // another selected.
  const { userLocation: place, pushEnabled } = props;
  return (
    <div class="settings-panel" data-testid="settings-panel">
      <section class="settings-section" aria-labelledby="settings-place">
        <p class="settings-place__head" id="settings-place">
          <span class="settings-section__sign" aria-hidden="true">
            📍
          </span>
          <span class="settings-place__label">Sprawdzam dla</span>
          <strong class="settings-place__name" data-testid="settings-place-name">
            {place.name}
          </strong>
        </p>
        <LocationPicker value={props.locationChoice} onChange={props.onChangeLocation} />
        <p class="settings-note" data-testid="place-note">
          {placeNote(place)}
        </p>
      </section>

      <section class="settings-section" aria-labelledby="settings-theme">
        <SectionHead sign="🎨" title="Motyw" id="settings-theme" />
        <p class="settings-section__line">Jasny, ciemny albo wg ustawień telefonu.</p>
        <ThemePicker />
      </section>

      <section class="settings-section" aria-labelledby="settings-tone">
        <SectionHead sign="🔊" title="Dźwięk alarmu" id="settings-tone" />
        <p class="settings-section__line">Gra, gdy Zorkan jest otwarty. Nie zmienia dźwięku powiadomień.</p>
        <AlarmTonePicker />
      </section>

      <section class="settings-section" aria-labelledby="settings-push">
        <div class="settings-push__head">
          <div class="settings-push__text">
            <SectionHead sign="🔔" title="Powiadomienia o zagrożeniu" id="settings-push" />
            <p class="settings-section__line">Telefon zaalarmuje Cię nawet przy zamkniętej aplikacji.</p>
          </div>
          <PushSwitch on={pushEnabled} onToggle={props.onTogglePush} />
        </div>
        <PushStatusNote {...props.pushStatusNote} />
        {pushEnabled && <NightQuietToggle value={props.nightQuiet} onToggle={props.onToggleNightQuiet} />}
        <PushLevelPicker level={props.pushLevel} onChange={props.onChangePushLevel} place={place} notificationsOff={!pushEnabled} />
        <TelegramBorderToggle value={props.tgBorderPush} onToggle={props.onToggleTgBorderPush} disabled={!pushEnabled} />
        {props.lastPush && <LastPushNote lastPush={props.lastPush} />}
        <TestPush status={props.testPushStatus} onTest={props.onTestPush} />
        {props.webPushControl}
      </section>

      <section class="settings-section" aria-label="Legenda kolorów">
        <ColourLegend />
      </section>

      <section class="settings-section settings-section--about" aria-label="O aplikacji">
        <ShareCard />
        <DisclaimerNote />
        <VersionHistory />
      </section>
    </div>
  );
}
