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

/** What a view says while its code loads (also the first paint's, before the controller is there). */
export function LazyViewLoading({ texts }: { texts: LazyViewTexts }) {
  return (
    <p class="lazy-view" role="status">
      {texts.loading}
    </p>
  );
}

/** A load that failed: what failed, and a retry (also the first paint's, when the engine did not come). */
export function LazyViewFailed({ text, retry, onRetry, testId }: { text: string; retry: string; onRetry: () => void; testId?: string }) {
  return (
    <div class="lazy-view lazy-view--failed" role="alert" data-testid={testId}>
      <p>{text}</p>
      <button type="button" class="lazy-view__retry" onClick={onRetry}>
        {retry}
      </button>
    </div>
  );
}

export type LazyView<P extends object> = ComponentType<P> & {
  texts: LazyViewTexts;
  /** Starts loading the view's code ahead of its first render; settles when the load has (a failure shows when it renders). */
  preload(): Promise<void>;
};

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, texts: LazyViewTexts): LazyView<P> {
  const chunk = lazyChunk(load);

  function LazyView(props: P) {
    const { value: Component, failed, retry } = useChunk(chunk);
    if (Component) return <Component {...props} />;
    return failed ? (
      <LazyViewFailed text={texts.failed} retry={texts.retry} onRetry={retry} />
    ) : (
      <LazyViewLoading texts={texts} />
    );
  }
  return Object.assign(LazyView, {
    texts,
    preload: () => chunk.load().then(
      () => {},
      () => {},
    ),
  });
}
