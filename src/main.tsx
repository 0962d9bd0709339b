import { createRoot, hydrateRoot } from 'react-dom/client';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/theme.css';
import './main.css';
import { NavStack } from './nav/stack';
import { routeScreen } from './routes/app_routes';
import { loadToolkit } from './nav/toolkit';
import { appUpdate } from './nav/app_update';
import { afterPaint, creditRequestListCode } from './routes/screen_code';
import { MyApp, loadDrawer, loadPrivacyFrameHost } from './app';

// The toolkit's md styles apply from the start (index.html sets the same classes, for the login drawn into
// it). Once the login is usable (the app has taken it over and drawn a frame), the toolkit's runtime and the
// code of the list that "Ingresar" leads to are fetched while the person types, without waiting for the
// page's images; then the service worker of the browser build is registered, which fetches the rest of the
// app in the background.
document.documentElement.classList.add('ion-ce', 'md');
afterPaint(() => {
  void loadToolkit()
    .then(() => creditRequestListCode.preload())
    .catch(() => undefined)
    .then(() => {
      if (import.meta.env.PROD) return import('./nav/service_worker').then((m) => m.registerServiceWorker(appUpdate));
    })
    .catch(() => undefined);
});

// A fetch that fails here is tried again when they are first drawn.
const ignore = () => undefined;
window.addEventListener('load', () =>
  setTimeout(() => {
    loadDrawer().catch(ignore);
    loadPrivacyFrameHost().catch(ignore);
  }, 1000),
);

const stack = new NavStack(routeScreen);
stack.resetTo('/');
const root = document.getElementById('root')!;
// The start page holds the login as drawn at build time: the app takes it over as it stands.
if (root.firstElementChild) hydrateRoot(root, <MyApp stack={stack} />);
else createRoot(root).render(<MyApp stack={stack} />);
