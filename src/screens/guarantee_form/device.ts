// The phone services of the acreditado form: the media permissions of the upload fields and the system
// browser. In a browser there is nothing to ask, and the page opens in a new tab.
import { Capacitor } from '@capacitor/core';
import type { FormDevice } from './guarantee_form_state';

/** The major number of a platform release such as "13", "14.1" or "12.0.1"; 0 when none can be read. */
export function majorVersion(release: string): number {
  const match = /^\s*(\d+)/.exec(release);
  return match ? Number.parseInt(match[1], 10) : 0;
}

/**
 * `checkAndRequestStoragePermission`: below release 13 the storage permission, from 13 on the photo and media
 * permissions, as far as the phone's plugins can ask for them. The answers are not used.
 */
async function requestStoragePermission(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ Device }, { Camera }] = await Promise.all([import('@capacitor/device'), import('@capacitor/camera')]);
  const info = await Device.getInfo();
  const major = majorVersion(info.osVersion);
  await Camera.requestPermissions({ permissions: major >= 13 ? ['photos', 'camera'] : ['photos'] });
}

async function openExternal(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url, windowName: '_blank' });
}

export const capacitorDevice: FormDevice = { requestStoragePermission, openExternal };
