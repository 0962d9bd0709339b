import { createContext, memo, Suspense, useContext, useEffect, useMemo } from 'react';
import { useStore } from '../common/store';
import { PlainButton } from '../ui/plain_elements';
import { ProgressLine } from '../ui/progress_line';
import { SCREEN_FAILED_TEXT, SCREEN_LOAD_FAILED_TEXT, ScreenBoundary, ScreenLoadError } from './lazy_screen';
import './nav_failure.css';
import { messages } from './messages';
import { onSystemBack } from './system_back';
import type { RouteName, ScreenPort } from './port';
import type { NavEntry, NavStack } from './stack';

const PortContext = createContext<ScreenPort | null>(null);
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

export function makePort(stack: NavStack, key: number, dialog: (text: string) => void): ScreenPort {
  return {
    showMessage: (text, ms) => messages.show(text, ms, 'message', key),
    toast: (text) => messages.toast(text, key),
    dialog,
    push: (element) => stack.push(element),
    pushNamed: (route: RouteName) => stack.pushNamed(route),
    replaceNamed: (route: RouteName) => stack.replaceNamed(route, key),
    resetTo: (route: RouteName) => stack.resetTo(route),
    pop: (value) => void stack.pop(value, key),
  };
}

/**
 * Keeps the browser's history in step with the stack, so that the browser's
 * back button (and Android's, which goes back in the web view) pops a screen.
 */
class HistorySync {
  private index = 0;
  private ignore = 0;

  constructor(private readonly stack: NavStack) {}

  start(): () => void {
    history.replaceState({ navIndex: 0 }, '');
    const unsubscribe = this.stack.subscribe(() => this.sync());
    const onPop = (event: PopStateEvent) => this.onPop(event);
    window.addEventListener('popstate', onPop);
    this.sync();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPop);
    };
  }

  private desired(): number {
    return this.stack.entries.length - 1;
  }

  private sync(): void {
    const want = this.desired();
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
      return;
    }
    this.index = at;
    if (at < this.desired()) this.stack.popTo(at + 1);
    this.sync();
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
function ScreenFailure(props: { error: unknown; retry: () => void; back: (() => void) | null }) {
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

export function Navigator(props: { stack: NavStack; dialog: (text: string) => void }) {
  const { stack, dialog } = props;
  useStore(stack);
  useEffect(() => new HistorySync(stack).start(), [stack]);
  useEffect(() => onSystemBack(10, () => void stack.pop()), [stack]);
  const last = stack.entries.length - 1;
  return (
    <div id="main" className="nav-root">
      {stack.entries.map((entry, i) => (
        <ScreenHost key={entry.key} entry={entry} top={i === last} below={i > 0} stack={stack} dialog={dialog} />
      ))}
    </div>
  );
}
