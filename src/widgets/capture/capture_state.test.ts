/*
 * Tests the shared capture state without any screen: what its setters write into the holder, which
 * hooks and change notices they cause, and how a save ends. A small subclass records the hooks, a
 * recording port keeps the navigation and messages, and a recording server answers the saves. The
 * last test uses a gated server, which holds its answer back so that the state can be examined
 * while the save is still running.
 */
import { describe, expect, it } from 'vitest';
import { SoCustomer } from '../../models/cust';
import { CustFormProvider } from '../../providers/cust_provider';
import { recordingPort, startGatedServer, useRecordingServer } from '../../test/recording_server';
import { accountSinceRange, isoDay } from './capture';
import { CaptureFormState } from './capture_state';

/** A capture screen's state that records the calls of its hooks. */
class Capture extends CaptureFormState {
  /**
   * In call order and never emptied by itself; a test that compares only part of a run must clear
   * it after its setup.
   */
  hooks: string[] = [];
  protected override edited(): void {
    this.hooks.push('edited');
  }
  protected override beforeSave(): void {
    this.hooks.push('beforeSave');
  }
  protected incomplete(): void {
    this.hooks.push('incomplete');
  }
}

function capture(today = new Date(2027, 0, 2, 9, 30)) {
  const port = recordingPort();
  const holder = new CustFormProvider();
  const state = new Capture(port as never, holder, () => today);
  // Handed out below as a function: a plain number would be copied when `capture` returns and
  // would stay 0 for the test.
  let changes = 0;
  state.subscribe(() => changes++);
  return { state, holder, port, changes: () => changes };
}

/** The required values of a capture. */
function complete(state: CaptureFormState) {
  // This and the three texts go through the state, so they leave four 'edited' entries in `hooks`.
  state.chooseType('P');
  state.setText('firstName', 'Lucía');
  state.setText('fatherLastName', 'Ortega');
  state.setText('email', 'lucia@correo.mx');
  // Set on the holder directly, as the shared state has no method for the salesman; it adds no
  // hook and no notice.
  state.holder.salesManId = 97;
}

/**
 * Built with the model's own `toJson`, so the answer keeps the model's shape when its fields
 * change.
 */
const savedAnswer = () => {
  const c = SoCustomer.empty();
  Object.assign(c, { id: 58, email: 'lucia@correo.mx' });
  return JSON.stringify(c.toJson());
};

describe('"Cuenta desde"', () => {
  // 23:59 and 0:00 would land on another day if the date were converted to UTC in some time zones.
  // 9 September needs both month and day padded, and the year 999 becomes '0999', so that the
  // texts still sort as dates.
  it.each([
    [new Date(2027, 0, 2, 23, 59), '2027-01-02'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(2026, 8, 9, 12, 0), '2026-09-09'],
    [new Date(999, 2, 4, 12, 0), '0999-03-04'],
  ])('on %s: from 2018-01-01 up to %s, opening on that day', (today, day) => {
    expect(isoDay(today)).toBe(day);
    expect(accountSinceRange(today)).toEqual({ min: '2018-01-01', max: day, initial: day });
  });

  it('follows the day the state is asked on', () => {
    expect(capture(new Date(2027, 5, 15)).state.accountSinceRange.max).toBe('2027-06-15');
  });
});

describe('the capture state', () => {
  it('a text, a choice of either sheet and the date go into the holder, each telling the screen', () => {
    const { state, holder, changes } = capture();
    state.setText('displayName', 'Papelería Luna');
    state.openSheet('type');
    expect(state.sheet).toBe('type');
    state.chooseType('C');
    expect([holder.customerType, holder.customerTypeLabel, state.sheet]).toEqual(['C', 'Empresa', null]);
    state.openSheet('lead');
    state.chooseLead(3);
    expect([holder.referralId, holder.referralLabel, state.sheet]).toEqual([3, 'Web', null]);
    state.setStablishMentDate('2024-05-06');
    expect([holder.displayName, holder.stablishMentDate]).toEqual(['Papelería Luna', '2024-05-06']);
    // The four edits are the text, the type, the lead and the date. Opening a sheet changes no
    // value and so is not an edit, but it does notify: 4 edits + 2 openings = 6 changes.
    expect(state.hooks).toEqual(['edited', 'edited', 'edited', 'edited']);
    expect(changes()).toBe(6);
  });

  it('a code or an id that is not offered changes nothing of the holder; the sheet closes', () => {
    const { state, holder } = capture();
    state.chooseType('P');
    state.chooseLead(11);
    state.openSheet('type');
    // The lookup finds no 'X' and returns before writing, so 'P' and its label stay together. The
    // state closes the sheet whether or not the lookup succeeded.
    state.chooseType('X');
    state.openSheet('lead');
    state.chooseLead(2);
    expect([holder.customerType, holder.customerTypeLabel, holder.referralId, holder.referralLabel]).toEqual([
      'P',
      'Persona',
      11,
      'TECH',
    ]);
    expect(state.sheet).toBeNull();
  });

  // The second column is the name of the method to call. Only `leave` pops the screen; `dispose`
  // runs when the screen is already gone, so a pop there would close the one beneath it.
  it.each([
    ['leaving by the back arrow', 'leave', [{ kind: 'pop', value: undefined }]],
    ['the screen gone', 'dispose', []],
  ] as const)('%s empties the holder', (_label, how, calls) => {
    const { state, holder, port } = capture();
    complete(state);
    state[how]();
    expect([holder.firstName, holder.customerType, holder.salesManId]).toEqual(['', '', 0]);
    expect(port.calls).toEqual(calls);
  });
});

describe('the save of a capture', () => {
  const server = useRecordingServer('S3SS10N');

  it('an incomplete holder is not sent: the screen shows why', async () => {
    const { state } = capture();
    complete(state);
    // The one missing value: everything else was filled by `complete`, so the salesman alone makes
    // the holder incomplete.
    state.holder.salesManId = 0;
    // Drops the 'edited' entries left by `complete`, leaving only the hooks of the save to
    // compare.
    state.hooks.length = 0;
    expect(await state.save()).toBe('incomplete');
    expect(state.hooks).toEqual(['beforeSave', 'incomplete']);
    // The save returned before it set `saving` or called `addCust`, so nothing reached the server.
    expect([state.saving, server.requests.length]).toEqual([false, 0]);
  });

  // A refused save keeps what was captured, so the person can try again without retyping; a
  // successful one empties the holder, hence the '' in the first row. The three error statuses
  // give the same message, whatever the body says.
  it.each([
    [200, savedAnswer(), 'saved', ['Cliente "lucia@correo.mx" regitrado'], ''],
    [403, 'Prohibido', 'refused', ['Error al Guardar'], 'Lucía'],
    [409, 'Ya existe', 'refused', ['Error al Guardar'], 'Lucía'],
    [500, 'Error interno', 'refused', ['Error al Guardar'], 'Lucía'],
  ])('answered %d: %s', async (status, body, outcome, messages, firstName) => {
    const { state, holder, port } = capture();
    complete(state);
    server.answer({ status, body });
    expect(await state.save()).toBe(outcome);
    // Reset in a `finally`, so the button is released after a refusal as well as after a success.
    expect(state.saving).toBe(false);
    expect(port.messages()).toEqual(messages);
    expect(holder.firstName).toBe(firstName);
    expect(server.requests.map((r) => r.url)).toEqual(['/kavoro-js/restcust;jsessionid']);
  });
});

describe('a save under way', () => {
  it('ignores further presses and shows progress until its answer', async () => {
    const gated = await startGatedServer();
    try {
      gated.useAsBackOffice();
      const { state } = capture();
      complete(state);
      const first = state.save();
      // True without any await: `save` runs synchronously up to its first await, and it sets
      // `saving` before that.
      expect(state.saving).toBe(true);
      // Answered before the hooks and the completeness check run, so the second press has no
      // effect on the save under way.
      expect(await state.save()).toBe('busy');
      // The request arrives some time after `save` is called; until then there is no `requests[0]`
      // to release.
      await gated.waitForRequests(1);
      gated.requests[0].release({ status: 200, body: savedAnswer() });
      expect(await first).toBe('saved');
      expect(state.saving).toBe(false);
      expect(gated.requests).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so that the server does not outlive its test.
      await gated.close();
    }
  });
});
