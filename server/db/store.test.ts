// The store's own rules: who a session reaches, who is under the lender's review, what a saved
// record keeps and drops, and the reads whose order or choice the back office decides.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/common/json';
import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCustomer } from '../../src/models/cust';
import { SoWFlowMessage } from '../../src/models/wfms';
import { createRequest } from '../domain';
import { requestBody } from '../test/client';
import { openDatabase, type Db } from './schema';
import { seedReference } from './seed';
import { Store } from './store';

/**
 * Renewed before each test. The tests use `db` directly for states that the store has no method to
 * produce.
 */
let db: Db;
let store: Store;
beforeEach(() => {
  db = openDatabase(':memory:');
  store = new Store(db);
  seedReference(store);
});
afterEach(() => db.close());

/**
 * A null `passwordHash` makes a registered person without an account; the default "hash" is a mere
 * placeholder, as no test here verifies a password.
 */
function customer(email: string, ownerId: number | null = null, passwordHash: string | null = 'hash'): number {
  const rec = Object.assign(SoCustomer.empty(), { email, firstName: 'Ana' });
  return store.insertCustomer(rec, { passwordHash, active: true, ownerId }).id;
}

/**
 * `fields` is spread last, so a given id replaces the 0. Without one, the address counts as new.
 */
const address = (fields: { id?: number; street: string; type: string; customerId: number }) =>
  new SoCustAddres({
    id: 0,
    number: '',
    neighborhood: '',
    zip: '',
    description: '',
    cityId: 1,
    deliveryAddress: 0,
    interiorNumber: '',
    ...fields,
  });

/**
 * Made through `createRequest` and not by a bare insert, so the request also has the workflow and
 * the applicant's own guarantee that tests below look up.
 */
const newRequest = (customerId: number) => createRequest(store, customerId, requestBody(customerId, 1, 30000, 12));

describe('a session', () => {
  let ana: number;
  let person: number;
  let luis: number;
  let luisPerson: number;
  // The accounts come before the persons they register, whose `ownerId` is the account's id.
  beforeEach(() => {
    ana = customer('ana@ejemplo.mx');
    person = customer('tio@ejemplo.mx', ana, null);
    luis = customer('luis@ejemplo.mx');
    luisPerson = customer('prima@ejemplo.mx', luis, null);
  });

  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has given the variables their values.
  it.each([
    ['its own customer', () => [ana, ana], true],
    ['a person it registered', () => [ana, person], true],
    ['another account', () => [ana, luis], false],
    ['a person another account registered', () => [ana, luisPerson], false],
    ['the account that registered it', () => [person, ana], false],
    ['a customer that does not exist', () => [ana, 9999], false],
  ])('reaches %s as it should', (_name, ids, reachable) => {
    const [session, id] = ids();
    // Reach goes one way, from the account to the person it registered, as the fifth case shows.
    expect(store.customerReachable(session, id)).toBe(reachable);
  });
});

describe('a customer under review', () => {
  it.each([
    ['E', false],
    ['R', true],
    ['A', true],
    ['C', false],
  ])('takes part in a request in "%s": %s', (status, underReview) => {
    const ana = customer('ana@ejemplo.mx');
    const helper = customer('tio@ejemplo.mx', ana, null);
    const rec = newRequest(ana);
    const g = SoCreditRequestGuarantee.empty();
    g.creditRequestId = rec.id;
    g.customerId = helper;
    // `false` marks the helper as an extra acreditado, beside the applicant's own record that came
    // with the request.
    store.insertGuarantee(g, false);
    rec.status = status;
    // The review check reads the status column of the request, so the change has no effect until
    // it is stored.
    store.updateRequest(rec);
    // The applicant and an extra acreditado alike; a customer on no request is never under review.
    expect([store.customerUnderReview(ana), store.customerUnderReview(helper)]).toEqual([underReview, underReview]);
    // With no guarantees there is nothing for the check to match, whatever the status of other
    // requests.
    expect(store.customerUnderReview(customer('nadie@ejemplo.mx'))).toBe(false);
  });
});

describe('a customer record', () => {
  it('gets a code of its id in six digits unless it brings one', () => {
    const first = customer('ana@ejemplo.mx');
    // Customer 1 gets "CL-000001".
    expect(store.customer(first)?.code).toBe(`CL-${String(first).padStart(6, '0')}`);
    const own = Object.assign(SoCustomer.empty(), { email: 'b@ejemplo.mx', code: 'CL-PROPIO' });
    expect(
      store.customer(store.insertCustomer(own, { passwordHash: null, active: false, ownerId: null }).id)?.code,
    ).toBe('CL-PROPIO');
  });

  it('never keeps nor answers the two password fields', () => {
    const rec = Object.assign(SoCustomer.empty(), { email: 'ana@ejemplo.mx', passw: 'Clave#2026a', passwconf: 'x' });
    const id = store.insertCustomer(rec, { passwordHash: 'hash', active: true, ownerId: null }).id;
    // Looks at the raw row, because `customer()` blanks both fields on reading and would hide a
    // stored password.
    expect(store.customerRow(id)!.data).toMatch(/"passw":"","passwconf":""/);
    const changed = Object.assign(SoCustomer.empty(), {
      id,
      email: 'ana@ejemplo.mx',
      passw: 'Otra#2026a',
      passwconf: 'y',
    });
    store.updateCustomer(changed);
    // A function, so the row is read again at each use, after the update.
    const stored = () => JSON.parse(store.customerRow(id)!.data) as { passw: string; passwconf: string };
    expect([stored().passw, stored().passwconf]).toEqual(['', '']);
    // Even a stored form that held them (an earlier run's) is answered without them.
    db.prepare('UPDATE customers SET data = ? WHERE id = ?').run(
      stringifyJson(Object.assign(SoCustomer.empty(), { id, passw: 'vieja', passwconf: 'vieja' }).toJson()),
      id,
    );
    expect([store.customer(id)?.passw, store.customer(id)?.passwconf]).toEqual(['', '']);
  });

  it('is found by its e-mail in any case and blanks only when it is an account', () => {
    const ana = customer('Ana@Ejemplo.mx');
    customer('tio@ejemplo.mx', ana, null);
    // Case and outer blanks differ from the stored e-mail on purpose: insert and lookup pass
    // through the same `emailKey`.
    expect(store.accountByEmail('  ANA@ejemplo.MX ')?.id).toBe(ana);
    // This row exists, but without a password hash it is not an account.
    expect(store.accountByEmail('tio@ejemplo.mx')).toBeUndefined();
    // A changed e-mail is the one it is found by.
    store.updateCustomer(Object.assign(store.customer(ana)!, { email: 'nueva@ejemplo.mx' }));
    // The key column moves with the e-mail, so the old address no longer finds the customer.
    expect([store.accountByEmail('nueva@ejemplo.mx')?.id, store.accountByEmail('ana@ejemplo.mx')]).toEqual([
      ana,
      undefined,
    ]);
  });

  it('takes its password and activation', () => {
    const id = customer('ana@ejemplo.mx');
    // The `customer` helper makes active customers, so the flag is cleared here for `activate` to
    // have something to change.
    db.prepare('UPDATE customers SET active = 0 WHERE id = ?').run(id);
    store.setPassword(id, 'otro-hash');
    store.activate(id);
    expect([store.customerRow(id)?.password_hash, store.customerRow(id)?.active]).toEqual(['otro-hash', 1]);
  });
});

describe('an asset or an address', () => {
  // Each case pairs a save function with a list function of the same shape, so one test covers
  // both tables. Leaving out the id means 0, which adds a record.
  const cases = [
    [
      'an asset',
      (requestId: number, guaranteeId: number, brand: string, id = 0) =>
        store.saveAsset(
          Object.assign(SoCreditRequestAsset.empty(), {
            id,
            brand,
            creditRequestId: requestId,
            creditRequestGuaranteeId: guaranteeId,
          }),
        ).id,
      (requestId: number) => store.assetsOfRequest(requestId).map((a) => [a.id, a.brand]),
    ],
    [
      'an address',
      (_requestId: number, _guaranteeId: number, street: string, id = 0, customerId = 1) =>
        store.saveAddress(address({ id, street, type: 'D', customerId })).id,
      () => store.addressesOf(1, 'D').map((a) => [a.id, a.street]),
    ],
  ] as const;

  it.each(cases)(
    '%s of id 0 is added, and saved again under its id (1 too) it is changed in place',
    (_name, save, list) => {
      const ana = customer('ana@ejemplo.mx');
      // The address case saves and lists for customer 1, so this customer has to be the one with
      // that id.
      expect(ana).toBe(1);
      const rec = newRequest(ana);
      const own = store.applicantGuaranteeRow(rec.id)!.id;
      const first = save(rec.id, own, 'uno');
      // Id 1 is the edge between adding and changing: 0 inserts, 1 must update. A check that took
      // 1 for new would add a third row in the save of "otro".
      expect(first).toBe(1);
      const second = save(rec.id, own, 'dos');
      save(rec.id, own, 'otro', first);
      // The changed record keeps its place, because the lists are ordered by id.
      expect(list(rec.id)).toEqual([
        [first, 'otro'],
        [second, 'dos'],
      ]);
    },
  );

  it('is removed alone, and the assets of a removed acreditado go with it', () => {
    const ana = customer('ana@ejemplo.mx');
    const rec = newRequest(ana);
    const own = store.applicantGuaranteeRow(rec.id)!.id;
    const g = Object.assign(SoCreditRequestGuarantee.empty(), {
      creditRequestId: rec.id,
      customerId: customer('tio@ejemplo.mx', ana, null),
    });
    // A second acreditado on the same request, whose asset has to vanish while those of the
    // applicant stay.
    const other = store.insertGuarantee(g, false).id;
    const asset = (guarantee: number, brand: string) =>
      store.saveAsset(
        Object.assign(SoCreditRequestAsset.empty(), {
          brand,
          creditRequestId: rec.id,
          creditRequestGuaranteeId: guarantee,
        }),
      ).id;
    const [a, b] = [asset(own, 'a'), asset(own, 'b')];
    asset(other, 'c');
    store.deleteAsset(a);
    // Takes asset "c" along. With "a" deleted by itself, "b" is the one that remains.
    store.deleteGuarantee(other);
    expect(store.assetsOfRequest(rec.id).map((x) => x.id)).toEqual([b]);
    expect(store.guaranteesOf(rec.id).map((x) => x.id)).toEqual([own]);

    const home = store.saveAddress(address({ street: 'x', type: 'D', customerId: ana }));
    const work = store.saveAddress(address({ street: 'y', type: 'T', customerId: ana }));
    store.deleteAddress(home.id);
    // A null type lists addresses of both types, which shows that the work address survived and
    // the home one did not.
    expect(store.addressesOf(ana, null).map((x) => x.id)).toEqual([work.id]);
  });
});

describe('a request', () => {
  it("lists the applicant's own acreditado first, whatever the order they were added in", () => {
    const ana = customer('ana@ejemplo.mx');
    const rec = newRequest(ana);
    const own = store.applicantGuaranteeRow(rec.id)!;
    const extra = store.insertGuarantee(
      Object.assign(SoCreditRequestGuarantee.empty(), {
        creditRequestId: rec.id,
        customerId: customer('b@ejemplo.mx'),
      }),
      false,
    );
    // The applicant's record is normally the older one and would come first by id alone. Moving it
    // to 500 leaves the applicant mark as the one thing that can put it first.
    db.prepare('UPDATE guarantees SET id = 500 WHERE id = ?').run(own.id);
    expect(store.guaranteesOf(rec.id).map((g) => g.id)).toEqual([500, extra.id]);
  });

  it("keeps the chat's unread marks of each side apart", () => {
    const rec = newRequest(customer('ana@ejemplo.mx'));
    // Reads both marks from the database at each call, so the checks see what was stored.
    const marks = () => [store.wflow(rec.wFlowId).userMsgs, store.wflow(rec.wFlowId).customerMsgs];
    expect(marks()).toEqual([false, false]);
    // Each call names one mark; the one left out must keep its value.
    store.setWflowFlags(rec.wFlowId, { userMsgs: true });
    expect(marks()).toEqual([true, false]);
    store.setWflowFlags(rec.wFlowId, { customerMsgs: true });
    expect(marks()).toEqual([true, true]);
    store.setWflowFlags(rec.wFlowId, { userMsgs: false });
    expect(marks()).toEqual([false, true]);
    store.setWflowFlags(rec.wFlowId, { customerMsgs: false });
    expect(marks()).toEqual([false, false]);
    // Changing the marks has not touched the name that the workflow got from the request's code.
    expect(store.wflow(rec.wFlowId).name).toBe(`Solicitud ${rec.code}`);
  });

  // A limit of 4 is more than the three messages there are and gives them all.
  it.each([
    [1, ['3']],
    [2, ['2', '3']],
    [3, ['1', '2', '3']],
    [4, ['1', '2', '3']],
  ])('gives the newest %i chat messages, oldest first', (limit, texts) => {
    const rec = newRequest(customer('ana@ejemplo.mx'));
    for (const text of ['1', '2', '3']) store.insertMessage(SoWFlowMessage.newMessage(text, 1, rec.wFlowId));
    // With a limit of 2, the query picks messages 3 and 2 and then turns them round to 2, 3.
    expect(store.messagesOf(rec.wFlowId, limit).map((m) => m.message)).toEqual(texts);
  });
});

describe('the credit types', () => {
  it('give the default one first, else the lowest id; a programme without one has none', () => {
    expect(store.defaultCreditType()?.type.name).toBe('Crédito Educativo Nacional');
    // With no default left the rows tie on `is_default`, and the id decides.
    db.prepare('UPDATE credit_types SET is_default = 0').run();
    expect(store.defaultCreditType()?.type.id).toBe(1);
    // Cuts the link of one programme; the next one is checked to be unaffected.
    db.prepare("UPDATE catalog SET credit_type_id = NULL WHERE program_code = 'CRMT' AND id = 1").run();
    expect(store.programCreditType(1)).toBeUndefined();
    expect(store.programCreditType(2)).toBeDefined();
  });

  it("list a supplier's programmes only when one is named", () => {
    const all = store.catalogList('CRMT');
    const first = store.catalogList('CRMT', 1);
    expect(first.length).toBeGreaterThan(0);
    // Strictly fewer than the whole list: an ignored supplier filter would return them all and
    // fail here.
    expect(first.length).toBeLessThan(all.length);
    expect(all).toEqual(expect.arrayContaining(first));
  });
});

describe('a mail', () => {
  it('is queued in the outbox with each of its parts where it belongs', () => {
    store.queueMail({ kind: 'activacion', to: 'ana@ejemplo.mx', subject: 'Asunto', body: 'Cuerpo', link: 'http://x/' });
    // Each part has a different value, so two swapped columns would show. The creation time is
    // left out of the SELECT as it changes from run to run.
    expect(db.prepare('SELECT kind, to_email, subject, body, link FROM outbox').all()).toEqual([
      { kind: 'activacion', to_email: 'ana@ejemplo.mx', subject: 'Asunto', body: 'Cuerpo', link: 'http://x/' },
    ]);
  });
});

describe('a setting kept in the database', () => {
  it('is written over by a new value', () => {
    store.setMeta('base', 'http://a/');
    // The key exists by now, so this call takes the `ON CONFLICT` branch and must not fail on the
    // duplicate.
    store.setMeta('base', 'http://b/');
    expect(store.meta('base')).toBe('http://b/');
    // A key that was never set gives undefined, not an empty string.
    expect(store.meta('otra')).toBeUndefined();
  });
});

describe('the customers nested in acreditados by earlier runs', () => {
  it('are emptied at start, and the rest of each record is kept', () => {
    const ana = customer('ana@ejemplo.mx');
    const rec = newRequest(ana);
    const own = store.applicantGuaranteeRow(rec.id)!;
    const data = JSON.parse(own.data) as Record<string, unknown>;
    const nested = Object.assign(SoCustomer.empty(), { firstName: 'Ana', rfc: 'XAXX010101000' }).toJson();
    // Written by SQL because `updateGuarantee` would empty the nested customer itself. The income
    // is there to show that other fields survive.
    db.prepare('UPDATE guarantees SET data = ? WHERE id = ?').run(
      stringifyJson({ ...(data as object), soCustomer: nested, income: 12345.0 } as never),
      own.id,
    );
    store.dropNestedCustomers();
    // The raw row is parsed, since `guarantee()` would put the live customer in place of the
    // nested one and hide the result.
    const kept = JSON.parse(store.guaranteeRow(own.id)!.data) as { soCustomer: { rfc: string }; income: number };
    expect([kept.soCustomer.rfc, kept.income]).toEqual(['', 12345]);
  });
});
