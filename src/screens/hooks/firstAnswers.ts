// Which polls are still waiting for their first answer. The "Teraz" view holds its first picture
// until every poll that started with the page has answered once (or failed once): a card drawn
// from half the answers would grow, and push what is under it, as each of the others lands.
import { useEffect, useState } from 'preact/hooks';

const waiting = new Set<symbol>();
const listeners = new Set<() => void>();

function notify(): void {
  // after the effects of the same commit: a poll restarted there stops and starts in one go
  queueMicrotask(() => {
    if (waiting.size === 0) for (const listener of [...listeners]) listener();
  });
}

/** A poll starts waiting; `settle` marks its first answer (or its stop), once. */
export function expectFirstAnswer(): () => void {
  const token = Symbol('first answer');
  waiting.add(token);
  return () => {
    if (waiting.delete(token) && waiting.size === 0) notify();
  };
}

/** True from the moment no poll is waiting for its first answer; stays true. */
export function useFirstAnswers(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return undefined;
    const check = () => {
      if (waiting.size === 0) setDone(true);
    };
    listeners.add(check);
    notify();
    return () => {
      listeners.delete(check);
    };
  }, [done]);
  return done;
}
