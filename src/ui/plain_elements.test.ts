/*
 * Renders the plain HTML elements to strings and checks their exact markup or the parts that vary.
 * Each case goes through `draw`, so only the first render is seen: handlers and effects do not
 * run, and a text field is never focused. The icon cases also use `svgDataUrl`, which ties the
 * format it writes to the one PlainIcon reads.
 */
import { createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PlainButton, PlainContent, PlainIcon, PlainInput } from './plain_elements';
import { svgDataUrl } from './icon_files';

function draw<P extends object>(type: ComponentType<P>, props: P, ...children: string[]): string {
  return renderToString(createElement(type, props, ...children));
}

describe('the plain elements of the start-up path', () => {
  // The cases follow the steps of the decoding. A lone '%' makes `decodeURIComponent` throw, and
  // the raw body is used. The image markup passes the address check but is dropped for not
  // starting with '<svg', while the text/html address is refused before its body is looked at.
  it.each([
    [
      'an icon file',
      svgDataUrl('<svg viewBox="0 0 512 512"><path d="M1"/></svg>\n'),
      "<svg viewBox='0 0 512 512'><path d='M1'/></svg>",
    ],
    ['an escaped icon', 'data:image/svg+xml;utf8,%3Csvg%3E%3C/svg%3E', '<svg></svg>'],
    ['a badly escaped one, taken as it is', 'data:image/svg+xml;utf8,<svg>100%</svg>', '<svg>100%</svg>'],
    ['markup that is no icon', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>', ''],
    ['another kind of address', 'https://ejemplo.mx/icono.svg', ''],
    ['another kind of address with markup after a comma', 'data:text/html,<svg onload=alert(1)></svg>', ''],
    ['an address without a comma', 'data:image/svg+xml;utf8', ''],
  ])('draws %s', (_case, icon, markup) => {
    expect(draw(PlainIcon, { icon, className: 'ojo' })).toBe(
      `<span class="plain-icon ojo" aria-hidden="true">${markup}</span>`,
    );
  });

  // `as const` keeps values such as 'clear' as literal types, which the button's props require.
  it.each([
    [{}, 'plain-button plain-button--solid', 'button'],
    [
      { fill: 'clear', iconOnly: true, type: 'submit' },
      'plain-button plain-button--clear plain-button--icon',
      'submit',
    ],
    [
      { fill: 'outline', expand: 'block', className: 'regresar' },
      'plain-button plain-button--outline plain-button--block regresar',
      'button',
    ],
  ] as const)('a button %j', (props, classes, type) => {
    // The type is always written out, because an HTML button without one submits the form it sits
    // in.
    expect(draw(PlainButton, props, 'Ingresar')).toBe(
      `<button type="${type}" class="${classes}"><span class="plain-button__inner">Ingresar</span></button>`,
    );
  });

  it.each([
    [undefined, 'plain-content plain-content--scroll'],
    [true, 'plain-content plain-content--scroll'],
    [false, 'plain-content'],
  ])('a content box with scrollY %s', (scrollY, classes) => {
    // Only an explicit false turns scrolling off; undefined counts as true.
    expect(draw(PlainContent, { scrollY })).toBe(`<div class="${classes}"></div>`);
  });

  it.each([
    ['empty', '', undefined, 'plain-input', false],
    ['filled: the label floats', 'ana@correo.mx', undefined, 'plain-input plain-input--floated', false],
    ['with an error', '', 'Correo inválido', 'plain-input plain-input--invalid', true],
  ])('a text field %s', (_case, value, errorText, classes, invalid) => {
    const html = draw(PlainInput, { value, onInput: () => undefined, label: 'Email', errorText });
    // Anchoring the pattern and closing the quote pins the full class list. Focus is false on the
    // first render, so only a non-empty value can float the label here.
    expect(html).toMatch(new RegExp(`^<div class="${classes}">`));
    expect(html).toContain('<span class="plain-input__label">Email</span>');
    const input = /<input [^>]*>/.exec(html)![0];
    expect(input).toContain(`value="${value}"`);
    expect(input.includes('aria-invalid="true"')).toBe(invalid);
    // The id comes from `useId` and cannot be written down in advance, so it is read from the
    // input and then expected on the error text.
    const described = /aria-describedby="([^"]+)"/.exec(input)?.[1];
    if (invalid) expect(html).toContain(`<span id="${described}" class="plain-input__error">Correo inválido</span>`);
    else expect(described).toBeUndefined();
  });

  it.each([
    ['a plain text field', {}, 'plain-input', 'text', false],
    [
      'a password with its eye button and a class of its own',
      { type: 'password', className: 'clave', children: 'ojo' },
      'plain-input clave',
      'password',
      true,
    ],
  ])('%s: its kind, and its end button only when given', (_case, more, classes, type, end) => {
    const html = draw(PlainInput, { value: '', onInput: () => undefined, label: 'Contraseña', ...more });
    expect(html).toMatch(new RegExp(`^<div class="${classes}">`));
    expect(/<input [^>]*>/.exec(html)![0]).toContain(`type="${type}"`);
    // The end box is drawn only when there are children, so a plain field has no empty box.
    expect(html.includes('<div class="plain-input__end">ojo</div>')).toBe(end);
  });
});
