// Opening the request screen: the reads a saved request starts when it opens (which the list may start with
// its detail, before the screen is there), the screen filled from its arguments, and the ordered chain of
// acreditados, assets and credit type applied as it answers.

import { StatusError } from '../../common/http';
import { moneyText } from '../../common/money';
import { session } from '../../common/params';
import type { SoCreditRequestAsset } from '../../models/crqa';
import type { SoCreditRequestDetail } from '../../models/crqd';
import type { SoCreditRequestGuarantee } from '../../models/crqg';
import type { SoCreditRequest } from '../../models/crqs';
import type { SoCreditType } from '../../models/crty';
import type { SoCreditValidation } from '../../models/crva';
import type { MessagePort, RouteName } from '../../nav/port';
import { acreditadosFailed, showGuarantorDialog, updateAssetRequired } from './crqs_acreditados';
import type { CrqsFormState } from './crqs_form_state';
import type { CrqsInternals } from './crqs_internals';
import {
  applyAssets,
  applyCrty,
  applyGuarantees,
  logCrtyFailure,
  readAssets,
  readCrqg,
  readCrty,
  readCustomer,
  readGuarantees,
  readRequest,
  readValidations,
  takeCrqg,
  takeCustomer,
  trackAssets,
  trackCrty,
  trackGuarantees,
} from './crqs_reads';
import { EXTRA_ACREDITADOS_TEXT } from './crqs_texts';

/**
 * A port for reads started before their screen is there: what they ask of it (a message, the login) is held
 * until the screen attaches, then done in order; dropped when the screen is not going to open.
 */
class HeldPort implements MessagePort {
  private target: MessagePort | null = null;
  private dropped = false;
  private held: ((port: MessagePort | null) => void)[] = [];

  showMessage(text: string, durationMs?: number): void {
    this.forward((port) => port?.showMessage(text, durationMs));
  }

  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    return new Promise((resolve) =>
      this.forward((port) => (port ? void port.pushNamed<T>(route).then(resolve) : resolve(undefined))),
    );
  }

  attach(port: MessagePort): void {
    if (this.dropped) return;
    this.target = port;
    for (const act of this.held.splice(0)) act(port);
  }

  drop(): void {
    this.dropped = true;
    for (const act of this.held.splice(0)) act(null);
  }

  private forward(act: (port: MessagePort | null) => void): void {
    if (this.target) act(this.target);
    else if (this.dropped) act(null);
    else this.held.push(act);
  }
}

/**
 * The one ordered chain of opening a saved request: acreditados, then assets, then the credit type, applied
 * in that order. None of the three reads needs another's answer, so they are in flight together.
 */
interface OpeningChain {
  readonly guarantees: Promise<SoCreditRequestGuarantee[]>;
  readonly assets: Promise<SoCreditRequestAsset[]>;
  readonly creditType: Promise<SoCreditType>;
  /** The programme whose credit type `creditType` reads. */
  readonly programme: number;
}

/**
 * The reads of opening a saved request that need nothing but its id, the customer and its programme: the
 * applicant's own guarantee record, the one ordered chain acreditados → assets → credit type, and its
 * customer. The list starts them alongside the request's detail, so that none waits for it; the screen
 * applies their answers once it is open, in the order it always has. The chain's reads go out together (none
 * needs another's answer) and are applied in their order; an answer that does not decode stops the chain
 * there, and what came after it is left unused.
 *
 * The browser opens six connections to the back office, and these five reads with the detail take them all:
 * the schedule's reads, which nothing on the opening screen shows, wait for the schedule's page, so that the
 * status page's reads, which go out once the detail is in, take the first connections freed.
 */
export class CrqsOpening implements OpeningChain {
  readonly requestId: number;
  readonly guarantees: Promise<SoCreditRequestGuarantee[]>;
  readonly assets: Promise<SoCreditRequestAsset[]>;
  readonly creditType: Promise<SoCreditType>;
  readonly ownGuarantee: Promise<SoCreditRequestGuarantee>;
  readonly customer: Promise<void>;
  /** The programme whose credit type the chain reads: the request's. */
  readonly programme: number;
  private readonly port = new HeldPort();
  private readonly request: SoCreditRequest;
  /** The status page's own reads, started once the detail says the screen opens on that page. */
  private statusReads: { request: Promise<SoCreditRequest>; validations: Promise<SoCreditValidation[]> } | null = null;

  /** Starts the reads of `request` (a saved one) for the signed-in customer. */
  static start(request: SoCreditRequest): CrqsOpening {
    return new CrqsOpening(request, session.idLoggedUser);
  }

  constructor(request: SoCreditRequest, idCustomer: number) {
    const id = request.id;
    const motive = request.creditMotiveId > 0 ? request.creditMotiveId : 0;
    this.requestId = id;
    this.request = request;
    this.programme = motive;
    this.guarantees = readGuarantees(this.port, id, idCustomer);
    this.assets = readAssets(this.port, id);
    this.creditType = readCrty(this.port, motive);
    this.ownGuarantee = readCrqg(this.port, id);
    this.customer = readCustomer(this.port, idCustomer);
    // A screen that never opens leaves its answers unused, and no failure unhandled.
    for (const read of [this.guarantees, this.assets, this.creditType, this.ownGuarantee, this.customer])
      read.catch(() => undefined);
  }

  /**
   * The request's detail is in: when the screen opens on the status page, that page's reads of the request
   * and of its validations go out now, with the opening's, rather than once the page is drawn. The larger
   * answer, the validations', goes first.
   */
  detailRead(detail: SoCreditRequestDetail): void {
    if (this.statusReads || !opensOnStatusPage(this.request, detail)) return;
    const validations = readValidations(this.port, this.requestId);
    const request = readRequest(this.port, this.requestId);
    for (const read of [request, validations]) read.catch(() => undefined);
    this.statusReads = { request, validations };
  }

  /** The status page's read of the request, when the detail started it. */
  get requestRead(): Promise<SoCreditRequest> | undefined {
    return this.statusReads?.request;
  }

  /** The status page's read of the validations, when the detail started it. */
  get validationsRead(): Promise<SoCreditValidation[]> | undefined {
    return this.statusReads?.validations;
  }

  /** The screen is open: what the reads held for it is done now. */
  attach(port: MessagePort): void {
    this.port.attach(port);
  }

  /** The screen is not going to open (its detail could not be read): what the reads ask of it is dropped. */
  discard(): void {
    this.port.drop();
  }
}

// ---------------------------------------------------------------------------------------------- the screen opens

/** A saved request opens on its status page when it is no longer in edition or its third step was saved. */
export function opensOnStatusPage(request: SoCreditRequest, detail: SoCreditRequestDetail): boolean {
  return request.status !== 'E' || detail.whoStudies >= 1 || detail.studentName !== '';
}

/**
 * Fills the screen from its arguments, sending nothing, so that its first drawing already shows the page
 * and step it opens on. `open` does it too; the view calls it before drawing.
 */
export function prepare(s: CrqsFormState, x: CrqsInternals): void {
  if (x.prepared) return;
  x.prepared = true;
  s.idCustomer = session.idLoggedUser;
  s.institutionType = 'N';
  const request = x.creditRequest;
  if (request.id < 1) {
    s.creditDestiny = 0;
    x.changed();
    return;
  }
  s.rate = request.rate;
  s.termAllowed = true;
  s.stepsDone = 2;
  s.currentStep = 2;
  s.soCreditRequest = request;
  if (request.soWFlow.userMsgs) s.unreadMessages = true;
  if (request.status !== 'E') toStatusPage(s);
  s.code = request.code;
  s.fiscalRegime = request.fiscalRegime;
  if (request.creditMotiveId > 0) s.creditDestiny = request.creditMotiveId;
  if (request.disbursements > 0) {
    s.multiDisbursement = 1;
    s.fields.numDisbursements = String(request.disbursements);
    s.fields.amountPerPeriod = moneyText(request.disbursementAmount);
  }
  s.creditTypeId = request.creditTypeId;
  s.fields.amountRequired = moneyText(request.amountRequired);
  s.deadlineRequired = request.deadlineRequired;
  s.fields.monthlyPayment = moneyText(request.monthlyPayment);
  fillFromDetail(s, x.creditRequestDetail);
  x.changed();
}

/**
 * Opening the screen: a new request shows step 1; an existing one is filled in and its reads are applied as
 * they answer. Those were started with its detail when the list gave them; otherwise they start now.
 */
export function open(s: CrqsFormState, x: CrqsInternals): void {
  if (x.opened) return;
  x.opened = true;
  prepare(s, x);
  const request = x.creditRequest;
  if (request.id < 1) {
    void s.fetchCustomer(s.idCustomer);
    return;
  }
  const reads = x.givenOpening ?? new CrqsOpening(request, s.idCustomer);
  reads.attach(x.port);
  void openingChain(s, x, reads).finally(() => {
    x.chainEnded = true;
    x.changed();
  });
  void takeCustomer(x, reads.customer);
  void takeCrqg(s, x, reads.ownGuarantee).then((taken) => {
    if (!taken) return;
    const income = s.soCreditRequestGuarantee.income;
    if (income > 0) {
      s.fields.income = moneyText(income);
      s.isFormalizer = true;
      s.hasIncome = true;
      x.changed();
    }
  });
}

function toStatusPage(s: CrqsFormState): void {
  s.stepsDone = 3;
  s.currentStep = 3;
  s.pageIndex = 4;
}

function fillFromDetail(s: CrqsFormState, d: SoCreditRequestDetail): void {
  s.soCreditRequestDetail = d;
  s.periodType = d.periodType;
  s.fields.periods = String(d.period);
  s.fields.institutionName = d.institution;
  s.hidden.location = d.location;
  s.hidden.degreeObtained = d.degreeObtained;
  if (d.educationalInstitution !== '') s.hidden.educationalInstitution = d.educationalInstitution;
  if (d.educationalInstitutionType !== '') s.institutionType = d.educationalInstitutionType;
  s.fields.dateStartInstitution = d.dateStartInstitution.replaceAll(' 00:00', '');
  s.hidden.dateEndInstitution = d.dateEndInstitution.replaceAll(' 00:00', '');
  s.visaFees = d.visaFees >= 1;
  s.planeTickets = d.planeTickets > 0;
  if (d.programCost > 0) s.fields.programCost = moneyText(d.programCost);
  if (d.maintenance > 0) s.fields.maintenance = moneyText(d.maintenance);
  s.hidden.studiesPlace = d.studiesPlace;
  s.hidden.engagementSchool = d.engagementSchool;
  s.hidden.dateProbablyTravel = d.dateProbablyTravel;
  s.hidden.educationalProgram = d.educationalProgram;
  s.hidden.city = d.city;
  if (d.engagementAgencyId > 0) s.engagementAgencyId = d.engagementAgencyId;
  s.countryId = d.countryId;
  s.fields.monthStay = String(d.monthStay);
  s.isFormalizer = d.whoProcesses >= 1;
  s.isStudent = d.whoStudies >= 1;
  if (d.studentName !== '') s.fields.studentName = d.studentName;
  if (d.whoStudies >= 1 || d.studentName !== '') toStatusPage(s);
}

/**
 * The one ordered chain of the opening, applied in its order: acreditados, then assets, then the credit
 * type, whose reads are in flight together (see `CrqsOpening`). A read that fails
 * stops the chain there, and "Reintentar" runs it again from the start; a refused credit type is the one
 * exception: the rest is decided with the type held.
 */
async function openingChain(s: CrqsFormState, x: CrqsInternals, reads: OpeningChain): Promise<void> {
  const retry = () => openingChain(s, x, chainReads(s, x));
  const guaranteesSeq = ++x.guaranteesSeq;
  if (x.pendingReads++ === 0) x.changed();
  try {
    try {
      const list = await reads.guarantees;
      // The acreditados read again since (after step 3, or the acreditado form) decide instead.
      if (guaranteesSeq !== x.guaranteesSeq) return;
      applyGuarantees(s, x, list);
      s.avalCount = s.guarantees.length - 1;
      x.changed();
      applyAssets(s, x, await reads.assets);
    } catch (e) {
      acreditadosFailed(s, x, e, retry);
      return;
    }
    try {
      if (reads.programme === s.creditDestiny) {
        // A programme picked from now on reads its own credit type, which holds over this one.
        const crtySeq = ++x.crtySeq;
        const type = await reads.creditType;
        if (crtySeq === x.crtySeq) applyCrty(s, x, type);
      } else {
        // A programme chosen since the read went out is reading its own: the rest is decided with it.
        await x.crtyRead;
      }
    } catch (e) {
      logCrtyFailure(e);
      // A refused credit type leaves the one held (empty, for a programme never loaded), and the rest is
      // decided with it.
      if (!(e instanceof StatusError)) {
        acreditadosFailed(s, x, e, retry);
        return;
      }
    }
    updateAssetRequired(s, x, true);
    if (s.avalCount < s.soCreditRequest.guarantees && s.stepsDone === 3) {
      showGuarantorDialog(s, x, EXTRA_ACREDITADOS_TEXT);
    }
  } finally {
    if (--x.pendingReads === 0) x.changed();
  }
}

/** The opening's chain read anew, its three reads in flight together. */
function chainReads(s: CrqsFormState, x: CrqsInternals): OpeningChain {
  const id = s.soCreditRequest.id;
  const programme = s.creditDestiny;
  const guarantees = trackGuarantees(s, x, id);
  const assets = trackAssets(x, id);
  const creditType = trackCrty(x, programme);
  for (const read of [guarantees, assets, creditType]) read.catch(() => undefined);
  return { guarantees, assets, creditType, programme };
}
