const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail check of the reset request and the registration. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export const NOT_AN_EMAIL_TEXT = 'El valor ingresado no luce como un correo';
