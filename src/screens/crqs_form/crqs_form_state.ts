// The credit request screen: the request, its detail, the applicant's own guarantee record and the credit
// type of the chosen programme. The state holds what the screen shows; the modules beside it do its work:
// its texts (crqs_texts), its fields and their checks (crqs_fields), its pages and bottom bar (crqs_pages),
// the reads (crqs_reads) and the opening (crqs_opening), the quote and schedule (crqs_quote), each step of
// the wizard (crqs_step_one, crqs_step_two, crqs_step_three) and who may be the borrower with the
// acreditados still needed (crqs_acreditados).

import { Store } from '../../common/store';
import { UnsavedEdits } from '../../common/unsaved';
import type { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditType } from '../../models/crty';
import type { SoCreditValidation } from '../../models/crva';
import type { SoOderCreditItem } from '../../models/orci';
import type { ScreenPort } from '../../nav/port';
import { DropdownCrmtState, DropdownState } from '../../widgets/catalog/dropdown_state';
import * as acreditados from './crqs_acreditados';
import * as fieldsOf from './crqs_fields';
import {
  emptyFields,
  emptyHidden,
  type FieldKey,
  type HiddenFields,
  type WizardFields,
  type WizardForm,
} from './crqs_fields';
import type { CrqsInternals, GuarantorFormScreen } from './crqs_internals';
import * as opener from './crqs_opening';
import { CrqsOpening } from './crqs_opening';
import { pagesFor, tapBottom, type PageItem, type PageKind } from './crqs_pages';
import * as quote from './crqs_quote';
import * as reads from './crqs_reads';
import * as stepOne from './crqs_step_one';
import * as stepTwo from './crqs_step_two';
import * as stepThree from './crqs_step_three';
import { BUSY_TEXT, TITLE_PREFIX } from './crqs_texts';

export * from './crqs_texts';
export { ageFromBirthdate } from './crqs_acreditados';
export { clampDate, startDateBounds, wholeNumber } from './crqs_fields';
export type { FieldKey, HiddenFields, WizardFields } from './crqs_fields';
export type { GuarantorFormScreen } from './crqs_internals';
export { CrqsOpening } from './crqs_opening';
export { pagesFor } from './crqs_pages';
export type { PageItem, PageKind } from './crqs_pages';

export class CrqsFormState extends Store {
  idCustomer = 0;
  soCreditRequest = SoCreditRequest.empty();
  soCreditRequestDetail = SoCreditRequestDetail.empty();
  soCreditRequestGuarantee = SoCreditRequestGuarantee.empty();
  soCreditType = SoCreditType.empty();
  guarantees: SoCreditRequestGuarantee[] = [];
  assets: SoCreditRequestAsset[] = [];
  orderCreditItems: SoOderCreditItem[] = [];
  /** The last read of the schedule's rows, or of its CAT, brought nothing usable. */
  orderCreditItemsFailed = false;
  catFailed = false;
  currentStep = 0;
  stepsDone = 0;
  pageIndex = 0;
  code = '';
  wFlowId = 0;
  creditDestiny = 0;
  engagementAgencyId = 0;
  countryId = 0;
  institutionType = '';
  periodType = '-';
  creditTypeId = 0;
  deadlineRequired = 0;
  multiDisbursement = 0;
  fiscalRegime = 'P';
  termAllowed = false;
  filterByAgency = false;
  visaFees = false;
  planeTickets = false;
  isStudent = false;
  isFormalizer = false;
  hasIncome = false;
  askFormalizer = true;
  coAcreditedRequired = false;
  assetRequired = false;
  avalCount = 0;
  unreadMessages = false;
  saving = false;
  errorMessage = '';
  rate = 0;
  cat = 0;

  /** The texts of the wizard's fields. */
  fields: WizardFields = emptyFields();
  /** The detail's texts without a field, sent back unchanged. */
  hidden: HiddenFields = emptyHidden();

  /** A credit type has been read; until then its limits are not applied to the borrower. */
  creditTypeRead = false;
  /**
   * The last read of the acreditados (or of what their count is weighed against) failed: nothing was counted
   * or decided from it, and "Reintentar" (`retryAcreditados`) does it again.
   */
  acreditadosUnread = false;
  /** What the screen says of it: the connection text when no answer came, else that the list was unreadable. */
  acreditadosUnreadText = '';
  /** The term dialog's message, or null while it is closed. */
  termDialog: string | null = null;
  /** The guarantor dialog's message, or null while it is closed. */
  guarantorDialog: string | null = null;

  /** The catalog fields, owned here so the programme list can be reloaded after an agency change. */
  readonly agencyDropdown: DropdownState;
  /** `programDropdownKey`: the programme dropdown. */
  readonly programDropdown: DropdownCrmtState;
  readonly countryDropdown: DropdownState;

  /** What the state keeps to itself, shared with the modules that do its work. */
  private readonly x: CrqsInternals;

  constructor(
    port: ScreenPort,
    creditRequest: SoCreditRequest,
    creditRequestDetail: SoCreditRequestDetail,
    guarantorForm: GuarantorFormScreen,
    /** The opening reads the list started with the detail, if it did. */
    opening: CrqsOpening | null = null,
  ) {
    super();
    this.x = {
      port,
      creditRequest,
      creditRequestDetail,
      guarantorForm,
      givenOpening: opening?.requestId === creditRequest.id ? opening : null,
      changed: () => this.changed(),
      shown: new Set<FieldKey>(),
      edits: new UnsavedEdits(),
      pendingReads: 0,
      notifyTimer: undefined,
      // Stryker disable next-line BooleanLiteral: every save sets it before anything reads it
      lostConnection: false,
      crqgRead: null,
      crtyRead: null,
      quoteSeq: 0,
      crtySeq: 0,
      requestSeq: 0,
      crqgSeq: 0,
      guaranteesSeq: 0,
      scheduleSeq: 0,
      catSeq: 0,
      opened: false,
      prepared: false,
      scheduleAsked: false,
      chainEnded: false,
      acreditadosRetry: null,
    };
    this.agencyDropdown = new DropdownState(port, {
      initialValue: String(creditRequestDetail.engagementAgencyId),
      programCode: 'SUPL',
      label: 'Agencia*',
      callback: (id) => this.pickAgency(id),
    });
    this.programDropdown = new DropdownCrmtState(port, {
      initialValue: String(creditRequest.creditMotiveId),
      programCode: 'CRMT',
      label: 'Programa de estudios*',
      supplierId: '',
      callback: (id) => this.pickProgram(id),
    });
    this.countryDropdown = new DropdownState(port, {
      initialValue: String(creditRequestDetail.countryId),
      programCode: 'CONT',
      label: 'País',
      callback: (id) => this.pickCountry(id),
    });
  }

  // ------------------------------------------------------------------------------------------ derived

  get title(): string {
    return TITLE_PREFIX + this.code;
  }

  /** The pages present now, rebuilt from the request at every change. */
  get pages(): PageItem[] {
    return pagesFor(this.soCreditRequest);
  }

  /** The page shown: the one at `pageIndex` of the pages present. */
  get page(): PageKind {
    const pages = this.pages;
    return pages[Math.min(this.pageIndex, pages.length - 1)].kind;
  }

  /**
   * The acreditados read started with the detail, for a page drawn while the screen opens (the status page
   * reads the same list); once the opening's chain has ended, pages read for themselves.
   */
  get openingAcreditados(): Promise<SoCreditRequestGuarantee[]> | undefined {
    return this.x.chainEnded ? undefined : this.x.givenOpening?.guarantees;
  }

  /** The assets read started with the detail, handed out as `openingAcreditados` is. */
  get openingAssets(): Promise<SoCreditRequestAsset[]> | undefined {
    return this.x.chainEnded ? undefined : this.x.givenOpening?.assets;
  }

  /** The status page's read of the request, started once the detail was in, handed out likewise. */
  get openingRequest(): Promise<SoCreditRequest> | undefined {
    return this.x.chainEnded ? undefined : this.x.givenOpening?.requestRead;
  }

  /** The status page's read of the validations, started once the detail was in, handed out likewise. */
  get openingValidations(): Promise<SoCreditValidation[]> | undefined {
    return this.x.chainEnded ? undefined : this.x.givenOpening?.validationsRead;
  }

  /** The read of the applicant's own guarantee record started with the detail, handed out likewise. */
  get openingOwnGuarantee(): Promise<SoCreditRequestGuarantee> | undefined {
    return this.x.chainEnded ? undefined : this.x.givenOpening?.ownGuarantee;
  }

  /** The wizard holds changes of the person that no save has sent yet: leaving would lose them. */
  get unsaved(): boolean {
    return this.x.edits.any;
  }

  /** Reads of the opening or of a save are still in flight. */
  get loading(): boolean {
    return this.x.pendingReads > 0;
  }

  /** The foreign-financing block is shown. */
  get foreign(): boolean {
    return this.institutionType === 'I';
  }

  /** The institution name field is shown. */
  get askInstitutionName(): boolean {
    return this.engagementAgencyId < 1;
  }

  /** The total is computed from the disbursements and cannot be typed into. */
  get totalReadOnly(): boolean {
    return this.multiDisbursement >= 1;
  }

  /** The step header's marks: done and active, by step. */
  stepMarks(): { done: boolean; active: boolean }[] {
    const s = this.currentStep;
    return [
      { done: s > 0, active: true },
      { done: s > 1, active: s >= 1 },
      { done: s > 2, active: s >= 2 },
      { done: false, active: s >= 3 },
    ];
  }

  // ------------------------------------------------------------------------------------------ reads

  /** GET "restcust;" by id; the answer is not used, a refusal goes to the login. */
  fetchCustomer(id: number): Promise<void> {
    return reads.takeCustomer(this.x, reads.readCustomer(this.x.port, id));
  }

  /** GET "restcrqs;" by id into `soCreditRequest`; says whether it loaded. */
  fetchCreditRequest(id: number): Promise<boolean> {
    return reads.fetchCreditRequest(this, this.x, id);
  }

  /** The status page read the request again: the screen holds the server's copy, whose status rules the pages. */
  takeRequest = (request: SoCreditRequest): void => {
    if (request.id !== this.soCreditRequest.id) return;
    this.soCreditRequest = request;
    this.wFlowId = request.wFlowId;
    this.changed();
  };

  /** GET "restcrty;" by programme: the credit type, its id and whether it disburses in parts. */
  fetchCrty(id: number): Promise<boolean> {
    return reads.fetchCrty(this, this.x, id);
  }

  /** GET "restcrqg;" by "idSolicitud": the applicant's own guarantee record of the request. */
  fetchCrqg(id: number): Promise<boolean> {
    return reads.takeCrqg(this, this.x, reads.readCrqg(this.x.port, id));
  }

  /**
   * GET "restcrqg;" by "ff" and "filterfieldvalue": every acreditado of the request; then `isAcredited`. A read
   * that fails rejects and changes nothing.
   */
  fetchSoCreditRequestGuarantee(id: number): Promise<SoCreditRequestGuarantee[]> {
    return reads.fetchSoCreditRequestGuarantee(this, this.x, id);
  }

  /** `retryAcreditados` for a page that does not wait for it, the same function at every rebuild. */
  readonly retryAcreditadosLater = (): void => void this.retryAcreditados();

  /** "Reintentar" after a failed read of the acreditados: that read, and what waited for it, again. */
  retryAcreditados(): Promise<void> {
    return acreditados.retryAcreditados(this, this.x);
  }

  /** GET "restcrqa;" by "crqs": the assets of the request (only whether there are any matters). */
  fetchSoCreditRequestAssets(id: number): Promise<boolean> {
    return reads.fetchSoCreditRequestAssets(this, this.x, id);
  }

  // ------------------------------------------------------------------------------------------ quote and schedule

  /** GET "restfinance;" by "crqs_id": the CAT of a saved request. */
  fetchFinanceUtil(id: number): Promise<void> {
    return quote.fetchFinanceUtil(this, this.x, id);
  }

  /** GET "restorci;" by id: the schedule of a saved request. */
  fetchSoOrderCreditItem(id: number): Promise<void> {
    return quote.fetchSoOrderCreditItem(this, this.x, id);
  }

  /** The schedule page shows the failure and "Reintentar" instead of a table it could not read. */
  get scheduleUnreadable(): boolean {
    return this.orderCreditItemsFailed || this.catFailed;
  }

  /** "Reintentar" on the schedule page: its rows and its CAT again. */
  retrySchedule(): Promise<void> {
    return quote.retrySchedule(this, this.x);
  }

  /**
   * GET "restfinance;" with the term as a whole number and the amount as a real: the monthly payment goes
   * into "Pago mensual aproximado*". When quotes overlap, only the latest one's answer is shown.
   */
  getAmountPayment(period: number, amount: number): Promise<boolean> {
    return quote.getAmountPayment(this, this.x, period, amount);
  }

  /** `plazosChips`: picking a term checks it against the credit type, selects it and asks for the quote. */
  pickTerm(term: number): Promise<boolean> {
    return quote.pickTerm(this, this.x, term);
  }

  closeTermDialog(): void {
    this.termDialog = null;
    this.changed();
  }

  // ------------------------------------------------------------------------------------------ opening

  /**
   * Fills the screen from its arguments, sending nothing, so that its first drawing already shows the page
   * and step it opens on. `open` does it too; the view calls it before drawing.
   */
  prepare(): void {
    opener.prepare(this, this.x);
  }

  /**
   * Opening the screen: a new request shows step 1; an existing one is filled in and its reads are applied as
   * they answer. Those were started with its detail when the list gave them; otherwise they start now.
   */
  open(): void {
    opener.open(this, this.x);
  }

  // ------------------------------------------------------------------------------------------ bottom bar

  /** A tap on bottom item `i`. */
  tapBottom(i: number): void {
    tapBottom(this, this.x, i);
  }

  // ------------------------------------------------------------------------------------------ fields

  /** The user changed a text field. */
  setField(key: FieldKey, text: string): void {
    fieldsOf.setField(this, this.x, key, text);
  }

  /** The message a field shows now, "" when it is valid (whether or not it is on screen). */
  validate(key: FieldKey): string {
    return fieldsOf.validate(this, key);
  }

  /** The message shown under a field: once the user edited it or a step check looked at it. */
  errorOf(key: FieldKey): string {
    return this.x.shown.has(key) ? this.validate(key) : '';
  }

  /** The fields of a form that are on screen now. */
  formFields(form: WizardForm): FieldKey[] {
    return fieldsOf.formFields(this, form);
  }

  /** Checks a form: every field on screen shows its message; true when none fails. */
  checkForm(form: WizardForm): boolean {
    return fieldsOf.checkForm(this, this.x, form);
  }

  // ------------------------------------------------------------------------------------------ step 1

  pickAgency(idText: string): void {
    stepOne.pickAgency(this, this.x, idText);
  }

  pickProgram(idText: string): void {
    stepOne.pickProgram(this, this.x, idText);
  }

  pickInstitutionType(value: string): void {
    stepOne.pickInstitutionType(this, this.x, value);
  }

  pickPeriodType(value: string): void {
    stepOne.pickPeriodType(this, this.x, value);
  }

  pickCountry(idText: string): void {
    stepOne.pickCountry(this, this.x, idText);
  }

  setVisaFees(on: boolean): void {
    stepOne.setVisaFees(this, this.x, on);
  }

  setPlaneTickets(on: boolean): void {
    stepOne.setPlaneTickets(this, this.x, on);
  }

  // ------------------------------------------------------------------------------------------ step 2

  /** A date picked in the start-of-studies picker, kept within its bounds. */
  pickStartDate(date: string): void {
    stepTwo.pickStartDate(this, date);
  }

  /** Fills the request from the wizard and sends it; the answer replaces it. */
  addCreditRequest(): Promise<boolean> {
    return stepTwo.addCreditRequest(this, this.x);
  }

  /** Fills the detail from the wizard and sends it; the answer replaces it, then `isAcredited`. */
  addCreditRequestDetail(): Promise<boolean> {
    return stepTwo.addCreditRequestDetail(this, this.x);
  }

  // ------------------------------------------------------------------------------------------ step 3

  setIsStudent(on: boolean): void {
    stepThree.setIsStudent(this, this.x, on);
  }

  setIsFormalizer(on: boolean): void {
    stepThree.setIsFormalizer(this, this.x, on);
  }

  setHasIncome(on: boolean): void {
    stepThree.setHasIncome(this, this.x, on);
  }

  /** Sends the applicant's own guarantee record with the income of step 3; a refusal shows its body. */
  addCreditRequestGuarantee(): Promise<boolean> {
    return stepThree.addCreditRequestGuarantee(this, this.x);
  }

  // ------------------------------------------------------------------------------------------ wizard

  /** "Atras": one step back, nothing saved. */
  back(): void {
    if (this.currentStep < 1) return;
    this.currentStep--;
    this.changed();
  }

  /** "Siguiente": while a save runs only its toast shows; otherwise the current step is checked. */
  next(): Promise<void> {
    if (this.saving) {
      this.x.port.toast(BUSY_TEXT);
      return Promise.resolve();
    }
    return this.validStep(this.currentStep);
  }

  /** Checks step `step` (0 to 2) and, from the second step on, saves it. */
  async validStep(step: number): Promise<void> {
    if (step === 0) stepOne.validStepOne(this, this.x);
    else if (step === 1) await stepTwo.validStepTwo(this, this.x);
    else if (step === 2) await stepThree.validStepThree(this, this.x);
  }

  // ------------------------------------------------------------------------------------------ borrower

  /**
   * Whether the applicant may be the borrower. The credit type's limits (months abroad, income, age) apply
   * only once a credit type has been read.
   */
  isAcredited(): void {
    acreditados.isAcredited(this, this.x);
  }

  /** `showAlertDialog`: "Registro Creado con Éxito " with the message and "Continuar". */
  showGuarantorDialog(message: string): void {
    acreditados.showGuarantorDialog(this, this.x, message);
  }

  /** The guarantor dialog closed: the guarantor form opens for an extra acreditado or the applicant's own. */
  closeGuarantorDialog(): Promise<void> {
    return acreditados.closeGuarantorDialog(this, this.x);
  }
}
