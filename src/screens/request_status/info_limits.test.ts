import { describe, expect, it } from 'vitest';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditValidation } from '../../models/crva';
import {
  chooseView,
  coversFullPayment,
  isComplete,
  isUnmet,
  mainGuaranteeOf,
  missingTextsOf,
  paymentPercentageOf,
  validationsSatisfied,
} from './info_state';

function validation(fields: Partial<SoCreditValidation>) {
  return new SoCreditValidation({
    id: 1,
    description: 'Porcentaje de pago',
    comments: '',
    startDate: '2026-12-01',
    required: 1,
    minScore: 100,
    score: 0,
    json: '{}',
    status: 'P',
    result: 'Pendiente',
    creditRequestGuaranteeId: 0,
    creditTypeValidationId: 2,
    webServiceId: 0,
    creditRequestId: 12,
    name: 'PORCENTAJE_PAGO',
    nameValidation: 'PORCENTAJE_PAGO',
    validValidations: false,
    ...fields,
  });
}

function share(paymentPercentage: number, role = 'G', id = 1) {
  return Object.assign(SoCreditRequestGuarantee.empty(), { id, role, paymentPercentage });
}

describe('the limits of the status page’s rules', () => {
  it.each([
    [99.99, false],
    [99.999998, false],
    [100 - 1e-6, true], // the tolerance itself
    [99.9999995, true], // 33.33 + 33.33 + 33.34 as binary reals
    [100, true],
    [100.01, true],
  ])('shares adding up to %d cover the payment: %s', (total, covered) => {
    expect(coversFullPayment(total)).toBe(covered);
  });

  it.each([
    [[100, 0, -20], 100],
    [[60, 40], 100],
    [[0.5], 0.5],
    [[-1, 0], 0],
    [[], 0],
  ])('the payment shares %j add up to %d, those at or below 0 left out', (shares, total) => {
    expect(paymentPercentageOf(shares.map((p) => share(p)))).toBe(total);
  });

  it.each([
    [99, 100, true],
    [100, 100, false],
    [101, 100, false],
    [0, 0, false],
  ])('a validation scored %d of %d is unmet: %s', (score, minScore, unmet) => {
    expect(isUnmet(validation({ score, minScore }))).toBe(unmet);
  });

  it('what is missing: the comments of the unmet validations, trimmed, each once, in order', () => {
    const list = [
      validation({ score: 0, comments: ' Falta INE ' }),
      validation({ score: 100, comments: 'Cumplida' }),
      validation({ score: 99, comments: 'Falta INE' }),
      validation({ score: 0, comments: '   ' }),
      validation({ score: 0, comments: 'Falta comprobante' }),
    ];
    expect(missingTextsOf(list)).toEqual(['Falta INE', 'Falta comprobante']);
  });

  it.each([
    [[], false],
    [[true], true],
    [[true, false], false],
    [[false, true], true],
  ])('validations flagged %j are satisfied: %s (the last one decides)', (flags, satisfied) => {
    expect(validationsSatisfied(flags.map((validValidations) => validation({ validValidations })))).toBe(satisfied);
  });

  it.each([
    // acreditados read, avales counted by the request screen, validations satisfied, complete
    [2, 1, true, true],
    [1, 1, true, false],
    [3, 1, true, false],
    [1, 0, true, true],
    [2, 1, false, false],
  ])('%d acreditados for %d avales, validations satisfied %s: complete %s', (read, avales, satisfied, complete) => {
    expect(isComplete(read, avales, satisfied)).toBe(complete);
  });

  it.each([
    ['E', false, 'checklist'],
    ['E', true, 'complete'],
    ['R', true, 'review'],
    ['A', false, 'approved'],
    ['C', false, 'rejected'],
    ['', true, 'none'],
    ['e', true, 'none'],
  ])('a request in %j, complete %s, shows %j', (status, complete, view) => {
    expect(chooseView(status, complete)).toBe(view);
  });

  it('the applicant’s own record is the last one with the role "A"', () => {
    const list = [share(50, 'G', 1), share(30, 'A', 2), share(20, 'A', 3), share(0, 'a', 4)];
    expect(mainGuaranteeOf(list)?.id).toBe(3);
    expect(mainGuaranteeOf([share(50, 'G', 1)])).toBeNull();
  });
});
