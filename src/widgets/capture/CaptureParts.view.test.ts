/*
 * Draws the capture screens' view pieces to static markup and compares what a person would see:
 * labels, hints, values, checks, button names and open sheets. Each test first puts a real form
 * state and holder in the wanted condition, then draws once and reads the markup through
 * `elements`. Ionic is replaced by a static mock, which has to be in place before the pieces are
 * loaded. No press is simulated, so handlers are outside what these tests prove.
 */
import { createElement, Fragment, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { CustFormProvider } from '../../providers/cust_provider';
import { elements } from '../../test/markup';
import { recordingPort } from '../../test/recording_server';
import { InputDecorations } from '../../ui/input_decoration_data';
import type { CaptureCheck } from './capture';
import { CaptureFormState } from './capture_state';

vi.mock('@ionic/react', async () => (await import('../../test/static_ionic')).default);
/**
 * Imported with await after the mock is registered, so that the pieces bind to the mocked Ionic
 * components.
 */
const { CaptureAppBar, capturePages, CaptureSheets, SaveFab } = await import('./CaptureParts');

/**
 * The smallest concrete state: `incomplete` is abstract and must exist, and it can stay empty
 * because no test in this file saves.
 */
class Capture extends CaptureFormState {
  protected incomplete(): void {}
}

/**
 * The clock is fixed so that the date bounds can be compared exactly. Months count from 0, so this
 * is 2 January 2027, 9:30 local time.
 */
const capture = () => new Capture(recordingPort() as never, new CustFormProvider(), () => new Date(2027, 0, 2, 9, 30));
/**
 * The Fragment lets any node be drawn, whether a page, a single element or plain text. Static
 * rendering runs no effects.
 */
const html = (node: ReactNode) => renderToStaticMarkup(createElement(Fragment, null, node));

/** Each field as the person sees it: label (hint), «value», its keyboard, read-only, its check. */
function fields(markup: string): string[] {
  return elements(markup, 'ion-input').map(({ attrs: a }) =>
    [
      `${a.label}${a.placeholder ? ` (${a.placeholder})` : ''}: «${a.value ?? ''}»`,
      a.type && a.type !== 'text' ? a.type : '',
      'readonly' in a ? 'solo lectura' : '',
      a['error-text'] ? '— ' + a['error-text'] : '',
    ]
      .filter(Boolean)
      .join(' '),
  );
}

describe('the four pages of a capture screen', () => {
  // The screen's decoration: a field the save insists on is marked here with "!".
  const look = (check?: (field: CaptureCheck) => string) => ({
    // The star belongs to the label's text, while "!" comes from the `required` argument, so the
    // two can be told apart: 'Nombre*' becomes 'Nombre* !', but 'Fuente de Lead*' stays as it is
    // because its page does not pass `required`.
    deco: (args: { label: string; hintText?: string }, required?: boolean) =>
      InputDecorations.authInputDecoration({ ...args, label: args.label + (required ? ' !' : '') }),
    check,
    salesman: 'vendedor',
    fatherLastNameLabel: 'Apellido Paterno*',
    leadLabel: 'Fuente de Lead*',
  });

  it('empty: every label, hint and keyboard; the type and the lead are chosen from their sheets', () => {
    const state = capture();
    // A type label left over without its code shows nothing.
    state.holder.customerTypeLabel = 'Persona';
    const pages = capturePages(state, look()).map((page) => fields(html(page)));
    expect(pages).toEqual([
      ['Tipo Cliente* !: «» solo lectura', 'Nombre Comercial: «»', 'Razón Social: «»'],
      [
        'Nombre* !: «»',
        'Apellido Paterno* ! (Apellido Paterno*): «»',
        'Teléfono: «» tel',
        'Email* ! (nombre@correo.com): «» email',
      ],
      ['Cta. Dizizor: «»', 'Cuenta desde: «» solo lectura'],
      ['Fuente de Lead*: «» solo lectura', 'Notas Red.: «»'],
    ]);
    // The salesman node is bare text here, not an `ion-input`, so `fields` does not list it and
    // the raw markup is searched instead.
    expect(html(capturePages(state, look())[0])).toContain('vendedor');
  });

  it('filled, with the screen’s checks under their fields', () => {
    const state = capture();
    const h = state.holder;
    state.chooseType('C');
    state.chooseLead(3);
    // Written straight into the holder, without the state's setters. That is enough because the
    // pages read the holder only when they are built, further down.
    Object.assign(h, {
      displayName: 'Papelería Sol',
      legalName: 'Sol SA de CV',
      firstName: 'Lucía',
      fatherLastName: 'Ortega',
      phone: '5512345678',
      email: 'lucia@correo',
      nss: '998877',
      stablishMentDate: '2026-13-01',
      referralComments: 'Amiga',
    });
    // Has a text for each field that can show a check, so a page that forgot to pass one on would
    // fail the comparison.
    const checks: Partial<Record<CaptureCheck, string>> = {
      customerType: 'Falta el tipo',
      firstName: 'Falta el nombre',
      fatherLastName: 'Falta el apellido',
      email: 'Correo inválido',
      stablishMentDate: 'Fecha inválida',
      referral: 'Falta la fuente',
    };
    const pages = capturePages(
      state,
      look((field) => checks[field] ?? ''),
    ).map((page) => fields(html(page)));
    // Checks appear even under filled fields, and the date with month 13 is shown unchanged: the
    // pieces judge no value themselves and draw what the screen's `check` returns.
    expect(pages).toEqual([
      [
        'Tipo Cliente* !: «Empresa» solo lectura — Falta el tipo',
        'Nombre Comercial: «Papelería Sol»',
        'Razón Social: «Sol SA de CV»',
      ],
      [
        'Nombre* !: «Lucía» — Falta el nombre',
        'Apellido Paterno* ! (Apellido Paterno*): «Ortega» — Falta el apellido',
        'Teléfono: «5512345678» tel',
        'Email* ! (nombre@correo.com): «lucia@correo» email — Correo inválido',
      ],
      ['Cta. Dizizor: «998877»', 'Cuenta desde: «2026-13-01» solo lectura — Fecha inválida'],
      ['Fuente de Lead*: «Web» solo lectura — Falta la fuente', 'Notas Red.: «Amiga»'],
    ]);
  });

  it('a field with a check is marked invalid; one without is not', () => {
    const state = capture();
    const [, contact] = capturePages(
      state,
      look((field) => (field === 'email' ? 'Correo inválido' : '')),
    );
    // In page order: first name, father's last name, phone, email. The first two get '' from the
    // check, which counts as none, and the phone field is never given a check.
    const classes = elements(html(contact), 'ion-input').map((e) => e.attrs.class.includes('ion-invalid'));
    expect(classes).toEqual([false, false, false, true]);
  });

  it('"Cuenta desde" picks from 1 January 2018 up to today', () => {
    // Takes the third page and reads the props of its second child without drawing it, so the
    // order of the fields inside that fragment matters here.
    const [, , more] = capturePages(capture(), look());
    // The picker's bounds travel with the field; the picker itself is drawn once opened.
    const date = (more as { props: { children: { props: Record<string, string> }[] } }).props.children[1].props;
    expect([date.min, date.max, date.initial]).toEqual(['2018-01-01', '2027-01-02', '2027-01-02']);
  });
});

describe('the bar, the save button and the sheets', () => {
  it('the bar: "Registro de Clientes" and the back arrow', () => {
    const markup = html(createElement(CaptureAppBar, { onBack: () => undefined }));
    expect(elements(markup, 'span').map((s) => s.text)).toEqual(['Registro de Clientes']);
    expect(elements(markup, 'ion-button')[0].attrs['aria-label']).toBe('Regresar');
  });

  it.each([
    [false, 'Guardar', false, 'ion-icon'],
    [true, 'Guardando', true, 'ion-spinner'],
  ])('saving %s: the button is named %j, busy %s, and shows %s', (saving, name, busy, inside) => {
    const [fab] = elements(html(createElement(SaveFab, { saving, onSave: () => undefined })), 'ion-fab-button');
    // `aria-busy` is tested by its presence, so the row that is not saving expects the attribute
    // to be missing.
    expect([fab.attrs['aria-label'], 'aria-busy' in fab.attrs, elements(fab.inner)[0].tag]).toEqual([
      name,
      busy,
      inside,
    ]);
  });

  it.each([
    [null, []],
    ['type', ['Seleccione el tipo de cliente: Persona, Empresa']],
    ['lead', ['Fuente de Lead: Revista, Web, TECH']],
  ] as const)('sheet %s open: %j', (sheet, open) => {
    const state = capture();
    state.openSheet(sheet);
    const sheets = elements(html(createElement(CaptureSheets, { state })), 'ion-action-sheet');
    // Both sheets are in the markup whichever is open; only `is-open` tells them apart.
    expect(sheets.map((s) => s.attrs.header)).toEqual(['Seleccione el tipo de cliente', 'Fuente de Lead']);
    // The buttons are read back from a JSON attribute. JSON carries no functions, so only their
    // texts can be compared, not their handlers.
    const shown = sheets
      .filter((s) => 'is-open' in s.attrs)
      .map(
        (s) =>
          `${s.attrs.header}: ${(JSON.parse(s.attrs.buttons) as { text: string }[]).map((b) => b.text).join(', ')}`,
      );
    expect(shown).toEqual(open);
  });
});
