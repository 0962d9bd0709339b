/*
 * Runs the four-tab customer capture state against a real holder, with an in-memory bucket in
 * place of session storage and a port that records its calls. The cases type into the state, then
 * read the page's messages, the holder and the kept tab, since an edit touches all three. Saving
 * is checked through the recording server, by the request that arrives or by its absence. A second
 * group replaces the global session storage to test the bucket used by default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { SoCustomer } from '../../models/cust';
import { CustFormProvider } from '../../providers/cust_provider';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import { NewCustTabsState, sessionBucket, TAB_INDEX_KEY, type RestorationBucket } from './cust_tabs_state';

/**
 * A bucket over a Map that is also handed out, so a case can inspect, seed or clear the kept tab
 * without going through the state.
 */
function memoryBucket(initial: Record<string, string> = {}): RestorationBucket & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A Map gives undefined for a missing key, while the bucket's contract is null.
    get: (k) => values.get(k) ?? null,
    set: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
  };
}

const SALESMAN = { id: 97, name: 'Ventas en línea Kavoro' };

/**
 * Default arguments are evaluated on each call, so no two cases share a holder, bucket or port
 * unless they pass one in.
 */
function tabs(bucket = memoryBucket(), holder = new CustFormProvider(), port = recordingPort()) {
  return { state: new NewCustTabsState(port, holder, bucket, SALESMAN), holder, bucket, port };
}

describe('NewCustTabsState', () => {
  const server = useRecordingServer('S3SS10N');

  // Only 0 to 3 are accepted. '4' equals the number of tabs and is the first index refused; 'x'
  // and a missing key both parse to NaN, which fails the comparison with 0, so tab 0 opens.
  it.each([
    [{}, 0],
    [{ [TAB_INDEX_KEY]: '-1' }, 0],
    [{ [TAB_INDEX_KEY]: '0' }, 0],
    [{ [TAB_INDEX_KEY]: '2' }, 2],
    [{ [TAB_INDEX_KEY]: '3' }, 3],
    [{ [TAB_INDEX_KEY]: '4' }, 0],
    [{ [TAB_INDEX_KEY]: '7' }, 0],
    [{ [TAB_INDEX_KEY]: 'x' }, 0],
  ])('opens on the kept tab %j → %d', (kept, index) => {
    expect(tabs(memoryBucket(kept)).state.tabIndex).toBe(index);
  });

  it.each([
    [-1, 1, undefined],
    [4, 1, undefined],
    [3, 3, '3'],
    [0, 0, '0'],
    [1, 1, undefined], // the tab already shown
  ])('selecting tab %d from tab 1 shows tab %d and keeps %j', (index, shown, kept) => {
    const { state, bucket } = tabs(memoryBucket({ [TAB_INDEX_KEY]: '1' }));
    // The constructor has already read '1', so emptying the bucket here means that whatever is
    // found later was written by selectTab. A refused index must leave it empty.
    bucket.values.clear();
    // This edit marks the page as changed while fatherLastName stays empty, so there is a message
    // that a real tab change can take away.
    state.setText('firstName', 'Lucía');
    state.selectTab(index);
    expect(state.tabIndex).toBe(shown);
    expect(bucket.values.get(TAB_INDEX_KEY)).toBe(kept);
    // the page's checks go with a new tab only
    expect(state.check('fatherLastName')).toBe(shown === 1 ? 'Por favor ingrese un apellido valido' : '');
  });

  it('the checks of a filled page say nothing', () => {
    // All edits happen without changing tab, so the page still counts as changed at the end and
    // each empty string means a check that passed, not one that was silent.
    const { state } = tabs();
    state.chooseType('P');
    state.setText('firstName', 'Lucía');
    state.setText('fatherLastName', 'Ortega');
    state.setText('email', 'lucia@correo.mx');
    state.setStablishMentDate('2025-03-04');
    state.chooseLead(1);
    const checks = ['customerType', 'firstName', 'fatherLastName', 'email', 'stablishMentDate', 'referral'] as const;
    expect(checks.map((c) => state.check(c))).toEqual(['', '', '', '', '', '']);
  });

  it('without a default salesman, typing on "General" leaves the holder’s salesman alone', () => {
    const holder = Object.assign(new CustFormProvider(), { salesManId: 4 });
    // The empty name is what switches the default off. The id 97 is present and would replace the
    // 4 if only the id were looked at.
    const state = new NewCustTabsState(recordingPort(), holder, memoryBucket(), { id: 97, name: '' });
    state.setText('displayName', 'Papelería Luna');
    expect(holder.salesManId).toBe(4);
  });

  it('keeps the selected tab for restoration and forgets it, with the values, when closed', () => {
    const { state, bucket, holder } = tabs();
    state.selectTab(3);
    expect(bucket.values.get(TAB_INDEX_KEY)).toBe('3');
    state.setText('referralComments', 'Notas');
    // Disposing undoes both sides: the holder loses its values and the bucket loses the '3'
    // written by selectTab.
    state.dispose();
    expect(bucket.values.has(TAB_INDEX_KEY)).toBe(false);
    expect(holder.referralComments).toBe('');
  });

  it('typing on "General" stores the default salesman; a change on another tab does not', () => {
    // Starting on tab 1 lets the first edit show the holder's salesman still at 0; the same kind
    // of edit after moving to tab 0 turns it into 97.
    const { state, holder } = tabs(memoryBucket({ [TAB_INDEX_KEY]: '1' }));
    state.setText('firstName', 'Lucía');
    expect(holder.salesManId).toBe(0);
    state.selectTab(0);
    state.setText('displayName', 'Papelería Luna');
    expect(holder.salesManId).toBe(97);
  });

  it('the page shows its checks once changed, and a new tab starts without them', () => {
    const { state } = tabs();
    // The customer type is already missing here, but an unchanged page gives no message.
    expect(state.check('customerType')).toBe('');
    // Editing one field brings out the messages of the others, because the changed mark belongs to
    // the page and not to a field.
    state.setText('legalName', 'Luna SC');
    expect(state.check('customerType')).toBe('Por favor seleccione tipo de cliente');
    state.chooseType('P');
    expect(state.check('customerType')).toBe('');
    state.selectTab(1);
    // firstName is empty at this point too; selectTab has reset the mark, so its message waits for
    // the next edit.
    expect(state.check('firstName')).toBe('');
    state.setText('email', 'lucia@correo');
    expect([state.check('firstName'), state.check('fatherLastName'), state.check('email')]).toEqual([
      'Por favor ingrese un nombre valido',
      'Por favor ingrese un apellido valido',
      'El valor ingresado no luce como un correo',
    ]);
    state.selectTab(2);
    // This field has no check of its own, yet typing in it is enough to show the missing date.
    state.setText('nss', '1');
    expect(state.check('stablishMentDate')).toBe('Por favor selecciones una fecha valida');
    state.selectTab(3);
    state.setText('referralComments', 'x');
    expect(state.check('referral')).toBe('Por favor seleccione un dato');
    state.chooseLead(1);
    expect(state.check('referral')).toBe('');
  });

  it('the values survive moving between tabs, and a save sends them and empties the holder', async () => {
    // The reply is an empty customer with just the e-mail set, written by the model's own toJson
    // so that it has the shape the client reads.
    const c = SoCustomer.empty();
    c.email = 'lucia@correo';
    server.answer({ body: stringifyJson(c.toJson()) });
    const { state, holder, port } = tabs();
    state.chooseType('C');
    state.setText('legalName', 'Luna SC');
    state.selectTab(1);
    state.setText('firstName', 'Lucía');
    state.setText('fatherLastName', 'Ortega');
    state.setText('email', 'lucia@correo');
    state.selectTab(0);
    // Type code 'C' reads back as the label 'Empresa', and the contact values typed on tab 1 are
    // still there from tab 0, since they live in the holder and not in a page.
    expect([holder.customerTypeLabel, holder.legalName, holder.firstName, holder.email]).toEqual([
      'Empresa',
      'Luna SC',
      'Lucía',
      'lucia@correo',
    ]);
    // The e-mail expression shows its message, but only the holder's check decides the save.
    expect(await state.save()).toBe('saved');
    // The 97 was never entered: typing legalName on tab 0 stored it.
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({
      customerType: 'C',
      legalName: 'Luna SC',
      salesManId: 97,
      email: 'lucia@correo',
    });
    // An emptied holder no longer passes its own check, which shows that the save cleared it.
    expect(holder.isValidForm()).toBe(false);
    // The order counts: the message is shown first, then the screen is popped.
    expect(port.calls).toEqual([
      { kind: 'showMessage', value: 'Cliente "lucia@correo" regitrado' },
      { kind: 'pop', value: undefined },
    ]);
  });

  it('an incomplete holder sends nothing and shows the page’s checks', async () => {
    const { state, port } = tabs();
    // Nothing was typed, so the message below can only come from the refused save marking the page
    // as changed.
    expect(await state.save()).toBe('incomplete');
    expect(state.check('customerType')).toBe('Por favor seleccione tipo de cliente');
    expect(port.calls).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the browser’s session storage as the place of the kept tab', () => {
  // Puts the real global back after each case, so the throwing storage cannot reach a later one.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps, gives back and forgets a value', () => {
    const values = new Map<string, string>();
    // The bucket looks up the global inside each call, so a stub installed after the import still
    // takes effect.
    vi.stubGlobal('sessionStorage', {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    });
    sessionBucket.set(TAB_INDEX_KEY, '2');
    expect(values.get(TAB_INDEX_KEY)).toBe('2');
    expect(sessionBucket.get(TAB_INDEX_KEY)).toBe('2');
    sessionBucket.remove(TAB_INDEX_KEY);
    expect(values.has(TAB_INDEX_KEY)).toBe(false);
  });

  it('without a usable storage nothing is kept and nothing breaks', () => {
    // Browsers can throw on storage access, for instance when site data is blocked. The bucket
    // must absorb that in all three operations, with get answering null as if no tab were kept.
    const refuse = () => {
      throw new Error('SecurityError');
    };
    vi.stubGlobal('sessionStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(() => sessionBucket.set(TAB_INDEX_KEY, '2')).not.toThrow();
    expect(sessionBucket.get(TAB_INDEX_KEY)).toBeNull();
    expect(() => sessionBucket.remove(TAB_INDEX_KEY)).not.toThrow();
  });
});
