import { lazy, useEffect, useState, createElement, type FormEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { eyeOutline, eyeOffOutline } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { devicePrefs } from '../../common/prefs';
import { useScreenPort } from '../../nav/Navigator';
import { AuthBackground } from '../../widgets/backgrounds';
import { CardContainer } from '../../widgets/cards';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { LoginFormState } from './login_state';
import '../auth_forms.css';

const NewCustForm = lazy(() => import('../new_cust_form/NewCustForm'));
const ResetPassword = lazy(() => import('../reset_password/ResetPassword'));

/** The first screen: sign in with e-mail and password. */
export function LoginForm() {
  const port = useScreenPort();
  const [state] = useState(() => new LoginFormState(port, devicePrefs));
  useStore(state);
  useEffect(() => state.open(), [state]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  return (
    <IonContent scrollY={false}>
      <AuthBackground>
        <div className="auth-band" />
        <CardContainer>
          <h1 className="auth-title">Inicio de Sesión</h1>
          <form onSubmit={onSubmit} noValidate>
            <AuthInput
              decoration={InputDecorations.authInputDecoration({ label: 'Email' })}
              type="email"
              inputmode="email"
              autocomplete="username"
              autocapitalize="off"
              value={state.email}
              onIonInput={(e) => state.setEmail(String(e.detail.value ?? ''))}
              className={state.emailError ? 'ion-invalid ion-touched' : ''}
              errorText={state.emailError}
            />
            <AuthInput
              decoration={InputDecorations.authInputDecoration({ label: 'Password' })}
              type={state.obscure ? 'password' : 'text'}
              autocomplete="current-password"
              value={state.password}
              onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
              className={state.passwordError ? 'ion-invalid ion-touched' : ''}
              errorText={state.passwordError}
            >
              <IonButton
                slot="end"
                fill="clear"
                className="auth-eye"
                aria-label={state.obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onClick={() => state.toggleVisibility()}
              >
                <IonIcon slot="icon-only" icon={state.obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              </IonButton>
            </AuthInput>
            {state.loading && <IonProgressBar className="auth-progress" type="indeterminate" aria-label="Ingresando" />}
            <IonButton type="submit" expand="block" className="auth-submit">
              Ingresar
            </IonButton>
          </form>
          <p className="auth-links">
            <button type="button" className="auth-link" onClick={() => void port.push(createElement(NewCustForm))}>
              {'Regístrate | '}
            </button>
            <button type="button" className="auth-link" onClick={() => void port.push(createElement(ResetPassword))}>
              Olvide Contraseña
            </button>
          </p>
        </CardContainer>
        <div className="auth-bottom-space" />
      </AuthBackground>
    </IonContent>
  );
}

export default LoginForm;
