// "restcrqs;", "restcrqd;", "restcrty;", "restfinance;", "restorci;" and "restcrva;": the credit
// requests of the signed-in customer, their details, credit types, quotes, schedules and validations.

import { realText } from '../../src/common/json';
import { SoCreditRequestDetail } from '../../src/models/crqd';
import { SoCreditRequest } from '../../src/models/crqs';
import type { AppContext } from '../context';
import type { RequestRow } from '../db/store';
import {
  applyTerms,
  assertComplete,
  catText,
  checkTerms,
  computeValidations,
  createRequest,
  inTable,
  quote,
  refreshGuarantees,
  scheduleItems,
} from '../domain';
import {
  badRequest,
  conflict,
  forbidden,
  HttpError,
  intParam,
  notAcceptable,
  notFound,
  numberParam,
  readRecord,
  sendJson,
  sendRawJson,
  sendRecords,
  type RequestInfo,
} from '../http/core';
import { queueStatusMail } from '../mail';
import { assertRoomForRequest } from '../quotas';
import type { Endpoint } from './types';
import { who } from './types';

/** A request of the signed-in customer, or 404 (also for another customer's request). */
export function ownRequest(app: AppContext, me: number, id: number): RequestRow {
  // A missing row and another customer's row take the same branch, so the answer doesn't reveal
  // whether a given id exists.
  const row = app.store.requestRow(id);
  if (!row || row.customer_id !== me) throw notFound('Solicitud no encontrada');
  return row;
}

/** True when the request is one of the signed-in customer's. */
export const ownsRequest = (app: AppContext, me: number, id: number): boolean =>
  app.store.requestRow(id)?.customer_id === me;

/**
 * Ownership is checked first, through ownRequest: someone else's id ends in 404 before its status
 * is looked at, and an own request in a status that isn't editable ends in a conflict. Both writes
 * in this module, postRequest and postDetail, pass through here.
 */
export function editableRequest(app: AppContext, me: number, id: number): RequestRow {
  const row = ownRequest(app, me, id);
  if (!SoCreditRequest.isEditableStatus(row.status)) {
    throw conflict('La solicitud se encuentra en revisión, ya no puede modificarse');
  }
  return row;
}

// ---------------------------------------------------------------- restcrqs

function getRequests(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const me = who(customerId);
  // The presence of idcust picks the list over the single record; an id sent along with it is
  // ignored.
  if (info.query.has('idcust')) {
    // idcust can't widen the result: it has to equal the session's customer, and the store is then
    // queried with that customer.
    if (intParam(info.query, 'idcust') !== me) throw forbidden('No tiene acceso a las solicitudes de otro cliente');
    sendRecords(info.res, app.store.requestsOf(me));
    return;
  }
  const row = ownRequest(app, me, intParam(info.query, 'id'));
  sendJson(info.res, 200, app.store.requestFromRow(row).toJson());
}

/**
 * An id below 1 creates a request and any other id changes an existing one. Both branches answer
 * with the record read again from the store after the transaction, falling back on the one in
 * memory.
 */
async function postRequest(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const me = who(customerId);
  const { rec: body } = await readRecord(info, SoCreditRequest.fromJson);
  if (body.id < 1) {
    // -1 means the body names no customer. createRequest is given the session's customer either
    // way.
    if (body.customerId !== me && body.customerId !== -1)
      throw forbidden('No puede registrar solicitudes de otro cliente');
    if (body.status !== '' && body.status !== 'E') throw notAcceptable('Una solicitud nueva se registra en Edición');
    // The room check runs in the same transaction as the insert and ahead of it, so when it
    // throws, createRequest isn't reached.
    const saved = app.store.tx(() => {
      assertRoomForRequest(app, me);
      return createRequest(app.store, me, body);
    });
    sendJson(info.res, 200, (app.store.request(saved.id) ?? saved).toJson());
    return;
  }
  // This comes before the check of the status sent, so a request that can't be edited any more
  // gives a conflict whatever status the body asks for.
  const row = editableRequest(app, me, body.id);
  if (body.status !== 'E' && body.status !== 'R') {
    throw new HttpError(403, 'Solo el otorgante puede autorizar o cancelar una solicitud');
  }
  // The stored row is the base of the record. The body contributes just the terms that checkTerms
  // returns, so its other fields are not written as they came.
  const saved = app.store.tx(() => {
    const rec = app.store.requestFromRow(row);
    applyTerms(app.store, rec, checkTerms(app.store, body));
    // The terms are written before assertComplete, which gets the id and not the record; without
    // this write it would judge the terms stored before this save.
    app.store.updateRequest(rec);
    if (body.status === 'R') {
      // The submission: only a complete request goes to review.
      assertComplete(app.store, rec.id);
      // The status changes after the completeness check has passed, which is why a submission
      // updates the row twice.
      rec.status = 'R';
      app.store.updateRequest(rec);
      const cust = app.store.customer(me);
      // Without a customer row no mail is queued, and the submission still goes through.
      if (cust) queueStatusMail(app.store, cust.email, cust.firstName, rec.code, 'R');
    }
    return rec;
  });
  sendJson(info.res, 200, (app.store.request(saved.id) ?? saved).toJson());
}

// ---------------------------------------------------------------- restcrqd

function getDetail(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const row = ownRequest(app, who(customerId), intParam(info.query, 'id'));
  const detail = app.store.detail(row.id);
  if (!detail) throw notFound('Detalle de solicitud no encontrado');
  sendJson(info.res, 200, detail.toJson());
}

/**
 * Throws at the first rule broken and returns nothing. postDetail calls it before opening its
 * transaction, so a refused detail writes nothing.
 */
function checkDetail(app: AppContext, d: SoCreditRequestDetail): void {
  const flags = [d.visaFees, d.planeTickets, d.whoProcesses, d.whoStudies];
  if (flags.some((f) => f !== 0 && f !== 1)) throw notAcceptable('Un indicador del detalle no es válido (0 o 1)');
  if (!inTable(d.educationalInstitutionType, SoCreditRequestDetail.getInstitutionType())) {
    throw notAcceptable('El tipo de institución educativa no es válido');
  }
  if (!SoCreditRequest.getPeriodType().some((o) => o.value === d.periodType)) {
    throw notAcceptable('El tipo de periodo de estudios no es válido');
  }
  // An agency id of 0 or less counts as none chosen and isn't looked up; the same goes for the
  // country below.
  if (d.engagementAgencyId > 0 && !app.store.catalogEntry('SUPL', d.engagementAgencyId)) {
    throw notAcceptable('La agencia no es válida');
  }
  if (d.countryId > 0 && !app.store.catalogEntry('CONT', d.countryId)) throw notAcceptable('El país no es válido');
  // Zero is accepted for both, and monthStay may reach 240, so 240 passes and 241 is refused. The
  // period has no upper limit here.
  if (d.period < 0 || d.monthStay < 0 || d.monthStay > 240)
    throw notAcceptable('Los periodos o los meses no son válidos');
  for (const amount of [d.programCost, d.maintenance, d.verifiableIncome]) {
    // The finite test is needed besides the sign test, because NaN < 0 and Infinity < 0 are both
    // false.
    if (!Number.isFinite(amount) || amount < 0) throw notAcceptable('Un importe del detalle no es válido');
  }
  // The free texts share one limit: 500 characters pass and 501 are refused.
  const texts = [
    d.studiesPlace,
    d.engagementSchool,
    d.dateProbablyTravel,
    d.educationalProgram,
    d.city,
    d.educationalInstitution,
    d.dateStartInstitution,
    d.dateEndInstitution,
    d.institution,
    d.location,
    d.degreeObtained,
    d.studentName,
  ];
  if (texts.some((t) => t.length > 500)) throw notAcceptable('Un dato excede la longitud permitida');
}

async function postDetail(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const me = who(customerId);
  const { rec } = await readRecord(info, SoCreditRequestDetail.fromJson);
  const row = editableRequest(app, me, rec.creditRequestId);
  checkDetail(app, rec);
  // The detail takes the id of its request, whatever id the body carried; getDetail looks it up by
  // that same id.
  rec.id = row.id;
  app.store.tx(() => {
    app.store.saveDetail(rec);
    // Runs after the detail is saved and in the same transaction, so a failure here also makes the
    // save fail.
    refreshGuarantees(app.store, row.id);
  });
  sendJson(info.res, 200, (app.store.detail(row.id) ?? rec).toJson());
}

// ---------------------------------------------------------------- credit types, finance, schedule, validations

function getCreditType(app: AppContext, info: RequestInfo): void {
  const programme = intParam(info.query, 'id');
  const ct = app.store.programCreditType(programme);
  if (!ct) throw notFound('Plan de crédito no encontrado para el programa');
  // This read has a side effect: getFinance uses the remembered type when a later quote in the
  // same session names none.
  app.sessions.rememberCreditType(info.pathSession, ct.type.id);
  sendJson(info.res, 200, ct.type.toAnswerJson());
}

/**
 * With crqs_id the answer comes from the stored terms of an own request; without it, a quote is
 * worked out from the query and nothing is stored.
 */
function getFinance(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const me = who(customerId);
  if (info.query.has('crqs_id')) {
    const row = ownRequest(app, me, intParam(info.query, 'crqs_id'));
    sendRawJson(info.res, 200, catText(app.store.requestFromRow(row)));
    return;
  }
  const period = intParam(info.query, 'period');
  const amount = numberParam(info.query, 'amount');
  // Both limits are inclusive: a period of 1 or 600 passes, as does an amount of 0 or 1e12.
  if (period < 1 || period > 600) throw badRequest('El plazo no es válido');
  if (amount < 0 || amount > 1e12) throw badRequest('El monto no es válido');
  // The quote names no programme: it uses the credit type given, else the one of the programme
  // this session read last (the wizard reads it when the programme is chosen), else the default.
  const chosen = info.query.has('creditTypeId')
    ? intParam(info.query, 'creditTypeId')
    : app.sessions.rememberedCreditType(info.pathSession);
  // An id that matches no credit type isn't an error: it falls through to the default type, and
  // 404 is left for when there is no default either.
  const ct = (chosen !== undefined ? app.store.creditType(chosen) : undefined) ?? app.store.defaultCreditType();
  if (!ct) throw notFound('No hay planes de crédito');
  sendRawJson(info.res, 200, realText(quote(amount, period, ct.rate)));
}

function getSchedule(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const row = ownRequest(app, who(customerId), intParam(info.query, 'id'));
  sendRecords(info.res, scheduleItems(app.store.requestFromRow(row)));
}

function getValidations(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  // The request id arrives as "crqs" here, while the schedule and detail reads take it as "id".
  const row = ownRequest(app, who(customerId), intParam(info.query, 'crqs'));
  sendRecords(info.res, computeValidations(app.store, row.id).items);
}

/**
 * Maps the endpoint word and the HTTP method to a handler. A session is required throughout, also
 * for the credit type, whose handler doesn't use the customer.
 */
export const requestEndpoints: Record<string, Endpoint> = {
  restcrqs: {
    GET: { session: 'required', handle: getRequests },
    POST: { session: 'required', handle: postRequest },
  },
  restcrqd: {
    GET: { session: 'required', handle: getDetail },
    POST: { session: 'required', handle: postDetail },
  },
  restcrty: { GET: { session: 'required', handle: getCreditType } },
  restfinance: { GET: { session: 'required', handle: getFinance } },
  restorci: { GET: { session: 'required', handle: getSchedule } },
  restcrva: { GET: { session: 'required', handle: getValidations } },
};
