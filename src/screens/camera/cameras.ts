// The device's cameras, and the permission to use them on a phone.
import { Capacitor } from '@capacitor/core';
import type { CameraDescription } from '../../widgets/upload/upload_state';

/** In a phone shell the camera permission is asked through Capacitor; a browser asks on first use. */
export async function askCameraPermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  const { Camera } = await import('@capacitor/camera');
  const status = await Camera.requestPermissions({ permissions: ['camera'] });
  return status.camera === 'granted' || status.camera === 'limited';
}

/** The first camera of the platform's list (on phones, the back camera), or none. */
export async function firstCamera(): Promise<CameraDescription | undefined> {
  if (!navigator.mediaDevices?.enumerateDevices) return undefined;
  if (!(await askCameraPermission())) return undefined;
  const devices = await navigator.mediaDevices.enumerateDevices();
  const camera = devices.find((d) => d.kind === 'videoinput');
  return camera ? { deviceId: camera.deviceId, label: camera.label } : undefined;
}
