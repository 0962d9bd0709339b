import { describe, expect, it, vi } from 'vitest';
import { AppUpdate, UPDATE_LATER_TEXT } from './app_update';

function setup(signedIn: boolean) {
  const port = { signed: signedIn, shown: [] as string[] };
  const update = new AppUpdate({ signedIn: () => port.signed, showMessage: (t) => port.shown.push(t) });
  const install = vi.fn();
  update.offer(install);
  return { port, update, install };
}

describe('a new version', () => {
  it('is announced and put in at once when nobody is signed in', () => {
    const { update, install } = setup(false);
    expect(update.announced).toBe(true);
    expect(install).not.toHaveBeenCalled();
    update.accept();
    expect(install).toHaveBeenCalledOnce();
    expect(update.announced).toBe(false);
  });

  it('asked for while signed in waits for the login with no session, keeping the session meanwhile', () => {
    const { port, update, install } = setup(true);
    update.accept();
    expect(install).not.toHaveBeenCalled();
    expect(update.announced).toBe(false);
    expect(port.shown).toEqual([UPDATE_LATER_TEXT]);
    // A newer version found meanwhile is not announced again: it is the one put in.
    const newer = vi.fn();
    update.offer(newer);
    expect(update.announced).toBe(false);
    // The login shows while the session is still being ended: not yet.
    update.atLogin();
    expect(newer).not.toHaveBeenCalled();
    port.signed = false;
    update.atLogin();
    update.atLogin();
    expect(newer).toHaveBeenCalledOnce();
    expect(install).not.toHaveBeenCalled();
  });

  it('is never put in unasked: dismissed, or at a login', () => {
    const { port, update, install } = setup(true);
    update.dismiss();
    expect(update.announced).toBe(false);
    port.signed = false;
    update.atLogin();
    expect(install).not.toHaveBeenCalled();
  });
});
