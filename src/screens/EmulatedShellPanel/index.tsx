// A small developer panel for the emulated phone shell: what the application told the shell
// (topics, filter) and its last calls. Only ever loaded while the emulated shell is active.
import { useEffect, useState } from 'preact/hooks';
import type { EmulatedShellCall, EmulatedShellControl } from '../../services/platform/emulatedShell';
import './style.css';

const SHOWN_CALLS = 8;

/**
 * Cutting the first and last character of the JSON removes the array brackets, so one argument
 * `{topic: 'a'}` reads as `Topics.subscribe({"topic":"a"})`. A call without arguments gets empty
 * parentheses.
 */
function callLine(call: EmulatedShellCall): string {
  const args = call.args.length ? JSON.stringify(call.args).slice(1, -1) : '';
  // Text of 80 characters stays whole; 81 or more become 79 plus the ellipsis, so a line's
  // arguments never exceed 80.
  const short = args.length > 80 ? `${args.slice(0, 79)}…` : args;
  return `${call.plugin}.${call.method}(${short})`;
}

export function EmulatedShellPanel({ control }: { control: EmulatedShellControl }) {
  const [open, setOpen] = useState(false);
  const [, setVersion] = useState(0);
  // The counter's value is never read: raising it only forces a render, which reads the control
  // afresh. What `subscribe` returns becomes the effect's cleanup, ending the subscription on
  // unmount or when the control changes.
  useEffect(() => control.subscribe(() => setVersion((n) => n + 1)), [control]);

  const state = control.state();
  // `slice` makes a copy, so reversing it to put the newest call first leaves the control's own
  // list in order.
  const calls = control.calls().slice(-SHOWN_CALLS).reverse();
  // A border is replaced by its point count, as in `120 pkt`, to keep the printout short; the
  // spread keeps the shell's own filter unchanged.
  const filter = state.filter ? { ...state.filter, ...(state.filter.border ? { border: `${state.filter.border.length} pkt` } : {}) } : null;

  return (
    <aside class="emulated-shell" aria-label="Emulowana powłoka" data-testid="emulated-shell-panel">
      <button type="button" class="emulated-shell__toggle" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        Emulowana powłoka
      </button>
      {open && (
        <div class="emulated-shell__body">
          <dl class="emulated-shell__facts">
            <dt>Zgoda</dt>
            <dd data-testid="emulated-shell-permission">{state.permission}</dd>
            <dt>Tematy</dt>
            <dd data-testid="emulated-shell-topics">{state.topics.length ? state.topics.join(', ') : '–'}</dd>
          </dl>
          <h3 class="emulated-shell__heading">Filtr</h3>
          <pre class="emulated-shell__pre" data-testid="emulated-shell-filter">
            {filter ? JSON.stringify(filter, null, 1) : '–'}
          </pre>
          <h3 class="emulated-shell__heading">Ostatnie wywołania</h3>
          <ol class="emulated-shell__calls">
            {calls.map((c, i) => (
              <li key={`${c.at}-${i}`}>{callLine(c)}</li>
            ))}
          </ol>
        </div>
      )}
    </aside>
  );
}
