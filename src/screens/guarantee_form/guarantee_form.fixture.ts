// What the tests of the acreditado form share: records, a form with stand-in device services, pages filled
// with valid values and the recording server every test talks to.
import { beforeEach } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import { CreditRequestGuarateeForm2State, type GuaranteeFormArgs } from './guarantee_form_state';

/**
 * The id that `useFormServer` signs in before each test. A record whose `customerId` is 7 counts
 * as the signed-in person in `isSignedInUser`; the tests use 9 or 55 for someone else.
 */
export const ME = 7;

export function request(): SoCreditRequest {
  const r = SoCreditRequest.empty();
  r.id = 40;
  r.fiscalRegime = 'P';
  return r;
}

/**
 * Lays `values` over an empty record, so a test names only the fields it needs; nested records
 * passed in are shared with the caller, not copied.
 */
export function customer(values: Partial<SoCustomer> = {}): SoCustomer {
  return Object.assign(SoCustomer.empty(), values);
}

export function guarantee(values: Partial<SoCreditRequestGuarantee> = {}): SoCreditRequestGuarantee {
  return Object.assign(SoCreditRequestGuarantee.empty(), values);
}

export const json = (rec: { toJson(): never } | SoCustomer | SoCreditRequestGuarantee | SoCreditRequest) =>
  stringifyJson((rec as SoCustomer).toJson());

/**
 * The returned object goes into the form as it is, so a test can swap `openExternal` after the
 * form is made, and `opened` is the very array the addresses are pushed to.
 */
export const device = () => {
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
 * A call without a port gets one of its own, so forms do not share calls; `args` is spread last
 * and wins over the defaults. The form is not opened yet: a test calls `open()` itself or sets the
 * state by hand.
 */
export function formFor(args: Partial<GuaranteeFormArgs> = {}, port = recordingPort()) {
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
export function fillStepOne(state: CreditRequestGuarateeForm2State) {
  // Ends in a blank, which the valid case of step 1 accepts; a name of blanks alone is refused.
  state.setText('firstName', 'Rosa ');
  state.setText('fatherLastName', 'Pérez');
  state.setText('motherLastName', 'Luna');
  state.setText('birthdate', '1980-04-02');
  state.setText('nationality', 'Mexicana');
  state.setText('stateBorn', 'Jalisco');
  state.setText('mobile', '33-1234-5678');
  state.setText('email', 'rosa@correo.mx');
}

export function fillStepTwo(state: CreditRequestGuarateeForm2State) {
  state.setText('rfc', 'PELR800402AB1');
  state.setText('curp', 'PELR800402MJCRNS09');
  state.setCustAddresses(1);
}

export function fillStepThree(state: CreditRequestGuarateeForm2State) {
  // Set directly, which skips the password dialog; without it step 3 stops at its first check, the
  // authorisation.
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
 * Reduces each URL to its service word: the leading path is dropped and the text before the first
 * `;` kept, so `restcuad;` with its parameters becomes `restcuad`.
 */
export const words = (reqs: { url: string }[]) => reqs.map((r) => r.url.replace(/^\/kavoro-js\//, '').split(';')[0]);

/** Someone else, saved, whose authorisation the server holds as `creditBureau`. */
export const savedOther = (creditBureau: number) =>
  guarantee({
    id: 90,
    role: 'C',
    relation: 'M',
    customerId: 55,
    creditRequestId: 40,
    creditBureau,
    soCustomer: customer({ id: 55, curp: 'C'.repeat(18), mobile: '3312345678', email: 'a@b.mx' }),
  });

/** The recording server of a describe block, with the signed-in customer set before each test. */
export function useFormServer() {
  const server = useRecordingServer();
  beforeEach(() => {
    session.idLoggedUser = ME;
  });
  return server;
}
