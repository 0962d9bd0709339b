/**
 * `ShowImageAlert(screen, url)`: the image of a stored file in a modal dialog, centred, transparent and
 * without padding, 400 points high with its corners rounded to 20. It has no buttons: a tap outside the
 * image, Escape or the system back action closes it. Like the result dialog it needs no React context.
 * The picture is downloaded through the request layer, so that a cut download also shows the connection
 * message of the screen underneath.
 */
import { fileDownload } from '../common/http';
import type { MessagePort } from '../nav/port';
import { layers } from '../nav/layers';
import './show_image.css';

export const IMAGE_DIALOG_LABEL = 'Imagen del documento';
export const IMAGE_LOADING_LABEL = 'Cargando imagen';
export const IMAGE_FAILED_TEXT = 'No se pudo mostrar el archivo';
const IMAGE_HEIGHT = 400;

export interface ShowImageHandle {
  close(): void;
  closed: Promise<void>;
}

/**
 * @param screen the port of the screen the dialog is shown over (the dialog always covers the whole window)
 * @param url the image's address
 */
export function ShowImageAlert(screen: MessagePort, url: string): ShowImageHandle {
  const dialog = document.createElement('dialog');
  dialog.className = 'show-image';
  dialog.setAttribute('aria-label', IMAGE_DIALOG_LABEL);

  const frame = document.createElement('div');
  frame.className = 'show-image__frame';
  const spinner = document.createElement('div');
  spinner.className = 'show-image__loading';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', IMAGE_LOADING_LABEL);
  const img = document.createElement('img');
  img.className = 'show-image__img';
  img.alt = IMAGE_DIALOG_LABEL;
  img.decoding = 'async';
  img.addEventListener('load', () => {
    spinner.remove();
    // 400 points high where the screen's width lets it, narrower and lower otherwise, so that the
    // rounded corners are the picture's own.
    const maxW = Math.max(1, window.innerWidth - 32);
    const maxH = Math.min(IMAGE_HEIGHT, Math.max(1, window.innerHeight - 32));
    const f = Math.min(maxH / img.naturalHeight, maxW / img.naturalWidth);
    if (Number.isFinite(f) && f > 0) {
      img.style.width = `${Math.round(img.naturalWidth * f)}px`;
      img.style.height = `${Math.round(img.naturalHeight * f)}px`;
    }
  });
  const failed = () => {
    // Not a picture, gone or not downloaded: a sentence instead of a broken image.
    spinner.remove();
    img.remove();
    const text = document.createElement('p');
    text.className = 'show-image__failed';
    text.textContent = IMAGE_FAILED_TEXT;
    frame.append(text);
  };
  img.addEventListener('error', failed);
  frame.append(spinner, img);
  dialog.append(frame);

  const download = new AbortController();
  let objectUrl = '';
  fileDownload(screen, url, download.signal).then(
    (bytes) => {
      if (download.signal.aborted) return;
      objectUrl = URL.createObjectURL(new Blob([bytes]));
      img.src = objectUrl;
    },
    () => {
      // The request layer has logged why.
      if (!download.signal.aborted) failed();
    },
  );

  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const close = () => {
    if (dialog.open) dialog.close();
  };
  // Back (Android's or the browser's) closes the dialog before it reaches the navigation stack.
  const endBack = layers.add(close);
  dialog.addEventListener('close', () => {
    download.abort();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    endBack();
    dialog.remove();
    resolveClosed();
  });
  // The dialog element itself is the backdrop around the frame.
  dialog.addEventListener('click', (ev) => {
    if (ev.target === dialog) close();
  });
  document.body.append(dialog);
  dialog.showModal();
  return { close, closed };
}

export default ShowImageAlert;
