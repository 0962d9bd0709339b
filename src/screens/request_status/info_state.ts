// The status page of one credit request: what is still missing, the submission for review, the
// lender's decision and the signed contract documents of an approved request.

import type { ReactElement } from 'react';
import {
  decodeAnswer,
  guardedRecordRead,
  listRead,
  quietRecordRead,
  saveWithMessage,
  type Answer,
} from '../../common/http';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { SoCreditRequestAsset } from '../../models/crqa';
import { CONTRACT_DOCUMENTS, SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditValidation } from '../../models/crva';
import type { ScreenPort } from '../../nav/port';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';
import type { GuaranteeFormArgs } from '../../routes/request_pages';

export const STEPS_TOAST_TEXT = 'Necesita completar los 3 pasos para enviar su solicitud';
export const SENT_TEXT = 'Su solicitud fue enviada con éxito';
/** Said when the acreditados, assets or validations could not be read (no connection, a refusal, an odd answer). */
export const STATUS_UNREADABLE_TEXT = 'No se pudo leer el estatus de la solicitud';

/** What the page shows under its title. */
export type InfoView = 'checklist' | 'complete' | 'review' | 'approved' | 'rejected' | 'none';

/** Whether the request's validations are satisfied: the flag of the last validation; false for none. */
export function validationsSatisfied(validations: readonly SoCreditValidation[]): boolean {
  return validations.length > 0 && validations[validations.length - 1].validValidations;
}

/** A validation the request does not meet yet: its score is below the one it asks for. */
export function isUnmet(validation: SoCreditValidation): boolean {
  return validation.score < validation.minScore;
}

/** What the unmet validations say is missing (their comments), each text once, in their order. */
export function missingTextsOf(validations: readonly SoCreditValidation[]): string[] {
  const texts = validations.filter(isUnmet).map((v) => v.comments.trim());
  return [...new Set(texts.filter((t) => t !== ''))];
}

/** The sum of the payment shares above 0. */
export function paymentPercentageOf(acreditados: readonly SoCreditRequestGuarantee[]): number {
  return acreditados.reduce((sum, g) => (g.paymentPercentage > 0 ? sum + g.paymentPercentage : sum), 0);
}

/** Shares such as 33.33 + 33.33 + 33.34 add up to a hair under 100 in binary reals; they cover it. */
export function coversFullPayment(percentage: number): boolean {
  return percentage >= 100 - 1e-6;
}

/** The applicant's own record: the one with the borrower's role "A" (the last such, as the list is read). */
export function mainGuaranteeOf(acreditados: readonly SoCreditRequestGuarantee[]): SoCreditRequestGuarantee | null {
  let found: SoCreditRequestGuarantee | null = null;
  for (const g of acreditados) if (g.role === 'A') found = g;
  return found;
}

/** Complete: every acreditado the request screen counted is registered, and the validations are satisfied. */
export function isComplete(acreditadosCount: number, avalCount: number, satisfied: boolean): boolean {
  return acreditadosCount === avalCount + 1 && satisfied;
}

export function chooseView(status: string, complete: boolean): InfoView {
  switch (status) {
    case 'E':
      return complete ? 'complete' : 'checklist';
    case 'R':
      return 'review';
    case 'A':
      return 'approved';
    case 'C':
      return 'rejected';
    default:
      return 'none';
  }
}

export interface CreditRequestInfoArgs {
  request: SoCreditRequest;
  stepsDone: number;
  assetRequired: boolean;
  avalCount: number;
  /** Told after the request went to review, with the record the server answered. */
  onSubmitted?: (request: SoCreditRequest) => void;
  /** Told when the page has read the request again, with the server's copy, so the host holds the same. */
  onRequestRead?: (request: SoCreditRequest) => void;
  /** Told when the acreditado form opened by "Agregar Aval" has closed, so the host can count again. */
  onGuaranteesChanged?: () => void;
  /**
   * The acreditados of the request as the host is reading them while it opens: the page's first load takes
   * that answer instead of asking for the same list again.
   */
  acreditadosRead?: Promise<SoCreditRequestGuarantee[]>;
  /** The assets of the request as the host is reading them while it opens, taken likewise. */
  assetsRead?: Promise<SoCreditRequestAsset[]>;
  /**
   * The applicant's own guarantee record as the host is reading it while it opens: the page's first read of
   * the main guarantee takes it when it is that record.
   */
  mainGuaranteeRead?: Promise<SoCreditRequestGuarantee>;
  /** The request as the host is reading it again while it opens, taken likewise. */
  requestRead?: Promise<SoCreditRequest>;
  /** The validations of the request as the host is reading them while it opens, taken likewise. */
  validationsRead?: Promise<SoCreditValidation[]>;
  /** The host could not count the acreditados: the page says so rather than build on its count. */
  countUnread?: boolean;
  /** Told when "Reintentar" is pressed while the host's count is unread, so that the host counts again. */
  onRetry?: () => void;
}

export class CreditRequestInfoState extends Store {
  acreditados: SoCreditRequestGuarantee[] = [];
  assets: SoCreditRequestAsset[] = [];
  validations: SoCreditValidation[] = [];
  /** The applicant's own record, which carries the contract documents. */
  mainGuarantee = SoCreditRequestGuarantee.empty();
  steps: number;
  request: SoCreditRequest;
  avalCount: number;
  assetRequired: boolean;
  validValidations = false;
  paymentPercentage = 0;
  /** Reads of the request and its three lists still in flight. */
  pendingReads = 0;
  /** The reads in flight are a refresh: the page keeps showing what it has until they are all in. */
  refreshing = false;
  /** One of the three lists of the last load brought nothing usable: the page says so rather than guess. */
  loadFailed = false;
  /** The confirmation of the submission is showing. */
  confirmOpen = false;
  /** The submission is on its way. */
  sending = false;

  private args: CreditRequestInfoArgs;
  /** The status the request had when the submission started. */
  private statusBefore = '';
  private readonly handles = new Map<string, UploadFieldHandle>();
  private readonly handleSetters = new Map<string, (handle: UploadFieldHandle | null) => void>();
  private opened = false;
  private loadSeq = 0;
  /** Counts the reads of the request and the submissions: only the latest one's record is taken. */
  private requestSeq = 0;
  private crqgSeq = 0;
  /** The host's read of the main guarantee, for the first load's first read of it. */
  private givenMainGuarantee: Promise<SoCreditRequestGuarantee> | undefined;

  constructor(
    private readonly port: ScreenPort,
    args: CreditRequestInfoArgs,
    private readonly guaranteeForm: (args: GuaranteeFormArgs) => ReactElement,
  ) {
    super();
    this.request = args.request;
    this.steps = args.stepsDone;
    this.avalCount = args.avalCount;
    this.assetRequired = args.assetRequired;
    this.args = args;
  }

  /** The customer filter of the guarantee read: the signed-in customer. */
  get customerId(): number {
    return session.idLoggedUser;
  }

  get complete(): boolean {
    return isComplete(this.acreditados.length, this.avalCount, this.validValidations);
  }

  /** While the submission is on its way the page stays as it was, with the button's progress. */
  get view(): InfoView {
    return chooseView(this.sending ? this.statusBefore : this.request.status, this.complete);
  }

  /** The page's progress shows instead of its content: a load that is not a refresh is in flight. */
  get loading(): boolean {
    return this.pendingReads > 0 && !this.refreshing;
  }

  /**
   * The page shows the failure and "Reintentar" in place of what it would build from lists it could not read:
   * the checklist, the submission and the contract documents. The review and rejection notices need no list.
   */
  get unreadable(): boolean {
    if (!(this.loadFailed || this.args.countUnread) || this.loading) return false;
    const view = this.view;
    return view === 'checklist' || view === 'complete' || view === 'approved';
  }

  get statusLabel(): string {
    return SoCreditRequest.getLabelStatus(this.request.status);
  }

  get coversPayment(): boolean {
    return coversFullPayment(this.paymentPercentage);
  }

  /** The avales registered: the acreditados read besides the applicant's own record. */
  get avales(): number {
    return Math.max(0, this.acreditados.length - 1);
  }

  /** Fewer avales than the extra acreditados the request itself needs (its `guarantees`, set by the server). */
  get avalesMissing(): boolean {
    return this.avales < this.request.guarantees;
  }

  /** "Avales registrados: " with the avales registered of those the request needs. */
  get avalesText(): string {
    return `Avales registrados: ${this.avales}/${Math.max(0, this.request.guarantees)}`;
  }

  /** What the unmet validations say is missing, shown under the checklist. */
  get missingTexts(): string[] {
    return missingTextsOf(this.validations);
  }

  get guaranteesText(): string {
    return `Garantías registradas: ${this.assets.length}` + (this.assetRequired ? '/1' : '');
  }

  /** The host gives newer arguments (a reloaded record, new counts). */
  update(args: CreditRequestInfoArgs): void {
    const prev = this.args;
    this.args = args;
    let changed = false;
    if (args.request !== prev.request && !this.sending) {
      this.request = args.request;
      changed = true;
    }
    if (args.stepsDone !== prev.stepsDone || args.avalCount !== prev.avalCount) changed = true;
    if (args.assetRequired !== prev.assetRequired || args.countUnread !== prev.countUnread) changed = true;
    this.steps = args.stepsDone;
    this.avalCount = args.avalCount;
    this.assetRequired = args.assetRequired;
    if (changed) this.changed();
  }

  /** Opening the page: the three reads, in flight together. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.load();
  }

  /**
   * Reads the request again (what the lender decided shows without leaving it) and its acreditados, assets and
   * validations, all in flight together. A first load or a retry shows the progress and applies each answer as
   * it arrives; a refresh (`quiet`) keeps the page as it is and applies the answers together once all are in.
   * Only the latest load's answers are taken, so an older answer never shows over a newer one.
   */
  async load(quiet = false): Promise<void> {
    const seq = ++this.loadSeq;
    const requestSeq = ++this.requestSeq;
    const id = this.request.id;
    // The first load takes what the host is reading as it opens; every later one reads for itself.
    const given: Partial<CreditRequestInfoArgs> = seq === 1 ? this.args : {};
    this.givenMainGuarantee = given.mainGuaranteeRead;
    this.pendingReads = 4;
    this.refreshing = quiet;
    this.loadFailed = false;
    this.changed();
    const held: (() => void)[] = [];
    const apply = (take: () => void) => {
      if (seq !== this.loadSeq) return;
      if (quiet) held.push(take);
      else take();
    };
    let failed = false;
    const settle = async (read: () => Promise<void>, counts = true) => {
      try {
        await read();
      } catch {
        // A failed read leaves its list as it was, and the page says that it could not read it.
        if (counts) failed = true;
        if (counts && seq === this.loadSeq && !quiet) this.loadFailed = true;
      } finally {
        if (seq === this.loadSeq) {
          this.pendingReads--;
          if (!quiet) this.changed();
        }
      }
    };
    await Promise.all([
      // A request that cannot be read keeps the record the page holds.
      settle(async () => {
        const fresh = await (given.requestRead ?? this.fetchCreditRequest(id));
        apply(() => this.takeRequest(fresh, requestSeq));
      }, false),
      settle(async () => {
        const assets = await (given.assetsRead ?? this.fetchSoCreditRequestAssets(id));
        apply(() => (this.assets = assets));
      }),
      settle(async () => {
        const acreditados = await (given.acreditadosRead ?? this.fetchSoCreditRequestGuarantee(id));
        apply(() => {
          this.acreditados = acreditados;
          this.paymentPercentage = paymentPercentageOf(acreditados);
          const main = mainGuaranteeOf(acreditados);
          if (main) {
            this.mainGuarantee = main;
            this.changed();
            void this.updateDataCrqg();
          }
        });
      }),
      settle(async () => {
        const validations = await (given.validationsRead ?? this.fetchSoCreditValidations(id));
        apply(() => {
          this.validations = validations;
          this.validValidations = validationsSatisfied(validations);
        });
      }),
    ]);
    if (seq !== this.loadSeq) return;
    for (const take of held) take();
    if (quiet) {
      this.loadFailed = failed;
      this.refreshing = false;
      this.changed();
    }
  }

  /**
   * Pull to refresh, the page's tab opened again, the app back in front: everything is read again. While a
   * load that shows the progress is still in flight (the first one, a retry), it is read again at once and
   * the progress stays until the new answers are in.
   */
  refresh(): Promise<void> {
    return this.load(!this.loading);
  }

  /** The server's copy of the request, unless a later read or a submission has started since. */
  private takeRequest(fresh: SoCreditRequest, requestSeq: number): void {
    if (requestSeq !== this.requestSeq || this.sending) return;
    this.request = fresh;
    this.args.onRequestRead?.(fresh);
  }

  /** "Reintentar" after a failed read: the three lists again, and the host's count when it is the one unread. */
  retry(): Promise<void> {
    if (this.args.countUnread) this.args.onRetry?.();
    return this.load();
  }

  /** GET "restcrqs;" by id: the request as the server has it now; a refusal is the caller's. */
  fetchCreditRequest(id: number): Promise<SoCreditRequest> {
    return quietRecordRead(this.port, 'restcrqs;', { id }, SoCreditRequest.fromJson);
  }

  fetchSoCreditRequestAssets(requestId: number): Promise<SoCreditRequestAsset[]> {
    return listRead(this.port, 'restcrqa;', { crqs: requestId }, SoCreditRequestAsset.listFromJson);
  }

  fetchSoCreditRequestGuarantee(requestId: number): Promise<SoCreditRequestGuarantee[]> {
    return listRead(
      this.port,
      'restcrqg;',
      { ff: requestId, filterfieldvalue: this.customerId },
      SoCreditRequestGuarantee.listFromJson,
    );
  }

  fetchSoCreditValidations(requestId: number): Promise<SoCreditValidation[]> {
    return listRead(this.port, 'restcrva;', { crqs: requestId }, SoCreditValidation.listFromJson);
  }

  /** GET "restcrqg;" by id; a refusal goes to the login and the body is still decoded. */
  fetchCrqg(id: number): Promise<SoCreditRequestGuarantee> {
    return guardedRecordRead(this.port, 'restcrqg;', { id }, SoCreditRequestGuarantee.fromJson, true);
  }

  /**
   * Reads the main guarantee again and gives the contract fields their current files and the guarantee's id.
   * Only the latest of overlapping reads is applied.
   */
  async updateDataCrqg(): Promise<void> {
    const seq = ++this.crqgSeq;
    const id = this.mainGuarantee.id;
    const given = this.givenMainGuarantee;
    this.givenMainGuarantee = undefined;
    let fresh: SoCreditRequestGuarantee;
    try {
      // The host's answer serves when it is this record; otherwise, or when it failed, the page reads it.
      const shared = given ? await given.catch(() => null) : null;
      fresh = shared?.id === id ? shared : await this.fetchCrqg(id);
    } catch {
      return;
    }
    if (seq !== this.crqgSeq) return;
    this.mainGuarantee = fresh;
    this.changed();
    for (const doc of CONTRACT_DOCUMENTS) {
      const handle = this.handles.get(doc.fieldName);
      if (!handle) continue;
      handle.updateData(fresh[doc.field]);
      handle.updateId(String(fresh.id));
    }
  }

  /** The upload field of a contract document registers (or, with null, withdraws) its handle. */
  setHandle(fieldName: string, handle: UploadFieldHandle | null): void {
    if (handle) this.handles.set(fieldName, handle);
    else this.handles.delete(fieldName);
  }

  /** The `handle` argument of a contract field, the same function at every rebuild. */
  handleOf(fieldName: string): (handle: UploadFieldHandle | null) => void {
    let setter = this.handleSetters.get(fieldName);
    if (!setter) {
      setter = (handle) => this.setHandle(fieldName, handle);
      this.handleSetters.set(fieldName, setter);
    }
    return setter;
  }

  /** A contract field reports an upload starting or ending: the main guarantee is read again. */
  onUpload = (_uploading: boolean): void => {
    void this.updateDataCrqg();
  };

  /** "Agregar Aval": the acreditado form for a new person; the lists are read again when it closes. */
  async addAval(): Promise<void> {
    await this.port.push(
      this.guaranteeForm({
        guarantee: SoCreditRequestGuarantee.empty(),
        creditRequestId: this.request.id,
        assetRequired: false,
        coAcreditedRequired: false,
        whoProcesses: 1,
        soCreditRequest: this.request,
      }),
    );
    this.args.onGuaranteesChanged?.();
    await this.load();
  }

  /** "Enviar Solicitud": the confirmation once the three steps are done, otherwise the toast. */
  sendRequest(): void {
    if (this.sending) return;
    if (this.steps !== 3) {
      this.port.toast(STEPS_TOAST_TEXT);
      return;
    }
    this.confirmOpen = true;
    this.changed();
  }

  /** "No" of the confirmation. */
  dismissConfirm(): void {
    if (!this.confirmOpen) return;
    this.confirmOpen = false;
    this.changed();
  }

  /** "Sí" of the confirmation: closes it at once and sends. */
  confirmSend(): void {
    if (!this.confirmOpen) return;
    this.confirmOpen = false;
    this.changed();
    void this.addCreditRequest();
  }

  /**
   * Sends the whole request with the review status. The server's answer becomes the page's request; a refusal
   * (its message says "Error " and the server's words) or a lost connection puts the status back as it was.
   */
  async addCreditRequest(): Promise<boolean> {
    if (this.sending) return false;
    const request = this.request;
    const before = request.status;
    this.statusBefore = before;
    this.sending = true;
    // A read of the request started before the submission would bring the status it had before.
    this.requestSeq++;
    request.status = 'R';
    this.changed();
    let answer: Answer;
    try {
      answer = await saveWithMessage(this.port, 'restcrqs;', request.toJson());
    } catch {
      request.status = before;
      this.sending = false;
      this.changed();
      return false;
    }
    // The server took the request; an answer that does not decode leaves the sent record in place.
    let saved = request;
    try {
      saved = decodeAnswer(answer, SoCreditRequest.fromJson);
    } catch {
      saved = request;
    }
    this.request = saved;
    this.sending = false;
    this.changed();
    this.port.showMessage(SENT_TEXT, 4000);
    this.args.onSubmitted?.(saved);
    return true;
  }
}
