/*
 * Renders the app bar and the progress line to strings on the server, with no page or clicks, and
 * checks the markup. The bar is reduced to short strings in drawing order, while the progress line
 * is compared as exact HTML.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppBarBackButton, AppBarStyle } from './app_bar';
import { ProgressLine } from './progress_line';

/** The bar's slots and title as drawn: ["start" | "title" | "end", what it holds]. */
function bar(props: Parameters<typeof AppBarStyle.authAppBarKavoro>[0]): string[] {
  // Group 4 is set only for the title. In a slot, group 3 is the button's label and group 2 the
  // fallback for plain text, so `end: 'Enviar'` gives "end Enviar". `aria-label` must be the
  // button's first attribute, or the entry is just "start ".
  const html = renderToString(createElement(AppBarStyle.authAppBarKavoro, props));
  return [
    ...html.matchAll(
      /<ion-buttons slot="(start|end)">(<ion-button aria-label="([^"]*)"|[^<]*)|auth-app-bar__text">([^<]*)/g,
    ),
  ].map((m) => (m[4] !== undefined ? 'título ' + m[4] : `${m[1]} ${m[3] ?? m[2]}`));
}

describe('the app bar', () => {
  it.each([
    ['a title alone', { title: 'Mis Solicitudes' }, ['título Mis Solicitudes']],
    [
      'the back arrow, named "Regresar"',
      { title: 'Garantías', start: createElement(AppBarBackButton, { onClick: () => undefined }) },
      ['start Regresar', 'título Garantías'],
    ],
    [
      'a back arrow named otherwise, and an action',
      {
        title: 'Chat',
        start: createElement(AppBarBackButton, { onClick: () => undefined, label: 'Cerrar' }),
        end: 'Enviar',
      },
      ['start Cerrar', 'título Chat', 'end Enviar'],
    ],
  ])('%s', (_case, props, shown) => {
    // The whole list is compared, so an empty slot drawn for an omitted `start` or `end` fails
    // too.
    expect(bar(props)).toEqual(shown);
  });
});

describe('the progress line', () => {
  it.each([
    [undefined, 'progress-line '],
    ['nav-loading', 'progress-line nav-loading'],
  ])('named for assistive technology, with the class %s', (className, classes) => {
    // Without a `className` the expected class keeps its trailing space.
    expect(renderToString(createElement(ProgressLine, { label: 'Enviando', className }))).toBe(
      `<div class="${classes}" role="progressbar" aria-label="Enviando"></div>`,
    );
  });
});
