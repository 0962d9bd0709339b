// The addresses of one kind of a customer: loading, reloading after the sheet closes, deleting, and the
// entry to the address form.

import { catalogList, deleteRecord, listRead } from '../../common/http';
import { Store } from '../../common/store';
import { SoCustAddres } from '../../models/cuad';
import { Data } from '../../models/data';
import type { ScreenPort } from '../../nav/port';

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

/** The label of the last catalog entry with the id, "" when none has it. */
export function labelOfId(entries: readonly Data[], id: number): string {
  let label = '';
  for (const e of entries) if (e.id === id) label = e.label;
  return label;
}

/** What the bottom sheet shows: the form's arguments. */
export interface AddressSheet {
  /** tells one opening from the next, so each gets a fresh form */
  key: number;
  address: SoCustAddres;
  cityLabel: string;
  type: string;
}

export type AddressListPhase = 'loading' | 'loaded' | 'failed';

/** The title of an address row: its index from 0, ":", the kind, a blank and the street ("0:P Reforma"). */
export function addressTitle(index: number, address: SoCustAddres): string {
  return `${index}:${address.type} ${address.street}`;
}

/** The subtitle of an address row: the neighbourhood, a blank and the exterior number. */
export function addressSubtitle(address: SoCustAddres): string {
  return `${address.neighborhood} ${address.number}`;
}

export class CustomerAddressState extends Store {
  /** The addresses shown, in the server's order. */
  addresses: SoCustAddres[] = [];
  /** The kind listed and given to new addresses. */
  readonly type: string;
  /** The "CITY" catalog, read when an address is opened. */
  cityList: Data[] = [];
  phase: AddressListPhase = 'loading';
  /** The sheet with the address form, or null while it is closed. */
  sheet: AddressSheet | null = null;
  /** An address is being opened (the cities are being read); other taps wait. */
  opening = false;
  /** Ids of the addresses whose delete is in flight. */
  deleting = new Set<number>();

  private opened = false;
  private listSeq = 0;
  private sheetSeq = 0;

  constructor(
    private readonly port: ScreenPort,
    readonly customerId: number,
    /** Called with the number of addresses shown after every load. */
    public callback: (count: number) => void,
    type: string,
  ) {
    super();
    this.type = type;
  }

  /** The list was created: loads it once, however often the view mounts. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.reload();
  }

  /**
   * Clears the list and reads it again; the count goes to the callback when the read succeeds. When
   * reloads overlap only the latest one's answer shows, so rows never show twice.
   */
  async reload(): Promise<void> {
    const seq = ++this.listSeq;
    this.addresses = [];
    this.phase = 'loading';
    this.changed();
    let addresses: SoCustAddres[];
    try {
      addresses = await this.fetchSoCustomerAddress(this.customerId);
    } catch {
      if (seq !== this.listSeq) return;
      this.phase = 'failed';
      this.changed();
      return;
    }
    if (seq !== this.listSeq) return;
    this.addresses = addresses;
    this.phase = 'loaded';
    this.changed();
    this.callback(addresses.length);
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

  /** "Eliminar" on a row: deletes at once and reloads; a failed delete keeps the rows. */
  async eliminar(address: SoCustAddres): Promise<void> {
    if (this.deleting.has(address.id)) return;
    this.deleting.add(address.id);
    this.changed();
    const ok = await this.deleteSoCustomerAddress(address.id);
    this.deleting.delete(address.id);
    this.changed();
    if (ok) await this.reload();
  }

  /** Reads the "CITY" catalog into the city list; an unusable answer leaves the list as it was. */
  async getData(): Promise<void> {
    try {
      this.cityList = Data.listFromJson(await catalogList(this.port, 'CITY', { body: 'none' }));
    } catch {
      // The city's label then stays empty; the form still opens.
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
