// Self-registration of a new customer: three steps, then the new account is sent to the server.

import { decodeAnswer, save, StatusError, TransportError, type Answer } from '../../common/http';
import { Store } from '../../common/store';
import { isEmail, NOT_AN_EMAIL_TEXT } from '../../common/validation';
import { SoCustomer } from '../../models/cust';
import type { ScreenPort } from '../../nav/port';

export const NAME_ERROR_TEXT = 'Por favor ingrese un nombre válido';
export const LAST_NAME_ERROR_TEXT = 'Por favor ingrese un apellido válido';
export const BIRTHDATE_ERROR_TEXT = 'Por favor ingrese una fecha válida';
export const MOBILE_ERROR_TEXT = 'Por favor ingrese un número de teléfono válido';
export const PASSWORD_ERROR_TEXT =
  'La contraseña debe contener mínimo 8 caracteres\nMínimo 1 minúscula\nMínimo 1 mayúscula\nMínimo 1 número\nMínimo 1 carácter especial (! @ # $ & * ~)';
export const CONFIRM_ERROR_TEXT = 'Las contraseñas deben coincidir';
export const CREATED_TITLE = 'Registro Creado con Éxito ';
export const CREATED_TEXT = 'Favor de revisar su correo para activar su cuenta';

const PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** An upper-case and a lower-case letter, a digit, one of ! @ # $ & * ~, and 8 characters in all. */
export function validateStructure(password: string): boolean {
  return PASSWORD.test(password);
}

/** A mobile number: a whole number, counted as typed, of at least 10 characters. */
export function isMobile(text: string): boolean {
  return WHOLE_NUMBER.test(text) && text.length >= 10;
}

/** The birth dates offered: from 1 January 1910 to 1 January of the year 18 years back, opening on the latter. */
export function birthDateRange(today: Date): { min: string; max: string } {
  return { min: '1910-01-01', max: `${String(today.getFullYear() - 18).padStart(4, '0')}-01-01` };
}

export type TextField =
  'firstName' | 'fatherLastName' | 'motherLastName' | 'email' | 'mobile' | 'password' | 'passwordConfirm';

const STEP_FIELDS = {
  1: ['firstName', 'fatherLastName', 'motherLastName', 'birthdate'],
  2: ['email', 'mobile'],
  3: ['password', 'passwordConfirm'],
} as const;

type Field = TextField | 'birthdate';

export class NewCustFormState extends Store {
  stepOnePassed = false;
  stepTwoPassed = false;
  saving = false;
  referralId = 0;
  firstName = '';
  fatherLastName = '';
  motherLastName = '';
  birthdate = '';
  email = '';
  mobile = '';
  password = '';
  passwordConfirm = '';
  /** The success dialog is up. */
  created = false;
  /** Fields the person has interacted with, or whose step's button was pressed: their checks show. */
  private readonly checked = new Set<Field>();

  constructor(
    private readonly port: ScreenPort,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  /** 1, 2 or 3, from the two flags. */
  get step(): 1 | 2 | 3 {
    if (!this.stepOnePassed) return 1;
    return this.stepTwoPassed ? 3 : 2;
  }

  get birthDateRange(): { min: string; max: string } {
    return birthDateRange(this.today());
  }

  /** The rule of a field on its current text: "" when valid, else its message. */
  rule(field: Field): string {
    switch (field) {
      case 'firstName':
        // Stryker disable next-line MethodExpression: a text is blank from either end alike
        return this.firstName.trimEnd() === '' ? NAME_ERROR_TEXT : '';
      case 'fatherLastName':
        return this.fatherLastName === '' ? LAST_NAME_ERROR_TEXT : '';
      case 'motherLastName':
        return this.motherLastName === '' ? LAST_NAME_ERROR_TEXT : '';
      case 'birthdate':
        return this.birthdate === '' ? BIRTHDATE_ERROR_TEXT : '';
      case 'email':
        return isEmail(this.email) ? '' : NOT_AN_EMAIL_TEXT;
      case 'mobile':
        return isMobile(this.mobile) ? '' : MOBILE_ERROR_TEXT;
      case 'password':
        return validateStructure(this.password) ? '' : PASSWORD_ERROR_TEXT;
      case 'passwordConfirm':
        return this.passwordConfirm === this.password ? '' : CONFIRM_ERROR_TEXT;
    }
  }

  /** The message shown under a field: its rule, once the field has been interacted with. */
  error(field: Field): string {
    return this.checked.has(field) ? this.rule(field) : '';
  }

  setText(field: TextField, text: string): void {
    this[field] = text;
    this.checked.add(field);
    this.changed();
  }

  /** The date picker's choice, "yyyy-MM-dd"; the field takes no other input. */
  setBirthdate(date: string): void {
    this.birthdate = date.slice(0, 10);
    this.checked.add('birthdate');
    this.changed();
  }

  /** The referral dropdown reported the id of the entry picked, as text. */
  setReferral(id: string): void {
    const n = Number.parseInt(id, 10);
    this.referralId = Number.isNaN(n) ? 0 : n;
    this.changed();
  }

  /** Checks every field of a step and shows their messages; true when all pass. */
  validStep(step: 1 | 2 | 3): boolean {
    const fields = STEP_FIELDS[step];
    fields.forEach((f) => this.checked.add(f));
    this.changed();
    return fields.every((f) => this.rule(f) === '');
  }

  /** "Siguiente" of steps one and two. */
  next(): void {
    if (this.step === 1 && this.validStep(1)) this.stepOnePassed = true;
    else if (this.step === 2 && this.validStep(2)) this.stepTwoPassed = true;
    this.changed();
  }

  /** The back button: one step back, or the screen closes on step one. Nothing typed is cleared. */
  back(): void {
    if (this.step === 3) this.stepTwoPassed = false;
    else if (this.step === 2) this.stepOnePassed = false;
    else this.port.pop();
    this.changed();
  }

  /** "Agregar": checks step three and sends the registration; a press while one is under way does nothing. */
  async submit(): Promise<void> {
    if (this.saving || !this.validStep(3)) return;
    this.saving = true;
    this.changed();
    await this.addCust();
  }

  /** The registration as the server takes it: a whole person customer with the new account's password. */
  customer(): SoCustomer {
    return new SoCustomer({
      ...SoCustomer.empty(),
      email: this.email,
      referralId: this.referralId,
      customerType: 'P',
      firstName: this.firstName,
      fatherLastName: this.fatherLastName,
      birthdate: this.birthdate,
      passw: this.password,
      passwconf: this.passwordConfirm,
      motherlastname: this.motherLastName,
      mobile: this.mobile,
    });
  }

  /**
   * Sends the registration. Accepted: the passwords are forgotten and the success dialog shows. Refused: the
   * dialog shows the server's answer over this screen, with everything typed still there. Not sent: the request
   * layer says so and everything stays.
   */
  async addCust(): Promise<void> {
    let answer: Answer;
    try {
      answer = await save(this.port, 'restcust;', this.customer().toJson());
    } catch (e) {
      this.saving = false;
      this.changed();
      if (e instanceof StatusError) this.port.dialog(e.answer.text);
      else if (!(e instanceof TransportError)) throw e;
      return;
    }
    this.saving = false;
    this.changed();
    try {
      decodeAnswer(answer, SoCustomer.fromJson);
    } catch {
      return;
    }
    this.forgetPasswords();
    this.created = true;
    this.changed();
  }

  /** "Continuar" of the success dialog: the login opens on top; this screen and its dialog stay beneath. */
  continueToLogin(): void {
    void this.port.pushNamed('/');
  }

  /** The success dialog was closed another way: the screen stays on step three. */
  closeCreated(): void {
    this.created = false;
    this.changed();
  }

  /** The screen is gone: the passwords are not kept. */
  dispose(): void {
    this.forgetPasswords();
  }

  private forgetPasswords(): void {
    this.password = '';
    this.passwordConfirm = '';
    this.checked.delete('password');
    this.checked.delete('passwordConfirm');
    this.changed();
  }
}
