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
  const { close, answer } = modalDialog(message, [{ text: 'Aceptar', value: true }], false);
  return { close, closed: answer.then(() => undefined) };
}

/** The question asked before a screen with unsaved changes is left. */
export const LEAVE_QUESTION_TEXT = '¿Salir sin guardar los cambios?';

/**
 * `askLeave()`: "¿Salir sin guardar los cambios?" with "Cancelar" (focused, also the answer of Escape, the
 * system back and a tap outside) and "Salir". The answer is true for "Salir"; `dismiss` closes it as "Cancelar".
 */
export function askLeave(): { answer: Promise<boolean>; dismiss(): void } {
  const { close, answer } = modalDialog(
    LEAVE_QUESTION_TEXT,
    [
      { text: 'Cancelar', value: false },
      { text: 'Salir', value: true },
    ],
    false,
  );
  return { answer, dismiss: close };
}

interface DialogButton<T> {
  text: string;
  value: T;
}

/**
 * A native modal <dialog> with a message and its buttons, the first one focused. A button closes it with its
 * value; Escape, the system back gesture, a tap outside and `close` with `dismissed`.
 */
function modalDialog<T>(message: string, buttons: DialogButton<T>[], dismissed: T) {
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
  let value = dismissed;
  const close = () => {
    if (dialog.open) dialog.close();
  };
  const elements = buttons.map((b) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'result-dialog__button';
    button.textContent = b.text;
    button.addEventListener('click', () => {
      value = b.value;
      close();
    });
    return button;
  });
  actions.append(...elements);

  surface.append(text, actions);
  dialog.append(surface);

  let resolveAnswer!: (value: T) => void;
  const answer = new Promise<T>((resolve) => (resolveAnswer = resolve));

  // Back (Android's or the browser's) closes the dialog before it reaches the navigation stack.
  const endBack = layers.add(close);
  dialog.addEventListener('close', () => {
    endBack();
    dialog.remove();
    resolveAnswer(value);
  });
  // A click whose target is the <dialog> itself landed on its backdrop, outside the surface.
  dialog.addEventListener('click', (ev) => {
    if (ev.target === dialog) close();
  });

  document.body.append(dialog);
  dialog.showModal();
  elements[0]?.focus();
  return { close, answer };
}
