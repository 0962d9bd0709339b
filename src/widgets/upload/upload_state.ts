// The states of the document upload fields: what was picked, the upload in
// flight with its progress, the outcome, and the current file the owner hands in.
import { Store } from '../../common/store';
import { describeAnswer, lastPathSegment, UploadCancelled, uploadCall, type Answer } from '../../common/http';
import type { ScreenPort } from '../../nav/port';
import { openUploadedFile, type FileViewer } from './file_kind';
import type { UploadFieldHandle, UploadFieldProps } from './upload_field';

export const UPLOAD_OK_TEXT = 'Subido con éxito';
export const UPLOAD_ERROR_TEXT = 'Error al subir el archivo';
export const UPLOAD_CANCELLED_TEXT = 'Carga cancelada';
export const UPLOAD_FAILED_LINE = 'No se pudo subir el archivo.';
/** The server's largest upload (the back office's default limit). */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const TOO_LARGE_TEXT = 'El archivo excede el tamaño máximo permitido (10 MB)';

/** idle → uploading → done, or failed (the file stays for another try), or idle again when cancelled. */
export type UploadPhase = 'idle' | 'uploading' | 'failed' | 'done';

/** What a field needs from the screen it is on. */
export type UploadPort = Pick<ScreenPort, 'dialog' | 'showMessage' | 'pushNamed' | 'toast'>;

/** Makes a picked file ready to send: photos are scaled down (see photo_scaling). */
export type PrepareFile = (file: File) => Promise<File>;

export interface UploadDeps {
  port: UploadPort;
  viewer: FileViewer;
  /** For photos; documents are sent as picked. */
  prepare?: PrepareFile;
}

const asIs: PrepareFile = (file) => Promise.resolve(file);

/**
 * The uploads in flight, whichever field started them. A form's progress overlay lies over its fields while
 * one runs: its own "Cancelar" stops them through here.
 */
class UploadsInFlight extends Store {
  private readonly fields = new Set<UploadFieldState>();

  get active(): boolean {
    return this.fields.size > 0;
  }

  add(field: UploadFieldState): void {
    this.fields.add(field);
    this.changed();
  }

  remove(field: UploadFieldState): void {
    if (this.fields.delete(field)) this.changed();
  }

  cancelAll(): void {
    for (const field of this.fields) field.cancel();
  }
}

export const uploadsInFlight = new UploadsInFlight();

/** What every upload field holds and does; the three fields differ in what they send and say. */
export abstract class UploadFieldState extends Store implements UploadFieldHandle {
  _programCode: string;
  _fielName: string;
  _id: string;
  _label: string;
  _callback: (uploading: boolean) => void;
  /** The owner's current file name for this field; "" when none. */
  _initialRuta: string;
  _idGuarantee: string;
  /** The path (file name) of the last file picked or photographed. */
  // Stryker disable next-line StringLiteral: read only once a file is kept, which sets it
  path = '';
  /** The last file picked, kept for another try after a failure. */
  file: File | null = null;
  phase: UploadPhase = 'idle';
  /** While uploading: the file is being made ready (photos scaled), or is on its way. */
  stage: 'preparing' | 'sending' = 'preparing';
  /** Fraction of the file sent (0 to 1), once the platform reports it; null until then. */
  progress: number | null = null;
  /** Whether the last failure can be tried again with the same file. */
  // Stryker disable next-line BooleanLiteral: read only after a failure, which sets it
  canRetry = false;
  /** The line under the field after a failure. */
  // Stryker disable next-line StringLiteral: shown only after a failure, which sets it
  failure = '';
  private abort: AbortController | null = null;

  constructor(
    props: UploadFieldProps,
    protected readonly deps: UploadDeps,
  ) {
    super();
    this._programCode = props.programCode;
    this._fielName = props.fieldName;
    this._id = props.id;
    this._label = props.label;
    this._callback = props.callback;
    this._initialRuta = props.currentFileName;
    this._idGuarantee = props.guaranteeId ?? '';
  }

  get uploading(): boolean {
    return this.phase === 'uploading';
  }

  /** The line under the field while it uploads: "Preparando archivo…", "Subiendo…", then "Subiendo… 45 %". */
  get uploadingText(): string {
    if (this.stage === 'preparing') return 'Preparando archivo…';
    return this.progress === null ? 'Subiendo…' : `Subiendo… ${Math.round(this.progress * 100)} %`;
  }

  /** The eye button shows only when the owner has a file for this field. */
  get hasFile(): boolean {
    return this._initialRuta !== '';
  }

  updateId(id: string): void {
    this._id = id;
    this.changed();
  }

  updateData(name: string): void {
    this._initialRuta = name;
    this.changed();
  }

  /** The owner's callback may be a new function on each of its renders. */
  setCallback(callback: (uploading: boolean) => void): void {
    this._callback = callback;
  }

  /** The eye button: the current file in the PDF viewer or the image dialog. */
  openFile(): void {
    if (this.hasFile) openUploadedFile(this.deps.viewer, this._initialRuta);
  }

  /** Stops the upload in flight; the field goes back to what it showed before. */
  cancel(): void {
    this.abort?.abort();
  }

  /** The form fields of the request, in their order. */
  protected abstract formFields(): Record<string, string>;

  /** The dialog's text after a stored upload. */
  protected abstract okText(answer: Answer): string;

  protected keep(file: File): void {
    this.file = file;
    this.path = file.name;
    this.changed();
  }

  /**
   * The upload: reports true to the owner, sends the file with the progress,
   * then reports false and says how it went. Resolves with whether it was stored.
   */
  protected async upload(file: File): Promise<boolean> {
    if (this.uploading) return false;
    uploadsInFlight.add(this);
    try {
      return await this.send(file);
    } finally {
      uploadsInFlight.remove(this);
    }
  }

  private async send(file: File): Promise<boolean> {
    const abort = new AbortController();
    this.abort = abort;
    this.phase = 'uploading';
    this.stage = 'preparing';
    this.progress = null;
    this.failure = '';
    this.canRetry = false;
    this.changed();
    this._callback(true);
    const fail = (text: string, canRetry: boolean) => {
      this.abort = null;
      this.phase = 'failed';
      this.progress = null;
      this.failure = canRetry ? UPLOAD_FAILED_LINE : text;
      this.canRetry = canRetry;
      this._callback(false);
      this.changed();
      this.deps.port.dialog(text);
      return false;
    };
    let ready: File;
    try {
      ready = await (this.deps.prepare ?? asIs)(file);
    } catch (e) {
      console.info('No se pudo leer el archivo: ' + String(e));
      return fail(UPLOAD_ERROR_TEXT, true);
    }
    if (ready.size > UPLOAD_LIMIT_BYTES) return fail(TOO_LARGE_TEXT, false);
    // Stryker disable next-line ConditionalExpression: the upload call itself refuses an aborted signal before sending
    if (abort.signal.aborted) return this.cancelled();
    this.stage = 'sending';
    this.changed();
    let answer: Answer;
    try {
      answer = await uploadCall(this.deps.port, this.formFields(), ready, lastPathSegment(ready.name), {
        signal: abort.signal,
        onProgress: (fraction) => {
          this.progress = fraction;
          this.changed();
        },
      });
    } catch (e) {
      if (e instanceof UploadCancelled) return this.cancelled();
      console.info('Error al subir el archivo: ' + String(e));
      return fail(UPLOAD_ERROR_TEXT, true);
    }
    if (answer.status !== 200) {
      console.info('Carga rechazada: ' + describeAnswer(answer));
      return fail(answer.text, true);
    }
    this.abort = null;
    this.phase = 'done';
    this.progress = null;
    this.file = null;
    this.deps.port.dialog(this.okText(answer));
    this._callback(false);
    this.changed();
    return true;
  }

  private cancelled(): false {
    this.abort = null;
    this.phase = 'idle';
    this.progress = null;
    this.canRetry = false;
    this._callback(false);
    this.changed();
    this.deps.port.toast(UPLOAD_CANCELLED_TEXT);
    return false;
  }
}

/** A document of a guarantee: picked and sent at once; "Subido con éxito" when stored. */
export class UploadFileState extends UploadFieldState {
  constructor(props: UploadFieldProps, deps: UploadDeps) {
    super({ ...props, programCode: 'CRQG' }, deps);
  }

  /** The picker's result; a cancelled picker (null) changes nothing. */
  pick(file: File | null): void {
    if (!file || this.uploading) return;
    this.keep(file);
    void this.sendFile(file, this._fielName, this._id);
  }

  sendFile(file: File, fieldName: string, id: string): Promise<boolean> {
    this.fields = { programCode: 'CRQG', fieldName, id };
    return this.upload(file);
  }

  /** Sends the last file again after a failure. */
  retry(): void {
    if (this.file && this.canRetry) void this.sendFile(this.file, this._fielName, this._id);
  }

  private fields: Record<string, string> = {};

  protected formFields(): Record<string, string> {
    return this.fields;
  }

  protected okText(): string {
    return UPLOAD_OK_TEXT;
  }
}

/** The photo of an asset: picked, then sent with the red upload button. */
export class UploadFileIconState extends UploadFieldState {
  /** A picked file waits for the upload button. */
  waiting = false;

  constructor(props: UploadFieldProps, deps: UploadDeps) {
    super({ ...props, programCode: 'CRQA', fieldName: 'crqa_photo', label: 'Foto' }, deps);
  }

  pick(file: File | null): void {
    if (!file || this.uploading) return;
    this.waiting = true;
    this.phase = 'idle';
    this.failure = '';
    this.keep(file);
  }

  /** The red upload button; after a failure it is the retry. */
  sendPicked(): void {
    if (this.file && this.waiting) void this.sendFile(this.file, this._id);
  }

  async sendFile(file: File, id: string): Promise<boolean> {
    this.sendId = id;
    const stored = await this.upload(file);
    if (stored) {
      this.waiting = false;
      this.changed();
    }
    return stored;
  }

  // Stryker disable next-line StringLiteral: set by every send before the fields are read
  private sendId = '';

  protected formFields(): Record<string, string> {
    return { programCode: 'CRQA', fieldName: 'crqa_photo', id: this.sendId };
  }

  protected okText(): string {
    return UPLOAD_OK_TEXT;
  }
}

/** Description of one of the device's cameras. */
export interface CameraDescription {
  /** The media device id; "" when the platform does not tell it before the permission. */
  deviceId: string;
  label: string;
}

/** Why no picture can be taken: the device has no camera, or the app may not use it. */
export type NoCamera = 'none' | 'denied';

/** What the proof-of-address field says when it cannot take a picture, offering a file instead. */
export const NO_CAMERA_TEXT: Record<NoCamera, string> = {
  none: 'Este dispositivo no tiene una cámara disponible. Puede enviar una foto que ya tenga o un archivo.',
  denied:
    'La aplicación no tiene permiso para usar la cámara. Puede darlo en los ajustes del teléfono, o enviar una foto que ya tenga o un archivo.',
};
export const PICK_INSTEAD_TEXT = 'Elegir foto o archivo';

export const isNoCamera = (value: unknown): value is NoCamera => value === 'none' || value === 'denied';

export interface PhotoDeps extends UploadDeps {
  /** The first camera of the platform's list (the back camera on phones), or why there is none to use. */
  firstCamera(): Promise<CameraDescription | NoCamera>;
  /**
   * Opens the camera screen; settles with the picture, undefined when left without one, or why the camera
   * could not start (the permission refused as it was asked, the camera gone).
   */
  openCamera(camera: CameraDescription): Promise<File | NoCamera | undefined>;
}

/** The proof of address: photographed with the in-app camera and sent at once; the server's text when stored. */
export class UploadIdPhotoState extends UploadFieldState {
  constructor(
    props: UploadFieldProps,
    private readonly photo: PhotoDeps,
  ) {
    super({ ...props, programCode: 'CRQG', fieldName: 'crqg_proofaddress', label: 'Comprobante de Domicilio' }, photo);
  }

  /** Why the last tap on the camera button could not take a picture; null when it could. */
  noCamera: NoCamera | null = null;

  /** The camera button: takes one picture and uploads it; without a camera, says why and offers a file. */
  async _navigateAndDisplaySelection(): Promise<void> {
    if (this.uploading) return;
    let camera: CameraDescription | NoCamera;
    try {
      camera = await this.photo.firstCamera();
    } catch (e) {
      console.info('Sin cámara: ' + String(e));
      camera = 'none';
    }
    if (isNoCamera(camera)) return this.offerInstead(camera);
    this.offerInstead(null);
    const picture = await this.photo.openCamera(camera);
    if (isNoCamera(picture)) return this.offerInstead(picture);
    if (!(picture instanceof Blob)) return;
    this.keep(picture);
    void this.sendFile(picture, this._id);
  }

  /** A photo or a document picked instead of a picture; a closed picker (null) changes nothing. */
  pickInstead(file: File | null): void {
    if (!file || this.uploading) return;
    this.offerInstead(null);
    this.keep(file);
    void this.sendFile(file, this._id);
  }

  private offerInstead(reason: NoCamera | null): void {
    // Stryker disable next-line ConditionalExpression: only spares a redraw of the same reason
    if (this.noCamera === reason) return;
    this.noCamera = reason;
    this.changed();
  }

  sendFile(file: File, id: string): Promise<boolean> {
    this.sendId = id;
    return this.upload(file);
  }

  /** Sends the last picture again after a failure. */
  retry(): void {
    if (this.file && this.canRetry) void this.sendFile(this.file, this._id);
  }

  // Stryker disable next-line StringLiteral: set by every send before the fields are read
  private sendId = '';

  protected formFields(): Record<string, string> {
    const fields: Record<string, string> = { programCode: 'CRQG', fieldName: 'crqg_proofaddress', id: this.sendId };
    if (this._idGuarantee !== '') fields.idGuarantee = this._idGuarantee;
    return fields;
  }

  protected okText(answer: Answer): string {
    return answer.text;
  }
}
