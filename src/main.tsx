// Entry: theme first (before anything is drawn), then the first paint, while the controller and the
// engine load in their own chunk, asked for at once on a returning visit; the service worker once
// the page has loaded.
import { render } from 'preact';
import { applyTheme, readThemeChoice } from './services/platform/theme';
import { registerServiceWorker } from './services/platform/serviceWorker';
import { lazyChunk } from './screens/lazyChunk';
import { Boot } from './screens/Boot';
import { isOnboardingDone } from './services/places/storedPlace';
import './styles/base.css';

applyTheme(readThemeChoice());

const app = lazyChunk(() =>
  import('./screens/App').then((m) => {
    // for the startup benchmark: when the engine was there
    performance.mark?.('zorkan:engine');
    return m.App;
  }),
);
// a first visit asks for it once the place choice is there (the first paint does)
if (isOnboardingDone()) {
  app.load().catch(() => {
    // the first paint says so and offers the retry
  });
}

if (document.readyState === 'complete') registerServiceWorker();
else window.addEventListener('load', () => registerServiceWorker(), { once: true });

const root = document.getElementById('root');
if (root) render(<Boot app={app} />, root);
