// Opening the acreditado form: a new person, the step a saved person opens on, and the fresh read of the
// saved person.
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../common/json';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCustAddres } from '../../models/cuad';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { customer, formFor, guarantee, json, ME, savedOther, useFormServer } from './guarantee_form.fixture';
import { chooseStep } from './opening';

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  describe('opening', () => {
    it.each([
      [false, 'Coacreditado', 'C'],
      [true, 'Acreditado Titular', 'A'],
    ])('a new person with coAcreditedRequired %s: title %s, role %s, relation "Z"', async (co, title, role) => {
      const { state } = formFor({ coAcreditedRequired: co });
      await state.open();
      expect([state.title, state.role, state.relation, state.currentStep]).toEqual([title, role, 'Z', 0]);
      expect([state.maritalStatus, state.maritalRegime, state.gender]).toEqual(['S', 'C', 'F']);
      expect([state.choice.dependents, state.choice.typeHousing]).toEqual(['0', '-']);
      expect(state.soCreditRequestGuarantee.customerId).toBe(ME);
      expect(state.soCreditRequestGuarantee.creditRequestId).toBe(40);
      expect(server.requests).toHaveLength(0);
    });

    const full = customer({ curp: 'C'.repeat(18), mobile: '3312345678', email: 'a@b.mx' });
    const economic = { economicActivity: 'Servicios', typeHousing: 'Propia', economicDependents: 0 };
    it.each([
      ['curp and an address', full, 1, {}, 2],
      ['curp, no address, mobile and e-mail', full, 0, {}, 1],
      ['curp, no address, no e-mail', customer({ curp: 'C'.repeat(18), mobile: '3312345678' }), 0, {}, 0],
      ['no curp, an address, mobile and e-mail', customer({ mobile: '1', email: 'a@b.mx' }), 1, {}, 1],
      ['an e-mail without a mobile', customer({ email: 'a@b.mx' }), 0, {}, 0],
      ['nothing', customer(), 0, {}, 0],
      ['economic data on top of nothing', customer(), 0, economic, 3],
      ['economic data with negative dependents', full, 1, { ...economic, economicDependents: -1 }, 2],
      ['economic data without housing', full, 1, { ...economic, typeHousing: '' }, 2],
      ['housing and dependents without an activity', full, 1, { ...economic, economicActivity: '' }, 2],
    ])('step choice: %s', (_l, cust, addresses, values, step) => {
      expect(chooseStep(guarantee(values), cust, addresses)).toBe(step);
    });

    it.each([
      [0, []],
      // the record, its assets, its addresses, and step 4's read of the record
      [1, ['restcrqa;?ff=1', 'restcrqg;?id=1', 'restcrqg;?id=1', 'restcuad;?ff=55']],
    ])('a person with id %i is read afresh: %j, the form loading meanwhile', async (id, reads) => {
      const loadingWhileRead: boolean[] = [];
      const { state } = formFor({ guarantee: guarantee({ id, soCustomer: customer({ id: 55 }) }) });
      server.answer((req) => {
        loadingWhileRead.push(state.loading);
        return req.url.includes('restcrqg;')
          ? { body: json(guarantee({ id, soCustomer: customer({ id: 55 }) })) }
          : { body: '[]' };
      });
      await state.open();
      expect(server.requests.map((r) => r.url.replace(/^\/kavoro-js\/|jsessionid=[^?]*/g, '')).sort()).toEqual(reads);
      expect(loadingWhileRead.slice(0, 2)).toEqual(reads.length ? [true, true] : []);
      expect(state.loading).toBe(false);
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
      server.answer((req) => {
        if (req.url.includes('restcrqg;')) return { body: json(saved) };
        if (req.url.includes('restcuad;')) return { body: '[]' };
        return { body: '[]' };
      });
      const { state } = formFor({ guarantee: SoCreditRequestGuarantee.fromJson(saved.toJson()), whoProcesses: 0 });
      await state.open();
      const urls = server.requests.map((r) => r.url.replace(/jsessionid=[^?]*/, ''));
      expect(urls).toEqual(
        expect.arrayContaining([
          '/kavoro-js/restcrqg;?id=90',
          '/kavoro-js/restcrqa;?ff=90',
          '/kavoro-js/restcuad;?ff=55',
        ]),
      );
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
      expect(state.text.income).toBe('12,500.00');
      // A share not offered shows as its own entry.
      expect(state.percentageValue).toBe('55.5%');
      expect(state.percentageEntries.at(-1)).toBe('55.5%');
      expect([state.publicFunctionsOn, state.internationalPaymentsOn]).toEqual([true, true]);
      expect(state.isApplicant).toBe(false);

      // Saving the step untouched sends every loaded value back as it was.
      server.requests.length = 0;
      server.answer((req) => ({ body: req.body.toString() }));
      state.currentStep = 4;
      expect(await state.validStep(4)).toBe(true);
      const body = parseJson(server.requests[0].body.toString()) as Record<string, unknown>;
      const sent = SoCreditRequestGuarantee.fromJson(body as never);
      expect(sent.paymentPercentage).toBe(55.5);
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

  describe('a saved person’s values at the limits of loading', () => {
    type Form = Awaited<ReturnType<typeof openedWith>>;
    async function openedWith(values: Partial<SoCreditRequestGuarantee>) {
      const saved = guarantee({ id: 90, role: 'C', relation: 'M', soCustomer: customer({ id: 55 }), ...values });
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(saved) } : { body: '[]' }));
      const { state } = formFor({ guarantee: saved });
      await state.open();
      return state;
    }
    it.each<[string, Partial<SoCreditRequestGuarantee>, (s: Form) => unknown, unknown]>([
      [
        'no years at the address',
        { yearsResidence: 0, monthsResidence: 4 },
        (s) => [s.hidden.yearsResidence, s.choice.monthsResidence],
        ['', '0'],
      ],
      [
        'one year at the address',
        { yearsResidence: 1, monthsResidence: 4 },
        (s) => [s.hidden.yearsResidence, s.choice.monthsResidence],
        ['1', '4'],
      ],
      [
        'no years at work',
        { yearsEmployment: 0, monthsEmployment: 2 },
        (s) => [s.hidden.yearsEmployment, s.choice.monthsEmployment],
        ['', '0'],
      ],
      [
        'one year at work',
        { yearsEmployment: 1, monthsEmployment: 2 },
        (s) => [s.hidden.yearsEmployment, s.choice.monthsEmployment],
        ['1', '2'],
      ],
      [
        'no dependents on record',
        { economicDependents: -1 },
        (s) => [s.hidden.dependents, s.choice.dependents],
        ['', '0'],
      ],
      ['no dependents', { economicDependents: 0 }, (s) => [s.hidden.dependents, s.choice.dependents], ['0', '0']],
      ['no housing', { typeHousing: '' }, (s) => [s.hidden.typeHousing, s.choice.typeHousing], ['', '-']],
      [
        'an income of a cent',
        { income: 0.01, otherIncome: 0.01 },
        (s) => [s.text.income, s.text.otherIncome],
        ['0.01', '0.01'],
      ],
      [
        'expenses of a cent',
        { creditCards: 0.01, rent: 0.01, creditAutomotive: 0.01, creditFurniture: 0.01, personalLoans: 0.01 },
        (s) => [s.text.creditCards, s.text.rent, s.text.creditAutomotive, s.text.creditFurniture, s.text.personalLoans],
        ['0.01', '0.01', '0.01', '0.01', '0.01'],
      ],
      ['a share of 10', { paymentPercentage: 10 }, (s) => s.percentageValue, '10%'],
      ['payments from abroad 0', { internationalPayments: 0 }, (s) => s.internationalPaymentsOn, false],
      ['payments from abroad 1', { internationalPayments: 1 }, (s) => s.internationalPaymentsOn, true],
      [
        'no advance payments',
        { advancePayments: 0, advancePaymentFrequency: 'M' },
        (s) => [s.advancePaymentsOn, s.advancePaymentFrequency],
        [false, 'A'],
      ],
      [
        'advance payments',
        {
          advancePayments: 1,
          advancePaymentFrequency: 'M',
          advancePaymentResources: 'P',
          maxAdvancePaymentAmount: 5000,
        },
        (s) => [
          s.advancePaymentsOn,
          s.advancePaymentFrequency,
          s.advancePaymentResources,
          s.text.maxAdvancePaymentAmount,
        ],
        [true, 'M', 'P', '5,000.00'],
      ],
      [
        'relatives in public office',
        { familyPublicFunctions: 'Diputado' },
        (s) => [s.familyPublicFunctionsOn, s.text.familyPublicFunctions],
        [true, 'Diputado'],
      ],
      ['no occupation', { occupationId: 0, occupationLabel: 'x' }, (s) => s.occupationId, 0],
      ['no occupation, as a new record has it', { occupationId: -1, occupationLabel: 'x' }, (s) => s.occupationId, 0],
      [
        'a housing',
        { typeHousing: 'Propia' },
        (s) => [s.hidden.typeHousing, s.choice.typeHousing],
        ['Propia', 'Propia'],
      ],
      [
        'an activity of the table, with housing and dependents',
        { economicActivity: 'Servicios', typeHousing: 'Propia', economicDependents: 0 },
        (s) => [s.hidden.economicActivity, s.choice.economicActivity],
        ['Servicios', 'Servicios'],
      ],
      [
        'an activity without housing',
        { economicActivity: 'Servicios', typeHousing: '', economicDependents: 0 },
        (s) => [s.hidden.economicActivity, s.choice.economicActivity],
        ['', '-'],
      ],
      [
        'an activity with no dependents on record',
        { economicActivity: 'Servicios', typeHousing: 'Propia', economicDependents: -1 },
        (s) => [s.hidden.economicActivity, s.choice.economicActivity],
        ['', '-'],
      ],
      [
        'amounts and a share below 0 on record',
        {
          income: -5,
          otherIncome: -5,
          creditCards: -5,
          rent: -5,
          creditAutomotive: -5,
          creditFurniture: -5,
          personalLoans: -5,
          paymentPercentage: -5,
        },
        (s) => [
          s.text.income,
          s.text.otherIncome,
          s.text.creditCards,
          s.text.rent,
          s.text.creditAutomotive,
          s.text.creditFurniture,
          s.text.personalLoans,
          s.percentageValue,
        ],
        ['0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0%'],
      ],
      [
        'a gender and a marital regime',
        { soCustomer: customer({ id: 55, gender: 'M', maritalRegime: 'S' }) },
        (s) => [s.gender, s.maritalRegime],
        ['M', 'S'],
      ],
      [
        'an employment status and a company',
        { employmentStatus: 'D', company: 'Taller' },
        (s) => [s.employmentStatus, s.text.company],
        ['D', 'Taller'],
      ],
      ['a payment method', { paymentMethod: 'T' }, (s) => s.paymentMethod, 'T'],
      ['a heritage', { heritage: 'Casa' }, (s) => [s.hidden.heritage, s.choice.heritage], ['Casa', 'Casa']],
    ])('%s', async (_l, values, seen, expected) => {
      expect(seen(await openedWith(values))).toEqual(expected);
    });
  });

  describe('a saved person with nothing on record', () => {
    it('keeps the choices a new form starts with', async () => {
      const empty = guarantee({ id: 90, role: '', relation: '', soCustomer: customer({ id: 55 }) });
      Object.assign(empty, { employmentStatus: '', paymentMethod: '', heritage: '', company: '' });
      Object.assign(empty.soCustomer, { maritalStatus: '', gender: '', maritalRegime: '', spouseName: '' });
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(empty) } : { body: '[]' }));
      const { state } = formFor({ guarantee: empty });
      state.text.company = 'Tecleada';
      state.text.spouseName = 'Tecleado';
      await state.open();
      expect([state.role, state.relation, state.employmentStatus, state.paymentMethod]).toEqual(['A', 'O', 'E', 'E']);
      expect([state.maritalStatus, state.gender, state.maritalRegime, state.text.spouseName]).toEqual([
        'S',
        'F',
        'C',
        'Tecleado',
      ]);
      expect([state.choice.heritage, state.hidden.heritage, state.text.company, state.currentStep]).toEqual([
        '-',
        '',
        'Tecleada',
        0,
      ]);
      expect([state.publicFunctionsOn, state.familyPublicFunctionsOn, state.choice.typeHousing]).toEqual([
        false,
        false,
        '-',
      ]);
    });

    it.each([
      [0, 0, false],
      [1, 0, true],
      [0, 1, true],
    ])('processed by the applicant %i, consent %i: the form may authorise %s', async (who, bureau, may) => {
      const g = guarantee({ id: 90, role: 'A', relation: 'M', creditBureau: bureau, soCustomer: customer({ id: 55 }) });
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(g) } : { body: '[]' }));
      const { state } = formFor({ guarantee: g, whoProcesses: who });
      await state.open();
      expect([state.canAuthorise, state.bureauAuthorised]).toEqual([may, bureau >= 1]);
    });
  });

  describe('reads refused on opening', () => {
    const cust = customer({ id: 55, curp: 'C'.repeat(18), mobile: '3312345678', email: 'a@b.mx' });
    const saved = guarantee({
      id: 90,
      role: 'C',
      relation: 'M',
      customerId: 55,
      soCustomer: cust,
      nationality: 'Mexicana',
    });
    const address = stringifyJson([
      new SoCustAddres({
        id: 3,
        type: 'P',
        street: 'Hidalgo',
        number: '4',
        neighborhood: 'Centro',
        zip: '44100',
        description: '',
        cityId: 2,
        customerId: 55,
        deliveryAddress: 0,
        interiorNumber: '',
      }).toJson(),
    ]);
    const asset = stringifyJson([Object.assign(SoCreditRequestAsset.empty(), { id: 31, type: 'A' }).toJson()]);

    it.each([
      [403, true],
      [404, true],
      [500, true],
      [503, true],
    ])('the record read answered %d goes to the sign-in, and its body is still taken', async (status) => {
      server.answer((req) => (req.url.includes('restcrqg;') ? { status, body: json(saved) } : { body: '[]' }));
      const { state, port } = formFor({ guarantee: guarantee({ id: 90, soCustomer: customer({ id: 55 }) }) });
      await state.open();
      expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(['/', '/']);
      expect([state.text.nationality, state.relation, state.currentStep, state.loading]).toEqual([
        'Mexicana',
        'M',
        1,
        false,
      ]);
    });

    it('a record read that cannot be decoded leaves the list’s copy', async () => {
      server.answer((req) => (req.url.includes('restcrqg;') ? { status: 404, body: 'No existe' } : { body: '[]' }));
      const { state } = formFor({ guarantee: saved });
      await state.open();
      expect([state.soCreditRequestGuarantee.nationality, state.guaranteeId, state.loading]).toEqual([
        'Mexicana',
        90,
        false,
      ]);
    });

    it.each([
      [200, 0, [3], [31], 2],
      [403, 2, [], [], 1],
      [404, 0, [], [], 1],
      [500, 0, [], [], 1],
    ])('addresses and assets answered %d', async (status, logins, addresses, assets, step) => {
      server.answer((req) => {
        if (req.url.includes('restcrqg;')) return { body: json(saved) };
        if (status !== 200) return { status, body: 'No' };
        return { body: req.url.includes('restcuad;') ? address : asset };
      });
      const { state, port } = formFor({ guarantee: saved });
      await state.open();
      expect(port.calls.filter((c) => c.kind === 'pushNamed')).toHaveLength(logins);
      expect([state.addresses.map((a) => a.id), state.assets.map((a) => a.id), state.currentStep]).toEqual([
        addresses,
        assets,
        step,
      ]);
      expect(state.lastStepIsAssets).toBe(assets.length > 0);
    });
  });

  describe("a consent given through the mail's link", () => {
    it("the form opens with its own fresh read of the person, not the list's older copy", async () => {
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(savedOther(1)) } : { body: '[]' }));
      const { state } = formFor({ guarantee: savedOther(0) });
      await state.open();
      expect(state.bureauAuthorised).toBe(true);
      expect(state.soCreditRequestGuarantee.creditBureau).toBe(1);
      expect(state.showBureauNote).toBe(false);
    });
  });
});
