// The photo of an asset: "Foto" with its icon, the "open file" button, the red upload button while a
// picked file waits to be sent (it stays after a failure, for another try) and the eye button.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline, folderOpenOutline, image } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { preparePhoto } from './photo_scaling';
import type { UploadFieldProps } from './upload_field';
import { UploadFileIconState } from './upload_state';
import { screenViewer, UploadStatus, useFieldWiring, useFilePicker, ViewButton } from './upload_view';

export function UploadFileIcon(props: UploadFieldProps) {
  const port = useScreenPort();
  // The initializer runs on the first render only, so one state object, and the picked file it
  // holds, outlives later renders. Building it in the function body would start a new state each
  // time.
  const [state] = useState(
    () => new UploadFileIconState(props, { port, viewer: screenViewer(port), prepare: preparePhoto }),
  );
  useFieldWiring(state, props);
  return <UploadFileIconView state={state} />;
}

/** The field as its state draws it. */
export function UploadFileIconView({ state }: { state: UploadFileIconState }) {
  // The `state` prop stays the same object while its fields change, so the prop alone gives React
  // no reason to redraw; the subscription has to do that.
  useStore(state);
  // Picking only hands the file to the state; sending is a separate tap, and both the red button
  // and the retry below call `sendPicked()`.
  const picker = useFilePicker((file) => state.pick(file));
  // `waiting` alone shows the red button, while the "pendiente de subir" line also needs the phase
  // to be 'idle'. Once the phase moves on, that line disappears and UploadStatus does the
  // reporting, though the button may remain. Both buttons are disabled while `uploading`, so a
  // file can't be replaced or sent a second time during its own upload.
  return (
    <div className="upload-field" data-field={state._fielName}>
      <div className="upload-field__row">
        <span className="upload-field__label upload-field__label--icon">
          <IonIcon className="upload-field__photo-icon" icon={image} aria-hidden="true" />
          Foto
        </span>
        <IonButton
          fill="clear"
          className="upload-field__button upload-field__button--teal"
          aria-label="Seleccionar archivo: Foto"
          disabled={state.uploading}
          onClick={picker.open}
        >
          <IonIcon slot="icon-only" icon={folderOpenOutline} aria-hidden="true" />
        </IonButton>
        {state.waiting && (
          <IonButton
            fill="clear"
            className="upload-field__button upload-field__button--red"
            aria-label={`Subir foto ${state.path}`}
            disabled={state.uploading}
            onClick={() => state.sendPicked()}
          >
            <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
          </IonButton>
        )}
        <ViewButton state={state} label="Foto" />
        {picker.element}
      </div>
      {state.waiting && state.phase === 'idle' && (
        <div className="upload-field__status">
          <span className="upload-field__status-text">{`${state.path}: pendiente de subir`}</span>
        </div>
      )}
      <UploadStatus state={state} label="Foto" retry={() => state.sendPicked()} />
    </div>
  );
}

export default UploadFileIcon;
