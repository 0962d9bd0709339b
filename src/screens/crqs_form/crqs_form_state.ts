// The credit request screen: the request, its detail, the applicant's own guarantee record and the credit
// type of the chosen programme; what it reads when it opens, its pages and bottom bar, the wizard's steps
// with their fields, checks and saves, the quote and the schedule, and who may be the borrower.

import type { ReactElement } from 'react';
import {
  CONNECTION_ERROR_TEXT,
  describeAnswer,
  guardedListRead,
  guardedRecordRead,
  listRead,
  quietRecordRead,
  save,
  StatusError,
  TransportError,
} from '../../common/http';
import { JsonReal, parseJson, realText, type JsonValue } from '../../common/json';
import { moneyAmount, moneyText } from '../../common/money';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { UnsavedEdits } from '../../common/unsaved';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditType } from '../../models/crty';
import { SoOderCreditItem } from '../../models/orci';
import type { MessagePort, RouteName, ScreenPort } from '../../nav/port';
import { DropdownCrmtState, DropdownState } from '../../widgets/catalog/dropdown_state';
import { clampDay } from '../../widgets/date_range';
import type { GuaranteeFormArgs } from '../crqg_form2/crqg_form2_state';

// ---------------------------------------------------------------------------------------------- texts

export const FILL_ALL_TEXT = 'Favor de llenar todos los campos';
export const BUSY_TEXT = 'Solictud en proceso, espere un momento';
export const SAVED_TEXT = 'Datos actualizados correctamente';
export const NOT_SAVED_YET_TEXT = 'Complete hasta el paso 2 para poder continuar con su registro.';
export const IN_REVIEW_TEXT = 'Su solicitud se encuentra en revisión, ya no puede editar su información.';
export const EXTRA_ACREDITADOS_TEXT =
  'Por los parámetros de tu solicitud se requiere agregar acreditados extra, favor de agregarlos en la siguiente pantalla.';
export const COMPLETE_FINANCIAL_TEXT = 'Favor de completar sus datos financieros en la siguiente pantalla.';
export const GUARANTOR_DIALOG_TITLE = 'Registro Creado con Éxito ';
export const TITLE_PREFIX = 'Solicitud de Crédito ';
/** Said on the schedule page when its rows or its CAT could not be read. */
export const SCHEDULE_UNREADABLE_TEXT = 'No se pudo leer la tabla de amortización';
/** Said in place of what depends on the acreditados when their list came back refused or unreadable. */
export const ACREDITADOS_UNREADABLE_TEXT = 'No se pudo leer la lista de acreditados';
/** Said when a save fails without a body to show. */
export const SAVE_FAILED_TEXT = 'No se pudo guardar la información, intente de nuevo.';

export const FIELD_TEXTS = {
  institutionName: 'Por favor ingrese una institución válida',
  wholeNumber: 'Favor de ingresar un número válido (solo números)',
  amountPerPeriod: 'Favor de ingresar un monto mayor a 0',
  programCost: 'Por favor indique el costo del programa.',
  maintenance: 'Por favor indique los gastos de manuntención.',
  monthStay: 'Por favor indique los meses que estará en el extranjero. (solo números)',
  dateStartInstitution: 'Por favor ingrese una fecha válida',
  monthlyPayment: 'Por favor indique su pago mensual',
  studentName: 'Por favor ingrese un nombre válido',
  income: 'Por favor indique sus ingresos comprobables.',
} as const;

/** The message of a total outside the credit type's amounts; the reals in their shortest form. */
export function amountRangeText(minAmount: number, maxAmount: number): string {
  return (
    'Lo sentimos, el plan de crédito seleccionado requiere\nun monto mínimo de ' +
    realText(minAmount) +
    ' y máximo ' +
    realText(maxAmount)
  );
}

/** The term dialog's message for a term outside the credit type's range. */
export function termRangeText(periodsMin: number, periodsMax: number): string {
  return (
    'Lo sentimos, el plan de crédito seleccionado no permite este plazo, intente con un plazo diferente entre ' +
    periodsMin +
    ' y ' +
    periodsMax +
    ' meses.'
  );
}

/** The term choices, in months, in the order the chips show them. */
export const TERMS: readonly number[] = Object.freeze([6, 9, 12, 18, 24, 30, 36, 48]);

// ---------------------------------------------------------------------------------------------- pages

export type PageKind = 'cotiza' | 'tabla' | 'acreditado' | 'chat' | 'estatus';

export interface PageItem {
  kind: PageKind;
  label: string;
}

const PAGE_ITEMS: readonly PageItem[] = Object.freeze([
  { kind: 'cotiza', label: 'Cotiza' },
  { kind: 'tabla', label: 'Tabla Amortización' },
  { kind: 'acreditado', label: 'Acréditado' },
  { kind: 'chat', label: 'Chat' },
  { kind: 'estatus', label: 'Estatus' },
]);

/** Pages that edit nothing, open whatever the request's status: the schedule, the chat and the status. */
const READ_ONLY_PAGES: ReadonlySet<PageKind> = new Set(['tabla', 'chat', 'estatus']);

/** The pages present for a request: the schedule only once it has been saved. */
export function pagesFor(request: SoCreditRequest): PageItem[] {
  return PAGE_ITEMS.filter((p) => p.kind !== 'tabla' || request.id >= 1);
}

// ---------------------------------------------------------------------------------------------- fields

/** The wizard's text fields, by the field they hold. */
export interface WizardFields {
  /** "*Indique el nombre de la institución" */
  institutionName: string;
  /** "*Periodos del Programa de Estudios" */
  periods: string;
  /** "*Num. Disposiciones" */
  numDisbursements: string;
  /** "*Monto por periodo" (money) */
  amountPerPeriod: string;
  /** "Monto total solicitado*" (money) */
  amountRequired: string;
  /** "Costo del programa" (money) */
  programCost: string;
  /** "Manutención" (money) */
  maintenance: string;
  /** "Estancia en el Extranjero (meses)" */
  monthStay: string;
  /** "Fecha Inicio Estudios", "yyyy-MM-dd" */
  dateStartInstitution: string;
  /** "Pago mensual aproximado*" (money, filled by the quote) */
  monthlyPayment: string;
  /** "*Nombre del estudiante" */
  studentName: string;
  /** "Ingresos Mensuales Comprobables" (money) */
  income: string;
}

export type FieldKey = keyof WizardFields;

/** The detail's texts that have no field on screen and go back as they were read. */
export interface HiddenFields {
  educationalInstitution: string;
  dateEndInstitution: string;
  location: string;
  degreeObtained: string;
  studiesPlace: string;
  engagementSchool: string;
  dateProbablyTravel: string;
  educationalProgram: string;
  city: string;
}

const emptyFields = (): WizardFields => ({
  institutionName: '',
  periods: '',
  numDisbursements: '',
  amountPerPeriod: '',
  amountRequired: '',
  programCost: '',
  maintenance: '',
  monthStay: '',
  dateStartInstitution: '',
  monthlyPayment: '',
  studentName: '',
  income: '',
});

const emptyHidden = (): HiddenFields => ({
  educationalInstitution: '',
  dateEndInstitution: '',
  location: '',
  degreeObtained: '',
  studiesPlace: '',
  engagementSchool: '',
  dateProbablyTravel: '',
  educationalProgram: '',
  city: '',
});

/** A whole number as a text field holds it, or null: digits with an optional sign, nothing else. */
export function wholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The value a money field's text stands for, or null when the text is not an amount. */
function moneyValue(text: string): number | null {
  const n = Number(text.replace(/,/g, ''));
  return text.trim() !== '' && Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------- dates

/** The date picker's bounds: 1 January 1910 to 1 January of the current year + 3. */
export function startDateBounds(today = new Date()): { min: string; max: string } {
  return { min: '1910-01-01', max: `${today.getFullYear() + 3}-01-01` };
}

/** A picked date clamped to the picker's bounds, so the field never receives a date outside them. */
export function clampDate(date: string, bounds: { min: string; max: string }): string {
  return clampDay(date, bounds.min, bounds.max);
}

/**
 * A person's age on `today` from a birth date written "yyyy-MM-dd..." : the whole years lived. Where only a
 * four-digit year can be read, the difference of the years; null when not even that can be read.
 */
export function ageFromBirthdate(birthdate: string, today = new Date()): number | null {
  const full = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthdate);
  const year = /^\d{4}/.exec(birthdate);
  if (!year) return null;
  const y = Number(year[0]);
  let age = today.getFullYear() - y;
  if (full) {
    const m = Number(full[2]);
    const d = Number(full[3]);
    if (m >= 1 && m <= 12 && d >= 1 && d <= 31) {
      const beforeBirthday = today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d);
      if (beforeBirthday) age--;
    }
  }
  return age;
}

// ---------------------------------------------------------------------------------------------- screens

/** Builds the guarantor form for its six arguments. */
export type GuarantorFormScreen = (args: GuaranteeFormArgs) => ReactElement;

/** The number a finance answer holds: a plain decimal number. */
function decodeNumber(value: JsonValue): number {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return value;
  throw new TypeError('La respuesta no es un número');
}

function log(text: string): void {
  console.info(text);
}

function logCrtyFailure(e: unknown): void {
  if (e instanceof StatusError) log('Error listado: ' + describeAnswer(e.answer));
  else if (!(e instanceof TransportError)) log('Error listado: ' + String(e));
}

// ---------------------------------------------------------------------------------------------- reads

/** GET "restcust;" by id; the answer is not used, a refusal goes to the login. */
const readCustomer = (port: MessagePort, id: number) => guardedRecordRead(port, 'restcust;', { id }, () => undefined);

/** GET "restcrqg;" by "ff" and "filterfieldvalue": every acreditado of the request. */
const readGuarantees = (port: MessagePort, id: number, idCustomer: number) =>
  listRead(port, 'restcrqg;', { ff: id, filterfieldvalue: idCustomer }, SoCreditRequestGuarantee.listFromJson);

/** GET "restcrqa;" by "crqs": the assets of the request. */
const readAssets = (port: MessagePort, id: number) =>
  listRead(port, 'restcrqa;', { crqs: id }, SoCreditRequestAsset.listFromJson);

/** GET "restcrty;" by programme: its credit type; a refusal is the caller's. */
const readCrty = (port: MessagePort, id: number) => quietRecordRead(port, 'restcrty;', { id }, SoCreditType.fromJson);

/** GET "restcrqg;" by "idSolicitud": the applicant's own guarantee record; a refused body is still decoded. */
const readCrqg = (port: MessagePort, id: number) =>
  guardedRecordRead(port, 'restcrqg;', { idSolicitud: id }, SoCreditRequestGuarantee.fromJson, true);

/** GET "restfinance;" by "crqs_id": the CAT of a saved request. */
const readCat = (port: MessagePort, id: number) =>
  guardedRecordRead(port, 'restfinance;', { crqs_id: id }, decodeNumber, true);

/** GET "restorci;" by id: the schedule of a saved request. */
const readOrderCreditItems = (port: MessagePort, id: number) =>
  guardedListRead(port, 'restorci;', { id }, SoOderCreditItem.listFromJson);

/**
 * A port for reads started before their screen is there: what they ask of it (a message, the login) is held
 * until the screen attaches, then done in order; dropped when the screen is not going to open.
 */
class HeldPort implements MessagePort {
  private target: MessagePort | null = null;
  private dropped = false;
  private held: ((port: MessagePort | null) => void)[] = [];

  showMessage(text: string, durationMs?: number): void {
    this.forward((port) => port?.showMessage(text, durationMs));
  }

  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    return new Promise((resolve) =>
      this.forward((port) => (port ? void port.pushNamed<T>(route).then(resolve) : resolve(undefined))),
    );
  }

  attach(port: MessagePort): void {
    if (this.dropped) return;
    this.target = port;
    for (const act of this.held.splice(0)) act(port);
  }

  drop(): void {
    this.dropped = true;
    for (const act of this.held.splice(0)) act(null);
  }

  private forward(act: (port: MessagePort | null) => void): void {
    if (this.target) act(this.target);
    else if (this.dropped) act(null);
    else this.held.push(act);
  }
}

/** The one ordered chain of opening a saved request: acreditados, then assets, then the credit type. */
interface OpeningChain {
  readonly guarantees: Promise<SoCreditRequestGuarantee[]>;
  readonly assets: Promise<SoCreditRequestAsset[]>;
  readonly creditType: Promise<SoCreditType>;
}

/** How long the drawing of a saved request waits at most for the first read of its chain. */
const FIRST_ANSWER_WAIT_MS = 20;

/**
 * The reads of opening a saved request that need nothing but its id, the customer and its programme: its
 * customer, the schedule, the CAT, the applicant's own guarantee record and the one ordered chain
 * acreditados → assets → credit type. The list starts them alongside the request's detail, so that the
 * chain does not wait for it; the screen applies their answers once it is open, in the order it always
 * has. Each read of the chain starts as soon as the one before it has been answered and decoded; an answer
 * that does not decode stops the chain there.
 */
export class CrqsOpening implements OpeningChain {
  readonly requestId: number;
  readonly guarantees: Promise<SoCreditRequestGuarantee[]>;
  readonly assets: Promise<SoCreditRequestAsset[]>;
  readonly creditType: Promise<SoCreditType>;
  readonly customer: Promise<void>;
  readonly orderCreditItems: Promise<SoOderCreditItem[]>;
  readonly cat: Promise<number>;
  readonly ownGuarantee: Promise<SoCreditRequestGuarantee>;
  private readonly port = new HeldPort();
  /** The programme whose credit type the chain reads: the request's, then the screen's choice. */
  private programme: () => number;

  /** Starts the reads of `request` (a saved one) for the signed-in customer. */
  static start(request: SoCreditRequest): CrqsOpening {
    return new CrqsOpening(request, session.idLoggedUser);
  }

  constructor(request: SoCreditRequest, idCustomer: number) {
    const id = request.id;
    const motive = request.creditMotiveId > 0 ? request.creditMotiveId : 0;
    this.requestId = id;
    this.programme = () => motive;
    // The chain goes first: the browser opens only a few connections at once, and the reads that nothing
    // waits for must not hold it up.
    this.guarantees = readGuarantees(this.port, id, idCustomer);
    this.assets = this.guarantees.then(() => readAssets(this.port, id));
    this.creditType = this.assets.then(() => readCrty(this.port, this.programme()));
    this.customer = readCustomer(this.port, idCustomer);
    this.orderCreditItems = readOrderCreditItems(this.port, id);
    this.cat = readCat(this.port, id);
    this.ownGuarantee = readCrqg(this.port, id);
    // A screen that never opens leaves its answers unused, and no failure unhandled.
    for (const read of [
      this.guarantees,
      this.assets,
      this.creditType,
      this.customer,
      this.orderCreditItems,
      this.cat,
      this.ownGuarantee,
    ])
      read.catch(() => undefined);
  }

  /**
   * Settles once the chain's first read has been answered and decoded, or after a short while: the screen
   * is drawn after that, since the browser takes in an answer only when its main thread is free, and the
   * next read of the chain must not wait for the screen's first drawing.
   */
  firstAnswer(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, FIRST_ANSWER_WAIT_MS);
      void this.guarantees
        .catch(() => undefined)
        .then(() => {
          clearTimeout(timer);
          resolve();
        });
    });
  }

  /** The screen is open: what the reads held for it is done now, and the credit type follows its programme. */
  attach(port: MessagePort, programme: () => number): void {
    this.programme = programme;
    this.port.attach(port);
  }

  /** The screen is not going to open (its detail could not be read): what the reads ask of it is dropped. */
  discard(): void {
    this.port.drop();
  }
}

// ---------------------------------------------------------------------------------------------- state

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

  /** Fields whose message shows: edited by the user, or checked by "Siguiente". */
  private shown = new Set<FieldKey>();
  /** What the person changed in the wizard since its last save. */
  private readonly edits = new UnsavedEdits();
  private pendingReads = 0;
  private notifyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last save got no answer at all. */
  private lostConnection = false;
  /** The read of the applicant's guarantee record started by the request save, while in flight. */
  private crqgRead: Promise<boolean> | null = null;
  private quoteSeq = 0;
  private opened = false;
  /** The opening reads given by the list, when they are this request's. */
  private readonly givenOpening: CrqsOpening | null;
  /** The opening's chain has ended. */
  private chainEnded = false;
  private prepared = false;
  /** What "Reintentar" does after a failed read of the acreditados. */
  private acreditadosRetry: (() => Promise<void>) | null = null;

  constructor(
    private readonly port: ScreenPort,
    private readonly creditRequest: SoCreditRequest,
    private readonly creditRequestDetail: SoCreditRequestDetail,
    private readonly guarantorForm: GuarantorFormScreen,
    /** The opening reads the list started with the detail, if it did. */
    opening: CrqsOpening | null = null,
  ) {
    super();
    this.givenOpening = opening?.requestId === creditRequest.id ? opening : null;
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
    return this.chainEnded ? undefined : this.givenOpening?.guarantees;
  }

  /** The wizard holds changes of the person that no save has sent yet: leaving would lose them. */
  get unsaved(): boolean {
    return this.edits.any;
  }

  /** Reads of the opening or of a save are still in flight. */
  get loading(): boolean {
    return this.pendingReads > 0;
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

  /**
   * Tells the screen of a change that is not urgent (reads the page shown does not wait for): changes within
   * one frame are drawn once, which keeps the main thread free for the reads the opening waits on.
   */
  private changedSoon(): void {
    if (this.notifyTimer !== undefined) return;
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = undefined;
      this.changed();
    }, 16);
  }

  /** Counts a read as in flight; the screen hears of it only when `loading` turns on or off. */
  private async track<T>(read: Promise<T>): Promise<T> {
    if (this.pendingReads++ === 0) this.changedSoon();
    try {
      return await read;
    } finally {
      if (--this.pendingReads === 0) this.changedSoon();
    }
  }

  /** GET "restcust;" by id; the answer is not used, a refusal goes to the login. */
  fetchCustomer(id: number): Promise<void> {
    return this.takeCustomer(readCustomer(this.port, id));
  }

  private async takeCustomer(read: Promise<void>): Promise<void> {
    try {
      await this.track(read);
    } catch (e) {
      if (e instanceof StatusError) log('Error listado: ' + describeAnswer(e.answer));
    }
  }

  /** GET "restcrqs;" by id into `soCreditRequest`; says whether it loaded. */
  async fetchCreditRequest(id: number): Promise<boolean> {
    try {
      await this.loadCreditRequest(id);
      return true;
    } catch {
      return false;
    }
  }

  /** The status page read the request again: the screen holds the server's copy, whose status rules the pages. */
  takeRequest = (request: SoCreditRequest): void => {
    if (request.id !== this.soCreditRequest.id) return;
    this.soCreditRequest = request;
    this.wFlowId = request.wFlowId;
    this.changed();
  };

  private async loadCreditRequest(id: number): Promise<void> {
    const request = await this.track(quietRecordRead(this.port, 'restcrqs;', { id }, SoCreditRequest.fromJson));
    this.soCreditRequest = request;
    this.wFlowId = request.wFlowId;
    this.changed();
  }

  /** GET "restcrty;" by programme: the credit type, its id and whether it disburses in parts. */
  async fetchCrty(id: number): Promise<boolean> {
    try {
      this.applyCrty(await this.readCrty(id));
      return true;
    } catch (e) {
      logCrtyFailure(e);
      return false;
    }
  }

  private readCrty(id: number): Promise<SoCreditType> {
    return this.track(readCrty(this.port, id));
  }

  private applyCrty(type: SoCreditType): void {
    this.soCreditType = type;
    this.creditTypeId = type.id;
    this.multiDisbursement = type.multiDisbursement;
    this.creditTypeRead = true;
    this.changed();
    // The borrower rules that wait for the credit type's limits run now.
    this.isAcredited();
  }

  /** GET "restcrqg;" by "idSolicitud": the applicant's own guarantee record of the request. */
  fetchCrqg(id: number): Promise<boolean> {
    return this.takeCrqg(readCrqg(this.port, id));
  }

  private async takeCrqg(read: Promise<SoCreditRequestGuarantee>): Promise<boolean> {
    try {
      this.soCreditRequestGuarantee = await this.track(read);
      this.changedSoon();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * GET "restcrqg;" by "ff" and "filterfieldvalue": every acreditado of the request; then `isAcredited`. A read
   * that fails rejects and changes nothing.
   */
  async fetchSoCreditRequestGuarantee(id: number): Promise<SoCreditRequestGuarantee[]> {
    const list = await this.readGuarantees(id);
    this.applyGuarantees(list);
    return list;
  }

  private readGuarantees(id: number): Promise<SoCreditRequestGuarantee[]> {
    return this.track(readGuarantees(this.port, id, this.idCustomer));
  }

  private applyGuarantees(list: SoCreditRequestGuarantee[]): void {
    this.guarantees = list;
    this.changed();
    this.isAcredited();
  }

  /**
   * A read the count of acreditados needed has failed: nothing is counted from it. The screen says so, with
   * the connection text when no answer came at all, and `retry` waits for "Reintentar".
   */
  private acreditadosFailed(e: unknown, retry: () => Promise<void>): void {
    this.acreditadosUnread = true;
    this.acreditadosUnreadText = e instanceof TransportError ? CONNECTION_ERROR_TEXT : ACREDITADOS_UNREADABLE_TEXT;
    this.acreditadosRetry = retry;
    this.changed();
  }

  /** `retryAcreditados` for a page that does not wait for it, the same function at every rebuild. */
  readonly retryAcreditadosLater = (): void => void this.retryAcreditados();

  /** "Reintentar" after a failed read of the acreditados: that read, and what waited for it, again. */
  async retryAcreditados(): Promise<void> {
    const retry = this.acreditadosRetry;
    if (!retry) return;
    this.acreditadosRetry = null;
    this.acreditadosUnread = false;
    this.changed();
    await retry();
  }

  /** Reads the acreditados again and counts the avales; says whether it could. */
  private async countAvales(id: number, retry: () => Promise<void>): Promise<boolean> {
    try {
      await this.fetchSoCreditRequestGuarantee(id);
    } catch (e) {
      this.acreditadosFailed(e, retry);
      return false;
    }
    this.avalCount = this.guarantees.length - 1;
    this.changed();
    return true;
  }

  /** GET "restcrqa;" by "crqs": the assets of the request (only whether there are any matters). */
  async fetchSoCreditRequestAssets(id: number): Promise<boolean> {
    try {
      this.applyAssets(await this.readAssets(id));
      return true;
    } catch {
      return false;
    }
  }

  private readAssets(id: number): Promise<SoCreditRequestAsset[]> {
    return this.track(readAssets(this.port, id));
  }

  private applyAssets(assets: SoCreditRequestAsset[]): void {
    // The answer replaces the list, so an asset deleted elsewhere no longer counts.
    this.assets = assets;
    this.changed();
  }

  /** GET "restfinance;" by "crqs_id": the CAT of a saved request. */
  fetchFinanceUtil(id: number): Promise<void> {
    return this.takeCat(readCat(this.port, id));
  }

  private async takeCat(read: Promise<number>): Promise<void> {
    try {
      this.cat = await this.track(read);
      this.catFailed = false;
      this.changedSoon();
    } catch {
      // a body that is not a number leaves the CAT as it was, and the schedule page says it could not read it
      this.catFailed = true;
      this.changedSoon();
    }
  }

  /** GET "restorci;" by id: the schedule of a saved request. */
  fetchSoOrderCreditItem(id: number): Promise<void> {
    return this.takeOrderCreditItems(readOrderCreditItems(this.port, id));
  }

  private async takeOrderCreditItems(read: Promise<SoOderCreditItem[]>): Promise<void> {
    try {
      this.orderCreditItems = await this.track(read);
      this.orderCreditItemsFailed = false;
      this.changedSoon();
    } catch {
      // an answer that is not a list of rows leaves the schedule as it was, and the page says so
      this.orderCreditItemsFailed = true;
      this.changedSoon();
    }
  }

  /** The schedule page shows the failure and "Reintentar" instead of a table it could not read. */
  get scheduleUnreadable(): boolean {
    return this.orderCreditItemsFailed || this.catFailed;
  }

  /** "Reintentar" on the schedule page: its rows and its CAT again. */
  async retrySchedule(): Promise<void> {
    const id = this.soCreditRequest.id;
    if (id < 1) return;
    this.orderCreditItemsFailed = false;
    this.catFailed = false;
    this.changed();
    await Promise.all([this.fetchSoOrderCreditItem(id), this.fetchFinanceUtil(id)]);
  }

  /**
   * GET "restfinance;" with the term as a whole number and the amount as a real: the monthly payment goes
   * into "Pago mensual aproximado*". When quotes overlap, only the latest one's answer is shown.
   */
  async getAmountPayment(period: number, amount: number): Promise<boolean> {
    const seq = ++this.quoteSeq;
    try {
      const payment = await this.track(
        guardedRecordRead(
          this.port,
          'restfinance;',
          { period: Math.trunc(period), amount: realText(amount) },
          decodeNumber,
        ),
      );
      if (seq !== this.quoteSeq) return true;
      this.fields.monthlyPayment = moneyText(payment);
      this.changed();
      return true;
    } catch (e) {
      if (e instanceof StatusError) log('Error listado: ' + describeAnswer(e.answer));
      return false;
    }
  }

  // ------------------------------------------------------------------------------------------ opening

  /**
   * Fills the screen from its arguments, sending nothing, so that its first drawing already shows the page
   * and step it opens on. `open` does it too; the view calls it before drawing.
   */
  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    this.idCustomer = session.idLoggedUser;
    this.institutionType = 'N';
    const request = this.creditRequest;
    if (request.id < 1) {
      this.creditDestiny = 0;
      this.changed();
      return;
    }
    this.rate = request.rate;
    this.termAllowed = true;
    this.stepsDone = 2;
    this.currentStep = 2;
    this.soCreditRequest = request;
    if (request.soWFlow.userMsgs) this.unreadMessages = true;
    if (request.status !== 'E') this.toStatusPage();
    this.code = request.code;
    this.fiscalRegime = request.fiscalRegime;
    if (request.creditMotiveId > 0) this.creditDestiny = request.creditMotiveId;
    if (request.disbursements > 0) {
      this.multiDisbursement = 1;
      this.fields.numDisbursements = String(request.disbursements);
      this.fields.amountPerPeriod = moneyText(request.disbursementAmount);
    }
    this.creditTypeId = request.creditTypeId;
    this.fields.amountRequired = moneyText(request.amountRequired);
    this.deadlineRequired = request.deadlineRequired;
    this.fields.monthlyPayment = moneyText(request.monthlyPayment);
    this.fillFromDetail(this.creditRequestDetail);
    this.changed();
  }

  /**
   * Opening the screen: a new request shows step 1; an existing one is filled in and its reads are applied as
   * they answer. Those were started with its detail when the list gave them; otherwise they start now.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.prepare();
    const request = this.creditRequest;
    if (request.id < 1) {
      void this.fetchCustomer(this.idCustomer);
      return;
    }
    const reads = this.givenOpening ?? new CrqsOpening(request, this.idCustomer);
    reads.attach(this.port, () => this.creditDestiny);
    void this.openingChain(reads).finally(() => {
      this.chainEnded = true;
      this.changed();
    });
    void this.takeCustomer(reads.customer);
    void this.takeOrderCreditItems(reads.orderCreditItems);
    void this.takeCat(reads.cat);
    void this.takeCrqg(reads.ownGuarantee).then(() => {
      const income = this.soCreditRequestGuarantee.income;
      if (income > 0) {
        this.fields.income = moneyText(income);
        this.isFormalizer = true;
        this.hasIncome = true;
        this.changed();
      }
    });
  }

  private toStatusPage(): void {
    this.stepsDone = 3;
    this.currentStep = 3;
    this.pageIndex = 4;
  }

  private fillFromDetail(d: SoCreditRequestDetail): void {
    this.soCreditRequestDetail = d;
    this.periodType = d.periodType;
    this.fields.periods = String(d.period);
    this.fields.institutionName = d.institution;
    this.hidden.location = d.location;
    this.hidden.degreeObtained = d.degreeObtained;
    if (d.educationalInstitution !== '') this.hidden.educationalInstitution = d.educationalInstitution;
    if (d.educationalInstitutionType !== '') this.institutionType = d.educationalInstitutionType;
    this.fields.dateStartInstitution = d.dateStartInstitution.replaceAll(' 00:00', '');
    this.hidden.dateEndInstitution = d.dateEndInstitution.replaceAll(' 00:00', '');
    this.visaFees = d.visaFees >= 1;
    this.planeTickets = d.planeTickets > 0;
    if (d.programCost > 0) this.fields.programCost = moneyText(d.programCost);
    if (d.maintenance > 0) this.fields.maintenance = moneyText(d.maintenance);
    this.hidden.studiesPlace = d.studiesPlace;
    this.hidden.engagementSchool = d.engagementSchool;
    this.hidden.dateProbablyTravel = d.dateProbablyTravel;
    this.hidden.educationalProgram = d.educationalProgram;
    this.hidden.city = d.city;
    if (d.engagementAgencyId > 0) this.engagementAgencyId = d.engagementAgencyId;
    this.countryId = d.countryId;
    this.fields.monthStay = String(d.monthStay);
    this.isFormalizer = d.whoProcesses >= 1;
    this.isStudent = d.whoStudies >= 1;
    if (d.studentName !== '') this.fields.studentName = d.studentName;
    if (d.whoStudies >= 1 || d.studentName !== '') this.toStatusPage();
  }

  /**
   * The one ordered chain of the opening, applied in its order: acreditados, then assets, then the credit
   * type. Each read has started as soon as the one before it answered (see `CrqsOpening`). A read that fails
   * stops the chain there, and "Reintentar" runs it again from the start; a refused credit type is the one
   * exception: the rest is decided with the type held.
   */
  private async openingChain(reads: OpeningChain): Promise<void> {
    const retry = () => this.openingChain(this.chainReads());
    if (this.pendingReads++ === 0) this.changed();
    try {
      try {
        this.applyGuarantees(await reads.guarantees);
        this.avalCount = this.guarantees.length - 1;
        this.changed();
        this.applyAssets(await reads.assets);
      } catch (e) {
        this.acreditadosFailed(e, retry);
        return;
      }
      try {
        this.applyCrty(await reads.creditType);
      } catch (e) {
        logCrtyFailure(e);
        // A refused credit type leaves the one held (empty, for a programme never loaded), and the rest is
        // decided with it.
        if (!(e instanceof StatusError)) {
          this.acreditadosFailed(e, retry);
          return;
        }
      }
      this.updateAssetRequired(true);
      if (this.avalCount < this.soCreditRequest.guarantees && this.stepsDone === 3) {
        this.showGuarantorDialog(EXTRA_ACREDITADOS_TEXT);
      }
    } finally {
      if (--this.pendingReads === 0) this.changed();
    }
  }

  /** The opening's chain read anew, each read started once the one before it has answered. */
  private chainReads(): OpeningChain {
    const id = this.soCreditRequest.id;
    const guarantees = this.readGuarantees(id);
    const assets = guarantees.then(() => this.readAssets(id));
    const creditType = assets.then(() => this.readCrty(this.creditDestiny));
    for (const read of [guarantees, assets, creditType]) read.catch(() => undefined);
    return { guarantees, assets, creditType };
  }

  /** An asset is required when none is declared and the amount is above the credit type's threshold. */
  private updateAssetRequired(onlySet = false): void {
    const required = this.assets.length === 0 && this.soCreditRequest.amountRequired > this.soCreditType.amountAsset;
    if (onlySet && !required) return;
    this.assetRequired = required;
    this.changed();
  }

  // ------------------------------------------------------------------------------------------ bottom bar

  /** A tap on bottom item `i`. */
  tapBottom(i: number): void {
    const request = this.soCreditRequest;
    const pages = this.pages;
    if (i < 0 || i >= pages.length) return;
    if (request.id < 1) {
      this.port.toast(NOT_SAVED_YET_TEXT);
      return;
    }
    this.wFlowId = request.wFlowId;
    const kind = pages[i].kind;
    if (SoCreditRequest.isEditableStatus(request.status) || READ_ONLY_PAGES.has(kind)) {
      this.pageIndex = i;
      if (kind === 'chat' && !SoCreditRequest.isEditableStatus(request.status)) this.unreadMessages = false;
    } else {
      this.pageIndex = pages.length - 1;
      this.port.toast(IN_REVIEW_TEXT);
    }
    this.changed();
  }

  // ------------------------------------------------------------------------------------------ field edits

  /** The user changed a text field. */
  setField(key: FieldKey, text: string): void {
    this.edits.note(key, () => this.fields[key]);
    if (key === 'numDisbursements' || key === 'amountPerPeriod')
      this.edits.note('amountRequired', () => this.fields.amountRequired);
    this.fields[key] = text;
    this.shown.add(key);
    if (key === 'numDisbursements' || key === 'amountPerPeriod') this.recomputeTotal();
    this.changed();
  }

  /** Several disbursements: the total is their number times the amount per period. */
  private recomputeTotal(): void {
    const count = wholeNumber(this.fields.numDisbursements);
    const each = moneyValue(this.fields.amountPerPeriod === '' ? '0' : this.fields.amountPerPeriod);
    if (count === null || each === null) return;
    this.fields.amountRequired = moneyText(Math.round(count * each * 100) / 100);
  }

  pickAgency(idText: string): void {
    this.edits.note('agency', () => this.engagementAgencyId);
    const id = Number.parseInt(idText, 10);
    this.engagementAgencyId = Number.isFinite(id) ? id : -1;
    if (this.engagementAgencyId < 1) {
      this.filterByAgency = false;
      void this.programDropdown.getAllDataAfterTapAgency();
    } else {
      void this.programDropdown.getDataAfterTapAgency(String(this.engagementAgencyId));
      this.filterByAgency = true;
    }
    this.changed();
  }

  pickProgram(idText: string): void {
    this.edits.note('program', () => this.creditDestiny);
    const id = Number.parseInt(idText, 10);
    this.creditDestiny = Number.isFinite(id) ? id : -1;
    this.changed();
    if (this.creditDestiny > 0) void this.fetchCrty(this.creditDestiny);
  }

  pickInstitutionType(value: string): void {
    this.edits.note('institutionType', () => this.institutionType);
    this.institutionType = value;
    this.changed();
  }

  pickPeriodType(value: string): void {
    this.edits.note('periodType', () => this.periodType);
    this.periodType = value;
    this.changed();
  }

  pickCountry(idText: string): void {
    this.edits.note('country', () => this.countryId);
    const id = Number.parseInt(idText, 10);
    this.countryId = Number.isFinite(id) ? id : -1;
    this.changed();
  }

  setVisaFees(on: boolean): void {
    this.edits.note('visaFees', () => this.visaFees);
    this.visaFees = on;
    this.soCreditRequestDetail.visaFees = on ? 1 : 0;
    this.changed();
  }

  setPlaneTickets(on: boolean): void {
    this.edits.note('planeTickets', () => this.planeTickets);
    this.planeTickets = on;
    this.soCreditRequestDetail.planeTickets = on ? 1 : 0;
    this.changed();
  }

  setIsStudent(on: boolean): void {
    this.edits.note('isStudent', () => this.isStudent);
    this.isStudent = on;
    this.changed();
  }

  setIsFormalizer(on: boolean): void {
    this.edits.note('isFormalizer', () => this.isFormalizer);
    this.edits.note('income', () => this.fields.income);
    if (!on) {
      this.hasIncome = false;
      this.fields.income = '';
    }
    this.isFormalizer = on;
    this.changed();
  }

  setHasIncome(on: boolean): void {
    this.edits.note('hasIncome', () => this.hasIncome);
    this.hasIncome = on;
    this.changed();
  }

  /** A date picked in the start-of-studies picker, kept within its bounds. */
  pickStartDate(date: string): void {
    this.setField('dateStartInstitution', clampDate(date, startDateBounds()));
  }

  // ------------------------------------------------------------------------------------------ term and quote

  /** `plazosChips`: picking a term checks it against the credit type, selects it and asks for the quote. */
  pickTerm(term: number): Promise<boolean> {
    this.edits.note('term', () => this.deadlineRequired);
    this.termAllowed = term >= this.soCreditType.periodsMin && term <= this.soCreditType.periodsMax;
    this.deadlineRequired = term;
    this.changed();
    return this.getAmountPayment(term, moneyAmount(this.fields.amountRequired));
  }

  closeTermDialog(): void {
    this.termDialog = null;
    this.changed();
  }

  // ------------------------------------------------------------------------------------------ checks

  /** The message a field shows now, "" when it is valid (whether or not it is on screen). */
  validate(key: FieldKey): string {
    const text = this.fields[key];
    switch (key) {
      case 'institutionName':
        return text === '' ? FIELD_TEXTS.institutionName : '';
      case 'periods':
      case 'numDisbursements': {
        const n = wholeNumber(text);
        return n === null || n < 1 ? FIELD_TEXTS.wholeNumber : '';
      }
      case 'amountPerPeriod':
        return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.amountPerPeriod;
      case 'amountRequired': {
        const v = moneyAmount(text);
        const { minAmount, maxAmount } = this.soCreditType;
        return v >= minAmount && v <= maxAmount ? '' : amountRangeText(minAmount, maxAmount);
      }
      // A money field shows 0.00 when untouched and when erased alike; both hold no amount.
      case 'programCost':
        return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.programCost;
      case 'maintenance':
        return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.maintenance;
      case 'monthStay': {
        const n = wholeNumber(text);
        return n === null || n < 1 ? FIELD_TEXTS.monthStay : '';
      }
      case 'dateStartInstitution':
        return text === '' ? FIELD_TEXTS.dateStartInstitution : '';
      case 'monthlyPayment':
        return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.monthlyPayment;
      case 'studentName':
        return text === '' ? FIELD_TEXTS.studentName : '';
      case 'income':
        return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.income;
    }
  }

  /** The message shown under a field: once the user edited it or a step check looked at it. */
  errorOf(key: FieldKey): string {
    return this.shown.has(key) ? this.validate(key) : '';
  }

  /** The fields of a form that are on screen now. */
  formFields(form: 'stepOne' | 'foreign' | 'stepTwo' | 'stepThree'): FieldKey[] {
    switch (form) {
      case 'stepOne':
        return [
          ...(this.askInstitutionName ? (['institutionName'] as const) : []),
          'periods',
          ...(this.multiDisbursement > 0 ? (['numDisbursements', 'amountPerPeriod'] as const) : []),
          'amountRequired',
        ];
      case 'foreign':
        return ['programCost', 'maintenance', 'monthStay'];
      case 'stepTwo':
        return ['dateStartInstitution', 'monthlyPayment'];
      case 'stepThree':
        return [
          ...(!this.isStudent ? (['studentName'] as const) : []),
          ...(this.hasIncome ? (['income'] as const) : []),
        ];
    }
  }

  /** Checks a form: every field on screen shows its message; true when none fails. */
  checkForm(form: 'stepOne' | 'foreign' | 'stepTwo' | 'stepThree'): boolean {
    const keys = this.formFields(form);
    keys.forEach((k) => this.shown.add(k));
    this.changed();
    return keys.every((k) => this.validate(k) === '');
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
      this.port.toast(BUSY_TEXT);
      return Promise.resolve();
    }
    return this.validStep(this.currentStep);
  }

  /** Checks step `step` (0 to 2) and, from the second step on, saves it. */
  async validStep(step: number): Promise<void> {
    if (step === 0) this.validStepOne();
    else if (step === 1) await this.validStepTwo();
    else if (step === 2) await this.validStepThree();
  }

  private validStepOne(): void {
    const formOk = this.checkForm('stepOne');
    const foreignOk = this.foreign ? this.checkForm('foreign') : true;
    const fail = () => this.port.toast(FILL_ALL_TEXT);
    if (!formOk || this.creditDestiny <= 0) return fail();
    if (this.engagementAgencyId < 1 && this.fields.institutionName === '') return fail();
    if (this.institutionType === '' || this.periodType === '-') return fail();
    if (this.foreign && (!foreignOk || this.countryId <= 0)) return fail();
    this.currentStep = 1;
    this.stepsDone = 1;
    this.changed();
  }

  private async validStepTwo(): Promise<void> {
    if (!this.checkForm('stepTwo')) return;
    this.setSaving(true);
    try {
      if (!this.termAllowed) {
        this.setSaving(false);
        this.termDialog = termRangeText(this.soCreditType.periodsMin, this.soCreditType.periodsMax);
        this.changed();
        return;
      }
      if (!(await this.addCreditRequest())) {
        this.showFailure();
        return;
      }
      this.crqgRead = this.fetchCrqg(this.soCreditRequest.id);
      if (!(await this.addCreditRequestDetail())) {
        this.showFailure();
        return;
      }
      this.currentStep = 2;
      this.stepsDone = 2;
      this.edits.saved();
      this.changed();
      this.port.showMessage(SAVED_TEXT, 4000);
    } finally {
      this.setSaving(false);
    }
  }

  private async validStepThree(): Promise<void> {
    if (!this.checkForm('stepThree')) return;
    this.setSaving(true);
    try {
      // The guarantee record read after the request save must be in before it is sent back.
      if (this.crqgRead) await this.crqgRead;
      this.crqgRead = null;
      // A refused guarantee has said so and the wizard goes on; one that never reached the server (its income
      // not saved) keeps the step as typed.
      if (!(await this.addCreditRequestGuarantee()) && this.lostConnection) return;
      if (!(await this.addCreditRequestDetail())) {
        this.showFailure();
        return;
      }
    } finally {
      this.setSaving(false);
    }
    this.port.showMessage(SAVED_TEXT, 4000);
    this.edits.saved();
    this.currentStep = 3;
    this.stepsDone = 3;
    this.changed();
    await this.afterStepThree();
  }

  /**
   * After step 3: the assets, and the request (the server counts anew the acreditados it needs) with its
   * acreditados; then the dialog that leads to the acreditado form. Without the request or its acreditados
   * nothing is decided: "Reintentar" reads them again.
   */
  private async afterStepThree(): Promise<void> {
    const id = this.soCreditRequest.id;
    const assets = this.fetchSoCreditRequestAssets(id).then(() => this.updateAssetRequired());
    const counted = (async () => {
      const retry = () => this.afterStepThree();
      try {
        await this.loadCreditRequest(this.soCreditRequestDetail.creditRequestId);
      } catch (e) {
        this.acreditadosFailed(e, retry);
        return false;
      }
      return this.countAvales(this.soCreditRequest.id, retry);
    })();
    const [, ok] = await Promise.all([assets, counted]);
    if (!ok) return;
    this.showGuarantorDialog(
      this.avalCount < this.soCreditRequest.guarantees ? EXTRA_ACREDITADOS_TEXT : COMPLETE_FINANCIAL_TEXT,
    );
  }

  private setSaving(on: boolean): void {
    if (this.saving === on) return;
    this.saving = on;
    this.changed();
  }

  /** A failed save says so; a lost connection has already said so. */
  private showFailure(): void {
    if (this.lostConnection) return;
    this.port.showMessage(this.errorMessage !== '' ? this.errorMessage : SAVE_FAILED_TEXT, 4000);
  }

  /**
   * Runs a save: the saved record on 200. Otherwise null, with `errorMessage` = the answer's body (and a
   * console line), or `lostConnection` set when no answer came (the request layer has said so).
   */
  private async saved<T>(word: string, body: JsonValue, decode: (v: JsonValue) => T): Promise<T | null> {
    this.lostConnection = false;
    try {
      const answer = await save(this.port, word, body);
      return decode(parseJson(answer.text));
    } catch (e) {
      if (e instanceof TransportError) {
        this.lostConnection = true;
      } else if (e instanceof StatusError) {
        this.errorMessage = e.answer.text;
      } else {
        this.errorMessage = '';
        log('Respuesta no válida de ' + word + ' ' + String(e));
      }
      return null;
    }
  }

  /** Fills the request from the wizard and sends it; the answer replaces it. */
  async addCreditRequest(): Promise<boolean> {
    const r = this.soCreditRequest;
    r.customerId = this.idCustomer;
    r.amountRequired = moneyAmount(this.fields.amountRequired);
    r.creditMotiveId = this.creditDestiny;
    r.deadlineRequired = this.deadlineRequired;
    r.monthlyPayment = moneyAmount(this.fields.monthlyPayment);
    r.creditTypeId = this.creditTypeId;
    r.fiscalRegime = this.fiscalRegime;
    if (r.status === '') r.status = 'E';
    if (this.multiDisbursement < 1) {
      r.disbursements = 1;
    } else {
      r.disbursements = wholeNumber(this.fields.numDisbursements) ?? 0;
      r.disbursementAmount = moneyAmount(this.fields.amountPerPeriod);
    }
    r.creditBureau = 0;
    const answer = await this.saved('restcrqs;', r.toJson(), SoCreditRequest.fromJson);
    if (answer === null) return false;
    this.soCreditRequest = answer;
    this.rate = answer.rate;
    void this.fetchFinanceUtil(answer.id);
    void this.fetchCreditRequest(answer.id);
    this.code = answer.code;
    void this.fetchSoOrderCreditItem(answer.id);
    this.changed();
    return true;
  }

  /** Fills the detail from the wizard and sends it; the answer replaces it, then `isAcredited`. */
  async addCreditRequestDetail(): Promise<boolean> {
    const d = this.soCreditRequestDetail;
    const h = this.hidden;
    d.creditRequestId = this.soCreditRequest.id;
    d.educationalInstitution = h.educationalInstitution;
    d.educationalInstitutionType = this.institutionType;
    d.monthStay = this.foreign ? (wholeNumber(this.fields.monthStay) ?? 0) : 0;
    if (this.engagementAgencyId < 1) {
      d.engagementAgencyId = -1;
      d.institution = this.fields.institutionName;
    } else {
      d.engagementAgencyId = this.engagementAgencyId;
      d.institution = '';
    }
    if (this.isStudent) {
      d.whoStudies = 1;
      d.studentName = '';
    } else {
      d.whoStudies = 0;
      d.studentName = this.fields.studentName;
    }
    d.whoProcesses = this.isFormalizer && !this.coAcreditedRequired ? 1 : 0;
    d.dateStartInstitution = this.fields.dateStartInstitution;
    if (this.foreign) {
      d.studiesPlace = h.studiesPlace;
      d.programCost = moneyAmount(this.fields.programCost);
      d.maintenance = moneyAmount(this.fields.maintenance);
      d.dateProbablyTravel = h.dateProbablyTravel;
      d.educationalProgram = h.educationalProgram;
      d.countryId = this.countryId;
      d.city = h.city;
    } else {
      d.visaFees = 0;
      d.planeTickets = 0;
      d.programCost = 0;
      d.maintenance = 0;
      d.studiesPlace = '';
      d.dateProbablyTravel = '';
      d.educationalProgram = '';
      d.city = '';
      d.engagementSchool = '';
      d.countryId = 0;
    }
    d.location = h.location;
    d.period = wholeNumber(this.fields.periods) ?? 0;
    d.periodType = this.periodType;
    d.degreeObtained = h.degreeObtained;
    const answer = await this.saved('restcrqd;', d.toJson(), SoCreditRequestDetail.fromJson);
    if (answer === null) return false;
    this.saving = false;
    this.soCreditRequestDetail = answer;
    this.changed();
    this.isAcredited();
    return true;
  }

  /** Sends the applicant's own guarantee record with the income of step 3; a refusal shows its body. */
  async addCreditRequestGuarantee(): Promise<boolean> {
    const g = this.soCreditRequestGuarantee;
    g.income = this.hasIncome ? moneyAmount(this.fields.income) : 0;
    const answer = await this.saved('restcrqg;', g.toJson(), SoCreditRequestGuarantee.fromJson);
    if (answer === null) {
      if (!this.lostConnection) {
        log('error crqg ' + this.errorMessage);
        this.showFailure();
      }
      return false;
    }
    this.soCreditRequestGuarantee = answer;
    this.changed();
    return true;
  }

  // ------------------------------------------------------------------------------------------ borrower

  /**
   * Whether the applicant may be the borrower. The credit type's limits (months abroad, income, age) apply
   * only once a credit type has been read.
   */
  isAcredited(): void {
    if (this.guarantees.length === 0) return;
    const d = this.soCreditRequestDetail;
    const t = this.soCreditType;
    const limits = this.creditTypeRead;
    const stayTooLong = limits && d.educationalInstitutionType === 'I' && t.maxMonthStay < d.monthStay;
    for (const g of this.guarantees) {
      if (stayTooLong) {
        this.coAcreditedRequired = true;
        this.isFormalizer = false;
        this.hasIncome = false;
        this.askFormalizer = false;
      } else {
        this.askFormalizer = true;
      }
      this.changed();
      if (this.isFormalizer && g.role === 'A' && g.relation === 'Z') {
        if (stayTooLong || (limits && g.income < t.minIncome)) {
          this.coAcreditedRequired = true;
          this.askFormalizer = false;
        }
        const age = limits ? ageFromBirthdate(g.soCustomer.birthdate) : null;
        if (age !== null && (age < t.minAge || age > t.maxAge)) this.coAcreditedRequired = true;
      }
      if (!this.isFormalizer) this.coAcreditedRequired = true;
    }
    this.changed();
  }

  // ------------------------------------------------------------------------------------------ guarantor dialog

  /** `showAlertDialog`: "Registro Creado con Éxito " with the message and "Continuar". */
  showGuarantorDialog(message: string): void {
    this.guarantorDialog = message;
    this.changed();
  }

  /** The guarantor dialog closed: the guarantor form opens for an extra acreditado or the applicant's own. */
  async closeGuarantorDialog(): Promise<void> {
    if (this.guarantorDialog === null) return;
    this.guarantorDialog = null;
    this.changed();
    const request = this.soCreditRequest;
    const id = request.id;
    if (this.avalCount < request.guarantees) {
      await this.port.push(
        this.guarantorForm({
          guarantee: SoCreditRequestGuarantee.empty(),
          creditRequestId: id,
          assetRequired: this.assetRequired,
          coAcreditedRequired: this.coAcreditedRequired,
          whoProcesses: this.soCreditRequestDetail.whoProcesses,
          soCreditRequest: request,
        }),
      );
      // Back on the request, however the form was left: it counts again what is registered now.
      this.guarantees = [];
      this.changed();
      const assets = this.fetchSoCreditRequestAssets(id).then(() => this.updateAssetRequired());
      const recount = (): Promise<void> => this.countAvales(id, recount).then(() => undefined);
      await Promise.all([assets, recount()]);
    } else {
      await this.port.push(
        this.guarantorForm({
          guarantee: this.soCreditRequestGuarantee,
          creditRequestId: id,
          assetRequired: this.assetRequired,
          coAcreditedRequired: false,
          whoProcesses: this.soCreditRequestDetail.whoProcesses,
          soCreditRequest: request,
        }),
      );
    }
  }
}
