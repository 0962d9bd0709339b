// The customer's list of credit requests: loading, reloading after the request screen closes, opening a
// request with its detail, the layout switch and the contact dialog.

import type { ReactElement } from 'react';
import {
  CONNECTION_ERROR_TEXT,
  guardedListRead,
  guardedRecordRead,
  safeAddress,
  TransportError,
} from '../../common/http';
import { DecodeError, JsonSyntaxError } from '../../common/json';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequest } from '../../models/crqs';
import type { ScreenPort } from '../../nav/port';
import type { CrqsOpening } from '../../routes/request_screen';

export const DETAIL_ERROR_TEXT = 'Error al obtener información, intentelo más tarde';
/** The same message as the wallet button and the compact list have always spelt it. */
export const DETAIL_ERROR_TEXT_WALLET = 'Error al obrtener información, intentelo más tarde';

/** The controls that open a request: the row or the wallet button, in the card view or the compact list. */
export type OpenControl = 'cardRow' | 'cardWallet' | 'compactRow' | 'compactWallet';

/** The toast of a control whose request could not be opened. */
export function detailErrorText(control: OpenControl): string {
  return control === 'cardRow' ? DETAIL_ERROR_TEXT : DETAIL_ERROR_TEXT_WALLET;
}

/** How a review status shows in the list. */
export interface StatusView {
  /** the text after "Estatus: " */
  label: string;
  /** the ring's filled fraction, 0 to 1 */
  fraction: number;
  /** the text in the ring, or null for the cancel mark */
  ringText: string | null;
}

export function statusView(status: string): StatusView {
  const progress = SoCreditRequest.getStatusProgress(status);
  return {
    label: SoCreditRequest.getLabelStatus(status),
    fraction: progress / 100,
    ringText: progress > 0 ? `${progress}%` : null,
  };
}

/** Builds the credit request screen for a request, its detail and the reads started with it. */
export type CrqsFormScreen = (
  creditRequest: SoCreditRequest,
  creditRequestDetail: SoCreditRequestDetail,
  opening?: CrqsOpening,
) => ReactElement;

/** Starts the request screen's reads that need only the request's id, or null when it cannot yet. */
export type StartOpening = (request: SoCreditRequest) => CrqsOpening | null;

export type ListPhase = 'loading' | 'failed' | 'loaded';

export const LIST_UNREADABLE_TEXT = 'No se pudo leer la lista de solicitudes que envió el servidor';
export const LIST_FAILED_TEXT = 'No se pudo cargar la lista de solicitudes';

/**
 * A failure as the list area shows it: a sentence for the person, never an address, a session or the
 * exception's own text (those go to the console, the address masked).
 */
export function describeFailure(error: unknown): string {
  if (error instanceof TransportError) return CONNECTION_ERROR_TEXT;
  console.info(
    'Error listado: ' + safeAddress(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
  );
  if (error instanceof DecodeError || error instanceof JsonSyntaxError) return LIST_UNREADABLE_TEXT;
  return LIST_FAILED_TEXT;
}

export class CreditRequestListState extends Store {
  /** The list request whose outcome the screen shows. */
  _futureSoCreditRequests: Promise<SoCreditRequest[]> | null = null;
  /** The requests of the last answer. */
  creditRequests: SoCreditRequest[] = [];
  phase: ListPhase = 'loading';
  /** The description of the failure the list area shows. */
  errorText = '';
  /** false: cards with a header; true: compact list. */
  compactView = false;
  /** The detail loaded for the request being opened. */
  creditRequestDetail = SoCreditRequestDetail.empty();
  /** The contact dialog is showing. */
  contactOpen = false;
  /** The request whose detail is being read; other taps wait for it. */
  openingId: number | null = null;
  /** A pull to refresh is reading the list again; the rows shown stay until its answer. */
  refreshing = false;

  private customer: number | undefined;
  private opened = false;
  /** Some list answer has been shown. */
  private loadedOnce = false;
  private listSeq = 0;

  constructor(
    private readonly port: ScreenPort,
    private readonly crqsForm: CrqsFormScreen,
    private readonly startOpening: StartOpening = () => null,
  ) {
    super();
  }

  /** The customer whose requests are listed: the signed-in customer, taken at first use. */
  get idCustomer(): number {
    this.customer ??= session.idLoggedUser;
    return this.customer;
  }

  /** Opening the screen: loads the list; a customer without requests is taken to a new request at once. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.reload(true);
  }

  /**
   * Starts `fetchSoCreditRequests` and shows its outcome. When reloads overlap, only the latest request's
   * answer is shown, so rows never show twice and an older answer never replaces a newer one. A refresh
   * (`quiet`) keeps the rows on screen while it reads, and keeps them when the connection failed (the
   * connection message says so); any other failure shows in place of the list, as for a reload.
   */
  async reload(firstLoad = false, quiet = false): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down numbers the reads just as uniquely
    const seq = ++this.listSeq;
    const future = this.fetchSoCreditRequests();
    this._futureSoCreditRequests = future;
    quiet &&= this.phase === 'loaded';
    this.refreshing = quiet;
    if (!quiet) this.phase = 'loading';
    this.errorText = '';
    this.changed();
    let requests: SoCreditRequest[];
    try {
      requests = await future;
    } catch (e) {
      if (seq !== this.listSeq) return;
      this.refreshing = false;
      if (!(quiet && e instanceof TransportError)) {
        this.creditRequests = [];
        this.phase = 'failed';
        this.errorText = describeFailure(e);
      }
      this.changed();
      return;
    }
    if (seq !== this.listSeq) return;
    this.creditRequests = requests;
    this.phase = 'loaded';
    this.refreshing = false;
    this.loadedOnce = true;
    this.changed();
    if (firstLoad && requests.length === 0) await this.openNewRequest();
  }

  /** Pull to refresh: the list is read again while its rows stay on screen. */
  refresh(): Promise<void> {
    return this.reload(false, true);
  }

  /** "Reintentar" of a failed list: reads it again; until a list has been shown, as the first load. */
  retry(): Promise<void> {
    return this.reload(!this.loadedOnce);
  }

  /** GET "restcrqs;" by customer; a refusal goes to the login and the body is still decoded. */
  fetchSoCreditRequests(): Promise<SoCreditRequest[]> {
    return guardedListRead(this.port, 'restcrqs;', { idcust: this.idCustomer }, SoCreditRequest.listFromJson);
  }

  /** GET "restcrqd;" by the request's id into `creditRequestDetail`; says whether it loaded. */
  async fetchCreditRequestDetail(id: number): Promise<boolean> {
    try {
      this.creditRequestDetail = await guardedRecordRead(
        this.port,
        'restcrqd;',
        { id },
        SoCreditRequestDetail.fromJson,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Opens the credit request screen for a new request; the list reloads when it closes. */
  async openNewRequest(): Promise<void> {
    await this.port.push(this.crqsForm(SoCreditRequest.empty(), SoCreditRequestDetail.empty()));
    await this.reload();
  }

  /**
   * Opens a request: reads its detail, then pushes the credit request screen and reloads when it closes. The
   * screen's reads that need only the request's id start alongside the detail, and wait for the screen to
   * be applied. A detail that cannot be read shows the toast of the control tapped, opens nothing and drops
   * what those reads would have shown.
   */
  async openRequest(request: SoCreditRequest, control: OpenControl): Promise<void> {
    if (this.openingId !== null) return;
    this.openingId = request.id;
    this.changed();
    const detailRead = this.fetchCreditRequestDetail(request.id);
    const opening = this.startOpening(request);
    const ok = await detailRead;
    if (ok) opening?.detailRead(this.creditRequestDetail);
    this.openingId = null;
    this.changed();
    if (!ok) {
      opening?.discard();
      this.port.toast(detailErrorText(control));
      return;
    }
    await this.port.push(this.crqsForm(request, this.creditRequestDetail, opening ?? undefined));
    await this.reload();
  }

  /** The bottom bar's switch between the cards and the compact list; the list is not reloaded. */
  toggleLayout(): void {
    this.compactView = !this.compactView;
    this.changed();
  }

  showContact(): void {
    this.contactOpen = true;
    this.changed();
  }

  closeContact(): void {
    this.contactOpen = false;
    this.changed();
  }
}
