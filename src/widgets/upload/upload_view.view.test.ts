/*
 * Renders the upload fields to static markup and compares a short outline of what is drawn, in
 * document order, with an expected list of lines. A case builds a state object, `inPhase` writes
 * into it the values that an upload would leave, `draw` renders a view of it and `outline` reduces
 * the markup to readable lines. The last groups differ: one draws the complete fields from their
 * props inside a navigator, the other draws the overlay, which follows the shared
 * `uploadsInFlight` and so has to be cleaned up between tests.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { checkmarkCircle } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elements } from '../../test/markup';
import { recordingPort } from '../../test/recording_server';
import { NavStack } from '../../nav/stack';
import type { UploadFieldProps } from './upload_field';
import {
  UploadFileIconState,
  UploadFileState,
  UploadIdPhotoState,
  uploadsInFlight,
  type UploadFieldState,
} from './upload_state';

// Vitest hoists this call above the imports, so the factory loads its replacement with a dynamic
// import instead of using a top-level binding. The default export becomes the whole module, so it
// must have a key for each Ionic name the views import, such as `IonButton` or `IonSpinner`.
vi.mock('@ionic/react', async () => (await import('../../test/static_ionic')).default);
/**
 * Loaded with `await` once the mock is registered, so these modules and those they import receive
 * the static elements.
 */
const { UploadFile, UploadFileView } = await import('./UploadFile');
const { UploadFileIcon, UploadFileIconView } = await import('./UploadFileIcon');
const { UploadIdPhoto, UploadIdPhotoView } = await import('./UploadIdPhoto');
const { UploadProgressOverlay } = await import('./upload_view');
const { Navigator } = await import('../../nav/Navigator');

/**
 * `more` is spread last and wins over the defaults. A case that wants the eye button passes its
 * own `currentFileName`.
 */
const props = (more: Partial<UploadFieldProps> = {}): UploadFieldProps => ({
  currentFileName: '',
  programCode: 'CRQG',
  fieldName: 'crqg_ine',
  id: '5',
  label: 'INE',
  callback: () => undefined,
  ...more,
});
/**
 * A function rather than a constant, so that no two states share a recording port. The viewers can
 * be empty because static markup is never clicked.
 */
const deps = () => ({ port: recordingPort(), viewer: { pdf: () => undefined, image: () => undefined } });
const photoDeps = () => ({
  ...deps(),
  // `as const` keeps the literal type; a plain `string` would not fit the reasons `noCamera`
  // takes. The cases below write `noCamera` themselves rather than wait for this promise.
  firstCamera: () => Promise.resolve('none' as const),
  openCamera: () => Promise.resolve(undefined),
});

/** What a field shows, top to bottom: its texts, its buttons by name, progress, the alert and the picker. */
function outline(html: string): string[] {
  const lines: string[] = [];
  for (const e of elements(html)) {
    // Tested by presence: a boolean attribute is written with an empty value, which a truth test
    // would read as off.
    const off = 'disabled' in e.attrs ? ' (inactivo)' : '';
    const name = e.attrs['aria-label'];
    if (e.tag === 'ion-button') lines.push(`botón ${name ?? e.text}${name && e.text ? ` «${e.text}»` : ''}${off}`);
    else if (e.tag === 'ion-progress-bar') lines.push(`progreso ${name}: ${e.attrs.value ?? e.attrs.type}`);
    else if (e.tag === 'ion-spinner') lines.push(`progreso ${name}`);
    else if (e.tag === 'span' && /upload-field__(label|status-text)/.test(e.attrs.class)) lines.push(e.text);
    else if (e.tag === 'ion-icon' && e.attrs.icon === checkmarkCircle) lines.push('✓');
    else if (e.tag === 'input') lines.push(`selector de archivos ${e.attrs.accept ?? 'de todo tipo'}`);
    // The alert's own div matches no branch above, so this adds just the heading, and the texts
    // and buttons inside it follow as their elements are reached.
    if (e.attrs.role === 'alert') lines.push('aviso:');
  }
  return lines;
}
/**
 * Static rendering runs no effects, so the wiring in `useFieldWiring` never starts here, and a
 * state has to be complete before it is drawn.
 */
const draw = (element: ReactElement) => outline(renderToStaticMarkup(element));

/** A field's state, moved to the phase wanted as an upload would move it. */
function inPhase<S extends UploadFieldState>(state: S, phase: string): S {
  // A name that matches no line, such as 'nada', leaves the state as it came. The values are
  // assigned straight onto the object, so no upload has to run.
  if (phase === 'preparando') Object.assign(state, { phase: 'uploading', stage: 'preparing', progress: null });
  // A null `progress` is what makes `UploadStatus` choose the indeterminate bar; the stage decides
  // between 'Preparando archivo…' and 'Subiendo…'.
  if (phase === 'enviando') Object.assign(state, { phase: 'uploading', stage: 'sending', progress: null });
  // Not a whole percentage on purpose of the check: the bar must get the raw 0.454 while the text
  // shows 45 %.
  if (phase === 'enviando 45 %') Object.assign(state, { phase: 'uploading', stage: 'sending', progress: 0.454 });
  if (phase === 'rechazado')
    Object.assign(state, { phase: 'failed', canRetry: true, failure: 'No se pudo subir el archivo.' });
  // With `canRetry` false, `UploadStatus` leaves out 'Reintentar' even when it is handed a retry
  // function.
  if (phase === 'muy grande') {
    Object.assign(state, {
      phase: 'failed',
      canRetry: false,
      failure: 'El archivo excede el tamaño máximo permitido (10 MB)',
    });
  }
  if (phase === 'subido') Object.assign(state, { phase: 'done' });
  // The same object comes back, with its own class as type, so a call can stand directly in a
  // table row.
  return state;
}

describe('a document of a guarantee', () => {
  const field = (phase: string, currentFileName = '') =>
    inPhase(new UploadFileState(props({ currentFileName }), deps()), phase);

  // The states are built while the tests are collected, one per row, so rows don't influence each
  // other. The rows that are uploading have no current file, and therefore don't tell whether the
  // eye button stays during an upload.
  it.each([
    [
      'nothing uploaded yet',
      field('nada'),
      ['INE', 'botón Seleccionar archivo: INE', 'selector de archivos de todo tipo'],
    ],
    [
      'a file on the record: the eye button',
      field('nada', 'ine.pdf'),
      ['INE', 'botón Seleccionar archivo: INE', 'botón Ver archivo: INE', 'selector de archivos de todo tipo'],
    ],
    [
      'a photo being made ready',
      field('preparando'),
      [
        'INE',
        'botón Seleccionar archivo: INE (inactivo)',
        'selector de archivos de todo tipo',
        'progreso Subiendo INE: indeterminate',
        'Preparando archivo…',
        'botón Cancelar',
      ],
    ],
    [
      'on its way, before the platform tells the progress',
      field('enviando'),
      [
        'INE',
        'botón Seleccionar archivo: INE (inactivo)',
        'selector de archivos de todo tipo',
        'progreso Subiendo INE: indeterminate',
        'Subiendo…',
        'botón Cancelar',
      ],
    ],
    [
      'on its way, with its progress',
      field('enviando 45 %'),
      [
        'INE',
        'botón Seleccionar archivo: INE (inactivo)',
        'selector de archivos de todo tipo',
        'progreso Subiendo INE: 0.454',
        'Subiendo… 45 %',
        'botón Cancelar',
      ],
    ],
    [
      'refused: the line and its retry',
      field('rechazado', 'ine.pdf'),
      [
        'INE',
        'botón Seleccionar archivo: INE',
        'botón Ver archivo: INE',
        'selector de archivos de todo tipo',
        'aviso:',
        'No se pudo subir el archivo.',
        'botón Reintentar',
      ],
    ],
    [
      'too large: no retry with the same file',
      field('muy grande'),
      [
        'INE',
        'botón Seleccionar archivo: INE',
        'selector de archivos de todo tipo',
        'aviso:',
        'El archivo excede el tamaño máximo permitido (10 MB)',
      ],
    ],
    [
      'stored',
      field('subido', 'ine.pdf'),
      [
        'INE',
        'botón Seleccionar archivo: INE',
        'botón Ver archivo: INE',
        'selector de archivos de todo tipo',
        '✓',
        'Archivo enviado',
      ],
    ],
  ])('%s', (_case, state, lines) => {
    // The view takes a ready state, which lets a row start in the middle of an upload; the
    // complete `UploadFile` gets props alone.
    expect(draw(createElement(UploadFileView, { state }))).toEqual(lines);
  });
});

describe('the photo of an asset', () => {
  const field = (phase: string, picked: boolean) => {
    // The label passed is 'Otra' while the rows expect 'Foto', so they also check that the view
    // uses its own name.
    const state = new UploadFileIconState(props({ label: 'Otra' }), deps());
    // Picking comes before `inPhase`, so the phase drawn is the one the row asks for, whatever
    // `pick` leaves behind.
    if (picked) state.pick(new File(['x'], 'casa.jpg', { type: 'image/jpeg' }));
    return inPhase(state, phase);
  };

  // The line 'casa.jpg: pendiente de subir' belongs to the idle row with a picked file. Once the
  // phase is uploading or failed, the status lines stand there instead, while the upload button
  // remains.
  it.each([
    [
      'nothing picked',
      field('nada', false),
      ['Foto', 'botón Seleccionar archivo: Foto', 'selector de archivos de todo tipo'],
    ],
    [
      'a picked photo waits for the upload button',
      field('nada', true),
      [
        'Foto',
        'botón Seleccionar archivo: Foto',
        'botón Subir foto casa.jpg',
        'selector de archivos de todo tipo',
        'casa.jpg: pendiente de subir',
      ],
    ],
    [
      'while it uploads neither button takes a tap',
      field('enviando 45 %', true),
      [
        'Foto',
        'botón Seleccionar archivo: Foto (inactivo)',
        'botón Subir foto casa.jpg (inactivo)',
        'selector de archivos de todo tipo',
        'progreso Subiendo Foto: 0.454',
        'Subiendo… 45 %',
        'botón Cancelar',
      ],
    ],
    [
      'refused: the upload button stays, with the retry',
      field('rechazado', true),
      [
        'Foto',
        'botón Seleccionar archivo: Foto',
        'botón Subir foto casa.jpg',
        'selector de archivos de todo tipo',
        'aviso:',
        'No se pudo subir el archivo.',
        'botón Reintentar',
      ],
    ],
  ])('%s', (_case, state, lines) => {
    expect(draw(createElement(UploadFileIconView, { state }))).toEqual(lines);
  });
});

describe('the proof of address', () => {
  const field = (noCamera: 'none' | 'denied' | null, phase = 'nada') => {
    const state = new UploadIdPhotoState(props({ label: 'Otra' }), photoDeps());
    // Null stands for no known trouble with the camera. The value is written directly because a
    // static draw would not wait for an asynchronous answer.
    state.noCamera = noCamera;
    return inPhase(state, phase);
  };
  // The common start of the idle rows. The uploading row spells out its own list because its first
  // button is inactive.
  const row = [
    'Comprobante de Domicilio',
    'botón Tomar foto: Comprobante de Domicilio',
    'selector de archivos image/*,application/pdf',
  ];

  // The offer's button has both an accessible name and a visible text, hence the part in «». In
  // the last row `noCamera` is still 'none', yet the alert and the offer are gone, so the
  // uploading phase takes precedence.
  it.each([
    ['with a camera', field(null), row],
    [
      'a device without a camera: why, and a file instead',
      field('none'),
      [
        ...row,
        'aviso:',
        'Este dispositivo no tiene una cámara disponible. Puede enviar una foto que ya tenga o un archivo.',
        'botón Elegir foto o archivo: Comprobante de Domicilio «Elegir foto o archivo»',
      ],
    ],
    [
      'the camera refused to the app',
      field('denied'),
      [
        ...row,
        'aviso:',
        'La aplicación no tiene permiso para usar la cámara. Puede darlo en los ajustes del teléfono, o enviar una foto que ya tenga o un archivo.',
        'botón Elegir foto o archivo: Comprobante de Domicilio «Elegir foto o archivo»',
      ],
    ],
    [
      'the file picked instead being sent: the offer goes while it uploads',
      field('none', 'enviando'),
      [
        'Comprobante de Domicilio',
        'botón Tomar foto: Comprobante de Domicilio (inactivo)',
        'selector de archivos image/*,application/pdf',
        'progreso Subiendo Comprobante de Domicilio: indeterminate',
        'Subiendo…',
        'botón Cancelar',
      ],
    ],
  ])('%s', (_case, state, lines) => {
    expect(draw(createElement(UploadIdPhotoView, { state }))).toEqual(lines);
  });
});

describe('the fields on their screen', () => {
  /** The field drawn as the top screen of a stack. */
  const onScreen = (element: ReactElement) => {
    // The root screen is an empty div, which adds no line to the outline, so the expected lists
    // hold the field alone.
    const stack = new NavStack(() => createElement('div'));
    // The result is not awaited, and the draw follows at once: `push` must have put the field on
    // the stack by the time it returns.
    void stack.push(element);
    return draw(createElement(Navigator, { stack, dialog: () => undefined }));
  };

  // No state is handed over here. The eye button must therefore appear on the first render from
  // `currentFileName` itself, without help from an effect.
  it.each([
    [
      'a document: its label, the eye button for the record’s file',
      createElement(UploadFile, props({ label: 'Estado de cuenta', currentFileName: 'edo.pdf' })),
      [
        'Estado de cuenta',
        'botón Seleccionar archivo: Estado de cuenta',
        'botón Ver archivo: Estado de cuenta',
        'selector de archivos de todo tipo',
      ],
    ],
    [
      'the photo of an asset is "Foto", whatever label it is given',
      createElement(UploadFileIcon, props({ label: 'Otra' })),
      ['Foto', 'botón Seleccionar archivo: Foto', 'selector de archivos de todo tipo'],
    ],
    [
      'the proof of address',
      createElement(UploadIdPhoto, props({ label: 'Otra', currentFileName: 'recibo.jpg' })),
      [
        'Comprobante de Domicilio',
        'botón Tomar foto: Comprobante de Domicilio',
        'botón Ver archivo: Comprobante de Domicilio',
        'selector de archivos image/*,application/pdf',
      ],
    ],
  ])('%s', (_case, element, lines) => {
    expect(onScreen(element)).toEqual(lines);
  });
});

describe('the progress overlay of a form', () => {
  const added: UploadFieldState[] = [];
  // `uploadsInFlight` is shared by the whole module, so a field left in it would show 'Cancelar'
  // in a later test. `splice(0)` empties `added` and returns what it held, so one step clears
  // both.
  afterEach(() => added.splice(0).forEach((f) => uploadsInFlight.remove(f)));

  it.each([
    ['no upload in flight', false, ['progreso Guardando']],
    ['an upload in flight: its own "Cancelar"', true, ['progreso Guardando', 'botón Cancelar']],
  ])('%s', (_case, active, lines) => {
    // The state never starts an upload; being registered is enough to make the overlay offer its
    // button. This must happen before the draw, which reads `active` while rendering.
    if (active) added.push(new UploadFileState(props(), deps()));
    added.forEach((f) => uploadsInFlight.add(f));
    expect(draw(createElement(UploadProgressOverlay, { className: 'form-overlay', label: 'Guardando' }))).toEqual(
      lines,
    );
  });
});
