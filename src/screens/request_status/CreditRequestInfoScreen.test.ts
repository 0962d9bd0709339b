import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequestAsset } from '../../models/crqa';
import { attr, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import { validation } from './info.fixture';
import type { CreditRequestInfoState } from './info_state';

const seed = vi.hoisted((): Seed<CreditRequestInfoState> => ({}));
vi.mock('./info_state', async (original) => {
  const m = await original<typeof import('./info_state')>();
  return { ...m, CreditRequestInfoState: seeded(m.CreditRequestInfoState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const { CreditRequestInfoScreen } = await import('./CreditRequestInfoScreen');

const guarantee = (id: number, role: string, paymentPercentage: number) =>
  Object.assign(SoCreditRequestGuarantee.empty(), { id, role, paymentPercentage });

interface Case {
  status?: string;
  /** avales the request needs (its `guarantees`) */
  needs?: number;
  avalCount?: number;
  assetRequired?: boolean;
  stepsDone?: number;
  setUp?: (s: CreditRequestInfoState) => void;
}

function page({ status = 'E', needs = 0, avalCount = 0, assetRequired = false, stepsDone = 3, setUp }: Case = {}) {
  const request = Object.assign(SoCreditRequest.empty(), { id: 12, status, guarantees: needs });
  seed.current = setUp;
  const html = drawScreen(createElement(CreditRequestInfoScreen, { request, stepsDone, assetRequired, avalCount }));
  return {
    html,
    /** What the page reads under its title, the confirmation aside. */
    body: readText(html.slice(html.indexOf('<h2 class="info-title">'), html.indexOf('<ion-alert'))),
    /** The checklist's rows: colour, icon, text. */
    rows: [
      ...html.matchAll(
        /<li class="info-row[^"]*"><span class="info-row__icon info-(\w+)"><ion-icon icon="(\w+)"[^>]*><\/ion-icon><\/span><span class="info-row__text">([^<]*)</g,
      ),
    ].map((m) => m.slice(1)),
  };
}

/** The applicant alone, paying everything; validations satisfied when `valid`. */
const applicantAlone = (valid: boolean) => (s: CreditRequestInfoState) => {
  s.acreditados = [guarantee(1, 'A', 100)];
  s.paymentPercentage = 100;
  s.validValidations = valid;
};

describe('the status page as drawn', () => {
  it.each<[string, Case, string]>([
    [
      'a request in review',
      { status: 'R' },
      'En Revisión Tu Solicitud está siendo revisada… le daremos una respuesta máximo en 24 horas',
    ],
    ['a rejected request', { status: 'C' }, 'Rechazada Tu solicitud fue rechazada…'],
    ['a status it does not know', { status: 'X' }, ''],
    [
      'a request in review whose lists could not be read',
      { status: 'R', setUp: (s) => (s.loadFailed = true) },
      'En Revisión Tu Solicitud está siendo revisada… le daremos una respuesta máximo en 24 horas',
    ],
    ['loading', { setUp: (s) => (s.pendingReads = 2) }, ''],
    [
      'a request in edition whose lists could not be read',
      { setUp: (s) => (s.loadFailed = true) },
      'No se pudo leer el estatus de la solicitud Reintentar',
    ],
    [
      'an approved request whose lists could not be read',
      { status: 'A', setUp: (s) => (s.loadFailed = true) },
      'No se pudo leer el estatus de la solicitud Reintentar',
    ],
    [
      'a complete request',
      { setUp: applicantAlone(true) },
      'Tu solicitud fue completada Declaro bajo protesta de decir verdad que la información aquí asentada es cierta, que actúo por forma propia y no por cuenta de un tercero y que el origen de los recursos con los que se dará cumplimiento al contrato correspondiente que se derive de la presente solicitud proceden de fuente licitas. ¡Ya estás sólo a 1 clic! Enviar Solicitud',
    ],
  ])('%s', (_case, given, body) => {
    const drawn = page(given);
    expect(drawn.body).toBe(('Información General ' + body).trim());
    expect(drawn.html.includes('aria-label="Cargando estatus"')).toBe(_case === 'loading');
    // A pull is taken even while the page loads, so the refresher is never turned off.
    expect(attr(tags(drawn.html, 'ion-refresher')[0], 'disabled')).toBeUndefined();
  });

  it.each<[string, Case, string[][], string]>([
    [
      'nothing registered yet: the share not covered, "Agregar Aval"',
      { needs: 1, avalCount: 1, assetRequired: true, stepsDone: 2 },
      [
        ['teal', 'createOutline', 'Estado de su solicitud: Edición'],
        ['teal', 'wallet', 'Pasos realizados de la solicitud: 2/3'],
        ['red', 'alertCircle', 'Avales registrados: 0/1'],
        ['teal', 'newspaperOutline', 'Garantías registradas: 0/1'],
        ['red', 'alertCircle', 'El porcentaje de pago no se ha cubierto al 100% debes registrar un acreditado extra'],
      ],
      'Agregar Aval Tu solicitud esta en proceso',
    ],
    [
      'no aval needed, yet the share not covered: the avales row is not done',
      { setUp: (s) => (s.acreditados = [guarantee(1, 'A', 80)]) },
      [
        ['teal', 'createOutline', 'Estado de su solicitud: Edición'],
        ['teal', 'wallet', 'Pasos realizados de la solicitud: 3/3'],
        ['red', 'alertCircle', 'Avales registrados: 0/0'],
        ['teal', 'newspaperOutline', 'Garantías registradas: 0'],
        ['red', 'alertCircle', 'El porcentaje de pago no se ha cubierto al 100% debes registrar un acreditado extra'],
      ],
      'Agregar Aval Tu solicitud esta en proceso',
    ],
    [
      'the share covered, an aval still missing',
      { needs: 1, avalCount: 1, setUp: applicantAlone(false) },
      [
        ['teal', 'createOutline', 'Estado de su solicitud: Edición'],
        ['teal', 'wallet', 'Pasos realizados de la solicitud: 3/3'],
        ['red', 'alertCircle', 'Avales registrados: 0/1'],
        ['teal', 'newspaperOutline', 'Garantías registradas: 0'],
      ],
      'Tu solicitud esta en proceso',
    ],
    [
      'the share covered and the aval registered, a validation unmet',
      {
        needs: 1,
        avalCount: 2,
        assetRequired: true,
        setUp: (s) => {
          s.acreditados = [guarantee(1, 'A', 60), guarantee(2, 'F', 40)];
          s.paymentPercentage = 100;
          s.assets = [SoCreditRequestAsset.empty()];
          s.validations = [
            validation({ id: 1, status: 'P', comments: 'Falta el comprobante de domicilio' }),
            validation({ id: 2, status: 'P', comments: '' }),
          ];
        },
      },
      [
        ['teal', 'createOutline', 'Estado de su solicitud: Edición'],
        ['teal', 'wallet', 'Pasos realizados de la solicitud: 3/3'],
        ['teal', 'person', 'Avales registrados: 1/1'],
        ['teal', 'newspaperOutline', 'Garantías registradas: 1/1'],
      ],
      'Para enviar tu solicitud falta: Falta el comprobante de domicilio Tu solicitud esta en proceso',
    ],
  ])('the checklist: %s', (_case, given, rows, after) => {
    const drawn = page(given);
    expect(drawn.rows).toEqual(rows);
    expect(drawn.body).toBe(['Información General', ...rows.map((r) => r[2]), after].join(' '));
  });

  it.each([
    ['ready', false, 'false'],
    ['on its way: disabled, with its progress', true, ''],
  ])('"Enviar Solicitud" %s', (_case, sending, disabled) => {
    const { html } = page({
      setUp: (s) => {
        applicantAlone(true)(s);
        // as `sendRequest` leaves it: the page stays as it was before the status changes
        if (sending) Object.assign(s, { sending, statusBefore: 'E' });
      },
    });
    const button = tags(html, 'ion-button').find((b) => b.includes('info-send__button'))!;
    expect(attr(button, 'disabled')).toBe(disabled);
    expect(attr(button, 'aria-busy')).toBe(String(sending));
    expect(html.includes('<ion-spinner slot="start"')).toBe(sending);
  });

  it('an approved request: the notice with the applicant’s e-mail and the seven signed documents', () => {
    const { body, html } = page({
      status: 'A',
      setUp: (s) => {
        const main = guarantee(5, 'A', 100);
        main.soCustomer.email = 'ana@correo.mx';
        main.contract = 'contrato.pdf';
        s.mainGuarantee = main;
      },
    });
    expect(body).toBe(
      'Información General Aprobada Tu solicitud fue autorizada. Por favor sube tus documentos firmados en los siguientes campos. ' +
        'Estos documentos se enviarón al correo ana@correo.mx Contrato Apertura Crédito Pagare Anexo A Disposiciones Carátula ' +
        'Carta de Bienvenida Instrucción de Desembolso',
    );
    // The one uploaded already can be seen.
    expect(tags(html, 'ion-button').map((b) => attr(b, 'aria-label'))).toContain(
      'Ver archivo: Contrato Apertura Crédito',
    );
    expect(tags(html, 'ion-button').map((b) => attr(b, 'aria-label'))).not.toContain('Ver archivo: Pagare');
  });

  it.each([
    ['closed', false, 'false'],
    ['open', true, ''],
  ])('the confirmation "¿Desea enviar su solicitud?" %s, with "No" and "Sí"', (_case, open, isOpen) => {
    const { html } = page({ setUp: (s) => (s.confirmOpen = open) });
    const alert = html.slice(html.indexOf('<ion-alert'), html.indexOf('</ion-alert>'));
    expect(attr(alert, 'is-open')).toBe(isOpen);
    expect(attr(alert, 'header')).toBe('¿Desea enviar su solicitud?');
    expect(readText(alert)).toBe('No Sí');
    expect(tags(alert, 'ion-alert-button').map((b) => attr(b, 'role'))).toEqual(['cancel', undefined]);
  });

  it.each([
    ['"No" of the confirmation', 'dismissConfirm', (html: string) => fire(buttonOf(html, 'No'), 'handler')],
    ['"Sí" of the confirmation', 'confirmSend', (html: string) => fire(buttonOf(html, 'Sí'), 'handler')],
    [
      'the confirmation closing',
      'dismissConfirm',
      (html: string) => fire(tags(html, 'ion-alert')[0], 'on-did-dismiss'),
    ],
    [
      '"Enviar Solicitud"',
      'sendRequest',
      (html: string) =>
        fire(
          tags(html, 'ion-button').find((b) => b.includes('info-send'))!,
          'on-click',
        ),
    ],
    [
      '"Reintentar"',
      'retry',
      (html: string) =>
        fire(
          tags(html, 'ion-button').find((b) => b.includes('info-error__retry'))!,
          'on-click',
        ),
    ],
  ] as const)('%s calls %s', (_case, method, press) => {
    let state: CreditRequestInfoState | undefined;
    const { html } = page({
      setUp: (s) => {
        state = s;
        if (method === 'retry') s.loadFailed = true;
        else applicantAlone(true)(s);
        vi.spyOn(s, method).mockImplementation(() => Promise.resolve() as never);
      },
    });
    press(html);
    expect(state![method]).toHaveBeenCalledTimes(1);
  });
});

/** The opening tag of the dialog button named `text`. */
const buttonOf = (html: string, text: string) => new RegExp(`<ion-alert-button[^>]*>(?=${text}<)`).exec(html)![0];
