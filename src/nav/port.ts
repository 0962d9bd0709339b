import type { ReactElement } from 'react';
import type { RouteName } from '../common/message_port';

export type { MessagePort, RouteName } from '../common/message_port';

/**
 * What a screen's state may ask of the screen around it: messages, dialogs and
 * navigation. Each screen on the stack gets its own port.
 */
export interface ScreenPort {
  /** A message at the bottom of the screen; 4 s unless told otherwise. Messages queue one after the other;
   * a newer one of this screen takes the place of its message still waiting. */
  showMessage(text: string, durationMs?: number): void;
  /** A short toast. */
  toast(text: string): void;
  /** The modal result dialog with its one button "Aceptar". */
  dialog(text: string): void;
  /** Pushes a screen; settles with the value the screen pops with (undefined for back). */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Pushes a named route on top of the current screen. */
  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined>;
  /** Replaces this screen by a named route. */
  replaceNamed(route: RouteName): void;
  /** Empties the stack and shows a named route alone. */
  resetTo(route: RouteName): void;
  /** Closes this screen, settling its push with the value. */
  pop(value?: unknown): void;
  /**
   * The person goes back from this screen (its back arrow): as the system back does, a screen with unsaved
   * changes first asks "¿Salir sin guardar los cambios?".
   */
  back(): void;
  /** While this screen is on the stack, `unsaved` says whether leaving it would lose typing; returns what ends it. */
  guardLeave(unsaved: () => boolean): () => void;
  /** The named route at the bottom of the stack: where the app started, or was last reset to. */
  rootRoute(): RouteName | undefined;
}
