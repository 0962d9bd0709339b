// An anchor of the start-up bench: the login's content built with Ionic React as its users usually build it.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { eyeOutline, eyeOffOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../anchor.css';

// Runs before the first render because Ionic's components read this configuration as they are set
// up. The fixed 'md' mode gives them the Material Design look on every device, where they would
// otherwise take the iOS look on an iPhone.
setupIonicReact({ mode: 'md' });

/**
 * The two IonInputs are controlled through Ionic's own ionInput event, which carries the text in
 * e.detail.value. That value may be null or undefined, so `?? ''` turns it into an empty string
 * and String() keeps the state a string in every case.
 */
function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts true, so the password is masked and the button shows eyeOutline with "Mostrar
  // contraseña". A click flips it to false: the input's type becomes 'text', the icon
  // eyeOffOutline and the label "Ocultar contraseña". The icon is hidden from screen readers, so
  // that label is what names the button.
  const [obscure, setObscure] = useState(true);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="anchor-bg">
          <div className="anchor-band" />
          <div className="anchor-card">
            <h1 className="anchor-title">Inicio de Sesión</h1>
            <form onSubmit={(e) => e.preventDefault()} noValidate>
              <IonInput
                label="Email"
                labelPlacement="floating"
                fill="solid"
                type="email"
                inputmode="email"
                autocomplete="username"
                value={email}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              />
              <IonInput
                label="Password"
                labelPlacement="floating"
                fill="solid"
                type={obscure ? 'password' : 'text'}
                autocomplete="current-password"
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setObscure(!obscure)}
                >
                  <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>
              <IonButton type="submit" expand="block" className="anchor-submit">
                Ingresar
              </IonButton>
            </form>
            <p className="anchor-links">
              <button type="button">{'Regístrate | '}</button>
              <button type="button">Olvide Contraseña</button>
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

// IonApp is the outer container Ionic's layout expects around a page. There is no router here, so
// Login's IonPage is rendered straight inside it.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Login />
  </IonApp>,
);
