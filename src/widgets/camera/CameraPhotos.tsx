// "Captura de Foto": the live preview of the camera and a button that takes the picture. The screen
// pops with the picture's file, or with nothing when it is left without one.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { camera as cameraIcon } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import type { CameraDescription } from '../upload/upload_state';
import { CAMERA_FAILED_TEXT, CameraPhotosState } from './camera_state';
import './camera.css';

/** The current frame of the preview as a JPEG, at the stream's full size. */
function grabFrom(video: () => HTMLVideoElement | null) {
  // The element is looked up when a picture is taken, not when the state is built, because the ref
  // is still empty during the first render.
  return async (): Promise<Blob> => {
    const v = video();
    // A video reports width 0 until its metadata has loaded; drawing then would give an empty
    // picture, so this rejects and `takePicture` keeps the screen open for another try.
    if (!v || v.videoWidth === 0) throw new Error('sin imagen de la cámara');
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('sin lienzo');
    ctx.drawImage(v, 0, 0);
    // `toBlob` reports through a callback and passes null when it cannot encode, which becomes a
    // rejection here.
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/jpeg', 0.92),
    );
  };
}

export function CameraPhotos(props: { camera: CameraDescription }) {
  const port = useScreenPort();
  const video = useRef<HTMLVideoElement>(null);
  // The initializer runs on the first render, so re-renders keep the same state and its open
  // camera; a later change of `props.camera` does not reach it.
  const [state] = useState(
    () =>
      new CameraPhotosState(
        port,
        props.camera,
        navigator.mediaDevices,
        grabFrom(() => video.current),
      ),
  );
  // The cleanup covers leaving by any route, including while the camera is still starting:
  // `release` sets the flag that the pending start-up checks before it keeps a stream.
  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);
  return <CameraPhotosView state={state} video={video} onBack={() => port.pop()} />;
}

/** The screen as its state draws it; `video` is the preview the pictures are taken from. */
export function CameraPhotosView(props: {
  state: CameraPhotosState;
  video: RefObject<HTMLVideoElement | null>;
  onBack: () => void;
}) {
  const { state, video } = props;
  useStore(state);
  // `srcObject` is a DOM property without a JSX attribute, so it is set after each render. The
  // comparison matters: assigning the same stream again would make the element reload and the
  // preview flicker.
  useEffect(() => {
    if (video.current && video.current.srcObject !== state.stream) video.current.srcObject = state.stream;
  });

  // The video stays mounted in every phase, merely hidden outside the preview, so the ref is
  // filled before a stream arrives. The round button works during the start-up because
  // `takePicture` waits for it.
  return (
    <>
      <AuthAppBarKavoro title="Captura de Foto" start={<AppBarBackButton onClick={props.onBack} />} />
      <IonContent scrollY={false} className="camera-photos">
        <div className="camera-photos__body">
          {state.phase === 'starting' && <IonSpinner name="circular" aria-label="Iniciando la cámara" />}
          {state.phase === 'failed' && (
            <div className="camera-photos__failed" role="alert">
              <p>{CAMERA_FAILED_TEXT}</p>
              <IonButton fill="outline" className="camera-photos__retry" onClick={() => state.start()}>
                Reintentar
              </IonButton>
            </div>
          )}
          <video
            ref={video}
            className="camera-photos__preview"
            hidden={state.phase !== 'preview'}
            autoPlay
            playsInline
            muted
            aria-label="Vista de la cámara"
          />
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            aria-label="Tomar foto"
            disabled={state.phase === 'failed' || state.taking}
            onClick={() => void state.takePicture()}
          >
            <IonIcon icon={cameraIcon} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

export default CameraPhotos;
