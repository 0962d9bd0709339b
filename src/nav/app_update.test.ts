/*
 * Checks when a new version goes in: at once with no session open, otherwise at the first login
 * shown after the session has ended. The first two groups build their own AppUpdate on a fake
 * port, with a spy in place of the page reload, so no state passes between tests. The last group
 * uses the shared appUpdate, session and messages, with the banner rendered to a string, and so
 * resets them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { session } from '../common/params';
import { AppUpdate, appUpdate } from './app_update';
import { messages } from './messages';
import { UpdateBanner } from './UpdateBanner';

/**
 * The port is read through closures, so a test can change port.signed later and the next call sees
 * it. One version is already offered on return, so the update starts out announced.
 */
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
    expect(port.shown).toEqual(['La nueva versión se abrirá cuando vuelvas al inicio de sesión']);
    // A newer version found meanwhile is not announced again: it is the one put in.
    const newer = vi.fn();
    // offer swaps the held install before it looks at asked, so the newer version replaces the
    // first without a second announcement.
    update.offer(newer);
    expect(update.announced).toBe(false);
    // The login shows while the session is still being ended: not yet.
    update.atLogin();
    expect(newer).not.toHaveBeenCalled();
    port.signed = false;
    update.atLogin();
    // The login before this one cleared asked, so a repeated call must not install again.
    update.atLogin();
    expect(newer).toHaveBeenCalledOnce();
    expect(install).not.toHaveBeenCalled();
  });

  it('is never put in unasked: dismissed, or at a login', () => {
    const { port, update, install } = setup(true);
    update.dismiss();
    expect(update.announced).toBe(false);
    port.signed = false;
    // dismiss keeps the install it holds; it is asked, still false, that stops the login from
    // using it.
    update.atLogin();
    expect(install).not.toHaveBeenCalled();
  });
});

describe('the announcement', () => {
  it('redraws on every change it shows, and an answer with no version found does nothing', () => {
    const { update, install } = setup(true);
    let redraws = 0;
    // Subscribed after the offer made in setup, so the count starts at 0: dismiss makes it 1, the
    // new offer 2 and accept 3.
    update.subscribe(() => redraws++);
    update.dismiss();
    expect(redraws).toBe(1);
    update.offer(install);
    expect([update.announced, redraws]).toEqual([true, 2]);
    update.accept(); // signed in: it waits for the login
    expect([update.announced, update.asked, redraws]).toEqual([false, true, 3]);

    const idle = new AppUpdate({ signedIn: () => false, showMessage: () => undefined });
    idle.accept();
    idle.atLogin();
    expect(idle.announced).toBe(false);
  });

  it('put in at once: the banner goes before the page reloads', () => {
    const { update, install } = setup(false);
    const seen: boolean[] = [];
    update.subscribe(() => seen.push(update.announced));
    update.accept();
    // accept clears announced before it tells its subscribers, so the single redraw already sees
    // false.
    expect(seen).toEqual([false]);
    expect(install).toHaveBeenCalledOnce();
  });
});

describe('the app’s announcement', () => {
  afterEach(() => {
    session.jSessionId = '';
    appUpdate.dismiss();
    messages.dismiss();
  });

  it('shows "Hay una nueva versión" with "Después" and "Actualizar" while a version waits', () => {
    // Effects do not run in a server render, so the banner's measuring code needs no document
    // here.
    expect(renderToString(createElement(UpdateBanner))).toBe('');
    appUpdate.offer(() => undefined);
    const html = renderToString(createElement(UpdateBanner));
    expect(html).toContain('>Hay una nueva versión</span>');
    expect(html).toMatch(/>Después<\/button>.*>Actualizar<\/button>/);
  });

  it('asked for during a session: says so for 4 s and keeps the session', () => {
    vi.useFakeTimers();
    try {
      session.jSessionId = 'S3SS10N';
      const install = vi.fn();
      appUpdate.offer(install);
      appUpdate.accept();
      expect(install).not.toHaveBeenCalled();
      expect(messages.current).toMatchObject({
        text: 'La nueva versión se abrirá cuando vuelvas al inicio de sesión',
        durationMs: 4000,
      });
      session.jSessionId = '';
      appUpdate.atLogin();
      expect(install).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
