// The credit product of a study programme, "restcrty;" (read only).

import { JsonFields, type JsonObject, type JsonValue, real } from '../common/json';
import { recordOf } from './record';

/** The values of a credit type. */
export interface SoCreditTypeFields {
  id: number;
  name: string;
  description: string;
  periods: number;
  minAmount: number;
  maxAmount: number;
  grant: number;
  status: string;
  maxStart: number;
  maxGrant: number;
  startDate: string;
  endDate: string;
  publicRequest: number;
  multiDisbursement: number;
  guarantees: number;
  requestWFlowTypeId: number;
  creditWFlowTypeId: number;
  creditCategoryId: number;
  minIncome: number;
  amountAsset: number;
  periodsMin: number;
  periodsMax: number;
  maxMonthStay: number;
  minAge: number;
  maxAge: number;
}

/** Credit product with the limits the wizard checks (amount, term, income, age, months abroad, asset threshold). */
export class SoCreditType extends recordOf<SoCreditTypeFields>() {
  /** The credit type a request screen starts with: `id` -1, every text "", every number 0. */
  static empty(): SoCreditType {
    return new SoCreditType({
      id: -1,
      name: '',
      description: '',
      periods: 0,
      minAmount: 0,
      maxAmount: 0,
      grant: 0,
      status: '',
      maxStart: 0,
      maxGrant: 0,
      startDate: '',
      endDate: '',
      publicRequest: 0,
      multiDisbursement: 0,
      guarantees: 0,
      requestWFlowTypeId: 0,
      creditWFlowTypeId: 0,
      creditCategoryId: 0,
      minIncome: 0,
      amountAsset: 0,
      periodsMin: 0,
      periodsMax: 0,
      maxMonthStay: 0,
      minAge: 0,
      maxAge: 0,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoCreditType {
    const j = new JsonFields(value, 'SoCreditType');
    return new SoCreditType({
      id: j.int('id'),
      name: j.str('name'),
      description: j.str('description'),
      periods: j.int('periods'),
      minAmount: j.real('minAmount'),
      maxAmount: j.real('maxAmount'),
      grant: j.real('grant'),
      status: j.str('status'),
      maxStart: j.int('maxStart'),
      maxGrant: j.real('maxGrant'),
      startDate: j.str('startDate'),
      endDate: j.str('endDate'),
      publicRequest: j.int('publicRequest'),
      multiDisbursement: j.int('multiDisbursement'),
      guarantees: j.int('guarantees'),
      requestWFlowTypeId: j.int('requestWFlowTypeId'),
      creditWFlowTypeId: j.int('creditWFlowTypeId'),
      creditCategoryId: j.int('creditCategoryId'),
      minIncome: j.real('minIncome'),
      amountAsset: j.real('amountAsset'),
      periodsMin: j.int('periodsMin'),
      periodsMax: j.int('periodsMax'),
      maxMonthStay: j.int('maxMonthStay'),
      minAge: j.int('minAge'),
      maxAge: j.int('maxAge'),
    });
  }

  /** Every key but "minAge" and "maxAge", which the writer leaves out (the app never sends a credit type). */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      periods: this.periods,
      minAmount: real(this.minAmount),
      maxAmount: real(this.maxAmount),
      grant: real(this.grant),
      status: this.status,
      maxStart: this.maxStart,
      maxGrant: real(this.maxGrant),
      startDate: this.startDate,
      endDate: this.endDate,
      publicRequest: this.publicRequest,
      multiDisbursement: this.multiDisbursement,
      guarantees: this.guarantees,
      requestWFlowTypeId: this.requestWFlowTypeId,
      creditWFlowTypeId: this.creditWFlowTypeId,
      creditCategoryId: this.creditCategoryId,
      minIncome: real(this.minIncome),
      amountAsset: real(this.amountAsset),
      periodsMin: this.periodsMin,
      periodsMax: this.periodsMax,
      maxMonthStay: this.maxMonthStay,
    };
  }

  /**
   * All 25 keys, "minAge" and "maxAge" last: the form the server answers with, since the app's
   * decoder requires both.
   */
  toAnswerJson(): JsonObject {
    return { ...this.toJson(), minAge: this.minAge, maxAge: this.maxAge };
  }
}
