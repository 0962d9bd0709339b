// The messages and help texts of the acreditado form.

export const FILL_ALL_TEXT = 'Favor de llenar todos los campos';
export const FILL_ALL_ADDRESS_TEXT = 'Favor de llenar todos los campos y agregar por lo menos una dirección';
export const BUREAU_NEEDED_TEXT = 'Favor de aceptar la consulta de su Buró de Crédito';
export const WORK_ADDRESS_TEXT = 'Favor de agregar dirección de empleo';
export const OCCUPATION_TEXT = 'Favor de indicar ocupación';
export const NOT_FOUND_TEXT = 'Registro no encontrado';
export const PASSWORD_RIGHT_TEXT = 'Contraseña Correcta';
export const PASSWORD_WRONG_TEXT = 'Contraseña Incorrecta';
export const MAIL_SENT_TEXT =
  'Favor de revisar su correo, se envió una solicitud para su autorización de revisión en buro de crédito';
/** Said when a save failed and the server's answer carries no text of its own. */
export const SAVE_FAILED_TEXT = 'No se pudieron guardar los datos, intente de nuevo';
export const BIRTHDATE_MIN = '1910-01-01';
export const BIRTHDATE_MAX = '2025-01-01';

export const INCOME_HELP_6 =
  'Los comprobantes que se anexarán serán de los 6 meses más recientes y consecutivos. Favor subir todas las páginas de cada comprobante, sin recortes o enmendaduras p.e. estados de cuenta bancarios o recibos de nómina.';
export const INCOME_HELP_3 =
  'Los comprobantes que se anexarán serán de los 3 meses más recientes y consecutivos. Favor subir todas las páginas de cada comprobante, sin recortes o enmendaduras p.e. estados de cuenta bancarios o recibos de nómina.';
export const ADDRESS_HELP = 'Favor de cargar un Comprobante de Domicilio Actual y Legible';
