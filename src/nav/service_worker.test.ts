import { afterEach, describe, expect, it, vi } from 'vitest';

const made: string[] = [];
let native = false;
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      made.push(url);
    }
    addEventListener() {}
    register() {
      return Promise.resolve(undefined);
    }
  },
}));

const { registerServiceWorker } = await import('./service_worker');
const { AppUpdate } = await import('./app_update');
const update = () => new AppUpdate({ signedIn: () => false, showMessage: () => undefined });

afterEach(() => {
  made.length = 0;
  vi.unstubAllGlobals();
});

describe('registering the service worker', () => {
  it.each([
    ['a browser', false, true, ['/sw.js']],
    ['the phone shell', true, true, []],
    ['a browser without service workers', false, false, []],
  ])('%s', async (_, isNative, supported, registered) => {
    native = isNative;
    vi.stubGlobal('navigator', supported ? { serviceWorker: {} } : {});
    await registerServiceWorker(update());
    expect(made).toEqual(registered);
  });
});
