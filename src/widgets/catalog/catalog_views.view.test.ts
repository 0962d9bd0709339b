/*
 * Draws the catalog widgets to static HTML and checks what a user or a screen reader would find in
 * it. Each test puts a state object straight into the situation it wants, hands it to the widget
 * as a prop, and picks elements out of the markup. For the two fields a helper named shown turns
 * the markup into short lines of text, so a case reads as a list of what is on the screen.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { wallet, warning } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../models/data';
import { elements } from '../../test/markup';
import { drawScreen } from '../../test/view_markup';
import { recordingPort } from '../../test/recording_server';
import { AutocompleteState } from './autocomplete_state';
import { DropdownState } from './dropdown_state';
import { SubCatalogState } from './sub_catalog_state';

// The real Ionic components are replaced by static ones, so that tags such as ion-select and
// ion-input can be found in the markup with their attributes. The widgets are imported after this,
// and so they get the replacements.
vi.mock('@ionic/react', async () => (await import('../../test/static_ionic')).default);
const { DropdownWidget, AutocompleteExampleApp, SubCatalogContainerWidget } = await import('./index');

describe('a catalog dropdown', () => {
  const entries = [
    { id: '7', label: 'Universidad del Norte' },
    { id: '9', label: 'Tecnológico Sur' },
    { id: '-1', label: 'Agencia*' },
  ];
  // Lays the given fields over a new state, so a moment such as a retry under way can be drawn
  // without a server or any timing.
  const dropdown = (more: Partial<DropdownState>) => {
    const state = new DropdownState(recordingPort() as never, {
      initialValue: '-1',
      programCode: 'SUPL',
      label: 'Agencia*',
    });
    return Object.assign(state, more);
  };

  /** The select (its name, value and whether it takes a tap), its options, and what shows under it. */
  function shown(state: DropdownState): string[] {
    // The label "x" passed here turns up in none of the expected lines: when a state is given, the
    // label shown is the one in the state.
    const html = drawScreen(
      createElement(DropdownWidget, {
        state,
        callback: () => undefined,
        initialValue: '-1',
        programCode: 'SUPL',
        label: 'x',
      }),
    );
    const [select] = elements(html, 'ion-select');
    // A select without a value attribute is written as "nada". For disabled, the presence of the
    // attribute is what counts, not its text.
    return [
      `${select.attrs['aria-label']} = ${select.attrs.value ?? 'nada'}${'disabled' in select.attrs ? ' (inactivo)' : ''}`,
      ...elements(select.inner, 'div').map((d) => 'etiqueta ' + d.text),
      ...elements(select.inner, 'ion-select-option').map((o) => `opción ${o.attrs.value} ${o.text}`),
      ...elements(html, 'div')
        .filter((d) => d.attrs.role === 'progressbar')
        .map((d) => 'progreso ' + d.attrs['aria-label']),
      ...elements(html, 'ion-button').map((b) => 'botón ' + b.text),
    ];
  }

  const options = ['opción 7 Universidad del Norte', 'opción 9 Tecnológico Sur', 'opción -1 Agencia*'];
  // Loading wins over failure: with both set, the progress shows and the retry button is gone. The
  // placeholder's id is not put on the select as its value, so "-1" reads as nothing chosen, and
  // so does "12", which is not in the list.
  it.each([
    [
      'while its list loads',
      { loading: true },
      ['Agencia* = nada (inactivo)', 'etiqueta Agencia*', 'progreso Cargando opciones'],
    ],
    [
      'a failed load, with its retry',
      { failed: true },
      ['Agencia* = nada (inactivo)', 'etiqueta Agencia*', 'botón Reintentar'],
    ],
    [
      'the retry under way',
      { failed: true, loading: true },
      ['Agencia* = nada (inactivo)', 'etiqueta Agencia*', 'progreso Cargando opciones'],
    ],
    [
      'loaded, nothing chosen: the label lies in the field',
      { entries },
      ['Agencia* = nada', 'etiqueta Agencia*', ...options],
    ],
    ['an entry chosen', { entries, value: '9' }, ['Agencia* = 9', 'etiqueta Agencia*', ...options]],
    [
      'a value not in the list shows as nothing chosen',
      { entries, value: '12' },
      ['Agencia* = nada', 'etiqueta Agencia*', ...options],
    ],
  ])('%s', (_case, more, lines) => {
    expect(shown(dropdown(more))).toEqual(lines);
  });
});

describe('the type-ahead catalog field', () => {
  const cities = [
    new Data({ id: 1, label: 'Coyoacán' }),
    new Data({ id: 2, label: 'Tlalpan' }),
    new Data({ id: 3, label: 'Cozumel' }),
  ];
  // The fields are assigned without going through setText, so the rules for unmatched text do not
  // run and "xyz" can be drawn as it stands. The suggestions are still worked out from the text
  // and the entries.
  const field = (more: Partial<AutocompleteState>) =>
    Object.assign(
      new AutocompleteState(recordingPort() as never, {
        programCode: 'CITY',
        label: 'Ciudad*',
        initialId: 0,
        initialText: '',
        afterFrame: () => undefined,
      }),
      { entries: cities, loaded: true },
      more,
    );

  function shown(state: AutocompleteState, invalid = false): string[] {
    const html = drawScreen(
      createElement(AutocompleteExampleApp, {
        state,
        programCode: 'CITY',
        label: 'Ciudad*',
        callback: () => undefined,
        initialId: 0,
        invalid,
        initialText: '',
        icon: wallet,
      }),
    );
    const [input] = elements(html, 'ion-input');
    // Icons are told apart by comparing them with the imported ones; any other icon would show as
    // "?".
    const icons = elements(input.inner, 'ion-icon').map((i) =>
      i.attrs.icon === warning ? 'aviso' : i.attrs.icon === wallet ? 'cartera' : '?',
    );
    // The input has to point at the list that is really drawn: "→ lista" appears when its
    // aria-controls equals the id of that list, and "→ ?" when it names something else.
    const lists = elements(html, 'ul');
    return [
      `${input.attrs.label} «${input.attrs.value}» [${icons.join()}]${'aria-controls' in input.attrs ? (input.attrs['aria-controls'] === lists[0]?.attrs.id ? ' → lista' : ' → ?') : ''}`,
      ...elements(html, 'span')
        .filter((s) => s.attrs.role === 'alert')
        .map((s) => 'aviso: ' + s.text),
      ...elements(html, 'ion-button').map((b) => 'botón ' + b.text),
      ...lists.map(
        (l) =>
          `${l.attrs['aria-label']}: ${elements(l.inner, 'button')
            .map((b) => b.text)
            .join(', ')}`,
      ),
    ];
  }

  // The list needs both an open panel and at least one match. "co" with the panel open gives
  // Coyoacán and Cozumel; "xyz" with the panel open draws no list and leaves no aria-controls on
  // the input.
  it.each([
    ['empty', field({}), false, ['Ciudad* «» [cartera]']],
    ['invalid: the warning icon instead of its own', field({}), true, ['Ciudad* «» [aviso]']],
    [
      'typed, with the panel open: the suggestions that match',
      field({ text: 'co', panelOpen: true }),
      false,
      ['Ciudad* «co» [cartera] → lista', 'Sugerencias de Ciudad*: Coyoacán, Cozumel'],
    ],
    ['typed, the panel closed', field({ text: 'co' }), false, ['Ciudad* «co» [cartera]']],
    ['nothing matches: no panel', field({ text: 'xyz', panelOpen: true }), false, ['Ciudad* «xyz» [cartera]']],
    [
      'the list could not be read',
      field({ entries: [], loaded: false, failed: true }),
      false,
      ['Ciudad* «» [cartera]', 'aviso: No se pudo leer la lista de opciones', 'botón Reintentar'],
    ],
  ])('%s', (_case, state, invalid, lines) => {
    expect(shown(state, invalid)).toEqual(lines);
  });
});

describe('the folding panel', () => {
  // aria-expanded is written out as the text "true" or "false". React adds px to a numeric height
  // but leaves 0 bare, hence "0" beside "200px".
  it.each([
    [false, 'false', '0', true],
    [true, 'true', '200px', false],
  ])('open %s: told to assistive technology, %s high, inert while folded', (open, expanded, height, inert) => {
    const state = new SubCatalogState();
    if (open) state.toogle();
    const html = renderToStaticMarkup(
      createElement(SubCatalogContainerWidget, { title: 'Domicilios', state }, createElement('i', null, 'lista')),
    );
    const [row] = elements(html, 'button');
    // The box is found through the id that the button names, so a broken link between the two
    // would fail the test as well.
    const box = elements(html, 'div').find((d) => d.attrs.id === row.attrs['aria-controls'])!;
    // The children are in the markup in both cases: folding sets the height to 0 and makes the box
    // inert, but does not remove what is inside.
    expect([row.text, row.attrs['aria-expanded'], box.attrs.style, 'inert' in box.attrs, box.text]).toEqual([
      'Domicilios',
      expanded,
      `height:${height}`,
      inert,
      'lista',
    ]);
    expect(html.startsWith(`<div class="sub-catalog${open ? ' sub-catalog--open' : ''}">`)).toBe(true);
  });
});
