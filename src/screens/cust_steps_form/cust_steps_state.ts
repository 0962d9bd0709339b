// The customer capture in a vertical stepper of four steps; the values live in the shared holder.

import { Store } from '../../common/store';
import { addCust, type CaptureOutcome, type CustFormProvider } from '../../providers/cust_provider';
import type { ScreenPort } from '../../nav/port';
import { AutocompleteState } from '../../widgets/catalog';
import { accountSinceRange, chooseLead, chooseType, type CaptureSheet, type CaptureText } from './capture';

export const REQUIRED_TEXT = 'Favor de llenar los campos obligatorios';
export const STEP_TITLES = ['General', 'Datos de Contacto', 'Datos de Adicionales', 'Datos de Referencia'] as const;
export const LAST_STEP = STEP_TITLES.length - 1;

export type StepState = 'indexed' | 'editing' | 'complete' | 'error';

export class CustStepsFormState extends Store {
  currentStep = 0;
  error = false;
  /** The salesman picked in the autocomplete. */
  salesmanId = 0;
  saving = false;
  sheet: CaptureSheet = null;
  /** The salesman autocomplete ("USER"), kept here so that it keeps its text while the steps change. */
  readonly salesman: AutocompleteState;

  constructor(
    private readonly port: ScreenPort,
    readonly holder: CustFormProvider,
    private readonly today: () => Date = () => new Date(),
    afterFrame?: (fn: () => void) => void,
  ) {
    super();
    this.salesman = new AutocompleteState(port, {
      programCode: 'USER',
      label: 'Vendedor*',
      initialId: this.salesmanId,
      initialText: '',
      callback: (id) => this.chooseSalesman(id),
      afterFrame,
    });
  }

  get accountSinceRange() {
    return accountSinceRange(this.today());
  }

  /** Step 0 wants a type and a salesman (else the error flag), step 1 a name, a surname and an e-mail. */
  validStep(step: number): boolean {
    const h = this.holder;
    if (step === 0) {
      if (h.customerType === '' || h.salesManId === 0) {
        this.error = true;
        this.changed();
        return false;
      }
      return true;
    }
    if (step === 1) {
      if (h.firstName === '' || h.fatherLastName === '' || h.email === '') return false;
      this.error = false;
      this.changed();
      return true;
    }
    return true;
  }

  /** How a step shows in the stepper. */
  stepState(step: number): StepState {
    const past = this.currentStep > step;
    switch (step) {
      case 0:
        return this.error ? 'error' : past ? 'complete' : 'indexed';
      case 1:
        return this.error ? 'error' : past ? 'complete' : 'editing';
      case 2:
        return past ? 'complete' : 'editing';
      default:
        return this.currentStep === step ? 'complete' : 'editing';
    }
  }

  stepActive(step: number): boolean {
    if (step === 0) return true;
    if (step === LAST_STEP) return this.currentStep >= LAST_STEP;
    return this.currentStep >= 1;
  }

  /** "Siguiente": the next step once the current one passes. */
  next(): void {
    if (this.currentStep < LAST_STEP && this.validStep(this.currentStep)) this.currentStep++;
    this.changed();
  }

  /** "Atras": one step back. */
  back(): void {
    if (this.currentStep > 0) this.currentStep--;
    this.changed();
  }

  setText(field: CaptureText, text: string): void {
    this.holder[field] = text;
    this.changed();
  }

  openSheet(sheet: CaptureSheet): void {
    this.sheet = sheet;
    this.changed();
  }

  chooseType(code: string): void {
    chooseType(this.holder, code);
    this.sheet = null;
    this.changed();
  }

  chooseLead(id: number): void {
    chooseLead(this.holder, id);
    this.sheet = null;
    this.changed();
  }

  setStablishMentDate(date: string): void {
    this.holder.stablishMentDate = date;
    this.changed();
  }

  /** The autocomplete reported a salesman (0 when the text matches nobody). */
  chooseSalesman(id: number): void {
    this.salesmanId = id;
    this.holder.salesManId = id;
    this.changed();
  }

  /** The save button: the holder decides; a save under way ignores further presses. */
  async save(): Promise<CaptureOutcome | 'incomplete' | 'busy'> {
    if (this.saving) return 'busy';
    this.holder.salesManId = this.salesmanId;
    if (!this.holder.isValidForm()) {
      this.error = true;
      this.changed();
      this.port.showMessage(REQUIRED_TEXT, 4000);
      return 'incomplete';
    }
    this.saving = true;
    this.changed();
    try {
      return await addCust(this.port, this.holder);
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /** The app bar's back arrow: the holder is emptied and the screen closes. */
  leave(): void {
    this.holder.vaciar();
    this.port.pop();
  }

  /** The screen is gone, however it was left: nothing captured outlives it. */
  dispose(): void {
    this.holder.vaciar();
  }
}
