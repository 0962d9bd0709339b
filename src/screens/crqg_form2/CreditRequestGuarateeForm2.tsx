// Placeholder until the acreditado form lands.
import { IonContent } from '@ionic/react';
import type { SoCreditRequest } from '../../models/crqs';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';

export interface CreditRequestGuarateeForm2Props {
  guarantee: SoCreditRequestGuarantee;
  creditRequestId: number;
  assetRequired: boolean;
  coAcreditedRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

export function CreditRequestGuarateeForm2(_props: CreditRequestGuarateeForm2Props) {
  const port = useScreenPort();
  return (
    <>
      <AuthAppBarKavoro title="Acreditado" start={<AppBarBackButton onClick={() => port.pop()} />} />
      <IonContent className="ion-padding">
        <p>El registro de acreditados estará disponible muy pronto.</p>
      </IonContent>
    </>
  );
}

export default CreditRequestGuarateeForm2;
