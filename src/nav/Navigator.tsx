import { createContext, memo, Suspense, useContext, useEffect, useMemo } from 'react';
import { useStore } from '../common/store';
import { PlainButton } from '../ui/plain_elements';
import { ProgressLine } from '../ui/progress_line';
import { SCREEN_FAILED_TEXT, SCREEN_LOAD_FAILED_TEXT, ScreenBoundary, ScreenLoadError } from './lazy_screen';
import './nav_failure.css';
import { messages } from './messages';
import { layers, overlays } from './layers';
import { LAYER_BACK_PRIORITY, onSystemBack } from './system_back';
import type { RouteName, ScreenPort } from './port';
import type { LeaveQuestion, NavEntry, NavStack } from './stack';

const PortContext = createContext<ScreenPort | null>(null);
/**
 * Defaults to true, so a view rendered outside any screen counts as being on top; the port has no
 * such default and its hook throws.
 */
const TopContext = createContext(true);

/** The port of the screen this view belongs to. */
export function useScreenPort(): ScreenPort {
  const port = useContext(PortContext);
  if (!port) throw new Error('useScreenPort fuera de una pantalla');
  return port;
}

/** Whether the screen this view belongs to is the one on top. */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}

/**
 * The port of the screen `key`. A screen no longer on the stack (its reads may still answer) moves nobody:
 * its pushes settle at once with nothing, and it cannot reset the stack it has left.
 */
export function makePort(stack: NavStack, key: number, dialog: (text: string) => void): ScreenPort {
  const gone = () => !stack.holds(key);
  return {
    showMessage: (text, ms) => messages.show(text, ms, 'message', key),
    toast: (text) => messages.toast(text, key),
    dialog,
    push: (element) => (gone() ? Promise.resolve(undefined) : stack.push(element)),
    pushNamed: (route: RouteName) => (gone() ? Promise.resolve(undefined) : stack.pushNamed(route)),
    replaceNamed: (route: RouteName) => stack.replaceNamed(route, key),
    resetTo: (route: RouteName) => {
      if (!gone()) stack.resetTo(route);
    },
    pop: (value) => void stack.pop(value, key),
    back: () => {
      const at = stack.entries.findIndex((e) => e.key === key);
      if (at > 0) void stack.back(at);
    },
    guardLeave: (unsaved) => stack.guardLeave(key, unsaved),
    // Stryker disable next-line OptionalChaining: a screen that asks is drawn from an entry, so the stack is never empty then
    rootRoute: () => stack.entries[0]?.route,
  };
}

/**
 * Keeps the browser's history in step with the stack and the layers over it (one entry for each screen
 * above the root and for each open dialog, sheet or picker), so that the browser's back button (and
 * Android's, which goes back in the web view) closes the topmost layer, or else pops a screen.
 */
export class HistorySync {
  private index = 0;
  private ignore = 0;
  private scheduled = false;

  constructor(private readonly stack: NavStack) {}

  start(): () => void {
    // Stryker disable next-line StringLiteral: browsers ignore the title of a history entry
    history.replaceState({ navIndex: 0 }, '');
    const endStack = this.stack.subscribe(() => this.schedule());
    const endLayers = layers.subscribe(() => this.schedule());
    const onPop = (event: PopStateEvent) => this.onPop(event);
    window.addEventListener('popstate', onPop);
    this.sync();
    return () => {
      endStack();
      endLayers();
      window.removeEventListener('popstate', onPop);
    };
  }

  private desired(): number {
    return this.stack.entries.length - 1 + layers.count;
  }

  /** A dialog that closes with its screen changes both at once: history follows in one step. */
  private schedule(): void {
    // The flag only spares repeated syncs: each one that runs after the first finds history already in step.
    // Stryker disable next-line ConditionalExpression: see above
    if (this.scheduled) return;
    // Stryker disable next-line BooleanLiteral: see above
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    // A move through history still under way would land after any entry pushed now: wait for it.
    if (this.ignore > 0) return;
    const want = this.desired();
    // Stryker disable next-line StringLiteral: browsers ignore the title of a history entry
    while (this.index < want) history.pushState({ navIndex: ++this.index }, '');
    if (this.index > want) {
      this.ignore++;
      const delta = want - this.index;
      this.index = want;
      history.go(delta);
    }
  }

  private onPop(event: PopStateEvent): void {
    const state = event.state as { navIndex?: number } | null;
    const at = typeof state?.navIndex === 'number' ? state.navIndex : 0;
    if (this.ignore > 0) {
      this.ignore--;
      this.index = at;
      this.sync();
      return;
    }
    this.index = at;
    // The topmost overlays go first; a screen kept (its unsaved changes, or the question closed) gets its
    // history entry back.
    let excess = this.desired() - at;
    while (excess > 0 && layers.closeTop()) excess--;
    if (excess > 0) void this.stack.back(this.stack.entries.length - excess).then(() => this.sync());
    else this.sync();
  }
}

const ScreenHost = memo(function ScreenHost(props: {
  entry: NavEntry;
  top: boolean;
  /** There is a screen under this one to go back to. */
  below: boolean;
  stack: NavStack;
  dialog: (text: string) => void;
}) {
  const { entry, top, below, stack, dialog } = props;
  // Keeps the same port between renders, so views that read it from context are not redrawn
  // needlessly.
  const port = useMemo(() => makePort(stack, entry.key, dialog), [stack, entry.key, dialog]);
  return (
    <div className={'ion-page nav-screen' + (top ? '' : ' ion-page-hidden')} aria-hidden={!top} inert={!top}>
      <PortContext.Provider value={port}>
        <TopContext.Provider value={top}>
          <ScreenBoundary
            fallback={(error, retry) => (
              <ScreenFailure
                error={error}
                retry={retry}
                back={below ? () => void stack.pop(undefined, entry.key) : null}
              />
            )}
          >
            <Suspense fallback={<ProgressLine className="nav-loading" label="Cargando" />}>{entry.element}</Suspense>
          </ScreenBoundary>
        </TopContext.Provider>
      </PortContext.Provider>
    </div>
  );
});

/** What a screen that could not be drawn shows instead: a sentence, "Reintentar" and, when there is one, "Regresar". */
export function ScreenFailure(props: { error: unknown; retry: () => void; back: (() => void) | null }) {
  const text = props.error instanceof ScreenLoadError ? SCREEN_LOAD_FAILED_TEXT : SCREEN_FAILED_TEXT;
  return (
    <div className="nav-failure">
      <p role="alert">{text}</p>
      <div className="nav-failure__actions">
        {props.back && (
          <PlainButton fill="outline" className="nav-failure__back" onClick={props.back}>
            Regresar
          </PlainButton>
        )}
        <PlainButton fill="solid" className="nav-failure__retry" onClick={props.retry}>
          Reintentar
        </PlainButton>
      </div>
    </div>
  );
}

/**
 * Whether the screen drawn `at` that place (the stack's screens, then those leaving) has a screen under it
 * to go back to: every screen of the stack but the first; a screen on its way out has none.
 */
export function hasScreenBelow(at: number, top: number): boolean {
  return at > 0 && at <= top;
}

/**
 * One press of Android's back button does one thing. The toolkit may report a press more than once (each
 * of its listeners asks every handler anew, in the same task): the repeats are dropped.
 */
export function oncePerPress(handler: (next: () => void) => void): (next: () => void) => void {
  let pressed = false;
  return (next) => {
    if (pressed) return;
    pressed = true;
    setTimeout(() => (pressed = false));
    handler(next);
  };
}

export function Navigator(props: {
  stack: NavStack;
  dialog: (text: string) => void;
  /** Asks "¿Salir sin guardar los cambios?" before back leaves a screen with unsaved changes. */
  askLeave?: () => LeaveQuestion;
}) {
  const { stack, dialog, askLeave } = props;
  useStore(stack);
  useEffect(() => {
    if (askLeave) stack.askLeave = askLeave;
  }, [stack, askLeave]);
  useEffect(() => overlays.watch(document), []);
  useEffect(() => new HistorySync(stack).start(), [stack]);
  useEffect(
    () =>
      onSystemBack(
        LAYER_BACK_PRIORITY,
        oncePerPress((next) => layers.closeTop() || next()),
      ),
    [],
  );
  useEffect(() => onSystemBack(10, () => void stack.back()), [stack]);
  const last = stack.entries.length - 1;
  return (
    <div id="main" className="nav-root">
      {/* A failure that escapes a screen (one that fails as it leaves the page, say) ends here, not in a blank
          page: a sentence and "Reintentar", which draws the stack again, the session and the screens kept. */}
      <ScreenBoundary fallback={(error, retry) => <ScreenFailure error={error} retry={retry} back={null} />}>
        {/* One list: a screen that leaves keeps its place in the page, and what it holds, until it goes. */}
        {[...stack.entries, ...stack.leaving].map((entry, i) => (
          <ScreenHost
            key={entry.key}
            entry={entry}
            top={i === last}
            below={hasScreenBelow(i, last)}
            stack={stack}
            dialog={dialog}
          />
        ))}
      </ScreenBoundary>
    </div>
  );
}
