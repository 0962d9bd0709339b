// One row of the amortisation schedule of a saved request, "restorci;" (read only).

import { decodeList, JsonFields, type JsonObject, type JsonValue, real } from '../common/json';
import { recordOf } from './record';

/** The values of an amortisation row. */
export interface SoOderCreditItemFields {
  /**
   * The interface says number for integers and reals alike; the difference exists only in fromJson
   * (int or real) and in toJson (bare or wrapped in real). A new numeric field must make the same
   * choice in both.
   */
  id: number;
  name: string;
  description: string;
  type: string;
  calc: string;
  paymentForm: string;
  status: string;
  /**
   * A real: read with j.real and written through real(), like the other amounts, balances and the
   * rate.
   */
  amount: number;
  /**
   * An integer on the wire although its neighbours are reals, and not a JSON boolean, so true or
   * false would not decode.
   */
  taxApplies: number;
  taxAmount: number;
  total: number;
  disbursement: number;
  /**
   * Decoded as an integer, as are startPeriod and sequence, so a fractional value does not fit
   * these three.
   */
  periods: number;
  startPeriod: number;
  prepayment: number;
  sequence: number;
  /**
   * Both dates stay the text the server sent; nothing here parses them or checks their format or
   * order, and in an empty row they are "".
   */
  startDate: string;
  endDate: string;
  /**
   * Balances are taken from the answer as they are. No method of this class derives endBalance
   * from startBalance or checks that the two agree with the principal.
   */
  startBalance: number;
  endBalance: number;
  principal: number;
  taxPrincipal: number;
  rate: number;
  interest: number;
  taxInterest: number;
  expenseNotTaxableAmount: number;
  expenseTaxableAmount: number;
  /**
   * Carried separately from the taxable and non-taxable parts; the class neither adds the parts up
   * nor compares them with this value. The insurance amounts below are handled the same way.
   */
  expenseAmount: number;
  insuranceNotTaxableAmount: number;
  insuranceTaxableAmount: number;
  insuranceAmount: number;
  /**
   * Text in the middle of the numeric fields, so its blank value is "" and not 0.
   */
  prepayEffect: string;
  totalPaid: number;
  paymentBalance: number;
  accesoriesPayments: number;
  principalPayments: number;
  netDisbursement: number;
  totalDisbursed: number;
  pendingDisbursed: number;
  /**
   * The ids from here on are integers that must be present and non-null in the answer. A row
   * without one of these links still needs a number there, as in empty(), which uses 0.
   */
  accountId: number;
  raccountId: number;
  creditInsuranceId: number;
  creditFeeId: number;
  orderCreditId: number;
}

/** One row of the amortisation schedule. */
export class SoOderCreditItem extends recordOf<SoOderCreditItemFields>() {
  /** A row with every number 0 and every text "". */
  static empty(): SoOderCreditItem {
    // The id is 0 here, while SoCustomer.empty() uses -1, so a test for -1 does not recognise a
    // blank row. The constructor takes the whole field set, so a field added to the interface does
    // not compile until it gets a value here.
    return new SoOderCreditItem({
      id: 0,
      name: '',
      description: '',
      type: '',
      calc: '',
      paymentForm: '',
      status: '',
      amount: 0,
      taxApplies: 0,
      taxAmount: 0,
      total: 0,
      disbursement: 0,
      periods: 0,
      startPeriod: 0,
      prepayment: 0,
      sequence: 0,
      startDate: '',
      endDate: '',
      startBalance: 0,
      endBalance: 0,
      principal: 0,
      taxPrincipal: 0,
      rate: 0,
      interest: 0,
      taxInterest: 0,
      expenseNotTaxableAmount: 0,
      expenseTaxableAmount: 0,
      expenseAmount: 0,
      insuranceNotTaxableAmount: 0,
      insuranceTaxableAmount: 0,
      insuranceAmount: 0,
      prepayEffect: '',
      totalPaid: 0,
      paymentBalance: 0,
      accesoriesPayments: 0,
      principalPayments: 0,
      netDisbursement: 0,
      totalDisbursed: 0,
      pendingDisbursed: 0,
      accountId: 0,
      raccountId: 0,
      creditInsuranceId: 0,
      creditFeeId: 0,
      orderCreditId: 0,
    });
  }

  /** Strict decoding: every key present, non-null and of its JSON type; unknown keys are ignored. */
  static fromJson(value: JsonValue): SoOderCreditItem {
    // The name passed along is the record name that JsonFields carries; decodeNested uses it, as
    // fields.record, to say which record a failure belongs to.
    const j = new JsonFields(value, 'SoOderCreditItem');
    // The object literal is evaluated before the constructor runs, so a key that fails to decode
    // leaves no partly filled row behind.
    return new SoOderCreditItem({
      id: j.int('id'),
      name: j.str('name'),
      description: j.str('description'),
      type: j.str('type'),
      calc: j.str('calc'),
      paymentForm: j.str('paymentForm'),
      status: j.str('status'),
      amount: j.real('amount'),
      taxApplies: j.int('taxApplies'),
      taxAmount: j.real('taxAmount'),
      total: j.real('total'),
      disbursement: j.real('disbursement'),
      periods: j.int('periods'),
      startPeriod: j.int('startPeriod'),
      prepayment: j.real('prepayment'),
      sequence: j.int('sequence'),
      startDate: j.str('startDate'),
      endDate: j.str('endDate'),
      startBalance: j.real('startBalance'),
      endBalance: j.real('endBalance'),
      principal: j.real('principal'),
      taxPrincipal: j.real('taxPrincipal'),
      rate: j.real('rate'),
      interest: j.real('interest'),
      taxInterest: j.real('taxInterest'),
      expenseNotTaxableAmount: j.real('expenseNotTaxableAmount'),
      expenseTaxableAmount: j.real('expenseTaxableAmount'),
      expenseAmount: j.real('expenseAmount'),
      insuranceNotTaxableAmount: j.real('insuranceNotTaxableAmount'),
      insuranceTaxableAmount: j.real('insuranceTaxableAmount'),
      insuranceAmount: j.real('insuranceAmount'),
      prepayEffect: j.str('prepayEffect'),
      totalPaid: j.real('totalPaid'),
      paymentBalance: j.real('paymentBalance'),
      accesoriesPayments: j.real('accesoriesPayments'),
      principalPayments: j.real('principalPayments'),
      netDisbursement: j.real('netDisbursement'),
      totalDisbursed: j.real('totalDisbursed'),
      pendingDisbursed: j.real('pendingDisbursed'),
      accountId: j.int('accountId'),
      raccountId: j.int('raccountId'),
      creditInsuranceId: j.int('creditInsuranceId'),
      creditFeeId: j.int('creditFeeId'),
      orderCreditId: j.int('orderCreditId'),
    });
  }

  /** A list answer; one bad element fails the whole list. */
  static listFromJson(value: JsonValue): SoOderCreditItem[] {
    // fromJson is handed over as a bare function. That works because it names the class directly;
    // written with "this" it would break when called from decodeList.
    return decodeList(value, 'SoOderCreditItem', SoOderCreditItem.fromJson);
  }

  /**
   * The return type is a general JSON object, so the compiler does not notice a field left out
   * here, unlike in empty() and fromJson. A new field has to be added by hand.
   */
  toJson(): JsonObject {
    // Keys follow the order of the interface, which is also the order listed for this record in
    // SHAPES. Each field read with j.real goes through real(), while integers and texts are
    // written as they are.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      type: this.type,
      calc: this.calc,
      paymentForm: this.paymentForm,
      status: this.status,
      amount: real(this.amount),
      taxApplies: this.taxApplies,
      taxAmount: real(this.taxAmount),
      total: real(this.total),
      disbursement: real(this.disbursement),
      periods: this.periods,
      startPeriod: this.startPeriod,
      prepayment: real(this.prepayment),
      sequence: this.sequence,
      startDate: this.startDate,
      endDate: this.endDate,
      startBalance: real(this.startBalance),
      endBalance: real(this.endBalance),
      principal: real(this.principal),
      taxPrincipal: real(this.taxPrincipal),
      rate: real(this.rate),
      interest: real(this.interest),
      taxInterest: real(this.taxInterest),
      expenseNotTaxableAmount: real(this.expenseNotTaxableAmount),
      expenseTaxableAmount: real(this.expenseTaxableAmount),
      expenseAmount: real(this.expenseAmount),
      insuranceNotTaxableAmount: real(this.insuranceNotTaxableAmount),
      insuranceTaxableAmount: real(this.insuranceTaxableAmount),
      insuranceAmount: real(this.insuranceAmount),
      prepayEffect: this.prepayEffect,
      totalPaid: real(this.totalPaid),
      paymentBalance: real(this.paymentBalance),
      accesoriesPayments: real(this.accesoriesPayments),
      principalPayments: real(this.principalPayments),
      netDisbursement: real(this.netDisbursement),
      totalDisbursed: real(this.totalDisbursed),
      pendingDisbursed: real(this.pendingDisbursed),
      accountId: this.accountId,
      raccountId: this.raccountId,
      creditInsuranceId: this.creditInsuranceId,
      creditFeeId: this.creditFeeId,
      orderCreditId: this.orderCreditId,
    };
  }
}
