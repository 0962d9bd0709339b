// A document of a guarantee: the label, the "open file" button and, once the record has a file, the eye
// button. A picked file is sent at once; its progress, failure (with a retry) or success show below.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { preparePhoto } from './photo_scaling';
import type { UploadFieldProps } from './upload_field';
import { UploadFileState } from './upload_state';
import { screenViewer, UploadStatus, useFieldWiring, useFilePicker, ViewButton } from './upload_view';

export function UploadFile(props: UploadFieldProps) {
  const port = useScreenPort();
  const [state] = useState(
    () => new UploadFileState(props, { port, viewer: screenViewer(port), prepare: preparePhoto }),
  );
  useFieldWiring(state, props);
  return <UploadFileView state={state} />;
}

/** The field as its state draws it. */
export function UploadFileView({ state }: { state: UploadFileState }) {
  useStore(state);
  const picker = useFilePicker((file) => state.pick(file));
  const label = state._label;
  return (
    <div className="upload-field" data-field={state._fielName}>
      <div className="upload-field__row">
        <span className="upload-field__label">{label}</span>
        <IonButton
          fill="clear"
          className="upload-field__button upload-field__button--teal"
          aria-label={`Seleccionar archivo: ${label}`}
          disabled={state.uploading}
          onClick={picker.open}
        >
          <IonIcon slot="icon-only" icon={folderOpenOutline} aria-hidden="true" />
        </IonButton>
        <ViewButton state={state} label={label} />
        {picker.element}
      </div>
      <UploadStatus state={state} label={label} retry={() => state.retry()} />
    </div>
  );
}

export default UploadFile;
