// The card at the top of the "Teraz" view: invites to switch notifications on while they are off,
// and carries the status note when it has something to say.
import type { PushStatusNoteProps } from '../PushStatusNote';
import { lazyChunk, useChunk } from '../lazyChunk';
import './style.css';

// The note speaks only inside the phone shell (in a browser it shows nothing), so its code loads
// there, on first use, and the first screen of a browser does without it.
const noteChunk = lazyChunk(() => import('../PushStatusNote').then((m) => m.PushStatusNote));

function ShellNote(props: PushStatusNoteProps) {
  const { value: Note } = useChunk(noteChunk);
  return Note ? <Note {...props} /> : null;
}

function PushStatusNote(props: PushStatusNoteProps) {
  return props.native && props.wish ? <ShellNote {...props} /> : null;
}

export interface PushNudgeCardProps {
  /** Notifications effectively on. */
  pushEnabled: boolean;
  /** Given only when the note is wanted on the "Teraz" view. */
  pushStatusNote?: PushStatusNoteProps | null;
  onTogglePush: () => void;
  onOpenSettings: () => void;
}

export function PushNudgeCard({ pushEnabled, pushStatusNote, onTogglePush, onOpenSettings }: PushNudgeCardProps) {
  if (pushEnabled) {
    if (!pushStatusNote) return null;
    return (
      <div class="push-nudge" data-testid="push-nudge">
        <PushStatusNote {...pushStatusNote} />
        <button type="button" class="push-nudge__settings" onClick={onOpenSettings}>
          Ustawienia powiadomień
        </button>
      </div>
    );
  }
  return (
    <div class="push-nudge" data-testid="push-nudge">
      <div class="push-nudge__card">
        <span class="push-nudge__sign" aria-hidden="true">
          🔕
        </span>
        <p class="push-nudge__text">
          <strong>Powiadomienia są wyłączone.</strong> Telefon nie zaalarmuje Cię przy zamkniętej aplikacji.
        </p>
        <button type="button" class="push-nudge__on" onClick={onTogglePush}>
          Włącz
        </button>
      </div>
      {/* the reason why they are off (a blocked permission) stays in view as well */}
      {pushStatusNote && <PushStatusNote {...pushStatusNote} />}
    </div>
  );
}
