// A page for the browser tests and the bench only (never part of the app's build): it signs in with
// the app's own login call and hosts the three upload fields on one screen, the way the forms that
// own them do (re-reading the record when an upload ends and handing the file name back).
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/common/theme.css';
import '../../src/main.css';
import { decodeAnswer, loginCall } from '../../src/common/http';
import { session } from '../../src/common/params';
import { SoLogin } from '../../src/models/login';
import { NavStack } from '../../src/nav/stack';
import { Navigator } from '../../src/nav/Navigator';
import { MessageHost } from '../../src/nav/MessageHost';
import { resultMessage } from '../../src/widgets/result_dialog';
import { PlainApp } from '../../src/ui/plain_elements';
import { preparePhoto } from '../../src/widgets/upload/photo_scaling';
import { DocsHarness, type HarnessIds } from './DocsHarness';

setupIonicReact({ mode: 'md' });
void import('../../src/nav/toolkit_setup');

const q = new URLSearchParams(location.search);
const ids: HarnessIds = {
  requestId: Number(q.get('request') ?? -1),
  guaranteeId: q.get('guarantee') ?? '',
  assetId: q.get('asset') ?? '',
};
const pdfUrl = q.get('pdf');

// The bench measures the app's own photo scaling here.
(window as unknown as { preparePhoto: typeof preparePhoto }).preparePhoto = preparePhoto;

async function signIn(): Promise<void> {
  const email = q.get('email');
  const password = q.get('password');
  if (!email || !password) return;
  const login = SoLogin.empty();
  login.email = email;
  login.password = password;
  const port = { showMessage: () => undefined, pushNamed: () => Promise.resolve(undefined) };
  const answer = await loginCall(port, login.toJson());
  if (answer.status !== 200) throw new Error('login ' + answer.status);
  const signed = decodeAnswer(answer, SoLogin.fromJson);
  session.jSessionId = signed.jSessionId;
  session.idLoggedUser = signed.idLoggedUser;
  session.email = signed.email;
}

void signIn().then(async () => {
  let first;
  if (pdfUrl) {
    // The bench counts from here, as from a tap on the eye button: the viewer's code, pdf.js, its
    // worker, the document and the first page drawn.
    performance.mark('viewer-open');
    void import('../../src/widgets/pdf_view/pdf_loader').then((m) => m.warmUp());
    const { PdfView } = await import('../../src/widgets/pdf_view/PdfView');
    first = <PdfView url={pdfUrl} />;
  } else {
    first = <DocsHarness {...ids} />;
  }
  const stack = new NavStack(() => first);
  stack.resetTo('/');
  createRoot(document.getElementById('root')!).render(
    <PlainApp>
      <Navigator stack={stack} dialog={(text) => void resultMessage(text)} />
      <MessageHost />
    </PlainApp>,
  );
});
