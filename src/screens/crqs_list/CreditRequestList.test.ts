import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SoCreditRequest } from '../../models/crqs';
import { attr, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { CreditRequestListState } from './crqs_list_state';

const seed = vi.hoisted((): Seed<CreditRequestListState> => ({}));
vi.mock('./crqs_list_state', async (original) => {
  const m = await original<typeof import('./crqs_list_state')>();
  return { ...m, CreditRequestListState: seeded(m.CreditRequestListState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { CreditRequestList } = await import('./CreditRequestList');

const request = (id: number, status: string, amountRequired: number) =>
  Object.assign(SoCreditRequest.empty(), { id, code: `SOL-${id}`, status, amountRequired });

function list(setUp?: (s: CreditRequestListState) => void) {
  seed.current = setUp;
  return drawScreen(createElement(CreditRequestList));
}
const loaded =
  (requests: SoCreditRequest[], more?: (s: CreditRequestListState) => void) => (s: CreditRequestListState) => {
    s.phase = 'loaded';
    s.creditRequests = requests;
    more?.(s);
  };

/** Each request as drawn: its name, the texts of its card, the wallet button's name and the ring's. */
function entries(html: string) {
  return html
    .split('<section class="crqs-entry"')
    .slice(1)
    .map((entry) => {
      const card = entry.slice(entry.indexOf('>') + 1, entry.indexOf('<div class="crqs-gap"'));
      const ring = tags(card, 'svg')[0];
      const wallet = tags(card, 'ion-button')[0];
      return [
        /aria-label="([^"]*)"/.exec(entry)![1],
        readText(card),
        attr(wallet, 'aria-label'),
        attr(ring, 'aria-label'),
      ];
    });
}

/** The page's body as read: below the app bar, above the bottom bar. */
const body = (html: string) => readText(html.slice(html.indexOf('<ion-content'), html.indexOf('<ion-footer')));

const REQUIREMENTS_TEXT =
  'Requisitos mínimos. 1. Edad: 21 a 69 años 2. Identificación oficial 3. Comprobante de domicilio ' +
  '4. Historial crediticio positivo 5. Comprobación de ingresos ' +
  'Para identificar la autenticidad de los datos en esta solicitud, Zulvane podrá solicitar información y/o ' +
  'documentación adicional. Esta aplicación no implica obligación a cargo de Zulvane para el otorgamiento del ' +
  'crédito, por lo que se reserva el derecho de cancelarla en caso de inconsistencia y/o falsedad en la información.';

describe('the credit list as drawn', () => {
  it('has the title "Mis Solicitudes", the menu, and the bar with "Ayuda", "Nueva solicitud" and the layout switch', () => {
    const html = list(loaded([]));
    expect(readText(html.slice(0, html.indexOf('<ion-content')))).toBe('Mis Solicitudes');
    expect(html).toContain('<ion-menu-button menu="drawer" aria-label="Menú">');
    const bar = html.slice(html.indexOf('<ion-footer'));
    expect([...bar.matchAll(/aria-label="([^"]*)"/g)].map((m) => m[1])).toEqual([
      'Nueva solicitud',
      'Ayuda',
      'Ver lista compacta',
    ]);
  });

  it.each([
    ['loading', (s: CreditRequestListState) => (s.phase = 'loading'), '', null],
    [
      'failed',
      (s: CreditRequestListState) => {
        s.phase = 'failed';
        s.errorText = 'Sin conexión con el servidor';
      },
      'Sin conexión con el servidor Reintentar',
      'disabled',
    ],
    [
      'loaded, no request yet',
      loaded([]),
      'Solicita tu crédito educativo Solicitar nuevo crédito Haz clic aquí para iniciar tu solicitud ' +
        REQUIREMENTS_TEXT,
      'enabled',
    ],
  ])('%s: what the page reads and whether it can be pulled', (_case, setUp, text, refresher) => {
    const html = list(setUp);
    expect(body(html)).toBe(text);
    expect(html.includes('aria-label="Cargando solicitudes"')).toBe(_case === 'loading');
    expect(html.includes('<p role="alert">')).toBe(_case === 'failed');
    const pull = tags(html, 'ion-refresher')[0];
    expect(pull === undefined ? null : attr(pull, 'disabled') === '' ? 'disabled' : 'enabled').toBe(refresher);
  });

  it('the invitation to a first request: its button is named "Solicitar nuevo crédito"', () => {
    const html = list(loaded([]));
    expect(tags(html, 'ion-button').map((b) => attr(b, 'aria-label'))).toEqual(['Solicitar nuevo crédito']);
  });

  const requests = [request(1, 'E', 1500.5), request(2, 'R', 0), request(3, 'A', 250000), request(4, 'C', 10)];

  it('cards: the band with the code, the status, the amount, "Continuar Solicitud" on a request in edition', () => {
    const html = list(loaded(requests));
    expect(entries(html)).toEqual([
      [
        'Solicitud SOL-1',
        'Crédito Educativo - SOL-1 Estatus: Edición Monto financiado: $1,500.50 Continuar Solicitud 35%',
        'Abrir solicitud SOL-1',
        '35%',
      ],
      [
        'Solicitud SOL-2',
        'Crédito Educativo - SOL-2 Estatus: Revisión Monto financiado: $0.00 70%',
        'Abrir solicitud SOL-2',
        '70%',
      ],
      [
        'Solicitud SOL-3',
        'Crédito Educativo - SOL-3 Estatus: Autorizado Monto financiado: $250,000.00 100%',
        'Abrir solicitud SOL-3',
        '100%',
      ],
      [
        'Solicitud SOL-4',
        'Crédito Educativo - SOL-4 Estatus: Cancelada Monto financiado: $10.00',
        'Abrir solicitud SOL-4',
        'Cancelada',
      ],
    ]);
    // Every request is followed by the requirements.
    expect(body(html).split(REQUIREMENTS_TEXT)).toHaveLength(requests.length + 1);
  });

  it('the compact list: the code in the row, no band, no "Continuar Solicitud"; the switch goes back to cards', () => {
    const html = list(loaded(requests.slice(0, 2), (s) => s.toggleLayout()));
    expect(entries(html).map((e) => e[1])).toEqual([
      'SOL-1 Estatus: Edición Monto financiado: $1,500.50 35%',
      'SOL-2 Estatus: Revisión Monto financiado: $0.00 70%',
    ]);
    const bar = html.slice(html.indexOf('<ion-footer'));
    expect(bar).toContain('aria-label="Ver tarjetas" title="Ver tarjetas"');
  });

  it('a request with a status it does not know: no status text, the ring named "Sin estatus"', () => {
    expect(entries(list(loaded([request(5, 'X', 1)])))[0].slice(1)).toEqual([
      'Crédito Educativo - SOL-5 Estatus: Monto financiado: $1.00',
      'Abrir solicitud SOL-5',
      'Sin estatus',
    ]);
  });

  it('the help buttons of the requirements with an explanation', () => {
    const html = list(loaded([]));
    expect(
      tags(html, 'button').flatMap((b) => attr(b, 'aria-label')?.match(/^Más información: (.*)/)?.[1] ?? []),
    ).toEqual([
      '1. Edad: 21 a 69 años',
      '2. Identificación oficial',
      '3. Comprobante de domicilio',
      '5. Comprobación de ingresos',
    ]);
  });

  it.each([
    ['no request opening', null, false],
    ['a request opening', 2, true],
  ])('%s: the progress line "Abriendo solicitud" %s', (_case, openingId, shown) => {
    const html = list(loaded(requests, (s) => (s.openingId = openingId)));
    expect(
      html.includes('<ion-progress-bar class="crqs-opening" type="indeterminate" aria-label="Abriendo solicitud">'),
    ).toBe(shown);
  });

  it.each([
    ['not asked for: not in the page', false, null],
    ['asked for: open, with the e-mail, the telephone and "Ok"', true, ''],
  ])('the contact dialog %s', (_case, open, isOpen) => {
    const html = list(loaded([], (s) => (open ? s.showContact() : undefined)));
    const dialog = tags(html, 'ion-modal')[0];
    expect(dialog && attr(dialog, 'is-open')).toBe(isOpen ?? undefined);
    if (!open) return;
    expect(readText(html.slice(html.indexOf('<ion-modal')))).toBe(
      'Si tienes dudas del proceso, por favor contáctanos al: contacto@zulvane.mx 55 5555 0100 Ok',
    );
    expect(attr(dialog, 'aria-label')).toBe('Si tienes dudas del proceso, por favor contáctanos al:');
    expect(html).toContain('<a href="mailto:contacto@zulvane.mx">');
    expect(html).toContain('<a href="tel:5555550100">');
  });
});

describe('what the list’s buttons do', () => {
  type Method = 'openRequest' | 'openNewRequest' | 'closeContact' | 'retry';
  const button = (label: string) => (html: string) =>
    tags(html, '[a-z-]+').find((t) => attr(t, 'aria-label') === label)!;
  const byText = (text: string) => (html: string) => new RegExp(`<ion-button[^>]*>(?=${text}<)`).exec(html)![0];

  it.each<[string, (s: CreditRequestListState) => void, (html: string) => string, string, Method, unknown[]]>([
    [
      'the wallet of a card',
      loaded([request(1, 'E', 1)]),
      button('Abrir solicitud SOL-1'),
      'on-click',
      'openRequest',
      ['SOL-1', 'cardWallet'],
    ],
    [
      'the wallet of a compact row',
      loaded([request(1, 'E', 1)], (s) => s.toggleLayout()),
      button('Abrir solicitud SOL-1'),
      'on-click',
      'openRequest',
      ['SOL-1', 'compactWallet'],
    ],
    ['"Nueva solicitud"', loaded([]), button('Nueva solicitud'), 'on-click', 'openNewRequest', []],
    ['the invitation’s icon', loaded([]), button('Solicitar nuevo crédito'), 'on-click', 'openNewRequest', []],
    ['"Reintentar"', (s) => (s.phase = 'failed'), byText('Reintentar'), 'on-click', 'retry', []],
    ['"Ok" of the contact dialog', loaded([], (s) => s.showContact()), byText('Ok'), 'on-click', 'closeContact', []],
    [
      'the contact dialog closing',
      loaded([], (s) => s.showContact()),
      (html) => tags(html, 'ion-modal')[0],
      'on-did-dismiss',
      'closeContact',
      [],
    ],
  ])('%s calls %s', (_case, setUp, find, event, method, args) => {
    let state: CreditRequestListState | undefined;
    const html = list((s) => {
      setUp(s);
      state = s;
      vi.spyOn(s, method).mockImplementation(() => Promise.resolve() as never);
    });
    fire(find(html), event);
    const calls = vi.mocked(state![method]).mock.calls;
    expect(calls.map((c) => c.map((a) => (a instanceof SoCreditRequest ? a.code : a)))).toEqual([args]);
  });
});
