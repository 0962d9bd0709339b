// "restlogincust", "restlogout;" and "restcust;": sign-in, sign-out, registration, password reset
// requests and the customer records of the signed-in customer and the people it registered.

import { isEmail } from '../../src/common/validation';
import { SoCustomer } from '../../src/models/cust';
import { SoLogin } from '../../src/models/login';
import type { AppContext } from '../context';
import { inTable, personChanges, reviewedChanges } from '../domain';
import {
  conflict,
  forbidden,
  HttpError,
  intParam,
  notAcceptable,
  notFound,
  readRecord,
  sendJson,
  type RequestInfo,
} from '../http/core';
import { clearedSessionCookie, SESSION_COOKIE, sessionCookie } from '../http/sessions';
import { createToken, mailAllowed, queueActivationMail, queueResetMail } from '../mail';
import { assertRoomForPerson, takeRegistration } from '../quotas';
import { emailKey, hashPassword, passwordAcceptable, verifyPassword } from '../security';
import { Backoff, clientAddress, waitText } from '../throttle';
import { renewBureauConsents } from './people';
import type { Endpoint } from './types';
import { who } from './types';

// ---------------------------------------------------------------- sign-in

// Failed sign-ins are throttled per client address and account, with growing waits: ten attempts
// are free, then each waits twice as long as the one before (30 s, 1 min, 2 min ... 15 min at
// most) until the right password is given from that address. Attempts from other addresses are not
// affected, so a stranger cannot lock the owner out. One address trying many accounts is held
// the same way after 100 failed attempts. Every attempt is counted before its password is checked.
const PAIR_RULE = { free: 10, firstDelayMs: 30_000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 60 * 60_000 };
/**
 * Read like the rule above, but failures are forgotten after one hour and not after 24.
 */
const ADDRESS_RULE = { free: 100, firstDelayMs: 30_000, maxDelayMs: 15 * 60_000, forgetMs: 60 * 60_000 };

// A sign-in made while the same customer's session is live in the cookie is the app checking a typed
// password before the credit-bureau authorisation. Only the holder of that session can make it, so
// its attempts are counted per account, apart from the sign-ins: a mistyped check never holds the
// person's own sign-in, and her sign-ins never hold the check.
interface SignInThrottle {
  pair: Backoff;
  address: Backoff;
  check: Backoff;
}
/**
 * Keyed by the context, so two servers in one process keep separate counts, and the counters can
 * be freed along with their context.
 */
const throttles = new WeakMap<AppContext, SignInThrottle>();

function throttleOf(app: AppContext): SignInThrottle {
  let t = throttles.get(app);
  if (!t) {
    t = { pair: new Backoff(PAIR_RULE), address: new Backoff(ADDRESS_RULE), check: new Backoff(PAIR_RULE) };
    throttles.set(app, t);
  }
  return t;
}

/** Counts one sign-in attempt under its keys, or answers 429 while they are held; gives the outcome's book-keeping. */
function countAttempt(t: SignInThrottle, check: number | undefined, address: string, account: string) {
  const held = (wait: number) => {
    if (wait > 0) throw new HttpError(429, `Demasiados intentos fallidos. Intente de nuevo ${waitText(wait)}.`);
  };
  if (check !== undefined) {
    const key = String(check);
    held(t.check.waitOf(key));
    t.check.take(key);
    return { succeeded: () => t.check.clear(key) };
  }
  const pairKey = `${address} ${account}`;
  held(Math.max(t.pair.waitOf(pairKey), t.address.waitOf(address)));
  t.pair.take(pairKey);
  t.address.take(address);
  return {
    succeeded: () => {
      t.pair.clear(pairKey);
      t.address.refund(address);
    },
  };
}

async function login(app: AppContext, info: RequestInfo): Promise<void> {
  const { rec } = await readRecord(info, SoLogin.fromJson);
  const key = emailKey(rec.email);
  const row = key ? app.store.accountByEmail(key) : undefined;
  const current = info.cookies.get(SESSION_COOKIE);
  const holder = current ? app.sessions.customerOf(current) : undefined;
  const check = row !== undefined && holder === row.id ? row.id : undefined;
  const attempt = countAttempt(throttleOf(app), check, clientAddress(info.req.socket.remoteAddress), key);
  const ok = rec.password !== '' && (await verifyPassword(rec.password, row?.password_hash ?? null));
  if (!row || !ok) throw new HttpError(401, 'Correo o contraseña incorrectos');
  attempt.succeeded();
  if (row.active === 0) throw forbidden('La cuenta no ha sido activada. Revise su correo para activarla.');
  const cust = app.store.customerFromRow(row);
  const id = app.sessions.open(row.id);
  // The check leaves the cookie to the session it was made in.
  if (check === undefined) info.res.setHeader('Set-Cookie', sessionCookie(id));
  const answer = new SoLogin({
    jSessionId: id,
    email: cust.email,
    password: '',
    firstname: cust.firstName,
    lastname: [cust.fatherLastName, cust.motherlastname]
      .map((s) => s.trim())
      .filter(Boolean)
      .join(' '),
    photoUrl: cust.logo,
    idLoggedUser: row.id,
  });
  sendJson(info.res, 200, answer.toJson());
}

/**
 * Closes the session named in the path, not the one in the cookie. The cookie is cleared only when
 * both are the same, so ending the extra session of a password check leaves the main one signed
 * in.
 */
function logout(app: AppContext, info: RequestInfo): void {
  const id = info.pathSession;
  app.sessions.close(id);
  if (id && info.cookies.get(SESSION_COOKIE) === id) info.res.setHeader('Set-Cookie', clearedSessionCookie());
  sendJson(info.res, 200, 'Sesión terminada');
}

// ---------------------------------------------------------------- customers

function getCustomer(app: AppContext, info: RequestInfo, customerId: number | undefined): void {
  const me = who(customerId);
  const id = intParam(info.query, 'id');
  // An id out of this customer's reach and one that does not exist give the same 404 and text, so
  // the answer does not tell which ids are taken.
  if (!app.store.customerReachable(me, id)) throw notFound('Cliente no encontrado');
  const rec = app.store.customer(id);
  if (!rec) throw notFound('Cliente no encontrado');
  sendJson(info.res, 200, rec.toJson());
}

/**
 * Reset requests share the address of customer saves and are told apart by their content: a new
 * record with an e-mail and these other fields strictly empty. A single blank in one of them makes
 * it an ordinary save.
 */
const isResetRequest = (rec: SoCustomer): boolean =>
  rec.id < 1 &&
  rec.passw === '' &&
  rec.passwconf === '' &&
  rec.email.trim() !== '' &&
  [rec.firstName, rec.fatherLastName, rec.motherlastname, rec.mobile, rec.rfc, rec.curp, rec.birthdate].every(
    (s) => s === '',
  );

function checkPersonValues(app: AppContext, rec: SoCustomer): void {
  if (rec.email !== '' && !isEmail(rec.email)) throw notAcceptable('El correo electrónico no es válido');
  if (rec.customerType !== '' && rec.customerType !== 'P' && rec.customerType !== 'C') {
    throw notAcceptable('El tipo de cliente no es válido');
  }
  if (rec.referralId > 0 && !app.store.catalogEntry('REFE', rec.referralId))
    throw notAcceptable('La referencia no es válida');
  if (rec.salesManId > 0 && !app.store.catalogEntry('USER', rec.salesManId))
    throw notAcceptable('El vendedor no es válido');
  for (const [value, table, what] of [
    [rec.gender, SoCustomer.getGenderCustomer(), 'El género'],
    [rec.maritalStatus, SoCustomer.getStatusOptions(), 'El estado civil'],
    [rec.maritalRegime, SoCustomer.getRegimenOptions(), 'El régimen conyugal'],
  ] as const) {
    if (!inTable(value, table)) throw notAcceptable(`${what} no es válido`);
  }
  const texts = [
    rec.displayName,
    rec.legalName,
    rec.firstName,
    rec.fatherLastName,
    rec.motherlastname,
    rec.email,
    rec.rfc,
    rec.curp,
    rec.mobile,
    rec.phone,
    rec.nss,
    rec.stablishMentDate,
    rec.birthdate,
    rec.spouseName,
  ];
  if (texts.some((t) => t.length > 200) || rec.referralComments.length > 2000)
    throw notAcceptable('Un dato excede la longitud permitida');
}

async function register(app: AppContext, rec: SoCustomer): Promise<SoCustomer> {
  if (!isEmail(rec.email)) throw notAcceptable('El correo electrónico no es válido');
  if (rec.firstName.trim() === '' || rec.fatherLastName.trim() === '') {
    throw notAcceptable('Indique su nombre y su apellido paterno');
  }
  if (rec.passw !== rec.passwconf) throw notAcceptable('Las contraseñas no coinciden');
  if (!passwordAcceptable(rec.passw)) {
    throw notAcceptable(
      'La contraseña debe contener mínimo 8 caracteres, una minúscula, una mayúscula, un número y un carácter especial (! @ # $ & * ~)',
    );
  }
  checkPersonValues(app, rec);
  // Spares the cost of hashing when the address is already taken. It is repeated inside the
  // transaction because another registration with the same e-mail may finish while the hash is
  // awaited.
  if (app.store.accountByEmail(rec.email))
    throw conflict(`Ya existe una cuenta registrada con el correo ${rec.email.trim()}`);
  const hash = await hashPassword(rec.passw);
  // A copy, so the received record stays as it was. The fields set below are the server's to
  // decide, whatever the client sent: the id, for one, is forced to -1 so that a new customer is
  // stored.
  const fresh = SoCustomer.fromJson(rec.toJson());
  fresh.id = -1;
  fresh.code = '';
  // Stryker disable next-line MethodExpression: an e-mail with blanks around it is refused above
  fresh.email = rec.email.trim();
  fresh.customerType = 'P';
  fresh.recommendedBy = 0;
  fresh.logo = '';
  // Customer, activation token and mail belong to one transaction, so a failure in any of them
  // leaves no account without its link. The callback is synchronous, which is why the hash is
  // computed beforehand.
  return app.store.tx(() => {
    if (app.store.accountByEmail(fresh.email))
      throw conflict(`Ya existe una cuenta registrada con el correo ${fresh.email}`);
    const saved = app.store.insertCustomer(fresh, { passwordHash: hash, active: false, ownerId: null });
    const token = createToken(app.store, 'activation', saved.id);
    queueActivationMail(app, saved.email, saved.firstName, token);
    return saved;
  });
}

function requestReset(app: AppContext, rec: SoCustomer): SoCustomer {
  const row = app.store.accountByEmail(rec.email);
  if (row) {
    const cust = app.store.customerFromRow(row);
    app.store.tx(() => {
      // Checked in the same transaction that queues the mail, and against the stored address, so
      // different spellings share one limit. Past the limit it returns quietly and the caller
      // still gets the usual answer.
      if (!mailAllowed(app.store, 'restablecer', cust.email)) return;
      const token = createToken(app.store, 'reset', row.id);
      queueResetMail(app, cust.email, cust.firstName, token);
    });
  }
  // The same answer whether or not an account has that e-mail.
  const answer = SoCustomer.empty();
  // The e-mail as typed, not as stored: a difference in spelling would give away that the account
  // exists.
  answer.email = rec.email;
  return answer;
}

async function postCustomer(app: AppContext, info: RequestInfo, customerId: number | undefined): Promise<void> {
  const { rec } = await readRecord(info, SoCustomer.fromJson);
  if (rec.id < 1 && rec.passw !== '') {
    takeRegistration(app, clientAddress(info.req.socket.remoteAddress));
    sendJson(info.res, 200, (await register(app, rec)).toJson());
    return;
  }
  if (isResetRequest(rec)) {
    sendJson(info.res, 200, requestReset(app, rec).toJson());
    return;
  }
  if (customerId === undefined) throw forbidden();
  checkPersonValues(app, rec);
  if (rec.id < 1) {
    // A person of one of the customer's requests (a co-borrower, a guarantor): no account.
    const fresh = SoCustomer.fromJson(rec.toJson());
    fresh.code = '';
    fresh.logo = '';
    const saved = app.store.tx(() => {
      assertRoomForPerson(app, customerId);
      return app.store.insertCustomer(fresh, { passwordHash: null, active: false, ownerId: customerId });
    });
    sendJson(info.res, 200, saved.toJson());
    return;
  }
  if (!app.store.customerReachable(customerId, rec.id)) throw notFound('Cliente no encontrado');
  const row = app.store.customerRow(rec.id);
  if (!row) throw notFound('Cliente no encontrado');
  const stored = app.store.customerFromRow(row);
  if (row.password_hash !== null && emailKey(rec.email) !== row.email_key) {
    throw notAcceptable('El correo electrónico de una cuenta no puede cambiarse');
  }
  // What the lender reviews or has authorised stays as it was; an empty value may still be filled in.
  if (reviewedChanges(stored, rec) && app.store.customerUnderReview(rec.id)) {
    throw conflict(
      'Los datos de esta persona forman parte de una solicitud en revisión o autorizada; ya no pueden modificarse',
    );
  }
  // The password changes only through the reset link; the code and the logo are the server's.
  rec.code = stored.code;
  rec.logo = stored.logo;
  rec.passw = '';
  rec.passwconf = '';
  // A person's consent to the credit-bureau check is hers: given to the record of someone else, it
  // is asked of that one again. The signed-in customer confirms her own in the app.
  const renew = rec.id !== customerId && personChanges(stored, rec);
  app.store.tx(() => {
    app.store.updateCustomer(rec);
    if (renew) renewBureauConsents(app, rec.id);
  });
  sendJson(info.res, 200, (app.store.customer(rec.id) ?? rec).toJson());
}

/**
 * The session setting tells what a handler may receive: with 'optional' customerId can be
 * undefined, and postCustomer has to deal with that itself.
 */
export const accountEndpoints: Record<string, Endpoint> = {
  restlogincust: { POST: { session: 'none', handle: login } },
  restlogout: { GET: { session: 'none', handle: logout } },
  restcust: {
    GET: { session: 'required', handle: getCustomer },
    POST: { session: 'optional', handle: postCustomer },
  },
};
