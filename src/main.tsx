import { Suspense, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/theme.css';
import './main.css';
import { NavStack } from './nav/stack';
import { Navigator } from './nav/Navigator';
import { lazyScreen, ScreenBoundary } from './nav/lazy_screen';
import { MessageHost } from './nav/MessageHost';
import { routeScreen } from './routes/app_routes';
import { logout } from './common/http';
import { useStore } from './common/store';
import { resultMessage } from './widgets/result_dialog';
import { AppObjectsProvider } from './providers/app_objects';
import { PlainApp } from './ui/plain_elements';
import { loadToolkit, withToolkit } from './nav/toolkit';
import { whenIdle } from './routes/screen_code';

// The toolkit's md styles apply from the start; its runtime is fetched once the login is usable.
document.documentElement.classList.add('ion-ce', 'md');
whenIdle(() => void loadToolkit().catch(() => undefined));

// Only the screens after the login show the drawer and the privacy page. Their code is fetched
// once the login is up, so the drawer button works the moment the first such screen shows.
const loadDrawer = withToolkit(() => import('./drawer'));
const loadPrivacyFrameHost = withToolkit(() => import('./screens/privacy/PrivacyFrameHost'));
const Drawer = lazyScreen(async () => ({ default: (await loadDrawer()).getDrawer }));
const PrivacyFrameHost = lazyScreen(loadPrivacyFrameHost);
// A fetch that fails here is tried again when they are first drawn.
const ignore = () => undefined;
window.addEventListener('load', () =>
  setTimeout(() => {
    loadDrawer().catch(ignore);
    loadPrivacyFrameHost().catch(ignore);
  }, 1000),
);

const dialog = (text: string) => void resultMessage(text);

/** The root: theme, the objects that live as long as the app, and the navigation stack starting at "/". */
export function MyApp(props: { stack: NavStack }) {
  const stack = useStore(props.stack);
  // Once past the login they stay, so the privacy page keeps its one load for the whole run.
  const pastLogin = useRef(false);
  pastLogin.current ||= stack.entries.some((e) => e.route !== undefined && e.route !== '/');
  return (
    <AppObjectsProvider>
      <PlainApp>
        {pastLogin.current && (
          // Without their code the screens still work; each change of screen tries to fetch it again.
          <ScreenBoundary fallback={() => null} resetKey={stack.top?.key}>
            <Suspense fallback={null}>
              <Drawer
                navigate={(route) => void stack.pushNamed(route)}
                signOut={() => {
                  logout();
                  stack.resetTo('/');
                }}
              />
              <PrivacyFrameHost onBack={() => stack.pop()} />
            </Suspense>
          </ScreenBoundary>
        )}
        <Navigator stack={stack} dialog={dialog} />
        <MessageHost />
      </PlainApp>
    </AppObjectsProvider>
  );
}

const stack = new NavStack(routeScreen);
stack.resetTo('/');
createRoot(document.getElementById('root')!).render(<MyApp stack={stack} />);
