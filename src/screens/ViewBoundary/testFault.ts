// Test builds only: a browser test can make one view fail while it renders (through
// `window.__zorkanTest.breakView`), to see that the fault stays inside that view.
type Listener = () => void;

let broken: string | null = null;
const listeners = new Set<Listener>();

/** Makes the view of this name throw on its next render; null heals every view. */
export function breakViewForTests(name: string | null): void {
  broken = name;
  for (const l of [...listeners]) l();
}

export function brokenViewForTests(): string | null {
  return broken;
}

export function onViewFaultChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
