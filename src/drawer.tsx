import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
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
  // A person without a photo gets the figure at once: there is nothing to ask the server for.
  const photo = session.photoUrl === '' ? null : fileAddress(session.photoUrl);
  return (
    <div className="drawer-header" style={{ backgroundImage: `url(${assetUrl('images/bg.jpeg')})` }}>
      <div className="drawer-header__pictures">
        <div className="drawer-header__avatar">
          {photo === null || failed === photo ? (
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
export async function closeDrawer(): Promise<void> {
  for (let i = 0; i < 40 && (await menuController.isAnimating()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await menuController.close(DRAWER_ID);
}

interface DrawerProps {
  navigate: (route: RouteName) => void;
  signOut: () => void;
}

/** An entry chosen: the drawer closes, then "Salir" ends the session and every other entry opens its route. */
export async function chooseEntry(route: RouteName, to: DrawerProps, close = closeDrawer): Promise<void> {
  await close();
  if (route === '/') to.signOut();
  else to.navigate(route);
}

/** The toolkit's overlays: one shown over the open drawer keeps the keyboard. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast';

function entriesOf(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('.drawer-entries ion-item')];
}

/** Puts the keyboard on an entry: on the button the item draws inside itself. */
function focusEntry(item: HTMLElement | undefined) {
  if (!item) return;
  (item.shadowRoot?.querySelector<HTMLElement>('button, a') ?? item).focus();
}

/**
 * Where Tab (Shift+Tab with `back`) from `on` goes round to among the drawer's `entries`: from the last entry to
 * the first, from the first or the drawer itself back to the last; undefined when the keyboard moves on as usual.
 */
export function tabWrap<E>(entries: readonly E[], on: unknown, drawer: unknown, back: boolean): E | undefined {
  if (back) return on === drawer || on === entries[0] ? entries.at(-1) : undefined;
  return on === entries.at(-1) ? entries[0] : undefined;
}

/**
 * Keeps the keyboard inside the open drawer, going round its entries: Tab on the last one goes to the first,
 * Shift+Tab on the first (or on the drawer itself) to the last, and focus that lands outside the drawer comes
 * back to the first entry. The toolkit's own trap sends any focus from outside to the last entry (it notes
 * the first entry's focus as the one before, then takes that for a Shift+Tab), so it is kept out: this one
 * sees the focus first, on the window, and stops it. It holds from the moment the drawer starts opening
 * until it starts closing.
 */
function useFocusTrap(menu: RefObject<HTMLIonMenuElement | null>) {
  const release = useRef<(() => void) | null>(null);
  const stop = () => {
    release.current?.();
    release.current = null;
  };
  const start = () => {
    stop();
    const onFocus = (event: FocusEvent) => {
      const el = menu.current;
      const target = event.target;
      if (!el || !(target instanceof Element) || el.contains(target) || target.closest(OVERLAYS)) return;
      event.stopImmediatePropagation();
      focusEntry(entriesOf(el)[0]);
    };
    window.addEventListener('focus', onFocus, true);
    release.current = () => window.removeEventListener('focus', onFocus, true);
  };
  useEffect(() => stop, []);

  const onKeyDown = (event: KeyboardEvent) => {
    const el = menu.current;
    if (event.key !== 'Tab' || !el) return;
    const wrapTo = tabWrap(entriesOf(el), event.target as Element, el, event.shiftKey);
    if (!wrapTo) return;
    event.preventDefault();
    focusEntry(wrapTo);
  };
  return { start, stop, onKeyDown };
}

function Drawer(props: DrawerProps) {
  const [opening, setOpening] = useState(0);
  const menu = useRef<HTMLIonMenuElement>(null);
  const trap = useFocusTrap(menu);
  return (
    <IonMenu
      ref={menu}
      menuId={DRAWER_ID}
      contentId="main"
      type="overlay"
      swipeGesture={false}
      aria-label="Menú"
      onKeyDown={trap.onKeyDown}
      onIonWillOpen={() => {
        setOpening((n) => n + 1);
        trap.start();
      }}
      onIonWillClose={trap.stop}
    >
      <IonContent>
        <DrawerHeader key={opening} />
        <IonList className="drawer-entries" lines="none">
          {menuOptions().map((option) => (
            <IonItem
              key={option.route}
              button
              detail={false}
              onClick={() => void chooseEntry(option.route as RouteName, props)}
            >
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
