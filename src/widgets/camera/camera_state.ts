// The camera screen's state: the camera's start-up at its highest resolution, the still capture, and
// the camera released on every way out (back, after the picture, an error, the screen closed during
// the start-up).
import { Store } from '../../common/store';
import type { ScreenPort } from '../../nav/port';
import type { CameraDescription, NoCamera } from '../upload/upload_state';

/** The part of `navigator.mediaDevices` the screen uses. */
export interface MediaLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** Takes the still picture from the live stream. */
export type Grab = (stream: MediaStream) => Promise<Blob>;

export type CameraPhase = 'starting' | 'preview' | 'failed';

export const CAMERA_FAILED_TEXT = 'No se pudo abrir la cámara.';

/** Asks for the given camera (or the back one, when the platform does not tell its id) as large as it goes. */
export function cameraConstraints(camera: CameraDescription): MediaStreamConstraints {
  const size = { width: { ideal: 8192 }, height: { ideal: 8192 } };
  return {
    audio: false,
    video: camera.deviceId ? { deviceId: { exact: camera.deviceId }, ...size } : { facingMode: 'environment', ...size },
  };
}

/** Brings a track to the largest size its camera reports, where the platform tells it. */
async function maximise(track: MediaStreamTrack): Promise<void> {
  const caps = track.getCapabilities?.();
  const settings = track.getSettings?.();
  const w = caps?.width?.max;
  const h = caps?.height?.max;
  if (!w || !h || (settings?.width === w && settings?.height === h)) return;
  try {
    await track.applyConstraints({ width: { ideal: w }, height: { ideal: h } });
  } catch {
    // keep what the camera started with
  }
}

/** A file name for a picture taken now. */
export function pictureName(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `foto_${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}_${p(now.getHours())}${p(
    now.getMinutes(),
  )}${p(now.getSeconds())}.jpg`;
}

export class CameraPhotosState extends Store {
  phase: CameraPhase = 'starting';
  stream: MediaStream | null = null;
  /** A picture is being taken. */
  taking = false;
  /** The pending start-up of the camera; settles with the stream, or null when it failed or the screen closed. */
  private startup: Promise<MediaStream | null> = Promise.resolve(null);
  // Stryker disable next-line BooleanLiteral: every start sets it before it is read
  private released = false;

  constructor(
    private readonly port: Pick<ScreenPort, 'pop'>,
    readonly camera: CameraDescription,
    private readonly media: MediaLike,
    private readonly grab: Grab,
  ) {
    super();
  }

  /** The screen opened (or the retry after a failure): the camera starts. */
  start(): void {
    this.released = false;
    this.phase = 'starting';
    this.changed();
    this.startup = this.open();
  }

  private async open(): Promise<MediaStream | null> {
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia(cameraConstraints(this.camera));
    } catch (e) {
      console.info('No se pudo iniciar la cámara: ' + String(e));
      if (this.released) return null;
      // Refused or gone: trying again would fail the same way, so the field offers a file instead.
      const reason = refusalOf(e);
      if (reason) {
        this.release();
        this.port.pop(reason);
        return null;
      }
      this.phase = 'failed';
      this.changed();
      return null;
    }
    if (this.released) {
      // Left while the camera was starting: it goes at once.
      stopAll(stream);
      return null;
    }
    const [track] = stream.getVideoTracks();
    if (track) await maximise(track);
    if (this.released) {
      stopAll(stream);
      return null;
    }
    this.stream = stream;
    this.phase = 'preview';
    this.changed();
    return stream;
  }

  /** The camera button: waits for the start-up, takes the picture and closes the screen with it. */
  async takePicture(): Promise<void> {
    if (this.taking) return;
    this.taking = true;
    this.changed();
    const stream = await this.startup;
    if (!stream || this.released) {
      this.taking = false;
      this.changed();
      return;
    }
    let blob: Blob;
    try {
      blob = await this.grab(stream);
    } catch (e) {
      // The screen stays for another try.
      console.info('No se pudo tomar la foto: ' + String(e));
      this.taking = false;
      this.changed();
      return;
    }
    const file = new File([blob], pictureName(), { type: blob.type || 'image/jpeg' });
    this.release();
    this.port.pop(file);
  }

  /** Leaving the screen, whichever way: the camera is released. */
  release(): void {
    this.released = true;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }
}

/** Why a camera that failed to start cannot be used at all; null for failures worth a retry (a busy camera). */
function refusalOf(e: unknown): NoCamera | null {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'none';
  return null;
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
