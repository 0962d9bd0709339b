import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../common/json';
import { SoCustomer } from '../../models/cust';
import { CustFormProvider } from '../../providers/cust_provider';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import { NewCustTabsState, TAB_INDEX_KEY, type RestorationBucket } from './cust_tabs_state';

function memoryBucket(initial: Record<string, string> = {}): RestorationBucket & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (k) => values.get(k) ?? null,
    set: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
  };
}

const SALESMAN = { id: 97, name: 'Ventas en línea Kavoro' };

function tabs(bucket = memoryBucket(), holder = new CustFormProvider(), port = recordingPort()) {
  return { state: new NewCustTabsState(port, holder, bucket, SALESMAN), holder, bucket, port };
}

describe('NewCustTabsState', () => {
  const server = useRecordingServer('S3SS10N');

  it.each([
    [{}, 0],
    [{ [TAB_INDEX_KEY]: '2' }, 2],
    [{ [TAB_INDEX_KEY]: '7' }, 0],
    [{ [TAB_INDEX_KEY]: 'x' }, 0],
  ])('opens on the kept tab %j → %d', (kept, index) => {
    expect(tabs(memoryBucket(kept)).state.tabIndex).toBe(index);
  });

  it('keeps the selected tab for restoration and forgets it, with the values, when closed', () => {
    const { state, bucket, holder } = tabs();
    state.selectTab(3);
    expect(bucket.values.get(TAB_INDEX_KEY)).toBe('3');
    state.setText('referralComments', 'Notas');
    state.dispose();
    expect(bucket.values.has(TAB_INDEX_KEY)).toBe(false);
    expect(holder.referralComments).toBe('');
  });

  it('typing on "General" stores the default salesman; a change on another tab does not', () => {
    const { state, holder } = tabs(memoryBucket({ [TAB_INDEX_KEY]: '1' }));
    state.setText('firstName', 'Lucía');
    expect(holder.salesManId).toBe(0);
    state.selectTab(0);
    state.setText('displayName', 'Papelería Luna');
    expect(holder.salesManId).toBe(97);
  });

  it('the page shows its checks once changed, and a new tab starts without them', () => {
    const { state } = tabs();
    expect(state.check('customerType')).toBe('');
    state.setText('legalName', 'Luna SC');
    expect(state.check('customerType')).toBe('Por favor seleccione tipo de cliente');
    state.chooseType('P');
    expect(state.check('customerType')).toBe('');
    state.selectTab(1);
    expect(state.check('firstName')).toBe('');
    state.setText('email', 'lucia@correo');
    expect([state.check('firstName'), state.check('fatherLastName'), state.check('email')]).toEqual([
      'Por favor ingrese un nombre valido',
      'Por favor ingrese un apellido valido',
      'El valor ingresado no luce como un correo',
    ]);
    state.selectTab(2);
    state.setText('nss', '1');
    expect(state.check('stablishMentDate')).toBe('Por favor selecciones una fecha valida');
    state.selectTab(3);
    state.setText('referralComments', 'x');
    expect(state.check('referral')).toBe('Por favor seleccione un dato');
    state.chooseLead(1);
    expect(state.check('referral')).toBe('');
  });

  it('the values survive moving between tabs, and a save sends them and empties the holder', async () => {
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
    expect([holder.customerTypeLabel, holder.legalName, holder.firstName, holder.email]).toEqual([
      'Empresa',
      'Luna SC',
      'Lucía',
      'lucia@correo',
    ]);
    // The e-mail expression shows its message, but only the holder's check decides the save.
    expect(await state.save()).toBe('saved');
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({
      customerType: 'C',
      legalName: 'Luna SC',
      salesManId: 97,
      email: 'lucia@correo',
    });
    expect(holder.isValidForm()).toBe(false);
    expect(port.calls).toEqual([
      { kind: 'showMessage', value: 'Cliente "lucia@correo" regitrado' },
      { kind: 'pop', value: undefined },
    ]);
  });

  it('an incomplete holder sends nothing and shows the page’s checks', async () => {
    const { state, port } = tabs();
    expect(await state.save()).toBe('incomplete');
    expect(state.check('customerType')).toBe('Por favor seleccione tipo de cliente');
    expect(port.calls).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});
