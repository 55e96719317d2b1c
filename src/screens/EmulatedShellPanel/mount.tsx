// Puts the emulated shell's panel on the page, in a node of its own outside the application tree.
import { render } from 'preact';
import { emulatedShellControl } from '../../services/platform/emulatedShell';
import { EmulatedShellPanel } from '.';

const NODE_ID = 'zorkan-emulated-shell';

export function mountEmulatedShellPanel(): void {
  const control = emulatedShellControl();
  if (!control || typeof document === 'undefined' || document.getElementById(NODE_ID)) return;
  const node = document.createElement('div');
  node.id = NODE_ID;
  document.body.appendChild(node);
  render(<EmulatedShellPanel control={control} />, node);
}
