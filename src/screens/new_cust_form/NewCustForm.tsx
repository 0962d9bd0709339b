import { IonContent, IonPage } from '@ionic/react';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { useScreenPort } from '../../nav/Navigator';

/** Self-registration of a new customer; its form is still to come. */
export default function NewCustForm() {
  const port = useScreenPort();
  return (
    <IonPage>
      <AuthAppBarKavoro title="Registro" start={<AppBarBackButton onClick={() => port.pop()} />} />
      <IonContent className="ion-padding">
        <p>El registro desde la aplicación estará disponible muy pronto.</p>
      </IonContent>
    </IonPage>
  );
}
