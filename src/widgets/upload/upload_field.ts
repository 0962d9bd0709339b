// What every document upload field takes from the form that owns it.

/** The updates an owning form calls after it has re-read its record. */
export interface UploadFieldHandle {
  /** A new record received its id from the server after its first save. */
  updateId(id: string): void;
  /** The record's current file name for this field, so the view button shows. */
  updateData(name: string): void;
}

export interface UploadFieldProps {
  /** The owning record's value of this document field; "" when nothing has been uploaded. */
  currentFileName: string;
  /** The program code of the owning record ("CRQG" guarantee, "CRQA" asset). */
  programCode: string;
  /** The document's field name on the server. */
  fieldName: string;
  /** The owning record's id, as text. */
  id: string;
  /** The text shown for the field. */
  label: string;
  /** Called with true when an upload starts and with false when it has ended, whatever the outcome. */
  callback: (uploading: boolean) => void;
  /** The guarantee's id, as text; "" when not given. */
  guaranteeId?: string;
  /** Receives the field's updates. */
  handle?: (handle: UploadFieldHandle | null) => void;
}
