// A view whose code loads on first use (a separate chunk reached by dynamic import). While the
// chunk loads the view says so; when the load fails it says that and offers a retry, never a
// blank space. The retry imports again in place and reloads the page only when that fails too
// (the view mode is remembered, so a reload comes back to this view).
import type { ComponentType } from 'preact';
import { lazyChunk, useChunk } from '../lazyChunk';
import './lazyView.css';

export interface LazyViewTexts {
  loading: string;
  failed: string;
  retry: string;
}

export const MAP_LOADING_TEXTS: LazyViewTexts = {
  loading: 'Wczytywanie mapy…',
  failed: 'Nie udało się wczytać mapy. Sprawdź połączenie.',
  retry: 'Spróbuj ponownie',
};

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, texts: LazyViewTexts): ComponentType<P> {
  const chunk = lazyChunk(load);

  return function LazyView(props: P) {
    const { value: Component, failed, retry } = useChunk(chunk);
    if (Component) return <Component {...props} />;
    return failed ? (
      <div class="lazy-view lazy-view--failed" role="alert">
        <p>{texts.failed}</p>
        <button type="button" class="lazy-view__retry" onClick={retry}>
          {texts.retry}
        </button>
      </div>
    ) : (
      <p class="lazy-view" role="status">
        {texts.loading}
      </p>
    );
  };
}
