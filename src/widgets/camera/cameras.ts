// The device's cameras, and the permission to use them on a phone.
import { Capacitor } from '@capacitor/core';
import type { CameraDescription, NoCamera } from '../upload/upload_state';

/** In a phone shell the camera permission is asked through Capacitor; a browser asks on first use. */
export async function askCameraPermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  const { Camera } = await import('@capacitor/camera');
  const status = await Camera.requestPermissions({ permissions: ['camera'] });
  return status.camera === 'granted' || status.camera === 'limited';
}

/** The browser's answer on the camera permission, where it tells it ("prompt" when it does not). */
async function browserCameraPermission(): Promise<PermissionState> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return 'prompt';
  }
}

/** The first camera of the platform's list (on phones, the back camera), or why none can be used. */
export async function firstCamera(): Promise<CameraDescription | NoCamera> {
  if (!navigator.mediaDevices?.enumerateDevices) return 'none';
  const allowed = Capacitor.isNativePlatform()
    ? await askCameraPermission()
    : (await browserCameraPermission()) !== 'denied';
  if (!allowed) return 'denied';
  const devices = await navigator.mediaDevices.enumerateDevices();
  const camera = devices.find((d) => d.kind === 'videoinput');
  return camera ? { deviceId: camera.deviceId, label: camera.label } : 'none';
}
