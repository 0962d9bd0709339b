// The acreditado form as the person sees it, drawn on the server from a state: the steps, each page's fields
// in each state, the messages under them, the buttons and the dialogs.

import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../common/params';
import { recordingPort } from '../../test/recording_server';
import { controls, findAll, parseMarkup, shownTexts, textOf } from '../../test/ionic_server';

// Vitest hoists both mocks above the imports, so the views load with them in place.
// `recordingPort` is only reached when a view calls the hook, by which time the imports have run.
vi.mock('../../nav/Navigator', () => ({ useScreenPort: () => recordingPort() }));
// The helper is imported inside the factory because a hoisted factory cannot count on this file's
// static imports. The real module is handed to `serverIonic`, whose result the views get in its
// place.
vi.mock('@ionic/react', async (actual) => (await import('../../test/ionic_server')).serverIonic(await actual()));

import { GuaranteeFormView } from './CreditRequestGuarateeForm2';
import { Step1Identity } from './Step1Identity';
import { Step2Personal } from './Step2Personal';
import { PasswordDialog, Step3BureauWork } from './Step3BureauWork';
import { Step4Documents } from './Step4Documents';
import { Step5Declarations } from './Step5Declarations';
import { customer, formFor, guarantee, ME } from './guarantee_form.fixture';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';

type S = CreditRequestGuarateeForm2State;

/**
 * Shown in two places: the dialog over the form once the e-mail is sent, and the note in step 3
 * for someone else who has not authorised yet.
 */
const MAIL_SENT =
  'Favor de revisar su correo, se envió una solicitud para su autorización de revisión en buro de crédito';

// These tests draw without `useFormServer`, so the signed-in customer is set here.
beforeEach(() => {
  session.idLoggedUser = ME;
});

/** A form of an acreditado (the titular unless told), changed by `arrange`. */
function formWith(arrange: (s: S) => void = () => undefined, role = 'A', assetRequired = false) {
  // The guarantee reaches the form's `args` only. `open()` is not called, so
  // `soCreditRequestGuarantee` remains an empty record, and tests that depend on its id, role or
  // customer set these on the state themselves.
  const { state } = formFor({ guarantee: guarantee({ id: 5, role, customerId: 9 }), assetRequired });
  state.role = role;
  arrange(state);
  return state;
}

/**
 * Draws one page by itself; `screen` below draws the whole form, with title, steps, buttons and
 * dialogs. Both give plain markup and run no effects, so what a page would load after mounting is
 * not seen.
 */
const draw = (view: FunctionComponent<{ state: S }>, state: S) => renderToStaticMarkup(createElement(view, { state }));
const screen = (state: S) => renderToStaticMarkup(createElement(GuaranteeFormView, { state, onBack: () => undefined }));
const alerts = (html: string) => findAll(parseMarkup(html), (n) => n.attrs.role === 'alert').map((n) => textOf(n));

describe('the frame', () => {
  // Marks for the six steps: "(completo)" before the current one, "(actual)" on it, "" after it.
  // The first step has no way back, and the last has "Guardar" alone.
  it.each<[number, string[], string[]]>([
    [0, ['(actual)', '', '', '', '', ''], ['Siguiente']],
    [1, ['(completo)', '(actual)', '', '', '', ''], ['Atras', 'Siguiente']],
    [4, ['(completo)', '(completo)', '(completo)', '(completo)', '(actual)', ''], ['Atras', 'Siguiente']],
    [5, ['(completo)', '(completo)', '(completo)', '(completo)', '(completo)', '(actual)'], ['Guardar']],
  ])('at step %i: the six steps marked and the buttons', (step, marks, buttons) => {
    const html = screen(formWith((s) => (s.currentStep = step)));
    const tree = parseMarkup(html);
    const steps = findAll(findAll(tree, (n) => n.attrs['aria-label'] === 'Pasos')[0], (n) => n.tag === 'li');
    // A step with no mark must end without a blank: with `currentStep` 1, the first label is `Paso
    // 1 de 6 (completo)` and the third just `Paso 3 de 6`.
    expect(steps.map((n) => n.attrs['aria-label'])).toEqual(
      marks.map((m, i) => `Paso ${i + 1} de 6` + (m ? ' ' + m : '')),
    );
    expect(steps.map((n) => textOf(n))).toEqual(marks.map((m, i) => (m === '(completo)' ? '✓' : String(i + 1))));
    expect(steps.map((n) => n.attrs['aria-current'] ?? '')).toEqual(marks.map((m) => (m === '(actual)' ? 'step' : '')));
    // Narrowed to the bar, because the frame has buttons of its own, such as "Regresar".
    const bar = findAll(tree, (n) => n.attrs.class === 'crqg2-controls')[0];
    expect(findAll(bar, (n) => n.tag === 'ion-button').map((n) => textOf(n))).toEqual(buttons);
  });

  // "Guardar" stays active while `saving` is on: the last step has nothing to send, and `finish`
  // only closes the form.
  it.each<[number, string[]]>([
    [1, ['botón "Atras" inactivo', 'botón "Siguiente" inactivo']],
    [0, ['botón "Siguiente" inactivo']],
    [5, ['botón "Guardar"']],
  ])('while step %i saves its buttons wait', (step, buttons) => {
    const html = screen(
      formWith((s) => {
        s.currentStep = step;
        s.saving = true;
      }),
    );
    const bar = findAll(parseMarkup(html), (n) => n.attrs.class === 'crqg2-controls')[0];
    // `controls` takes markup, so the bar found in the tree is turned back into text first;
    // `renderBar` is a function declaration and can be used above its place in the file.
    expect(controls(`<div>${renderBar(bar)}</div>`)).toEqual(buttons);
  });

  it('the title; while the record is read, the spinner in place of the page and its buttons', () => {
    const loading = screen(
      formWith((s) => {
        s.title = 'Acreditado Titular';
        s.loading = true;
      }),
    );
    expect(shownTexts(loading)[0]).toBe('Acreditado Titular');
    expect(loading).toContain('<ion-spinner name="circular" aria-label="Cargando datos del acreditado">');
    // The exact list proves that no field and no "Siguiente" is drawn before the record has
    // arrived.
    expect(controls(loading)).toEqual(['botón "Regresar"']);
    const ready = screen(formWith());
    expect(ready).not.toContain('Cargando datos del acreditado');
    expect(controls(ready)).toContain('botón "Siguiente"');
  });

  it.each<[string, Partial<S>, string[]]>([
    ['nothing going on', {}, []],
    ['an upload', { uploading: true }, ['Subiendo documento']],
    ['the e-mail sent', { mailDialogOpen: true }, [MAIL_SENT]],
  ])('over the page: %s', (_case, flags, shown) => {
    // `flags` may hold plain fields only: the state's getters have no setter, and assigning to one
    // would throw.
    const html = screen(formWith((s) => Object.assign(s, flags)));
    const labels = findAll(parseMarkup(html), (n) => n.attrs.role === 'progressbar').map((n) => n.attrs['aria-label']);
    expect(labels.includes('Subiendo documento')).toBe(shown.includes('Subiendo documento'));
    // The modal is looked up in every case; while closed its text is expected to be "".
    const dialog = findAll(parseMarkup(html), (n) => n.tag === 'ion-modal' && n.attrs['aria-label'] === 'Aviso')[0];
    expect(textOf(dialog)).toBe(flags.mailDialogOpen ? MAIL_SENT : '');
  });

  it.each<[string, boolean, number, string[]]>([
    ['no assets needed: the closing text', false, 5, ['Se han guardado sus datos correctamente']],
    ['assets needed, the acreditado not saved yet: nothing', true, 0, []],
  ])('step 6, %s', (_case, assetRequired, id, shown) => {
    const state = formWith((s) => (s.currentStep = 5), 'A', assetRequired);
    // With id 0 the asset step draws nothing; the next test gives the same form id 5 and gets the
    // list.
    state.soCreditRequestGuarantee.id = id;
    const page = findAll(parseMarkup(screen(state)), (n) => (n.attrs.class ?? '').includes('crqg2-page'))[0];
    // A blank page still has one child with empty text, hence `['']` rather than an empty list.
    expect(page.children.map((c) => (typeof c === 'string' ? c : textOf(c)))).toEqual(shown.length ? shown : ['']);
  });

  it('step 6 with assets: the asset list of the acreditado', () => {
    const state = formWith((s) => (s.currentStep = 5), 'A', true);
    state.soCreditRequestGuarantee.id = 5;
    const html = screen(state);
    expect(findAll(parseMarkup(html), (n) => n.attrs.class === 'crqg2-assets')).toHaveLength(1);
    expect(html).not.toContain('Se han guardado sus datos correctamente');
  });
});

/** The markup of a node again, for the readers that take markup. */
function renderBar(node: ReturnType<typeof parseMarkup>): string {
  const attrs = Object.entries(node.attrs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
  // Calls itself for each child node, so the whole subtree is rebuilt; text children go in as they
  // are.
  const inner = node.children.map((c) => (typeof c === 'string' ? c : renderBar(c))).join('');
  // A node without a tag adds only its children's markup.
  return node.tag ? `<${node.tag}${attrs}>${inner}</${node.tag}>` : inner;
}

describe('step 1', () => {
  // Columns: the case, whether the person is the applicant, the birth date on record, and the
  // controls expected. The birth date reads "solo lectura" in all three rows, even where it may be
  // changed, so the controls alone do not tell the last two rows apart; the greyed fields checked
  // below do.
  it.each<[string, boolean, string, string[]]>([
    [
      'someone else: every field can be typed in',
      false,
      '',
      [
        'campo "Nombre(s)*" = "Rosa"',
        'campo "Apellido Paterno*" = "Pérez"',
        'campo "Apellido Materno*" = "Luna"',
        'campo "Fecha de Nacimiento*" = "1980-04-02" solo lectura',
        'campo "Nacionalidad*" = "Mexicana"',
        'campo "Estado de Nacimiento*" = "Jalisco"',
        'campo "Tel. Celular*" = "33-1234-5678"',
        'campo "Correo electrónico*" = "rosa@correo.mx"',
      ],
    ],
    [
      'the applicant: the names, the mobile and the e-mail are read-only, the birth date stored is kept',
      true,
      '1980-04-02',
      [
        'campo "Nombre(s)*" = "Rosa" solo lectura',
        'campo "Apellido Paterno*" = "Pérez" solo lectura',
        'campo "Apellido Materno*" = "Luna" solo lectura',
        'campo "Fecha de Nacimiento*" = "1980-04-02" solo lectura',
        'campo "Nacionalidad*" = "Mexicana"',
        'campo "Estado de Nacimiento*" = "Jalisco"',
        'campo "Tel. Celular*" = "33-1234-5678" solo lectura',
        'campo "Correo electrónico*" = "rosa@correo.mx" solo lectura',
      ],
    ],
    [
      'the applicant without a birth date on record may give it',
      true,
      '',
      [
        'campo "Nombre(s)*" = "Rosa" solo lectura',
        'campo "Apellido Paterno*" = "Pérez" solo lectura',
        'campo "Apellido Materno*" = "Luna" solo lectura',
        'campo "Fecha de Nacimiento*" = "1980-04-02" solo lectura',
        'campo "Nacionalidad*" = "Mexicana"',
        'campo "Estado de Nacimiento*" = "Jalisco"',
        'campo "Tel. Celular*" = "33-1234-5678" solo lectura',
        'campo "Correo electrónico*" = "rosa@correo.mx" solo lectura',
      ],
    ],
  ])('%s', (_case, applicant, stored, shown) => {
    const state = formWith((s) => {
      s.isApplicant = applicant;
      // The record's birth date is separate from the typed text, which is filled in every row. The
      // third row thus shows a date in the field while the record has none, and the field is not
      // greyed.
      s.soCustomer = customer({ birthdate: stored });
      Object.assign(s.text, {
        firstName: 'Rosa',
        fatherLastName: 'Pérez',
        motherLastName: 'Luna',
        birthdate: '1980-04-02',
        nationality: 'Mexicana',
        stateBorn: 'Jalisco',
        mobile: '33-1234-5678',
        email: 'rosa@correo.mx',
      });
    });
    const html = draw(Step1Identity, state);
    expect(controls(html)).toEqual(shown);
    // A birth date that may not be changed looks read-only, as the names do.
    const greyed = findAll(parseMarkup(html), (n) => (n.attrs.class ?? '').includes('crqg2-field--readonly'));
    // An empty `stored` spreads an empty list, so the applicant has six greyed fields with a date
    // on record and five without.
    expect(greyed.map((n) => n.attrs.label)).toEqual(
      applicant
        ? [
            'Nombre(s)*',
            'Apellido Paterno*',
            'Apellido Materno*',
            ...(stored ? ['Fecha de Nacimiento*'] : []),
            'Tel. Celular*',
            'Correo electrónico*',
          ]
        : [],
    );
  });

  it('the phone and e-mail keyboards and hints; the names and contacts are not corrected', () => {
    // One line per input: label, type, inputmode, placeholder and whether `autocorrect` is present
    // at all, whatever its value. The birth date has no type; `join` turns that `undefined` into
    // an empty place.
    const inputs = findAll(parseMarkup(draw(Step1Identity, formWith())), (n) => n.tag === 'ion-input').map((n) =>
      [n.attrs.label, n.attrs.type, n.attrs.inputmode ?? '', n.attrs.placeholder ?? '', 'autocorrect' in n.attrs].join(
        ' | ',
      ),
    );
    expect(inputs).toEqual([
      'Nombre(s)* | text |  |  | false',
      'Apellido Paterno* | text |  |  | false',
      'Apellido Materno* | text |  |  | false',
      'Fecha de Nacimiento* |  |  | Seleccione una Fecha | false',
      'Nacionalidad* | text |  |  | true',
      'Estado de Nacimiento* | text |  |  | true',
      'Tel. Celular* | tel | tel | Tel. Celular | false',
      'Correo electrónico* | email | email | nombre@correo.com | false',
    ]);
  });

  it('once the step was checked, each empty field shows its message; "Guardando" while it saves', () => {
    const state = formWith((s) => {
      // Marking the step as checked shows the messages of fields nobody has touched; `validStep`
      // does the same before it runs the checks of the first three steps.
      s.checked.add(0);
      s.saving = true;
    });
    const html = draw(Step1Identity, state);
    const marked = findAll(parseMarkup(html), (n) => n.tag === 'ion-input').map(
      (n) =>
        `${n.attrs.label}: ${n.attrs['error-text']}${(n.attrs.class ?? '').includes('ion-invalid') ? ' (marcado)' : ''}`,
    );
    expect(marked.every((m) => m.endsWith(' (marcado)'))).toBe(true);
    // Two blanks after the colon mean an empty message: `Nombre(s)*:  (marcado)` is what a marked
    // field without a text would give.
    expect(marked.every((m) => !m.includes(':  '))).toBe(true);
    expect(html).toContain('aria-label="Guardando"');
    const fresh = draw(Step1Identity, formWith());
    expect(fresh).not.toContain('ion-invalid');
    expect(fresh).not.toContain('aria-label="Guardando"');
  });
});

describe('step 2', () => {
  const RELATION = 'lista "Relación con el solicitante*" = "M"';
  const REGIME = 'lista "Regimen Fiscal*" = "P"';
  const IDS = ['campo "RFC con homoclave*" = ""', 'campo "CURP*" = ""', 'campo "FIEL (Opcional)" = ""'];
  const GENDER = 'lista "Genero*" = "F"';
  const MARRIED = [
    'lista "Estado Civil*" = "M"',
    'lista "Régimen Conyugal*" = "C"',
    'campo "Nombre Conyugue*" = "Luis"',
  ];
  const ADDRESS = ['botón "Domicilio Personal*"', 'botón "Registrar Nueva Dirección"'];

  // The role decides the fiscal regime list, shown for "A" and not for "C" or "G"; the marital
  // status decides the marital regime and spouse fields, shown for "M" and not for "S" or "U".
  it.each<[string, string, string, string[]]>([
    ['the titular, single', 'A', 'S', [RELATION, REGIME, ...IDS, GENDER, 'lista "Estado Civil*" = "S"', ...ADDRESS]],
    [
      'the titular, married: the marital regime and the spouse',
      'A',
      'M',
      [RELATION, REGIME, ...IDS, GENDER, ...MARRIED, ...ADDRESS],
    ],
    [
      'a co-acreditado: no fiscal regime',
      'C',
      'S',
      [RELATION, ...IDS, GENDER, 'lista "Estado Civil*" = "S"', ...ADDRESS],
    ],
    ['an aval: no fiscal regime', 'G', 'U', [RELATION, ...IDS, GENDER, 'lista "Estado Civil*" = "U"', ...ADDRESS]],
  ])('%s', (_case, role, marital, shown) => {
    const state = formWith((s) => {
      s.relation = 'M';
      s.maritalStatus = marital;
      // Filled in every row, so where the spouse field is absent it is the marital status that
      // hides it, not a missing name.
      s.text.spouseName = 'Luis';
    }, role);
    expect(controls(draw(Step2Personal, state))).toEqual(shown);
  });

  it('the lists offer their choices', () => {
    // Drawn as married, because the label "Régimen Conyugal*" expected at the end is there only
    // then.
    const tree = parseMarkup(
      draw(
        Step2Personal,
        formWith((s) => (s.maritalStatus = 'M')),
      ),
    );
    // Finds the list by its `aria-label` and gives each option as value and text, such as `F
    // Femenino`, so values swapped between two texts are noticed.
    const options = (label: string) =>
      findAll(
        findAll(tree, (n) => n.tag === 'ion-select' && n.attrs['aria-label'] === label)[0],
        (n) => n.tag === 'ion-select-option',
      ).map((n) => `${n.attrs.value} ${textOf(n)}`);
    expect(options('Regimen Fiscal*')).toEqual(['P Persona Fisica', 'A Persona Fisica Act. Emp.']);
    expect(options('Genero*')).toEqual(['F Femenino', 'M Masculino']);
    expect(options('Estado Civil*')).toEqual(['S Soltero(a)', 'M Casado(a)', 'U Union Libre']);
    // Only the first entry is pinned down; the rest of this list may change without failing the
    // test.
    expect(options('Relación con el solicitante*')[0]).toBe('Z Mismo');
    // Each row's label is drawn beside its list, and hidden from assistive technology, which reads the list's.
    expect(findAll(tree, (n) => n.attrs.class === 'crqg2-plain__label').map((n) => textOf(n))).toEqual([
      'Relación con el solicitante*',
      'Regimen Fiscal*',
      'Genero*',
      'Estado Civil*',
      'Régimen Conyugal*',
    ]);
  });

  it('once the step was checked, the RFC and CURP show their messages, the FIEL none', () => {
    const html = draw(
      Step2Personal,
      formWith((s) => {
        s.checked.add(1);
        s.saving = true;
      }),
    );
    // Only whether there is a message is compared, not its wording. The FIEL is empty too, but
    // optional, so it has none.
    const errors = findAll(parseMarkup(html), (n) => n.tag === 'ion-input').map((n) => [
      n.attrs.label,
      n.attrs['error-text'] !== '',
    ]);
    expect(errors).toEqual([
      ['RFC con homoclave*', true],
      ['CURP*', true],
      ['FIEL (Opcional)', false],
    ]);
    expect(html).toContain('aria-label="Guardando"');
  });
});

describe('step 3', () => {
  const SWITCH = (on: boolean) =>
    `interruptor "Confirmación de autorización para revisar buro de credito" ${on ? 'sí' : 'no'}`;

  // Columns after the case: customer, stored authorisation, `canAuthorise`, `bureauAuthorised`,
  // the switch expected (null for none) and whether the note shows. An authorisation given shows
  // the switch for the signed-in person and someone else alike; without one, someone else gets the
  // note, and the signed-in person gets the switch only when allowed to authorise.
  it.each<[string, number, number, boolean, boolean, string | null, boolean]>([
    ['the signed-in person who may authorise sees the switch', ME, 0, true, false, SWITCH(false), false],
    ['an authorisation given shows the switch on', ME, 1, false, true, SWITCH(true), false],
    ['someone else not yet authorised: the note of the e-mail sent', 9, 0, false, false, null, true],
    ['someone else already authorised: the switch', 9, 1, false, true, SWITCH(true), false],
    ['the signed-in person who may not authorise: neither', ME, 0, false, false, null, false],
  ])('%s', (_case, customerId, bureau, canAuthorise, authorised, shown, note) => {
    const state = formWith((s) => {
      // Compared with `session.idLoggedUser`, 7 here, by `isSignedInUser`: `ME` is the signed-in
      // person, 9 someone else.
      s.soCreditRequestGuarantee.customerId = customerId;
      s.soCreditRequestGuarantee.creditBureau = bureau;
      s.canAuthorise = canAuthorise;
      s.bureauAuthorised = authorised;
    });
    const html = draw(Step3BureauWork, state);
    expect(controls(html).filter((c) => c.startsWith('interruptor'))).toEqual(shown === null ? [] : [shown]);
    expect(shownTexts(html).includes(MAIL_SENT)).toBe(note);
  });

  it('its fields, captions and the work address, in order', () => {
    const html = draw(
      Step3BureauWork,
      formWith((s) => {
        // Signed in but not allowed to authorise, the one case above with neither switch nor note,
        // so the lists below hold the page's fields alone.
        s.soCreditRequestGuarantee.customerId = ME;
        s.text.company = 'Acme';
        s.text.income = '12,000.00';
      }),
    );
    // "Años*" and "Meses*" each appear twice, first for the home and then for the job; only their
    // place in the list tells them apart.
    expect(controls(html)).toEqual([
      'lista "Dependientes Económicos*" = "0"',
      'lista "Tipo de Vivienda*" = "-"',
      'lista "Años*" = "0"',
      'lista "Meses*" = "0"',
      'lista "Patrimonio a tu nombre" = "-"',
      'campo "Ingresos" = "12,000.00"',
      'campo "Otros Ingresos" = "0.00"',
      'lista "Estatus Laboral*" = "E"',
      'campo "Ocupación*" = ""',
      'campo "Nombre de la empresa*" = "Acme"',
      'campo "Puesto*" = ""',
      'campo "Extensión*" = ""',
      'campo "Teléfono*" = ""',
      'botón "Domicilio de Empleo*"',
      'botón "Registrar Nueva Dirección"',
      'lista "Giro/Actividad económica*" = "-"',
      'lista "Años*" = "0"',
      'lista "Meses*" = "0"',
      'campo "Tarjetas de crédito" = "0.00"',
      'campo "Renta o crédito hipotcario" = "0.00"',
      'campo "Crédito automotríz" = "0.00"',
      'campo "Crédito de muebles o línea blanca" = "0.00"',
      'campo "Préstamos personales" = "0.00"',
    ]);
    expect(shownTexts(html)).toEqual([
      'Antigüedad en Domicilio*',
      'Datos empleo:',
      'Antigüedad en Empleo*',
      'Gastos Promedio Mensuales',
    ]);
    const phones = findAll(parseMarkup(html), (n) => n.tag === 'ion-input' && n.attrs.type === 'tel');
    expect(phones.map((n) => `${n.attrs.label} ${n.attrs.inputmode}`)).toEqual(['Extensión* tel', 'Teléfono* tel']);
  });

  it('once the step was checked, the fields with a fault are marked and say why', () => {
    const html = draw(
      Step3BureauWork,
      formWith((s) => {
        s.checked.add(2);
        s.saving = true;
      }),
    );
    // "Patrimonio a tu nombre" also starts at "-" but is not required, so it is not among the
    // marked lists.
    expect(controls(html).filter((c) => c.startsWith('lista') && c.endsWith('inválido'))).toEqual([
      'lista "Tipo de Vivienda*" = "-" inválido',
      'lista "Giro/Actividad económica*" = "-" inválido',
    ]);
    // One alert for each marked list; the text inputs carry their message in the control itself,
    // as the next check reads it.
    expect(alerts(html)).toEqual(['Por favor ingrese una opción válida', 'Por favor ingrese una opción válida']);
    // The empty occupation is not here: `occupationInvalid` is still false, and a missing choice
    // is reported by a toast when `validStep` runs.
    expect(controls(html).filter((c) => c.startsWith('campo') && c.includes('inválido'))).toEqual([
      'campo "Nombre de la empresa*" = "" inválido error "Por favor ingrese nombre de la empresa"',
      'campo "Puesto*" = "" inválido error "Por favor ingrese el puesto que desempeña"',
      'campo "Extensión*" = "" inválido error "Por favor ingrese la extensión"',
      'campo "Teléfono*" = "" inválido error "Por favor ingrese un número de teléfono"',
    ]);
    expect(html).toContain('aria-label="Guardando"');
    expect(alerts(draw(Step3BureauWork, formWith()))).toEqual([]);
  });

  // The last column is the progress line, present only while the password is being checked;
  // "Confirmar" is inactive for the same time.
  it.each<[string, boolean, string[], boolean]>([
    ['the password dialog', false, ['campo "Contraseña" = "secreta"', 'botón "Confirmar"'], false],
    ['the password being checked', true, ['campo "Contraseña" = "secreta"', 'botón "Confirmar" inactivo'], true],
  ])('%s', (_case, checking, shown, line) => {
    const state = formWith((s) => {
      s.passwordOpen = true;
      s.password = 'secreta';
      s.checkingPassword = checking;
    });
    const html = draw(PasswordDialog, state);
    expect(controls(html)).toEqual(shown);
    const texts = shownTexts(html);
    expect(texts[0]).toBe('Confirme su Contraseña *contraseña con la que ingresó a la aplicación');
    // Only the opening of the consent and, below, its three-year term are matched, so other
    // wording of the long text can change without failing the test.
    expect(texts[1]).toMatch(/^Por este conducto autorizo expresamente a ZULVANE S\.A\. DE C\.V SOFOM, E\.N\.R\., /);
    expect(texts[2]).toMatch(/vigente por un período de 3 años contados a partir de la fecha de su expedición/);
    expect(html.includes('aria-label="Verificando contraseña"')).toBe(line);
    expect(findAll(parseMarkup(html), (n) => n.tag === 'ion-input')[0].attrs.type).toBe('password');
    // While the password is checked the dialog stays.
    expect('can-dismiss' in findAll(parseMarkup(html), (n) => n.tag === 'ion-modal')[0].attrs).toBe(!checking);
    // `passwordOpen` is false on a fresh form, and the dialog then draws none of its content.
    expect(draw(PasswordDialog, formWith())).not.toContain('Contraseña');
  });
});

describe('step 4', () => {
  const ADDRESS = ['botón "Tomar foto: Comprobante de Domicilio"', 'botón "Ayuda: Comprobante de Domicilio"'];
  // Two buttons per month: `[1, 2, 3].flatMap(month)` gives six names in month order, and six
  // months give twelve.
  const month = (i: number) => [
    `botón "Seleccionar archivo: Comprobantes del mes completo. Mes ${i}"`,
    `botón "Ayuda: Comprobantes del mes completo. Mes ${i}"`,
  ];

  it.each<[string, string, string, string[]]>([
    [
      'the titular: the identity check and four documents',
      'A',
      'P',
      ['botón "Abrir Enlace"', ...ADDRESS, ...[1, 2, 3].flatMap(month)],
    ],
    ['an aval: no identity check', 'G', 'P', [...ADDRESS, ...[1, 2, 3].flatMap(month)]],
    [
      'a titular with business activity: six months and the tax status, which has no help',
      'A',
      'A',
      [
        'botón "Abrir Enlace"',
        ...ADDRESS,
        ...[1, 2, 3, 4, 5, 6].flatMap(month),
        'botón "Seleccionar archivo: Constancia de Situación Fiscal"',
      ],
    ],
  ])('%s', (_case, role, regime, shown) => {
    const state = formWith((s) => (s.fiscalRegime = regime), role);
    // `formWith` puts the role on the state and in `args`, not on this still empty record, so it
    // is set here as well.
    state.soCreditRequestGuarantee.role = role;
    const html = draw(Step4Documents, state);
    expect(controls(html)).toEqual(shown);
    const texts = shownTexts(html);
    // Everything before the heading belongs to the identity check. The texts are cut there, so the
    // titular must show exactly its two lines and the aval none.
    expect(texts.slice(0, texts.indexOf('Sube tus documentos:'))).toEqual(
      role === 'A'
        ? [
            'Validación de Identidad',
            'Se abrirá un portal para que captures un video selfie, y fotos de tu identificación.',
          ]
        : [],
    );
  });

  it('each document field names the field it uploads to', () => {
    const state = formWith();
    state.soCreditRequestGuarantee.role = 'A';
    const html = draw(Step4Documents, state);
    const fields = findAll(parseMarkup(html), (n) => n.attrs['data-field'] !== undefined).map(
      (n) => `${n.attrs['data-field']} ${shownTexts(renderBar(n)).join(' / ')}`,
    );
    // Month 1 uses the name without a number word; the later ones add `two` and `three`.
    expect(fields).toEqual([
      'crqg_proofaddress Comprobante de Domicilio',
      'crqg_proofincome Comprobantes del mes completo. Mes 1',
      'crqg_proofincometwo Comprobantes del mes completo. Mes 2',
      'crqg_proofincomethree Comprobantes del mes completo. Mes 3',
    ]);
  });
});

describe('step 5', () => {
  // The blank at the end belongs to the label; the comparison is exact, so it must stay.
  const PUBLIC =
    '¿Desempeña o ha desempeñado funciones públicas en el extranjero o territorio nacional durante la administración actual o la anterior? ';
  const FAMILY =
    '¿Alguno de sus familiares desempeña o ha desempeñado funciones públicas en el extranjero o territorio nacional durante la administración actual o la anterior? ';
  const SHARE = 'lista "¿Qué porcentaje aportará para el pago / mensualidad del Crédito?" = "50%"';
  const PAYMENT = 'lista "Forma de Pago*" = "T"';
  const on = (label: string, yes: boolean) => `interruptor "${label}" ${yes ? 'sí' : 'no'}`;
  // Both specify fields have this same label, so a row tells whose it is by the switch just before
  // it.
  const SPECIFY = 'campo "*Especifique" = ""';

  it.each<[string, Partial<S>, string[]]>([
    [
      'every switch off',
      {},
      [
        SHARE,
        on(PUBLIC, false),
        on(FAMILY, false),
        PAYMENT,
        on('Pagos desde el Extranjero', false),
        on('Pagos Anticipados', false),
      ],
    ],
    [
      'public functions, own and of a relative: what they are',
      { publicFunctionsOn: true, familyPublicFunctionsOn: true },
      [
        SHARE,
        on(PUBLIC, true),
        SPECIFY,
        on(FAMILY, true),
        SPECIFY,
        PAYMENT,
        on('Pagos desde el Extranjero', false),
        on('Pagos Anticipados', false),
      ],
    ],
    [
      'a relative’s public functions alone',
      { familyPublicFunctionsOn: true, internationalPaymentsOn: true },
      [
        SHARE,
        on(PUBLIC, false),
        on(FAMILY, true),
        SPECIFY,
        PAYMENT,
        on('Pagos desde el Extranjero', true),
        on('Pagos Anticipados', false),
      ],
    ],
    [
      'advance payments: how often, from what and how much',
      { advancePaymentsOn: true },
      [
        SHARE,
        on(PUBLIC, false),
        on(FAMILY, false),
        PAYMENT,
        on('Pagos desde el Extranjero', false),
        on('Pagos Anticipados', true),
        'lista "Frecuencia de Pago*" = "A"',
        'lista "Recursos para Pagos Anricipados*" = "O"',
        'campo "Monto Máximo de Anticipo" = "0.00"',
      ],
    ],
  ])('%s', (_case, flags, shown) => {
    const state = formWith((s) => {
      Object.assign(s, flags);
      // This share and the payment method below differ from the starting "0%" and "E", so the
      // lists prove that they show what the state holds.
      s.percentageValue = '50%';
      s.paymentMethod = 'T';
    });
    const html = draw(Step5Declarations, state);
    expect(controls(html)).toEqual(shown);
    // One placeholder is expected per specify field in the row: two for the second case, one for
    // the third, none for the others.
    expect(
      findAll(parseMarkup(html), (n) => n.tag === 'ion-input' && n.attrs.label === '*Especifique').map(
        (n) => n.attrs.placeholder,
      ),
    ).toEqual(shown.filter((c) => c === SPECIFY).map(() => 'Especifique'));
  });

  it('the shares offered, from 0 % to 100 %; "Guardando" while it saves', () => {
    const html = draw(
      Step5Declarations,
      formWith((s) => (s.saving = true)),
    );
    // Takes the first list on the page, the share. The form still holds the starting "0%", which
    // is among the shares offered, so no extra entry joins the eleven.
    const share = findAll(parseMarkup(html), (n) => n.tag === 'ion-select')[0];
    expect(findAll(share, (n) => n.tag === 'ion-select-option').map((n) => textOf(n))).toEqual(
      ['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100'].map((p) => p + '%'),
    );
    expect(html).toContain('aria-label="Guardando"');
    expect(draw(Step5Declarations, formWith())).not.toContain('aria-label="Guardando"');
  });
});
