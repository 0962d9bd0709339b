// Test-only entry: the real login, then a stand-in of the request screen that shows the "Estatus" and
// "Chat" pages of one request of the signed-in customer. The address says which request and page:
// /harness_tracking/?request=<id>&tab=estatus|chat[&steps=3&avales=0&asset=0]
import { useEffect, useState } from 'react';
import { mountHarness } from '../harness_setup';
import { IonButton, IonContent, IonFooter, IonToolbar } from '@ionic/react';
import { quietRecordRead } from '../../src/common/http';
import { SoCreditRequest } from '../../src/models/crqs';
import { NavStack } from '../../src/nav/stack';
import { useScreenPort } from '../../src/nav/Navigator';
import { LoginForm } from '../../src/screens/login/LoginForm';
import { CreditRequestInfoScreen } from '../../src/screens/request_status/CreditRequestInfoScreen';
import { ChatPrueba } from '../../src/screens/chat/ChatPrueba';
import { AuthAppBarKavoro } from '../../src/ui/app_bar';
import { AuthFormBackground, AuthListBackground } from '../../src/widgets/backgrounds';
import type { RouteName } from '../../src/nav/port';

const params = new URLSearchParams(location.search);
/**
 * The fallback applies only when the key is absent: with no "steps" the result is 3, but "steps="
 * gives 0, because Number('') is 0, and text that is not a number gives NaN.
 */
const number = (key: string, fallback: number) => Number(params.get(key) ?? fallback);

/**
 * Holds the one record that both pages depend on. Switching tabs swaps the mounted page without
 * reading the record again, so state kept inside the page that leaves is lost.
 */
function RequestHost() {
  const port = useScreenPort();
  const [request, setRequest] = useState<SoCreditRequest | null>(null);
  // Any value other than "chat", or none, starts on "estatus". The address only sets the first
  // tab; the buttons change the state and leave the address as it was.
  const [tab, setTab] = useState(params.get('tab') === 'chat' ? 'chat' : 'estatus');
  useEffect(() => {
    // Without "request" in the address the id sent is -1. If the read fails, the record stays
    // null, so the message appears, the title has no code and neither tab shows a page.
    quietRecordRead(port, 'restcrqs;', { id: number('request', -1) }, SoCreditRequest.fromJson).then(setRequest, () =>
      port.showMessage('No se pudo leer la solicitud'),
    );
  }, [port]);
  return (
    <>
      <AuthAppBarKavoro title={'Solicitud de Crédito ' + (request?.code ?? '')} />
      <IonContent scrollY={false}>
        <AuthListBackground>
          <AuthFormBackground>
            {request && tab === 'estatus' && (
              <CreditRequestInfoScreen
                request={request}
                stepsDone={number('steps', 3)}
                assetRequired={params.get('asset') === '1'}
                avalCount={number('avales', 0)}
              />
            )}
            {request && tab === 'chat' && (
              // As the request screen hosts it: 50 px down, no height of its own.
              <div style={{ maxWidth: 560, margin: '0 auto', paddingTop: 50 }}>
                <ChatPrueba wFlowId={request.wFlowId} />
              </div>
            )}
          </AuthFormBackground>
        </AuthListBackground>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton slot="start" fill={tab === 'chat' ? 'solid' : 'clear'} onClick={() => setTab('chat')}>
            Chat
          </IonButton>
          <IonButton slot="end" fill={tab === 'estatus' ? 'solid' : 'clear'} onClick={() => setTab('estatus')}>
            Estatus
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/**
 * Every route name except '/' leads to the request page, so whichever one is opened after the
 * login lands there, and its read does not start while only '/' has been shown.
 */
const stack = new NavStack((route: RouteName) => (route === '/' ? <LoginForm /> : <RequestHost />));
stack.resetTo('/');
mountHarness(stack);
