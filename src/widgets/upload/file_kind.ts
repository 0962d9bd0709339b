// What kind of file an uploaded document is, and where the server serves it back.
import { fileAddress } from '../../common/http';

export type FileKind = 'pdf' | 'image';

/** The last extension of a file name, lower case, without the dot; "" when the name has none. */
export function lastExtension(name: string): string {
  // Stryker disable next-line StringLiteral: split always gives at least one part
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** A PDF opens the PDF viewer; every other file is shown in the image dialog. */
export function fileKind(name: string): FileKind {
  return lastExtension(name) === 'pdf' ? 'pdf' : 'image';
}

/** Picture formats worth scaling down before they are sent (GIF stays: it may be animated). */
const PHOTO_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'bmp']);

export function isPhoto(file: { name: string; type: string }): boolean {
  return /^image\/(jpeg|png|webp|heic|heif|bmp)$/i.test(file.type) || PHOTO_EXTENSIONS.has(lastExtension(file.name));
}

/** How a stored file is opened. */
export interface FileViewer {
  /** Pushes the PDF viewer screen with the address. */
  pdf(url: string): void;
  /** Shows the image dialog with the address. */
  image(url: string): void;
}

/** Opens the stored file `name` in the viewer its kind needs. */
export function openUploadedFile(viewer: FileViewer, name: string): void {
  const url = fileAddress(name);
  if (fileKind(name) === 'pdf') viewer.pdf(url);
  else viewer.image(url);
}
