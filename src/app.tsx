// The app's root component, drawn by the browser at start and, at build time, into the start page
// (see prerender.tsx), so that the login is on screen before the code has arrived.
import { Suspense, useEffect, useRef, useState } from 'react';
import { NavStack } from './nav/stack';
import { Navigator } from './nav/Navigator';
import { lazyScreen, ScreenBoundary } from './nav/lazy_screen';
import { MessageHost } from './nav/MessageHost';
import { UpdateBanner } from './nav/UpdateBanner';
import { logout } from './common/http';
import { useStore } from './common/store';
import { askLeave, resultMessage } from './widgets/result_dialog';
import { AppObjectsProvider } from './providers/app_objects';
import { PlainApp } from './ui/plain_elements';
import { withToolkit } from './nav/toolkit';
import type { RouteName } from './nav/port';
import { afterPaint } from './routes/screen_code';

// Only the screens after the login show the drawer and the privacy page. Their code is fetched
// once the login is up, so the drawer button works the moment the first such screen shows.
export const loadDrawer = withToolkit(() => import('./drawer'));
export const loadPrivacyFrameHost = withToolkit(() => import('./screens/privacy/PrivacyFrameHost'));
const Drawer = lazyScreen(async () => ({ default: (await loadDrawer()).getDrawer }));
const PrivacyFrameHost = lazyScreen(loadPrivacyFrameHost);
const dialog = (text: string) => void resultMessage(text);

/**
 * Whether `on` has held since a frame was drawn: a part that is off screen at first (the drawer) is put in
 * the page a task after the screen it belongs to, so that the screen shows without waiting for it.
 */
function useOnAfterPaint(on: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (on && !after) return afterPaint(() => setAfter(true));
  }, [on, after]);
  return on && after;
}

/** Whether the stack holds a named screen other than the login: from then on the drawer is in the page. */
export function isPastLogin(entries: readonly { route?: RouteName }[]): boolean {
  return entries.some((e) => e.route !== undefined && e.route !== '/');
}

/** The root: theme, the objects that live as long as the app, and the navigation stack starting at "/". */
export function MyApp(props: { stack: NavStack }) {
  const stack = useStore(props.stack);
  // Once past the login they stay, so the privacy page keeps its one load for the whole run.
  const pastLogin = useRef(false);
  pastLogin.current ||= isPastLogin(stack.entries);
  const withDrawer = useOnAfterPaint(pastLogin.current);
  return (
    <AppObjectsProvider>
      <PlainApp>
        {withDrawer && (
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
        <Navigator stack={stack} dialog={dialog} askLeave={askLeave} />
        <MessageHost />
        <UpdateBanner />
      </PlainApp>
    </AppObjectsProvider>
  );
}
