import { Store } from '../../common/store';
import { decodeAnswer, describeAnswer, loginCall, loginRefusalReason, logout } from '../../common/http';
import { session } from '../../common/params';
import type { Prefs } from '../../common/prefs';
import { SoLogin } from '../../models/login';
import type { ScreenPort } from '../../nav/port';

export const LOGIN_ERROR_TEXT = 'Error de Login';
export const EMPTY_EMAIL_TEXT = 'Ingresar Correo';
export const EMPTY_PASSWORD_TEXT = 'Ingresar contraseña';

/** The login screen: e-mail and password, the remembered e-mail, the session values. */
export class LoginFormState extends Store {
  /** The instance used for the call; not shown. */
  // Stryker disable next-line StringLiteral: set from the session before every call
  instance = '';
  email = '';
  /** The person has been on the e-mail field: the remembered address must not land in what they type. */
  private emailStarted = false;
  password = '';
  login = SoLogin.empty();
  loading = false;
  obscure = true;
  emailError = '';
  passwordError = '';
  /** Who was signed in when this login opened (-1: nobody yet). */
  private readonly previousCustomer = session.idLoggedUser;

  constructor(
    private readonly port: ScreenPort,
    private readonly prefs: Prefs,
  ) {
    super();
  }

  /** Opening the screen: ends the open server session and fills the remembered e-mail. */
  open(): void {
    this.doLogout();
    void this.setPrevData();
    this.loading = false;
    this.changed();
  }

  doLogout(): void {
    logout();
  }

  async setPrevData(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.prefs.get('email');
    } catch {
      return;
    }
    // Once the person is on the field (or has typed), the remembered address no longer comes in.
    if (stored && !this.emailStarted && this.email === '') {
      this.email = stored;
      this.changed();
    }
  }

  /** The person went to the e-mail field. */
  startEmail(): void {
    this.emailStarted = true;
  }

  setEmail(text: string): void {
    this.emailStarted = true;
    this.email = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  toggleVisibility(): void {
    this.obscure = !this.obscure;
    this.changed();
  }

  /** Checks the two fields; a field that is empty shows its message. */
  validate(): boolean {
    this.emailError = this.email === '' ? EMPTY_EMAIL_TEXT : '';
    this.passwordError = this.password === '' ? EMPTY_PASSWORD_TEXT : '';
    this.changed();
    return this.emailError === '' && this.passwordError === '';
  }

  /** "Ingresar": validates, then signs in. The button stays usable while a call runs. */
  async submit(): Promise<string | undefined> {
    if (!this.validate()) return undefined;
    this.loading = true;
    this.changed();
    return this.doLogin();
  }

  /** The login call; ends with a failure text when the server refuses. */
  async doLogin(): Promise<string | undefined> {
    this.login.email = this.email;
    this.login.password = this.password;
    this.instance = session.instance;
    let answer;
    try {
      answer = await loginCall(this.port, this.login.toJson());
    } catch {
      // No connection: the request layer said so; everything typed stays.
      this.loading = false;
      this.changed();
      return 'Error de Login: sin conexión';
    }
    if (answer.status !== 200) {
      console.info('Error de Login: ' + describeAnswer(answer));
      // An account that cannot sign in yet says why; any other refusal stays the plain login error.
      this.port.showMessage(loginRefusalReason(answer) || LOGIN_ERROR_TEXT, 4000);
      this.password = '';
      this.loading = false;
      this.changed();
      return 'Error de Login: ' + answer.status;
    }
    let answered: SoLogin;
    try {
      answered = decodeAnswer(answer, SoLogin.fromJson);
    } catch (e) {
      // An answer that is not a login record changes no session value.
      console.info('Error de Login: ' + String(e));
      this.port.showMessage(LOGIN_ERROR_TEXT, 4000);
      this.loading = false;
      this.changed();
      return 'Error de Login: respuesta no válida';
    }
    this.login = answered;
    await this.doContinue();
    this.leave();
    return undefined;
  }

  /**
   * Where a sign-in leads. A login put on top of a signed-in customer's screens (the session ended under
   * them) gives the same customer those screens back, with what was typed, and starts another customer
   * afresh at the list, so that nothing of the first one's shows. Otherwise the list replaces the login.
   */
  private leave(): void {
    const root = this.port.rootRoute();
    const onTop = root !== undefined && root !== '/';
    if (!onTop) this.port.replaceNamed('/crqs_list');
    else if (this.login.idLoggedUser === this.previousCustomer) this.port.pop();
    else this.port.resetTo('/crqs_list');
  }

  /** After a successful login: remembers the instance and e-mail, then sets the session values. */
  async doContinue(): Promise<void> {
    try {
      await this.prefs.set('instance', this.instance);
      await this.prefs.set('email', this.login.email);
    } catch (e) {
      console.info('No se guardaron las preferencias: ' + String(e));
    }
    session.jSessionId = this.login.jSessionId;
    session.instance = this.instance;
    session.firstname = this.login.firstname;
    session.lastname = this.login.lastname;
    session.email = this.login.email;
    session.photoUrl = this.login.photoUrl;
    session.idLoggedUser = this.login.idLoggedUser;
  }
}
