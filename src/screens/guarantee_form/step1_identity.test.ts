// Step 1 of the acreditado form: the birth date picker of the applicant and of others.
import { describe, expect, it } from 'vitest';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { customer, formFor, guarantee, json, useFormServer } from './guarantee_form.fixture';

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  // The picker is closed in just one of the three rows: the person is the applicant and a date is
  // on record. For relation "M" the recorded date makes no difference.
  it.each([
    ['the applicant with a birth date on record', 'Z', '1990-01-01', false],
    ['the applicant without one', 'Z', '', true],
    ['someone else', 'M', '1990-01-01', true],
  ])('birth date picker for %s: %s', async (_l, relation, birthdate, editable) => {
    const cust = customer({ id: 55, birthdate });
    const g = guarantee({ id: 90, relation, role: 'A', soCustomer: cust });
    // The server holds the same record as the form, so a read during open() cannot change the
    // birth date under test.
    server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(g) } : { body: '[]' }));
    const { state } = formFor({ guarantee: SoCreditRequestGuarantee.fromJson(g.toJson()) });
    await state.open();
    expect(state.isApplicant).toBe(relation === 'Z');
    expect(state.birthdateEditable).toBe(editable);
  });
});
