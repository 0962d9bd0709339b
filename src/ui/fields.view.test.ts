/*
 * Renders the decorated fields, the money field and the refresher to static HTML and compares the
 * attributes and icons that come out. The toolkit is mocked first and the components are loaded
 * after it, so they draw the test module's elements. Both field suites pass their markup through
 * `field`, which flattens it into one object to compare whole. Static rendering runs no effects,
 * so the money field's listeners and the refresher's spinner naming play no part here.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { mail, warning } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { elements } from '../test/markup';
import { InputDecorations, InputDecorationsInvalid } from './input_decoration_data';

// Vitest hoists this call above the static imports, so the factory loads its module itself instead
// of using an imported binding.
vi.mock('@ionic/react', async () => (await import('../test/static_ionic')).default);
const { AuthInput, AuthTextarea } = await import('./input_decorations');
const { MoneyField } = await import('./money_field');
const { PullToRefresh } = await import('./pull_to_refresh');

/** The toolkit field drawn: its attributes, and its icons by slot. */
function field(html: string, tag = 'ion-input') {
  const [f] = elements(html, tag);
  // The two real icons are long data addresses, so they get short names to keep the expected rows
  // and failure messages readable; any other icon, such as 'ojo', passes through unchanged.
  const icons = elements(f.inner, 'ion-icon').map(
    (i) => `${i.attrs.slot} ${i.attrs.icon === mail ? 'correo' : i.attrs.icon === warning ? 'aviso' : i.attrs.icon}`,
  );
  return { ...f.attrs, icons };
}

describe('decorated fields', () => {
  it.each([
    [
      'a text field with its hint and both icons',
      AuthInput,
      'ion-input',
      InputDecorations.authInputDecoration({
        label: 'Email',
        hintText: 'tu@correo.mx',
        prefixIcon: mail,
        sufixIcon: 'ojo',
      }),
      { label: 'Email', placeholder: 'tu@correo.mx', class: 'auth-field', icons: ['start correo', 'end ojo'] },
    ],
    [
      'an invalid text area: the warning first',
      AuthTextarea,
      'ion-textarea',
      InputDecorationsInvalid.authInputDecoration({ label: 'Comentarios' }),
      { label: 'Comentarios', class: 'auth-field auth-field--invalid', icons: ['start aviso'] },
    ],
  ])('%s', (_case, Field, tag, decoration, drawn) => {
    const html = renderToStaticMarkup(createElement(Field as typeof AuthInput, { decoration, value: 'x' }));
    // The whole attribute set is compared, so an unexpected attribute fails too: the text area has
    // no hint and must come out without a placeholder.
    expect(field(html, tag)).toEqual({ ...drawn, value: 'x', 'label-placement': 'floating', fill: 'solid' });
  });
});

describe('the money field', () => {
  const decoration = InputDecorations.authInputDecoration({ label: 'Monto solicitado*' });
  const draw = (props: Partial<Parameters<typeof MoneyField>[0]>) =>
    field(
      renderToStaticMarkup(createElement(MoneyField, { decoration, value: '', onChange: () => undefined, ...props })),
    );

  it.each([
    ['empty: 0.00', {}, { value: '0.00', class: 'auth-field' }],
    ['a masked amount as it is', { value: '1,234.50' }, { value: '1,234.50', class: 'auth-field' }],
    [
      'with the validator’s message: marked invalid, the message under it',
      { value: '', errorText: 'El monto es obligatorio' },
      { value: '0.00', class: 'auth-field ion-invalid ion-touched', 'error-text': 'El monto es obligatorio' },
    ],
    ['read only', { value: '500.00', readOnly: true }, { value: '500.00', class: 'auth-field', readonly: '' }],
    [
      'disabled, with a class of its own',
      { value: '', disabled: true, className: 'monto' },
      { value: '0.00', class: 'auth-field monto', disabled: '' },
    ],
  ])('%s', (_case, props, drawn) => {
    // The spread comes last, so a case states only what differs from the common attributes. With
    // an error, MoneyField passes 'ion-invalid ion-touched' as the class and `decorationProps`
    // puts 'auth-field' before it.
    expect(draw(props)).toEqual({
      label: 'Monto solicitado*',
      'label-placement': 'floating',
      fill: 'solid',
      type: 'text',
      inputmode: 'numeric',
      autocomplete: 'off',
      icons: [],
      ...drawn,
    });
  });
});

describe('pull to refresh', () => {
  it.each([
    [undefined, false],
    [true, true],
  ])('disabled %s: the pull is refused %s', (disabled, off) => {
    const html = renderToStaticMarkup(createElement(PullToRefresh, { onRefresh: () => Promise.resolve(), disabled }));
    const [refresher] = elements(html, 'ion-refresher');
    // Presence of the attribute is what counts, as a boolean attribute is written with an empty
    // value; an undefined `disabled` must leave it out.
    expect([refresher.attrs.slot, 'disabled' in refresher.attrs, elements(refresher.inner)[0].tag]).toEqual([
      'fixed',
      off,
      'ion-refresher-content',
    ]);
  });
});
