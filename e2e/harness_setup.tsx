// What every test-only page shares with the app's own start: the toolkit's style sheets and its set-up in "md"
// mode, and the app's root (its objects, the navigator and the message line) around a stack of screens.
import { createRoot } from 'react-dom/client';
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
import { PlainApp } from '../src/ui/plain_elements';
import { askLeave, resultMessage } from '../src/widgets/result_dialog';
import { loadToolkit } from '../src/nav/toolkit';

document.documentElement.classList.add('ion-ce', 'md');
await loadToolkit();

/** Renders the app's root over the stack into the page's #root. */
export function mountHarness(stack: NavStack): void {
  createRoot(document.getElementById('root')!).render(
    <AppObjectsProvider>
      <PlainApp>
        <Navigator stack={stack} dialog={(text) => void resultMessage(text)} askLeave={askLeave} />
        <MessageHost />
      </PlainApp>
    </AppObjectsProvider>,
  );
}
