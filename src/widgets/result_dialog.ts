/**
 * `resultMessage(message)`: the modal result dialog with one button "Aceptar".
 *
 * It returns at once and does not wait for the dialog to close. The message is shown as plain text (server
 * answers are never read as HTML). "Aceptar", Escape / the system back gesture, or a tap outside the dialog
 * close it. It needs no React context: it is a native <dialog> opened on top of everything, Ionic overlays
 * included. Assistive technology reads it as an alert dialog named by its message.
 *
 * The returned handle lets a caller (or a test) close it or wait for it to close.
 */
import { layers } from '../nav/layers';
import './result_dialog.css';

export interface ResultMessageHandle {
  close(): void;
  /** settles when the dialog has closed */
  closed: Promise<void>;
}

let counter = 0;

/**
 * @param message the text to show, as is
 * @param _screen the screen the dialog is shown over; the dialog always covers the whole window
 */
export function resultMessage(message: string, _screen?: unknown): ResultMessageHandle {
  const dialog = document.createElement('dialog');
  dialog.className = 'result-dialog';
  dialog.setAttribute('role', 'alertdialog');
  const textId = `result-dialog-text-${++counter}`;
  dialog.setAttribute('aria-labelledby', textId);

  const surface = document.createElement('div');
  surface.className = 'result-dialog__surface';

  const text = document.createElement('div');
  text.className = 'result-dialog__text';
  text.id = textId;
  text.textContent = message;

  const actions = document.createElement('div');
  actions.className = 'result-dialog__actions';
  const accept = document.createElement('button');
  accept.type = 'button';
  accept.className = 'result-dialog__button';
  accept.textContent = 'Aceptar';
  actions.append(accept);

  surface.append(text, actions);
  dialog.append(surface);

  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  const close = () => {
    if (dialog.open) dialog.close();
  };
  // Back (Android's or the browser's) closes the dialog before it reaches the navigation stack.
  const endBack = layers.add(close);
  dialog.addEventListener('close', () => {
    endBack();
    dialog.remove();
    resolveClosed();
  });
  accept.addEventListener('click', close);
  // A click whose target is the <dialog> itself landed on its backdrop, outside the surface.
  dialog.addEventListener('click', (ev) => {
    if (ev.target === dialog) close();
  });

  document.body.append(dialog);
  dialog.showModal();
  accept.focus();
  return { close, closed };
}
