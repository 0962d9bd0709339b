// The credit request record of "restcrqs;", with its option tables.

import { decodeList, JsonFields, type JsonObject, type JsonValue, real } from '../common/json';
import { recordOf } from './record';
import { decodeNested } from './nested';
import { labelOf, lazy, optionEntries, type OptionEntry } from './options';
import { SoWFlow } from './wflw';

const periodTypes = lazy(() =>
  optionEntries([
    ['-', 'Seleccione una opción'],
    ['A', 'Anual'],
    ['S', 'Semestral'],
    ['B', 'Bimestral'],
    ['M', 'Mensual'],
    ['F', 'Quincenal'],
    ['W', 'Semanal'],
  ]),
);

const fiscalRegimes = lazy(() =>
  optionEntries([
    ['P', 'Persona Fisica'],
    ['A', 'Persona Fisica Act. Emp.'],
  ]),
);

const employmentStatuses = lazy(() =>
  optionEntries([
    ['E', 'Empleado'],
    ['P', 'Profesionista independiente'],
    ['B', 'Empresario'],
  ]),
);

const statuses = lazy(() =>
  optionEntries([
    ['E', 'Edición'],
    ['R', 'Revisión'],
    ['A', 'Autorizado'],
    ['C', 'Cancelada'],
  ]),
);

const STATUS_PROGRESS: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, number>, { E: 35, R: 70, A: 100, C: 0 }),
);

/** The values of a credit request. */
export interface SoCreditRequestFields {
  id: number;
  creditMotiveId: number;
  customerId: number;
  amountRequired: number;
  deadlineRequired: number;
  monthlyPayment: number;
  currencyId: number;
  creditTypeId: number;
  creditProfileId: number;
  code: string;
  status: string;
  wFlowId: number;
  fiscalRegime: string;
  creditBureau: number;
  soWFlow: SoWFlow;
  starDate: string;
  periodType: string;
  periods: number;
  disbursements: number;
  guarantees: number;
  disbursementAmount: number;
  rate: number;
}

/** A credit request: amount, term, study programme, credit type, review status and its workflow. */
export class SoCreditRequest extends recordOf<SoCreditRequestFields>() {
  /** A request that was never saved. */
  static empty(): SoCreditRequest {
    return new SoCreditRequest({
      id: -1,
      creditMotiveId: 0,
      customerId: -1,
      amountRequired: 0,
      deadlineRequired: 0,
      monthlyPayment: 0,
      currencyId: -1,
      creditTypeId: -1,
      creditProfileId: -1,
      code: '',
      status: '',
      wFlowId: -1,
      fiscalRegime: '',
      creditBureau: 0,
      soWFlow: SoWFlow.empty(),
      starDate: '',
      periodType: '',
      periods: 0,
      disbursements: 0,
      guarantees: 0,
      disbursementAmount: 0,
      rate: 0,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCreditRequest {
    const j = new JsonFields(value, 'SoCreditRequest');
    return new SoCreditRequest({
      id: j.int('id'),
      creditMotiveId: j.int('creditMotiveId'),
      customerId: j.int('customerId'),
      amountRequired: j.real('amountRequired'),
      deadlineRequired: j.int('deadlineRequired'),
      monthlyPayment: j.real('monthlyPayment'),
      currencyId: j.int('currencyId'),
      creditTypeId: j.int('creditTypeId'),
      creditProfileId: j.int('creditProfileId'),
      code: j.str('code'),
      status: j.str('status'),
      wFlowId: j.int('wFlowId'),
      fiscalRegime: j.str('fiscalRegime'),
      creditBureau: j.int('creditBureau'),
      soWFlow: decodeNested(j, 'soWFlow', SoWFlow.fromJson),
      starDate: j.str('starDate'),
      periodType: j.str('periodType'),
      periods: j.int('periods'),
      disbursements: j.int('disbursements'),
      guarantees: j.int('guarantees'),
      disbursementAmount: j.real('disbursementAmount'),
      rate: j.real('rate'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoCreditRequest[] {
    return decodeList(value, 'SoCreditRequest', SoCreditRequest.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      creditMotiveId: this.creditMotiveId,
      customerId: this.customerId,
      amountRequired: real(this.amountRequired),
      deadlineRequired: this.deadlineRequired,
      monthlyPayment: real(this.monthlyPayment),
      currencyId: this.currencyId,
      creditTypeId: this.creditTypeId,
      creditProfileId: this.creditProfileId,
      code: this.code,
      status: this.status,
      wFlowId: this.wFlowId,
      fiscalRegime: this.fiscalRegime,
      creditBureau: this.creditBureau,
      soWFlow: this.soWFlow.toJson(),
      starDate: this.starDate,
      periodType: this.periodType,
      periods: this.periods,
      disbursements: this.disbursements,
      guarantees: this.guarantees,
      disbursementAmount: real(this.disbursementAmount),
      rate: real(this.rate),
    };
  }

  /** Period types of a study programme; "-" means nothing chosen yet. */
  static getPeriodType(): readonly OptionEntry[] {
    return periodTypes();
  }

  /** Fiscal regimes of the applicant. */
  static getFiscalRegime(): readonly OptionEntry[] {
    return fiscalRegimes();
  }

  /** Employment statuses offered by the guarantor form. */
  static getEmploymentStatus(): readonly OptionEntry[] {
    return employmentStatuses();
  }

  /** The review statuses of a request, with their labels. */
  static getStatusOptions(): readonly OptionEntry[] {
    return statuses();
  }

  /** The label of a review status: "E" Edición, "R" Revisión, "A" Autorizado, "C" Cancelada, anything else "". */
  static getLabelStatus(status: string): string {
    return labelOf(statuses(), status);
  }

  /** The progress shown for a review status, in percent: 35, 70, 100; 0 (a cancel mark) for any other. */
  static getStatusProgress(status: string): number {
    return STATUS_PROGRESS[status] ?? 0;
  }

  /** Only a request in edition ("E") may be changed in the wizard. */
  static isEditableStatus(status: string): boolean {
    return status === 'E';
  }
}
