// Test page: the app's login, then the personal address list of the signed-in customer and the asset list
// of the applicant's own record in the customer's first request, as the guarantor form embeds them.
import { createElement, useCallback, useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { mountHarness } from '../harness_setup';
import { guardedListRead, listRead } from '../../src/common/http';
import { session } from '../../src/common/params';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { useScreenPort } from '../../src/nav/Navigator';
import { NavStack } from '../../src/nav/stack';
import { LoginForm } from '../../src/screens/login/LoginForm';
import { CreditRequestAsset } from '../../src/screens/crqa_screen/CreditRequestAsset';
import { CustomerAddress } from '../../src/screens/cust_address/CustomerAddress';
import { AuthAppBarKavoro } from '../../src/ui/app_bar';
import { CardStepContainer } from '../../src/widgets/cards';
import { SubCatalogContainerWidget } from '../../src/widgets/catalog/SubCatalogContainerWidget';

/**
 * Shows the signed-in customer's addresses at once, and the assets of one guarantee after two
 * reads in sequence: the second filters by the request id that the first one found. Both the
 * render and the effect take the customer from session, so the login must have filled it before
 * this component mounts. Until a guarantee is set, the second card stays empty.
 */
function Lists() {
  const port = useScreenPort();
  const [guarantee, setGuarantee] = useState<SoCreditRequestGuarantee | null>(null);
  const [count, setCount] = useState<number | null>(null);
  const [type] = useState(() => new URLSearchParams(location.search).get('type') ?? 'P');
  // Keeps one identity across renders, so the render that follows a new count does not hand
  // CustomerAddress a different callback.
  const onCount = useCallback((n: number) => setCount(n), []);

  useEffect(() => {
    const me = session.idLoggedUser;
    void (async () => {
      const requests = await guardedListRead(port, 'restcrqs;', { idcust: me }, SoCreditRequest.listFromJson);
      // The first request with status 'E' wins, otherwise the first of the list. An empty list
      // gives undefined, and the effect ends without a second read.
      const request = requests.find((r) => r.status === 'E') ?? requests[0];
      if (!request) return;
      const people = await listRead(
        port,
        'restcrqg;',
        { ff: request.id, filterfieldvalue: me },
        SoCreditRequestGuarantee.listFromJson,
      );
      // Same pattern: relation 'Z' first, then whoever heads the list, then null, which leaves the
      // asset list unmounted.
      setGuarantee(people.find((g) => g.relation === 'Z') ?? people[0] ?? null);
    })();
  }, [port]);

  return (
    <>
      <AuthAppBarKavoro title="Direcciones y garantías" />
      <IonContent>
        <section aria-label="Direcciones" style={{ padding: '8px 12px' }}>
          <SubCatalogContainerWidget title={type === 'W' ? 'Domicilio de Empleo*' : 'Domicilio Personal*'}>
            <CustomerAddress customerId={session.idLoggedUser} callback={onCount} type={type} />
          </SubCatalogContainerWidget>
          <p>{count === null ? 'Sin cuenta' : `Direcciones: ${count}`}</p>
        </section>
        <section aria-label="Garantías" style={{ padding: '8px 12px' }}>
          <h2>Garantías</h2>
          <CardStepContainer>{guarantee && <CreditRequestAsset guarantee={guarantee} />}</CardStepContainer>
        </section>
      </IonContent>
    </>
  );
}

/**
 * Any route but '/' gives Lists, so it appears whichever route the login opens.
 */
const stack = new NavStack((route) => (route === '/' ? createElement(LoginForm) : createElement(Lists)));
stack.resetTo('/');

mountHarness(stack);
