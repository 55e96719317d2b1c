// A view whose code loads on first use (a separate chunk reached by dynamic import). While the
// chunk loads the view says so; when the load fails it says that and offers a retry, never a
// blank space. A failed load is forgotten, so the retry asks the network again.
import type { ComponentType } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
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

type Loader<P> = () => Promise<ComponentType<P>>;

export function lazyView<P extends object>(load: Loader<P>, texts: LazyViewTexts): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyView(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return undefined;
      let live = true;
      get().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt, component]);

    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    if (component) {
      const Component = component;
      return <Component {...props} />;
    }
    if (failed) {
      return (
        <div class="lazy-view lazy-view--failed" role="alert">
          <p>{texts.failed}</p>
          <button type="button" class="lazy-view__retry" onClick={retry}>
            {texts.retry}
          </button>
        </div>
      );
    }
    return (
      <div class="lazy-view" role="status" aria-live="polite">
        <span class="lazy-view__spinner" aria-hidden="true" />
        <p>{texts.loading}</p>
      </div>
    );
  }
  return LazyView;
}
