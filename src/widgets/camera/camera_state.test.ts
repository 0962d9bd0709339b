/*
 * Drives `CameraPhotosState` without a browser camera, through a fake media object, a recording
 * port and a grab function that returns fixed bytes. The first group follows the screen's life:
 * start-up, picture, failure, retry and leaving at awkward moments, checking both what the port
 * was told and whether tracks were stopped. The second group looks at how a started track is
 * raised to its largest size. Most cases call `start`, let the fake camera finish, then wait for
 * the phase or the port to change.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingPort } from '../../test/recording_server';
import { CameraPhotosState, cameraConstraints, pictureName, type MediaLike } from './camera_state';

/** A camera whose tracks say whether they were stopped, and whose start-up the test lets finish. */
function fakeCamera(options: { fails?: string | Error; max?: { width: number; height: number } } = {}) {
  const tracks: { stopped: boolean; applied: unknown[] }[] = [];
  // A promise runs its executor at once, so `finish` is assigned before anyone can call it; the
  // `!` tells the compiler so.
  let finish!: () => void;
  const started = new Promise<void>((r) => (finish = r));
  const asked: MediaStreamConstraints[] = [];
  const media: MediaLike = {
    async getUserMedia(c) {
      asked.push(c);
      // All requests share this one promise: after `finish` has been called, a retry goes through
      // without a second call.
      await started;
      // An Error is thrown as it is, while a string becomes a DOMException of that name, the form
      // browsers use.
      if (options.fails instanceof Error) throw options.fails;
      if (options.fails) throw new DOMException('No se pudo', options.fails);
      const t = { stopped: false, applied: [] as unknown[] };
      tracks.push(t);
      const track = {
        stop: () => void (t.stopped = true),
        getCapabilities: () => ({
          width: { max: options.max?.width ?? 1280 },
          height: { max: options.max?.height ?? 720 },
        }),
        // Smaller than the default maximum of 1280 × 720, so a start-up that is not abandoned asks
        // for the larger size once.
        getSettings: () => ({ width: 640, height: 480 }),
        applyConstraints: (c: unknown) => {
          t.applied.push(c);
          return Promise.resolve();
        },
      };
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
  };
  // Counts the tracks nobody has stopped, that is, cameras still held.
  return { media, tracks, finish, asked, live: () => tracks.filter((t) => !t.stopped).length };
}

const camera = { deviceId: 'cam-0', label: 'Trasera' };
/**
 * Two bytes are enough to recognise the content again in the file that is popped.
 */
const jpeg = () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));

describe('the camera screen', () => {
  it('asks for the given camera at its highest resolution; an unknown id means the back camera', async () => {
    // The size is a wish (`ideal`), which a smaller camera may miss without refusing; the device
    // id is `exact`, so another camera cannot take its place.
    const size = { width: { ideal: 8192 }, height: { ideal: 8192 } };
    expect(cameraConstraints(camera)).toEqual({ audio: false, video: { deviceId: { exact: 'cam-0' }, ...size } });
    expect(cameraConstraints({ deviceId: '', label: '' })).toEqual({
      audio: false,
      video: { facingMode: 'environment', ...size },
    });
    const cam = fakeCamera({ max: { width: 4032, height: 3024 } });
    const state = new CameraPhotosState(recordingPort(), camera, cam.media, jpeg);
    state.start();
    expect(state.phase).toBe('starting');
    cam.finish();
    await vi.waitFor(() => expect(state.phase).toBe('preview'));
    // The request is for the camera's reported 4032 × 3024, no longer for the 8192 of the
    // constraints.
    expect(cam.tracks[0].applied).toEqual([{ width: { ideal: 4032 }, height: { ideal: 3024 } }]);
    state.release();
  });

  it.each([
    ['back while the camera runs', 'preview'],
    ['back before the camera has started', 'starting'],
  ] as const)('%s: the camera is released, nothing returned', async (_label, at) => {
    const cam = fakeCamera();
    const port = recordingPort();
    const state = new CameraPhotosState(port, camera, cam.media, jpeg);
    state.start();
    if (at === 'preview') {
      cam.finish();
      await vi.waitFor(() => expect(state.phase).toBe('preview'));
    }
    state.release();
    // In the preview case the promise is already settled and this does nothing; in the other it
    // lets the camera open after the screen was left.
    cam.finish();
    // An abandoned start-up changes no phase and pops nothing, so there is no condition to wait
    // for; the pause lets its remaining steps run.
    await new Promise((r) => setTimeout(r, 10));
    // One track exists in both cases: the camera did open even when the screen was left first, and
    // must be stopped then.
    expect(cam.tracks).toHaveLength(1);
    expect(cam.live()).toBe(0);
    expect(port.calls).toEqual([]);
    // A camera released before it started is not brought to its largest size.
    expect(cam.tracks[0].applied).toHaveLength(at === 'preview' ? 1 : 0);
  });

  it('the picture: waits for the start-up, releases the camera and pops with a JPEG file', async () => {
    const cam = fakeCamera();
    const port = recordingPort();
    const state = new CameraPhotosState(port, camera, cam.media, jpeg);
    state.start();
    // Called before the camera has finished, so it has to wait on the pending start-up; `taking`
    // is set before that wait, which is why the second tap returns at once.
    const taking = state.takePicture();
    void state.takePicture(); // a second tap while the first is taken does nothing more
    cam.finish();
    await taking;
    expect(cam.live()).toBe(0);
    const pops = port.calls.filter((c) => c.kind === 'pop');
    expect(pops).toHaveLength(1);
    const file = pops[0].value as File;
    // The name depends on the clock, so its shape is checked here and the exact digits in the
    // naming test below.
    expect([file.type, /^foto_\d{8}_\d{6}\.jpg$/.test(file.name)]).toEqual(['image/jpeg', true]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8]);
  });

  it('a failed capture keeps the screen and the camera; a failed start-up offers a retry', async () => {
    const cam = fakeCamera();
    const port = recordingPort();
    let fail = true;
    const state = new CameraPhotosState(port, camera, cam.media, () =>
      fail ? Promise.reject(new Error('sin imagen')) : jpeg(),
    );
    state.start();
    cam.finish();
    await state.takePicture();
    // After the failed grab the button is free again, one track is still live and nothing was
    // popped.
    expect([state.phase, state.taking, cam.live(), port.calls.length]).toEqual(['preview', false, 1, 0]);
    fail = false;
    await state.takePicture();
    expect(port.calls.map((c) => c.kind)).toEqual(['pop']);
    expect(cam.live()).toBe(0);

    // A busy camera is a failure worth a retry, so the phase becomes `failed` instead of the
    // screen closing.
    const busy = fakeCamera({ fails: 'NotReadableError' });
    const other = new CameraPhotosState(recordingPort(), camera, busy.media, jpeg);
    other.start();
    busy.finish();
    await vi.waitFor(() => expect(other.phase).toBe('failed'));
    other.start();
    expect(other.phase).toBe('starting');
    // No wait is needed: `start` runs into `getUserMedia` synchronously, so the second request is
    // already recorded.
    expect(busy.asked).toHaveLength(2);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
    // a platform layer that rejects with a plain Error of the same name
    [Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'denied'],
  ])('a start-up refused with %s closes the screen with %j, so that the field offers a file', async (name, reason) => {
    const cam = fakeCamera({ fails: name });
    const port = recordingPort();
    const state = new CameraPhotosState(port, camera, cam.media, jpeg);
    state.start();
    cam.finish();
    // Names that mean refusal give `denied` and those that mean no usable camera give `none`; the
    // popped value is that reason in place of a file.
    await vi.waitFor(() => expect(port.calls).toEqual([{ kind: 'pop', value: reason }]));
  });

  it.each([
    [new Date(2026, 0, 5, 9, 7, 3), 'foto_20260105_090703.jpg'],
    [new Date(2026, 11, 31, 23, 59, 58), 'foto_20261231_235958.jpg'],
  ])('names pictures by the moment they were taken: %s', (at, name) => {
    // Date months count from 0, so month 0 on the 5th at 9:07:03 becomes `20260105_090703`, each
    // part padded to two digits.
    expect(pictureName(at)).toBe(name);
  });

  // A busy camera or another failure may pass: the screen stays, offering another try.
  it.each([['NotReadableError'], ['AbortError'], ['TypeError']])(
    'a start-up that fails with %s keeps the screen for a retry, and a tap on the camera button takes nothing',
    async (name) => {
      const cam = fakeCamera({ fails: name });
      const port = recordingPort();
      const state = new CameraPhotosState(port, camera, cam.media, jpeg);
      state.start();
      cam.finish();
      await vi.waitFor(() => expect(state.phase).toBe('failed'));
      // The failed start-up settled with null, so this clears `taking` again without calling the
      // grab.
      await state.takePicture();
      expect([state.taking, port.calls]).toEqual([false, []]);
    },
  );

  it('a start-up refused after the screen was left closes nothing more', async () => {
    const cam = fakeCamera({ fails: 'NotAllowedError' });
    const port = recordingPort();
    const state = new CameraPhotosState(port, camera, cam.media, jpeg);
    state.start();
    state.release();
    cam.finish();
    await new Promise((r) => setTimeout(r, 10));
    // The phase stays `starting` because the released check comes before the error is judged;
    // otherwise a second pop could close whatever screen is on top by then.
    expect([state.phase, port.calls]).toEqual(['starting', []]);
  });

  it('a picture of no type is sent as a JPEG', async () => {
    const cam = fakeCamera();
    const port = recordingPort();
    const state = new CameraPhotosState(port, camera, cam.media, () =>
      Promise.resolve(new Blob([new Uint8Array([1])])),
    );
    state.start();
    cam.finish();
    await state.takePicture();
    // A Blob built without a type reports an empty one, and the file then falls back to JPEG.
    expect((port.calls[0].value as File).type).toBe('image/jpeg');
  });
});

describe('the camera brought to its largest size', () => {
  /** A stream of one track with the given capabilities and settings. */
  function stream(track: Partial<MediaStreamTrack>, stopped: string[]) {
    // Stops are collected in the caller's array, so a test can tell whether the start-up let go of
    // the track.
    const t = { stop: () => void stopped.push('stop'), ...track };
    return { getTracks: () => [t], getVideoTracks: () => [t] } as unknown as MediaStream;
  }

  it.each([
    [
      'a camera that tells its largest size',
      { width: { max: 4032 }, height: { max: 3024 } },
      { width: 640, height: 480 },
      1,
    ],
    [
      'a camera already at its largest size',
      { width: { max: 4032 }, height: { max: 3024 } },
      { width: 4032, height: 3024 },
      0,
    ],
    ['only the width at its largest', { width: { max: 4032 }, height: { max: 3024 } }, { width: 4032, height: 480 }, 1],
    [
      'only the height at its largest',
      { width: { max: 4032 }, height: { max: 3024 } },
      { width: 640, height: 3024 },
      1,
    ],
    ['a camera without a largest width', { height: { max: 3024 } }, { width: 640, height: 480 }, 0],
    ['a camera without a largest height', { width: { max: 4032 } }, { width: 640, height: 480 }, 0],
    ['a platform that tells no capabilities', undefined, { width: 640, height: 480 }, 0],
    ['a platform that tells no settings', { width: { max: 4032 }, height: { max: 3024 } }, undefined, 1],
  ])('%s: %j asked %d times', async (_label, caps, settings, times) => {
    // Missing capabilities or settings leave the method itself undefined, as on a platform without
    // it. Without both maxima nothing is asked; without settings the size cannot be shown to
    // match, so it is asked once.
    const applied: unknown[] = [];
    const stopped: string[] = [];
    const media: MediaLike = {
      getUserMedia: () =>
        Promise.resolve(
          stream(
            {
              getCapabilities: caps && (() => caps as MediaTrackCapabilities),
              getSettings: settings && (() => settings as MediaTrackSettings),
              applyConstraints: (c) => {
                applied.push(c);
                return Promise.resolve();
              },
            },
            stopped,
          ),
        ),
    };
    const state = new CameraPhotosState(recordingPort(), camera, media, jpeg);
    state.start();
    // The preview phase is set after the size request has settled, so the count below is final.
    await vi.waitFor(() => expect(state.phase).toBe('preview'));
    expect(applied).toHaveLength(times);
    expect(stopped).toEqual([]);
  });

  it('a camera that refuses its largest size stays as it started; left meanwhile, it is released', async () => {
    // Holds both cameras inside `applyConstraints` until the test lets the request fail.
    let refuse!: () => void;
    const refused = new Promise<void>((r) => (refuse = r));
    const stopped: string[] = [];
    const media: MediaLike = {
      getUserMedia: () =>
        Promise.resolve(
          stream(
            {
              getCapabilities: () => ({ width: { max: 4032 }, height: { max: 3024 } }),
              getSettings: () => ({ width: 640, height: 480 }),
              applyConstraints: () => refused.then(() => Promise.reject(new Error('OverconstrainedError'))),
            },
            stopped,
          ),
        ),
    };
    // Two screens on the same fake: one stays open during the refusal, the other is left while its
    // request is pending.
    const kept = new CameraPhotosState(recordingPort(), camera, media, jpeg);
    kept.start();
    const left = new CameraPhotosState(recordingPort(), camera, media, jpeg);
    left.start();
    await new Promise((r) => setTimeout(r, 10));
    // The stream is not stored yet, so `release` has nothing to stop itself; the start-up stops it
    // once the refusal has come back.
    left.release();
    refuse();
    await vi.waitFor(() => expect(kept.phase).toBe('preview'));
    // The single stop belongs to the screen that was left; the one kept still holds its camera.
    expect([left.phase, left.stream, stopped]).toEqual(['starting', null, ['stop']]);
    kept.release();
  });
});
