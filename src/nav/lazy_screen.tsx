// Screens whose code is fetched when first shown, and what the app does when that fetch fails.
//
//   const PrivacyPage = lazyScreen(() => import('../screens/privacy/PrivacyPage'));
//
// React.lazy keeps a failed import for good, so a screen made with it stays broken until a reload. A
// `lazyScreen` starts a fresh import after a failure once `retryFailedScreens()` is called, which the
// navigator's `ScreenBoundary` does when the person taps "Reintentar". Plain React only: this is on the
// start-up path. A screen's code runs once the toolkit is up (`loadToolkit`).
import { Component, createElement, lazy, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { loadToolkit } from './toolkit';

/** The code of a screen could not be fetched (no connection, server stopped, a new version deployed). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('No se pudo cargar el código de la pantalla', { cause });
    this.name = 'ScreenLoadError';
  }
}

const failed = new Set<() => void>();
const retried = new Set<() => void>();

/** Lets every screen whose import failed try again, and every boundary that caught a failure draw again. */
export function retryFailedScreens(): void {
  const resets = [...failed];
  failed.clear();
  for (const reset of resets) reset();
  for (const listener of [...retried]) listener();
}

/** A component whose code is imported when first drawn; after a failed import, retried on request. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const fresh = () =>
    lazy<ComponentType<P>>(async () => {
      try {
        await loadToolkit();
        return await load();
      } catch (e) {
        failed.add(reset);
        throw new ScreenLoadError(e);
      }
    });
  let current = fresh();
  function reset() {
    current = fresh();
  }
  function LazyScreen(props: P) {
    return createElement(current, props);
  }
  return LazyScreen;
}

export const SCREEN_LOAD_FAILED_TEXT = 'No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.';
export const SCREEN_FAILED_TEXT = 'Ocurrió un error al mostrar esta pantalla.';

interface BoundaryProps {
  children?: ReactNode;
  /** What to show instead of the failed children, with a retry that draws them again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** A change of this value draws failed children again (for parts whose fallback offers no retry). */
  resetKey?: unknown;
}

/**
 * Catches a failure while drawing its children (a screen whose code cannot be fetched, or any other), so
 * that only this part shows the fallback and the rest of the app keeps working.
 */
export class ScreenBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Diagnostics only; the person sees a sentence.
    console.error(error instanceof ScreenLoadError ? error.cause : error, info.componentStack);
  }

  private readonly redraw = () => {
    // Stryker disable next-line ConditionalExpression: setting the state it already has only draws the same children again
    if (this.state.failed) this.setState({ error: null, failed: false });
  };

  componentDidMount(): void {
    // A retry anywhere also draws this part again: whatever failed for want of a connection may load now.
    retried.add(this.redraw);
  }

  componentWillUnmount(): void {
    retried.delete(this.redraw);
  }

  componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      retryFailedScreens();
      this.redraw();
    }
  }

  retry = (): void => {
    retryFailedScreens();
    this.redraw();
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.retry) : this.props.children;
  }
}
