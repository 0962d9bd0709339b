/*
 * Checks which camera `firstCamera` picks, or which reason it gives for having none, by replacing
 * the global navigator with one whose devices and permission answer are set per case. It also pins
 * that a browser needs no permission step beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askCameraPermission, firstCamera } from './cameras';

/** A browser's navigator with the given devices and answer on the camera permission. */
function browser(devices: Partial<MediaDeviceInfo>[] | null, permission: PermissionState | 'throws') {
  // Null stands for a browser without `mediaDevices`, which differs from one that lists no camera.
  vi.stubGlobal('navigator', {
    mediaDevices: devices === null ? undefined : { enumerateDevices: () => Promise.resolve(devices) },
    permissions: {
      // Rejects any other permission name too, so a query for the wrong one behaves like a browser
      // that does not know it.
      query: (q: { name: string }) =>
        permission === 'throws' || q.name !== 'camera'
          ? Promise.reject(new TypeError('camera is not a permission name'))
          : Promise.resolve({ state: permission }),
    },
  });
}

const mic = { kind: 'audioinput' as const, deviceId: 'mic', label: 'Micrófono' };
const speaker = { kind: 'audiooutput' as const, deviceId: 'spk', label: 'Altavoz' };
const back = { kind: 'videoinput' as const, deviceId: 'cam-back', label: 'Trasera' };
const front = { kind: 'videoinput' as const, deviceId: 'cam-front', label: 'Frontal' };

describe('the first camera of a browser', () => {
  // The stubbed navigator is global and would otherwise leak into the next case.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no media devices at all', null, 'granted', 'none'],
    ['no camera among them', [mic, speaker], 'granted', 'none'],
    ['the camera permission refused', [mic, back], 'denied', 'denied'],
    ['the permission granted', [speaker, mic, back, front], 'granted', { deviceId: 'cam-back', label: 'Trasera' }],
    // Asked on first use: the browser asks as the camera starts.
    ['the permission not yet asked', [back], 'prompt', { deviceId: 'cam-back', label: 'Trasera' }],
    ['a browser that does not tell the permission', [back], 'throws', { deviceId: 'cam-back', label: 'Trasera' }],
  ] as const)('%s: %j', async (_label, devices, permission, camera) => {
    // The table is `as const`, so its readonly lists are copied into ordinary arrays.
    browser(devices === null ? null : [...devices], permission);
    // With speaker, microphone, back and front listed, the back camera wins as the first
    // `videoinput`.
    expect(await firstCamera()).toEqual(camera);
  });

  it('a browser needs no permission asked ahead', async () => {
    expect(await askCameraPermission()).toBe(true);
  });
});
