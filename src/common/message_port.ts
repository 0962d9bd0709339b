// What the request layer's status rules ask of the screen around them. The navigator's screen port
// (nav/port) is one; the request layer knows nothing else of navigation.

/** Named routes of the app. */
export type RouteName = '/' | '/crqs_list' | '/catalog' | '/privacy';

export interface MessagePort {
  /** A message at the bottom of the screen; 4 s unless told otherwise. */
  showMessage(text: string, durationMs?: number): void;
  /** Pushes a named route on top of the current screen. */
  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined>;
}
