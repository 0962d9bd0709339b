/*
 * Exercises the guarantor form's state object without a screen, from opening through step checks
 * and saves to the credit-bureau password and the upload fields. Small builders create records and
 * a form whose message port and device calls are recorded, while a local HTTP server records
 * requests and plays back scripted answers. A typical test scripts the server, opens the form,
 * fills a step, calls `validStep` or a save directly, and then compares the toasts, the request
 * bodies and the step reached. Steps are indexed from 0 in the code, although the test titles
 * count them from 1. The signed-in user's id lives in the shared `session`, so it is set again
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_ERROR_TEXT } from '../../common/http';
import { parseJson, stringifyJson } from '../../common/json';
import { serverRoots, session } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import {
  recordingPort,
  startGatedServer,
  useRecordingServer,
  type Recorded,
  type Scripted,
} from '../../test/recording_server';
import { CreditRequestGuarateeForm2State, type GuaranteeFormArgs } from './crqg_form2_state';
import { chooseStep } from './opening';
import {
  BUREAU_NEEDED_TEXT,
  FILL_ALL_ADDRESS_TEXT,
  FILL_ALL_TEXT,
  OCCUPATION_TEXT,
  PASSWORD_RIGHT_TEXT,
  PASSWORD_WRONG_TEXT,
  WORK_ADDRESS_TEXT,
} from './texts';

/**
 * Id of the signed-in user. Tests compare it with a customer id to tell the user's own record from
 * someone else's, for which 99 or 55 stands in.
 */
const ME = 7;

/**
 * The id 40 matches the `creditRequestId` that `formFor` passes, so the form and its credit
 * request agree.
 */
function request(): SoCreditRequest {
  const r = SoCreditRequest.empty();
  r.id = 40;
  r.fiscalRegime = 'P';
  return r;
}

/**
 * Lays the given values over an empty record, so a test names only the fields it cares about and
 * the result is still a real `SoCustomer` with its `toJson`.
 */
function customer(values: Partial<SoCustomer> = {}): SoCustomer {
  return Object.assign(SoCustomer.empty(), values);
}

function guarantee(values: Partial<SoCreditRequestGuarantee> = {}): SoCreditRequestGuarantee {
  return Object.assign(SoCreditRequestGuarantee.empty(), values);
}

/**
 * Serialises through the same `toJson` and `stringifyJson` pair as the models, so expected bodies
 * can be compared with sent ones as plain text. The cast only satisfies the compiler: the call
 * needs nothing but a `toJson` method.
 */
const json = (rec: { toJson(): never } | SoCustomer | SoCreditRequestGuarantee | SoCreditRequest) =>
  stringifyJson((rec as SoCustomer).toJson());

const device = () => {
  const opened: string[] = [];
  return {
    opened,
    requestStoragePermission: () => Promise.resolve(),
    openExternal: (url: string) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
};

/**
 * Builds the form but does not open it; tests that need the defaults or the server read call
 * `open()` themselves. `args` is spread last, so a test's values win over these defaults, and the
 * default empty guarantee makes the form one for a new person.
 */
function formFor(args: Partial<GuaranteeFormArgs> = {}, port = recordingPort()) {
  const full: GuaranteeFormArgs = {
    guarantee: SoCreditRequestGuarantee.empty(),
    creditRequestId: 40,
    assetRequired: false,
    coAcreditedRequired: false,
    whoProcesses: 0,
    soCreditRequest: request(),
    ...args,
  };
  const dev = device();
  const state = new CreditRequestGuarateeForm2State(port, full, dev);
  return { state, port, dev, args: full };
}

/** Fills step 1 with valid values. */
function fillStepOne(state: CreditRequestGuarateeForm2State) {
  // The trailing blank is deliberate: the first-save test expects `Rosa ` in the body, which pins
  // down that names are sent as typed, not trimmed.
  state.setText('firstName', 'Rosa ');
  state.setText('fatherLastName', 'Pérez');
  state.setText('motherLastName', 'Luna');
  state.setText('birthdate', '1980-04-02');
  state.setText('nationality', 'Mexicana');
  state.setText('stateBorn', 'Jalisco');
  // Twelve characters with the hyphens, which pass the check and reach the server unchanged. The
  // nine digits in the step 1 failure table do not pass.
  state.setText('mobile', '33-1234-5678');
  state.setText('email', 'rosa@correo.mx');
}

function fillStepTwo(state: CreditRequestGuarateeForm2State) {
  state.setText('rfc', 'PELR800402AB1');
  state.setText('curp', 'PELR800402MJCRNS09');
  // Step 2 needs at least one address besides the two codes. Only the count is given here; no
  // address record is created.
  state.setCustAddresses(1);
}

function fillStepThree(state: CreditRequestGuarateeForm2State) {
  // Set directly, bypassing the password dialog, because the authorisation is the first thing step
  // 3 checks. Tests about a missing consent switch it off again after calling this helper.
  state.bureauAuthorised = true;
  state.choose('typeHousing', 'Propia');
  state.choose('economicActivity', 'Servicios');
  state.setOccupation(3);
  state.setText('company', 'Taller');
  state.setText('jobEmployment', 'Gerente');
  state.setText('extension', '12');
  state.setText('telephone', '33-3333-3333');
  state.setCustAddresses(1);
}

/**
 * Reduces a URL to its service name: `/kavoro-js/restcrqg;jsessionid=S3SS10N?id=90` becomes
 * `restcrqg`. Call sequences can then be compared without session ids or query strings.
 */
const words = (reqs: { url: string }[]) => reqs.map((r) => r.url.replace(/^\/kavoro-js\//, '').split(';')[0]);

describe('CreditRequestGuarateeForm2State', () => {
  const server = useRecordingServer();
  beforeEach(() => {
    session.idLoggedUser = ME;
  });

  describe('opening', () => {
    it.each([
      [false, 'Coacreditado', 'C'],
      [true, 'Acreditado Titular', 'A'],
    ])('a new person with coAcreditedRequired %s: title %s, role %s, relation "Z"', async (co, title, role) => {
      const { state } = formFor({ coAcreditedRequired: co });
      // Opening a form for a new person only fills in defaults; the zero requests checked below
      // show that nothing is read from the server.
      await state.open();
      expect([state.title, state.role, state.relation, state.currentStep]).toEqual([title, role, 'Z', 0]);
      expect([state.maritalStatus, state.maritalRegime, state.gender]).toEqual(['S', 'C', 'F']);
      expect(state.soCreditRequestGuarantee.customerId).toBe(ME);
      expect(state.soCreditRequestGuarantee.creditRequestId).toBe(40);
      expect(server.requests).toHaveLength(0);
    });

    // This customer satisfies the customer side of the step choice: an 18-character curp, a mobile
    // and an e-mail. Rows that need a gap build their own customer instead.
    const full = customer({ curp: 'C'.repeat(18), mobile: '3312345678', email: 'a@b.mx' });
    // Zero dependents is a real answer and still counts as filled in. The row with -1 shows the
    // value that counts as missing.
    const economic = { economicActivity: 'Servicios', typeHousing: 'Propia', economicDependents: 0 };
    it.each([
      ['curp and an address', full, 1, {}, 2],
      ['curp, no address, mobile and e-mail', full, 0, {}, 1],
      ['curp, no address, no e-mail', customer({ curp: 'C'.repeat(18), mobile: '3312345678' }), 0, {}, 0],
      ['no curp, an address, mobile and e-mail', customer({ mobile: '1', email: 'a@b.mx' }), 1, {}, 1],
      ['nothing', customer(), 0, {}, 0],
      ['economic data on top of nothing', customer(), 0, economic, 3],
      ['economic data with negative dependents', full, 1, { ...economic, economicDependents: -1 }, 2],
      ['economic data without housing', full, 1, { ...economic, typeHousing: '' }, 2],
    ])('step choice: %s', (_l, cust, addresses, values, step) => {
      // The furthest step the data supports wins. Complete economic data gives 3 even with an
      // empty customer; otherwise a curp with an address gives 2, and mobile plus e-mail gives 1.
      // With -1 dependents the economic data is ignored, so the full customer with one address
      // falls back to 2.
      expect(chooseStep(guarantee(values), cust, addresses)).toBe(step);
    });

    it('a saved person: reads the record, its addresses and assets, fills the fields and opens on its step', async () => {
      const cust = customer({
        id: 55,
        firstName: 'Rosa',
        fatherLastName: 'Pérez',
        motherlastname: 'Luna',
        email: 'rosa@correo.mx',
        mobile: '3312345678',
        curp: 'PELR800402MJCRNS09',
        rfc: 'PELR800402AB1',
        maritalStatus: 'M',
        spouseName: 'Juan',
      });
      // Several values are chosen to fall outside what the form offers, such as the activity
      // `Minería` and a 55.5 share, so the test can show that loading and saving do not lose them.
      const saved = guarantee({
        id: 90,
        role: 'G',
        relation: 'M',
        customerId: 55,
        creditRequestId: 40,
        soCustomer: cust,
        nationality: 'Mexicana',
        economicActivity: 'Minería',
        typeHousing: 'Propia',
        economicDependents: 2,
        yearsEmployment: 3,
        monthsEmployment: 4,
        income: 12500,
        paymentPercentage: 55.5,
        publicFunctions: 'Regidor',
        internationalPayments: 1,
        accountStatement: 3.5,
        ciec: 'X1',
        occupationId: 3,
        occupationLabel: 'Abogado',
        encryptId: 'a+b/c',
      });
      // Only the person's record has content; the address and asset lists come back empty.
      server.answer((req) => {
        if (req.url.includes('restcrqg;')) return { body: json(saved) };
        if (req.url.includes('restcuad;')) return { body: '[]' };
        return { body: '[]' };
      });
      // The round trip through JSON gives the form its own copy, so changes the form makes to its
      // record cannot alter `saved`, which the server keeps answering with.
      const { state } = formFor({ guarantee: SoCreditRequestGuarantee.fromJson(saved.toJson()), whoProcesses: 0 });
      await state.open();
      // Cuts the session id up to the question mark, leaving for example
      // `/kavoro-js/restcrqg;?id=90`. `arrayContaining` then ignores the order of the reads.
      const urls = server.requests.map((r) => r.url.replace(/jsessionid=[^?]*/, ''));
      expect(urls).toEqual(
        expect.arrayContaining([
          '/kavoro-js/restcrqg;?id=90',
          '/kavoro-js/restcrqa;?ff=90',
          '/kavoro-js/restcuad;?ff=55',
        ]),
      );
      // Activity, housing and 2 dependents are present, so the form opens on index 3 even though
      // the address list came back empty.
      expect(state.currentStep).toBe(3);
      expect([state.title, state.role, state.relation, state.customerId, state.guaranteeId]).toEqual([
        'Aval',
        'G',
        'M',
        55,
        90,
      ]);
      expect(state.text.firstName).toBe('Rosa');
      expect(state.maritalStatus).toBe('M');
      expect(state.text.spouseName).toBe('Juan');
      // An economic activity outside the table stays in the hidden text only; the dropdown shows "-".
      expect([state.hidden.economicActivity, state.choice.economicActivity]).toEqual(['Minería', '-']);
      expect([state.choice.yearsEmployment, state.choice.monthsEmployment]).toEqual(['3', '4']);
      // Money is held as formatted text while on screen: 12500 is shown as `12,500.00` and must
      // turn back into 12500 when sent.
      expect(state.text.income).toBe('12,500.00');
      // A share not offered shows as its own entry.
      expect(state.percentageValue).toBe('55.5%');
      expect(state.percentageEntries.at(-1)).toBe('55.5%');
      expect([state.publicFunctionsOn, state.internationalPaymentsOn]).toEqual([true, true]);
      expect(state.isApplicant).toBe(false);

      // Saving the step untouched sends every loaded value back as it was.
      server.requests.length = 0;
      // Echoing the request body makes the server accept whatever was sent, which is enough for a
      // save to succeed.
      server.answer((req) => ({ body: req.body.toString() }));
      // Index 4 saves the guarantee without checking required fields first, so the loaded values
      // go out with no further typing.
      state.currentStep = 4;
      expect(await state.validStep(4)).toBe(true);
      const body = parseJson(server.requests[0].body.toString()) as Record<string, unknown>;
      const sent = SoCreditRequestGuarantee.fromJson(body as never);
      expect(sent.paymentPercentage).toBe(55.5);
      // The dropdown shows `-` for this activity, so a save that read the dropdown instead of the
      // hidden text would overwrite `Minería`.
      expect(sent.economicActivity).toBe('Minería');
      expect([sent.yearsEmployment, sent.monthsEmployment, sent.income]).toEqual([3, 4, 12500]);
      expect([sent.accountStatement, sent.ciec, sent.occupationId, sent.publicFunctions]).toEqual([
        3.5,
        'X1',
        3,
        'Regidor',
      ]);
    });
  });

  it.each([
    ['the applicant with a birth date on record', 'Z', '1990-01-01', false],
    ['the applicant without one', 'Z', '', true],
    ['someone else', 'M', '1990-01-01', true],
  ])('birth date picker for %s: %s', async (_l, relation, birthdate, editable) => {
    const cust = customer({ id: 55, birthdate });
    const g = guarantee({ id: 90, relation, role: 'A', soCustomer: cust });
    // The same record is both passed in and served, so the outcome does not depend on which copy
    // the form uses.
    server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(g) } : { body: '[]' }));
    const { state } = formFor({ guarantee: SoCreditRequestGuarantee.fromJson(g.toJson()) });
    await state.open();
    expect(state.isApplicant).toBe(relation === 'Z');
    // The date is locked only when both conditions hold: the relation is `Z` and a birth date is
    // already on record. An applicant without one must still be able to enter it.
    expect(state.birthdateEditable).toBe(editable);
  });

  describe('validStep', () => {
    it.each([
      ['step 1 empty', 0, () => undefined, FILL_ALL_TEXT],
      [
        'step 1 with a 9-character mobile',
        0,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepOne(s);
          s.setText('mobile', '331234567');
        },
        FILL_ALL_TEXT,
      ],
      [
        'step 1 with a name of blanks',
        0,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepOne(s);
          // Blanks do not count as a name, even though a name with a trailing blank is accepted
          // and sent as typed.
          s.setText('firstName', '   ');
        },
        FILL_ALL_TEXT,
      ],
      [
        'step 2 without an address',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          s.setCustAddresses(0);
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      [
        'step 2 with an RFC of 12',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          // One character short: the RFC in `fillStepTwo` has 13 characters and this one has 12.
          s.setText('rfc', 'PELR800402AB');
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      [
        'step 2 married without a spouse name',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          // Being married makes the spouse name mandatory. The valid step 2 passes without one
          // because a new person starts as `S`.
          s.setMaritalStatus('M');
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      ['step 3 without the authorisation, all else missing too', 2, () => undefined, BUREAU_NEEDED_TEXT],
      [
        'step 3 without an occupation',
        2,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepThree(s);
          // Zero is the value for no occupation chosen. It is assigned after the fill, so the
          // occupation is the only gap and its own text must appear.
          s.occupationId = 0;
        },
        OCCUPATION_TEXT,
      ],
      [
        'step 3 without a work address',
        2,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepThree(s);
          s.setCustAddresses(0);
        },
        WORK_ADDRESS_TEXT,
      ],
      [
        'step 3 with housing left at "-"',
        2,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepThree(s);
          // The `-` entry is the dropdown's way of saying nothing was chosen, so it has to fail
          // like an empty field. The toast is the same one as for a missing work address.
          s.choose('typeHousing', '-');
        },
        WORK_ADDRESS_TEXT,
      ],
    ])('%s: toast, nothing sent, step kept', async (_l, step, fill, toast) => {
      const { state, port } = formFor();
      await state.open();
      state.currentStep = step;
      // Each case starts from a valid or empty step and breaks it, after the step index is set. In
      // the step 3 case with everything missing, the expected bureau text proves that the
      // authorisation is checked before the other fields.
      fill(state);
      expect(await state.validStep(step)).toBe(false);
      expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual([toast]);
      // Checks run before anything is sent, so a rejected step leaves no half-finished save on the
      // server.
      expect(server.requests).toHaveLength(0);
      expect(state.currentStep).toBe(step);
    });

    it.each([
      ['valid step 1', 0, fillStepOne, ['restcust', 'restcrqg']],
      ['valid step 2', 1, fillStepTwo, ['restcust', 'restcrqg', 'restcrqs']],
      ['valid step 3', 2, fillStepThree, ['restcrqg']],
      ['step 4', 3, () => undefined, []],
      ['step 5', 4, () => undefined, ['restcrqg']],
    ])('%s: saves %j and moves on', async (_l, step, fill, calls) => {
      // Mimics a server that assigns ids: a new record goes out with id -1 and comes back with 12.
      // A string pattern replaces only the first match in the body.
      server.answer((req) => ({ body: req.body.toString().replace('"id":-1', '"id":12') }));
      const { state } = formFor();
      await state.open();
      state.currentStep = step;
      fill(state);
      expect(await state.validStep(step)).toBe(true);
      // The order is part of the check. Step 2 saves the customer, the guarantee and then the
      // credit request; step 4 has nothing to save, so it moves on without a call.
      expect(words(server.requests)).toEqual(calls);
      expect(state.currentStep).toBe(step + 1);
      expect(state.saving).toBe(false);
    });

    // A money field shows 0.00 both when never touched and when its digits were erased: one answer for both,
    // and none of these amounts has to be above 0 (no car loan is a fine answer).
    it.each([
      ['income', '12,500.00', ''],
      ['income', 'abc', 'Por favor ingrese un valor'],
      ['income', '0.00', ''],
      ['income', '', ''],
      ['otherIncome', '', ''],
      ['creditCards', '0.00', ''],
      ['creditAutomotive', '', ''],
      ['personalLoans', '1,000.00', ''],
    ] as const)('%s showing %j', (field, text, message) => {
      const { state } = formFor();
      // `validate` needs no opened form, since it judges the text currently held by the field.
      // Empty and `0.00` both pass, while text that is not an amount, such as `abc`, gives the
      // message.
      state.setText(field, text);
      expect(state.validate(field)).toBe(message);
    });
  });

  describe('saving', () => {
    it('a new person, step 1: the customer, then the guarantee, each with its exact body; the server copies replace', async () => {
      // The customer comes back with an id and an RFC that the form never sent, and the guarantee
      // with an id and `encryptId`. Finding these in the state later proves that it took over the
      // answers and did not just keep its own copies.
      server.answer((req) => {
        if (req.url.includes('restcust;')) {
          const c = SoCustomer.fromJson(parseJson(req.body.toString()));
          c.id = 55;
          c.rfc = 'XAXX010101000';
          return { body: json(c) };
        }
        const g = SoCreditRequestGuarantee.fromJson(parseJson(req.body.toString()));
        g.id = 90;
        g.encryptId = 'k9/x+y';
        return { body: json(g) };
      });
      const { state, dev } = formFor();
      await state.open();
      fillStepOne(state);
      expect(await state.validStep(0)).toBe(true);

      // The gender, marital status and `recommendedBy` come from opening the form, not from
      // typing. `maritalRegime` is absent although the form starts with `C`, because a regime is
      // sent only for a married person.
      const cust = customer({
        firstName: 'Rosa ',
        fatherLastName: 'Pérez',
        motherlastname: 'Luna',
        birthdate: '1980-04-02',
        mobile: '33-1234-5678',
        email: 'rosa@correo.mx',
        maritalStatus: 'S',
        gender: 'F',
        recommendedBy: ME,
        customerType: 'P',
      });
      // Compares the raw text, so key order and number format matter as well as the values.
      expect(server.requests[0].body.toString()).toBe(json(cust));
      const savedCust = customer({ ...cust, id: 55, rfc: 'XAXX010101000' });
      // The guarantee carries the customer id 55 and the server's copy of the customer, which
      // exist only after the first answer. That is why the customer has to be saved first.
      const g = guarantee({
        customerId: 55,
        creditRequestId: 40,
        role: 'C',
        relation: 'Z',
        nationality: 'Mexicana',
        stateBorn: 'Jalisco',
        occupationId: 0,
        paymentMethod: 'E',
        soCustomer: savedCust,
      });
      const body = server.requests[1].body.toString();
      expect(body).toBe(json(g));
      // Reals of a first save are written as reals.
      expect(body).toContain('"income":0.0');
      expect(body).toContain('"sendMailBureau":0');
      expect(state.text.rfc).toBe('XAXX010101000');
      expect([state.customerId, state.guaranteeId, state.currentStep]).toEqual([55, 90, 1]);
      expect(state.soCreditRequestGuarantee.encryptId).toBe('k9/x+y');
      // The id must be percent-encoded: in `k9/x+y` the slash becomes `%2F` and the plus `%2B`,
      // since a bare plus in a query can be read as a space. The pattern is anchored only at the
      // end, because the server root in front varies.
      expect(state.identityAddress).toMatch(
        /\/kavoro-js\/\/portal\/jsp\/com\/kavoro\/server\/cr\/wsval\/crqg_init\.jsp\?id=k9%2Fx%2By$/,
      );
      await state.launchUrl();
      expect(dev.opened).toEqual([state.identityAddress]);
    });

    it('each call starts only after the previous one has answered', async () => {
      // This server holds each request until the test releases it, which makes the moment between
      // two calls observable.
      const gated = await startGatedServer();
      try {
        gated.useAsBackOffice();
        const { state } = formFor();
        await state.open();
        state.currentStep = 1;
        fillStepTwo(state);
        // Deliberately not awaited: the save cannot finish until the test has released its
        // answers.
        const done = state.validStep(1);
        await gated.waitForRequests(1);
        // Gives a second call sent too early time to arrive; without the pause the count of 1
        // could pass by luck.
        await new Promise((r) => setTimeout(r, 50));
        expect(gated.requests).toHaveLength(1);
        expect(state.saving).toBe(true);
        // A second press while saving sends nothing.
        expect(await state.validStep(1)).toBe(false);
        gated.requests[0].release({ body: json(customer({ id: 55 })) });
        await gated.waitForRequests(2);
        await new Promise((r) => setTimeout(r, 50));
        expect(gated.requests).toHaveLength(2);
        gated.requests[1].release({ body: json(guarantee({ id: 90 })) });
        await gated.waitForRequests(3);
        expect(gated.requests[2].url).toContain('restcrqs;');
        // A refused credit request save, the last of the three, does not hold the user back:
        // `validStep` still returns true and the form moves to index 2. Refusals of the first two
        // calls do stop the step.
        gated.requests[2].release({ status: 406, body: 'No' });
        expect(await done).toBe(true);
        expect(state.currentStep).toBe(2);
      } finally {
        // Runs even when an expectation above fails, so the gated server does not stay open after
        // this test.
        await gated.close();
      }
    });

    it.each([
      ['the customer save', 406, 'El correo electrónico no es válido', 'restcust', ['restcust']],
      ['the guarantee save', 409, 'La solicitud ya no puede modificarse', 'restcrqg', ['restcust', 'restcrqg']],
    ])(
      '%s refused: its text shows, the sequence stops, the step and fields stay',
      async (_l, status, text, word, sent) => {
        server.answer((req: Recorded): Scripted => {
          // The semicolon ties the match to the whole service name in front of the session id.
          if (req.url.includes(word + ';')) return { status, body: text };
          return { body: req.body.toString().replace('"id":-1', '"id":55') };
        });
        const { state, port } = formFor();
        await state.open();
        state.currentStep = 1;
        fillStepTwo(state);
        expect(await state.validStep(1)).toBe(false);
        // With the customer refused, the guarantee is not sent at all; with the guarantee refused,
        // the credit request is not sent.
        expect(words(server.requests)).toEqual(sent);
        expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual([text]);
        expect([state.currentStep, state.saving, state.text.rfc, state.text.curp]).toEqual([
          1,
          false,
          'PELR800402AB1',
          'PELR800402MJCRNS09',
        ]);
      },
    );

    it('no connection: the connection message, no toast, the step and fields stay', async () => {
      // Points the form at a local port where no server is expected to listen, so the request
      // fails without an HTTP status. This is the path that shows the connection message instead
      // of a toast.
      serverRoots.devRoot = 'http://127.0.0.1:1';
      const { state, port } = formFor();
      await state.open();
      fillStepOne(state);
      expect(await state.validStep(0)).toBe(false);
      expect(port.messages()).toEqual([CONNECTION_ERROR_TEXT]);
      expect(port.calls.some((c) => c.kind === 'toast')).toBe(false);
      expect([state.saving, state.currentStep, state.text.email]).toEqual([false, 0, 'rosa@correo.mx']);
    });

    // The first row meets every condition for the flag: role `A`, a customer other than the user,
    // an RFC, step index 1 and no authorisation yet. The remaining rows change one condition at a
    // time and must give 0.
    it.each([
      ['titular, not the user, RFC, step 2', 'A', 99, 'PELR800402AB1', 1, false, 1],
      ['the same from step 1', 'A', 99, 'PELR800402AB1', 0, false, 0],
      ['the same from step 5', 'A', 99, 'PELR800402AB1', 4, false, 0],
      ['a co-borrower', 'C', 99, 'PELR800402AB1', 1, false, 0],
      ['the signed-in user', 'A', ME, 'PELR800402AB1', 1, false, 0],
      ['no RFC', 'A', 99, '', 1, false, 0],
      ['already authorised', 'A', 99, 'PELR800402AB1', 1, true, 0],
    ])('sendMailBureau: %s', async (_l, role, customerId, rfc, step, authorised, flag) => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      await state.open();
      state.role = role;
      state.soCustomer.id = customerId;
      state.soCustomer.rfc = rfc;
      state.text.rfc = rfc;
      state.bureauAuthorised = authorised;
      state.currentStep = step;
      // Called directly so that no step check interferes; the single request it sends is the
      // guarantee.
      await state.updateCreditRequestGuarantee();
      expect(SoCreditRequestGuarantee.sendMailBureauOf(parseJson(server.requests[0].body.toString()))).toBe(flag);
    });

    it('what is typed is unsaved until its step is saved; a value put back as it was is not', async () => {
      const { state } = formFor();
      await state.open();
      expect(state.unsaved).toBe(false);
      state.setText('firstName', 'R');
      expect(state.unsaved).toBe(true);
      // Unsaved means different from the last saved values, not merely touched, so restoring the
      // empty name clears it.
      state.setText('firstName', '');
      expect(state.unsaved).toBe(false);
      fillStepOne(state);
      state.setGender('M');
      server.answer({ status: 403, body: 'Sesión no válida o expirada' });
      expect(await state.validStep(0)).toBe(false);
      expect(state.unsaved).toBe(true); // a refused save keeps it unsaved
      server.answer((req) => ({ body: req.body.toString() }));
      // A successful save makes the current values the new basis for comparison, which is why the
      // switch changed afterwards counts as unsaved again.
      expect(await state.validStep(0)).toBe(true);
      expect(state.unsaved).toBe(false);
      state.setSwitch('publicFunctionsOn', true);
      expect(state.unsaved).toBe(true);
    });

    it('declarations switched off are cleared, advance payments off send their defaults', async () => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      await state.open();
      state.setSwitch('publicFunctionsOn', true);
      state.setText('publicFunctions', 'Regidor');
      state.setSwitch('internationalPaymentsOn', true);
      state.setSwitch('advancePaymentsOn', true);
      state.setText('maxAdvancePaymentAmount', '1,000.00');
      state.setPercentage('100%');
      await state.updateCreditRequestGuarantee();
      let sent = SoCreditRequestGuarantee.fromJson(parseJson(server.requests[0].body.toString()));
      expect([sent.publicFunctions, sent.internationalPayments, sent.advancePayments]).toEqual(['Regidor', 1, 1]);
      // The frequency `A` and resources `O` were not chosen in this test; they are what the form
      // sends once advance payments are on. The amount typed as `1,000.00` arrives as the number
      // 1000.
      expect([sent.advancePaymentFrequency, sent.advancePaymentResources, sent.maxAdvancePaymentAmount]).toEqual([
        'A',
        'O',
        1000,
      ]);
      expect(sent.paymentPercentage).toBe(100);
      // Only the switches change here. The text `Regidor` was not erased by the test, yet the save
      // must send an empty declaration.
      state.setSwitch('publicFunctionsOn', false);
      state.setSwitch('internationalPaymentsOn', false);
      state.setSwitch('advancePaymentsOn', false);
      await state.updateCreditRequestGuarantee();
      const body = server.requests[1].body.toString();
      sent = SoCreditRequestGuarantee.fromJson(parseJson(body));
      expect([sent.publicFunctions, sent.internationalPayments, sent.advancePayments]).toEqual(['', 0, 0]);
      expect([sent.advancePaymentFrequency, sent.advancePaymentResources]).toEqual(['', '']);
      // Checked in the raw body because, once parsed into a number, 0.0 could not be told from 0.
      expect(body).toContain('"maxAdvancePaymentAmount":0.0');
    });

    it('residence seniority: months alone keep 0 and 0; years 2 and months 5 save 2 and 5', async () => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      await state.open();
      // Months without years count as no seniority, so 0 and 0 are sent. The chosen 5 stays in the
      // form, and picking 2 years afterwards sends 2 and 5 without choosing the months again.
      state.choose('monthsResidence', '5');
      await state.updateCreditRequestGuarantee();
      let sent = SoCreditRequestGuarantee.fromJson(parseJson(server.requests[0].body.toString()));
      expect([sent.yearsResidence, sent.monthsResidence]).toEqual([0, 0]);
      state.choose('yearsResidence', '2');
      await state.updateCreditRequestGuarantee();
      sent = SoCreditRequestGuarantee.fromJson(parseJson(server.requests[1].body.toString()));
      expect([sent.yearsResidence, sent.monthsResidence]).toEqual([2, 5]);
    });

    it('single status married: regime and spouse only while married', async () => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      await state.open();
      state.setMaritalStatus('M');
      state.setText('spouseName', 'Juan');
      state.setMaritalRegime('S');
      // Saves the customer alone, without the step checks or the guarantee, so each call adds
      // exactly one request.
      await state.addCust();
      expect(SoCustomer.fromJson(parseJson(server.requests[0].body.toString()))).toMatchObject({
        maritalRegime: 'S',
        spouseName: 'Juan',
      });
      // The test does not clear the regime or the spouse name; changing the status is enough for
      // both to be sent empty.
      state.setMaritalStatus('S');
      await state.addCust();
      expect(SoCustomer.fromJson(parseJson(server.requests[1].body.toString()))).toMatchObject({
        maritalRegime: '',
        spouseName: '',
      });
    });

    it('the e-mail dialog after the step-3 save of someone else; dismissing it closes the form', async () => {
      // The server keeps the authorisation of someone else off until the person answers the mail.
      server.answer((req) => ({ body: req.body.toString().replace('"creditBureau":1', '"creditBureau":0') }));
      const { state, port } = formFor();
      await state.open();
      state.currentStep = 2;
      fillStepThree(state);
      // An id other than the signed-in user's makes this someone else's record, whose consent has
      // to come through the mail.
      state.soCustomer.id = 99;
      expect(await state.validStep(2)).toBe(true);
      expect(state.mailDialogOpen).toBe(true);
      // The step itself was saved and passed, so the dialog appears after success, and closing it
      // asks the port to leave the form exactly once.
      state.closeMailDialog();
      expect(port.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
    });
  });

  describe('a consent given through the mail\'s link', () => {
    // Someone else, saved, whose authorisation the server holds as `creditBureau`.
    const other = (creditBureau: number) =>
      guarantee({
        id: 90,
        role: 'C',
        relation: 'M',
        customerId: 55,
        creditRequestId: 40,
        creditBureau,
        soCustomer: customer({ id: 55, curp: 'C'.repeat(18), mobile: '3312345678', email: 'a@b.mx' }),
      });

    it('the form opens with its own fresh read of the person, not the list\'s older copy', async () => {
      // The server says 1 while the copy handed to the form says 0, so the checks below can pass
      // only if the fresh read wins.
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(other(1)) } : { body: '[]' }));
      const { state } = formFor({ guarantee: other(0) });
      await state.open();
      expect(state.bureauAuthorised).toBe(true);
      expect(state.soCreditRequestGuarantee.creditBureau).toBe(1);
      expect(state.showBureauNote).toBe(false);
    });

    it.each([
      ['given meanwhile: the step goes on', 1, true, [], ['restcrqg', 'restcrqg']],
      ['still not given: refused', 0, false, [BUREAU_NEEDED_TEXT], ['restcrqg']],
    ])('step 3 reads the person again before refusing; %s', async (_l, given, moved, toasts, calls) => {
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(other(0)) } : { body: '[]' }));
      const { state, port } = formFor({ guarantee: other(0) });
      await state.open();
      state.currentStep = 2;
      fillStepThree(state);
      // Undoes what `fillStepThree` set, leaving the missing consent as the only obstacle in the
      // step.
      state.bureauAuthorised = false;
      // Drops the reads made by `open()`, so the list starts with the call that `validStep` makes.
      server.requests.length = 0;
      // The read and the save use the same service name, so the method tells them apart: a GET
      // returns the server's current consent, and a save is echoed.
      server.answer((req) =>
        req.method === 'GET' ? { body: json(other(given)) } : { body: req.body.toString() },
      );
      // When consent was given, the step passes with the housing and job data typed before the
      // second read. The served record sets none of these, so the read must take over the consent
      // without wiping the form.
      expect(await state.validStep(2)).toBe(moved);
      expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual(toasts);
      expect(words(server.requests)).toEqual(calls);
      expect(server.requests[0].method).toBe('GET');
      expect([state.currentStep, state.saving]).toEqual([moved ? 3 : 2, false]);
    });
  });

  describe('credit-bureau password', () => {
    const HELD = 'Demasiados intentos fallidos. Intente de nuevo en 30 segundos.';
    const loginAnswer = (id: string) =>
      JSON.stringify({
        jSessionId: id,
        email: 'rosa@correo.mx',
        password: '',
        firstname: 'Rosa',
        lastname: '',
        photoUrl: '',
        idLoggedUser: ME,
      });

    // The columns after the label are the server's answer, a marker for an empty password, the
    // outcome, the message and whether the person ends up authorised. The empty row has a
    // successful login ready, so its refusal must come from the form itself.
    it.each([
      ['right', { status: 200, body: loginAnswer('EXTRA-1') }, '', 'right', PASSWORD_RIGHT_TEXT, true],
      ['wrong', { status: 401, body: 'Correo o contraseña incorrectos' }, '', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['held by the server', { status: 429, body: HELD }, '', 'held', HELD, false],
      ['empty', { status: 200, body: loginAnswer('EXTRA-2') }, 'empty', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['no connection', null, '', 'offline', CONNECTION_ERROR_TEXT, false],
    ] as const)('%s', async (label, answer, empty, outcome, message, authorised) => {
      if (answer) server.answer(answer);
      else serverRoots.devRoot = 'http://127.0.0.1:1';
      const { state, port } = formFor({ whoProcesses: 1 });
      await state.open();
      // The password is checked as a login with the customer's e-mail, so the record needs one
      // before the dialog is used.
      state.soCustomer.email = 'rosa@correo.mx';
      state.toggleBureau();
      expect(state.passwordOpen).toBe(true);
      if (!empty) state.setPassword('Secreta1!');
      expect(await state.confirmPassword()).toBe(outcome);
      expect(state.bureauAuthorised).toBe(authorised);
      expect(port.messages()).toEqual([message]);
      // Offline or held, the dialog stays with what was typed for another try.
      const kept = label === 'no connection' || label === 'held by the server';
      expect(state.passwordOpen).toBe(kept);
      // After a right or wrong answer the password is cleared from the state; it is kept only
      // where the same password may be tried again.
      expect(state.password).toBe(kept ? 'Secreta1!' : '');
      // The app's own session is never replaced.
      expect(session.jSessionId).toBe('S3SS10N');
      if (label === 'right') {
        // The logout of the extra session is not part of what `confirmPassword` waits for, so it
        // needs a moment to reach the server.
        await new Promise((r) => setTimeout(r, 50));
        expect(server.requests[0].url).toBe('/kavoro-js/restlogincust');
        // Sent in the app's session, so that the server counts the check apart from sign-ins.
        expect(server.requests[0].headers.cookie).toBe('JSESSIONID=S3SS10N');
        expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({
          email: 'rosa@correo.mx',
          password: 'Secreta1!',
        });
        // The extra session is ended by its own id.
        expect(server.requests[1].url).toBe('/kavoro-js/restlogout;jsessionid=EXTRA-1');
      }
      if (label === 'empty') expect(server.requests).toHaveLength(0);
    });

    it('the switch opens nothing for someone else who may not authorise, nor once authorised', async () => {
      const { state } = formFor({ whoProcesses: 0 });
      await state.open();
      state.soCreditRequestGuarantee.customerId = 99;
      state.toggleBureau();
      expect(state.passwordOpen).toBe(false);
      // Back to the signed-in user, so the second refusal comes from the existing authorisation
      // and not from who the customer is.
      state.soCreditRequestGuarantee.customerId = ME;
      state.bureauAuthorised = true;
      state.toggleBureau();
      expect(state.passwordOpen).toBe(false);
    });
  });

  describe('step 4', () => {
    it('an upload start and end show the layer and give each field on screen the file the server holds', async () => {
      // Two files are on record but only the `crqg_proofincome` field is registered below, so the
      // name `dom.jpg` must not reach it.
      server.answer({ body: json(guarantee({ id: 90, proofIncome: 'crqg_90_nomina.pdf', proofAddress: 'dom.jpg' })) });
      const { state } = formFor();
      // Set by hand because the form is not opened; this id goes into the read that follows an
      // upload.
      state.guaranteeId = 90;
      const seen: string[] = [];
      state.setUploadHandle('crqg_proofincome', {
        // `push` returns the new length, and `void` discards it so the callback returns nothing.
        updateData: (name) => void seen.push('data:' + name),
        updateId: (id) => void seen.push('id:' + id),
      });
      state.uploadCallback(true);
      expect(state.uploading).toBe(true);
      // `uploadCallback` is not awaited, so the pause lets the read finish. The field is then
      // given its file name first and the record id second.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toEqual(['data:crqg_90_nomina.pdf', 'id:90']);
      state.uploadCallback(false);
      expect(state.uploading).toBe(false);
      expect(server.requests[0].url).toBe('/kavoro-js/restcrqg;jsessionid=S3SS10N?id=90');
    });

    it.each([
      ['A', 'A', 8],
      ['P', 'A', 4],
      ['A', 'C', 7],
    ])('fiscal regime %s, role %s: %i upload fields', (regime, role, count) => {
      // The form is not opened here: the upload list and help text follow from the regime and role
      // assigned just before they are read. Regime `A` asks for `6 meses` and the other one for `3
      // meses`.
      const { state } = formFor();
      state.fiscalRegime = regime;
      state.role = role;
      expect(state.uploads).toHaveLength(count);
      expect(state.incomeHelp).toContain(regime === 'A' ? '6 meses' : '3 meses');
    });
  });
});
