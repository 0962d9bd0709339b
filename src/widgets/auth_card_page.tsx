// The page of the registration and the password reset: the round back button, the gradient background and
// the card with its grey title, the page's own content under the title.
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AuthBackground } from './backgrounds';
import { CardContainer } from './cards';
import './auth_forms.css';

export function AuthCardPage(props: {
  title: string;
  onBack: () => void;
  className?: string;
  /** drawn over the page (a dialog) */
  overlay?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <IonContent scrollY={false} className={props.className}>
      {/* First in the document, as it is first on the screen: the keyboard and screen readers reach it first. */}
      <IonButton className="round-back" shape="round" aria-label="Regresar" onClick={props.onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <AuthBackground>
        <div className="auth-band" />
        <CardContainer>
          <div className="auth-top-space" />
          <h1 className="auth-title">{props.title}</h1>
          <div className="auth-title-space" />
          {props.children}
        </CardContainer>
        <div className="auth-bottom-space" />
      </AuthBackground>
      {props.overlay}
    </IonContent>
  );
}
