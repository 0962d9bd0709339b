/*
 * One AppObjects must return the identical holder on repeated requests, while a second one creates
 * its own, so captured values do not cross between them.
 */
import { describe, expect, it } from 'vitest';
import { AppObjects } from './app_objects';
import { CustFormProvider } from './cust_provider';

describe('AppObjects', () => {
  it('creates the capture holder at its first use and hands every screen the same one', () => {
    const objects = new AppObjects();
    const holder = objects.get(CustFormProvider);
    holder.firstName = 'Lucía';
    expect(objects.get(CustFormProvider)).toBe(holder);
    expect(new AppObjects().get(CustFormProvider).firstName).toBe('');
  });
});
