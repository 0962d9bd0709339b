import { createContext, memo, Suspense, useContext, useEffect, useMemo } from 'react';
import { useStore } from '../common/store';
import { ProgressLine } from '../ui/progress_line';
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
    showMessage: (text, ms) => messages.show(text, ms),
    toast: (text) => messages.toast(text),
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
  stack: NavStack;
  dialog: (text: string) => void;
}) {
  const { entry, top, stack, dialog } = props;
  const port = useMemo(() => makePort(stack, entry.key, dialog), [stack, entry.key, dialog]);
  return (
    <div className={'ion-page nav-screen' + (top ? '' : ' ion-page-hidden')} aria-hidden={!top} inert={!top}>
      <PortContext.Provider value={port}>
        <TopContext.Provider value={top}>
          <Suspense fallback={<ProgressLine className="nav-loading" label="Cargando" />}>{entry.element}</Suspense>
        </TopContext.Provider>
      </PortContext.Provider>
    </div>
  );
});

export function Navigator(props: { stack: NavStack; dialog: (text: string) => void }) {
  const { stack, dialog } = props;
  useStore(stack);
  useEffect(() => new HistorySync(stack).start(), [stack]);
  useEffect(() => onSystemBack(10, () => void stack.pop()), [stack]);
  const last = stack.entries.length - 1;
  return (
    <div id="main" className="nav-root">
      {stack.entries.map((entry, i) => (
        <ScreenHost key={entry.key} entry={entry} top={i === last} stack={stack} dialog={dialog} />
      ))}
    </div>
  );
}
