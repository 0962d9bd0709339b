// The six-step form of one acreditado: opening for a new or a saved person, the fields of every step with
// their checks, the save sequence of each step (customer, guarantee, request, one after the other), the
// credit-bureau authorisation, the e-mail dialog and the refresh of the document fields after an upload.

import {
  endSession,
  guardedRecordRead,
  heldText,
  identityPageAddress,
  listRead,
  passwordCheckCall,
  save,
  StatusError,
  TransportError,
} from '../../common/http';
import { parseJson, type JsonObject } from '../../common/json';
import { moneyAmount, moneyShown, moneyText } from '../../common/money';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { UnsavedEdits } from '../../common/unsaved';
import { isEmail, NOT_AN_EMAIL_TEXT } from '../../common/validation';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustAddres } from '../../models/cuad';
import { SoCustomer } from '../../models/cust';
import { SoLogin } from '../../models/login';
import type { ScreenPort } from '../../nav/port';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';

export const FILL_ALL_TEXT = 'Favor de llenar todos los campos';
export const FILL_ALL_ADDRESS_TEXT = 'Favor de llenar todos los campos y agregar por lo menos una dirección';
export const BUREAU_NEEDED_TEXT = 'Favor de aceptar la consulta de su Buró de Crédito';
export const WORK_ADDRESS_TEXT = 'Favor de agregar dirección de empleo';
export const OCCUPATION_TEXT = 'Favor de indicar ocupación';
export const NOT_FOUND_TEXT = 'Registro no encontrado';
export const PASSWORD_RIGHT_TEXT = 'Contraseña Correcta';
export const PASSWORD_WRONG_TEXT = 'Contraseña Incorrecta';
export const MAIL_SENT_TEXT =
  'Favor de revisar su correo, se envió una solicitud para su autorización de revisión en buro de crédito';
/** Said when a save failed and the server's answer carries no text of its own. */
export const SAVE_FAILED_TEXT = 'No se pudieron guardar los datos, intente de nuevo';
export const BIRTHDATE_MIN = '1910-01-01';
export const BIRTHDATE_MAX = '2025-01-01';

export const INCOME_HELP_6 =
  'Los comprobantes que se anexarán serán de los 6 meses más recientes y consecutivos. Favor subir todas las páginas de cada comprobante, sin recortes o enmendaduras p.e. estados de cuenta bancarios o recibos de nómina.';
export const INCOME_HELP_3 =
  'Los comprobantes que se anexarán serán de los 3 meses más recientes y consecutivos. Favor subir todas las páginas de cada comprobante, sin recortes o enmendaduras p.e. estados de cuenta bancarios o recibos de nómina.';
export const ADDRESS_HELP = 'Favor de cargar un Comprobante de Domicilio Actual y Legible';

/** What the form is given by the screen that opens it. */
export interface GuaranteeFormArgs {
  guarantee: SoCreditRequestGuarantee;
  creditRequestId: number;
  assetRequired: boolean;
  coAcreditedRequired: boolean;
  whoProcesses: number;
  soCreditRequest: SoCreditRequest;
}

/** The device services the form uses; in tests they are stand-ins. */
export interface FormDevice {
  /** Asks for the storage and media permissions the upload fields need; the answers are not used. */
  requestStoragePermission(): Promise<void>;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
}

/** Text fields of the form, each with its own validator. */
export type TextField =
  | 'firstName'
  | 'fatherLastName'
  | 'motherLastName'
  | 'birthdate'
  | 'nationality'
  | 'stateBorn'
  | 'mobile'
  | 'email'
  | 'rfc'
  | 'curp'
  | 'fiel'
  | 'spouseName'
  | 'income'
  | 'otherIncome'
  | 'company'
  | 'jobEmployment'
  | 'extension'
  | 'telephone'
  | 'creditCards'
  | 'rent'
  | 'creditAutomotive'
  | 'creditFurniture'
  | 'personalLoans'
  | 'publicFunctions'
  | 'familyPublicFunctions'
  | 'maxAdvancePaymentAmount';

/** Dropdown form fields of step 3: each has a shown value and, but for the months, a hidden text. */
export type ChoiceField =
  | 'dependents'
  | 'typeHousing'
  | 'yearsResidence'
  | 'monthsResidence'
  | 'heritage'
  | 'economicActivity'
  | 'yearsEmployment'
  | 'monthsEmployment';

/** An upload field of step 4. */
export interface UploadEntry {
  fieldName: string;
  label: string;
  file: keyof SoCreditRequestGuarantee & string;
  /** the photo field (proof of address) gets the guarantee id; the others "" */
  photo: boolean;
  help: 'address' | 'income' | null;
}

const UPLOADS: readonly UploadEntry[] = [
  {
    fieldName: 'crqg_proofaddress',
    label: 'Comprobante de Domicilio',
    file: 'proofAddress',
    photo: true,
    help: 'address',
  },
  {
    fieldName: 'crqg_proofincome',
    label: 'Comprobantes del mes completo. Mes 1',
    file: 'proofIncome',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincometwo',
    label: 'Comprobantes del mes completo. Mes 2',
    file: 'proofIncomeTwo',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomethree',
    label: 'Comprobantes del mes completo. Mes 3',
    file: 'proofIncomeThree',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomefour',
    label: 'Comprobantes del mes completo. Mes 4',
    file: 'proofIncomeFour',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomefive',
    label: 'Comprobantes del mes completo. Mes 5',
    file: 'proofIncomeFive',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_proofincomesix',
    label: 'Comprobantes del mes completo. Mes 6',
    file: 'proofIncomeSix',
    photo: false,
    help: 'income',
  },
  {
    fieldName: 'crqg_fiscalsituation',
    label: 'Constancia de Situación Fiscal',
    file: 'fiscalSituation',
    photo: false,
    help: null,
  },
];

const STEP_FIELDS: Record<0 | 1 | 2, readonly (TextField | ChoiceField)[]> = {
  0: ['firstName', 'fatherLastName', 'motherLastName', 'birthdate', 'nationality', 'stateBorn', 'mobile', 'email'],
  1: ['rfc', 'curp', 'spouseName'],
  2: [
    'dependents',
    'typeHousing',
    'yearsResidence',
    'monthsResidence',
    'income',
    'otherIncome',
    'company',
    'jobEmployment',
    'extension',
    'telephone',
    'economicActivity',
    'yearsEmployment',
    'monthsEmployment',
    'creditCards',
    'rent',
    'creditAutomotive',
    'creditFurniture',
    'personalLoans',
  ],
};

const isWhole = (text: string) => /^[+-]?\d+$/.test(text.trim());
const isNumber = (text: string) => text.trim() !== '' && Number.isFinite(Number(text.trim()));
const wholeOrZero = (text: string) => (isWhole(text) ? Number.parseInt(text.trim(), 10) : 0);
const notEmpty = (message: string) => (t: string) => (t !== '' ? '' : message);
const NUMBER_TEXT = 'Por favor ingrese un número válido';
const OPTION_TEXT = 'Por favor ingrese una opción válida';
/** A money field is checked on what it shows, so an untouched field (0.00) answers as an erased one. */
const moneyValid = (message: string) => (t: string) => {
  const n = moneyShown(t).replace(/,/g, '');
  return isNumber(n) && Number(n) >= 0 ? '' : message;
};
const wholeValid = (t: string) => (isWhole(t) && Number.parseInt(t, 10) >= 0 ? '' : NUMBER_TEXT);
const dashesWhole = (message: string) => (t: string) => (isWhole(t.replace(/-/g, '')) ? '' : message);

const VALIDATORS: Partial<Record<TextField | ChoiceField, (value: string) => string>> = {
  firstName: (t) => (t.trimEnd() !== '' ? '' : 'Por favor ingrese un nombre válido'),
  fatherLastName: notEmpty('Por favor ingrese un apellido válido'),
  motherLastName: notEmpty('Por favor ingrese un apellido válido'),
  birthdate: notEmpty('Por favor ingrese una fecha válida'),
  nationality: notEmpty('Por favor ingrese su nacionalidad'),
  stateBorn: notEmpty('Por favor ingrese su estado de nacimiento'),
  mobile: (t) =>
    isWhole(t.replace(/-/g, '')) && t.length >= 10 ? '' : 'Por favor ingrese un número de teléfono válido',
  email: (t) => (isEmail(t) ? '' : NOT_AN_EMAIL_TEXT),
  rfc: (t) => (t.length === 13 ? '' : 'Por favor ingrese un rfc válido'),
  curp: (t) => (t.length === 18 ? '' : 'Por favor ingrese un curp válido'),
  spouseName: notEmpty('Por favor ingrese un nombre válido'),
  dependents: wholeValid,
  typeHousing: (t) => (t !== '-' ? '' : OPTION_TEXT),
  yearsResidence: wholeValid,
  monthsResidence: wholeValid,
  income: moneyValid('Por favor ingrese un valor'),
  otherIncome: moneyValid('Por favor ingrese un valor'),
  company: notEmpty('Por favor ingrese nombre de la empresa'),
  jobEmployment: notEmpty('Por favor ingrese el puesto que desempeña'),
  extension: dashesWhole('Por favor ingrese la extensión'),
  telephone: dashesWhole('Por favor ingrese un número de teléfono'),
  economicActivity: (t) => (t !== '-' ? '' : OPTION_TEXT),
  yearsEmployment: wholeValid,
  monthsEmployment: wholeValid,
  creditCards: moneyValid(NUMBER_TEXT),
  rent: moneyValid(NUMBER_TEXT),
  creditAutomotive: moneyValid(NUMBER_TEXT),
  creditFurniture: moneyValid(NUMBER_TEXT),
  personalLoans: moneyValid(NUMBER_TEXT),
};

/** The entries of a dropdown, with a value it does not offer added at the end as its own entry. */
export function entriesWith(list: readonly string[], value: string): readonly string[] {
  return value === '' || list.includes(value) ? list : [...list, value];
}

/** The step to open a saved person on, from the record, its customer and whether addresses were found. */
export function chooseStep(g: SoCreditRequestGuarantee, customer: SoCustomer, addressCount: number): number {
  let step: number;
  if (customer.curp !== '' && addressCount > 0) step = 2;
  else if (customer.mobile !== '' && customer.email !== '') step = 1;
  else step = 0;
  if (g.economicActivity !== '' && g.typeHousing !== '' && g.economicDependents >= 0) step = 3;
  return step;
}

/** The text a stored payment share shows as: its value and "%" ("50%", a share not offered such as "55.5%"). */
export function percentText(share: number): string {
  return String(share) + '%';
}

export class CreditRequestGuarateeForm2State extends Store {
  soCreditRequestGuarantee = SoCreditRequestGuarantee.empty();
  soCustomer = SoCustomer.empty();
  soCreditRequest: SoCreditRequest;
  currentStep = 0;
  guaranteeId = 0;
  customerId = 0;
  addresses: SoCustAddres[] = [];
  assets: SoCreditRequestAsset[] = [];
  custAddresses = 0;
  role = 'A';
  relation = 'O';
  fiscalRegime = 'P';
  title = '';
  isApplicant = false;
  canAuthorise = false;
  bureauAuthorised = false;
  saving = false;
  uploading = false;
  msjCust = '';
  msjError = '';
  /** The saved person's data are still being read. */
  loading = false;

  /** Texts of the text fields, as typed. */
  text: Record<TextField, string> = {
    firstName: '',
    fatherLastName: '',
    motherLastName: '',
    birthdate: '',
    nationality: '',
    stateBorn: '',
    mobile: '',
    email: '',
    rfc: '',
    curp: '',
    fiel: '',
    spouseName: '',
    income: '0.00',
    otherIncome: '0.00',
    company: '',
    jobEmployment: '',
    extension: '',
    telephone: '',
    creditCards: '0.00',
    rent: '0.00',
    creditAutomotive: '0.00',
    creditFurniture: '0.00',
    personalLoans: '0.00',
    publicFunctions: '',
    familyPublicFunctions: '',
    maxAdvancePaymentAmount: '0.00',
  };

  // Step 2 choices.
  gender = 'F';
  maritalStatus = 'S';
  maritalRegime = 'C';

  /** The value each dropdown of step 3 shows. */
  choice: Record<ChoiceField, string> = {
    dependents: '0',
    typeHousing: '-',
    yearsResidence: '0',
    monthsResidence: '0',
    heritage: '-',
    economicActivity: '-',
    yearsEmployment: '0',
    monthsEmployment: '0',
  };
  /** The hidden text of each dropdown that has one; the save reads these. */
  hidden: Record<Exclude<ChoiceField, 'monthsResidence' | 'monthsEmployment'>, string> = {
    dependents: '',
    typeHousing: '',
    yearsResidence: '',
    heritage: '',
    economicActivity: '',
    yearsEmployment: '',
  };
  employmentStatus = 'E';
  occupationId = 0;
  occupationLabel = '';
  occupationInvalid = false;

  // Step 5.
  percentageValue = '0%';
  publicFunctionsOn = false;
  familyPublicFunctionsOn = false;
  internationalPaymentsOn = false;
  advancePaymentsOn = false;
  paymentMethod = 'E';
  advancePaymentFrequency = 'A';
  advancePaymentResources = 'O';

  /** The password dialog of the credit-bureau authorisation. */
  passwordOpen = false;
  password = '';
  checkingPassword = false;
  /** The e-mail dialog; dismissing it closes the form. */
  mailDialogOpen = false;

  /** Fields the person has interacted with, and steps whose check has run: both show their messages. */
  touched = new Set<TextField | ChoiceField>();
  checked = new Set<number>();

  private readonly uploadHandles = new Map<string, UploadFieldHandle>();
  /** What the person changed since the last save of a step. */
  private readonly edits = new UnsavedEdits();
  private opened = false;
  /** The last failed call lost its connection (the request layer has already said so). */
  private lostConnection = false;

  constructor(
    private readonly port: ScreenPort,
    readonly args: GuaranteeFormArgs,
    private readonly device: FormDevice,
  ) {
    super();
    this.soCreditRequest = args.soCreditRequest;
  }

  // -------------------------------------------------------------------------------------------- opening

  /** Opening the screen: permissions, the title, and either a new person or the saved person's data. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const { guarantee, coAcreditedRequired } = this.args;
    this.fiscalRegime = this.soCreditRequest.fiscalRegime;
    void this.device.requestStoragePermission().catch(() => undefined);
    this.title = coAcreditedRequired ? 'Acreditado Titular' : 'Coacreditado';
    if (guarantee.id < 1) {
      this.role = coAcreditedRequired ? 'A' : 'C';
      this.relation = 'Z';
      this.maritalStatus = 'S';
      this.maritalRegime = 'C';
      this.gender = 'F';
      this.choice.dependents = '0';
      this.choice.typeHousing = '-';
      this.soCreditRequestGuarantee.customerId = session.idLoggedUser;
      this.soCreditRequestGuarantee.creditRequestId = this.args.creditRequestId;
      this.currentStep = 0;
      this.changed();
      return;
    }
    this.loading = true;
    this.customerId = guarantee.soCustomer.id;
    this.occupationLabel = guarantee.occupationLabel;
    this.changed();
    // The person's own record as the server holds it now: the list's copy may be older (a consent given
    // through the mail's link since then, say). Without an answer the list's copy is all there is.
    const g = (await this.fetchCrqg(guarantee.id)) ? this.soCreditRequestGuarantee : guarantee;
    this.soCreditRequestGuarantee = g;
    this.guaranteeId = g.id;
    this.bureauAuthorised = g.creditBureau >= 1;
    this.canAuthorise = this.args.whoProcesses > 0 || this.bureauAuthorised;
    this.isApplicant = g.relation === 'Z';
    const assets = this.fetchSoCreditRequestAssets(g.id);
    this.title = SoCreditRequestGuarantee.getLabelRol(g.role);
    if (g.relation !== '') this.relation = g.relation;
    if (g.role !== '') this.role = g.role;
    this.loadGuaranteeFields(g);
    this.soCustomer = g.soCustomer;
    this.changed();
    await this.fetchSoCustomerAddress(this.soCustomer.id);
    this.loadCustomerFields(this.soCustomer);
    this.currentStep = chooseStep(g, this.soCustomer, this.addresses.length);
    this.loading = false;
    this.changed();
    await Promise.all([assets, this.updateDataCrqg()]);
  }

  /** The guarantee's own fields into the steps' fields (steps 1, 3 and 5). */
  private loadGuaranteeFields(g: SoCreditRequestGuarantee): void {
    const t = this.text;
    t.nationality = g.nationality;
    t.stateBorn = g.stateBorn;
    t.fiel = g.fiel;
    // Step 3.
    if (g.economicDependents < 0) {
      this.hidden.dependents = '';
      this.choice.dependents = '0';
    } else {
      this.hidden.dependents = String(g.economicDependents);
      this.choice.dependents = String(g.economicDependents);
    }
    this.hidden.typeHousing = g.typeHousing;
    this.choice.typeHousing = g.typeHousing !== '' ? g.typeHousing : '-';
    if (g.yearsResidence > 0) {
      this.hidden.yearsResidence = String(g.yearsResidence);
      this.choice.yearsResidence = String(g.yearsResidence);
      this.choice.monthsResidence = String(g.monthsResidence);
    }
    if (g.heritage !== '') {
      this.hidden.heritage = g.heritage;
      this.choice.heritage = g.heritage;
    }
    if (g.income > 0) t.income = moneyText(g.income);
    if (g.otherIncome > 0) t.otherIncome = moneyText(g.otherIncome);
    if (g.employmentStatus !== '') this.employmentStatus = g.employmentStatus;
    if (g.occupationId > 0) {
      this.occupationId = g.occupationId;
      this.occupationLabel = g.occupationLabel;
    }
    if (g.company !== '') t.company = g.company;
    t.jobEmployment = g.jobEmployment;
    t.extension = g.extension;
    t.telephone = g.telephone;
    if (g.economicActivity !== '' && g.typeHousing !== '' && g.economicDependents >= 0) {
      this.hidden.economicActivity = g.economicActivity;
      if (SoCreditRequestGuarantee.economicTypeList().includes(g.economicActivity)) {
        this.choice.economicActivity = g.economicActivity;
      }
    }
    if (g.yearsEmployment > 0) {
      this.hidden.yearsEmployment = String(g.yearsEmployment);
      this.choice.yearsEmployment = String(g.yearsEmployment);
      this.choice.monthsEmployment = String(g.monthsEmployment);
    }
    if (g.creditCards > 0) t.creditCards = moneyText(g.creditCards);
    if (g.rent > 0) t.rent = moneyText(g.rent);
    if (g.creditAutomotive > 0) t.creditAutomotive = moneyText(g.creditAutomotive);
    if (g.creditFurniture > 0) t.creditFurniture = moneyText(g.creditFurniture);
    if (g.personalLoans > 0) t.personalLoans = moneyText(g.personalLoans);
    // Step 5.
    if (g.paymentPercentage > 0) this.percentageValue = percentText(g.paymentPercentage);
    if (g.publicFunctions !== '') {
      this.publicFunctionsOn = true;
      t.publicFunctions = g.publicFunctions;
    }
    if (g.familyPublicFunctions !== '') {
      this.familyPublicFunctionsOn = true;
      t.familyPublicFunctions = g.familyPublicFunctions;
    }
    if (g.paymentMethod !== '') this.paymentMethod = g.paymentMethod;
    this.internationalPaymentsOn = g.internationalPayments >= 1;
    if (g.advancePayments > 0) {
      this.advancePaymentsOn = true;
      this.advancePaymentFrequency = g.advancePaymentFrequency;
      this.advancePaymentResources = g.advancePaymentResources;
      t.maxAdvancePaymentAmount = moneyText(g.maxAdvancePaymentAmount);
    }
  }

  /** The nested customer's values into the fields of steps 1 and 2. */
  private loadCustomerFields(c: SoCustomer): void {
    const t = this.text;
    t.firstName = c.firstName;
    t.fatherLastName = c.fatherLastName;
    t.motherLastName = c.motherlastname;
    t.birthdate = c.birthdate;
    t.mobile = c.mobile;
    t.email = c.email;
    t.rfc = c.rfc;
    t.curp = c.curp;
    if (c.maritalStatus !== '') this.maritalStatus = c.maritalStatus;
    if (c.gender !== '') this.gender = c.gender;
    if (c.maritalRegime !== '') this.maritalRegime = c.maritalRegime;
    if (c.spouseName !== '') t.spouseName = c.spouseName;
  }

  // ----------------------------------------------------------------------------------------------- reads

  /** GET "restcrqg;" by id into the record; a refusal goes to the login and its body is still decoded. */
  async fetchCrqg(id: number): Promise<boolean> {
    try {
      this.soCreditRequestGuarantee = await guardedRecordRead(
        this.port,
        'restcrqg;',
        { id },
        SoCreditRequestGuarantee.fromJson,
        true,
      );
      this.changed();
      return true;
    } catch {
      return false;
    }
  }

  /** GET "restcuad;" by customer, every kind; appended to `addresses`. */
  async fetchSoCustomerAddress(customerId: number): Promise<void> {
    try {
      const list = await listRead(this.port, 'restcuad;', { ff: customerId }, SoCustAddres.listFromJson);
      this.addresses = [...this.addresses, ...list];
    } catch {
      // The list stays as it was; the step falls back to an earlier one.
    }
  }

  /** GET "restcrqa;" by guarantee; appended to `assets`. */
  async fetchSoCreditRequestAssets(guaranteeId: number): Promise<void> {
    try {
      const list = await listRead(this.port, 'restcrqa;', { ff: guaranteeId }, SoCreditRequestAsset.listFromJson);
      this.assets = [...this.assets, ...list];
      this.changed();
    } catch {
      // No asset list: the last step shows what `assetRequired` asks for.
    }
  }

  /** Re-reads the record and gives every document field on screen its current file name and the record's id. */
  async updateDataCrqg(): Promise<void> {
    if (this.guaranteeId < 1) return;
    const ok = await this.fetchCrqg(this.guaranteeId);
    if (!ok) return;
    const g = this.soCreditRequestGuarantee;
    for (const entry of UPLOADS) {
      const handle = this.uploadHandles.get(entry.fieldName);
      if (!handle) continue;
      handle.updateData(String(g[entry.file] ?? ''));
      handle.updateId(String(g.id));
    }
  }

  // ------------------------------------------------------------------------------------------ field edits

  /** The form holds changes of the person that no save has sent yet: leaving would lose them. */
  get unsaved(): boolean {
    return this.edits.any;
  }

  setText(field: TextField, value: string): void {
    this.edits.note(field, () => this.text[field]);
    this.text[field] = value;
    this.touched.add(field);
    this.changed();
  }

  /** Marks a field as visited, so its message shows. */
  touch(field: TextField | ChoiceField): void {
    if (this.touched.has(field)) return;
    this.touched.add(field);
    this.changed();
  }

  /** A dropdown of step 3: sets its shown value and, but for the months, its hidden text. */
  choose(field: ChoiceField, value: string): void {
    this.edits.note('choice:' + field, () => this.choice[field]);
    this.choice[field] = value;
    if (field !== 'monthsResidence' && field !== 'monthsEmployment') this.hidden[field] = value;
    this.touched.add(field);
    this.changed();
  }

  setRelation(v: string) {
    this.edits.note('relation', () => this.relation);
    this.relation = v;
    this.changed();
  }
  setFiscalRegime(v: string) {
    this.edits.note('fiscalRegime', () => this.fiscalRegime);
    this.fiscalRegime = v;
    this.changed();
  }
  setGender(v: string) {
    this.edits.note('gender', () => this.gender);
    this.gender = v;
    this.changed();
  }
  setMaritalStatus(v: string) {
    this.edits.note('maritalStatus', () => this.maritalStatus);
    this.maritalStatus = v;
    this.changed();
  }
  setMaritalRegime(v: string) {
    this.edits.note('maritalRegime', () => this.maritalRegime);
    this.maritalRegime = v;
    this.changed();
  }
  setEmploymentStatus(v: string) {
    this.edits.note('employmentStatus', () => this.employmentStatus);
    this.employmentStatus = v;
    this.changed();
  }
  setPercentage(v: string) {
    this.edits.note('percentage', () => this.percentageValue);
    this.percentageValue = v;
    this.changed();
  }
  setPaymentMethod(v: string) {
    this.edits.note('paymentMethod', () => this.paymentMethod);
    this.paymentMethod = v;
    this.changed();
  }
  setAdvancePaymentFrequency(v: string) {
    this.edits.note('advancePaymentFrequency', () => this.advancePaymentFrequency);
    this.advancePaymentFrequency = v;
    this.changed();
  }
  setAdvancePaymentResources(v: string) {
    this.edits.note('advancePaymentResources', () => this.advancePaymentResources);
    this.advancePaymentResources = v;
    this.changed();
  }
  setSwitch(
    name: 'publicFunctionsOn' | 'familyPublicFunctionsOn' | 'internationalPaymentsOn' | 'advancePaymentsOn',
    on: boolean,
  ) {
    this.edits.note(name, () => this[name]);
    this[name] = on;
    this.changed();
  }

  /**
   * The birth date picker opens for a person who is not the applicant, and for the applicant only while no birth
   * date is on record (otherwise step 1 could never be left again).
   */
  get birthdateEditable(): boolean {
    return !this.isApplicant || this.soCustomer.birthdate === '';
  }

  /** The occupation field reported an id: above 0 is a choice; 0 or below is an unknown text. */
  setOccupation(id: number): void {
    this.edits.note('occupation', () => this.occupationId);
    this.occupationId = id;
    if (id > 0) {
      this.occupationInvalid = false;
    } else {
      this.occupationInvalid = true;
      this.port.dialog(NOT_FOUND_TEXT);
    }
    this.changed();
  }

  /** The address list on screen reported how many addresses it shows. */
  setCustAddresses(count: number): void {
    this.custAddresses = count;
    this.changed();
  }

  /** The dropdown entries of step 3 (a stored value the table lacks shows as its own entry). */
  entries(field: ChoiceField): readonly string[] {
    const G = SoCreditRequestGuarantee;
    switch (field) {
      case 'dependents':
        return G.dependentsEconomic();
      case 'typeHousing':
        return entriesWith(G.typeHousingList(), this.choice.typeHousing);
      case 'heritage':
        return entriesWith(G.heritageList(), this.choice.heritage);
      case 'economicActivity':
        return G.economicTypeList();
      case 'yearsResidence':
      case 'yearsEmployment':
        return entriesWith(G.yearsList(), this.choice[field]);
      case 'monthsResidence':
      case 'monthsEmployment':
        return entriesWith(G.monthsList(), this.choice[field]);
    }
  }

  /** The shares offered, with a stored share that is not one of them as its own entry. */
  get percentageEntries(): readonly string[] {
    return entriesWith(SoCreditRequestGuarantee.percentageList(), this.percentageValue);
  }

  // ------------------------------------------------------------------------------------------- checks

  /** The message of a field's validator, "" when valid. */
  validate(field: TextField | ChoiceField): string {
    const check = VALIDATORS[field];
    if (!check) return '';
    const value = field in this.choice ? this.choice[field as ChoiceField] : this.text[field as TextField];
    return check(value);
  }

  /** The message shown under a field: once it was visited, or once its step was checked. */
  error(field: TextField | ChoiceField, step: number): string {
    if (!this.touched.has(field) && !this.checked.has(step)) return '';
    return this.validate(field);
  }

  /** Whether the fields of a step's page are all valid. */
  formValid(step: 0 | 1 | 2): boolean {
    return STEP_FIELDS[step].every((f) => {
      if (f === 'spouseName' && this.maritalStatus !== 'M') return true;
      return this.validate(f) === '';
    });
  }

  get showBureauSwitch(): boolean {
    return (
      this.soCreditRequestGuarantee.creditBureau > 0 ||
      (this.soCreditRequestGuarantee.customerId === session.idLoggedUser && this.canAuthorise)
    );
  }

  get showBureauNote(): boolean {
    return (
      this.soCreditRequestGuarantee.customerId !== session.idLoggedUser &&
      this.soCreditRequestGuarantee.creditBureau < 1
    );
  }

  /** The upload fields of step 4 on screen. */
  get uploads(): readonly UploadEntry[] {
    return UPLOADS.filter((u, i) => {
      if (i < 4) return true;
      if (u.fieldName === 'crqg_fiscalsituation') return this.fiscalRegime === 'A' && this.role === 'A';
      return this.fiscalRegime === 'A';
    });
  }

  get incomeHelp(): string {
    return this.fiscalRegime === 'A' ? INCOME_HELP_6 : INCOME_HELP_3;
  }

  /** Step 6 is the asset list when the request needs or already has assets, else the closing text. */
  get lastStepIsAssets(): boolean {
    return this.args.assetRequired || this.assets.length > 0;
  }

  setUploadHandle(fieldName: string, handle: UploadFieldHandle | null): void {
    if (handle) this.uploadHandles.set(fieldName, handle);
    else this.uploadHandles.delete(fieldName);
  }

  /** An upload field started (true) or ended (false) an upload: the overlay follows, and the record is re-read. */
  uploadCallback(flag: boolean): void {
    this.uploading = flag;
    this.changed();
    void this.updateDataCrqg();
  }

  // --------------------------------------------------------------------------------------------- steps

  back(): void {
    if (this.saving || this.currentStep === 0) return;
    this.moveTo(this.currentStep - 1);
  }

  private moveTo(step: number): void {
    this.currentStep = step;
    // The address list of the new page reports its own count.
    this.custAddresses = 0;
    this.changed();
  }

  /** "Siguiente": checks the step's page and runs its save sequence; says whether the step moved on. */
  async validStep(step: number): Promise<boolean> {
    if (this.saving) return false;
    if (step === 0 || step === 1 || step === 2) {
      this.checked.add(step);
      this.changed();
    }
    switch (step) {
      case 0:
        if (!this.formValid(0)) return this.refuse(FILL_ALL_TEXT);
        return this.runSaves(['customer', 'guarantee']);
      case 1:
        if (!this.formValid(1) || this.custAddresses <= 0) return this.refuse(FILL_ALL_ADDRESS_TEXT);
        return this.runSaves(['customer', 'guarantee', 'request']);
      case 2:
        if (!this.bureauAuthorised && !(await this.bureauGivenMeanwhile())) return this.refuse(BUREAU_NEEDED_TEXT);
        if (!this.formValid(2) || this.occupationId <= 0 || this.custAddresses <= 0) {
          if (this.occupationId > 0) return this.refuse(WORK_ADDRESS_TEXT);
          this.occupationInvalid = true;
          return this.refuse(OCCUPATION_TEXT);
        }
        return this.runSaves(['guarantee']);
      case 3:
        this.moveTo(4);
        return true;
      case 4:
        return this.runSaves(['guarantee']);
      default:
        return false;
    }
  }

  /**
   * Someone else gives the consent through the link of the server's mail, outside this form: before it is
   * refused, the person's record is read again, and a consent found there counts.
   */
  private async bureauGivenMeanwhile(): Promise<boolean> {
    if (this.guaranteeId < 1) return false;
    this.saving = true;
    this.changed();
    try {
      if ((await this.fetchCrqg(this.guaranteeId)) && this.soCreditRequestGuarantee.creditBureau >= 1) {
        this.bureauAuthorised = true;
      }
    } finally {
      this.saving = false;
      this.changed();
    }
    return this.bureauAuthorised;
  }

  private refuse(text: string): false {
    this.port.toast(text);
    this.changed();
    return false;
  }

  /** The calls of a step, one after the other; the first failure ends the sequence with its text. */
  private async runSaves(calls: readonly ('customer' | 'guarantee' | 'request')[]): Promise<boolean> {
    const step = this.currentStep;
    this.saving = true;
    this.changed();
    try {
      for (const call of calls) {
        if (call === 'customer' && !(await this.addCust())) {
          if (this.msjCust !== '' || !this.lostConnection) this.port.toast(this.msjCust || SAVE_FAILED_TEXT);
          return false;
        }
        if (call === 'guarantee' && !(await this.updateCreditRequestGuarantee())) {
          if (this.msjError !== '' || !this.lostConnection) this.port.toast(this.msjError || SAVE_FAILED_TEXT);
          return false;
        }
        if (call === 'request') await this.addCreditRequest();
      }
      this.edits.saved();
      if (this.currentStep === step) this.moveTo(step + 1);
      return true;
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /** Runs one save call; the answer on 200, undefined on any failure (with the failure's text kept). */
  private async saveCall(word: string, body: JsonObject, keep: (text: string) => void) {
    this.lostConnection = false;
    try {
      return await save(this.port, word, body);
    } catch (e) {
      if (e instanceof StatusError) keep(e.answer.text);
      else {
        this.lostConnection = e instanceof TransportError;
        keep('');
      }
      return undefined;
    }
  }

  /** The customer values of steps 1 and 2 into `soCustomer`. */
  private copyCustomerValues(): void {
    const c = this.soCustomer;
    const t = this.text;
    c.firstName = t.firstName;
    c.fatherLastName = t.fatherLastName;
    c.motherlastname = t.motherLastName;
    c.birthdate = t.birthdate;
    c.mobile = t.mobile;
    c.email = t.email;
    c.rfc = t.rfc;
    c.curp = t.curp;
    c.maritalStatus = this.maritalStatus;
    const married = this.maritalStatus === 'M';
    c.maritalRegime = married ? this.maritalRegime : '';
    c.spouseName = married ? t.spouseName : '';
  }

  /** Writes the person's customer record to "restcust;"; the server's copy replaces it. */
  async addCust(): Promise<boolean> {
    if (this.customerId > 0) this.soCustomer.id = this.customerId;
    this.copyCustomerValues();
    const c = this.soCustomer;
    c.gender = this.gender;
    c.recommendedBy = session.idLoggedUser;
    c.customerType = 'P';
    const answer = await this.saveCall('restcust;', c.toJson(), (text) => (this.msjCust = text));
    if (!answer) return false;
    try {
      this.soCustomer = SoCustomer.fromJson(parseJson(answer.text));
    } catch {
      this.msjCust = '';
      return false;
    }
    this.text.rfc = this.soCustomer.rfc;
    this.customerId = this.soCustomer.id;
    this.changed();
    return true;
  }

  /** Every field of steps 3 and 5 into the record. */
  private copyGuaranteeValues(g: SoCreditRequestGuarantee): void {
    const t = this.text;
    const h = this.hidden;
    g.nationality = t.nationality;
    g.stateBorn = t.stateBorn;
    g.fiel = t.fiel;
    g.economicDependents = h.dependents === '' ? 0 : wholeOrZero(h.dependents);
    g.typeHousing = h.typeHousing;
    if (h.yearsResidence !== '') {
      g.yearsResidence = wholeOrZero(h.yearsResidence);
      g.monthsResidence = wholeOrZero(this.choice.monthsResidence);
    }
    g.heritage = h.heritage;
    g.income = moneyAmount(t.income);
    g.otherIncome = moneyAmount(t.otherIncome);
    g.employmentStatus = this.employmentStatus;
    g.occupationId = this.occupationId;
    g.company = t.company;
    g.jobEmployment = t.jobEmployment;
    g.extension = t.extension;
    g.telephone = t.telephone;
    g.economicActivity = h.economicActivity;
    if (h.yearsEmployment !== '') {
      g.yearsEmployment = wholeOrZero(h.yearsEmployment);
      g.monthsEmployment = wholeOrZero(this.choice.monthsEmployment);
    }
    g.creditCards = moneyAmount(t.creditCards);
    g.rent = moneyAmount(t.rent);
    g.creditAutomotive = moneyAmount(t.creditAutomotive);
    g.creditFurniture = moneyAmount(t.creditFurniture);
    g.personalLoans = moneyAmount(t.personalLoans);
    // Step 5; a declaration switched off is cleared.
    const share = Number(this.percentageValue.replace('%', ''));
    g.paymentPercentage = Number.isFinite(share) ? share : 0;
    g.publicFunctions = this.publicFunctionsOn ? t.publicFunctions : '';
    g.familyPublicFunctions = this.familyPublicFunctionsOn ? t.familyPublicFunctions : '';
    g.paymentMethod = this.paymentMethod;
    g.internationalPayments = this.internationalPaymentsOn ? 1 : 0;
    if (this.advancePaymentsOn) {
      g.advancePayments = 1;
      g.advancePaymentFrequency = this.advancePaymentFrequency;
      g.advancePaymentResources = this.advancePaymentResources;
      g.maxAdvancePaymentAmount = moneyAmount(t.maxAdvancePaymentAmount);
    } else {
      g.advancePayments = 0;
      g.advancePaymentFrequency = '';
      g.advancePaymentResources = '';
      g.maxAdvancePaymentAmount = 0;
    }
  }

  /** Writes the guarantee to "restcrqg;"; the server's copy replaces it. */
  async updateCreditRequestGuarantee(): Promise<boolean> {
    const g = this.soCreditRequestGuarantee;
    g.customerId = this.soCustomer.id;
    this.copyCustomerValues();
    g.soCustomer = this.soCustomer;
    g.creditRequestId = this.args.creditRequestId;
    g.role = this.role;
    g.relation = this.relation;
    this.copyGuaranteeValues(g);
    g.creditBureau = this.bureauAuthorised ? 1 : 0;
    g.sendMailBureau =
      this.role === 'A' &&
      !this.canAuthorise &&
      !this.bureauAuthorised &&
      g.customerId !== session.idLoggedUser &&
      this.soCustomer.rfc !== '' &&
      this.currentStep === 1
        ? 1
        : 0;
    const answer = await this.saveCall('restcrqg;', g.toJson(), (text) => (this.msjError = text));
    if (!answer) return false;
    let saved: SoCreditRequestGuarantee;
    try {
      saved = SoCreditRequestGuarantee.fromJson(parseJson(answer.text));
    } catch {
      this.msjError = '';
      return false;
    }
    this.soCreditRequestGuarantee = saved;
    if (saved.creditBureau > 0) this.bureauAuthorised = true;
    this.guaranteeId = saved.id;
    if (
      saved.creditBureau < 1 &&
      !this.canAuthorise &&
      saved.customerId !== session.idLoggedUser &&
      this.currentStep === 2
    ) {
      this.mailDialogOpen = true;
    }
    this.changed();
    return true;
  }

  /** Writes the request, with the fiscal regime chosen, to "restcrqs;"; its outcome changes nothing on screen. */
  async addCreditRequest(): Promise<boolean> {
    this.soCreditRequest.fiscalRegime = this.fiscalRegime;
    const answer = await this.saveCall('restcrqs;', this.soCreditRequest.toJson(), () => undefined);
    if (!answer) return false;
    try {
      const saved = SoCreditRequest.fromJson(parseJson(answer.text));
      // The caller holds the same object: it sees the server's copy.
      Object.assign(this.soCreditRequest, saved);
      return true;
    } catch {
      return false;
    }
  }

  /** "Guardar" on the last step: everything was saved by the earlier steps. */
  finish(): void {
    this.port.pop();
  }

  /** The e-mail dialog was dismissed: the form closes too. */
  closeMailDialog(): void {
    if (!this.mailDialogOpen) return;
    this.mailDialogOpen = false;
    this.changed();
    this.port.pop();
  }

  // ----------------------------------------------------------------------- credit-bureau authorisation

  /** The person is the signed-in customer. */
  get isSignedInUser(): boolean {
    return this.soCreditRequestGuarantee.customerId === session.idLoggedUser;
  }

  /** The switch was toggled: opens the password dialog when the person may authorise and has not yet. */
  toggleBureau(): void {
    if (!(this.canAuthorise || this.isSignedInUser)) return;
    if (this.bureauAuthorised) return;
    this.password = '';
    this.passwordOpen = true;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  closePasswordDialog(): void {
    if (this.checkingPassword) return;
    this.passwordOpen = false;
    this.password = '';
    this.changed();
  }

  /**
   * "Confirmar": the typed password is checked by a sign-in of the person ("restlogincust" with the person's
   * e-mail); the session that sign-in opened is ended at once. An empty password never passes. The app's own
   * session values are not touched. When the server holds further attempts, the message says how long to
   * wait and the dialog stays with what was typed.
   */
  async confirmPassword(): Promise<'right' | 'wrong' | 'held' | 'offline' | 'busy'> {
    if (this.checkingPassword) return 'busy';
    const typed = this.password;
    if (typed === '') return this.passwordOutcome(false);
    this.checkingPassword = true;
    this.changed();
    let ok = false;
    try {
      const record = SoLogin.empty();
      record.email = this.soCustomer.email;
      record.password = typed;
      const answer = await passwordCheckCall(this.port, record.toJson());
      const wait = heldText(answer);
      if (wait !== undefined) {
        this.checkingPassword = false;
        this.port.showMessage(wait, 4000);
        this.changed();
        return 'held';
      }
      if (answer.status === 200) {
        try {
          const login = SoLogin.fromJson(parseJson(answer.text));
          ok = true;
          if (login.jSessionId !== session.jSessionId) void endSession(login.jSessionId);
        } catch {
          ok = false;
        }
      }
    } catch {
      // No connection: the request layer said so; the dialog stays with what was typed.
      this.checkingPassword = false;
      this.changed();
      return 'offline';
    }
    this.checkingPassword = false;
    return this.passwordOutcome(ok);
  }

  private passwordOutcome(ok: boolean): 'right' | 'wrong' {
    if (ok) {
      this.edits.note('bureau', () => this.bureauAuthorised);
      this.bureauAuthorised = true;
    }
    this.port.showMessage(ok ? PASSWORD_RIGHT_TEXT : PASSWORD_WRONG_TEXT, 4000);
    this.passwordOpen = false;
    this.password = '';
    this.changed();
    return ok ? 'right' : 'wrong';
  }

  // ---------------------------------------------------------------------------- identity validation

  /** The server's identity-validation page of this person. */
  get identityAddress(): string {
    return identityPageAddress(this.soCreditRequestGuarantee.encryptId);
  }

  /** "Abrir Enlace": the identity-validation page in the system browser. */
  async launchUrl(): Promise<void> {
    const url = this.identityAddress;
    try {
      await this.device.openExternal(url);
    } catch {
      console.info('Error al intentar abrir el enlace: ' + 'No se puede abrir ' + url);
    }
  }
}
