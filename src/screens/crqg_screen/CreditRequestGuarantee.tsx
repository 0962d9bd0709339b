// The acreditados of a credit request: a card per person that opens the form or slides to "Eliminar", and
// "Agregar Aval" at the end.
import { createElement, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import { personCircle, trash } from 'ionicons/icons';
import { useStore } from '../../common/store';
import type { SoCreditRequest } from '../../models/crqs';
import { lazyScreen } from '../../nav/lazy_screen';
import { useScreenPort } from '../../nav/Navigator';
import { CreditRequestGuaranteeState, GUARANTEES_UNREADABLE_TEXT, guaranteeTitle } from './crqg_state';
import { loadGuaranteeForm, type GuaranteeFormArgs } from '../../routes/request_pages';
import './crqg_screen.css';

/**
 * Built once at module level, so repeated openings of the form use the same component type. A type
 * made anew during a render would make React drop the mounted form and whatever was typed in it.
 */
const CreditRequestGuarateeForm2 = lazyScreen(loadGuaranteeForm);

const formScreen = (args: GuaranteeFormArgs) => createElement(CreditRequestGuarateeForm2, args);

/**
 * These values are taken when the screen mounts. The state keeps its own assetRequired, which can
 * fall to false after a form closes, so this prop is a starting value and not the current answer.
 */
export interface CreditRequestGuaranteeProps {
  creditRequestId: number;
  assetRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

export function CreditRequestGuarantee(props: CreditRequestGuaranteeProps) {
  const port = useScreenPort();
  // The initializer function runs on the first render, so one state lives as long as the mounted
  // screen. Props that change later do not reach it; showing another request needs a fresh mount.
  const [state] = useState(() => new CreditRequestGuaranteeState(port, props, formScreen));
  useStore(state);
  // The void matters: React takes what an effect returns as its cleanup, and a promise is not one.
  // A repeated run is harmless, since a second open() sends no second request.
  useEffect(() => void state.open(), [state]);
  const listRef = useRef<HTMLDivElement>(null);
  // A plain list: inside the toolkit's list every item is a list item of its own, and the delete
  // buttons beside it would sit in the list outside any item.
  const closeSlidingItems = () =>
    listRef.current?.querySelectorAll('ion-item-sliding').forEach((item) => void item.close());

  // An open card closes again when the page scrolls.
  useEffect(() => {
    // Scroll events of inner elements do not bubble, so the document hears them in the capture
    // phase alone. Passive tells the browser that the handler will not block scrolling.
    const close = () => closeSlidingItems();
    document.addEventListener('scroll', close, { capture: true, passive: true });
    // Removal needs the same function and the same capture flag, or the listener would outlive the
    // screen.
    return () => document.removeEventListener('scroll', close, { capture: true });
  }, []);

  // The spinner needs an empty list: with loading true and one card held, the card stays and no
  // spinner is drawn. Loading also hides an earlier failure until the new answer is in. The index
  // in the card key keeps keys distinct even if two rows share an id.
  return (
    <div className="crqg-page">
      {state.loading && state.guarantees.length === 0 && (
        <div className="crqg-loading">
          <IonSpinner name="circular" aria-label="Cargando acreditados" />
        </div>
      )}
      {state.loadFailed && !state.loading && (
        <div className="crqg-error">
          <p role="alert">{GUARANTEES_UNREADABLE_TEXT}</p>
          <IonButton className="crqg-error__retry" fill="solid" onClick={() => void state.retry()}>
            Reintentar
          </IonButton>
        </div>
      )}
      <div ref={listRef} role="list" className="crqg-list" aria-label="Acreditados">
        {state.guarantees.map((g, i) => (
          <IonItemSliding key={`${i}:${g.id}`} className="crqg-card" role="listitem">
            <IonItem
              button
              detail={false}
              lines="none"
              className="crqg-card__item"
              disabled={state.formOpen}
              onClick={() => void state.openGuarantee(g)}
            >
              <IonIcon slot="start" icon={personCircle} className="crqg-card__badge" aria-hidden="true" />
              <div className="crqg-card__texts">
                <span className="crqg-card__title">{guaranteeTitle(g)}</span>
                <span className="crqg-card__subtitle">{g.soCustomer.firstName}</span>
              </div>
            </IonItem>
            <IonItemOptions side="end" className="crqg-card__options">
              <IonItemOption
                color="danger"
                className="crqg-card__delete"
                disabled={state.deleting.has(g.id)}
                onClick={() => {
                  // Closed first, because the row stays when the delete fails and would otherwise
                  // be left slid open.
                  closeSlidingItems();
                  void state.remove(g);
                }}
              >
                <IonIcon slot="start" icon={trash} aria-hidden="true" />
                Eliminar
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </div>
      {state.addShown && (
        <div className="crqg-add">
          <button
            type="button"
            className="crqg-add__link"
            disabled={state.formOpen}
            onClick={() => void state.addGuarantee()}
          >
            Agregar Aval
          </button>
        </div>
      )}
    </div>
  );
}

export default CreditRequestGuarantee;
