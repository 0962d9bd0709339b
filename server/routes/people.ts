// "restcrqg;", "restcrqa;", "restcuad;" and "restwfms;": the acreditados of a request, their
// assets, the addresses of customers and the workflow messages.

import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoWFlowMessage } from '../../src/models/wfms';
import type { AppContext } from '../context';
import { nowText } from '../db/schema';
import type { AssetRow, GuaranteeRow } from '../db/store';
import { inTable, samePerson } from '../domain';
import {
  badRequest,
  conflict,
  forbidden,
  intParam,
  notAcceptable,
  notFound,
  readRecord,
  sendJson,
  sendRecords,
  type RequestInfo,
} from '../http/core';
import { createToken, endTokens, mailAllowed, queueBureauMail, tokenGiven } from '../mail';
import { assertRoomForAcreditado, takeMessage } from '../quotas';
import { documentNames, forgetFiles, GUARANTEE_DOCUMENTS, removeStored } from '../uploads';
import { editableRequest, ownRequest, ownsRequest } from './requests';
import type { Endpoint } from './types';
import { who } from './types';

/** A delete read: "?id=N&delete=N" with the same id twice. */
function deleteId(info: RequestInfo): number | undefined {
  // Without "delete" the result is undefined and the caller goes on as an ordinary read.
  // "?id=7&delete=7" gives 7, while "?id=7&delete=8" is refused before anything is looked up, so
  // one wrong parameter can't remove a record.
  if (!info.query.has('delete')) return undefined;
  const id = intParam(info.query, 'id');
  if (intParam(info.query, 'delete') !== id) throw badRequest('Los parámetros "id" y "delete" deben coincidir');
  return id;
}

const deleted = (info: RequestInfo) => sendJson(info.res, 200, 'Registro eliminado correctamente');

const GUARANTEE_MISSING = 'Acreditado no encontrado';
const ASSET_MISSING = 'Garantía no encontrada';

/** A guarantee of one of the signed-in customer's requests, or 404 (another's reads as a missing one). */
function ownGuarantee(app: AppContext, me: number, id: number): GuaranteeRow {
  // The row is loaded first because ownership is decided through the request it belongs to, not
  // through the customer the guarantee names.
  const row = app.store.guaranteeRow(id);
  if (!row || !ownsRequest(app, me, row.credit_request_id)) throw notFound(GUARANTEE_MISSING);
  return row;
}

/** An asset of one of the signed-in customer's requests, or 404 (another's reads as a missing one). */
function ownAsset(app: AppContext, me: number, id: number): AssetRow {
  const row = app.store.assetRow(id);
  if (!row || !ownsRequest(app, me, row.credit_request_id)) throw notFound(ASSET_MISSING);
  return row;
}

/**
 * The limit is inclusive: with the default, 500 characters pass and 501 do not. Assets and
 * addresses use the default; checkGuarantee passes 1000.
 */
function tooLong(texts: readonly string[], max = 500): boolean {
  return texts.some((t) => t.length > max);
}

// ---------------------------------------------------------------- restcrqg

async function getGuarantees(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  // The query decides what is done, and the first match wins: "delete", then "ff" (a request's
  // whole list), then "idSolicitud" (the applicant's record alone), and otherwise "id" (one
  // record).
  const me = who(customerId);
  const del = deleteId(info);
  if (del !== undefined) {
    const row = ownGuarantee(app, me, del);
    // Called for its refusal alone, since the result is dropped. ownGuarantee has looked only at
    // whose request it is, not at whether the request may still be edited.
    editableRequest(app, me, row.credit_request_id);
    // The "idSolicitud" read below and the applicant rules in postGuarantee both depend on this
    // row staying in place.
    if (row.is_applicant) throw conflict('No se puede eliminar el registro del solicitante');
    // Its documents and the photos of its assets stop being served and leave the disk.
    const files = [
      ...documentNames(app.store.guaranteeFromRow(row)),
      ...app.store.assetsOfGuarantee(row.id).flatMap(documentNames),
    ];
    // The file names had to be collected before this point, because they are read from the rows
    // that are about to go.
    app.store.tx(() => {
      app.store.deleteGuarantee(row.id);
      // Its links end with it: a later record could be given the same id.
      endTokens(app.store, 'bureau', row.id);
      forgetFiles(app, files);
    });
    // The disk is touched only after the transaction has gone through. If the transaction throws,
    // this line is not reached and the surviving rows still have their files.
    await removeStored(app, files);
    deleted(info);
    return;
  }
  if (info.query.has('ff')) {
    const row = ownRequest(app, me, intParam(info.query, 'ff'));
    // The parameter is only compared with the signed-in customer and never narrows the list: with
    // or without it, the answer holds the guarantees of the whole request.
    if (info.query.has('filterfieldvalue') && intParam(info.query, 'filterfieldvalue') !== me) {
      throw forbidden('No tiene acceso a los acreditados de otro cliente');
    }
    sendRecords(info.res, app.store.guaranteesOf(row.id));
    return;
  }
  if (info.query.has('idSolicitud')) {
    const req = ownRequest(app, me, intParam(info.query, 'idSolicitud'));
    const row = app.store.applicantGuaranteeRow(req.id);
    if (!row) throw notFound('Registro del solicitante no encontrado');
    sendJson(info.res, 200, app.store.guaranteeFromRow(row).toJson());
    return;
  }
  const row = ownGuarantee(app, me, intParam(info.query, 'id'));
  sendJson(info.res, 200, app.store.guaranteeFromRow(row).toJson());
}

/**
 * Throws at the first value that fails and changes nothing in the record. postGuarantee runs it on
 * the values as sent, before it overwrites some of them, so even a field that is replaced later
 * must be valid here.
 */
function checkGuarantee(app: AppContext, g: SoCreditRequestGuarantee): void {
  if (!inTable(g.role, SoCreditRequestGuarantee.getRoleOptions())) throw notAcceptable('El rol no es válido');
  if (!inTable(g.relation, SoCreditRequestGuarantee.getRelationOptions()))
    throw notAcceptable('La relación no es válida');
  if (!inTable(g.employmentStatus, SoCreditRequest.getEmploymentStatus()))
    throw notAcceptable('El estatus laboral no es válido');
  if (!inTable(g.paymentMethod, SoCreditRequestGuarantee.getPaymentMethod()))
    throw notAcceptable('La forma de pago no es válida');
  if (!inTable(g.advancePaymentFrequency, SoCreditRequestGuarantee.getFrequency())) {
    throw notAcceptable('La frecuencia de pagos anticipados no es válida');
  }
  if (!inTable(g.advancePaymentResources, SoCreditRequestGuarantee.getPaymentResource())) {
    throw notAcceptable('Los recursos para pagos anticipados no son válidos');
  }
  // Written as a negated range so that NaN is refused too: NaN >= 0 is false, whereas a test for
  // "below 0 or above 100" would let it through. Both 0 and 100 are accepted.
  if (!(g.paymentPercentage >= 0 && g.paymentPercentage <= 100)) {
    throw notAcceptable('El porcentaje de pago debe estar entre 0 y 100');
  }
  const amounts = [
    g.accountStatement,
    g.payrollReceipts,
    g.creditCards,
    g.rent,
    g.creditAutomotive,
    g.creditFurniture,
    g.personalLoans,
    g.income,
    g.otherIncome,
    g.maxAdvancePaymentAmount,
  ];
  // Zero is a valid amount; negative numbers, NaN and the infinities are not.
  if (amounts.some((a) => !Number.isFinite(a) || a < 0)) throw notAcceptable('Un importe no es válido');
  const counts = [g.economicDependents, g.yearsResidence, g.monthsResidence, g.yearsEmployment, g.monthsEmployment];
  // One range serves people, years and months alike: 0 and 100 pass, 101 is refused.
  if (counts.some((c) => c < 0 || c > 100)) throw notAcceptable('Un dato numérico no es válido');
  // An id of 0 or below is not looked up, so a record may be saved without a catalog occupation.
  if (g.occupationId > 0 && !app.store.catalogEntry('OCCU', g.occupationId))
    throw notAcceptable('La ocupación no es válida');
  const texts = [
    g.ciec,
    g.typeHousing,
    g.heritage,
    g.company,
    g.economicActivity,
    g.publicFunctions,
    g.familyPublicFunctions,
    g.fiel,
    g.jobEmployment,
    g.telephone,
    g.extension,
    g.nationality,
    g.stateBorn,
    g.occupationLabel,
  ];
  if (tooLong(texts, 1000)) throw notAcceptable('Un dato excede la longitud permitida');
}

/**
 * Creates a guarantee when the id is below 1 and updates one otherwise. The order matters: the
 * body is checked first, then the fields the customer may not decide are overwritten from the
 * stored row, and only then is the record saved and the consent mail considered, in one
 * transaction.
 */
async function postGuarantee(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const me = who(customerId);
  const { rec, raw } = await readRecord(info, SoCreditRequestGuarantee.fromJson);
  const sendMail = SoCreditRequestGuarantee.sendMailBureauOf(raw) === 1;
  // The request named in the body is settled first; the checks below compare against request.id,
  // so they hold for a request this customer may edit.
  const request = editableRequest(app, me, rec.creditRequestId);
  checkGuarantee(app, rec);
  const storedRow = rec.id >= 1 ? app.store.guaranteeRow(rec.id) : undefined;
  // A guarantee of another request reads as missing even when both requests belong to the same
  // customer, so a save can't move a record from one request to another.
  if (rec.id >= 1 && (!storedRow || storedRow.credit_request_id !== request.id)) throw notFound(GUARANTEE_MISSING);
  const isApplicant = storedRow?.is_applicant === 1;
  // The applicant's record follows the request's customer whatever the body says. This comes
  // before the reachability check and before personChanged is worked out, so both see the
  // corrected id.
  if (isApplicant) rec.customerId = request.customer_id;
  if (!app.store.customerReachable(me, rec.customerId))
    throw forbidden('El cliente del acreditado no pertenece a su cuenta');
  if (!isApplicant) refuseRepeatedPerson(app, request.id, rec);
  // For a new record the empty one stands in as the stored one, so document names sent in the body
  // are replaced by its values instead of being saved.
  const stored = storedRow ? app.store.guaranteeFromRow(storedRow) : SoCreditRequestGuarantee.empty();
  // False for a new record. It compares with the row as loaded, before the save, and decides below
  // whether an authorisation and its mailed links may outlive the change.
  const personChanged = storedRow !== undefined && storedRow.customer_id !== rec.customerId;

  // What the server keeps whatever the body says: the documents (set by uploads only), the
  // identifier of the validation page, and the bureau authorisation once given by the person the
  // record names. The app authorises in its own screens only for the signed-in customer, after
  // checking the password; another person authorises through the link mailed to her.
  for (const field of GUARANTEE_DOCUMENTS) rec[field] = stored[field];
  // Suppose customer 12 is signed in. A stored 1 for person 40 stays 1 even if the body sends 0.
  // If the record passes from 40 to 41, a 1 in the body becomes 0, because 41 is not the signed-in
  // customer. A record that names 12 herself takes the 1 from the body.
  if (stored.creditBureau >= 1 && !personChanged) rec.creditBureau = 1;
  else rec.creditBureau = rec.creditBureau >= 1 && rec.customerId === me ? 1 : 0;
  if (isApplicant) {
    rec.role = 'A';
    rec.relation = 'Z';
  }
  // The catalog's label wins over the one in the body, which keeps id and label in step. The
  // body's text stands only when no positive id is given or the entry has no label to offer.
  if (rec.occupationId > 0)
    rec.occupationLabel = app.store.catalogEntry('OCCU', rec.occupationId)?.label ?? rec.occupationLabel;
  const id = app.store.tx(() => {
    let saved: SoCreditRequestGuarantee;
    if (storedRow) {
      rec.encryptId = storedRow.encrypt_id;
      app.store.updateGuarantee(rec);
      saved = rec;
    } else {
      // Checked inside the transaction, right before the insert, so the room found is still there
      // when the row is written. Updates add no row and skip it.
      assertRoomForAcreditado(app, request.id);
      saved = app.store.insertGuarantee(rec, false);
    }
    // A person other than the signed-in customer can only authorise through the mail's link, and
    // the app tells the customer that the mail went out: the first save of such a person sends it
    // even when the body does not ask ("sendMailBureau" 1 asks again). When the record is given to
    // another person, the links mailed for it end and the new person is asked.
    if (personChanged) endTokens(app.store, 'bureau', saved.id);
    // personChanged is tested before tokenGiven, so a changed person counts as new whatever
    // tokenGiven reports about the links just ended. Example: customer 12 adds person 40 without
    // asking for mail, and this is true; on a later save of the same record a link has been given,
    // and it is false.
    const firstFor = (personChanged || !tokenGiven(app.store, 'bureau', saved.id)) && saved.customerId !== me;
    // An authorisation already recorded stops the mail, even when the body asks for one.
    if ((sendMail || firstFor) && saved.creditBureau < 1) askBureauConsent(app, saved.id, saved.customerId, request.id);
    return saved.id;
  });
  // Read back from the store, so the answer shows what was saved rather than what was sent.
  const answer = app.store.guarantee(id);
  if (!answer) throw notFound('Acreditado no encontrado');
  sendJson(info.res, 200, answer.toJson());
}

/**
 * One person takes part in a request once: an extra acreditado is neither the applicant nor a
 * person already registered on it (the same customer record, RFC, CURP or e-mail).
 */
function refuseRepeatedPerson(app: AppContext, requestId: number, rec: SoCreditRequestGuarantee): void {
  // With no customer record there is nothing to compare, so the save goes on without this check.
  const person = app.store.customer(rec.customerId);
  if (!person) return;
  for (const other of app.store.guaranteesOf(requestId)) {
    // An update must skip its own row, or every second save of the same person would be refused as
    // a repetition. A new record has an id below 1 and meets no such row.
    if (other.id === rec.id || !samePerson(person, other.soCustomer)) continue;
    throw conflict(
      app.store.guaranteeRow(other.id)?.is_applicant === 1
        ? 'El solicitante ya forma parte de la solicitud; registre a otra persona como acreditado'
        : 'Esta persona ya está registrada como acreditado en la solicitud',
    );
  }
}

/** Mails a person the link that records her credit-bureau authorisation for one of her guarantees. */
function askBureauConsent(app: AppContext, guaranteeId: number, personId: number, requestId: number): void {
  // Gives up silently when there is no person, no address or no mail allowance left, so the save
  // around it still succeeds without a mail. mailAllowed comes last and is asked only for an
  // address that exists.
  const person = app.store.customer(personId);
  if (!person || person.email === '' || !mailAllowed(app.store, 'buro', person.email)) return;
  // The token is tied to the guarantee, not to the person. That is why callers must end the old
  // tokens when the record comes to name someone else: an earlier link would otherwise still point
  // at this record.
  const token = createToken(app.store, 'bureau', guaranteeId);
  queueBureauMail(app, person.email, person.firstName, token, app.store.request(requestId)?.code ?? '');
}

/**
 * A person's record now names someone else (the customer save changed who she is): every
 * authorisation she gave on a request still in "E" is withdrawn, the links mailed for it end and
 * the person the record now names is asked. Runs inside the caller's transaction.
 */
export function renewBureauConsents(app: AppContext, personId: number): void {
  // One customer record can stand on several requests, so each of its guarantees is handled
  // separately. With two editable requests and one under review, two rows are renewed and the
  // third keeps its authorisation.
  for (const row of app.store.guaranteesOfCustomer(personId)) {
    if (!SoCreditRequest.isEditableStatus(row.request_status)) continue;
    const g = app.store.guaranteeFromRow(row);
    if (g.creditBureau !== 0) {
      g.creditBureau = 0;
      app.store.updateGuarantee(g);
    }
    // Must come before askBureauConsent. The other way round, it would end the link that had just
    // been created for the new mail.
    endTokens(app.store, 'bureau', row.id);
    askBureauConsent(app, row.id, personId, row.credit_request_id);
  }
}

// ---------------------------------------------------------------- restcrqa

async function getAssets(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  // Same scheme as getGuarantees: "delete" first, then the lists by "ff" or "crqs", then a single
  // asset.
  const me = who(customerId);
  const del = deleteId(info);
  if (del !== undefined) {
    const row = ownAsset(app, me, del);
    editableRequest(app, me, row.credit_request_id);
    // Loaded before the delete because its photo's name is needed afterwards to remove the file.
    const asset = app.store.asset(row.id);
    const files = asset ? documentNames(asset) : [];
    app.store.tx(() => {
      app.store.deleteAsset(row.id);
      forgetFiles(app, files);
    });
    await removeStored(app, files);
    deleted(info);
    return;
  }
  // Here "ff" is a guarantee's id. The same parameter is a request in getGuarantees, a customer in
  // getAddresses and a conversation in getMessages.
  if (info.query.has('ff')) {
    const g = ownGuarantee(app, me, intParam(info.query, 'ff'));
    sendRecords(info.res, app.store.assetsOfGuarantee(g.id));
    return;
  }
  if (info.query.has('crqs')) {
    const req = ownRequest(app, me, intParam(info.query, 'crqs'));
    sendRecords(info.res, app.store.assetsOfRequest(req.id));
    return;
  }
  // A single read takes "idAsset", while a delete takes "id" along with "delete".
  const row = ownAsset(app, me, intParam(info.query, 'idAsset'));
  const asset = app.store.asset(row.id);
  if (!asset) throw notFound(ASSET_MISSING);
  sendJson(info.res, 200, asset.toJson());
}

async function postAsset(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const me = who(customerId);
  const { rec } = await readRecord(info, SoCreditRequestAsset.fromJson);
  const request = editableRequest(app, me, rec.creditRequestId);
  const g = app.store.guaranteeRow(rec.creditRequestGuaranteeId);
  // The request has passed editableRequest, but the guarantee id comes separately from the body.
  // Without this comparison an asset could be hung on an acreditado of someone else's request.
  if (!g || g.credit_request_id !== request.id)
    throw notAcceptable('El acreditado de la garantía no pertenece a la solicitud');
  if (rec.type !== 'A' && rec.type !== 'P') throw notAcceptable('Seleccione tipo de garantía');
  if (!Number.isFinite(rec.value) || rec.value < 0) throw notAcceptable('El valor de la garantía no es válido');
  if (rec.year < 0 || rec.year > 3000) throw notAcceptable('El año no es válido');
  if (rec.cityId > 0 && !app.store.catalogEntry('CITY', rec.cityId)) throw notAcceptable('La ciudad no es válida');
  const texts = [
    rec.description,
    rec.purchaseDate,
    rec.folio,
    rec.deedNumber,
    rec.civicNumber,
    rec.street,
    rec.extNumber,
    rec.intNumber,
    rec.zip,
    rec.invoice,
    rec.brand,
    rec.model,
    rec.serial,
    rec.motor,
  ];
  if (tooLong(texts)) throw notAcceptable('Un dato excede la longitud permitida');
  let stored: SoCreditRequestAsset | undefined;
  if (rec.id >= 1) {
    const row = app.store.assetRow(rec.id);
    // Only the request is compared, not the acreditado: an asset may pass from one acreditado to
    // another within a request, but never to another request.
    if (!row || row.credit_request_id !== request.id) throw notFound(ASSET_MISSING);
    stored = app.store.asset(row.id);
  }
  // The photo is set by the upload, the review status and its comments by the lender.
  rec.photo = stored?.photo ?? '';
  // A new asset starts as "P". On an update the stored status is kept, so an edit by the customer
  // neither resets nor advances it, and a status in the body has no effect.
  rec.status = stored?.status ?? 'P';
  rec.comments = stored?.comments ?? '';
  // Any id below 1 means a new asset; saveAsset is given -1 for all of them.
  if (rec.id < 1) rec.id = -1;
  const saved = app.store.tx(() => app.store.saveAsset(rec));
  sendJson(info.res, 200, (app.store.asset(saved.id) ?? saved).toJson());
}

// ---------------------------------------------------------------- restcuad

const ADDRESS_UNDER_REVIEW =
  'Las direcciones de esta persona forman parte de una solicitud en revisión o autorizada; ya no pueden modificarse';

function getAddresses(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const me = who(customerId);
  const del = deleteId(info);
  if (del !== undefined) {
    const row = app.store.addressRow(del);
    // The address may be the customer's own or that of a person she registered; anything else
    // reads as missing.
    if (!row || !app.store.customerReachable(me, row.customer_id)) throw notFound('Dirección no encontrada');
    if (app.store.customerUnderReview(row.customer_id)) throw conflict(ADDRESS_UNDER_REVIEW);
    app.store.tx(() => app.store.deleteAddress(row.id));
    deleted(info);
    return;
  }
  const owner = intParam(info.query, 'ff');
  if (!app.store.customerReachable(me, owner)) throw notFound('Cliente no encontrado');
  const type = info.query.get('type');
  // A missing "type" lists both kinds and reaches the store as null. An empty one ("type=") is not
  // null and is refused.
  if (type !== null && type !== 'P' && type !== 'W') throw badRequest('El tipo de dirección no es válido');
  sendRecords(info.res, app.store.addressesOf(owner, type));
}

async function postAddress(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const me = who(customerId);
  const { rec } = await readRecord(info, SoCustAddres.fromJson);
  // Covers the customer named in the body. For an update, the owner of the stored row is checked
  // separately further down, since the address id could belong to someone else.
  if (!app.store.customerReachable(me, rec.customerId))
    throw forbidden('El cliente de la dirección no pertenece a su cuenta');
  if (rec.type !== 'P' && rec.type !== 'W') throw notAcceptable('El tipo de dirección no es válido');
  if (rec.deliveryAddress !== 0 && rec.deliveryAddress !== 1)
    throw notAcceptable('El indicador de entrega no es válido');
  if (rec.cityId > 0 && !app.store.catalogEntry('CITY', rec.cityId))
    throw notAcceptable('La alcaldía o ciudad no es válida');
  if (tooLong([rec.street, rec.number, rec.neighborhood, rec.zip, rec.description, rec.interiorNumber])) {
    throw notAcceptable('Un dato excede la longitud permitida');
  }
  // Worked out once for both branches. It also holds for an update, because that branch first
  // makes sure the stored address belongs to this same customer.
  const reviewed = app.store.customerUnderReview(rec.customerId);
  if (rec.id >= 1) {
    const row = app.store.addressRow(rec.id);
    if (!row || !app.store.customerReachable(me, row.customer_id)) throw notFound('Dirección no encontrada');
    // Applies even when both customers are within reach. Otherwise an address could leave a person
    // under review by being saved under another one.
    if (row.customer_id !== rec.customerId) throw notAcceptable('Una dirección no puede pasar a otro cliente');
    if (reviewed) throw conflict(ADDRESS_UNDER_REVIEW);
  } else {
    // A person under review may still give an address of a kind she has none of.
    if (reviewed && app.store.addressesOf(rec.customerId, rec.type).length > 0) throw conflict(ADDRESS_UNDER_REVIEW);
    rec.id = -1;
  }
  const saved = app.store.tx(() => app.store.saveAddress(rec));
  sendJson(info.res, 200, saved.toJson());
}

// ---------------------------------------------------------------- restwfms

function ownWflow(app: AppContext, me: number, wflowId: number): void {
  // Only the customer who holds the request passes; the people she registered don't count here. A
  // missing conversation and someone else's get the same answer.
  const row = app.store.requestOfWflow(wflowId);
  if (!row || row.customer_id !== me) throw notFound('Conversación no encontrada');
}

function getMessages(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const me = who(customerId);
  const wflowId = intParam(info.query, 'ff');
  ownWflow(app, me, wflowId);
  const list = app.store.messagesOf(wflowId, app.limits.chatReadMessages);
  // This read also writes: fetching the list clears the mark for messages waiting for the
  // customer. It comes after the list has been read, so a failed read leaves the mark standing.
  app.store.setWflowFlags(wflowId, { userMsgs: false });
  sendRecords(info.res, list);
}

async function postMessage(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const me = who(customerId);
  const { rec } = await readRecord(info, SoWFlowMessage.fromJson);
  ownWflow(app, me, rec.wflowId);
  // The trimmed text is what gets measured and stored, so blanks alone count as empty and blanks
  // around a text of 4000 characters don't make it too long.
  const text = rec.message.trim();
  if (text === '') throw notAcceptable('El mensaje está vacío');
  if (text.length > 4000) throw notAcceptable('El mensaje es demasiado largo (máximo 4000 caracteres)');
  // Placed after the text checks, so a message refused as empty or too long never reaches the
  // quota.
  takeMessage(app, me);
  // Built anew rather than passed on: only the text and the conversation come from the body. Type,
  // time and sender are set here, so a customer can't write under another name or date.
  const msg = new SoWFlowMessage({
    id: -1,
    type: 'C',
    datetime: nowText(),
    message: text,
    customerId: me,
    userId: 0,
    wflowId: rec.wflowId,
  });
  // Message and mark go together in one transaction, so the mark is never raised for a message
  // that was not stored.
  app.store.tx(() => {
    app.store.insertMessage(msg);
    app.store.setWflowFlags(rec.wflowId, { customerMsgs: true });
  });
  sendJson(info.res, 200, msg.toJson());
}

/**
 * Each of these needs a session, and the handlers take the customer from it through who(). Deletes
 * arrive as GET, so the GET handlers of the first three can change data, and getMessages changes a
 * flag.
 */
export const peopleEndpoints: Record<string, Endpoint> = {
  restcrqg: {
    GET: { session: 'required', handle: getGuarantees },
    POST: { session: 'required', handle: postGuarantee },
  },
  restcrqa: {
    GET: { session: 'required', handle: getAssets },
    POST: { session: 'required', handle: postAsset },
  },
  restcuad: {
    GET: { session: 'required', handle: getAddresses },
    POST: { session: 'required', handle: postAddress },
  },
  restwfms: {
    GET: { session: 'required', handle: getMessages },
    POST: { session: 'required', handle: postMessage },
  },
};
