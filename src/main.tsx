import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './common/theme.css';
import './main.css';
import { NavStack } from './nav/stack';
import { Navigator } from './nav/Navigator';
import { MessageHost } from './nav/MessageHost';
import { routeScreen } from './routes/app_routes';
import { getDrawer } from './drawer';
import { logout } from './common/http';
import { resultMessage } from './widgets/result_dialog';
import { PrivacyFrameHost } from './screens/privacy/PrivacyPage';
import { AppObjectsProvider } from './providers/app_objects';

setupIonicReact({ mode: 'md' });

/** The root: theme, the objects that live as long as the app, and the navigation stack starting at "/". */
export function MyApp(props: { stack: NavStack }) {
  const { stack } = props;
  const dialog = (text: string) => void resultMessage(text);
  return (
    <AppObjectsProvider>
      <IonApp>
        {getDrawer({
          navigate: (route) => void stack.pushNamed(route),
          signOut: () => {
            logout();
            stack.resetTo('/');
          },
        })}
        <Navigator stack={stack} dialog={dialog} />
        <PrivacyFrameHost onBack={() => stack.pop()} />
        <MessageHost />
      </IonApp>
    </AppObjectsProvider>
  );
}

const stack = new NavStack(routeScreen);
stack.resetTo('/');
document.title = 'Kavoro App';
createRoot(document.getElementById('root')!).render(<MyApp stack={stack} />);
