/*
 * Follows a new version of the app from registering the service worker to the page's reload, with
 * Workbox, the platform check and the logout replaced by mocks. The mocks read variables of this
 * module when they are called, so a test sets those first, registers, and then calls the captured
 * listeners as the browser would. Waiting times run on fake timers. The cleanup after each test
 * empties the shared records, while `native` is set by each test itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const made: string[] = [];
let native = false;
/** The last Workbox made: its listeners, what was asked of it, and what `register` gives. */
const wb = {
  listeners: new Map<string, () => void>(),
  asked: [] as string[],
  registration: undefined as object | undefined,
};
let ending: Promise<void> = Promise.resolve();
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));
vi.mock('../common/http', () => ({ sessionEnded: () => ending }));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string, options: { scope: string }) {
      made.push(url + ' ' + options.scope);
      // A new Workbox drops the listeners of the one before, so a test can't fire those of an
      // earlier registration.
      wb.listeners.clear();
    }
    addEventListener(name: string, listener: () => void) {
      wb.listeners.set(name, listener);
    }
    register() {
      return Promise.resolve(wb.registration);
    }
    update() {
      wb.asked.push('update');
      // Each check fails as it would offline. The code under test has to handle the rejection,
      // since Vitest reports an unhandled one as an error.
      return Promise.reject(new Error('sin conexión'));
    }
    messageSkipWaiting() {
      wb.asked.push('skipWaiting');
    }
  },
}));

/**
 * Imported after the variables the mocks use, so they are initialised even if a module calls a
 * mock while loading.
 */
const { registerServiceWorker } = await import('./service_worker');
const { AppUpdate } = await import('./app_update');
const update = () => new AppUpdate({ signedIn: () => false, showMessage: () => undefined });

afterEach(() => {
  made.length = 0;
  wb.asked.length = 0;
  wb.registration = undefined;
  ending = Promise.resolve();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('registering the service worker', () => {
  it.each([
    ['a browser', false, true, ['/sw.js /']],
    ['the phone shell', true, true, []],
    ['a browser without service workers', false, false, []],
  ])('%s', async (_, isNative, supported, registered) => {
    native = isNative;
    // The unsupported case has no `serviceWorker` key at all, as in a browser without the feature.
    vi.stubGlobal('navigator', supported ? { serviceWorker: {} } : {});
    await registerServiceWorker(update());
    expect(made).toEqual(registered);
  });
});

describe('a new version in a browser', () => {
  /** A browser page: its visibility, its listeners, and a reload that is only counted. */
  function browserPage() {
    native = false;
    vi.useFakeTimers();
    const page = { visibility: 'visible', reloads: 0, listeners: new Map<string, () => void>() };
    vi.stubGlobal('navigator', { serviceWorker: {} });
    vi.stubGlobal('document', {
      // A getter, so that changing `page.visibility` later in a test is seen by code that reads
      // the document again.
      get visibilityState() {
        return page.visibility;
      },
      addEventListener: (name: string, l: () => void) => page.listeners.set(name, l),
    });
    vi.stubGlobal('window', { location: { reload: () => page.reloads++ } });
    return page;
  }

  it('waiting is announced; put in, it waits for the logout’s answer, at most 3 s, then reloads once in control', async () => {
    const page = browserPage();
    // With an answer that never comes, only the 3 s limit can let the new version in.
    ending = new Promise(() => undefined); // the logout never answers
    const u = update();
    await registerServiceWorker(u);
    expect(u.announced).toBe(false);
    wb.listeners.get('waiting')!();
    expect(u.announced).toBe(true);
    u.accept();
    // At 2999 ms nothing may have been asked yet; the next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(2999);
    expect(wb.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wb.asked).toEqual(['skipWaiting']);
    // Asking the new version to take over does not reload the page; that waits for the
    // 'controlling' event.
    expect(page.reloads).toBe(0);
    wb.listeners.get('controlling')!();
    expect(page.reloads).toBe(1);
  });

  it('the logout answered: the new version goes in at once', async () => {
    browserPage();
    const u = update();
    await registerServiceWorker(u);
    wb.listeners.get('waiting')!();
    u.accept();
    // The logout's promise is already resolved here, so letting promises settle at 0 ms is enough,
    // with no 3 s wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(wb.asked).toEqual(['skipWaiting']);
  });

  it('registered, it looks for a version every 30 min and each time the app comes back to the screen', async () => {
    const page = browserPage();
    // Any object counts as a successful registration; the default `undefined` is the refused case
    // tested below.
    wb.registration = {};
    await registerServiceWorker(update());
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 1);
    expect(wb.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wb.asked).toEqual(['update']);
    page.visibility = 'hidden';
    // The event also fires when the page is hidden, and that must not start a check.
    page.listeners.get('visibilitychange')!();
    expect(wb.asked).toEqual(['update']);
    page.visibility = 'visible';
    page.listeners.get('visibilitychange')!();
    expect(wb.asked).toEqual(['update', 'update']);
  });

  it('not registered (refused by the browser): it never looks again', async () => {
    const page = browserPage();
    await registerServiceWorker(update());
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    // An hour covers two 30-minute checks, and no visibility listener was added either, so neither
    // way of looking was set up.
    expect([wb.asked, page.listeners.size]).toEqual([[], 0]);
  });
});
