// The lender's minimum requirements, as the credit list shows them below the requests.

export interface RequirementRow {
  /**
   * The row's number is typed into the text, so adding, removing or moving a row means renumbering
   * the others by hand.
   */
  text: string;
  /** the explanation in the row's pop-up; a list is shown as a column; none: no help icon */
  help?: string | readonly string[];
}

export const REQUIREMENTS_HEADING = 'Requisitos mínimos.';

/**
 * Shown in array order. Object.freeze is shallow: the outer call fixes which rows exist, and the
 * help list of row 5 needs its own call to be fixed too. Line breaks inside a help text are
 * written as \n, even within a list entry: the last entry of row 5 is one item holding two lines.
 * Row 4 has no help at all.
 */
export const REQUIREMENTS: readonly RequirementRow[] = Object.freeze([
  {
    text: '1. Edad: 21 a 69 años',
    help: 'Ser estudiante, tutor o familiar directo* del estudiante.\n*Abuelos, hijos, hermanos.',
  },
  {
    text: '2. Identificación oficial',
    help: 'Identificación oficial.\nVigente: INE o Pasaporte o FM2 (Extranjeros).',
  },
  {
    text: '3. Comprobante de domicilio',
    help: 'Comprobante de domicilio.\nRecibo de teléfono, luz, agua, predial  (Antigüedad menor a tres meses).',
  },
  { text: '4. Historial crediticio positivo' },
  {
    text: '5. Comprobación de ingresos',
    help: Object.freeze([
      'Percepción de ingresos en la economía formal.',
      '1. Ingresos declarados en el SAT:',
      '6 últimos meses de Estados de cuenta bancarios completos (con todas sus hojas).',
      '2. Ingresos asalariados:',
      'Estados de cuenta bancarios completos (con todas sus hojas) y/o recibos de nómina con CFDI de los 3 últimos meses.',
      '3. Constancia de Situación Fiscal y N° serie fiel. (Persona Física con Actividad Empresarial)',
      '4. Antigüedad laboral:',
      'Mínimo 1 año para personas asalariadas.\nMínimo 3 años para personas físicas con actividad empresarial.',
    ]),
  },
]);

/**
 * A single paragraph with no \n, unlike the help texts. The lender's name occurs in it twice, so a
 * change of name touches both places.
 */
export const REQUIREMENTS_CLOSING =
  'Para identificar la autenticidad de los datos en esta solicitud, Zulvane podrá solicitar información y/o documentación adicional. Esta aplicación no implica obligación a cargo de Zulvane para el otorgamiento del crédito, por lo que se reserva el derecho de cancelarla en caso de inconsistencia y/o falsedad en la información.';

/**
 * Ends in a colon: the contact details must follow it and are not part of this text.
 */
export const CONTACT_TITLE = 'Si tienes dudas del proceso, por favor contáctanos al:';
