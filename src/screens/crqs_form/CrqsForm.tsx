// The credit request screen of one request. For now it only says that the wizard is on its way.
import { IonContent } from '@ionic/react';
import type { SoCreditRequest } from '../../models/crqs';
import type { SoCreditRequestDetail } from '../../models/crqd';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';

export interface CrqsFormProps {
  creditRequest: SoCreditRequest;
  creditRequestDetail: SoCreditRequestDetail;
}

export function CrqsForm({ creditRequest }: CrqsFormProps) {
  const port = useScreenPort();
  const title = creditRequest.id === -1 ? 'Nueva solicitud' : 'Solicitud ' + creditRequest.code;
  return (
    <>
      <AuthAppBarKavoro title={title} start={<AppBarBackButton onClick={() => port.pop()} label="Regresar" />} />
      <IonContent className="ion-padding">
        <p>El asistente de solicitud estará disponible muy pronto.</p>
      </IonContent>
    </>
  );
}

export default CrqsForm;
