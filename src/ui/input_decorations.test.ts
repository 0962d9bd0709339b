/*
 * Checks the decorations as plain data, then the props derived from them, and last the select,
 * which is rendered to HTML because it places its label differently from the other fields.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { warning } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AuthSelect, decorationProps, InputDecorations, InputDecorationsInvalid } from './input_decorations';

describe('field decorations', () => {
  it('normal and invalid: the invalid one always starts with the warning icon', () => {
    expect(
      InputDecorations.authInputDecoration({
        label: 'Email',
        hintText: 'tu@correo.mx',
        prefixIcon: 'mail',
        sufixIcon: 'ojo',
      }),
    ).toEqual({ label: 'Email', hintText: 'tu@correo.mx', prefixIcon: 'mail', sufixIcon: 'ojo', invalid: false });
    // `toEqual` treats an undefined key like a missing one, so `hintText` is listed here only to
    // show the full shape.
    expect(InputDecorationsInvalid.authInputDecoration({ label: 'RFC', sufixIcon: 'ojo' })).toEqual({
      label: 'RFC',
      hintText: undefined,
      prefixIcon: warning,
      sufixIcon: 'ojo',
      invalid: true,
    });
  });

  // The order of the classes is part of the expectation: base, invalid mark, then the caller's
  // own. Empty parts are filtered out, so no double spaces appear.
  it.each([
    ['normal', false, undefined, 'auth-field'],
    ['normal with a class of its own', false, 'monto', 'auth-field monto'],
    ['invalid', true, undefined, 'auth-field auth-field--invalid'],
    ['invalid with a class of its own', true, 'monto', 'auth-field auth-field--invalid monto'],
  ])('a %s field: its label floats, its hint is the placeholder', (_case, invalid, className, classes) => {
    const decoration = { label: 'Monto', hintText: '0.00', invalid };
    expect(decorationProps(decoration, className)).toEqual({
      label: 'Monto',
      labelPlacement: 'floating',
      fill: 'solid',
      placeholder: '0.00',
      className: classes,
    });
  });

  it('a select draws its label in its label slot, as its accessible name, and its icons', () => {
    const html = renderToString(
      createElement(AuthSelect, {
        decoration: InputDecorationsInvalid.authInputDecoration({ label: 'Programa' }),
      }),
    );
    // AuthSelect takes `label` out of the shared props and draws it as a slotted child, so the
    // text must appear in this element.
    expect(html).toContain('<div slot="label" class="auth-field__label">Programa</div>');
    expect(html).toMatch(/<ion-icon[^>]*slot="start"/);
    // No `sufixIcon` was given, so only the warning at the start may be drawn.
    expect(html).not.toMatch(/slot="end"/);
  });
});
