/*
 * Checks the status page's rules at their edges, first as plain functions on small made-up lists
 * and then through a state object. The functions decide payment cover, unmet validations,
 * completeness and the view; the state part covers the submission's messages and what newer host
 * arguments change. The states here are never opened, so their lists stay empty and a submission
 * is the one thing that reaches the recording server. Each table row pairs an input with its
 * result, mostly one value on either side of a limit.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { validation } from './info.fixture';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import {
  chooseView,
  CreditRequestInfoState,
  type CreditRequestInfoArgs,
  coversFullPayment,
  isComplete,
  isUnmet,
  mainGuaranteeOf,
  missingTextsOf,
  paymentPercentageOf,
  validationsSatisfied,
} from './info_state';

/**
 * The role defaults to "G", so a share counts towards the payment without being taken for the
 * applicant's own record.
 */
function share(paymentPercentage: number, role = 'G', id = 1) {
  return Object.assign(SoCreditRequestGuarantee.empty(), { id, role, paymentPercentage });
}

describe('the limits of the status page’s rules', () => {
  // The limit is 100 less one millionth. A total of 99.999998 is two millionths short and fails,
  // while 99.9999995 is half a millionth short and passes. Anything above 100 also covers the
  // payment.
  it.each([
    [99.99, false],
    [99.999998, false],
    [100 - 1e-6, true], // the tolerance itself
    [99.9999995, true], // 33.33 + 33.33 + 33.34 as binary reals
    [100, true],
    [100.01, true],
  ])('shares adding up to %d cover the payment: %s', (total, covered) => {
    expect(coversFullPayment(total)).toBe(covered);
  });

  // A negative share is skipped, not subtracted: 100, 0 and -20 give 100, where a plain sum would
  // give 80.
  it.each([
    [[100, 0, -20], 100],
    [[60, 40], 100],
    [[0.5], 0.5],
    [[-1, 0], 0],
    [[], 0],
  ])('the payment shares %j add up to %d, those at or below 0 left out', (shares, total) => {
    expect(paymentPercentageOf(shares.map((p) => share(p)))).toBe(total);
  });

  // Unmet means a score strictly below the minimum. A validation that asks for 0 is therefore met
  // with a score of 0.
  it.each([
    [99, 100, true],
    [100, 100, false],
    [101, 100, false],
    [0, 0, false],
  ])('a validation scored %d of %d is unmet: %s', (score, minScore, unmet) => {
    expect(isUnmet(validation({ score, minScore }))).toBe(unmet);
  });

  it('what is missing: the comments of the unmet validations, trimmed, each once, in order', () => {
    // Trimming comes before the comparison, so " Falta INE " and "Falta INE" become one entry at
    // the place of the first. The blank comment is dropped, and "Cumplida" is left out because its
    // score reaches 100.
    const list = [
      validation({ score: 0, comments: ' Falta INE ' }),
      validation({ score: 100, comments: 'Cumplida' }),
      validation({ score: 99, comments: 'Falta INE' }),
      validation({ score: 0, comments: '   ' }),
      validation({ score: 0, comments: 'Falta comprobante' }),
    ];
    expect(missingTextsOf(list)).toEqual(['Falta INE', 'Falta comprobante']);
  });

  // The last flag overrides the earlier ones, so the order of the server's list matters. An empty
  // list counts as not satisfied, which keeps a page without validations from offering the
  // submission.
  it.each([
    [[], false],
    [[true], true],
    [[true, false], false],
    [[false, true], true],
  ])('validations flagged %j are satisfied: %s (the last one decides)', (flags, satisfied) => {
    expect(validationsSatisfied(flags.map((validValidations) => validation({ validValidations })))).toBe(satisfied);
  });

  // The acreditados read must equal the avales counted plus one, the applicant: 2 for 1 or 1 for
  // 0. One too many, 3 for 1, is as incomplete as one too few.
  it.each([
    // acreditados read, avales counted by the request screen, validations satisfied, complete
    [2, 1, true, true],
    [1, 1, true, false],
    [3, 1, true, false],
    [1, 0, true, true],
    [2, 1, false, false],
  ])('%d acreditados for %d avales, validations satisfied %s: complete %s', (read, avales, satisfied, complete) => {
    expect(isComplete(read, avales, satisfied)).toBe(complete);
  });

  // Completeness matters for "E" alone; "R", "A" and "C" decide the view by themselves. The
  // comparison is case-sensitive, so "e" shows nothing.
  it.each([
    ['E', false, 'checklist'],
    ['E', true, 'complete'],
    ['R', true, 'review'],
    ['A', false, 'approved'],
    ['C', false, 'rejected'],
    ['', true, 'none'],
    ['e', true, 'none'],
  ])('a request in %j, complete %s, shows %j', (status, complete, view) => {
    expect(chooseView(status, complete)).toBe(view);
  });

  it('the applicant’s own record is the last one with the role "A"', () => {
    // Two records carry "A", and the later one, id 3, is chosen. The lower-case "a" after it does
    // not count, and a list without any "A" gives null and not the first record.
    const list = [share(50, 'G', 1), share(30, 'A', 2), share(20, 'A', 3), share(0, 'a', 4)];
    expect(mainGuaranteeOf(list)?.id).toBe(3);
    expect(mainGuaranteeOf([share(50, 'G', 1)])).toBeNull();
  });
});

function request(fields: Partial<SoCreditRequest> = {}): SoCreditRequest {
  return Object.assign(SoCreditRequest.empty(), { id: 12, customerId: 7, code: 'CE-2026-12', status: 'E' }, fields);
}

/**
 * Returns the full arguments too, so a test can pass the same values back to `update` in a new
 * object and change one at a time.
 */
function page(args: Partial<CreditRequestInfoArgs> = {}, port = recordingPort()) {
  const full: CreditRequestInfoArgs = { request: request(), stepsDone: 3, assetRequired: false, avalCount: 1, ...args };
  return { state: new CreditRequestInfoState(port, full, () => createElement('div')), port, full };
}

describe('the status page’s submission, as the person sees it', () => {
  const server = useRecordingServer('S3SS10N');

  // Three finished steps are the limit. Below it the button gives a toast and no confirmation
  // opens.
  it.each([
    [0, 'toast'],
    [2, 'toast'],
    [3, 'confirm'],
  ])('"Enviar Solicitud" with %d steps done: %s', (stepsDone, outcome) => {
    const { state, port } = page({ stepsDone });
    state.sendRequest();
    expect(state.confirmOpen).toBe(outcome === 'confirm');
    expect(port.calls).toEqual(
      outcome === 'toast' ? [{ kind: 'toast', value: 'Necesita completar los 3 pasos para enviar su solicitud' }] : [],
    );
  });

  // The second answer is valid JSON but no request record. The submission still counts as
  // accepted: the page keeps the record it holds, already marked "R", and so its old code.
  it.each([
    ['the saved request', () => stringifyRequest(request({ status: 'R', code: 'CE-2026-99' })), 'CE-2026-99'],
    ['an answer that does not decode', () => '"ok"', 'CE-2026-12'],
  ])(
    'accepted with %s: "Su solicitud fue enviada con éxito" for 4 s, and the page shows the review',
    async (_c, body, code) => {
      session.idLoggedUser = 7;
      server.answer({ body: body() });
      const { state, port } = page();
      expect(await state.addCreditRequest()).toBe(true);
      expect(port.shown).toEqual([{ text: 'Su solicitud fue enviada con éxito', durationMs: 4000 }]);
      expect([state.request.status, state.request.code, state.view, state.sending]).toEqual([
        'R',
        code,
        'review',
        false,
      ]);
    },
  );

  // The server's body is appended as it came. An empty body, as with 413, leaves the message as
  // "Error " with its trailing space.
  it.each([
    [403, 'Sin sesión'],
    [409, 'La solicitud no está completa'],
    [413, ''],
    [503, 'Mantenimiento'],
  ])('refused with %d: "Error " and the server’s words for 4 s, the status as it was', async (status, body) => {
    server.answer({ status, body });
    const submitted = vi.fn();
    const { state, port } = page({ onSubmitted: submitted });
    expect(await state.addCreditRequest()).toBe(false);
    expect(port.shown).toEqual([{ text: 'Error ' + body, durationMs: 4000 }]);
    // The "R" set before sending has been taken back. The view is the checklist because this page
    // was never opened and has no validations read.
    expect([state.request.status, state.sending, state.view]).toEqual(['E', false, 'checklist']);
    expect(submitted).not.toHaveBeenCalled();
  });
});

describe('newer arguments from the request screen', () => {
  it.each([
    ['the same arguments', (a: CreditRequestInfoArgs) => ({ ...a }), false],
    ['another request record', (a: CreditRequestInfoArgs) => ({ ...a, request: request({ status: 'R' }) }), true],
    ['more steps done', (a: CreditRequestInfoArgs) => ({ ...a, stepsDone: 2 }), true],
    ['another count of avales', (a: CreditRequestInfoArgs) => ({ ...a, avalCount: 2 }), true],
    ['an asset now required', (a: CreditRequestInfoArgs) => ({ ...a, assetRequired: true }), true],
    ['the host’s count now unread', (a: CreditRequestInfoArgs) => ({ ...a, countUnread: true }), true],
  ])('%s: whether the page draws again', (_c, next, redraw) => {
    const { state, full } = page();
    const heard = vi.fn();
    state.subscribe(heard);
    const args = next(full);
    state.update(args);
    // Comparison is by value of each argument, so a new object with equal contents causes no
    // notification. Each of the other rows changes one argument and gives exactly one.
    expect(heard).toHaveBeenCalledTimes(redraw ? 1 : 0);
    expect([state.request, state.steps, state.avalCount, state.assetRequired]).toEqual([
      args.request,
      args.stepsDone,
      args.avalCount,
      args.assetRequired,
    ]);
  });
});

function stringifyRequest(r: SoCreditRequest): string {
  return stringifyJson(r.toJson());
}
