// Views drawn to HTML in tests, as the top screen of a navigation stack, with their state set up first.
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Navigator } from '../nav/Navigator';
import { NavStack } from '../nav/stack';
import { textOf } from './markup';

/** The HTML of `screen` drawn as the one screen of the app (its effects do not run: it reads nothing). */
export function drawScreen(screen: ReactElement): string {
  const stack = new NavStack(() => createElement('div'));
  void stack.push(screen);
  return renderToStaticMarkup(createElement(Navigator, { stack, dialog: () => undefined }));
}

/** Sets up each new state of a screen before it is drawn; `undefined` leaves it as it starts. */
export type Seed<S> = { current?: (state: S) => void };

/**
 * The state class `Base` whose instances `seed.current` sets up as they are made, for a module mock:
 *
 *   const seed = vi.hoisted((): Seed<LoginFormState> => ({}));
 *   vi.mock('./login_state', async (original) => {
 *     const m = await original<typeof import('./login_state')>();
 *     return { ...m, LoginFormState: seeded(m.LoginFormState, seed) };
 *   });
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function seeded<C extends new (...args: any[]) => object>(Base: C, seed: Seed<InstanceType<C>>): C {
  return class extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      seed.current?.(this as InstanceType<C>);
    }
  };
}

/** What a person reads: the text without its tags, each element's text apart, blanks squeezed. */
export const readText = textOf;

/** The opening tags of the elements `tag` (a name like `ion-button`). */
export function tags(html: string, tag: string): string[] {
  return [...html.matchAll(new RegExp(`<${tag}(?=[\\s>/])[^>]*>`, 'g'))].map((m) => m[0]);
}

/** The value of `attribute` in an opening tag; undefined when it has none. */
export function attr(tagHtml: string, attribute: string): string | undefined {
  const m = new RegExp(`\\s${attribute}="([^"]*)"`).exec(tagHtml);
  return m ? m[1].replace(/&amp;/g, '&').replace(/&quot;/g, '"') : undefined;
}

/** A text field or select as drawn with `ion_markup`: what it is named, holds and says. */
export interface DrawnField {
  label: string | undefined;
  type: string | undefined;
  value: string | undefined;
  placeholder: string | undefined;
  error: string | undefined;
  /** marked invalid, by its check (the error text shows only then) or by the invalid decoration */
  invalid: boolean;
  readonly: boolean;
  disabled: boolean;
}

/** The toolkit's fields (inputs, text areas, selects) of a view, in page order. */
export function drawnFields(html: string): DrawnField[] {
  return tags(html, 'ion-(?:input|textarea|select)').map((tag) => ({
    label: attr(tag, 'label') ?? attr(tag, 'aria-label'),
    type: attr(tag, 'type'),
    value: attr(tag, 'value'),
    placeholder: attr(tag, 'placeholder'),
    error: attr(tag, 'error-text'),
    invalid: /\b(?:ion-invalid|auth-field--invalid)\b/.test(attr(tag, 'class') ?? ''),
    readonly: attr(tag, 'readonly') !== undefined,
    disabled: attr(tag, 'disabled') !== undefined,
  }));
}
