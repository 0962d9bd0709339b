import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { drawnFields, drawScreen, readText, seeded, tags, attr, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { NewCustFormState } from './new_cust_state';

const seed = vi.hoisted((): Seed<NewCustFormState> => ({}));
vi.mock('./new_cust_state', async (original) => {
  const m = await original<typeof import('./new_cust_state')>();
  return { ...m, NewCustFormState: seeded(m.NewCustFormState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { NewCustForm } = await import('./NewCustForm');

function form(setUp?: (s: NewCustFormState) => void) {
  seed.current = setUp;
  const html = drawScreen(createElement(NewCustForm));
  const card = html.slice(html.indexOf('<h1'));
  return {
    html,
    /** The card's texts above the fields: title and step. */
    heading: readText(card.slice(0, card.indexOf('<form'))),
    /** Each field: label, placeholder, type, value, error shown (an error shows only on a field marked invalid). */
    fields: drawnFields(html).map((f) => [f.label, f.placeholder, f.type, f.value, f.invalid ? f.error : '']),
    /** How many of the three bars are filled. */
    bars: tags(html, 'span').filter((s) => s.includes('reg-steps__bar--done')).length,
    submit: tags(html, 'ion-button').find((b) => attr(b, 'type') === 'submit'),
    button: /<ion-button type="submit"[^>]*>([^<]*)</.exec(html)?.[1],
  };
}

const atStep = (step: 2 | 3, more?: (s: NewCustFormState) => void) => (s: NewCustFormState) => {
  s.stepOnePassed = true;
  s.stepTwoPassed = step === 3;
  more?.(s);
};

const STEP_ONE = [
  ['*Nombre(s)', 'Nombre(s)', 'text'],
  ['*Apellido Paterno', 'Apellido Paterno', 'text'],
  ['*Apellido Materno', 'Apellido Materno', 'text'],
  ['Fecha de Nacimiento', 'Seleccione una Fecha', undefined],
];
const STEP_TWO = [
  ['Correo electrónico', 'nombre@correo.com', 'email'],
  ['Tel. Celular', 'Tel. Celular', 'tel'],
  ['Referencia*', undefined, undefined],
];
const STEP_THREE = [
  ['*Password', 'Password', 'password'],
  ['*Confirmar Password', 'Confirmar Password', 'password'],
];
const withValues = (fields: (string | undefined)[][], values: (string | undefined)[], errors: string[] = []) =>
  fields.map((f, i) => [...f, values[i], errors[i] ?? '']);

describe('the registration as drawn', () => {
  it.each([
    [
      'step one, untouched',
      undefined,
      'Paso 1 de 3: Datos personales',
      1,
      withValues(STEP_ONE, ['', '', '', '']),
      'Siguiente',
    ],
    [
      'step one, "Siguiente" pressed with nothing typed',
      (s: NewCustFormState) => void s.validStep(1),
      'Paso 1 de 3: Datos personales',
      1,
      withValues(
        STEP_ONE,
        ['', '', '', ''],
        [
          'Por favor ingrese un nombre válido',
          'Por favor ingrese un apellido válido',
          'Por favor ingrese un apellido válido',
          'Por favor ingrese una fecha válida',
        ],
      ),
      'Siguiente',
    ],
    [
      'step one, the names typed, the birth date not picked',
      (s: NewCustFormState) => {
        s.setText('firstName', 'Ana');
        s.setText('fatherLastName', 'López');
        s.setText('motherLastName', 'Ruiz');
        s.validStep(1);
      },
      'Paso 1 de 3: Datos personales',
      1,
      withValues(STEP_ONE, ['Ana', 'López', 'Ruiz', ''], ['', '', '', 'Por favor ingrese una fecha válida']),
      'Siguiente',
    ],
    [
      'step one, the birth date picked: written as the picker gives it',
      (s: NewCustFormState) => s.setBirthdate('2001-05-09'),
      'Paso 1 de 3: Datos personales',
      1,
      withValues(STEP_ONE, ['', '', '', '2001-05-09']),
      'Siguiente',
    ],
    [
      'step two, untouched',
      atStep(2),
      'Paso 2 de 3: Contacto',
      2,
      withValues(STEP_TWO, ['', '', undefined]),
      'Siguiente',
    ],
    [
      'step two, "Siguiente" pressed with a wrong e-mail and no mobile',
      atStep(2, (s) => {
        s.setText('email', 'ana@');
        s.validStep(2);
      }),
      'Paso 2 de 3: Contacto',
      2,
      withValues(
        STEP_TWO,
        ['ana@', '', undefined],
        ['El valor ingresado no luce como un correo', 'Por favor ingrese un número de teléfono válido'],
      ),
      'Siguiente',
    ],
    ['step three, untouched', atStep(3), 'Paso 3 de 3: Contraseña', 3, withValues(STEP_THREE, ['', '']), 'Agregar'],
    [
      'step three, a weak password and another confirmation',
      atStep(3, (s) => {
        s.setText('password', 'abc');
        s.setText('passwordConfirm', 'abd');
      }),
      'Paso 3 de 3: Contraseña',
      3,
      withValues(
        STEP_THREE,
        ['abc', 'abd'],
        [
          'La contraseña debe contener mínimo 8 caracteres\nMínimo 1 minúscula\nMínimo 1 mayúscula\nMínimo 1 número\nMínimo 1 carácter especial (! @ # $ & * ~)',
          'Las contraseñas deben coincidir',
        ],
      ),
      'Agregar',
    ],
    [
      'step three, saving',
      atStep(3, (s) => (s.saving = true)),
      'Paso 3 de 3: Contraseña',
      3,
      withValues(STEP_THREE, ['', '']),
      'Espere',
    ],
  ])('%s', (_case, setUp, step, bars, fields, button) => {
    const drawn = form(setUp);
    expect(drawn.heading).toBe('Registro Cliente Nuevo ' + step);
    expect(drawn.bars).toBe(bars);
    expect(drawn.fields).toEqual(fields);
    expect(drawn.button).toBe(button);
    const saving = button === 'Espere';
    expect(drawn.html.includes('role="progressbar" aria-label="Registrando"')).toBe(saving);
    if (bars === 3) expect(attr(drawn.submit!, 'aria-busy')).toBe(String(saving));
  });

  it('the back arrow is named "Regresar"', () => {
    expect(tags(form().html, 'ion-button')[0]).toContain('aria-label="Regresar"');
  });

  it.each([
    ['before the account is made: no dialog', false],
    ['once made: "Registro Creado con Éxito " and "Continuar"', true],
  ])('%s', (_case, created) => {
    const { html } = form(atStep(3, (s) => (s.created = created)));
    const dialog = html.indexOf('role="alertdialog"');
    expect(dialog >= 0).toBe(created);
    if (!created) return;
    const box = html.slice(html.lastIndexOf('<div', dialog));
    expect(box).toMatch(/^<div class="reg-dialog" role="alertdialog" aria-modal="true"/);
    expect(box).toContain(
      '<h2 id="' + attr(box, 'aria-labelledby') + '" class="reg-dialog__title">Registro Creado con Éxito </h2>',
    );
    expect(box).toContain(
      '<p id="' +
        attr(box, 'aria-describedby') +
        '" class="reg-dialog__text">Favor de revisar su correo para activar su cuenta</p>',
    );
    expect(readText(box)).toBe('Registro Creado con Éxito Favor de revisar su correo para activar su cuenta Continuar');
  });
});

describe('typing in the registration: the text goes to its field as typed', () => {
  it.each([
    [1, 0, 'firstName'],
    [1, 1, 'fatherLastName'],
    [1, 2, 'motherLastName'],
    [2, 0, 'email'],
    [2, 1, 'mobile'],
    [3, 0, 'password'],
    [3, 1, 'passwordConfirm'],
  ] as const)('step %i, field %i goes to %s', (step, index, field) => {
    let state: NewCustFormState | undefined;
    const { html } = form((s) => {
      if (step !== 1) atStep(step)(s);
      state = s;
      vi.spyOn(s, 'setText');
    });
    fire(tags(html, 'ion-input')[index], 'on-ion-input', { value: ' Ana M. ' });
    fire(tags(html, 'ion-input')[index], 'on-ion-input', { value: null });
    expect(vi.mocked(state!.setText).mock.calls).toEqual([
      [field, ' Ana M. '],
      [field, ''],
    ]);
  });
});
