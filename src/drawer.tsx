import { useState } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { personCircle } from 'ionicons/icons';
import { session } from './common/params';
import { fileAddress } from './common/http';
import { assetUrl } from './common/theme';
import { menuOptions } from './routes/app_routes';
import type { RouteName } from './nav/port';
import './drawer.css';

export const DRAWER_ID = 'drawer';

/** The drawer's header: the signed-in customer's names, e-mail and photo, read anew at each opening. */
function DrawerHeader() {
  const [failed, setFailed] = useState<string | null>(null);
  const photo = fileAddress(session.photoUrl);
  return (
    <div className="drawer-header" style={{ backgroundImage: `url(${assetUrl('images/bg.jpeg')})` }}>
      <div className="drawer-header__pictures">
        <div className="drawer-header__avatar">
          {failed === photo ? (
            <IonIcon icon={personCircle} aria-hidden="true" />
          ) : (
            <img src={photo} alt="Foto de perfil" onError={() => setFailed(photo)} />
          )}
        </div>
        <div className="drawer-header__isotipo">
          <img src={assetUrl('images/isotipo.png')} alt="" />
        </div>
      </div>
      <div className="drawer-header__name">{session.firstname + ' ' + session.lastname}</div>
      <div className="drawer-header__email">{session.email}</div>
    </div>
  );
}

/**
 * The side menu of the dashboard and the credit list. Choosing an entry closes
 * the drawer and opens its route on top of the current screen; "Salir" ends
 * the session and leaves the login screen alone on the stack.
 */
export function getDrawer(props: DrawerProps) {
  return <Drawer {...props} />;
}

/**
 * Closes the drawer. The toolkit ignores a close asked for while a menu is still moving, which left the
 * drawer open over the new screen after a quick tap; so the close waits for the movement to end (at most
 * about two seconds).
 */
async function closeDrawer(): Promise<void> {
  for (let i = 0; i < 40 && (await menuController.isAnimating()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await menuController.close(DRAWER_ID);
}

interface DrawerProps {
  navigate: (route: RouteName) => void;
  signOut: () => void;
}

function Drawer(props: DrawerProps) {
  const [opening, setOpening] = useState(0);
  const choose = async (route: RouteName) => {
    await closeDrawer();
    if (route === '/') props.signOut();
    else props.navigate(route);
  };
  return (
    <IonMenu
      menuId={DRAWER_ID}
      contentId="main"
      type="overlay"
      swipeGesture={false}
      onIonWillOpen={() => setOpening((n) => n + 1)}
    >
      <IonContent>
        <DrawerHeader key={opening} />
        <IonList className="drawer-entries" lines="none">
          {menuOptions().map((option) => (
            <IonItem key={option.route} button detail={false} onClick={() => void choose(option.route as RouteName)}>
              <IonIcon
                slot="start"
                icon={option.icon}
                aria-hidden="true"
                className={option.route === '/privacy' ? 'drawer-entry__icon--accent' : 'drawer-entry__icon'}
              />
              <IonLabel>{option.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
