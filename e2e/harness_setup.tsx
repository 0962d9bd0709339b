// What every test-only page shares with the app's own start: the toolkit's style sheets and its set-up in "md"
// mode, and the app's root (its objects, the navigator and the message line) around a stack of screens.
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../src/common/theme.css';
import '../src/main.css';
import { Navigator } from '../src/nav/Navigator';
import { MessageHost } from '../src/nav/MessageHost';
import type { NavStack } from '../src/nav/stack';
import { AppObjectsProvider } from '../src/providers/app_objects';
import { CoreApp } from '../src/ui/core_elements';
import { resultMessage } from '../src/widgets/result_dialog';

document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });

/** Renders the app's root over the stack into the page's #root. */
export function mountHarness(stack: NavStack): void {
  createRoot(document.getElementById('root')!).render(
    <AppObjectsProvider>
      <CoreApp>
        <Navigator stack={stack} dialog={(text) => void resultMessage(text)} />
        <MessageHost />
      </CoreApp>
    </AppObjectsProvider>,
  );
}
