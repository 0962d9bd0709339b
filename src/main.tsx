import { createRoot, hydrateRoot } from 'react-dom/client';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/theme.css';
import './main.css';
import { NavStack } from './nav/stack';
import { routeScreen } from './routes/app_routes';
import { loadToolkit } from './nav/toolkit';
import { whenIdle } from './routes/screen_code';
import { MyApp, loadDrawer, loadPrivacyFrameHost } from './app';

// The toolkit's md styles apply from the start (index.html sets the same classes, for the login drawn into
// it); its runtime is fetched once the login is usable.
document.documentElement.classList.add('ion-ce', 'md');
whenIdle(() => void loadToolkit().catch(() => undefined));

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
