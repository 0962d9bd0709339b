import type { ReactElement } from 'react';
import { Store } from '../common/store';
import { overlays as pageOverlays } from './layers';
import type { RouteName } from './port';

export interface NavEntry {
  key: number;
  route?: RouteName;
  element: ReactElement;
  settle: (value: unknown) => void;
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
  /** Screens off the stack that are still drawn, hidden, until the overlays over them have closed. */
  leaving: NavEntry[] = [];
  private nextKey = 1;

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
      this.leaving = this.leaving.filter((e) => !gone.includes(e));
      this.changed();
    });
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private entry(element: ReactElement, route: RouteName | undefined, settle: (v: unknown) => void): NavEntry {
    return { key: this.nextKey++, route, element, settle };
  }

  push<T = unknown>(element: ReactElement, route?: RouteName): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(element, route, resolve as (v: unknown) => void)];
      this.changed();
    });
  }

  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    return this.push<T>(this.routes(route), route);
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
