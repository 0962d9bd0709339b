// The six-step form of one acreditado: opening for a new or a saved person, the fields of every step with
// their checks, the save sequence of each step (customer, guarantee, request, one after the other), the
// credit-bureau authorisation, the e-mail dialog and the refresh of the document fields after an upload.
//
// This class holds the form's values, which the view reads, and its operations, which the view calls. The
// work is done beside it: texts.ts (messages), fields.ts (the fields and their checks), opening.ts and
// reads.ts (the opening), saving.ts (the save sequence of a step) and one module per step, step1_identity.ts
// to step6_conclusion.ts. Each is given the form's context: the state itself and what only the form uses.

import { AnswerOrder } from '../../common/answer_order';
import { session } from '../../common/params';
import { Store } from '../../common/store';
import { UnsavedEdits } from '../../common/unsaved';
import type { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import type { SoCreditRequest } from '../../models/crqs';
import type { SoCustAddres } from '../../models/cuad';
import { SoCustomer } from '../../models/cust';
import type { ScreenPort } from '../../nav/port';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';
import {
  choose,
  fieldError,
  firstChoices,
  firstHidden,
  firstTexts,
  formValid,
  setPlain,
  setText,
  touch,
  validate,
  type ChoiceField,
  type TextField,
} from './fields';
import { openForm } from './opening';
import { fetchCrqg, fetchSoCreditRequestAssets, fetchSoCustomerAddress } from './reads';
import { addCreditRequest, addCust, moveTo, updateCreditRequestGuarantee } from './saving';
import { birthdateEditable, nextFromIdentity } from './step1_identity';
import { nextFromPersonal } from './step2_personal';
import {
  closeMailDialog,
  closePasswordDialog,
  confirmPassword,
  entries,
  nextFromBureauWork,
  setOccupation,
  setPassword,
  showBureauNote,
  showBureauSwitch,
  toggleBureau,
  type PasswordOutcome,
} from './step3_bureau_work';
import {
  identityAddress,
  incomeHelp,
  launchUrl,
  nextFromDocuments,
  setUploadHandle,
  updateDataCrqg,
  uploadCallback,
  uploads,
  type UploadEntry,
} from './step4_documents';
import { nextFromDeclarations, percentageEntries, type DeclarationSwitch } from './step5_declarations';
import { finish, lastStepIsAssets } from './step6_conclusion';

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

/** What the form's modules are given: the state, and what only the form itself reaches. */
export interface FormContext {
  readonly form: CreditRequestGuarateeForm2State;
  readonly port: ScreenPort;
  readonly device: FormDevice;
  /** What the person changed since the last save of a step. */
  readonly edits: UnsavedEdits;
  /** The document fields on screen, by field name. */
  readonly uploadHandles: Map<string, UploadFieldHandle>;
  /** The last failed call lost its connection (the request layer has already said so). */
  lostConnection: boolean;
  /** The record's reads and saves, so that a read overtaken by a later read or a save changes nothing. */
  readonly recordAnswers: AnswerOrder;
  /** Tells the view that the state changed. */
  changed(): void;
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
  text = firstTexts();

  // Step 2 choices.
  gender = 'F';
  maritalStatus = 'S';
  maritalRegime = 'C';

  /** The value each dropdown of step 3 shows. */
  choice = firstChoices();
  /** The hidden text of each dropdown that has one; the save reads these. */
  hidden = firstHidden();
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

  private readonly context: FormContext;
  private opened = false;

  constructor(
    port: ScreenPort,
    readonly args: GuaranteeFormArgs,
    device: FormDevice,
  ) {
    super();
    this.soCreditRequest = args.soCreditRequest;
    this.context = {
      form: this,
      port,
      device,
      edits: new UnsavedEdits(),
      uploadHandles: new Map(),
      lostConnection: false,
      recordAnswers: new AnswerOrder(),
      changed: () => this.changed(),
    };
  }

  // -------------------------------------------------------------------------------------------- opening

  /** Opening the screen: permissions, the title, and either a new person or the saved person's data. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    await openForm(this.context);
  }

  /** GET "restcrqg;" by id into the record; a refusal goes to the login and its body is still decoded. */
  fetchCrqg(id: number): Promise<boolean> {
    return fetchCrqg(this.context, id);
  }

  /** GET "restcuad;" by customer, every kind; appended to `addresses`. */
  fetchSoCustomerAddress(customerId: number): Promise<void> {
    return fetchSoCustomerAddress(this.context, customerId);
  }

  /** GET "restcrqa;" by guarantee; appended to `assets`. */
  fetchSoCreditRequestAssets(guaranteeId: number): Promise<void> {
    return fetchSoCreditRequestAssets(this.context, guaranteeId);
  }

  // ------------------------------------------------------------------------------------------ field edits

  /** The form holds changes of the person that no save has sent yet: leaving would lose them. */
  get unsaved(): boolean {
    return this.context.edits.any;
  }

  setText(field: TextField, value: string): void {
    setText(this.context, field, value);
  }

  /** Marks a field as visited, so its message shows. */
  touch(field: TextField | ChoiceField): void {
    touch(this.context, field);
  }

  /** A dropdown of step 3: sets its shown value and, but for the months, its hidden text. */
  choose(field: ChoiceField, value: string): void {
    choose(this.context, field, value);
  }

  /** The address list on screen reported how many addresses it shows. */
  setCustAddresses(count: number): void {
    this.custAddresses = count;
    this.changed();
  }

  // ------------------------------------------------------------------------------------------- checks

  /** The message of a field's validator, "" when valid. */
  validate(field: TextField | ChoiceField): string {
    return validate(this.context, field);
  }

  /** The message shown under a field: once it was visited, or once its step was checked. */
  error(field: TextField | ChoiceField, step: number): string {
    return fieldError(this.context, field, step);
  }

  /** Whether the fields of a step's page are all valid. */
  formValid(step: 0 | 1 | 2): boolean {
    return formValid(this.context, step);
  }

  // --------------------------------------------------------------------------------------------- steps

  back(): void {
    if (this.saving || this.currentStep === 0) return;
    moveTo(this.context, this.currentStep - 1);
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
        return nextFromIdentity(this.context);
      case 1:
        return nextFromPersonal(this.context);
      case 2:
        return nextFromBureauWork(this.context);
      case 3:
        return nextFromDocuments(this.context);
      case 4:
        return nextFromDeclarations(this.context);
      default:
        return false;
    }
  }

  // ------------------------------------------------------------------------------------------- saves

  /** Writes the person's customer record to "restcust;"; the server's copy replaces it. */
  addCust(): Promise<boolean> {
    return addCust(this.context);
  }

  /** Writes the guarantee to "restcrqg;"; the server's copy replaces it. */
  updateCreditRequestGuarantee(): Promise<boolean> {
    return updateCreditRequestGuarantee(this.context);
  }

  /** Writes the request, with the fiscal regime chosen, to "restcrqs;"; its outcome changes nothing on screen. */
  addCreditRequest(): Promise<boolean> {
    return addCreditRequest(this.context);
  }

  // ---------------------------------------------------------------------------------------- step 1

  get birthdateEditable(): boolean {
    return birthdateEditable(this.context);
  }

  // ---------------------------------------------------------------------------------------- step 2

  setRelation(v: string) {
    setPlain(this.context, 'relation', v);
  }
  setFiscalRegime(v: string) {
    setPlain(this.context, 'fiscalRegime', v);
  }
  setGender(v: string) {
    setPlain(this.context, 'gender', v);
  }
  setMaritalStatus(v: string) {
    setPlain(this.context, 'maritalStatus', v);
  }
  setMaritalRegime(v: string) {
    setPlain(this.context, 'maritalRegime', v);
  }

  // ---------------------------------------------------------------------------------------- step 3

  /** The dropdown entries of step 3 (a stored value the table lacks shows as its own entry). */
  entries(field: ChoiceField): readonly string[] {
    return entries(this.context, field);
  }

  setEmploymentStatus(v: string) {
    setPlain(this.context, 'employmentStatus', v);
  }

  /** The occupation field reported an id: above 0 is a choice; 0 or below is an unknown text. */
  setOccupation(id: number): void {
    setOccupation(this.context, id);
  }

  get showBureauSwitch(): boolean {
    return showBureauSwitch(this.context);
  }

  get showBureauNote(): boolean {
    return showBureauNote(this.context);
  }

  /** The person is the signed-in customer. */
  get isSignedInUser(): boolean {
    return this.soCreditRequestGuarantee.customerId === session.idLoggedUser;
  }

  /** The switch was toggled: opens the password dialog when the person may authorise and has not yet. */
  toggleBureau(): void {
    toggleBureau(this.context);
  }

  setPassword(text: string): void {
    setPassword(this.context, text);
  }

  closePasswordDialog(): void {
    closePasswordDialog(this.context);
  }

  /** "Confirmar": the typed password checked by a sign-in of the person. */
  confirmPassword(): Promise<PasswordOutcome> {
    return confirmPassword(this.context);
  }

  /** The e-mail dialog was dismissed: the form closes too. */
  closeMailDialog(): void {
    closeMailDialog(this.context);
  }

  // ---------------------------------------------------------------------------------------- step 4

  /** The upload fields of step 4 on screen. */
  get uploads(): readonly UploadEntry[] {
    return uploads(this.context);
  }

  get incomeHelp(): string {
    return incomeHelp(this.context);
  }

  setUploadHandle(fieldName: string, handle: UploadFieldHandle | null): void {
    setUploadHandle(this.context, fieldName, handle);
  }

  /** An upload field started (true) or ended (false) an upload: the overlay follows, and the record is re-read. */
  uploadCallback(flag: boolean): void {
    uploadCallback(this.context, flag);
  }

  /** Re-reads the record and gives every document field on screen its current file name and the record's id. */
  updateDataCrqg(): Promise<void> {
    return updateDataCrqg(this.context);
  }

  /** The server's identity-validation page of this person. */
  get identityAddress(): string {
    return identityAddress(this.context);
  }

  /** "Abrir Enlace": the identity-validation page in the system browser. */
  launchUrl(): Promise<void> {
    return launchUrl(this.context);
  }

  // ---------------------------------------------------------------------------------------- step 5

  /** The shares offered, with a stored share that is not one of them as its own entry. */
  get percentageEntries(): readonly string[] {
    return percentageEntries(this.context);
  }

  setPercentage(v: string) {
    setPlain(this.context, 'percentageValue', v);
  }
  setPaymentMethod(v: string) {
    setPlain(this.context, 'paymentMethod', v);
  }
  setAdvancePaymentFrequency(v: string) {
    setPlain(this.context, 'advancePaymentFrequency', v);
  }
  setAdvancePaymentResources(v: string) {
    setPlain(this.context, 'advancePaymentResources', v);
  }
  setSwitch(name: DeclarationSwitch, on: boolean) {
    setPlain(this.context, name, on);
  }

  // ---------------------------------------------------------------------------------------- step 6

  /** Step 6 is the asset list when the request needs or already has assets, else the closing text. */
  get lastStepIsAssets(): boolean {
    return lastStepIsAssets(this.context);
  }

  /** "Guardar" on the last step: everything was saved by the earlier steps. */
  finish(): void {
    finish(this.context);
  }
}
