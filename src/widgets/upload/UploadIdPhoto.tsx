// The proof of address: "Comprobante de Domicilio", the camera button (the in-app camera takes one
// picture, which is sent at once) and, once the guarantee has a file, the eye button. A progress line
// shows under the row while the picture uploads. Without a camera to use, the field says why and offers
// to send a photo already taken or a document instead.
import { createElement, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { firstCamera } from '../camera/cameras';
import { lazyScreen } from '../../nav/lazy_screen';
import { preparePhoto } from './photo_scaling';
import type { UploadFieldProps } from './upload_field';
import { NO_CAMERA_TEXT, PICK_INSTEAD_TEXT, UploadIdPhotoState, type NoCamera } from './upload_state';
import { screenViewer, UploadStatus, useFieldWiring, useFilePicker, ViewButton } from './upload_view';

const CameraPhotos = lazyScreen(() => import('../camera/CameraPhotos'));

export function UploadIdPhoto(props: UploadFieldProps) {
  const port = useScreenPort();
  const [state] = useState(
    () =>
      new UploadIdPhotoState(props, {
        port,
        viewer: screenViewer(port),
        prepare: preparePhoto,
        firstCamera,
        openCamera: (camera) => port.push<File | NoCamera>(createElement(CameraPhotos, { camera })),
      }),
  );
  useFieldWiring(state, props);
  return <UploadIdPhotoView state={state} />;
}

/** The field as its state draws it. */
export function UploadIdPhotoView({ state }: { state: UploadIdPhotoState }) {
  useStore(state);
  const picker = useFilePicker((file) => state.pickInstead(file), 'image/*,application/pdf');
  const label = state._label;
  return (
    <div className="upload-field" data-field={state._fielName}>
      <div className="upload-field__row">
        <span className="upload-field__label">{label}</span>
        <IonButton
          fill="clear"
          className="upload-field__button upload-field__button--teal"
          aria-label={`Tomar foto: ${label}`}
          disabled={state.uploading}
          onClick={() => void state._navigateAndDisplaySelection()}
        >
          <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
        </IonButton>
        <ViewButton state={state} label={label} />
        {picker.element}
      </div>
      {state.noCamera && !state.uploading && (
        <div className="upload-field__status upload-field__status--no-camera" role="alert">
          <span className="upload-field__status-text">{NO_CAMERA_TEXT[state.noCamera]}</span>
          <IonButton
            fill="clear"
            size="small"
            className="upload-field__text-button"
            aria-label={`${PICK_INSTEAD_TEXT}: ${label}`}
            onClick={picker.open}
          >
            {PICK_INSTEAD_TEXT}
          </IonButton>
        </div>
      )}
      <UploadStatus state={state} label={label} retry={() => state.retry()} />
    </div>
  );
}

export default UploadIdPhoto;
