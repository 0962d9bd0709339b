import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { attr, drawnFields, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import { newCustAddres, type CustomerAddressState } from './cust_address_state';
import type { CustAddressFormState } from './cust_address_form_state';

const seeds = vi.hoisted(() => ({ list: {} as Seed<CustomerAddressState>, form: {} as Seed<CustAddressFormState> }));
vi.mock('./cust_address_state', async (original) => {
  const m = await original<typeof import('./cust_address_state')>();
  return { ...m, CustomerAddressState: seeded(m.CustomerAddressState, seeds.list) };
});
vi.mock('./cust_address_form_state', async (original) => {
  const m = await original<typeof import('./cust_address_form_state')>();
  return { ...m, CustAddressFormState: seeded(m.CustAddressFormState, seeds.form) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { CustomerAddress } = await import('./CustomerAddress');
const { CustAddressForm } = await import('./CustAddressForm');

const address = (id: number, street: string, number: string, neighborhood: string) =>
  Object.assign(newCustAddres(), {
    id,
    type: 'P',
    street,
    number,
    neighborhood,
    zip: '03100',
    description: 'Casa',
    cityId: 4,
  });
const REFORMA = address(3, 'Reforma', '10', 'Centro');
const JUAREZ = address(5, 'Juárez', '2B', 'Roma');

function addresses(setUp?: (s: CustomerAddressState) => void) {
  seeds.list.current = setUp;
  seeds.form.current = undefined;
  const html = drawScreen(createElement(CustomerAddress, { customerId: 7, callback: () => undefined, type: 'P' }));
  const sheetAt = html.indexOf('<ion-modal');
  return {
    html,
    list: readText(html.slice(0, sheetAt)),
    items: tags(html, 'ion-item').map((i) => (attr(i, 'disabled') === '' ? 'disabled' : 'enabled')),
    sheet: html.slice(sheetAt),
  };
}

describe('the address list as drawn', () => {
  it.each([
    ['loading', (s: CustomerAddressState) => (s.phase = 'loading'), 'Registrar Nueva Dirección', true],
    [
      'failed',
      (s: CustomerAddressState) => (s.phase = 'failed'),
      'No se pudieron cargar las direcciones. Reintentar Registrar Nueva Dirección',
      false,
    ],
    ['loaded, none yet', (s: CustomerAddressState) => (s.phase = 'loaded'), 'Registrar Nueva Dirección', false],
    [
      'loaded: each address titled by its index, kind and street, then its neighbourhood and number',
      (s: CustomerAddressState) => {
        s.phase = 'loaded';
        s.rows = [REFORMA, JUAREZ];
      },
      '0:P Reforma Centro 10 Eliminar 1:P Juárez Roma 2B Eliminar Registrar Nueva Dirección',
      false,
    ],
    [
      'an address being opened',
      (s: CustomerAddressState) => {
        s.phase = 'loaded';
        s.rows = [REFORMA];
        s.opening = true;
      },
      '0:P Reforma Centro 10 Eliminar Registrar Nueva Dirección',
      true,
    ],
  ])('%s', (_case, setUp, text, progress) => {
    const drawn = addresses(setUp);
    expect(drawn.list).toBe(text);
    expect(drawn.html.includes('<ion-spinner name="circular" aria-label="Cargando direcciones">')).toBe(progress);
  });

  it('an address being deleted cannot be opened; the others can', () => {
    const drawn = addresses((s) => {
      s.phase = 'loaded';
      s.rows = [REFORMA, JUAREZ];
      s.deleting.add(JUAREZ.id);
    });
    expect(drawn.items).toEqual(['enabled', 'disabled']);
  });

  it.each([
    ['closed: no form in it', null, 'false', ''],
    [
      'open on an address: "Registro de Direcciones" and its form',
      { key: 1, address: REFORMA, cityLabel: 'Coyoacán', type: 'P' },
      '',
      'Registro de Direcciones Guardar',
    ],
  ])('the sheet %s', (_case, sheet, isOpen, text) => {
    const drawn = addresses((s) => {
      s.phase = 'loaded';
      s.sheet = sheet;
    });
    expect(attr(drawn.sheet, 'is-open')).toBe(isOpen);
    expect(attr(drawn.sheet, 'aria-label')).toBe('Registro de Direcciones');
    expect(readText(drawn.sheet)).toBe(text);
    expect(drawnFields(drawn.sheet).map((f) => f.value)).toEqual(
      sheet ? ['Reforma', '10', '', 'Centro', '03100', 'Casa', 'Coyoacán'] : [],
    );
  });
});

const LABELS = ['Calle*', 'No. exterior*', 'No. interior', 'Colonia*', 'C.P.*', 'Descripción*', 'Alcaldía*'];
const HINTS = ['Calle', 'No. exterior', 'No. interior', 'Colonia', 'C.P.', 'Descripción', undefined];

function addressForm(given: typeof REFORMA, cityLabel: string, setUp?: (s: CustAddressFormState) => void) {
  seeds.form.current = setUp;
  const html = drawScreen(
    createElement(CustAddressForm, { address: given, customerId: 7, cityLabel, type: 'W', onSaved: () => undefined }),
  );
  const fields = drawnFields(html);
  expect(fields.map((f) => f.label)).toEqual(LABELS);
  expect(fields.map((f) => f.placeholder)).toEqual(HINTS);
  const save = tags(html, 'ion-button').find((b) => attr(b, 'type') === 'submit')!;
  return {
    html,
    values: fields.map((f) => f.value),
    errors: fields.map((f) => (f.invalid ? (f.error ?? 'inválido') : '')),
    save: [readText(html.slice(html.indexOf(save))), attr(save, 'disabled') === '' ? 'disabled' : 'enabled'],
  };
}

describe('the address form as drawn', () => {
  it('a new address: every field empty, the postal code typed as digits', () => {
    const drawn = addressForm(newCustAddres(), '');
    expect(drawn.values).toEqual(['', '', '', '', '', '', '']);
    expect(drawn.errors).toEqual(['', '', '', '', '', '', '']);
    expect(tags(drawn.html, 'ion-input').map((i) => attr(i, 'inputmode'))).toEqual([
      'text',
      'text',
      'text',
      'text',
      'numeric',
      'text',
      'text',
    ]);
    expect(drawn.save).toEqual(['Guardar', 'enabled']);
  });

  it('a saved address: its values and its city’s name', () => {
    const drawn = addressForm(
      Object.assign(address(3, 'Reforma', '10', 'Centro'), { interiorNumber: '4' }),
      'Coyoacán',
    );
    expect(drawn.values).toEqual(['Reforma', '10', '4', 'Centro', '03100', 'Casa', 'Coyoacán']);
  });

  it.each([
    [
      '"Guardar" pressed on an empty form: every required field says what is missing',
      (s: CustAddressFormState) => void s.validate(),
      [
        'Por favor ingrese una calle válida',
        'Por favor ingrese un número válido',
        '',
        'Por favor ingrese una colonia válida',
        'Por favor ingrese un C.P. válido',
        'Por favor ingrese una descripción válida',
        '',
      ],
    ],
    [
      'one field emptied',
      (s: CustAddressFormState) => s.setValue('zip', ''),
      ['', '', '', '', 'Por favor ingrese un C.P. válido', '', ''],
    ],
    ['a city not found', (s: CustAddressFormState) => (s.cityInvalid = true), ['', '', '', '', '', '', 'inválido']],
  ])('%s', (_case, setUp, errors) => {
    const given = _case === 'one field emptied' ? address(3, 'Reforma', '10', 'Centro') : newCustAddres();
    expect(addressForm(given, '', setUp).errors).toEqual(errors);
  });

  it('while saving: the progress "Guardando dirección" and "Guardar" disabled', () => {
    const drawn = addressForm(newCustAddres(), '', (s) => (s.saving = true));
    expect(drawn.html).toContain('<ion-progress-bar type="indeterminate" aria-label="Guardando dirección">');
    expect(drawn.save).toEqual(['Guardar', 'disabled']);
    expect(addressForm(newCustAddres(), '').html).not.toContain('<ion-progress-bar');
  });
});

describe('what the address list and form do on a tap or a key', () => {
  it.each([
    ['tapping an address opens it', 'openAddress', (h: string) => fire(tags(h, 'ion-item')[1], 'on-click'), [JUAREZ]],
    [
      '"Eliminar" deletes that address',
      'eliminar',
      (h: string) => fire(tags(h, 'ion-item-option')[0], 'on-click'),
      [REFORMA],
    ],
    [
      'the sheet closing reads the list again',
      'sheetClosed',
      (h: string) => fire(tags(h, 'ion-modal')[0], 'on-did-dismiss'),
      [],
    ],
  ] as const)('%s', (_case, method, press, args) => {
    let state: CustomerAddressState | undefined;
    const { html } = addresses((s) => {
      s.phase = 'loaded';
      s.rows = [REFORMA, JUAREZ];
      state = s;
      vi.spyOn(s, method).mockResolvedValue(undefined as never);
    });
    press(html);
    expect(vi.mocked(state![method]).mock.calls).toEqual([args]);
  });

  it('typing in a field of the form gives its text to that field', () => {
    let state: CustAddressFormState | undefined;
    seeds.form.current = (s) => {
      state = s;
      vi.spyOn(s, 'setValue');
    };
    const html = drawScreen(
      createElement(CustAddressForm, {
        address: newCustAddres(),
        customerId: 7,
        cityLabel: '',
        type: 'W',
        onSaved: () => undefined,
      }),
    );
    const inputs = tags(html, 'ion-input');
    ['Reforma', '10', '4', 'Centro', '03100', ' Casa azul '].forEach((value, i) =>
      fire(inputs[i], 'on-ion-input', { value }),
    );
    fire(inputs[0], 'on-ion-input', { value: null });
    expect(vi.mocked(state!.setValue).mock.calls).toEqual([
      ['street', 'Reforma'],
      ['number', '10'],
      ['interiorNumber', '4'],
      ['neighborhood', 'Centro'],
      ['zip', '03100'],
      ['description', ' Casa azul '],
      ['street', ''],
    ]);
  });
});
