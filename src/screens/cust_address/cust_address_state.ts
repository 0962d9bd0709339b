// The addresses of one kind of a customer: loading, reloading after the sheet closes, deleting, and the
// entry to the address form.

import { deleteRecord, listRead } from '../../common/http';
import { SoCustAddres } from '../../models/cuad';
import type { ScreenPort } from '../../nav/port';
import { labelOfId, RecordListState, type RecordListPhase } from '../../widgets/record_list/record_list_state';

/** A new address as the list hands it to the form: the form gives it the list's kind and customer. */
export function newCustAddres(): SoCustAddres {
  return new SoCustAddres({
    id: -1,
    type: 'P',
    street: '',
    number: '',
    neighborhood: '',
    zip: '',
    description: '',
    cityId: -1,
    customerId: -1,
    deliveryAddress: 0,
    interiorNumber: '',
  });
}

/** What the bottom sheet shows: the form's arguments. */
export interface AddressSheet {
  /** tells one opening from the next, so each gets a fresh form */
  key: number;
  address: SoCustAddres;
  cityLabel: string;
  type: string;
}

export type AddressListPhase = RecordListPhase;

/** The title of an address row: its index from 0, ":", the kind, a blank and the street ("0:P Reforma"). */
export function addressTitle(index: number, address: SoCustAddres): string {
  return `${index}:${address.type} ${address.street}`;
}

/** The subtitle of an address row: the neighbourhood, a blank and the exterior number. */
export function addressSubtitle(address: SoCustAddres): string {
  return `${address.neighborhood} ${address.number}`;
}

export class CustomerAddressState extends RecordListState<SoCustAddres> {
  /** The kind listed and given to new addresses. */
  readonly type: string;
  /** The sheet with the address form, or null while it is closed. */
  sheet: AddressSheet | null = null;

  private sheetSeq = 0;

  constructor(
    port: ScreenPort,
    readonly customerId: number,
    /** Called with the number of addresses shown after every load. */
    public callback: (count: number) => void,
    type: string,
  ) {
    super(port);
    this.type = type;
  }

  /** The addresses shown, in the server's order. */
  get addresses(): SoCustAddres[] {
    return this.rows;
  }

  protected fetchRows(): Promise<SoCustAddres[]> {
    return this.fetchSoCustomerAddress(this.customerId);
  }

  protected deleteRow(id: number): Promise<boolean> {
    return this.deleteSoCustomerAddress(id);
  }

  /** The count goes to the callback after every read that succeeds. */
  protected loaded(): void {
    this.callback(this.rows.length);
  }

  /** GET "restcuad;" by customer and kind; 403 goes to the login, the body is decoded in every case. */
  fetchSoCustomerAddress(customerId: number): Promise<SoCustAddres[]> {
    return listRead(this.port, 'restcuad;', { ff: customerId, type: this.type }, SoCustAddres.listFromJson);
  }

  /** The delete read; says whether the address went (the message tells the user either way). */
  async deleteSoCustomerAddress(id: number): Promise<boolean> {
    try {
      return await deleteRecord(this.port, 'restcuad;', id);
    } catch {
      return false;
    }
  }

  /** Tapping a row: the cities are read for the label of the address's city, then the sheet opens. */
  async openAddress(address: SoCustAddres): Promise<void> {
    if (this.opening || this.sheet) return;
    this.opening = true;
    this.changed();
    await this.getData();
    this.opening = false;
    this.showSheet(address, labelOfId(this.cityList, address.cityId), address.type);
  }

  /** "Registrar Nueva Dirección": the sheet with a new address and the list's kind. */
  openNew(): void {
    if (this.opening || this.sheet) return;
    this.showSheet(newCustAddres(), '', this.type);
  }

  private showSheet(address: SoCustAddres, cityLabel: string, type: string): void {
    // Stryker disable next-line UpdateOperator: counting down tells the openings apart just as well
    this.sheet = { key: ++this.sheetSeq, address, cityLabel, type };
    this.changed();
  }

  /** The sheet closed, by a save or by the user: the list reloads either way. */
  sheetClosed(): Promise<void> {
    if (!this.sheet) return Promise.resolve();
    this.sheet = null;
    return this.reload();
  }
}
