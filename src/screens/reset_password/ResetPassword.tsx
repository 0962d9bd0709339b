import { useState, type FormEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { at, arrowBack } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { AuthBackground } from '../../widgets/backgrounds';
import { CardContainer } from '../../widgets/cards';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { ResetPasswordState } from './reset_state';
import '../auth_forms.css';

/** Asks the server to mail a link that sets a new password. */
export default function ResetPassword() {
  const port = useScreenPort();
  const [state] = useState(() => new ResetPasswordState(port));
  useStore(state);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  return (
    <IonContent scrollY={false}>
      {/* First in the document, as it is first on the screen: the keyboard and screen readers reach it first. */}
      <IonButton className="round-back" shape="round" aria-label="Regresar" onClick={() => port.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <AuthBackground>
        <div className="auth-band" />
        <CardContainer>
          <div className="auth-top-space" />
          <h1 className="auth-title">Solicitar Restablecer Contraseña</h1>
          <div className="auth-title-space" />
          <form onSubmit={onSubmit} noValidate>
            <AuthInput
              decoration={InputDecorations.authInputDecoration({
                label: 'Correo electrónico',
                hintText: 'nombre@correo.com',
                prefixIcon: at,
              })}
              type="email"
              inputmode="email"
              autocomplete="email"
              autocorrect={false}
              autocapitalize="off"
              value={state.email}
              onIonInput={(e) => state.setEmail(String(e.detail.value ?? ''))}
              className={state.emailError ? 'ion-invalid ion-touched' : ''}
              errorText={state.emailError}
            />
            {state.sending && <IonProgressBar className="auth-progress" type="indeterminate" aria-label="Enviando" />}
            <div className="auth-center">
              <IonButton type="submit" className="reset-submit">
                {state.sending ? 'Espere' : 'Solicitar'}
              </IonButton>
            </div>
          </form>
        </CardContainer>
        <div className="auth-bottom-space" />
      </AuthBackground>
    </IonContent>
  );
}
