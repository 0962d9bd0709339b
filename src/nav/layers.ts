// What lies over the screens: the toolkit's dialogs, sheets and pickers (a select's list included), the
// drawer, and the app's own native dialogs. Back (Android's or the browser's) closes the topmost of them
// before any screen, and a screen leaves the page only once the toolkit's overlays have finished closing
// (see `OverlayGate`).
//
// The toolkit's overlays are followed through the events every one of them sends, whoever opened it; the
// native dialogs add themselves with `layers.add`.
import { Store } from '../common/store';
import type { OverlayGate } from './stack';

interface Layer {
  /** Starts closing; settles with false when the layer refused to close. */
  close(): Promise<boolean> | void;
  /** Closing was asked for: the layer no longer counts, unless it refuses. */
  closing: boolean;
}

/** The layers open over the screens, bottom to top. */
export class Layers extends Store {
  private stack: Layer[] = [];

  /** The layers open and not closing. */
  get count(): number {
    return this.stack.filter((l) => !l.closing).length;
  }

  /** Adds a layer on top; returns what removes it once it has closed. */
  add(close: () => Promise<boolean> | void): () => void {
    const layer: Layer = { close, closing: false };
    this.stack = [...this.stack, layer];
    this.changed();
    return () => {
      if (!this.stack.includes(layer)) return;
      this.stack = this.stack.filter((l) => l !== layer);
      this.changed();
    };
  }

  /** Closes the topmost layer that is not closing yet; false when there is none. */
  closeTop(): boolean {
    const layer = this.stack.filter((l) => !l.closing).at(-1);
    if (!layer) return false;
    layer.closing = true;
    this.changed();
    void Promise.resolve(layer.close()).then(
      (closed) => closed === false && this.refused(layer),
      () => this.refused(layer),
    );
    return true;
  }

  private refused(layer: Layer): void {
    if (!this.stack.includes(layer)) return;
    layer.closing = false;
    this.changed();
  }
}

export const layers = new Layers();

/** The part of a toolkit overlay element that is used here. */
interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Made by a controller (a select's list): the toolkit removes it itself. */
  hasController?: boolean;
}

/** The part of the toolkit's menu (the drawer) that is used here. */
interface MenuElement extends HTMLElement {
  close(): Promise<boolean>;
}

/** Closes the drawer once it has finished opening: a menu still sliding in ignores a close. */
async function closeMenu(menu: MenuElement, opened: Promise<void>): Promise<boolean> {
  await opened;
  return menu.close();
}

/** The role an overlay's dismissal reports when the overlay closed because its screen left the page. */
export const SCREEN_LEFT_ROLE = 'screen-left';

/** The longest wait for the toolkit to put a closed overlay back in the page. */
const SETTLE_LIMIT_MS = 1500;

/**
 * Follows the toolkit's overlays in a page once `watch` is called: each open one is a layer, and as the gate
 * of the navigation stack it tells when screens may leave the page.
 */
class OverlayWatch implements OverlayGate {
  private readonly open = new Map<OverlayElement, () => void>();
  private readonly settling = new Set<OverlayElement>();
  private readonly menus = new Map<MenuElement, () => void>();
  private waiters: (() => void)[] = [];

  watch(doc: Document): () => void {
    const present = (event: Event) => this.presented(event.target as OverlayElement);
    const dismissed = (event: Event) => this.dismissed(event.target as OverlayElement);
    // The drawer is a layer too, though it never covers a screen's own overlays and never holds a screen up.
    const menuOpens = (event: Event) => {
      const menu = event.target as MenuElement;
      if (this.menus.has(menu)) return;
      const opened = new Promise<void>((resolve) =>
        // Stryker disable next-line ObjectLiteral,BooleanLiteral: the promise settles at the first opening; later ones resolve it again to no effect
        menu.addEventListener('ionDidOpen', () => resolve(), { once: true }),
      );
      this.menus.set(
        menu,
        layers.add(() => closeMenu(menu, opened)),
      );
    };
    const menuClosed = (event: Event) => {
      const menu = event.target as MenuElement;
      this.menus.get(menu)?.();
      this.menus.delete(menu);
    };
    const listeners: [string, (event: Event) => void][] = [
      ['willPresent', present],
      ['didDismiss', dismissed],
      ['ionWillOpen', menuOpens],
      ['ionDidClose', menuClosed],
    ];
    for (const [name, listener] of listeners) doc.addEventListener(name, listener, true);
    return () => {
      for (const [name, listener] of listeners) doc.removeEventListener(name, listener, true);
    };
  }

  busy(): boolean {
    return this.open.size > 0 || this.settling.size > 0;
  }

  closeAll(): Promise<void> {
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    for (const el of this.open.keys()) void el.dismiss(undefined, SCREEN_LEFT_ROLE).catch(() => undefined);
    this.check();
    return done;
  }

  private presented(el: OverlayElement): void {
    if (this.open.has(el)) return;
    this.open.set(
      el,
      layers.add(() => el.dismiss(undefined, 'backdrop')),
    );
  }

  // The toolkit takes the element out of the page right after this event and puts it back a moment later,
  // where it was drawn: the overlay has closed once it is back, or, made by a controller, gone for good.
  private dismissed(el: OverlayElement): void {
    this.open.get(el)?.();
    this.open.delete(el);
    this.settling.add(el);
    const started = Date.now();
    const wait = () => {
      // Stryker disable next-line EqualityOperator: looked at every 16 ms, so whether the very 1500th ms counts changes nothing
      if (el.isConnected || el.hasController || Date.now() - started > SETTLE_LIMIT_MS) {
        this.settling.delete(el);
        this.check();
      } else setTimeout(wait, 16);
    };
    setTimeout(wait, 0);
  }

  private check(): void {
    if (this.busy()) return;
    const ready = this.waiters;
    this.waiters = [];
    for (const w of ready) w();
  }
}

/** The toolkit's overlays of the app's page; `overlays.watch(document)` starts following them. */
export const overlays = new OverlayWatch();
