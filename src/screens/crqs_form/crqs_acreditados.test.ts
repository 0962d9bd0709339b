// Who may be the borrower: the credit type's limits on months abroad, income and age.

import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../common/params';
import { SoCreditType } from '../../models/crty';
import { useRecordingServer } from '../../test/recording_server';
import { ageFromBirthdate } from './crqs_acreditados';
import { SoCreditRequestAsset } from '../../models/crqa';
import {
  creditType,
  CUSTOMER,
  detail,
  EXTRA_ACREDITADOS_TEXT,
  guarantee,
  list,
  newState,
  request,
} from './crqs_form.fixture';

// Checks the borrower rules on a form state built by the fixture, with server answers made up by
// the tests. The first suite sets the state's fields by hand, runs isAcredited() and compares the
// flags it leaves, then tests the age calculation behind it by itself. The second closes the
// guarantor dialog and follows the recount of acreditados and assets. The logged-in customer lives
// in the shared session, so it is set again before each test.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

describe('isAcredited', () => {
  useRecordingServer();
  // The limits are inclusive: a stay of 6, an income of 10000 and the ages 21 and 69 pass, while
  // 7, 9999.99, 20 and 70 do not.
  const type = creditType({ minIncome: 10000, maxMonthStay: 6, minAge: 21, maxAge: 69 });
  const today = new Date();
  // A dayOffset of 1 puts the birthday on tomorrow: yearsAgo(21, 1) is someone still aged 20, and
  // yearsAgo(21) someone who turns 21 today. The dates hang on the real day because isAcredited()
  // passes no date to ageFromBirthdate. The text is built from local date parts, as a UTC
  // conversion could shift the day.
  const yearsAgo = (n: number, dayOffset = 0) => {
    const d = new Date(today.getFullYear() - n, today.getMonth(), today.getDate() + dayOffset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Each case names only what differs from the defaults filled in below: a national institution,
  // no stay abroad, a formalising applicant with role A and relation Z, an income of 20000 and a
  // birth date in 1990.
  it.each<
    [
      string,
      {
        t?: SoCreditType | null;
        type?: string;
        stay?: number;
        formalizer?: boolean;
        income?: number;
        birth?: string;
        own?: boolean;
        role?: string;
        relation?: string;
      },
      { co: boolean; ask: boolean; formalizer: boolean; income?: boolean },
    ]
  >([
    ['a national applicant who formalises within every limit', {}, { co: false, ask: true, formalizer: true }],
    ['a stay abroad within the limit', { type: 'I', stay: 6 }, { co: false, ask: true, formalizer: true }],
    [
      'a stay abroad above the limit',
      { type: 'I', stay: 7 },
      { co: true, ask: false, formalizer: false, income: false },
    ],
    ['a long stay at a national institution', { type: 'N', stay: 24 }, { co: false, ask: true, formalizer: true }],
    ['an income below the minimum', { income: 9999.99 }, { co: true, ask: false, formalizer: true }],
    ['an income equal to the minimum', { income: 10000 }, { co: false, ask: true, formalizer: true }],
    ['an applicant who does not formalise', { formalizer: false }, { co: true, ask: true, formalizer: false }],
    ['aged 20 by the birth date', { birth: yearsAgo(21, 1) }, { co: true, ask: true, formalizer: true }],
    ['aged 21 on the birthday', { birth: yearsAgo(21) }, { co: false, ask: true, formalizer: true }],
    ['aged 69 the day before turning 70', { birth: yearsAgo(70, 1) }, { co: false, ask: true, formalizer: true }],
    ['aged 70', { birth: yearsAgo(70) }, { co: true, ask: true, formalizer: true }],
    ['no birth date: no age to check', { birth: '' }, { co: false, ask: true, formalizer: true }],
    ['a record that is not the applicant’s own', { own: false, income: 0 }, { co: false, ask: true, formalizer: true }],
    [
      'an acreditado of another relation',
      { role: 'A', relation: 'M', income: 0 },
      { co: false, ask: true, formalizer: true },
    ],
    [
      'a guarantor related as the applicant',
      { role: 'G', relation: 'Z', income: 0 },
      { co: false, ask: true, formalizer: true },
    ],
    [
      'no credit type read yet: its zero limits set nothing',
      { t: null, type: 'I', stay: 3, income: 0 },
      { co: false, ask: true, formalizer: true },
    ],
  ])('%s', (_case, c, expected) => {
    const { state } = newState();
    // The flags as an earlier check left them: the question hidden, the income asked for.
    state.askFormalizer = false;
    state.hasIncome = true;
    // Leaving t out takes the shared type, while null skips this block. The credit type then
    // doesn't count as read, and isAcredited() applies no limits.
    if (c.t !== null) {
      state.soCreditType = c.t ?? type;
      state.creditTypeRead = true;
    }
    state.soCreditRequestDetail = detail({ educationalInstitutionType: c.type ?? 'N', monthStay: c.stay ?? 0 });
    state.isFormalizer = c.formalizer ?? true;
    // With own set to false the record has neither role A nor relation Z, so its income of 0 is
    // never compared with the minimum.
    state.guarantees = [
      guarantee(
        c.own === false
          ? { role: 'G', relation: 'M', income: c.income ?? 20000 }
          : { role: c.role ?? 'A', relation: c.relation ?? 'Z', income: c.income ?? 20000 },
        c.birth ?? '1990-05-01',
      ),
    ];
    // A low income requires a co-acreditado and hides the question, whereas an age outside the
    // limits only requires the co-acreditado. A stay that is too long clears isFormalizer first,
    // so the income and age checks are skipped.
    state.isAcredited();
    // The income flag starts as true and is expected to stay so unless a case says otherwise; only
    // the long stay abroad clears it.
    const { co, ask, formalizer, income = true } = expected;
    expect({
      co: state.coAcreditedRequired,
      ask: state.askFormalizer,
      formalizer: state.isFormalizer,
      income: state.hasIncome,
    }).toEqual({ co, ask, formalizer, income });
  });

  it('does nothing without acreditados, and never sets the flag back', () => {
    const { state } = newState();
    state.isFormalizer = false;
    state.isAcredited();
    // The empty list makes isAcredited() return before it looks at isFormalizer, so the flag stays
    // false even though the applicant does not formalise.
    expect(state.coAcreditedRequired).toBe(false);
    state.guarantees = [guarantee()];
    state.isAcredited();
    expect(state.coAcreditedRequired).toBe(true);
    state.isFormalizer = true;
    state.isAcredited();
    expect(state.coAcreditedRequired).toBe(true);
  });

  // Months in new Date() count from 0, so (2026, 4, 1) is 1 May: the birthday itself, giving 36,
  // and 30 April gives 35. Month 13 and day 32 show why the ranges are checked: compared as they
  // stand, they would look like a birthday still to come and give 35.
  it.each([
    ['1990-05-01', new Date(2026, 4, 1), 36],
    ['1990-05-01', new Date(2026, 3, 30), 35],
    ['1990-05-01 00:00', new Date(2026, 11, 21), 36],
    ['1990-03-25', new Date(2026, 4, 10), 36], // a later month, an earlier day: the birthday has passed
    ['1990x2000-12-31', new Date(2026, 5, 1), 36], // a date further on is not the birth date's month and day
    ['1990', new Date(2026, 0, 1), 36],
    // a day or month at the ends of their ranges counts; outside them only the years do
    ['1990-01-15', new Date(2026, 0, 10), 35],
    ['1990-12-15', new Date(2026, 11, 10), 35],
    ['1990-06-01', new Date(2026, 4, 31), 35],
    ['1990-05-31', new Date(2026, 4, 30), 35],
    ['1990-13-01', new Date(2026, 0, 1), 36],
    ['1990-00-15', new Date(2026, 0, 1), 36],
    ['1990-05-32', new Date(2026, 4, 31), 36],
    ['1990-05-00', new Date(2026, 3, 30), 36],
    ['', new Date(2026, 0, 1), null],
    ['05/01/1990', new Date(2026, 0, 1), null],
  ])('age of %j on %s is %j', (birth, on, age) => {
    expect(ageFromBirthdate(birth, on)).toBe(age);
  });
});

describe('the extra acreditado form closed', () => {
  const server = useRecordingServer();

  it.each([
    // asked for an asset before, assets declared meanwhile, asked for one after
    [false, 0, true], // 900 above the threshold of 800 and still none
    [true, 1, false], // declared in the form
    [true, 0, true],
  ])('an asset asked for %s, %d declared meanwhile: asked for after %s', async (before, declared, after) => {
    // With no avales counted and one wanted, closing the dialog takes the branch for an extra
    // acreditado, the one that recounts after the form.
    const { state, port } = newState();
    state.soCreditRequest = request({ guarantees: 1, amountRequired: 900 });
    state.soCreditRequestDetail = detail();
    state.soCreditType = creditType({ amountAsset: 800 });
    state.avalCount = 0;
    state.assetRequired = before;
    state.guarantorDialog = EXTRA_ACREDITADOS_TEXT;
    const assets = Array.from({ length: declared }, () => SoCreditRequestAsset.empty());
    // The assets and the acreditados are read side by side, so the answer is picked by URL and not
    // by order. Two acreditados give an avalCount of 2 - 1 = 1.
    server.answer((req) =>
      req.url.includes('restcrqa;')
        ? { body: list(...assets) }
        : { body: list(guarantee(), guarantee({ id: 502, role: 'G', relation: 'M' })) },
    );
    await state.closeGuarantorDialog();
    // One push and a null dialog show that the recount does not open the form or the dialog again.
    expect(port.calls.filter((c) => c.kind === 'push')).toHaveLength(1);
    expect([state.assetRequired, state.avalCount, state.guarantorDialog]).toEqual([after, 1, null]);
  });
});
