import { useEffect, useLayoutEffect, useState, createElement, type FormEvent } from 'react';
import { eyeOutline, eyeOffOutline } from '../../ui/icon_files';
import { useStore } from '../../common/store';
import { devicePrefs } from '../../common/prefs';
import { lazyScreen } from '../../nav/lazy_screen';
import { useScreenPort } from '../../nav/Navigator';
import { AuthBackground } from '../../widgets/backgrounds';
import { CardContainer } from '../../widgets/cards';
import { PlainButton, PlainContent, PlainIcon, PlainInput } from '../../ui/plain_elements';
import { ProgressLine } from '../../ui/progress_line';
import { afterPaint, loadNewCustForm, loadResetPassword } from '../../routes/screen_code';
import { replayEarlyTaps } from '../../nav/early_taps';
import { appUpdate } from '../../nav/app_update';
import { LoginFormState } from './login_state';
import '../../widgets/auth_forms.css';

const NewCustForm = lazyScreen(loadNewCustForm);
const ResetPassword = lazyScreen(loadResetPassword);
// The password reset opens a new login on top once its request is sent.
const loginScreen = () => createElement(LoginForm);

/** The first screen: sign in with e-mail and password. */
export function LoginForm() {
  const port = useScreenPort();
  const [state] = useState(() => new LoginFormState(port, devicePrefs));
  useStore(state);
  // Taps made on the login before the app had taken the start page over are done now.
  useLayoutEffect(replayEarlyTaps, []);
  // The screen is drawn first; then the previous session ends and the remembered e-mail is read, and a new
  // version of the app that the person asked for while signed in goes in.
  useEffect(
    () =>
      afterPaint(() => {
        state.open();
        appUpdate.atLogin();
      }),
    [state],
  );

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  return (
    <PlainContent scrollY={false}>
      <AuthBackground>
        <div className="auth-band" />
        <CardContainer>
          <h1 className="auth-title">Inicio de Sesión</h1>
          <form onSubmit={onSubmit} noValidate>
            <PlainInput
              label="Email"
              type="email"
              inputmode="email"
              autocomplete="username"
              autocapitalize="off"
              value={state.email}
              onInput={(text) => state.setEmail(text)}
              onFocus={() => state.startEmail()}
              errorText={state.emailError}
            />
            <PlainInput
              label="Password"
              type={state.obscure ? 'password' : 'text'}
              autocomplete="current-password"
              value={state.password}
              onInput={(text) => state.setPassword(text)}
              errorText={state.passwordError}
            >
              <PlainButton
                fill="clear"
                iconOnly
                className="auth-eye"
                aria-label={state.obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onClick={() => state.toggleVisibility()}
              >
                <PlainIcon icon={state.obscure ? eyeOutline : eyeOffOutline} />
              </PlainButton>
            </PlainInput>
            {state.loading && <ProgressLine className="auth-progress" label="Ingresando" />}
            <PlainButton type="submit" expand="block" className="auth-submit">
              Ingresar
            </PlainButton>
          </form>
          <p className="auth-links">
            <button type="button" className="auth-link" onClick={() => void port.push(createElement(NewCustForm))}>
              {'Regístrate | '}
            </button>
            <button
              type="button"
              className="auth-link"
              onClick={() => void port.push(createElement(ResetPassword, { email: state.email, loginScreen }))}
            >
              Olvide Contraseña
            </button>
          </p>
        </CardContainer>
        <div className="auth-bottom-space" />
      </AuthBackground>
    </PlainContent>
  );
}

export default LoginForm;
