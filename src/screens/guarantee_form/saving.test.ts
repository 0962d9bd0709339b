// The saves of the acreditado form: the bodies sent, their order, refusals and lost connections, and how the
// values of the steps reach the records.
import { describe, expect, it } from 'vitest';
import { CONNECTION_ERROR_TEXT } from '../../common/http';
import { parseJson } from '../../common/json';
import { serverRoots } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import { startGatedServer, type Recorded, type Scripted } from '../../test/recording_server';
import {
  customer,
  fillStepOne,
  fillStepThree,
  fillStepTwo,
  formFor,
  guarantee,
  json,
  ME,
  useFormServer,
  words,
} from './guarantee_form.fixture';

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  // Titles count the steps from 1 while the code counts from 0, so validStep(0) saves step 1 and
  // currentStep 4 is step 5. A save sends the customer first, then the guarantee, and step 2 adds
  // the credit request as a third call.
  describe('saving', () => {
    it('a new person, step 1: the customer, then the guarantee, each with its exact body; the server copies replace', async () => {
      // Plays the back office by echoing each body with a few values changed. The ids 55 and 90
      // exist only in these answers, so finding them in the state later proves that the answers
      // were decoded and kept.
      server.answer((req) => {
        if (req.url.includes('restcust;')) {
          const c = SoCustomer.fromJson(parseJson(req.body.toString()));
          c.id = 55;
          c.rfc = 'XAXX010101000';
          return { body: json(c) };
        }
        const g = SoCreditRequestGuarantee.fromJson(parseJson(req.body.toString()));
        g.id = 90;
        // The slash and the plus are there for the address check below, since both must be
        // percent-encoded inside a query value.
        g.encryptId = 'k9/x+y';
        return { body: json(g) };
      });
      const { state, dev } = formFor();
      await state.open();
      fillStepOne(state);
      expect(await state.validStep(0)).toBe(true);

      // The comparison is on exact text, so the trailing space of 'Rosa ' counts: trimming the
      // name before sending would fail here.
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
      // Index 0 also shows that opening a new person reads nothing from the server, as openForm
      // returns before its fetches when the guarantee's id is below 1.
      expect(server.requests[0].body.toString()).toBe(json(cust));
      // The guarantee carries the customer as the server returned it, so its body can only be
      // built once the first answer is in. Id 55 appears twice in it, as customerId and inside the
      // nested customer.
      const savedCust = customer({ ...cust, id: 55, rfc: 'XAXX010101000' });
      // Role 'C' and relation 'Z' match what openForm gives a new person when coAcreditedRequired
      // is false.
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
      // The flag stays 0 because this is a co-borrower on step 1; the table of sendMailBureau
      // cases further down gives the full condition.
      expect(body).toContain('"sendMailBureau":0');
      expect(state.text.rfc).toBe('XAXX010101000');
      expect([state.customerId, state.guaranteeId, state.currentStep]).toEqual([55, 90, 1]);
      expect(state.soCreditRequestGuarantee.encryptId).toBe('k9/x+y');
      // The id k9/x+y must end up as k9%2Fx%2By. Left raw, the plus would commonly be read as a
      // space in a query string. The dollar sign pins the id as the last thing in the address.
      expect(state.identityAddress).toMatch(
        /\/kavoro-js\/\/portal\/jsp\/com\/kavoro\/server\/cr\/wsval\/crqg_init\.jsp\?id=k9%2Fx%2By$/,
      );
      await state.launchUrl();
      expect(dev.opened).toEqual([state.identityAddress]);
    });

    it('each call starts only after the previous one has answered', async () => {
      // This server holds every answer until release is called, which makes visible whether the
      // form sends a call before the previous one has answered.
      const gated = await startGatedServer();
      try {
        gated.useAsBackOffice();
        const { state } = formFor();
        await state.open();
        state.currentStep = 1;
        fillStepTwo(state);
        const done = state.validStep(1);
        await gated.waitForRequests(1);
        // waitForRequests returns as soon as one request is in, so the pause gives a second one
        // sent in parallel time to arrive. Without it the length check could pass too early.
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
        // A refusal of the third call does not fail the step: validStep still gives true and the
        // form moves to index 2. Only the customer and guarantee saves can hold the step back.
        gated.requests[2].release({ status: 406, body: 'No' });
        expect(await done).toBe(true);
        expect(state.currentStep).toBe(2);
      } finally {
        // In the finally block so that the server is closed even when an expectation above throws.
        await gated.close();
      }
    });

    // Shown when the answer has no usable text of its own: an empty error body, or a 200 whose
    // body cannot be decoded as the record.
    const SAVE_FAILED = 'No se pudieron guardar los datos, intente de nuevo';
    // Columns: label, status, body, the call that fails, the calls expected to have been sent, and
    // the toast. A null toast means that the server's own body is shown word for word.
    it.each([
      ['the customer save', 406, 'El correo electrónico no es válido', 'restcust', ['restcust'], null],
      ['the customer save', 403, 'Sesión no válida o expirada', 'restcust', ['restcust'], null],
      ['the customer save', 404, 'No encontrado', 'restcust', ['restcust'], null],
      ['the customer save', 500, 'Error interno', 'restcust', ['restcust'], null],
      ['the customer save', 503, '', 'restcust', ['restcust'], SAVE_FAILED],
      ['the customer save', 200, '<html>Error</html>', 'restcust', ['restcust'], SAVE_FAILED],
      ['the guarantee save', 409, 'La solicitud ya no puede modificarse', 'restcrqg', ['restcust', 'restcrqg'], null],
      ['the guarantee save', 413, 'Demasiado grande', 'restcrqg', ['restcust', 'restcrqg'], null],
      ['the guarantee save', 500, 'Error interno', 'restcrqg', ['restcust', 'restcrqg'], null],
      ['the guarantee save', 400, '', 'restcrqg', ['restcust', 'restcrqg'], SAVE_FAILED],
      ['the guarantee save', 200, '{"id":', 'restcrqg', ['restcust', 'restcrqg'], SAVE_FAILED],
    ])(
      '%s answered %d: its text shows, the sequence stops, the step and fields stay',
      async (_l, status, text, word, sent, said) => {
        // Only the call named by the row fails. When that is the guarantee save, the customer save
        // before it is echoed with id -1 turned into 55, as for a newly created record.
        server.answer((req: Recorded): Scripted => {
          if (req.url.includes(word + ';')) return { status, body: text };
          return { body: req.body.toString().replace('"id":-1', '"id":55') };
        });
        const { state, port } = formFor();
        await state.open();
        state.currentStep = 1;
        fillStepTwo(state);
        expect(await state.validStep(1)).toBe(false);
        expect(words(server.requests)).toEqual(sent);
        // The whole list of toasts is compared, so a second message for the same failure would
        // also fail the test.
        expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual([said ?? text]);
        expect([state.currentStep, state.saving, state.text.rfc, state.text.curp]).toEqual([
          1,
          false,
          'PELR800402AB1',
          'PELR800402MJCRNS09',
        ]);
      },
    );

    it.each([
      [200, true],
      [404, false],
      [500, false],
    ])(
      'step 2 moves on whatever the request save answers (%d); the caller sees the server’s copy',
      async (status, taken) => {
        // The echo changes amountRequired to 9000 so that the server's copy can be told from what
        // the form sent; a plain echo would look the same whether it was taken or ignored.
        server.answer((req: Recorded): Scripted => {
          if (!req.url.includes('restcrqs;')) return { body: req.body.toString().replace('"id":-1', '"id":55') };
          const copy = req.body.toString().replace(/"amountRequired":[0-9.]+/, '"amountRequired":9000.0');
          return { status, body: status === 200 ? copy : 'No' };
        });
        const { state, port, args } = formFor();
        await state.open();
        state.currentStep = 1;
        fillStepTwo(state);
        state.setFiscalRegime('A');
        expect(await state.validStep(1)).toBe(true);
        expect(words(server.requests)).toEqual(['restcust', 'restcrqg', 'restcrqs']);
        expect(JSON.parse(server.requests[2].body.toString())).toMatchObject({ id: 40, fiscalRegime: 'A' });
        // The regime reaches the caller's request object even when the save is refused, whereas
        // the amount below changes only with a 200 answer.
        expect([state.currentStep, args.soCreditRequest.fiscalRegime]).toEqual([2, 'A']);
        expect(args.soCreditRequest.amountRequired).toBe(taken ? 9000 : 0);
        // A refused request save is silent, unlike a refused customer or guarantee save, which
        // shows a toast.
        expect(port.calls.some((c) => c.kind === 'toast')).toBe(false);
      },
    );

    it('no connection: the connection message, no toast, the step and fields stay', async () => {
      // Points the form at a local port where no server is expected, so the very first call fails
      // to connect instead of being refused with a status.
      serverRoots.devRoot = 'http://127.0.0.1:1';
      const { state, port } = formFor();
      await state.open();
      fillStepOne(state);
      expect(await state.validStep(0)).toBe(false);
      expect(port.messages()).toEqual([CONNECTION_ERROR_TEXT]);
      expect(port.calls.some((c) => c.kind === 'toast')).toBe(false);
      expect([state.saving, state.currentStep, state.text.email]).toEqual([false, 0, 'rosa@correo.mx']);
    });

    it('the guarantee save without a connection: the connection message, no toast, the step stays', async () => {
      // Changing the root while the customer save is being answered lets that answer through and
      // makes the next call fail. It works because the root is read for each call, not once when
      // the form opens.
      server.answer((req) => {
        // The connection is lost once the customer is saved.
        serverRoots.devRoot = 'http://127.0.0.1:1';
        return { body: req.body.toString().replace('"id":-1', '"id":55') };
      });
      const { state, port } = formFor();
      await state.open();
      fillStepOne(state);
      expect(await state.validStep(0)).toBe(false);
      expect(words(server.requests)).toEqual(['restcust']);
      expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
      expect(port.calls.some((c) => c.kind === 'toast')).toBe(false);
      // The customer id 55 is kept although the step failed, so pressing again updates that
      // customer instead of creating another; the next table shows a held id being sent.
      expect([state.saving, state.currentStep, state.customerId, state.text.email]).toEqual([
        false,
        0,
        55,
        'rosa@correo.mx',
      ]);
    });

    // A held id of 0 means no customer yet and goes out as -1, the value for a new record. 1 is
    // the smallest id that is sent as it is.
    it.each([
      // the customer id the form holds, the id the customer save sends
      [0, -1],
      [1, 1],
    ])('the form holding customer %i sends the customer as %i', async (held, sent) => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      state.customerId = held;
      // With the record's own id at -1, a 1 in the body can only have come from state.customerId.
      state.soCustomer.id = -1;
      expect(await state.addCust()).toBe(true);
      expect(SoCustomer.fromJson(parseJson(server.requests[0].body.toString())).id).toBe(sent);
    });

    // A 200 status is not enough: the body must also decode as a request. The step itself ignores
    // this result, as the test of step 2 above shows.
    it.each([
      ['the server’s copy', 200, json(SoCreditRequest.empty()), true],
      ['a refusal', 404, 'No existe', false],
      ['a failure', 500, 'Error', false],
      ['a body that is no request', 200, '<html></html>', false],
    ])('the request save answered with %s (%i) says %s', async (_l, status, body, taken) => {
      server.answer({ status, body });
      const { state } = formFor();
      expect(await state.addCreditRequest()).toBe(taken);
    });

    // Columns: role, customer id, RFC, step index, already authorised, expected flag. The first
    // row meets every condition and each later row breaks exactly one, so a failing row names the
    // condition that was lost.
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
      // Called directly rather than through validStep, so no customer save comes first and request
      // 0 is the guarantee.
      await state.updateCreditRequestGuarantee();
      expect(SoCreditRequestGuarantee.sendMailBureauOf(parseJson(server.requests[0].body.toString()))).toBe(flag);
    });

    it('declarations switched off are cleared, advance payments off send their defaults', async () => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      await state.open();
      state.setSwitch('publicFunctionsOn', true);
      state.setText('publicFunctions', 'Regidor');
      state.setSwitch('internationalPaymentsOn', true);
      state.setSwitch('advancePaymentsOn', true);
      // The amount is typed with its thousands separator and the share with its percent sign; they
      // must be sent as the numbers 1000 and 100.
      state.setText('maxAdvancePaymentAmount', '1,000.00');
      state.setPercentage('100%');
      await state.updateCreditRequestGuarantee();
      let sent = SoCreditRequestGuarantee.fromJson(parseJson(server.requests[0].body.toString()));
      expect([sent.publicFunctions, sent.internationalPayments, sent.advancePayments]).toEqual(['Regidor', 1, 1]);
      // The test never chooses 'A' or 'O': they are the form's starting frequency and resources,
      // sent as soon as advance payments are on.
      expect([sent.advancePaymentFrequency, sent.advancePaymentResources, sent.maxAdvancePaymentAmount]).toEqual([
        'A',
        'O',
        1000,
      ]);
      expect(sent.paymentPercentage).toBe(100);
      // Only the switches change here. The typed 'Regidor' is not erased by the test, so the empty
      // value in the second body comes from the switch being off.
      state.setSwitch('publicFunctionsOn', false);
      state.setSwitch('internationalPaymentsOn', false);
      state.setSwitch('advancePaymentsOn', false);
      await state.updateCreditRequestGuarantee();
      const body = server.requests[1].body.toString();
      sent = SoCreditRequestGuarantee.fromJson(parseJson(body));
      expect([sent.publicFunctions, sent.internationalPayments, sent.advancePayments]).toEqual(['', 0, 0]);
      expect([sent.advancePaymentFrequency, sent.advancePaymentResources]).toEqual(['', '']);
      // Checked on the raw text because a decoded zero cannot show whether it was written as 0 or
      // 0.0.
      expect(body).toContain('"maxAdvancePaymentAmount":0.0');
    });

    // Months count only alongside at least one year, the same rule by which loadGuaranteeFields
    // restores months only when the years are above 0.
    it.each([
      ['yearsResidence', 'monthsResidence'],
      ['yearsEmployment', 'monthsEmployment'],
    ] as const)(
      'seniority: %s unchosen keeps 0 and 0 whatever the months; years 2 and months 5 save 2 and 5',
      async (years, months) => {
        server.answer((req) => ({ body: req.body.toString() }));
        const { state } = formFor();
        await state.open();
        state.choose(months, '5');
        await state.updateCreditRequestGuarantee();
        let sent = SoCreditRequestGuarantee.fromJson(parseJson(server.requests[0].body.toString()));
        expect([sent[years], sent[months]]).toEqual([0, 0]);
        // The months are not chosen again: the 5 picked earlier was held back from the first body,
        // not lost, so it now goes out with the 2 years.
        state.choose(years, '2');
        await state.updateCreditRequestGuarantee();
        sent = SoCreditRequestGuarantee.fromJson(parseJson(server.requests[1].body.toString()));
        expect([sent[years], sent[months]]).toEqual([2, 5]);
      },
    );

    it('single status married: regime and spouse only while married', async () => {
      server.answer((req) => ({ body: req.body.toString() }));
      const { state } = formFor();
      await state.open();
      state.setMaritalStatus('M');
      state.setText('spouseName', 'Juan');
      state.setMaritalRegime('S');
      await state.addCust();
      expect(SoCustomer.fromJson(parseJson(server.requests[0].body.toString()))).toMatchObject({
        maritalRegime: 'S',
        spouseName: 'Juan',
      });
      // Going back to single must blank both values in the body even though 'S' and 'Juan' were
      // entered before; otherwise a single person would be stored with a spouse.
      state.setMaritalStatus('S');
      await state.addCust();
      expect(SoCustomer.fromJson(parseJson(server.requests[1].body.toString()))).toMatchObject({
        maritalRegime: '',
        spouseName: '',
      });
    });

    // Columns: creditBureau in the answer, customer id, whether the form may authorise, step
    // index, dialog shown. The dialog needs all of these: no consent in the answer, a person other
    // than the user, no right to authorise, and the save of step 3.
    it.each([
      ['someone else, no consent yet, step 3', 0, 99, false, 2, true],
      ['the consent arrived with the save', 1, 99, false, 2, false],
      ['the form may authorise', 0, 99, true, 2, false],
      ['the signed-in user', 0, ME, false, 2, false],
      ['the save of step 2', 0, 99, false, 1, false],
      ['the save of step 5', 0, 99, false, 4, false],
    ])('the e-mail dialog after a save: %s', async (_l, bureau, customerId, may, step, shown) => {
      // The consent is rewritten in the reply, not in what was sent, so the dialog and
      // bureauAuthorised are seen to follow the server's answer.
      server.answer((req) => ({ body: req.body.toString().replace(/"creditBureau":\d/, `"creditBureau":${bureau}`) }));
      const { state } = formFor();
      state.soCustomer.id = customerId;
      state.canAuthorise = may;
      state.currentStep = step;
      expect(await state.updateCreditRequestGuarantee()).toBe(true);
      expect([state.mailDialogOpen, state.bureauAuthorised]).toEqual([shown, bureau > 0]);
    });

    it('"Atras" goes one step back without saving, never below the first step nor while saving', () => {
      const { state } = formFor();
      state.back();
      expect(state.currentStep).toBe(0);
      state.currentStep = 3;
      // A count of 2 is planted so that the reset can be seen: the blocked press leaves step 3
      // alone, and the one that goes back sets custAddresses to 0.
      state.setCustAddresses(2);
      state.saving = true;
      state.back();
      expect(state.currentStep).toBe(3);
      state.saving = false;
      state.back();
      expect([state.currentStep, state.custAddresses, server.requests.length]).toEqual([2, 0, 0]);
    });

    it('the e-mail dialog after the step-3 save of someone else; dismissing it closes the form', async () => {
      // The server keeps the authorisation of someone else off until the person answers the mail.
      server.answer((req) => ({ body: req.body.toString().replace('"creditBureau":1', '"creditBureau":0') }));
      const { state, port } = formFor();
      await state.open();
      state.currentStep = 2;
      fillStepThree(state);
      // Set after the fields are filled and before saving: with the signed-in user as the
      // customer, the dialog would not open.
      state.soCustomer.id = 99;
      expect(await state.validStep(2)).toBe(true);
      expect(state.mailDialogOpen).toBe(true);
      state.closeMailDialog();
      // Exactly one pop is expected, so dismissing the dialog must close the form once and not
      // take a second screen with it.
      expect(port.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
    });
  });
});
