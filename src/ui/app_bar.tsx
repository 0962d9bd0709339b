/**
 * The gradient app bar of the signed-in screens.
 *
 *   <IonPage>
 *     <AppBarStyle.authAppBarKavoro title="Mis Solicitudes" start={<IonMenuButton />} />
 *     <IonContent>...</IonContent>
 *   </IonPage>
 *
 * `start` takes the leading button: `<AppBarBackButton onClick={() => nav.pop()} />` on pushed screens (our
 * navigation stack is not Ionic's, so IonBackButton does not work), or the drawer button on screens with a
 * drawer. `end` takes action buttons. Both are wrapped in IonButtons for you.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './app_bar.css';

export interface AuthAppBarKavoroProps {
  title: string;
  /** leading button(s): a back button or the drawer button */
  start?: ReactNode;
  /** action button(s) at the end */
  end?: ReactNode;
}

export function AuthAppBarKavoro({ title, start, end }: AuthAppBarKavoroProps) {
  return (
    <IonHeader className="auth-app-bar ion-no-border">
      <IonToolbar className="auth-app-bar__toolbar">
        {start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle className="auth-app-bar__title">
          <span className="auth-app-bar__text">{title}</span>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface AppBarBackButtonProps {
  onClick: () => void;
  /** accessible name; the bar shows only the arrow */
  label?: string;
}

/** The toolkit's back arrow for the leading slot, wired to our own stack's pop. */
export function AppBarBackButton({ onClick, label = 'Regresar' }: AppBarBackButtonProps) {
  return (
    <IonButton className="auth-app-bar__back" onClick={onClick} aria-label={label}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

export const AppBarStyle = {
  authAppBarKavoro: AuthAppBarKavoro,
} as const;
