// The request screen as the person sees it, drawn on the server from a state: the step header, each step's
// fields in each state of the wizard, the messages under them, the buttons, the dialogs and the bottom bar.

import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { recordingPort } from '../../test/recording_server';
import { controls, drawn, findAll, parseMarkup, shownTexts, textOf } from '../../test/ionic_server';

// Vitest lifts this call above the imports, so the views get a recording port and can be drawn
// with no navigator around them.
vi.mock('../../nav/Navigator', () => ({ useScreenPort: () => recordingPort() }));
vi.mock('@ionic/react', async (actual) => (await import('../../test/ionic_server')).serverIonic(await actual()));

import { CrqsFormView } from './CrqsForm';
import { GuarantorDialog, TermDialog, Wizard } from './CrqsWizard';
import { StepOne } from './CrqsStepOne';
import { StepTwo } from './CrqsStepTwo';
import { StepThree } from './CrqsStepThree';
import { detail, newState, request } from './crqs_form.fixture';
import type { CrqsFormState } from './crqs_form_state';

/**
 * Static rendering draws once and runs no effects, so everything a view should show must be in the
 * state before this call.
 */
const draw = (view: FunctionComponent<{ state: CrqsFormState }>, state: CrqsFormState) =>
  renderToStaticMarkup(createElement(view, { state }));

/**
 * Gives the texts in page order, which the tests with several faults rely on.
 */
const alerts = (html: string) => findAll(parseMarkup(html), (n) => n.attrs.role === 'alert').map((n) => textOf(n));

/** A request's state (a new one unless told), changed by `arrange`. */
function stateWith(arrange: (s: CrqsFormState) => void = () => undefined, req = request({ id: 0 })) {
  // `open()` is never called here, so the state shows what it is given and no read is started by
  // this helper.
  const { state } = newState(undefined, req, detail());
  state.soCreditRequest = req;
  // Runs last, so a test can override anything set up before it, the request included.
  arrange(state);
  return state;
}

describe('the wizard', () => {
  // The step counts from 0: at step 2 the first two carry "completado" and the third is the
  // current one. The first step has no "Atras" and the last no "Siguiente".
  it.each<[number, string[], string[]]>([
    [0, ['Paso 1', 'Paso 2', 'Paso 3', 'Paso 4'], ['Siguiente']],
    [1, ['Paso 1, completado', 'Paso 2', 'Paso 3', 'Paso 4'], ['Atras', 'Siguiente']],
    [2, ['Paso 1, completado', 'Paso 2, completado', 'Paso 3', 'Paso 4'], ['Atras', 'Siguiente']],
    [3, ['Paso 1, completado', 'Paso 2, completado', 'Paso 3, completado', 'Paso 4'], ['Atras']],
  ])('at step %i: the header marks, the step shown and the buttons', (step, marks, buttons) => {
    const html = draw(
      Wizard,
      stateWith((s) => (s.currentStep = step)),
    );
    const tree = parseMarkup(html);
    const header = findAll(tree, (n) => n.attrs['aria-label'] === 'Pasos de la solicitud')[0];
    const steps = findAll(header, (n) => n.tag === 'li');
    expect(steps.map((n) => n.attrs['aria-label'])).toEqual(marks);
    // Every step is compared, not just the current one, so a second step marked as current would
    // fail too.
    expect(steps.map((n) => n.attrs['aria-current'] ?? '')).toEqual(steps.map((_, i) => (i === step ? 'step' : '')));
    // A step done shows a check in place of its number.
    expect(steps.map((n) => textOf(n))).toEqual(marks.map((m, i) => (m.endsWith('completado') ? '' : String(i + 1))));
    const forms = findAll(tree, (n) => n.tag === 'form').map((n) => n.attrs['aria-label']);
    // The last step has no form; it shows the closing sentence checked on the next line.
    expect(forms).toEqual(step < 3 ? [`Paso ${step + 1}`] : []);
    expect(shownTexts(html).includes('Se ha guardado su solicitud correctamente')).toBe(step === 3);
    const actions = findAll(tree, (n) => n.attrs.class === 'crqf-actions')[0];
    // The search stays inside the action bar, so buttons elsewhere in the wizard do not count.
    expect(findAll(actions, (n) => n.tag === 'ion-button').map((n) => textOf(n).trim())).toEqual(buttons);
  });
});

describe('step 1', () => {
  // These strings follow the form `controls` gives: the kind of control, its label, its value,
  // then marks such as "inactivo", "solo lectura" or "inválido".
  const AGENCY = 'lista "Agencia*" = "" inactivo';
  const INSTITUTION_TYPE = (v: string) => `lista "Tipo de Institución Educativa*" = "${v}"`;
  const PROGRAM = 'lista "Programa de estudios*" = "" inactivo';
  const PERIOD_TYPE = 'lista "Tipo periodo de estudios*" = "S"';
  const PERIODS = 'campo "*Periodos del Programa de Estudios" = "8"';
  const TOTAL = 'campo "Monto total solicitado*" = "900.00"';

  // The plainest form of the step: a chosen agency hides the institution's name, and 'N' hides the
  // card for studies abroad. Each row then changes just what it is about.
  const base = (s: CrqsFormState) => {
    s.engagementAgencyId = 2;
    s.institutionType = 'N';
    s.periodType = 'S';
    s.fields.periods = '8';
    s.fields.amountRequired = '900.00';
  };

  it.each<[string, (s: CrqsFormState) => void, string[]]>([
    [
      'an agency chosen, one disbursement',
      () => undefined,
      [AGENCY, INSTITUTION_TYPE('N'), PROGRAM, PERIOD_TYPE, PERIODS, TOTAL],
    ],
    [
      'no agency: the institution’s name is asked',
      (s) => {
        // Without an agency the name has to be typed, and its field comes right after the agency
        // list.
        s.engagementAgencyId = 0;
        s.fields.institutionName = 'Escuela Libre';
      },
      [
        AGENCY,
        'campo "*Indique el nombre de la institución" = "Escuela Libre"',
        INSTITUTION_TYPE('N'),
        PROGRAM,
        PERIOD_TYPE,
        PERIODS,
        TOTAL,
      ],
    ],
    [
      'several disbursements: their number and amount, the total read-only',
      (s) => {
        // From 1 on, the number and the amount are asked before the total, and the total can no
        // longer be typed. The 900.00 it shows agrees with 3 × 300.00.
        s.multiDisbursement = 1;
        s.fields.numDisbursements = '3';
        s.fields.amountPerPeriod = '300.00';
      },
      [
        AGENCY,
        INSTITUTION_TYPE('N'),
        PROGRAM,
        PERIOD_TYPE,
        PERIODS,
        'campo "*Num. Disposiciones" = "3"',
        'campo "*Monto por periodo" = "300.00"',
        TOTAL + ' solo lectura',
      ],
    ],
    [
      'abroad with visa fees: the foreign financing card after the step',
      (s) => {
        // Changing the type to 'I' leaves the controls of the step as they were and adds the
        // foreign ones after the total.
        s.institutionType = 'I';
        s.visaFees = true;
        Object.assign(s.fields, { programCost: '700.00', maintenance: '200.00', monthStay: '4' });
      },
      [
        AGENCY,
        INSTITUTION_TYPE('I'),
        PROGRAM,
        PERIOD_TYPE,
        PERIODS,
        TOTAL,
        'interruptor "Gastos de Visado" sí',
        'interruptor "Boletos de avión" no',
        'campo "Costo del programa" = "700.00"',
        'campo "Manutención" = "200.00"',
        'lista "País" = "" inactivo',
        'campo "Estancia en el Extranjero (meses)" = "4"',
      ],
    ],
    [
      'abroad with plane tickets and no visa fees',
      (s) => {
        // The two switches are independent of each other. The costs start at "0.00" and the months
        // empty, and none of them is marked as a fault before the person types.
        s.institutionType = 'I';
        s.planeTickets = true;
      },
      [
        AGENCY,
        INSTITUTION_TYPE('I'),
        PROGRAM,
        PERIOD_TYPE,
        PERIODS,
        TOTAL,
        'interruptor "Gastos de Visado" no',
        'interruptor "Boletos de avión" sí',
        'campo "Costo del programa" = "0.00"',
        'campo "Manutención" = "0.00"',
        'lista "País" = "" inactivo',
        'campo "Estancia en el Extranjero (meses)" = ""',
      ],
    ],
  ])('%s', (_case, arrange, shown) => {
    const html = draw(
      StepOne,
      stateWith((s) => {
        // `base` must come first, since the row's changes are meant to replace some of its values.
        base(s);
        arrange(s);
      }),
    );
    // The whole list is compared in order, so a control that should be hidden, or one in the wrong
    // place, fails as well as a missing one.
    expect(controls(html)).toEqual(shown);
  });

  it('names its parts and the choices of its lists', () => {
    const html = draw(
      StepOne,
      stateWith((s) => {
        base(s);
        s.institutionType = 'I';
      }),
    );
    const tree = parseMarkup(html);
    // The card for studies abroad is a form of its own beside that of the step, each with its own
    // name for screen readers.
    expect(findAll(tree, (n) => n.tag === 'form').map((n) => n.attrs['aria-label'])).toEqual([
      'Paso 1',
      'Financiamiento en el Extranjero',
    ]);
    expect(shownTexts(html)).toEqual([
      'Contratación con:',
      'Seleccionar programa de estudios*',
      'Financiamiento en el Extranjero',
      'Uso de recursos',
    ]);
    // Finds a list by the start of its text, because that text also contains its options, and
    // gives each option as its value followed by its label.
    const options = (label: string) =>
      findAll(
        findAll(tree, (n) => n.tag === 'ion-select' && textOf(n).startsWith(label))[0],
        (n) => n.tag === 'ion-select-option',
      ).map((n) => `${n.attrs.value} ${textOf(n)}`);
    expect(options('Tipo de Institución Educativa*')).toEqual(['N Nacional', 'I Internacional']);
    expect(options('Tipo periodo de estudios*')).toEqual([
      '- Seleccione una opción',
      'A Anual',
      'S Semestral',
      'B Bimestral',
      'M Mensual',
      'F Quincenal',
      'W Semanal',
    ]);
  });

  it('a field with a fault is marked and its message shows under it; "Guardando" while the step saves', () => {
    const state = stateWith((s) => {
      base(s);
      s.engagementAgencyId = 0;
      s.saving = true;
    });
    // Typed through `setField` rather than written into `fields`, so that the value is checked and
    // its fault recorded. '3a' fails because it is not a whole number.
    state.setField('periods', '3a');
    state.setField('institutionName', '');
    const html = draw(StepOne, state);
    expect(controls(html).filter((c) => c.includes('inválido'))).toEqual([
      'campo "*Indique el nombre de la institución" = "" inválido',
      'campo "*Periodos del Programa de Estudios" = "3a" inválido',
    ]);
    // The messages follow the order of the fields on the page: the period was typed first but
    // stands second here.
    expect(alerts(html)).toEqual([
      'Por favor ingrese una institución válida',
      'Favor de ingresar un número válido (solo números)',
    ]);
    expect(html).toContain('role="progressbar" aria-label="Guardando"');
    // The same step without a save running shows no progress bar, so the bar above comes from
    // `saving`.
    expect(draw(StepOne, stateWith(base))).not.toContain('role="progressbar"');
  });

  it('the hints repeat the labels of the fields that have one; numbers open the number pad', () => {
    const html = draw(
      StepOne,
      stateWith((s) => {
        base(s);
        s.engagementAgencyId = 0;
        s.multiDisbursement = 1;
      }),
    );
    // The label, the hint and the keyboard of each field are put on one line. A field without a
    // hint gives an empty middle part, as the total does.
    const inputs = findAll(parseMarkup(html), (n) => n.tag === 'ion-input').map(
      (n) => `${n.attrs.label} | ${n.attrs.placeholder ?? ''} | ${n.attrs.inputmode}`,
    );
    expect(inputs).toEqual([
      '*Indique el nombre de la institución | Indique el nombre de la institución | text',
      '*Periodos del Programa de Estudios | Periodos del Programa de Estudios | numeric',
      '*Num. Disposiciones | Num. Disposiciones | numeric',
      '*Monto por periodo | Monto por periodo | numeric',
      'Monto total solicitado* |  | numeric',
    ]);
  });
});

describe('step 2', () => {
  // 0 stands for no term picked yet and must leave every chip unchecked; 12 and 48 check one in
  // the middle and the last.
  it.each([0, 12, 48])('the eight terms, %i months chosen', (term) => {
    const html = draw(
      StepTwo,
      stateWith((s) => (s.deadlineRequired = term)),
    );
    const tree = parseMarkup(html);
    const chips = findAll(tree, (n) => n.attrs.role === 'radio');
    // The terms are written out here instead of taken from `TERMS`, so a change to that list or to
    // its order is noticed.
    expect(chips.map((n) => `${textOf(n)}${n.attrs['aria-checked'] === 'true' ? ' ✓' : ''}`)).toEqual(
      [6, 9, 12, 18, 24, 30, 36, 48].map((t) => `${t}${t === term ? ' ✓' : ''}`),
    );
    // The chosen chip alone carries the check mark.
    expect(chips.map((n) => findAll(n, (k) => k.tag === 'ion-icon').length)).toEqual(
      chips.map((n) => (n.attrs['aria-checked'] === 'true' ? 1 : 0)),
    );
    expect(findAll(tree, (n) => n.attrs.role === 'radiogroup')[0].attrs['aria-label']).toBe('Plazo solicitado (meses)');
    expect(shownTexts(html)[0]).toBe('Plazo solicitado (meses)');
  });

  it('the start of studies and the monthly payment, read-only; a wrong date is marked with its message', () => {
    const state = stateWith((s) => {
      s.fields.monthlyPayment = '82.50';
      s.saving = true;
    });
    // Erasing the date through `setField` records the fault, although the person cannot type in
    // this field and changes it through the picker.
    state.setField('dateStartInstitution', '');
    const html = draw(StepTwo, state);
    // Both fields are read-only for different reasons: the date comes from the picker and the
    // payment from the quote.
    expect(controls(html).filter((c) => c.startsWith('campo'))).toEqual([
      'campo "Fecha Inicio Estudios" = "" solo lectura inválido',
      'campo "Pago mensual aproximado*" = "82.50" solo lectura',
    ]);
    expect(findAll(parseMarkup(html), (n) => n.tag === 'ion-input')[0].attrs.placeholder).toBe('Seleccione una Fecha');
    expect(alerts(html)).toEqual(['Por favor ingrese una fecha válida']);
    expect(html).toContain('aria-label="Guardando"');

    const fine = stateWith();
    // The picker writes through `setField` too, so a date within the bounds leaves no fault and
    // the field is drawn without the mark.
    fine.pickStartDate('2026-08-10');
    const ok = draw(StepTwo, fine);
    expect(controls(ok).filter((c) => c.startsWith('campo "Fecha'))).toEqual([
      'campo "Fecha Inicio Estudios" = "2026-08-10" solo lectura',
    ]);
    expect(alerts(ok)).toEqual([]);
    expect(ok).not.toContain('aria-label="Guardando"');
  });
});

describe('step 3', () => {
  // The trailing space belongs to the label on the screen and has to stay, because the texts are
  // compared whole.
  const STUDENT = (on: boolean) => `interruptor "¿Tu eres quien cursará el programa? " ${on ? 'sí' : 'no'}`;
  const FORMALIZER = (on: boolean) => `interruptor "¿Tu eres quien formalizará el crédito? " ${on ? 'sí' : 'no'}`;
  const INCOME = (on: boolean) => `interruptor "¿Tienes ingresos comprobables? " ${on ? 'sí' : 'no'}`;
  const NAME = 'campo "*Nombre del estudiante" = "Ana"';
  const AMOUNT = 'campo "Ingresos Mensuales Comprobables" = "25,000.00"';

  // Each answer opens the next question: the name is asked when someone else studies, the income
  // when the applicant formalises, and the amount when there is income. `askFormalizer` decides
  // whether the second switch appears at all.
  it.each<[string, Partial<CrqsFormState>, string[]]>([
    [
      'someone else studies',
      { isStudent: false, askFormalizer: true, isFormalizer: false, hasIncome: false },
      [STUDENT(false), NAME, FORMALIZER(false)],
    ],
    [
      'the applicant studies and formalises, without income',
      { isStudent: true, askFormalizer: true, isFormalizer: true, hasIncome: false },
      [STUDENT(true), FORMALIZER(true), INCOME(false)],
    ],
    [
      'the applicant formalises with income',
      { isStudent: true, askFormalizer: true, isFormalizer: true, hasIncome: true },
      [STUDENT(true), FORMALIZER(true), INCOME(true), AMOUNT],
    ],
    [
      'the formaliser is not asked',
      { isStudent: true, askFormalizer: false, isFormalizer: false, hasIncome: false },
      [STUDENT(true)],
    ],
  ])('%s', (_case, flags, shown) => {
    const html = draw(
      StepThree,
      stateWith((s) => {
        // The flags are written straight into the state, so a row gets exactly the combination it
        // names and no setter changes another flag on the way.
        Object.assign(s, flags);
        // The name and the income are filled in every row, so a field missing from the list is
        // hidden by the flags and not because it was empty.
        s.fields.studentName = 'Ana';
        s.fields.income = '25,000.00';
      }),
    );
    expect(controls(html)).toEqual(shown);
    // The expected hints are derived from the fields of the row: the name has "Nombre" and the
    // income has none, which gives an empty text.
    expect(findAll(parseMarkup(html), (n) => n.tag === 'ion-input').map((n) => n.attrs.placeholder ?? '')).toEqual(
      shown.filter((c) => c.startsWith('campo')).map((c) => (c === NAME ? 'Nombre' : '')),
    );
  });

  it('a student name left empty is marked with its message', () => {
    const state = stateWith((s) => (s.isStudent = false));
    state.setField('studentName', '');
    const html = draw(StepThree, state);
    // Index 1, because the switch that asks who studies comes before the name.
    expect(controls(html)[1]).toBe('campo "*Nombre del estudiante" = "" inválido');
    expect(alerts(html)).toEqual(['Por favor ingrese un nombre válido']);
  });
});

describe('the dialogs', () => {
  // The second and third columns are the texts held in the state: null means closed, and any text
  // both opens the dialog and is its message.
  it.each<[string, string | null, string | null, string[]]>([
    ['both closed', null, null, []],
    ['the term outside the range', 'Lo sentimos, fuera de rango', null, ['Lo sentimos, fuera de rango']],
    [
      'the one that leads to the acreditado',
      null,
      'Favor de completar sus datos financieros en la siguiente pantalla.',
      ['Registro Creado con Éxito', 'Favor de completar sus datos financieros en la siguiente pantalla.'],
    ],
  ])('%s', (_case, term, guarantor, shown) => {
    const state = stateWith((s) => {
      s.termDialog = term;
      s.guarantorDialog = guarantor;
    });
    // The two dialogs are drawn from one state and joined, so a text that opened the wrong one
    // would show in the lists below.
    const html = draw(TermDialog, state) + draw(GuarantorDialog, state);
    expect(shownTexts(html)).toEqual(shown);
    // Only the dialog that leads to the acreditado has a button to go on; the one for the term
    // shows its message alone.
    expect(controls(html)).toEqual(guarantor === null ? [] : ['botón "Continuar"']);
    const modals = findAll(parseMarkup(html), (n) => n.tag === 'ion-modal');
    // Both modals are in the markup even when closed, and the presence of the `is-open` attribute
    // tells them apart. The trailing space of the second title is part of its label.
    expect(modals.map((n) => [n.attrs['aria-label'], 'is-open' in n.attrs])).toEqual([
      ['Aviso', term !== null],
      ['Registro Creado con Éxito ', guarantor !== null],
    ]);
  });
});

describe('the screen', () => {
  const screen = (state: CrqsFormState) =>
    renderToStaticMarkup(createElement(CrqsFormView, { state, onBack: () => undefined }));
  // Writes each tab as its text plus marks for being selected, for the dot of unread messages, and
  // for the element that describes it to screen readers.
  const tabs = (html: string) =>
    findAll(parseMarkup(html), (n) => n.attrs.role === 'tab').map(
      (n) =>
        textOf(n) +
        (n.attrs['aria-selected'] === 'true' ? ' (elegida)' : '') +
        (findAll(n, (k) => k.attrs['data-testid'] === 'chat-dot').length ? ' •' : '') +
        (n.attrs['aria-describedby'] ? ` [${n.attrs['aria-describedby']}]` : ''),
    );

  // A request with id 0 has no schedule tab, so the index of every later tab is one lower than in
  // a stored request. With five tabs, index 9 is held to the last one, "Estatus".
  it.each<[string, Partial<CrqsFormState>, number, string[]]>([
    ['a new request: no schedule yet', {}, 0, ['Cotiza (elegida)', 'Acréditado', 'Chat', 'Estatus']],
    [
      'a saved request on its schedule',
      { pageIndex: 1 },
      41,
      ['Cotiza', 'Tabla Amortización (elegida)', 'Acréditado', 'Chat', 'Estatus'],
    ],
    [
      'unread messages',
      { pageIndex: 4, unreadMessages: true },
      41,
      ['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat • [crqf-unread]', 'Estatus (elegida)'],
    ],
    [
      'a page past the end shows the last one',
      { pageIndex: 9 },
      41,
      ['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat', 'Estatus (elegida)'],
    ],
  ])('the bottom bar: %s', (_case, fields, id, shown) => {
    const html = screen(stateWith((s) => Object.assign(s, fields), request({ id })));
    expect(tabs(html)).toEqual(shown);
    // The describing text is in the page in every row, always hidden; the chat tab points to it
    // only while there are unread messages.
    expect(html).toContain('<span id="crqf-unread" hidden="">Mensajes sin leer</span>');
    expect(findAll(parseMarkup(html), (n) => n.attrs.role === 'tablist')[0].attrs['aria-label']).toBe(
      'Secciones de la solicitud',
    );
  });

  it('the title carries the request’s code; the wizard on "Cotiza"', () => {
    const html = screen(stateWith((s) => (s.code = 'CE-2026-000041')));
    expect(shownTexts(html)[0]).toBe('Solicitud de Crédito CE-2026-000041');
    // Just the selected page is drawn, so the list has one name although the bar offers several
    // tabs.
    expect(
      findAll(parseMarkup(html), (n) => n.attrs['data-page'] !== undefined).map((n) => n.attrs['data-page']),
    ).toEqual(['cotiza']);
    expect(html).toContain('aria-label="Regresar"');
    expect(html).not.toContain('aria-label="Cargando solicitud"');
  });

  it('the loading line while the request is read', () => {
    const state = stateWith();
    // `loading` is a getter and cannot simply be assigned, so the getter itself is replaced.
    vi.spyOn(state, 'loading', 'get').mockReturnValue(true);
    expect(screen(state)).toContain('role="progressbar" aria-label="Cargando solicitud"');
  });

  // In a stored request these are "Cotiza", "Acréditado" and "Estatus". The first two show the
  // warning about the unread list and the last does not.
  it.each<[number, boolean]>([
    [0, true],
    [2, true],
    [4, false],
  ])('acreditados unread, on page %i: the sentence and "Reintentar" shown: %s', (pageIndex, shown) => {
    const html = screen(
      stateWith(
        (s) => {
          s.pageIndex = pageIndex;
          // Both are set by hand: the flag makes the warning appear and the text is what it says.
          s.acreditadosUnread = true;
          s.acreditadosUnreadText = 'No se pudo leer la lista de acreditados';
        },
        request({ id: 41 }),
      ),
    );
    expect(alerts(html)).toEqual(shown ? ['No se pudo leer la lista de acreditados'] : []);
    expect(controls(html).includes('botón "Reintentar"')).toBe(shown);
    // The same page with the flag down shows no alert, so the sentence does not come from the page
    // itself.
    expect(alerts(screen(stateWith((s) => (s.pageIndex = pageIndex), request({ id: 41 }))))).toEqual([]);
  });

  it('a schedule that could not be read: its sentence and "Reintentar" in place of the table', () => {
    const html = screen(
      stateWith(
        (s) => {
          s.pageIndex = 1;
          // Index 1 is the schedule only because the request is stored. Its sentence is fixed, so
          // the flag is enough and no text is set beside it.
          s.orderCreditItemsFailed = true;
        },
        request({ id: 41 }),
      ),
    );
    expect(alerts(html)).toEqual(['No se pudo leer la tabla de amortización']);
    expect(controls(html)).toContain('botón "Reintentar"');
  });
});

describe('what the person does reaches the state', () => {
  type Method = keyof CrqsFormState & string;
  // Opens the optional parts of the step at once: 0 asks for the institution's name, 'I' shows the
  // card for studies abroad, and 1 asks for the disbursements. The rows below can then reach any
  // of those controls.
  const STEP_ONE = (s: CrqsFormState) => {
    s.engagementAgencyId = 0;
    s.institutionType = 'I';
    s.multiDisbursement = 1;
  };

  // A row gives the state to arrange, the view to draw, then the control by tag and label, the
  // handler with its event, and last the state method expected with its arguments. Ionic puts
  // values under `detail`, and an erased field arrives there as null, which must reach `setField`
  // as an empty text.
  it.each<
    [
      string,
      (s: CrqsFormState) => void,
      FunctionComponent<{ state: CrqsFormState }>,
      string,
      string,
      string,
      unknown,
      Method,
      unknown[],
    ]
  >([
    ['"Siguiente"', (s) => (s.currentStep = 1), Wizard, 'ion-button', 'Siguiente', 'onClick', {}, 'next', []],
    ['"Atras"', (s) => (s.currentStep = 1), Wizard, 'ion-button', 'Atras', 'onClick', {}, 'back', []],
    [
      'the institution type',
      STEP_ONE,
      StepOne,
      'ion-select',
      'Tipo de Institución Educativa*',
      'onIonChange',
      { detail: { value: 'N' } },
      'pickInstitutionType',
      ['N'],
    ],
    [
      'the period type',
      STEP_ONE,
      StepOne,
      'ion-select',
      'Tipo periodo de estudios*',
      'onIonChange',
      { detail: { value: 'M' } },
      'pickPeriodType',
      ['M'],
    ],
    [
      'visa fees',
      STEP_ONE,
      StepOne,
      'ion-toggle',
      'Gastos de Visado',
      'onIonChange',
      { detail: { checked: true } },
      'setVisaFees',
      [true],
    ],
    [
      'plane tickets',
      STEP_ONE,
      StepOne,
      'ion-toggle',
      'Boletos de avión',
      'onIonChange',
      { detail: { checked: true } },
      'setPlaneTickets',
      [true],
    ],
    [
      'the periods typed',
      STEP_ONE,
      StepOne,
      'ion-input',
      '*Periodos del Programa de Estudios',
      'onIonInput',
      { detail: { value: '9' } },
      'setField',
      ['periods', '9'],
    ],
    [
      'the institution name erased',
      STEP_ONE,
      StepOne,
      'ion-input',
      '*Indique el nombre de la institución',
      'onIonInput',
      { detail: { value: null } },
      'setField',
      ['institutionName', ''],
    ],
    [
      'the months abroad',
      STEP_ONE,
      StepOne,
      'ion-input',
      'Estancia en el Extranjero (meses)',
      'onIonInput',
      { detail: { value: '4' } },
      'setField',
      ['monthStay', '4'],
    ],
    [
      'the student',
      () => undefined,
      StepThree,
      'ion-toggle',
      '¿Tu eres quien cursará el programa? ',
      'onIonChange',
      { detail: { checked: true } },
      'setIsStudent',
      [true],
    ],
    [
      'the formaliser',
      (s) => (s.askFormalizer = true),
      StepThree,
      'ion-toggle',
      '¿Tu eres quien formalizará el crédito? ',
      'onIonChange',
      { detail: { checked: false } },
      'setIsFormalizer',
      [false],
    ],
    [
      'the income',
      (s) => (s.isFormalizer = true),
      StepThree,
      'ion-toggle',
      '¿Tienes ingresos comprobables? ',
      'onIonChange',
      { detail: { checked: true } },
      'setHasIncome',
      [true],
    ],
    [
      'the student’s name',
      (s) => (s.isStudent = false),
      StepThree,
      'ion-input',
      '*Nombre del estudiante',
      'onIonInput',
      { detail: { value: 'Ana' } },
      'setField',
      ['studentName', 'Ana'],
    ],
    [
      '"Continuar"',
      (s) => (s.guarantorDialog = 'Listo'),
      GuarantorDialog,
      'ion-button',
      'Continuar',
      'onClick',
      {},
      'closeGuarantorDialog',
      [],
    ],
    [
      'the acreditado dialog closed by back',
      (s) => (s.guarantorDialog = 'Listo'),
      GuarantorDialog,
      'ion-modal',
      'Registro Creado con Éxito ',
      'onDidDismiss',
      { detail: { role: 'backdrop' } },
      'closeGuarantorDialog',
      [],
    ],
    [
      'the term dialog closed',
      (s) => (s.termDialog = 'Lo sentimos'),
      TermDialog,
      'ion-modal',
      'Aviso',
      'onDidDismiss',
      {},
      'closeTermDialog',
      [],
    ],
  ])('%s', (_case, arrange, view, tag, name, handler, event, method, args) => {
    const state = stateWith(arrange);
    // The method is replaced by one that does nothing, so the row tests the link from control to
    // state and none of its effects. The cast is needed because the method name varies from row to
    // row.
    const spy = vi.spyOn(state as unknown as Record<string, () => unknown>, method).mockImplementation(() => undefined);
    drawn(createElement(view, { state })).act(tag, name, handler, event);
    // Compares the full list of calls, so a second call fails the row just as wrong arguments do.
    expect(spy.mock.calls).toEqual([args]);
  });

  it('the acreditado dialog closed because the screen left opens nothing', () => {
    const state = stateWith((s) => (s.guarantorDialog = 'Listo'));
    const spy = vi.spyOn(state, 'closeGuarantorDialog').mockResolvedValue(undefined);
    // The role in the event makes the difference: "backdrop", in the table above, goes on to the
    // next screen, while "screen-left" must not, since the person is already elsewhere.
    drawn(createElement(GuarantorDialog, { state })).act('ion-modal', 'Registro Creado con Éxito ', 'onDidDismiss', {
      detail: { role: 'screen-left' },
    });
    expect(spy).not.toHaveBeenCalled();
  });

  it('"Regresar" and each "Reintentar" of the screen', () => {
    const onBack = vi.fn();
    const state = stateWith(
      (s) => {
        s.pageIndex = 1;
        s.orderCreditItemsFailed = true;
      },
      request({ id: 41 }),
    );
    // Replaced before the screen is drawn, so that the button is wired to the spy and no read is
    // sent.
    const retrySchedule = vi.spyOn(state, 'retrySchedule').mockResolvedValue(undefined);
    drawn(createElement(CrqsFormView, { state, onBack })).act('ion-button', 'Reintentar', 'onClick');
    expect(retrySchedule).toHaveBeenCalledOnce();
    // Drawn again for the second press; the state is the same, so "Regresar" is tried while the
    // schedule still shows its failure.
    drawn(createElement(CrqsFormView, { state, onBack })).act('ion-button', 'Regresar', 'onClick');
    expect(onBack).toHaveBeenCalledOnce();

    // This state stays on its first page, where the one "Reintentar" belongs to the list of
    // acreditados and not to the schedule.
    const unread = stateWith((s) => (s.acreditadosUnread = true), request({ id: 41 }));
    const retry = vi.fn();
    // The stub is defined on the object itself, where it hides what the class provides, and it has
    // to be there before the draw below.
    Object.defineProperty(unread, 'retryAcreditadosLater', { value: retry });
    drawn(createElement(CrqsFormView, { state: unread, onBack })).act('ion-button', 'Reintentar', 'onClick');
    expect(retry).toHaveBeenCalledOnce();
  });
});
