// The two field decorations as plain data, and the props every decorated field
// takes from one. No toolkit components here, so the screens of the start-up
// path can use them without loading the React bindings of the toolkit.
import { warning } from 'ionicons/icons';
import './input_decorations.css';

export interface AuthDecoration {
  label: string;
  hintText?: string;
  /** an ionicons icon (e.g. `mail` from 'ionicons/icons') shown at the start */
  prefixIcon?: string;
  /** an ionicons icon shown at the end */
  sufixIcon?: string;
  invalid: boolean;
}

export interface AuthDecorationArgs {
  label: string;
  hintText?: string;
  prefixIcon?: string;
  sufixIcon?: string;
}

export const InputDecorations = {
  authInputDecoration({ label, hintText, prefixIcon, sufixIcon }: AuthDecorationArgs): AuthDecoration {
    return { label, hintText, prefixIcon, sufixIcon, invalid: false };
  },
} as const;

export const InputDecorationsInvalid = {
  /** The warning icon at the start is always there; no other prefix icon is possible. */
  authInputDecoration({ label, hintText, sufixIcon }: Omit<AuthDecorationArgs, 'prefixIcon'>): AuthDecoration {
    return { label, hintText, prefixIcon: warning, sufixIcon, invalid: true };
  },
} as const;

/** Props that every decorated Ionic field takes from its decoration. */
export function decorationProps(decoration: AuthDecoration, className?: string) {
  return {
    label: decoration.label,
    labelPlacement: 'floating' as const,
    fill: 'solid' as const,
    placeholder: decoration.hintText,
    className: ['auth-field', decoration.invalid ? 'auth-field--invalid' : '', className ?? '']
      .filter(Boolean)
      .join(' '),
  };
}
