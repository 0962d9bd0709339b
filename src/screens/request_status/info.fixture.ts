// Records of the status page's tests.
import { SoCreditValidation } from '../../models/crva';

/** A pending validation of the payment share, changed by `fields`. */
export function validation(fields: Partial<SoCreditValidation>) {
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
