// The asset form as the person sees it, drawn on the server from a state: the common part, the car and the
// real estate parts, their messages, the buttons and what shows while a save or an upload runs.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { SoCreditRequestAsset, type SoCreditRequestAssetFields } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { recordingPort } from '../../test/recording_server';
import { controls, findAll, parseMarkup, shownTexts, textOf } from '../../test/ionic_server';

vi.mock('../../nav/Navigator', () => ({ useScreenPort: () => recordingPort() }));
// The helper is imported inside the factory because the hoisted call runs before the file's own
// imports are ready. The real module is passed in for `serverIonic` to build on.
vi.mock('@ionic/react', async (actual) => (await import('../../test/ionic_server')).serverIonic(await actual()));

import { AssetsFormView } from './CreditRequestAssetsForm';
import { CreditRequestAssetsFormState } from './crqa_form_state';

const guarantee = () => Object.assign(SoCreditRequestGuarantee.empty(), { id: 44, creditRequestId: 12 });

/** The form of an asset (a new one unless told), changed by `arrange`. */
function formWith(
  arrange: (s: CreditRequestAssetsFormState) => void = () => undefined,
  fields: Partial<SoCreditRequestAssetFields> = {},
  cityLabel?: string,
) {
  // The state copies these fields into its form values only when `id` is above 0. A row that sets
  // a description but no id would still draw as a new, blank asset.
  const asset = Object.assign(SoCreditRequestAsset.empty(), fields);
  // `cityLabel` has an effect only together with a positive `cityId`; otherwise the state keeps
  // its empty label.
  const state = new CreditRequestAssetsFormState(recordingPort(), { asset, guarantee: guarantee(), cityLabel });
  // Runs after the constructor, so it can override what that sets, such as `commonPartShown`,
  // which starts as true even for a saved asset.
  arrange(state);
  return state;
}

/**
 * Static markup is one pass without effects or later updates, so a state must be fully arranged
 * before it is drawn, and a change needs another draw.
 */
const draw = (state: CreditRequestAssetsFormState) =>
  renderToStaticMarkup(createElement(AssetsFormView, { state, onBack: () => undefined }));

/**
 * Messages drawn as elements of their own. Those an input carries itself come out through
 * `controls` as "error" instead.
 */
const alerts = (html: string) => findAll(parseMarkup(html), (n) => n.attrs.role === 'alert').map((n) => textOf(n));
/**
 * An empty list means that neither a save nor an upload is shown as running.
 */
const progress = (html: string) =>
  findAll(parseMarkup(html), (n) => n.tag === 'ion-progress-bar' || n.attrs.role === 'progressbar').map(
    (n) => n.attrs['aria-label'],
  );

const CAR = {
  id: 31,
  type: 'A',
  invoice: 'F-123',
  serial: 'S1',
  motor: 'M1',
  brand: 'Nissan',
  model: 'Versa',
  year: 2020,
};
/**
 * The positive `cityId` is what lets a test pass a city label, as the "Guadalajara" row does.
 */
const HOUSE = {
  id: 32,
  type: 'P',
  folio: '778',
  deedNumber: 'E-9',
  civicNumber: 'C-1',
  street: 'Reforma',
  extNumber: '10',
  intNumber: '2B',
  zip: '06600',
  cityId: 5,
};
/**
 * Sets the flag that a successful "Agregar" clears. It works only for an asset with an id of 1 or
 * more, because `part` stays "common" below that.
 */
const onTypePart = (s: CreditRequestAssetsFormState) => (s.commonPartShown = false);

describe('the asset form', () => {
  // Each row holds a title, a function that builds the state inside its own test, and the complete
  // list of controls in drawing order.
  it.each<[string, () => CreditRequestAssetsFormState, string[]]>([
    [
      'a new asset: the common part and "Agregar"',
      () => formWith(),
      [
        'botón "Regresar"',
        'lista "Tipo*" = "-"',
        'campo "Descripción*" = ""',
        'campo "Valor*" = "0.00"',
        'campo "Fecha de Compra*" = "" solo lectura',
        'botón "Agregar"',
      ],
    ],
    [
      'a saved car opened again: its common part first',
      () => formWith(undefined, { ...CAR, description: 'Sedán', value: 250000, purchaseDate: '2021-05-10' }),
      [
        'botón "Regresar"',
        'lista "Tipo*" = "A"',
        'campo "Descripción*" = "Sedán"',
        'campo "Valor*" = "250,000.00"',
        'campo "Fecha de Compra*" = "2021-05-10" solo lectura',
        'botón "Agregar"',
      ],
    ],
    [
      'a car past its common part: the photo, its six fields, "Volver" and "Guardar"',
      () => formWith(onTypePart, CAR),
      [
        'botón "Regresar"',
        'botón "Seleccionar archivo: Foto"',
        'campo "Número de Factura*" = "F-123"',
        'campo "No. de Serie*" = "S1"',
        'campo "No. de Motor*" = "M1"',
        'campo "Marca*" = "Nissan"',
        'campo "Modelo*" = "Versa"',
        'campo "Año*" = "2020"',
        'botón "Volver"',
        'botón "Guardar"',
      ],
    ],
    [
      'real estate past its common part: the photo, its fields and the city',
      () => formWith(onTypePart, HOUSE, 'Guadalajara'),
      [
        'botón "Regresar"',
        'botón "Seleccionar archivo: Foto"',
        'campo "Folio real RPP*" = "778"',
        'campo "No. Escritura*" = "E-9"',
        'campo "Cta. Catastral" = "C-1"',
        'campo "Calle*" = "Reforma"',
        'campo "No. Exterior*" = "10"',
        'campo "No. Interior" = "2B"',
        'campo "C.P.*" = "06600"',
        'campo "Ciudad*" = "Guadalajara"',
        'botón "Volver"',
        'botón "Guardar"',
      ],
    ],
    [
      'a saved asset of no known type past its common part: nothing to fill in',
      () => formWith(onTypePart, { id: 33, type: '-' }),
      ['botón "Regresar"', 'botón "Volver"', 'botón "Guardar"'],
    ],
  ])('%s', (_case, make, shown) => {
    const html = draw(make());
    // Compares the whole list, so a missing, extra or reordered control fails as well as a wrong
    // value.
    expect(controls(html)).toEqual(shown);
    expect(shownTexts(html)[0]).toBe('Garantía');
    expect(progress(html)).toEqual([]);
  });

  it('the hints repeat the labels without their star; the folio and the year open the number pad', () => {
    // Only inputs that carry an `inputmode` are listed.
    const hints = (s: CreditRequestAssetsFormState) =>
      findAll(parseMarkup(draw(s)), (n) => n.tag === 'ion-input' && n.attrs.inputmode !== undefined).map(
        (n) => `${n.attrs.label} | ${n.attrs.placeholder} | ${n.attrs.inputmode}`,
      );
    expect(hints(formWith(onTypePart, CAR))).toEqual([
      'Número de Factura* | Número de Factura | text',
      'No. de Serie* | No. de Serie | text',
      'No. de Motor* | No. de Motor | text',
      'Marca* | Marca | text',
      'Modelo* | Modelo | text',
      'Año* | Año | numeric',
    ]);
    // The first three are enough to show the folio's number pad and, with "Cta. Catastral", an
    // optional field whose label has no star to drop.
    expect(hints(formWith(onTypePart, HOUSE)).slice(0, 3)).toEqual([
      'Folio real RPP* | Folio real RPP | numeric',
      'No. Escritura* | No. Escritura | text',
      'Cta. Catastral | Cta. Catastral | text',
    ]);
    const common = findAll(parseMarkup(draw(formWith())), (n) => n.tag === 'ion-input').map(
      (n) => `${n.attrs.label} | ${n.attrs.placeholder}`,
    );
    // The date is the exception: its hint asks for a choice instead of repeating the label.
    expect(common).toEqual(['Descripción* | Descripción', 'Valor* | Valor', 'Fecha de Compra* | Seleccione una Fecha']);
  });

  it('the types offered', () => {
    const select = findAll(parseMarkup(draw(formWith())), (n) => n.tag === 'ion-select')[0];
    // "-" is the type a new form starts with, and `agregar` refuses to save while it is chosen.
    expect(findAll(select, (n) => n.tag === 'ion-select-option').map((n) => `${n.attrs.value} ${textOf(n)}`)).toEqual([
      '- Seleccione una opción',
      'A Automovil',
      'P Inmueble',
    ]);
  });

  it('"Agregar" refused: the common fields say what they lack', () => {
    const state = formWith();
    // Calls the check directly, so the three common fields join `shown` without the toast that
    // `agregar` would add.
    state.validate('common');
    const html = draw(state);
    // The amount shows "0.00" although its stored text is empty, and it has no "inválido" here
    // because its message is drawn apart.
    expect(controls(html).filter((c) => c.startsWith('campo'))).toEqual([
      'campo "Descripción*" = "" inválido error "Por favor ingrese una descripción válida"',
      'campo "Valor*" = "0.00"',
      'campo "Fecha de Compra*" = "" solo lectura inválido error "Por favor ingrese una fecha válida"',
    ]);
    // The amount's message is drawn under its field, which is marked.
    expect(alerts(html)).toEqual(['Por favor ingrese el valor']);
    const value = findAll(parseMarkup(html), (n) => n.tag === 'ion-input' && n.attrs.label === 'Valor*')[0];
    expect(value.attrs.class).toContain('crqa-form__money--invalid');
    // Before any check `shown` is empty, so `errorOf` returns "" for the same blank values that
    // failed above.
    const fresh = draw(formWith());
    expect(alerts(fresh)).toEqual([]);
    expect(fresh).not.toContain('invalid');
  });

  it('"Guardar" refused: the car’s empty fields say what they lack', () => {
    const state = formWith(onTypePart, { id: 31, type: 'A' });
    state.validate('car');
    // The year starts from the number 0, so its text is "0": a whole number, but below the minimum
    // of 1. The invoice fails because its length, 0, is outside 1 to 10.
    expect(controls(draw(state)).filter((c) => c.startsWith('campo'))).toEqual([
      'campo "Número de Factura*" = "" inválido error "Por favor ingrese número de factura (menos o igual a 10 caracteres)"',
      'campo "No. de Serie*" = "" inválido error "Por favor ingrese un número válido"',
      'campo "No. de Motor*" = "" inválido error "Por favor ingrese un número válido"',
      'campo "Marca*" = "" inválido error "Por favor ingrese una marca"',
      'campo "Modelo*" = "" inválido error "Por favor ingrese el modelo"',
      'campo "Año*" = "0" inválido error "Favor de ingresar un año válido (solo números)"',
    ]);
  });

  // The flags are set by hand, so no request runs. Saving disables the buttons, while an upload
  // shows only its progress and leaves both enabled.
  it.each<[string, () => CreditRequestAssetsFormState, string[], string[]]>([
    [
      'the common part saving',
      () => formWith((s) => (s.saving = true)),
      ['botón "Espere" inactivo'],
      ['Guardando garantía'],
    ],
    [
      'a type’s part saving',
      () => formWith((s) => Object.assign(s, { commonPartShown: false, saving: true }), CAR),
      ['botón "Volver" inactivo', 'botón "Guardar" inactivo'],
      ['Guardando garantía'],
    ],
    [
      'the photo uploading',
      () => formWith((s) => Object.assign(s, { commonPartShown: false, uploading: true }), CAR),
      ['botón "Volver"', 'botón "Guardar"'],
      ['Espere mientras se sube la foto'],
    ],
  ])('%s: the buttons wait and the progress shows', (_case, make, buttons, shown) => {
    const html = draw(make());
    // Narrowed to the button box, which keeps "Regresar" out of the comparison.
    const box = findAll(parseMarkup(html), (n) => n.attrs.class === 'crqa-form__buttons')[0];
    expect(
      findAll(box, (n) => n.tag === 'ion-button').map(
        (n) => `botón "${textOf(n)}"${'disabled' in n.attrs ? ' inactivo' : ''}`,
      ),
    ).toEqual(buttons);
    // The label tells the two kinds of waiting apart.
    expect(progress(html)).toEqual(shown);
  });

  it('a saved asset of no known type past its common part: an empty card', () => {
    const card = findAll(parseMarkup(draw(formWith(onTypePart, { id: 33, type: '-' }))), (n) =>
      (n.attrs.class ?? '').includes('crqa-form__card'),
    )[0];
    expect(textOf(card)).toBe('');
    // The card is still drawn and holds a single paragraph, so the empty text above does not come
    // from a card without content.
    expect(findAll(card, (n) => n.tag === 'p')).toHaveLength(1);
  });
});
