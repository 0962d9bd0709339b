// The addresses of one kind of a customer, with the sliding "Eliminar", the link to a new address and the
// address form in a bottom sheet. The guarantor form embeds it.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonModal, IonSpinner } from '@ionic/react';
import { home, trash } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { CustAddressForm } from './CustAddressForm';
import { addressSubtitle, addressTitle, CustomerAddressState } from './cust_address_state';
import { useCloseSlidingOnScroll } from './sliding';
import './cust_address.css';

export interface CustomerAddressProps {
  /** The customer whose addresses are listed and to whom new addresses belong. */
  customerId: number;
  /** Called with the number of addresses shown, after every load of the list. */
  callback: (count: number) => void;
  /** The address kind listed and given to new addresses ("P" or "W"). */
  type: string;
}

/** A list of its own for each customer and kind, so that a form that changes them gets a fresh list. */
export function CustomerAddress(props: CustomerAddressProps) {
  return <AddressList key={`${props.customerId}:${props.type}`} {...props} />;
}

function AddressList({ customerId, callback, type }: CustomerAddressProps) {
  const port = useScreenPort();
  const [state] = useState(() => new CustomerAddressState(port, customerId, callback, type));
  useStore(state);
  useEffect(() => {
    state.callback = callback;
  }, [state, callback]);
  useEffect(() => void state.open(), [state]);
  const list = useRef<HTMLDivElement>(null);
  useCloseSlidingOnScroll(list);
  const modal = useRef<HTMLIonModalElement>(null);
  const sheet = state.sheet;

  return (
    <div className="addr-list" ref={list}>
      {(state.phase === 'loading' || state.opening) && (
        <div className="addr-list__progress">
          <IonSpinner name="circular" aria-label="Cargando direcciones" />
        </div>
      )}
      {state.phase === 'failed' && (
        <p className="addr-list__failed" role="alert">
          No se pudieron cargar las direcciones.{' '}
          <button type="button" className="addr-link" onClick={() => void state.reload()}>
            Reintentar
          </button>
        </p>
      )}
      {state.addresses.map((address, i) => (
        <IonItemSliding key={`${i}:${address.id}`} className="addr-row">
          <IonItem
            button
            detail={false}
            lines="none"
            className="addr-card"
            disabled={state.deleting.has(address.id)}
            onClick={() => void state.openAddress(address)}
          >
            <div className="addr-card__texts">
              <span className="addr-card__title">{addressTitle(i, address)}</span>
              <span className="addr-card__subtitle">{addressSubtitle(address)}</span>
            </div>
            <IonIcon slot="end" icon={home} className="addr-card__icon" aria-hidden="true" />
          </IonItem>
          <IonItemOptions side="end" className="addr-row__options">
            <IonItemOption
              color="danger"
              className="addr-row__delete"
              onClick={(e) => {
                void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
                void state.eliminar(address);
              }}
            >
              <IonIcon slot="start" icon={trash} aria-hidden="true" />
              Eliminar
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      ))}
      <button type="button" className="addr-link addr-list__new" onClick={() => state.openNew()}>
        Registrar Nueva Dirección
      </button>
      <IonModal
        ref={modal}
        isOpen={sheet !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="addr-sheet"
        aria-label="Registro de Direcciones"
        onDidDismiss={() => void state.sheetClosed()}
      >
        {sheet && (
          <div className="addr-sheet__body ion-content-scroll-host">
            <h2 className="addr-sheet__heading">Registro de Direcciones</h2>
            <hr className="addr-sheet__divider" />
            <CustAddressForm
              key={sheet.key}
              address={sheet.address}
              customerId={state.customerId}
              cityLabel={sheet.cityLabel}
              type={sheet.type}
              onSaved={() => void modal.current?.dismiss()}
            />
            <div className="addr-sheet__space" />
          </div>
        )}
      </IonModal>
    </div>
  );
}

export default CustomerAddress;
