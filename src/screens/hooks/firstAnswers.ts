// Whether the polls have all had their first answer. The "Teraz" view holds its first picture
// until every poll that started with the page has answered once (or failed once): a card drawn
// from half the answers would grow, and push what is under it, as each of the others lands.
import { useEffect, useState } from 'preact/hooks';

let waiting = 0;
let wake: (() => void) | null = null;

// after the effects of the same commit: a poll restarted there stops and starts in one go
const check = () => queueMicrotask(() => waiting === 0 && wake?.());

/** A poll starts waiting; the function returned marks its first answer (or its stop), once. */
export function expectFirstAnswer(): () => void {
  let open = true;
  waiting += 1;
  return () => {
    if (open && --waiting === 0) check();
    open = false;
  };
}

/** True from the moment no poll is waiting for its first answer; stays true. (One caller: the controller.) */
export function useFirstAnswers(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return undefined;
    wake = () => setDone(true);
    check();
    return () => {
      wake = null;
    };
  }, [done]);
  return done;
}
