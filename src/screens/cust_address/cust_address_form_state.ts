// The form of one address in the bottom sheet: its fields, their checks and the save.

import { saveChecked } from '../../common/http';
import { Store } from '../../common/store';
import { SoCustAddres } from '../../models/cuad';
import type { ScreenPort } from '../../nav/port';
import { newCustAddres } from './cust_address_state';

export const SAVED_TEXT = 'Registro actualizado';
export const SAVE_REFUSED_TEXT = 'Error al Guardar';
export const CITY_NOT_FOUND_TEXT = 'Registro no encontrado';

/** The text fields of the form. */
export type AddressField = 'street' | 'number' | 'interiorNumber' | 'neighborhood' | 'zip' | 'description';

/** The message of each required field when it is empty. */
export const ADDRESS_FIELD_ERRORS: Partial<Record<AddressField, string>> = {
  street: 'Por favor ingrese una calle válida',
  number: 'Por favor ingrese un número válido',
  neighborhood: 'Por favor ingrese una colonia válida',
  zip: 'Por favor ingrese un C.P. válido',
  description: 'Por favor ingrese una descripción válida',
};

const FIELDS: AddressField[] = ['street', 'number', 'interiorNumber', 'neighborhood', 'zip', 'description'];

export interface CustAddressFormArgs {
  /** the address to edit; `id` -1 for a new one */
  address: SoCustAddres;
  /** owner of a new address */
  customerId: number;
  /** label of the address's city in the catalog "CITY" ("" for a new address) */
  cityLabel: string;
  /** kind of a new address */
  type: string;
}

export class CustAddressFormState extends Store {
  /** The record sent. */
  address: SoCustAddres = newCustAddres();
  /** Written into `type` when saving. */
  // Stryker disable next-line StringLiteral: the constructor sets it for a new and a saved address alike
  kind = '';
  /** The id chosen in the city field. */
  cityId = 0;
  /** Written into `deliveryAddress` when saving; no control shows it. */
  delivery = 0;
  /** Shows the city field in the invalid style. */
  cityInvalid = false;
  /** The city field's text at opening. */
  cityLabel = '';
  values: Record<AddressField, string> = {
    street: '',
    number: '',
    interiorNumber: '',
    neighborhood: '',
    zip: '',
    description: '',
  };
  /** The fields the user has interacted with; their checks show from then on. */
  touched = new Set<AddressField>();
  /** A save is in flight. */
  saving = false;

  constructor(
    private readonly port: ScreenPort,
    args: CustAddressFormArgs,
    /** Closes the sheet after a save went through. */
    private readonly close: () => void,
  ) {
    super();
    const a = args.address;
    if (a.id < 1) {
      this.address = a;
      this.address.customerId = args.customerId;
      this.kind = args.type;
    } else {
      this.address = a;
      this.kind = a.type;
      this.values = {
        street: a.street,
        number: a.number,
        interiorNumber: a.interiorNumber,
        neighborhood: a.neighborhood,
        zip: a.zip,
        description: a.description,
      };
      this.cityId = a.cityId;
      this.cityLabel = args.cityLabel;
      this.delivery = a.deliveryAddress === 1 ? 1 : 0;
    }
  }

  setValue(field: AddressField, text: string): void {
    this.values[field] = text;
    this.touched.add(field);
    this.changed();
  }

  /** The message a field shows: its check once the user has interacted with it. */
  errorOf(field: AddressField): string {
    if (!this.touched.has(field)) return '';
    return this.check(field);
  }

  private check(field: AddressField): string {
    const message = ADDRESS_FIELD_ERRORS[field];
    return message !== undefined && this.values[field] === '' ? message : '';
  }

  /** The city autocomplete's choice: an id above 0 is a city; anything else is not found. */
  chooseCity(id: number): void {
    this.cityId = id;
    if (id > 0) {
      this.cityInvalid = false;
    } else {
      this.port.dialog(CITY_NOT_FOUND_TEXT);
      this.cityInvalid = true;
    }
    this.changed();
  }

  /** Every field's check; the city is not part of it. */
  validate(): boolean {
    FIELDS.forEach((f) => this.touched.add(f));
    this.changed();
    return FIELDS.every((f) => this.check(f) === '');
  }

  /** "Guardar": checks the form and saves it; a second tap while saving sends nothing. */
  async guardar(): Promise<void> {
    if (this.saving) return;
    if (!this.validate()) return;
    await this.updateCustomerAddress();
  }

  /** The record as it would be sent: the address with the form's values written in. */
  recordToSend(): SoCustAddres {
    return new SoCustAddres({
      ...this.address,
      type: this.kind,
      street: this.values.street,
      number: this.values.number,
      interiorNumber: this.values.interiorNumber,
      neighborhood: this.values.neighborhood,
      zip: this.values.zip,
      description: this.values.description,
      cityId: this.cityId,
      deliveryAddress: this.delivery,
    });
  }

  /**
   * POST "restcuad;". 200: "Registro actualizado" and the sheet closes. A refusal says "Error al Guardar"
   * and the form stays with everything typed; no connection says so and the form stays too.
   */
  async updateCustomerAddress(): Promise<boolean> {
    const record = this.recordToSend();
    this.saving = true;
    this.changed();
    try {
      await saveChecked(this.port, 'restcuad;', record.toJson(), SAVE_REFUSED_TEXT);
    } catch {
      // The refusal or the lost connection has been told; everything typed stays.
      return false;
    } finally {
      this.saving = false;
      this.changed();
    }
    this.port.showMessage(SAVED_TEXT, 4000);
    this.close();
    return true;
  }
}
