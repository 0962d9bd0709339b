// The phone services of the acreditado form: which permissions are asked for on which platform release.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks how a release string becomes a major number, which permissions that number leads to and
 * how a page is opened, with the Capacitor plugins mocked. The mocks share this one object: a test
 * sets platform and release on it, calls the real device code and reads back what was asked or
 * opened. It is made with vi.hoisted because vi.mock calls are moved to the top of the module,
 * ahead of ordinary constants.
 */
const phone = vi.hoisted(() => ({
  native: true,
  osVersion: '13',
  asked: [] as string[][],
  opened: [] as { url: string; windowName?: string }[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => phone.native } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => Promise.resolve({ osVersion: phone.osVersion }) } }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    requestPermissions: (options: { permissions: string[] }) => {
      phone.asked.push(options.permissions);
      return Promise.resolve({});
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: (options: { url: string; windowName?: string }) => {
      phone.opened.push(options);
      return Promise.resolve();
    },
  },
}));

/**
 * The device code loads the camera, device and browser plugins on demand inside its functions, and
 * those later imports get the mocks too.
 */
const { capacitorDevice, majorVersion } = await import('./device');

describe('the form’s phone services', () => {
  beforeEach(() => {
    phone.native = true;
    // Emptied in place, since the mocks push to this same array. osVersion is not reset, so a test
    // that depends on it sets it itself.
    phone.asked.length = 0;
    phone.opened.length = 0;
  });

  it.each([
    ['13', 13],
    ['14.1', 14],
    ['12.0.1', 12],
    [' 9', 9],
    ['', 0],
    ['iOS 17', 0],
  ])('release %j has the major number %i', (release, major) => {
    expect(majorVersion(release)).toBe(major);
  });

  it.each([
    ['12.1', ['photos']],
    ['13', ['photos', 'camera']],
    ['14', ['photos', 'camera']],
  ])('release %s asks for %j', async (release, permissions) => {
    phone.osVersion = release;
    await capacitorDevice.requestStoragePermission();
    expect(phone.asked).toEqual([permissions]);
  });

  it('in a browser nothing is asked', async () => {
    phone.native = false;
    await capacitorDevice.requestStoragePermission();
    expect(phone.asked).toEqual([]);
  });

  it('a page opens in the system browser, outside the app', async () => {
    await capacitorDevice.openExternal('https://ejemplo.mx/a');
    expect(phone.opened).toEqual([{ url: 'https://ejemplo.mx/a', windowName: '_blank' }]);
  });
});
