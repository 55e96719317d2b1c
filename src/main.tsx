// Entry: theme first (before anything is drawn), then the controller; the service worker once loaded.
import { render } from 'preact';
import { applyTheme, readThemeChoice } from './services/platform/theme';
import { registerServiceWorker } from './services/platform/serviceWorker';
import { App } from './screens/App';
import './styles/base.css';

applyTheme(readThemeChoice());

if (document.readyState === 'complete') registerServiceWorker();
else window.addEventListener('load', () => registerServiceWorker(), { once: true });

const root = document.getElementById('root');
if (root) render(<App />, root);
