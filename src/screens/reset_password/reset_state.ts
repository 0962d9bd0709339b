import type { ReactElement } from 'react';
import { Store } from '../../common/store';
import { saveWithMessage } from '../../common/http';
import { isEmail, NOT_AN_EMAIL_TEXT } from '../../common/validation';
import { SoCustomer } from '../../models/cust';
import type { ScreenPort } from '../../nav/port';

export const RESET_SENT_TEXT = 'Su solicitud ha sido enviada con éxito';
export const RESET_CHECK_MAIL_TEXT = 'Favor de revisar su correo para restablecer password';
export const RESET_FAILED_TEXT = 'Error al solicitar restablecer contraseña';

/** The password reset request: one e-mail, checked as it is typed after the first interaction. */
export class ResetPasswordState extends Store {
  // Stryker disable next-line StringLiteral: the constructor sets it
  email = '';
  touched = false;
  sending = false;

  /**
   * `email`: what the login's field held, so that the person need not type it again; `loginScreen`: the login
   * opened on top once the request is sent (the login hands it over, so neither screen imports the other).
   */
  constructor(
    private readonly port: ScreenPort,
    email: string,
    private readonly loginScreen: () => ReactElement,
  ) {
    super();
    this.email = email;
  }

  get emailError(): string {
    return this.touched && !isEmail(this.email) ? NOT_AN_EMAIL_TEXT : '';
  }

  setEmail(text: string): void {
    this.email = text;
    this.touched = true;
    this.changed();
  }

  /** "Solicitar": checks the address, then asks the server to mail a reset link. */
  async submit(): Promise<boolean> {
    this.touched = true;
    if (!isEmail(this.email)) {
      this.changed();
      return false;
    }
    this.sending = true;
    this.changed();
    return this.addCust();
  }

  async addCust(): Promise<boolean> {
    const customer = SoCustomer.empty();
    customer.email = this.email;
    try {
      await saveWithMessage(this.port, 'restcust;', customer.toJson(), RESET_FAILED_TEXT);
    } catch {
      // Refused or not sent: the message says so and the address stays for another try.
      return false;
    } finally {
      this.sending = false;
      this.changed();
    }
    this.port.showMessage(RESET_SENT_TEXT, 4000);
    this.port.showMessage(RESET_CHECK_MAIL_TEXT, 4000);
    void this.port.push(this.loginScreen());
    return true;
  }
}
