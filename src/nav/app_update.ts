// A new version of the installed app (browser builds): announced once it has been fetched in the background,
// put in only when the person asks for it. The session lives in memory alone (its id is never written to
// storage) and a new version needs a reload, so while a session is open the version asked for is put in
// the next time the login shows with no session: the person stays signed in until then.
import { Store } from '../common/store';
import { session } from '../common/params';
import { messages } from './messages';

export const UPDATE_TEXT = 'Hay una nueva versión';
export const UPDATE_LATER_TEXT = 'La nueva versión se abrirá cuando vuelvas al inicio de sesión';

export interface UpdatePort {
  /** Whether a session is open (a reload would end it). */
  signedIn(): boolean;
  /** Shows a message at the bottom of the screen. */
  showMessage(text: string): void;
}

export class AppUpdate extends Store {
  /** A new version waits and the announcement shows. */
  announced = false;
  /** The person asked for it while signed in: it goes in at the login. */
  asked = false;
  private install: (() => void) | null = null;

  constructor(private readonly port: UpdatePort) {
    super();
  }

  /** A new version has been fetched; `install` puts it in (it reloads the page). */
  offer(install: () => void): void {
    this.install = install;
    if (this.asked) return;
    this.announced = true;
    this.changed();
  }

  /** "Actualizar". */
  accept(): void {
    if (!this.install) return;
    this.announced = false;
    if (this.port.signedIn()) {
      this.asked = true;
      this.changed();
      this.port.showMessage(UPDATE_LATER_TEXT);
      return;
    }
    this.changed();
    this.install();
  }

  /** "Después": the announcement goes; it comes back with the next version found. */
  dismiss(): void {
    this.announced = false;
    this.changed();
  }

  /** The login is on screen: a version asked for goes in once no session is open. */
  atLogin(): void {
    if (this.asked && this.install && !this.port.signedIn()) {
      this.asked = false;
      this.install();
    }
  }
}

/** The app's one announcement of a new version. */
export const appUpdate = new AppUpdate({
  signedIn: () => session.jSessionId !== '',
  showMessage: (text) => messages.show(text, 4000),
});
