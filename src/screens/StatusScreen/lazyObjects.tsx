// The object blocks under the level card load in their own chunk, started as soon as one of them
// has something to show; the card never waits for them. While the chunk loads a short line says
// so. The retry imports again in place and reloads the page only when that fails too (nothing is
// lost: the place and settings are stored, the feeds are asked again).
import type { ComponentChildren } from 'preact';
import { lazyChunk, useChunk } from '../lazyChunk';

type ObjectsModule = typeof import('./objects');

export const objectsChunk = lazyChunk<ObjectsModule>(() => import('./objects'));

export function loadObjects(): Promise<ObjectsModule> {
  return objectsChunk.load();
}

/** Renders `children` with the loaded module, or the loading or failure line. */
export function WithObjects({ children }: { children: (m: ObjectsModule) => ComponentChildren }) {
  const { value: module, failed, retry } = useChunk(objectsChunk);
  if (module) return <>{children(module)}</>;
  if (failed) {
    return (
      <div class="status-lazy status-lazy--failed" role="alert">
        <p>Nie udało się wczytać szczegółów obiektu. Sprawdź połączenie.</p>
        <button type="button" class="status-lazy__retry" onClick={retry}>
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
