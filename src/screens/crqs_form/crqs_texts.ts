// The request screen's own texts: its messages, the fields' messages and the term choices.

import { realText } from '../../common/json';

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
