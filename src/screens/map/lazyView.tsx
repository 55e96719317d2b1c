// A view whose code loads on first use (a separate chunk reached by dynamic import). While the
// chunk loads the view says so; when the load fails it says that and offers a retry, never a
// blank space. Browsers keep a failed module load for the page's lifetime, so the retry reloads
// the page (the view mode is remembered, so it comes back to this view).
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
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

function reload(): void {
  window.location.reload();
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, texts: LazyViewTexts): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  return function LazyView(props: P) {
    // the loaded view, or false once the load has failed
    const [component, setComponent] = useState<ComponentType<P> | false | undefined>(() => loaded);

    useEffect(() => {
      if (component !== undefined) return;
      // a state update after the view has gone is a no-op
      pending ??= load().then((c) => (loaded = c));
      pending.then(
        (c) => setComponent(() => c),
        () => setComponent(false),
      );
    }, [component]);

    if (component) {
      const Component = component;
      return <Component {...props} />;
    }
    return component === false ? (
      <div class="lazy-view lazy-view--failed" role="alert">
        <p>{texts.failed}</p>
        <button type="button" class="lazy-view__retry" onClick={reload}>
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
