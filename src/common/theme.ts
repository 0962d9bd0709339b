/**
 * The app's look: the two accent colours every gradient runs through (orange, then yellow) and `appTheme`,
 * the blue-grey Material theme with Corben as display font.
 *
 * This module is plain data so that views and non-view code (tests, state classes) may read it. The CSS that
 * applies it to Ionic lives in `theme.css`; import that once, after Ionic's own CSS, in the app's entry:
 *
 *   import '@ionic/react/css/core.css';
 *   ...
 *   import './common/theme.css';
 */

/** An ARGB colour as a 32-bit number (0xAARRGGBB), as the brand book writes them. */
export type Argb = number;

/** CSS `#rrggbb` (or `#rrggbbaa` when not opaque) of an ARGB number. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export const ACCENT_ORANGE: Argb = 0xfff38130;
export const ACCENT_YELLOW: Argb = 0xffffd161;

/** The two accent colours, in the order every gradient uses them (left to right). */
export const theme: readonly Argb[] = [ACCENT_ORANGE, ACCENT_YELLOW];

/** Material blue-grey swatch (primary 500). */
export const blueGrey = {
  50: '#ECEFF1',
  100: '#CFD8DC',
  200: '#B0BEC5',
  300: '#90A4AE',
  400: '#78909C',
  500: '#607D8B',
  600: '#546E7A',
  700: '#455A64',
  800: '#37474F',
  900: '#263238',
} as const;

export interface TextStyle {
  color: string;
  fontWeight: number;
  /** points = CSS px */
  fontSize: number;
  fontFamily: string;
}

export interface AppTheme {
  /** 'md' is Ionic's classic Material style. */
  mode: 'md';
  primaryColor: string;
  primarySwatch: typeof blueGrey;
  textTheme: { displayLarge: TextStyle };
}

let built: AppTheme | undefined;

/** The app theme, built once at first use. `theme.css` holds the same values as CSS. */
export function getAppTheme(): AppTheme {
  built ??= {
    mode: 'md',
    primaryColor: blueGrey[500],
    primarySwatch: blueGrey,
    textTheme: {
      displayLarge: { color: '#FFFFFF', fontWeight: 700, fontSize: 24, fontFamily: 'Corben' },
    },
  };
  return built;
}

export const appTheme: AppTheme = getAppTheme();

/** Address of an artwork file shipped in `public/` (e.g. 'images/bg.jpeg'), whatever the current route. */
export function assetUrl(path: string): string {
  // Stryker disable next-line OptionalChaining: Vite always defines import.meta.env
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
