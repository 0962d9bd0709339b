// Fixtures of the request screen's tests: its records as the stand-in answers them, a state built on a
// recording port, the back office's answers to a saved request's reads and the wizard's saves, and a new
// request brought to step 2.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../common/json';
import { serverRoots, session } from '../../common/params';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditType } from '../../models/crty';
import { SHAPES } from '../../models/records.fixture';
import { recordingPort, useRecordingServer, type Recorded, type Scripted } from '../../test/recording_server';
import type { GuaranteeFormArgs } from '../../routes/request_pages';
import { CrqsFormState, type CrqsOpening } from './crqs_form_state';

export const CUSTOMER = 7;

export function request(fields: Partial<SoCreditRequest> = {}): SoCreditRequest {
  const r = SoCreditRequest.empty();
  Object.assign(r, {
    id: 41,
    customerId: CUSTOMER,
    code: 'CE-2026-000041',
    status: 'E',
    creditMotiveId: 12,
    creditTypeId: 3,
    amountRequired: 900,
    deadlineRequired: 12,
    monthlyPayment: 82.5,
    wFlowId: 77,
    fiscalRegime: 'P',
    disbursements: 0,
    guarantees: 0,
    rate: 18,
    ...fields,
  });
  return r;
}

export function detail(fields: Partial<SoCreditRequestDetail> = {}): SoCreditRequestDetail {
  const d = SoCreditRequestDetail.empty();
  Object.assign(d, {
    id: 41,
    creditRequestId: 41,
    engagementAgencyId: 2,
    educationalInstitutionType: 'N',
    periodType: 'S',
    period: 8,
    location: 'CDMX',
    degreeObtained: 'Licenciado',
    educationalInstitution: 'Facultad de Derecho',
    dateStartInstitution: '2026-08-10 00:00',
    dateEndInstitution: '2030-06-30 00:00',
    countryId: 0,
    ...fields,
  });
  return d;
}

export function creditType(fields: Partial<SoCreditType> = {}): SoCreditType {
  const t = SoCreditType.empty();
  Object.assign(t, {
    id: 3,
    name: 'Nacional',
    minAmount: 500,
    maxAmount: 900,
    periodsMin: 6,
    periodsMax: 36,
    minIncome: 10000,
    amountAsset: 800,
    maxMonthStay: 6,
    minAge: 21,
    maxAge: 69,
    ...fields,
  });
  return t;
}

export function guarantee(
  fields: Partial<SoCreditRequestGuarantee> = {},
  birthdate = '1990-05-01',
): SoCreditRequestGuarantee {
  const g = SoCreditRequestGuarantee.empty();
  Object.assign(g, {
    id: 501,
    creditRequestId: 41,
    customerId: CUSTOMER,
    role: 'A',
    relation: 'Z',
    income: 0,
    ...fields,
  });
  g.soCustomer.birthdate = birthdate;
  return g;
}

/** The screen's texts as the person reads them, written out here so that a changed wording fails a test. */
export const FILL_ALL_TEXT = 'Favor de llenar todos los campos';
export const BUSY_TEXT = 'Solictud en proceso, espere un momento';
export const SAVED_TEXT = 'Datos actualizados correctamente';
export const NOT_SAVED_YET_TEXT = 'Complete hasta el paso 2 para poder continuar con su registro.';
export const IN_REVIEW_TEXT = 'Su solicitud se encuentra en revisión, ya no puede editar su información.';
export const EXTRA_ACREDITADOS_TEXT =
  'Por los parámetros de tu solicitud se requiere agregar acreditados extra, favor de agregarlos en la siguiente pantalla.';
export const COMPLETE_FINANCIAL_TEXT = 'Favor de completar sus datos financieros en la siguiente pantalla.';
export const ACREDITADOS_UNREADABLE_TEXT = 'No se pudo leer la lista de acreditados';

export const json = (rec: { toJson(): JsonObject }) => stringifyJson(rec.toJson());
export const list = (...recs: { toJson(): JsonObject }[]) => stringifyJson(recs.map((r) => r.toJson()));
export const keysOf = (shape: string) => SHAPES[shape].split(' ').map((k) => k.split(':')[0]);
export const bodyOf = (r: Recorded) => r.body.toString('utf8');
export const where = (r: { method: string; url: string }) => r.method + ' ' + r.url.replace('/kavoro-js/', '');

export const guarantorForm = (args: GuaranteeFormArgs) => createElement('guarantor-form', args);

/** A recording port that also keeps each bottom message with how long it shows: [text, milliseconds]. */
export function timedPort() {
  const port = recordingPort();
  const record = port.showMessage;
  const shown: [string, number | undefined][] = [];
  return Object.assign(port, {
    shown,
    showMessage: (text: string, durationMs?: number) => {
      shown.push([text, durationMs]);
      record(text);
    },
  });
}

export function newState(
  port = timedPort(),
  req = SoCreditRequest.empty(),
  det = SoCreditRequestDetail.empty(),
  opening: CrqsOpening | null = null,
) {
  return { port, state: new CrqsFormState(port, req, det, guarantorForm, opening) };
}

/** The stand-in's answers of a saved request's reads and of the wizard's saves. */
export type Overrides = Partial<Record<string, (req: Recorded) => Scripted>>;
export function backOffice(over: Overrides = {}, type = creditType()) {
  return (req: Recorded): Scripted => {
    const word = /\/kavoro-js\/(\w+);/.exec(req.url)?.[1] ?? '';
    const key = req.method + ' ' + word;
    const custom = over[key];
    if (custom) return custom(req);
    switch (key) {
      case 'POST restcrqs':
        return {
          body: json(Object.assign(SoCreditRequest.fromJson(parseJson(bodyOf(req))), request({ status: 'E' }))),
        };
      case 'POST restcrqd': {
        const d = SoCreditRequestDetail.fromJson(parseJson(bodyOf(req)));
        d.id = 41;
        return { body: json(d) };
      }
      case 'POST restcrqg':
        return { body: bodyOf(req) };
      case 'GET restcrqs':
        return { body: json(request()) };
      case 'GET restcrqg': {
        const own = guarantee({ income: 25000 });
        return req.url.includes('idSolicitud') ? { body: json(own) } : { body: list(own) };
      }
      case 'GET restcrqa':
        return { body: '[]' };
      case 'GET restcrty':
        return { body: stringifyJson(type.toAnswerJson()) };
      case 'GET restfinance':
        return { body: req.url.includes('crqs_id') ? '19.56' : '82.5' };
      case 'GET restorci':
        return { body: '[]' };
      default:
        return { body: '{}' };
    }
  };
}

/** A state at step 2 of a new request with everything of step 1 chosen and a credit type read. */
export async function atStepTwo(
  server: Pick<ReturnType<typeof useRecordingServer>, 'answer' | 'requests'>,
  over: Overrides = {},
  type = creditType(),
) {
  const { port, state } = newState();
  state.open();
  server.answer({ body: stringifyJson(type.toAnswerJson()) });
  state.pickAgency('2');
  state.pickProgram('12');
  await vi.waitFor(() => expect(state.creditTypeId).toBe(3));
  state.pickPeriodType('S');
  state.setField('periods', '8');
  state.setField('amountRequired', '900.00');
  state.validStep(0);
  expect(state.currentStep).toBe(1);
  server.answer({ body: '82.5' });
  await state.pickTerm(12);
  state.pickStartDate('2026-08-10');
  await vi.waitFor(() => expect(state.loading).toBe(false));
  server.requests.length = 0;
  port.calls.length = 0;
  port.shown.length = 0;
  server.answer(backOffice(over, type));
  return { port, state };
}

/** A request the holding server keeps until the test answers it. */
export interface Held extends Recorded {
  answer(script: Scripted): void;
}

/**
 * A server for answers that arrive out of order: it answers at once from its script, except the requests the
 * test chose to hold, which wait until the test answers them, in any order. Started before the suite's tests,
 * emptied and set up as the back office before each one.
 */
export function holdingServerOfSuite(jSessionId = 'S3SS10N') {
  const requests: Recorded[] = [];
  const held: Held[] = [];
  let script: (req: Recorded) => Scripted = backOffice();
  let holds: (req: Recorded) => boolean = () => false;
  let waiters: (() => void)[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const send = (a: Scripted) => {
        res.writeHead(a.status ?? 200, { 'Content-Type': a.contentType ?? 'application/json; charset=UTF-8' });
        res.end(a.body ?? '');
      };
      if (holds(recorded)) held.push({ ...recorded, answer: send });
      else send(script(recorded));
      waiters.splice(0).forEach((w) => w());
    });
  });
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => {
    held.splice(0).forEach((h) => h.answer({ status: 599 }));
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    held.splice(0).forEach((h) => h.answer({ status: 599 }));
    requests.length = 0;
    script = backOffice();
    holds = () => false;
    waiters = [];
    serverRoots.devRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    session.instance = '';
    session.jSessionId = jSessionId;
  });
  return {
    requests,
    /** Sets how the requests not held are answered from now on. */
    answer(next: Scripted | ((req: Recorded) => Scripted)) {
      script = typeof next === 'function' ? next : () => next;
    },
    /** Holds from now on the requests whose method and address contain `part`. */
    hold(...parts: string[]) {
      holds = (r) => parts.some((p) => where(r).includes(p));
    },
    /** The held request whose method and address contain `part`, once it has arrived; taken off the held. */
    async held(part: string): Promise<Held> {
      for (;;) {
        const i = held.findIndex((h) => where(h).includes(part));
        if (i >= 0) return held.splice(i, 1)[0];
        await new Promise<void>((r) => waiters.push(r));
      }
    },
  };
}
