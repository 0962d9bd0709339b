// What the three upload fields' views share: the viewer of the current file, the owner's handle and
// the lines under the field (progress with its cancel, the failure with its retry, the success).
import { createElement, useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { checkmarkCircle, eyeOutline } from 'ionicons/icons';
import { useStore } from '../../common/store';
import type { ScreenPort } from '../../nav/port';
import { lazyScreen } from '../../nav/lazy_screen';
import { ShowImageAlert } from '../show_image';
import type { FileViewer } from './file_kind';
import type { UploadFieldProps } from './upload_field';
import { uploadsInFlight, type UploadFieldState } from './upload_state';
import './upload.css';

const PdfView = lazyScreen(() => import('../pdf_view/PdfView'));

/** PDFs on the PDF viewer screen, everything else in the image dialog. */
export function screenViewer(port: ScreenPort): FileViewer {
  return {
    pdf: (url) => {
      // pdf.js and its worker are fetched alongside the viewer's own code.
      void import('../pdf_view/pdf_loader').then((m) => m.warmUp()).catch(() => undefined);
      void port.push(createElement(PdfView, { url }));
    },
    image: (url) => void ShowImageAlert(port, url),
  };
}

/**
 * Hands the owner the field's updates, follows the owner's callback, and takes a current file name
 * or id the owner passes again with new values.
 */
export function useFieldWiring(state: UploadFieldState, props: UploadFieldProps): void {
  const { handle, callback, currentFileName, id } = props;
  useEffect(() => {
    handle?.(state);
    return () => handle?.(null);
  }, [state, handle]);
  useEffect(() => state.setCallback(callback), [state, callback]);
  const first = useRef({ currentFileName, id });
  useEffect(() => {
    if (currentFileName !== first.current.currentFileName) state.updateData(currentFileName);
    first.current.currentFileName = currentFileName;
  }, [state, currentFileName]);
  useEffect(() => {
    if (id !== first.current.id) state.updateId(id);
    first.current.id = id;
  }, [state, id]);
}

export function ViewButton(props: { state: UploadFieldState; label: string }) {
  const { state } = props;
  if (!state.hasFile) return null;
  return (
    <IonButton
      fill="clear"
      className="upload-field__button upload-field__button--teal"
      aria-label={`Ver archivo: ${props.label}`}
      onClick={() => state.openFile()}
    >
      <IonIcon slot="icon-only" icon={eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The lines under a field: progress and cancel, the failure and its retry, or the success. */
export function UploadStatus(props: { state: UploadFieldState; retry?: () => void; label: string }) {
  const state = useStore(props.state);
  if (state.phase === 'uploading') {
    return (
      <div className="upload-field__status">
        {state.progress === null ? (
          <IonProgressBar type="indeterminate" aria-label={`Subiendo ${props.label}`} />
        ) : (
          <IonProgressBar value={state.progress ?? 0} aria-label={`Subiendo ${props.label}`} />
        )}
        <div className="upload-field__status-row">
          <span className="upload-field__status-text" aria-live="polite">
            {state.uploadingText}
          </span>
          <IonButton fill="clear" size="small" className="upload-field__text-button" onClick={() => state.cancel()}>
            Cancelar
          </IonButton>
        </div>
      </div>
    );
  }
  if (state.phase === 'failed') {
    return (
      <div className="upload-field__status upload-field__status--failed" role="alert">
        <span className="upload-field__status-text">{state.failure}</span>
        {state.canRetry && props.retry && (
          <IonButton fill="clear" size="small" className="upload-field__text-button" onClick={props.retry}>
            Reintentar
          </IonButton>
        )}
      </div>
    );
  }
  if (state.phase === 'done') {
    return (
      <div className="upload-field__status upload-field__status--done">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <span className="upload-field__status-text">Archivo enviado</span>
      </div>
    );
  }
  return null;
}

/**
 * The grey overlay a form lays over its body while an upload runs, with a circular progress indicator. It
 * covers the field's own "Cancelar", so it offers its own, which stops the uploads in flight.
 */
export function UploadProgressOverlay(props: { className: string; label: string }) {
  const uploads = useStore(uploadsInFlight);
  return (
    <div className={'upload-overlay ' + props.className}>
      <IonSpinner name="circular" role="progressbar" aria-label={props.label} />
      {uploads.active && (
        <IonButton fill="solid" className="upload-overlay__cancel" onClick={() => uploads.cancelAll()}>
          Cancelar
        </IonButton>
      )}
    </div>
  );
}

/**
 * A hidden file input that the "open file" button clicks: the platform's picker, one file, of the kinds
 * `accept` names (any when not given). On phones the picker also offers the photos already taken.
 */
export function useFilePicker(onPicked: (file: File | null) => void, accept?: string) {
  const input = useRef<HTMLInputElement>(null);
  const element = (
    <input
      ref={input}
      type="file"
      accept={accept}
      hidden
      tabIndex={-1}
      aria-hidden="true"
      onChange={(e) => {
        const file = e.currentTarget.files?.[0] ?? null;
        // The same file can be picked again later.
        e.currentTarget.value = '';
        onPicked(file);
      }}
    />
  );
  return { element, open: () => input.current?.click() };
}
