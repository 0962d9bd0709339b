// The form of one address, shown by the address list in its bottom sheet.
import { useState, type FormEvent } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { useStore } from '../../common/store';
import type { SoCustAddres } from '../../models/cuad';
import { useScreenPort } from '../../nav/Navigator';
import { AuthInput, InputDecorations } from '../../ui/input_decorations';
import { AutocompleteExampleApp } from '../../widgets/catalog/CatalogSearchField';
import { CustAddressFormState, type AddressField } from './cust_address_form_state';

export interface CustAddressFormProps {
  /** the address to edit; `id` -1 for a new one */
  address: SoCustAddres;
  /** owner of a new address */
  customerId: number;
  /** label of the address's city in the catalog "CITY" ("" for a new address) */
  cityLabel: string;
  /** kind of a new address */
  type: string;
  /** closes the sheet once the address is saved */
  onSaved: () => void;
}

const TEXT_FIELDS: { field: AddressField; label: string; hint: string; numeric?: boolean }[] = [
  { field: 'street', label: 'Calle*', hint: 'Calle' },
  { field: 'number', label: 'No. exterior*', hint: 'No. exterior' },
  { field: 'interiorNumber', label: 'No. interior', hint: 'No. interior' },
  { field: 'neighborhood', label: 'Colonia*', hint: 'Colonia' },
  { field: 'zip', label: 'C.P.*', hint: 'C.P.', numeric: true },
  { field: 'description', label: 'Descripción*', hint: 'Descripción' },
];

export function CustAddressForm(props: CustAddressFormProps) {
  const port = useScreenPort();
  const [state] = useState(() => new CustAddressFormState(port, props, props.onSaved));
  useStore(state);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.guardar();
  };

  return (
    <form className="addr-form" onSubmit={onSubmit} noValidate>
      {TEXT_FIELDS.map(({ field, label, hint, numeric }) => {
        const error = state.errorOf(field);
        return (
          <AuthInput
            key={field}
            decoration={InputDecorations.authInputDecoration({ label, hintText: hint })}
            className={error ? 'ion-invalid ion-touched' : ''}
            inputmode={numeric ? 'numeric' : 'text'}
            value={state.values[field]}
            errorText={error}
            onIonInput={(e) => state.setValue(field, String(e.detail.value ?? ''))}
          />
        );
      })}
      <AutocompleteExampleApp
        programCode="CITY"
        label="Alcaldía*"
        callback={(id) => state.chooseCity(id)}
        initialId={state.cityId}
        invalid={state.cityInvalid}
        initialText={state.cityLabel}
      />
      {state.saving && <IonProgressBar type="indeterminate" aria-label="Guardando dirección" />}
      <IonButton type="submit" expand="block" className="addr-form__save" disabled={state.saving}>
        Guardar
      </IonButton>
    </form>
  );
}

export default CustAddressForm;
