// The customer capture in a vertical stepper of four steps; the values live in the shared holder.

import type { CustFormProvider } from '../../providers/cust_provider';
import type { ScreenPort } from '../../nav/port';
import { AutocompleteState } from '../../widgets/catalog';
import { CaptureFormState } from '../../widgets/capture/capture_state';

export const REQUIRED_TEXT = 'Favor de llenar los campos obligatorios';
export const STEP_TITLES = ['General', 'Datos de Contacto', 'Datos de Adicionales', 'Datos de Referencia'] as const;
export const LAST_STEP = STEP_TITLES.length - 1;

export type StepState = 'indexed' | 'editing' | 'complete' | 'error';

export class CustStepsFormState extends CaptureFormState {
  currentStep = 0;
  error = false;
  /** The salesman picked in the autocomplete. */
  salesmanId = 0;
  /** The salesman autocomplete ("USER"), kept here so that it keeps its text while the steps change. */
  readonly salesman: AutocompleteState;

  constructor(
    port: ScreenPort,
    holder: CustFormProvider,
    today: () => Date = () => new Date(),
    afterFrame?: (fn: () => void) => void,
  ) {
    super(port, holder, today);
    this.salesman = new AutocompleteState(port, {
      programCode: 'USER',
      label: 'Vendedor*',
      initialId: this.salesmanId,
      initialText: '',
      callback: (id) => this.chooseSalesman(id),
      afterFrame,
    });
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

  /** The autocomplete reported a salesman (0 when the text matches nobody). */
  chooseSalesman(id: number): void {
    this.salesmanId = id;
    this.holder.salesManId = id;
    this.changed();
  }

  protected beforeSave(): void {
    this.holder.salesManId = this.salesmanId;
  }

  protected incomplete(): void {
    this.error = true;
    this.changed();
    this.port.showMessage(REQUIRED_TEXT, 4000);
  }
}
