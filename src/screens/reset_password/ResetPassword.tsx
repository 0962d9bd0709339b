/*
 * Draws the reset form and passes what happens in it to one ResetPasswordState, which holds the
 * address, its error text and the sending flag. Typing goes to setEmail, the form's submit event
 * to submit(), and each render reads the state's fields back into the field, progress bar and
 * button.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { at } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { AuthCardPage } from '../../widgets/auth_card_page';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { ResetPasswordState } from './reset_state';
import '../../widgets/auth_forms.css';

/** Asks the server to mail a link that sets a new password. */
export default function ResetPassword({
  email = '',
  loginScreen,
}: {
  email?: string;
  loginScreen: () => ReactElement;
}) {
  const port = useScreenPort();
  const [state] = useState(() => new ResetPasswordState(port, email.trim(), loginScreen));
  useStore(state);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, dropping the state.
    event.preventDefault();
    void state.submit();
  };

  return (
    <AuthCardPage title="Solicitar Restablecer Contraseña" onBack={() => port.pop()}>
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
    </AuthCardPage>
  );
}
