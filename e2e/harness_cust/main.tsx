// The app's root with a first screen that pushes the customer capture screens, as a caller of theirs would.
// "#steps" or "#tabs" in the address reopens that screen at start, as the platform restores a screen.
import { createElement, lazy, type ComponentType } from 'react';
import { mountHarness } from '../harness_setup';
import { NavStack } from '../../src/nav/stack';
import { useScreenPort } from '../../src/nav/Navigator';
import { routeScreen } from '../../src/routes/app_routes';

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

mountHarness(stack);
