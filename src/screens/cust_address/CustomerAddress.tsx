// The addresses of one kind of a customer, with the sliding "Eliminar", the link to a new address and the
// address form in a bottom sheet. The guarantor form embeds it.
import { useEffect, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { home } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { CustAddressForm } from './CustAddressForm';
import { RecordList } from '../../widgets/record_list/RecordList';
import { addressSubtitle, addressTitle, CustomerAddressState } from './cust_address_state';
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
  const modal = useRef<HTMLIonModalElement>(null);
  const sheet = state.sheet;

  return (
    <RecordList
      state={state}
      loadingLabel="Cargando direcciones"
      failedText="No se pudieron cargar las direcciones."
      card={(address, i) => ({ title: addressTitle(i, address), subtitle: addressSubtitle(address), icon: home })}
      onOpen={(address) => void state.openAddress(address)}
      newText="Registrar Nueva Dirección"
      onNew={() => state.openNew()}
    >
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
    </RecordList>
  );
}

export default CustomerAddress;
