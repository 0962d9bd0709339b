// The app's root with a first screen that pushes the customer capture screens, as a caller of theirs would.
// "#steps" or "#tabs" in the address reopens that screen at start, as the platform restores a screen.
import { createElement, lazy, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/common/theme.css';
import '../../src/main.css';
import { NavStack } from '../../src/nav/stack';
import { Navigator, useScreenPort } from '../../src/nav/Navigator';
import { MessageHost } from '../../src/nav/MessageHost';
import { routeScreen } from '../../src/routes/app_routes';
import { resultMessage } from '../../src/widgets/result_dialog';
import { AppObjectsProvider } from '../../src/providers/app_objects';
import { CoreApp } from '../../src/ui/core_elements';

document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });

const CustStepsForm = lazy(() => import('../../src/screens/cust_steps_form/CustStepsForm'));
const NewCustTabs = lazy(() => import('../../src/screens/cust_tabs_form/NewCustTabs'));
const SCREENS: Record<string, ComponentType> = { steps: CustStepsForm, tabs: NewCustTabs };

function open(name: string, push: (e: ReturnType<typeof createElement>) => Promise<unknown>) {
  history.replaceState(history.state, '', '#' + name);
  void push(createElement(SCREENS[name])).then(() => history.replaceState(history.state, '', location.pathname));
}

function HarnessHome() {
  const port = useScreenPort();
  return (
    <main style={{ padding: 24 }}>
      <h1>Captura de clientes</h1>
      <p>
        <button type="button" onClick={() => open('steps', port.push)}>
          Abrir captura por pasos
        </button>
      </p>
      <p>
        <button type="button" onClick={() => open('tabs', port.push)}>
          Abrir captura por pestañas
        </button>
      </p>
    </main>
  );
}

const stack = new NavStack(routeScreen);
void stack.push(createElement(HarnessHome));
const restored = location.hash.slice(1);
if (SCREENS[restored]) void stack.push(createElement(SCREENS[restored]));

createRoot(document.getElementById('root')!).render(
  <AppObjectsProvider>
    <CoreApp>
      <Navigator stack={stack} dialog={(text) => void resultMessage(text)} />
      <MessageHost />
    </CoreApp>
  </AppObjectsProvider>,
);
