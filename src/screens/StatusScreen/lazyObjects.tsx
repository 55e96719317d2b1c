// The object blocks under the level card load in their own chunk, started as soon as one of them
// has something to show; the card never waits for them. While the chunk loads a short line says
// so. The browser keeps a failed module load for the life of the page, so the retry reloads the
// page (nothing is lost: the place and settings are stored, the feeds are asked again).
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type ObjectsModule = typeof import('./objects');

let loaded: ObjectsModule | null = null;
let loading: Promise<ObjectsModule> | null = null;

export function loadObjects(): Promise<ObjectsModule> {
  loading ??= import('./objects').then((m) => (loaded = m));
  return loading;
}

/** The retry of a chunk that failed to load (the panels' door uses it too). */
export function reloadPage(): void {
  try {
    globalThis.location.reload();
  } catch {
    // nothing else to try
  }
}

/** Renders `children` with the loaded module, or the loading or failure line. */
export function WithObjects({ children }: { children: (m: ObjectsModule) => ComponentChildren }) {
  const [module, setModule] = useState<ObjectsModule | null>(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module) return undefined;
    let alive = true;
    loadObjects().then(
      (m) => {
        if (alive) setModule(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [module]);

  if (module) return <>{children(module)}</>;
  if (failed) {
    return (
      <div class="status-lazy status-lazy--failed" role="alert">
        <p>Nie udało się wczytać szczegółów obiektu. Sprawdź połączenie.</p>
        <button type="button" class="status-lazy__retry" onClick={reloadPage}>
          Spróbuj ponownie
        </button>
      </div>
    );
  }
  return (
    <p class="status-lazy" role="status">
      Wczytuję szczegóły obiektu…
    </p>
  );
}
