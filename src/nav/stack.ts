import type { ReactElement } from 'react';
import { Store } from '../common/store';
import { overlays as pageOverlays } from './layers';
import type { RouteName } from './port';

export interface NavEntry {
  key: number;
  route?: RouteName;
  element: ReactElement;
  settle: (value: unknown) => void;
  /** Says whether leaving the screen now would lose what the person typed. */
  unsaved?: () => boolean;
}

/** The question "¿Salir sin guardar los cambios?" on screen: its answer, and how to close it as "Cancelar". */
export interface LeaveQuestion {
  answer: Promise<boolean>;
  dismiss(): void;
}

/**
 * What taking a screen off the page waits for. The toolkit moves a dialog's element out of the page while
 * the dialog closes and puts it back afterwards; a screen removed in between takes with it an element that
 * is not where it was put, and the page fails as a whole. So the overlays close first, then the screens go.
 */
export interface OverlayGate {
  /** Whether an overlay is open or still closing. */
  busy(): boolean;
  /** Closes the open overlays; settles once every one has closed. */
  closeAll(): Promise<void>;
}

/**
 * The navigation stack: named routes and screens pushed as elements with
 * their arguments. `push` settles with the value the screen pops with.
 */
export class NavStack extends Store {
  entries: NavEntry[] = [];
  /** Asks before a screen with unsaved changes is left by back; the app gives the dialog. */
  askLeave: () => LeaveQuestion = () => ({ answer: Promise.resolve(true), dismiss: () => undefined });
  /** Screens off the stack that are still drawn, hidden, until the overlays over them have closed. */
  leaving: NavEntry[] = [];
  private nextKey = 1;
  private asking: LeaveQuestion | null = null;

  constructor(
    private readonly routes: (route: RouteName) => ReactElement,
    private readonly overlays: OverlayGate = pageOverlays,
  ) {
    super();
  }

  /** Keeps `gone` drawn while overlays are open or closing, and lets them go once all have closed. */
  private retire(gone: NavEntry[]): void {
    if (!this.overlays.busy()) return;
    this.leaving = [...this.leaving, ...gone];
    void this.overlays.closeAll().then(() => {
      // Stryker disable next-line ArrowFunction: every retirement waits for the same close of all overlays, so whatever is leaving goes at once
      this.leaving = this.leaving.filter((e) => !gone.includes(e));
      this.changed();
    });
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private entry(element: ReactElement, route: RouteName | undefined, settle: (v: unknown) => void): NavEntry {
    // Stryker disable next-line UpdateOperator: counting down gives distinct keys as well, and they are only compared
    return { key: this.nextKey++, route, element, settle };
  }

  push<T = unknown>(element: ReactElement, route?: RouteName): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(element, route, resolve as (v: unknown) => void)];
      this.changed();
    });
  }

  /**
   * Pushes a named route. The login on top is not pushed again (several refused reads of one screen each
   * ask for it): the caller's promise settles with that login's.
   */
  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    const top = this.top;
    if (route === '/' && top?.route === '/') {
      return new Promise<T | undefined>((resolve) => {
        const settle = top.settle;
        top.settle = (value) => {
          settle(value);
          resolve(value as T | undefined);
        };
      });
    }
    return this.push<T>(this.routes(route), route);
  }

  /** Whether the screen `key` is still on the stack. */
  holds(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** The screen `key` says, through `unsaved`, when leaving it would lose typing; returns what ends that. */
  guardLeave(key: number, unsaved: () => boolean): () => void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return () => undefined;
    entry.unsaved = unsaved;
    return () => {
      if (entry.unsaved === unsaved) entry.unsaved = undefined;
    };
  }

  /**
   * The person goes back (the back arrow, the system back, the browser's back) until `depth` screens remain.
   * When a screen that would go holds unsaved changes, the question is asked first and the screens go only on
   * "Salir". A back while the question shows closes it, as "Cancelar". Says whether the screens went.
   */
  async back(depth = this.entries.length - 1): Promise<boolean> {
    if (this.asking) {
      this.asking.dismiss();
      return false;
    }
    const target = Math.max(1, depth);
    const leaving = this.entries.slice(target);
    if (leaving.length === 0) return false;
    if (leaving.some((e) => e.unsaved?.())) {
      const question = this.askLeave();
      this.asking = question;
      let leave: boolean;
      try {
        leave = await question.answer;
      } finally {
        this.asking = null;
      }
      // Another screen came on top meanwhile (a login, say): it stays, and so do these.
      if (!leave || this.top !== leaving[leaving.length - 1]) return false;
    }
    return this.pop(undefined, leaving[0].key);
  }

  /** Replaces the screen `key` (the top one when omitted) by a named route. */
  replaceNamed(route: RouteName, key = this.top?.key): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0) return;
    const old = this.entries[at];
    const next = this.entry(this.routes(route), route, old.settle);
    this.entries = [...this.entries.slice(0, at), next, ...this.entries.slice(at + 1)];
    this.retire([old]);
    this.changed();
  }

  /** Empties the stack and shows the named route alone. */
  resetTo(route: RouteName): void {
    const old = this.entries;
    this.entries = [this.entry(this.routes(route), route, () => undefined)];
    this.retire(old);
    this.changed();
    for (const e of old) e.settle(undefined);
  }

  /** Pops the screen `key` and everything above it; the root screen never pops. */
  pop(value?: unknown, key = this.top?.key): boolean {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at <= 0) return false;
    const gone = this.entries.slice(at).reverse();
    this.entries = this.entries.slice(0, at);
    this.retire(gone);
    this.changed();
    gone.forEach((e, i) => e.settle(i === gone.length - 1 ? value : undefined));
    return true;
  }

  /** Pops screens until `depth` remain (the system back action). */
  popTo(depth: number): void {
    const target = Math.max(1, depth);
    if (this.entries.length > target) this.pop(undefined, this.entries[target].key);
  }
}
