// Answers that arrive in another order than their reads were asked: whatever answers last, the screen keeps
// what the newest read brought.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoOderCreditItem } from '../../models/orci';
import type { GuaranteeFormArgs } from '../../routes/request_pages';

import {
  atStepTwo,
  creditType,
  CUSTOMER,
  detail,
  guarantee,
  json,
  list,
  newState,
  request,
  holdingServerOfSuite,
  COMPLETE_FINANCIAL_TEXT,
  timedPort,
} from './crqs_form.fixture';

// Checks that overlapping reads leave the form state with the newest read's result, whichever
// answer comes last. A test first tells the server which requests to hold, then starts the reads
// through the state, collects each held request and answers them in the order under test. Holding
// has to come before the action that sends the request. The suites cover reads that replace each
// other, a save that depends on a read, and the reads of an opened request against those of a
// later save.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

const server = holdingServerOfSuite();

/** Whether the newer read is answered first (the older one last) or in the order they were asked. */
const ORDERS = [
  ['the older answers last', true],
  ['they answer in order', false],
] as const;

describe('two reads of the same thing overlapping', () => {
  it.each(ORDERS)('two quotes: the newer term’s payment is shown when %s', async (_case, newerFirst) => {
    const { state } = newState();
    state.soCreditType = creditType();
    state.fields.amountRequired = '900.00';
    server.hold('restfinance');
    // Neither call is awaited, so both quotes are under way at once.
    const older = state.pickTerm(12);
    const newer = state.pickTerm(24);
    const [twelve, twentyFour] = [await server.held('period=12'), await server.held('period=24')];
    // The list starts with the newer answer first; reversing it gives the order in which the reads
    // were asked.
    const answers = [() => twentyFour.answer({ body: '48.25' }), () => twelve.answer({ body: '82.5' })];
    if (!newerFirst) answers.reverse();
    answers[0]();
    // Waits for the quote just answered, so that its result is applied before the other answer is
    // released.
    await (newerFirst ? newer : older);
    answers[1]();
    // Both were answered, whichever is shown.
    expect(await Promise.all([older, newer])).toEqual([true, true]);
    // The 82.5 of the 12-month quote must not stand beside the term of 24, even when it arrives
    // last.
    expect([state.deadlineRequired, state.fields.monthlyPayment]).toEqual([24, '48.25']);
  });

  it.each([
    ...ORDERS.map(([order, newerFirst]) => ['two programmes picked', order, newerFirst, false] as const),
    ...ORDERS.map(([order, newerFirst]) => ['the opening’s and a programme picked', order, newerFirst, true] as const),
  ])('%s: the newer one’s credit type holds when %s', async (_case, _order, newerFirst, opening) => {
    server.hold('restcrty');
    const { state } = opening ? newState(timedPort(), request(), detail()) : newState();
    // The request opened reads the credit type of its programme, 12.
    if (opening) state.open();
    else state.pickProgram('12');
    const first = await server.held('id=12');
    // Programme 13 is picked only once the request for 12 is held, which makes 12 the older read
    // for certain.
    state.pickProgram('13');
    const second = await server.held('id=13');
    const national = stringifyJson(creditType({ id: 3, periodsMin: 6 }).toAnswerJson());
    // The two types differ in id, shortest term and disbursements, so a state mixed from both
    // answers would show.
    const abroad = stringifyJson(creditType({ id: 4, periodsMin: 18, multiDisbursement: 1 }).toAnswerJson());
    const answers = [() => second.answer({ body: abroad }), () => first.answer({ body: national })];
    if (!newerFirst) answers.reverse();
    answers[0]();
    // The newer answer, first, is applied before the older comes.
    if (newerFirst) await vi.waitFor(() => expect(state.creditTypeRead).toBe(true));
    answers[1]();
    // The second answer must have been dealt with too before the state is compared, or a late
    // overwrite would go unseen.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.creditDestiny, state.creditTypeId, state.soCreditType.periodsMin, state.multiDisbursement]).toEqual([
      13, 4, 18, 1,
    ]);
  });

  it.each(ORDERS)(
    'the request read after step 2 and the one after step 3: the count of acreditados of step 3 decides when %s',
    async (_case, newerFirst) => {
      // Until the detail says that the applicant formalises, the server asks for one extra acreditado.
      const created = { 'POST restcrqs': () => ({ body: json(request({ guarantees: 1 })) }) };
      const { port, state } = await atStepTwo(server, created);
      server.hold('GET restcrqs');
      // Resolves while the GET it started is still held: moving on to step 3 does not wait for the
      // request to be read again.
      await state.next();
      const older = await server.held('GET restcrqs');
      expect(state.currentStep).toBe(2);
      state.setIsStudent(true);
      state.setIsFormalizer(true);
      const stepThree = state.next();
      const newer = await server.held('GET restcrqs');
      if (!newerFirst) older.answer({ body: json(request({ guarantees: 1 })) });
      newer.answer({ body: json(request({ guarantees: 0 })) });
      // When the newer answers first, step 3 finishes while the older read is still open, so the
      // dialog is decided without it.
      await stepThree;
      if (newerFirst) older.answer({ body: json(request({ guarantees: 1 })) });
      await vi.waitFor(() => expect(state.loading).toBe(false));
      // With 0 acreditados wanted, avalCount cannot be below the target. A leftover 1 against an
      // avalCount of 0 would have chosen the extra acreditado text instead.
      expect(state.guarantorDialog).toBe(COMPLETE_FINANCIAL_TEXT);
      expect(state.soCreditRequest.guarantees).toBe(0);
      // Closing compares avalCount with the request again, so a late overwrite of guarantees would
      // also show here, as an empty record passed to the form.
      await state.closeGuarantorDialog();
      const args = (port.calls.find((c) => c.kind === 'push')!.value as { props: GuaranteeFormArgs }).props;
      expect(args.guarantee.id).toBe(501); // the applicant's own record, not a new acreditado
    },
  );
});

describe('a save waiting for a read it needs', () => {
  it('step 3 sends the applicant’s own record only once the read started by step 2 has brought it', async () => {
    const { state } = await atStepTwo(server);
    server.hold('idSolicitud', 'POST restcrqg');
    await state.next();
    expect(state.currentStep).toBe(2);
    const read = await server.held('idSolicitud');
    state.setIsStudent(true);
    // Started while the applicant's record is still held, so the save has to wait for it.
    const stepThree = state.next();
    read.answer({ body: json(guarantee({ id: 501, income: 25000 })) });
    const post = await server.held('POST restcrqg');
    // The id 501 comes from the held answer, so finding it in the body shows that the post was
    // built after the read.
    expect(JSON.parse(post.body.toString('utf8'))).toMatchObject({ id: 501 });
    // The server echoes what was sent, so the record keeps its id after the save.
    post.answer({ body: post.body.toString('utf8') });
    await stepThree;
    expect([state.currentStep, state.soCreditRequestGuarantee.id]).toEqual([3, 501]);
  });
});

describe('a saved request: the reads of its opening or of its pages answering after the same reads of a save', () => {
  it.each(ORDERS)(
    'the acreditados: those counted after step 3 decide the dialog when %s',
    async (_case, newerFirst) => {
      server.hold('filterfieldvalue');
      const { state } = newState(timedPort(), request({ guarantees: 1 }), detail({ whoProcesses: 1 }));
      state.open();
      // Collected before step 3 is saved, since both reads match the same text and only their
      // order tells them apart.
      const older = await server.held('filterfieldvalue');
      state.setIsStudent(true);
      const stepThree = state.next();
      const newer = await server.held('filterfieldvalue');
      // The applicant alone when the screen opened; one more acreditado registered by the time step 3 is saved.
      const answers = [
        () => newer.answer({ body: list(guarantee(), guarantee({ id: 502, role: 'C', relation: 'M' })) }),
        () => older.answer({ body: list(guarantee()) }),
      ];
      if (!newerFirst) answers.reverse();
      answers[0]();
      // Step 3 can be awaited here only if its own read was answered first; in the other order
      // that read is still held and the test would hang.
      if (newerFirst) await stepThree;
      answers[1]();
      await stepThree;
      await vi.waitFor(() => expect(state.loading).toBe(false));
      // Two acreditados give an avalCount of 1, which meets the 1 wanted. The opening's list of
      // one would give 0 and ask for an extra acreditado.
      expect([state.avalCount, state.guarantees.length, state.guarantorDialog]).toEqual([
        1,
        2,
        COMPLETE_FINANCIAL_TEXT,
      ]);
    },
  );

  /**
   * A saved request open at step 3 with the reads of `parts` held (with `schedule`, those of its schedule's
   * page, shown and left), taken back to step 2 and saved again.
   */
  async function savedAgain(parts: string[], schedule = false) {
    server.hold(...parts);
    const { port, state } = newState(timedPort(), request(), detail());
    state.open();
    if (schedule) {
      state.tapBottom(1);
      state.tapBottom(0);
    }
    // The opening's requests are taken before the second save, so the next ones collected belong
    // to the save. Both arrays follow the order of parts.
    const opening = await Promise.all(parts.map((p) => server.held(p)));
    state.back();
    await state.next();
    expect(state.currentStep).toBe(2);
    const saving = await Promise.all(parts.map((p) => server.held(p)));
    return { port, state, opening, saving };
  }

  // Only the number of rows matters: it tells whose schedule the state holds.
  const rows = (n: number) => stringifyJson(Array.from({ length: n }, () => SoOderCreditItem.empty().toJson()));

  it.each([
    // the late answers of the schedule and of the CAT, read when their page was shown
    ['answered', { body: rows(1) }, { body: '19.56' }],
    ['failing', { status: 500, body: 'Error' }, { status: 500, body: 'Error' }],
  ])('the schedule and CAT of its page %s late leave those of the save, readable', async (_case, late, lateCat) => {
    const { state, opening, saving } = await savedAgain(['restorci', 'crqs_id'], true);
    saving[0].answer({ body: rows(2) });
    saving[1].answer({ body: '21.4' });
    // The save's answers are applied before the late ones are released; otherwise the test would
    // not prove that they survive.
    await vi.waitFor(() => expect(state.cat).toBe(21.4));
    opening[0].answer(late);
    opening[1].answer(lateCat);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // In the failing case the late 500 must not mark the schedule as unreadable either, as the
    // save's two rows are there.
    expect([state.orderCreditItems.length, state.cat, state.scheduleUnreadable]).toEqual([2, 21.4, false]);
  });

  it('the applicant’s own record read at opening, answering after the save’s, changes neither it nor the income typed', async () => {
    const { state, opening, saving } = await savedAgain(['idSolicitud']);
    saving[0].answer({ body: json(guarantee({ id: 501, income: 31000 })) });
    await vi.waitFor(() => expect(state.soCreditRequestGuarantee.income).toBe(31000));
    state.setIsFormalizer(true);
    state.setHasIncome(true);
    // The typed 32,000.00 differs from both answers, 31000 and 25000, so a field refilled from
    // either record would be noticed.
    state.setField('income', '32,000.00');
    opening[0].answer({ body: json(guarantee({ id: 501, income: 25000 })) });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.soCreditRequestGuarantee.income, state.fields.income]).toEqual([31000, '32,000.00']);
  });
});
