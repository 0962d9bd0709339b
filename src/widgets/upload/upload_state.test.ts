/*
 * Checks what the upload fields put on the wire and what they tell their owner, from the first
 * pick to a stored, failed or cancelled upload. One factory builds the file, icon and photo states
 * behind the same pick and send, so a single test can run for several kinds. Outcomes are read in
 * three places: the requests a server recorded, the dialogs, toasts and messages on the port, and
 * the true/false pairs given to the owner's callback. The server's answer has to be set before the
 * send it is meant for. Uploads begun by a pick, a tap or a retry hand back no result, so the
 * tests poll the phase before looking at anything else.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverRoots } from '../../common/params';
import { recordingPort, startGatedServer, useRecordingServer, type Recorded } from '../../test/recording_server';
import type { UploadFieldProps } from './upload_field';
import {
  UploadFileIconState,
  UploadFileState,
  UploadIdPhotoState,
  NO_CAMERA_TEXT,
  type CameraDescription,
  type NoCamera,
  type PrepareFile,
  uploadsInFlight,
  type UploadFieldState,
} from './upload_state';

/** The parts of a multipart body, in order: their headers and content. */
function multipart(req: Recorded) {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
  // Latin-1 maps each byte to exactly one character, so binary content survives the string
  // handling and can be turned back into the same bytes later.
  const text = req.body.toString('latin1');
  const chunks = text.split('--' + boundary);
  expect(chunks.at(-1)?.startsWith('--')).toBe(true);
  // The text before the first delimiter is no part, and the last chunk is what follows the closing
  // delimiter, which ends in "--". Three parts therefore split into five chunks, of which the
  // middle three are kept.
  return chunks.slice(1, -1).map((chunk) => {
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    // The pattern would also match inside filename="…", so this relies on the name parameter
    // standing before filename in the header; the first match wins.
    const name = /name="([^"]*)"/.exec(headers['content-disposition'])![1];
    // Stays undefined for a plain form field. The request tests use that to tell the fields from
    // the file part.
    const filename = /filename="([^"]*)"/.exec(headers['content-disposition'])?.[1];
    return { name, filename, type: headers['content-type'], value: rest.join('\r\n').replace(/\r\n$/, '') };
  });
}

/**
 * Overrides are spread last, so they win over the defaults. Passing a callback in them would
 * replace the recorder and leave calls empty.
 */
function props(over: Partial<UploadFieldProps> = {}) {
  const calls: boolean[] = [];
  const p: UploadFieldProps = {
    currentFileName: '',
    programCode: 'CRQG',
    fieldName: 'crqg_proofincome',
    id: '41',
    label: 'Comprobantes del mes completo. Mes 1',
    callback: (b) => calls.push(b),
    guaranteeId: '',
    ...over,
  };
  return { props: p, calls };
}

function viewer() {
  const opened: [string, string][] = [];
  // Both viewers write to one list, so a test sees which of the two was opened, with what address
  // and in what order.
  return {
    opened,
    pdf: (url: string) => opened.push(['pdf', url]),
    image: (url: string) => opened.push(['image', url]),
  };
}

/**
 * The "ñ" takes two bytes in UTF-8, so the default content is 10 characters but 11 bytes. A body
 * that was re-encoded on its way would no longer match the file.
 */
const pdf = (name = 'recibo.pdf', bytes = '%PDF-1.4 ñ') => new File([bytes], name, { type: 'application/pdf' });
const jpeg = (name = 'foto.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' });
const camera: CameraDescription = { deviceId: 'cam-0', label: 'Trasera' };

type Kind = 'file' | 'icon' | 'photo';

/** A field of each kind, with its port and the owner's callback calls; `send` picks (or photographs) and sends. */
function makeField(kind: Kind, over: Partial<UploadFieldProps> = {}, prepare?: PrepareFile) {
  // The returned send calls sendFile directly and skips keep(), so state.file stays null and a
  // later retry() would find nothing to send. Tests of a second try have to start with pick, which
  // keeps the file.
  const { props: p, calls } = props(over);
  const port = recordingPort();
  const v = viewer();
  // With prepare left undefined the state falls back to sending the file as it is, so these few
  // JPEG bytes never have to be a picture that can be decoded.
  const deps = { port, viewer: v, prepare };
  let picture: File | undefined = jpeg('foto_20261221.jpg');
  if (kind === 'file') {
    const state = new UploadFileState(p, deps);
    return {
      state,
      port,
      calls,
      viewer: v,
      // The field name and id are read from the state at the moment of the call, so a send after
      // updateId goes out with the new id.
      send: (f: File = pdf()) => state.sendFile(f, state._fielName, state._id),
      pick: (f: File) => state.pick(f),
    };
  }
  if (kind === 'icon') {
    const state = new UploadFileIconState(p, deps);
    return {
      state,
      port,
      calls,
      viewer: v,
      send: (f: File = jpeg()) => state.sendFile(f, state._id),
      pick: (f: File) => state.pick(f),
    };
  }
  const state = new UploadIdPhotoState(p, {
    ...deps,
    // Both camera functions resolve at once, and openCamera reads the picture variable when it is
    // called. That is how pick can swap the photo after the state has been built.
    firstCamera: () => Promise.resolve(camera),
    openCamera: () => Promise.resolve(picture),
  });
  return {
    state,
    port,
    calls,
    viewer: v,
    send: (f: File = jpeg()) => state.sendFile(f, state._id),
    // A photo is picked by tapping the camera button with this file as the camera's result. The
    // upload starts only after the two camera promises have settled, so the phase is not yet
    // "uploading" when pick returns.
    pick: (f: File) => {
      picture = f;
      void state._navigateAndDisplaySelection();
    },
  };
}

/**
 * An empty dialog still counts: a server answer without text gives [''], while no dialog at all
 * gives [].
 */
const dialogs = (port: ReturnType<typeof recordingPort>) =>
  port.calls.filter((c) => c.kind === 'dialog').map((c) => c.value);

describe('the upload request', () => {
  const server = useRecordingServer('S3SS10N');

  it.each([
    [
      'UploadFile sends its field name and always "CRQG"',
      'file',
      { programCode: 'XXXX', fieldName: 'crqg_fiscalsituation', id: '41', guaranteeId: '41' },
      [
        ['programCode', 'CRQG'],
        ['fieldName', 'crqg_fiscalsituation'],
        ['id', '41'],
      ],
    ],
    [
      'UploadFileIcon always sends "CRQA" / "crqa_photo"',
      'icon',
      { programCode: 'CRQG', fieldName: 'crqg_proofincome', id: '7' },
      [
        ['programCode', 'CRQA'],
        ['fieldName', 'crqa_photo'],
        ['id', '7'],
      ],
    ],
    [
      'UploadIdPhoto adds "idGuarantee" when it has one',
      'photo',
      { fieldName: 'otro', id: '41', guaranteeId: '41' },
      [
        ['programCode', 'CRQG'],
        ['fieldName', 'crqg_proofaddress'],
        ['id', '41'],
        ['idGuarantee', '41'],
      ],
    ],
    [
      'UploadIdPhoto without a guarantee id sends no "idGuarantee"',
      'photo',
      { id: '41', guaranteeId: '' },
      [
        ['programCode', 'CRQG'],
        ['fieldName', 'crqg_proofaddress'],
        ['id', '41'],
      ],
    ],
  ] as const)('%s', async (_label, kind, over, fields) => {
    const field = makeField(kind, over);
    const file = kind === 'file' ? pdf('recibo.pdf') : jpeg('foto.jpg');
    expect(await field.send(file)).toBe(true);
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    // No session in the address: the cookie is the session.
    expect(req.url).toBe('/kavoro-js/uploadfileservelet');
    expect(req.headers.cookie).toBe('JSESSIONID=S3SS10N');
    expect(req.headers['access-control-allow-origin']).toBe('*');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipart(req);
    // Comparing whole ordered lists also proves absence: an idGuarantee sent without a guarantee
    // id, or a field in another position, fails here.
    expect(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value])).toEqual(fields);
    // The file part comes last, alone, named "file", typed application/octet-stream whatever the file is.
    expect(parts.map((p) => p.name).slice(fields.length)).toEqual(['file']);
    const filePart = parts.at(-1)!;
    expect(filePart.filename).toBe(file.name);
    expect(filePart.type).toBe('application/octet-stream');
    // Undoes the Latin-1 decoding of multipart(), so the comparison is byte for byte with the
    // picked file.
    expect(Buffer.from(filePart.value, 'latin1')).toEqual(Buffer.from(await file.arrayBuffer()));
  });

  it('the file part is named by the last segment of the path', async () => {
    const field = makeField('file');
    // The path mixes both separators: backslashes up to "2026", then forward slashes. Cutting at
    // only one kind would leave "2026/enero/recibo luz.pdf" or the drive and folders in the name.
    await field.send(pdf('C:\\docs\\2026/enero/recibo luz.pdf'));
    expect(multipart(server.requests[0]).at(-1)!.filename).toBe('recibo luz.pdf');
  });

  it('a photo goes as prepared (scaled down), under its new name', async () => {
    const scaled = new File(['small'], 'foto.jpg', { type: 'image/jpeg' });
    const prepare = vi.fn<PrepareFile>(() => Promise.resolve(scaled));
    const field = makeField('photo', { guaranteeId: '41' }, prepare);
    // The picked file is a PNG named foto.png, yet both the name and the content sent must be
    // those of the file prepare returned. The state measures, names and sends that result, not the
    // original.
    await field.send(new File(['a big png'], 'foto.png', { type: 'image/png' }));
    expect(prepare).toHaveBeenCalledOnce();
    const filePart = multipart(server.requests[0]).at(-1)!;
    expect([filePart.filename, filePart.value]).toEqual(['foto.jpg', 'small']);
  });

  it('a document still larger than the server takes is refused before sending', async () => {
    for (const kind of ['file', 'icon', 'photo'] as const) {
      const field = makeField(kind);
      // One byte over the limit: 10,485,761 against 10,485,760. The state refuses only sizes
      // greater than the limit, which is why the file of exactly 10 MB further down is sent.
      const big = new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'escaneo.pdf');
      expect(await field.send(big)).toBe(false);
      expect(dialogs(field.port)).toEqual(['El archivo excede el tamaño máximo permitido (10 MB)']);
      // The owner hears true and then false even though nothing is sent, because the size is
      // checked after the upload has been announced. It can be known only once the file is
      // prepared.
      expect(field.calls).toEqual([true, false]);
      expect([field.state.phase, field.state.failure, field.state.canRetry]).toEqual([
        'failed',
        'El archivo excede el tamaño máximo permitido (10 MB)',
        false,
      ]);
    }
    expect(server.requests).toHaveLength(0);
    // Exactly the limit is still sent.
    await makeField('file').send(new File([new Uint8Array(10 * 1024 * 1024)], 'escaneo.pdf'));
    expect(server.requests).toHaveLength(1);
  });

  it('a file refused for its size is not offered again: another try would be refused the same way', async () => {
    const big = () => new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'escaneo.pdf');
    const file = makeField('file');
    const fileState = file.state as UploadFileState;
    fileState.pick(big());
    await vi.waitFor(() => expect(fileState.phase).toBe('failed'));
    // The file was kept by pick, so canRetry being false is the only thing that stops this second
    // try.
    fileState.retry();
    const photo = makeField('photo');
    const photoState = photo.state as UploadIdPhotoState;
    photoState.pickInstead(big());
    await vi.waitFor(() => expect(photoState.phase).toBe('failed'));
    photoState.retry();
    // Proving that nothing was sent needs some time to pass; a request started by mistake would
    // have reached the server by the time of the check.
    await new Promise((r) => setTimeout(r, 20));
    expect([server.requests.length, file.calls, photo.calls]).toEqual([0, [true, false], [true, false]]);
  });

  it.each(['file', 'icon', 'photo'] as const)(
    '%s: after the owner hands the id of a new record, the next upload is sent for it',
    async (kind) => {
      const field = makeField(kind, { id: '-1', guaranteeId: '' });
      field.state.updateId('55');
      // The icon field only keeps what is picked and sends it on the button, so it needs one step
      // more than the other two kinds.
      if (kind === 'icon') {
        field.pick(jpeg('casa.jpg'));
        (field.state as UploadFileIconState).sendPicked();
      } else field.pick(kind === 'file' ? pdf() : jpeg());
      await vi.waitFor(() => expect(field.state.phase).toBe('done'));
      expect(multipart(server.requests[0]).find((p) => p.name === 'id')?.value).toBe('55');
    },
  );
});

describe('states and callbacks of the three fields', () => {
  const server = useRecordingServer();

  type Outcome = 'stored' | 'stored-empty' | 'refused' | 'no-answer';
  const answerFor = (outcome: Outcome) => {
    // Pointing the client away from the test server makes the upload fail without any answer,
    // which the state handles in its catch branch, apart from an answer with a refusing status.
    if (outcome === 'no-answer') serverRoots.devRoot = 'http://127.0.0.1:9';
    else if (outcome === 'refused')
      server.answer({ status: 500, contentType: 'text/plain', body: 'Archivo muy grande' });
    else
      server.answer({
        status: 200,
        contentType: 'text/plain; charset=UTF-8',
        body: outcome === 'stored' ? 'Archivo cargado correctamente' : '',
      });
  };

  it.each([
    // kind, outcome, phase after, dialog, line under the field, can retry
    ['file', 'stored', 'done', 'Subido con éxito', '', false],
    ['file', 'refused', 'failed', 'Archivo muy grande', 'No se pudo subir el archivo.', true],
    ['file', 'no-answer', 'failed', 'Error al subir el archivo', 'No se pudo subir el archivo.', true],
    ['icon', 'stored', 'done', 'Subido con éxito', '', false],
    ['icon', 'refused', 'failed', 'Archivo muy grande', 'No se pudo subir el archivo.', true],
    ['icon', 'no-answer', 'failed', 'Error al subir el archivo', 'No se pudo subir el archivo.', true],
    // The photo field shows the server's own text, an empty one included.
    ['photo', 'stored', 'done', 'Archivo cargado correctamente', '', false],
    ['photo', 'stored-empty', 'done', '', '', false],
    ['photo', 'refused', 'failed', 'Archivo muy grande', 'No se pudo subir el archivo.', true],
    ['photo', 'no-answer', 'failed', 'Error al subir el archivo', 'No se pudo subir el archivo.', true],
  ] as const)('%s, %s: %s, dialog %j', async (kind, outcome, phase, dialog, line, canRetry) => {
    const field = makeField(kind, { currentFileName: 'anterior.pdf' });
    answerFor(outcome);
    expect(field.state.phase).toBe('idle');
    const stored = await field.send();
    // The prefix covers both "stored" and "stored-empty": the status alone decides whether an
    // upload is stored, so an empty text with a 200 is still a success.
    expect(stored).toBe(outcome.startsWith('stored'));
    expect(field.state.phase).toBe(phase);
    expect(field.state.uploading).toBe(false);
    expect(dialogs(field.port)).toEqual([dialog]);
    expect(field.calls).toEqual([true, false]);
    expect([field.state.failure, field.state.canRetry]).toEqual([line, canRetry]);
    // A field never sets its own file name: the previous file stays until the owner hands a new one.
    expect(field.state._initialRuta).toBe('anterior.pdf');
    // A transport failure also shows the connection message at the bottom.
    expect(field.port.messages()).toEqual(outcome === 'no-answer' ? ['No se pudo conectar con el servidor'] : []);
  });

  // Only a 200 is stored: any other status, a 4xx as much as a 5xx, is a refusal shown in the server's words.
  it.each(
    (['file', 'icon', 'photo'] as const).flatMap((kind) =>
      [201, 204, 400, 401, 403, 404, 409, 413, 500, 503].map((status) => [kind, status] as const),
    ),
  )('%s answered %d: refused, with the answer in the dialog and another try offered', async (kind, status) => {
    const field = makeField(kind, { currentFileName: 'anterior.pdf' });
    // A 204 has no body in HTTP, so the dialog is expected to be empty in that case. The other
    // nine statuses carry a text of their own, which shows that the dialog takes the server's
    // words and not a fixed sentence.
    const body = status === 204 ? '' : `Rechazo ${status}`;
    server.answer({ status, contentType: 'text/plain; charset=UTF-8', body });
    expect(await field.send()).toBe(false);
    expect([field.state.phase, field.state.failure, field.state.canRetry]).toEqual([
      'failed',
      'No se pudo subir el archivo.',
      true,
    ]);
    expect(dialogs(field.port)).toEqual([body]);
    expect(field.calls).toEqual([true, false]);
    // Once the server has answered, the refusal is told by the dialog alone; the connection
    // message belongs to uploads that got no answer.
    expect(field.port.messages()).toEqual([]);
  });

  it('what the field shows of a stored upload, step by step', async () => {
    const field = makeField('file');
    const seen: string[] = [];
    // Records one line for each change of the field. A null progress joins as empty text, hence
    // the two spaces in "uploading  true" before the platform reports a fraction.
    field.state.subscribe(() =>
      seen.push(
        [field.state.phase, field.state.progress, uploadsInFlight.active].join(' ') +
          (field.state.uploading ? ': ' + field.state.uploadingText : ''),
      ),
    );
    server.answer({ status: 200, body: 'ok' });
    expect(await field.send()).toBe(true);
    // The last line still says true: the field announces "done" inside send(), and upload() takes
    // it off the in-flight list only afterwards, in its finally block. The list is empty once the
    // awaited send has resolved.
    expect(seen).toEqual([
      'uploading  true: Preparando archivo…',
      'uploading  true: Subiendo…',
      'uploading 1 true: Subiendo… 100 %',
      'done  true',
    ]);
    expect(uploadsInFlight.active).toBe(false);
    expect(field.state.file).toBeNull();
  });

  it.each([
    [0, 'Subiendo… 0 %'],
    [0.004, 'Subiendo… 0 %'],
    [0.455, 'Subiendo… 46 %'],
    [0.999, 'Subiendo… 100 %'],
  ])('%d of the file sent reads %j', (fraction, text) => {
    const field = makeField('file');
    // Sets the state by hand, since a real upload gives no control over the fraction reported. The
    // text rounds to the nearest whole percent: 0.455 gives 45.5 and reads 46, and 0.999 already
    // reads 100 before the file is fully sent.
    Object.assign(field.state, { phase: 'uploading', stage: 'sending', progress: fraction });
    expect(field.state.uploadingText).toBe(text);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('NotReadableError'))],
    ['cannot be decoded', () => Promise.reject(new DOMException('bad image', 'InvalidStateError'))],
  ])('a file that %s is not sent and can be tried again', async (_label, failing) => {
    let prepare: PrepareFile = failing;
    // The wrapper looks up the prepare variable on each call. Passing the variable itself would
    // tie the field to the failing function, and the later swap would have no effect on the retry.
    const field = makeField('file', {}, (f) => prepare(f));
    const state = field.state as UploadFileState;
    state.pick(pdf('recibo.pdf'));
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
    expect([state.failure, state.canRetry, server.requests.length]).toEqual(['No se pudo subir el archivo.', true, 0]);
    expect(dialogs(field.port)).toEqual(['Error al subir el archivo']);
    prepare = (f) => Promise.resolve(f);
    state.retry();
    await vi.waitFor(() => expect(state.phase).toBe('done'));
    expect(field.calls).toEqual([true, false, true, false]);
  });

  it('cancelled while the file is made ready: nothing is sent', async () => {
    // Assigned when the state calls prepare, which happens before send() first waits, so it can be
    // called right after the send has started.
    let ready!: (file: File) => void;
    const field = makeField('photo', {}, () => new Promise<File>((r) => (ready = r)));
    const sending = field.send();
    expect([field.state.phase, field.state.stage]).toEqual(['uploading', 'preparing']);
    // Cancelling only raises the abort signal and does not interrupt the preparation. The field
    // stays in "uploading" until ready() lets prepare finish; then the signal is checked and the
    // upload ends before the request.
    field.state.cancel();
    ready(jpeg());
    expect(await sending).toBe(false);
    expect([field.state.phase, field.state.canRetry, server.requests.length]).toEqual(['idle', false, 0]);
    expect(field.port.calls).toEqual([{ kind: 'toast', value: 'Carga cancelada' }]);
    expect(field.calls).toEqual([true, false]);
  });

  it('while uploading: the flag, the progress, a second pick ignored; cancel goes back to idle', async () => {
    const gated = await startGatedServer();
    try {
      gated.useAsBackOffice();
      // The field's own "Cancelar", or the one of the owner's progress overlay, which lies over the field.
      const ways = [
        ['file', (field: UploadFieldState) => field.cancel()],
        ['photo', () => uploadsInFlight.cancelAll()],
      ] as const;
      for (const [kind, cancel] of ways) {
        // Both rounds share one server, so its list is emptied in place for the count of one
        // request to hold in the second round too.
        gated.requests.length = 0;
        const field = makeField(kind, { currentFileName: 'anterior.pdf' });
        const sending = field.send();
        expect([field.state.phase, field.state.uploading]).toEqual(['uploading', true]);
        await gated.waitForRequests(1);
        // The request has reached the server but no fraction has been reported yet, so progress is
        // still null and the line would read "Subiendo…" without a percentage.
        expect([field.state.stage, field.state.progress]).toEqual(['sending', null]);
        expect(field.calls).toEqual([true]);
        field.pick(pdf('otro.pdf'));
        await new Promise((r) => setTimeout(r, 50));
        expect(gated.requests).toHaveLength(1);
        expect(uploadsInFlight.active).toBe(true);
        // The first way aborts this field directly; the second ignores its argument and reaches
        // the field through the shared in-flight list. Both end in the same abort, so the checks
        // below hold for either.
        cancel(field.state);
        expect(await sending).toBe(false);
        expect(uploadsInFlight.active).toBe(false);
        expect([field.state.phase, field.state._initialRuta]).toEqual(['idle', 'anterior.pdf']);
        expect(field.calls).toEqual([true, false]);
        expect(field.port.calls.filter((c) => c.kind !== 'push')).toEqual([
          { kind: 'toast', value: 'Carga cancelada' },
        ]);
      }
    } finally {
      // Runs even when an expectation above throws, so the extra server does not outlive this
      // test.
      await gated.close();
    }
  });

  it('UploadFile: a picked file is sent at once; a failed one is tried again with the same file', async () => {
    const field = makeField('file');
    const state = field.state as UploadFileState;
    server.answer({ status: 503, body: 'Servicio no disponible' });
    // Stands for a picker closed without a choice: it must neither send nor touch the state.
    state.pick(null);
    expect(server.requests).toHaveLength(0);
    state.pick(pdf('recibo.pdf'));
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
    expect(state.path).toBe('recibo.pdf');
    server.answer({ status: 200, body: 'ok' });
    state.retry();
    await vi.waitFor(() => expect(field.state.phase).toBe('done'));
    expect(server.requests).toHaveLength(2);
    expect(multipart(server.requests[1]).at(-1)!.filename).toBe('recibo.pdf');
    expect(field.calls).toEqual([true, false, true, false]);
    expect(dialogs(field.port)).toEqual(['Servicio no disponible', 'Subido con éxito']);
  });

  it.each([
    ['UploadFileIcon', 'icon', 'CRQA', 'crqa_photo', 'Foto'],
    ['UploadIdPhoto', 'photo', 'CRQG', 'crqg_proofaddress', 'Comprobante de Domicilio'],
  ] as const)(
    '%s keeps its own program, field name and label, whatever it is given',
    (_name, kind, code, name, label) => {
      const { state } = makeField(kind, { programCode: 'XXXX', fieldName: 'otro', label: 'Otra cosa' });
      // The constructors spread the given props first and their own values after them, so the
      // fixed ones win. Reversing that order would let an owner send the photo under another
      // field's name.
      expect([state._programCode, state._fielName, state._label]).toEqual([code, name, label]);
    },
  );

  it('a second tap while an upload runs starts no other: the upload button, the camera button', async () => {
    const icon = makeField('icon');
    const iconState = icon.state as UploadFileIconState;
    expect(iconState.waiting).toBe(false);
    iconState.pick(jpeg('casa.jpg'));
    iconState.sendPicked();
    // The picked file still waits during the upload, so this tap gets as far as upload(), which
    // returns false because the phase is already "uploading".
    iconState.sendPicked();
    await vi.waitFor(() => expect(iconState.phase).toBe('done'));

    const opened: CameraDescription[] = [];
    const { props: p } = props();
    const photo = new UploadIdPhotoState(p, {
      port: recordingPort(),
      viewer: viewer(),
      firstCamera: () => Promise.resolve(camera),
      openCamera: (c) => {
        opened.push(c);
        return Promise.resolve(jpeg('foto_2.jpg'));
      },
    });
    // Resolves as soon as the upload has been started, not when it has ended, so the next tap
    // falls in the middle of it.
    await photo._navigateAndDisplaySelection();
    expect(photo.uploading).toBe(true);
    await photo._navigateAndDisplaySelection();
    await vi.waitFor(() => expect(photo.phase).toBe('done'));
    // The two requests are one from each field. The camera opened once, because the second tap
    // returns before it looks for a camera.
    expect([server.requests.length, opened.length, icon.calls]).toEqual([2, 1, [true, false]]);
  });

  it('after a failure: the proof of address is sent again by "Reintentar"; a new photo picked clears the line', async () => {
    const photo = makeField('photo');
    const photoState = photo.state as UploadIdPhotoState;
    server.answer({ status: 503, body: 'Servicio no disponible' });
    photo.pick(jpeg('foto_3.jpg'));
    await vi.waitFor(() => expect(photoState.phase).toBe('failed'));
    server.answer({ status: 200, body: 'Archivo cargado correctamente' });
    photoState.retry();
    await vi.waitFor(() => expect(photoState.phase).toBe('done'));
    // The same name twice shows that the retry sent the kept photo instead of opening the camera
    // again.
    expect(server.requests.map((r) => multipart(r).at(-1)!.filename)).toEqual(['foto_3.jpg', 'foto_3.jpg']);

    const icon = makeField('icon');
    const iconState = icon.state as UploadFileIconState;
    server.answer({ status: 500, body: 'Error interno' });
    iconState.pick(jpeg('casa.jpg'));
    iconState.sendPicked();
    // A second start while the first runs is refused.
    expect(await icon.send(jpeg('otra.jpg'))).toBe(false);
    await vi.waitFor(() => expect(iconState.phase).toBe('failed'));
    // Picking again after a failure takes the icon field back to "idle" and empties the failure
    // line at once, before anything is sent.
    iconState.pick(jpeg('casa2.jpg'));
    expect([iconState.phase, iconState.failure, iconState.path]).toEqual(['idle', '', 'casa2.jpg']);
  });

  it('UploadFileIcon: a picked photo waits for the upload button, which stays after a failure', async () => {
    const field = makeField('icon');
    const state = field.state as UploadFileIconState;
    state.pick(jpeg('casa.jpg'));
    expect([state.waiting, state.path, server.requests.length]).toEqual([true, 'casa.jpg', 0]);
    server.answer({ status: 500, body: 'Error interno' });
    state.sendPicked();
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
    // Only a stored upload clears waiting, so after a failure the button is still there and sends
    // the same file again.
    expect(state.waiting).toBe(true);
    server.answer({ status: 200, body: 'ok' });
    state.sendPicked();
    await vi.waitFor(() => expect(state.phase).toBe('done'));
    expect(state.waiting).toBe(false);
    expect(server.requests).toHaveLength(2);
    expect(field.calls).toEqual([true, false, true, false]);
  });

  it('UploadIdPhoto: the camera left without a picture sends nothing; a picture uploads at once', async () => {
    const { props: p, calls } = props({ guaranteeId: '41' });
    const port = recordingPort();
    let picture: File | undefined = undefined;
    const opened: CameraDescription[] = [];
    const state = new UploadIdPhotoState(p, {
      port,
      viewer: viewer(),
      firstCamera: () => Promise.resolve(camera),
      openCamera: (c) => {
        // Noting each camera handed over proves that the one found by firstCamera is the one
        // opened.
        opened.push(c);
        return Promise.resolve(picture);
      },
    });
    await state._navigateAndDisplaySelection();
    expect(opened).toEqual([camera]);
    // Leaving the camera without a picture is not a missing camera: noCamera stays null, so no
    // file is offered instead, and the owner's callback is not called.
    expect([server.requests.length, calls.length, dialogs(port).length, state.noCamera]).toEqual([0, 0, 0, null]);
    picture = jpeg('foto_1.jpg');
    server.answer({ status: 200, body: 'Archivo cargado correctamente' });
    await state._navigateAndDisplaySelection();
    await vi.waitFor(() => expect(state.phase).toBe('done'));
    expect(state.path).toBe('foto_1.jpg');
    expect(calls).toEqual([true, false]);
  });

  // Without a camera the proof of address could never be given: the field says why and takes a file instead.
  it.each<[string, () => Promise<CameraDescription | NoCamera>, File | NoCamera | undefined, NoCamera]>([
    ['a device without a camera', () => Promise.resolve('none'), undefined, 'none'],
    ['the camera permission refused', () => Promise.resolve('denied'), undefined, 'denied'],
    ['the permission refused as the camera starts', () => Promise.resolve(camera), 'denied', 'denied'],
    ['a failed look for cameras', () => Promise.reject(new Error('enumerateDevices')), undefined, 'none'],
  ])('UploadIdPhoto, %s: says why, then sends a file picked instead', async (_l, firstCamera, fromCamera, reason) => {
    const { props: p, calls } = props({ guaranteeId: '41' });
    const port = recordingPort();
    const state = new UploadIdPhotoState(p, {
      port,
      viewer: viewer(),
      firstCamera,
      // Reached only in the case where a camera was found and the permission is refused as it
      // starts. In the other three the state stops at firstCamera, and a rejected look for cameras
      // counts as "none".
      openCamera: () => Promise.resolve(fromCamera),
    });
    await state._navigateAndDisplaySelection();
    expect(state.noCamera).toBe(reason);
    expect(NO_CAMERA_TEXT[reason]).toBe(
      {
        none: 'Este dispositivo no tiene una cámara disponible. Puede enviar una foto que ya tenga o un archivo.',
        denied:
          'La aplicación no tiene permiso para usar la cámara. Puede darlo en los ajustes del teléfono, o enviar una foto que ya tenga o un archivo.',
      }[reason],
    );
    expect([server.requests.length, calls.length]).toEqual([0, 0]);

    state.pickInstead(null); // the picker closed without a file
    expect(state.noCamera).toBe(reason);
    server.answer({ status: 200, body: 'Archivo cargado correctamente' });
    state.pickInstead(new File(['%PDF-1.4'], 'recibo_luz.pdf', { type: 'application/pdf' }));
    // The notice goes as soon as a file is chosen, before the upload has ended, so this is checked
    // without waiting.
    expect(state.noCamera).toBeNull();
    await vi.waitFor(() => expect(state.phase).toBe('done'));
    const parts = multipart(server.requests[0]);
    // Shows the file part by its name and the others by their value, so one list covers the whole
    // request. A PDF picked instead of a photo goes out under the same field name as the photo
    // would.
    expect(parts.map((x) => [x.name, x.filename ?? x.value])).toEqual([
      ['programCode', 'CRQG'],
      ['fieldName', 'crqg_proofaddress'],
      ['id', '41'],
      ['idGuarantee', '41'],
      ['file', 'recibo_luz.pdf'],
    ]);
    expect(calls).toEqual([true, false]);
  });
});

describe('the current file and its viewer', () => {
  // Called for its setup alone; these tests send no upload and leave its result unused.
  useRecordingServer();

  it.each([
    ['recibo.pdf', 'pdf'],
    ['ESTADO.PDF', 'pdf'],
    ['Estado.Pdf', 'pdf'],
    // The last extension decides: a dotted name ending in .pdf is a PDF.
    ['recibo.enero.pdf', 'pdf'],
    ['recibo.pdf.jpg', 'image'],
    ['casa.jpg', 'image'],
    ['sinpunto', 'image'],
  ])('%s opens the %s viewer at base + "uploadfiles/" + name', (name, kind) => {
    const field = makeField('file', { currentFileName: name });
    field.state.openFile();
    // The extension is compared without regard to case, but the name goes into the address as
    // written: ESTADO.PDF opens the PDF viewer and keeps its capitals.
    expect(field.viewer.opened).toEqual([[kind, serverRoots.devRoot + '/kavoro-js/uploadfiles/' + name]]);
  });

  it.each(['file', 'icon', 'photo'] as const)(
    '%s: no eye button until the owner hands a name; updateId is sent next',
    async (kind) => {
      const field = makeField(kind, { id: '-1' });
      const state: UploadFieldState = field.state;
      expect(state.hasFile).toBe(false);
      // With an empty file name this does nothing, so no viewer is opened on the bare folder
      // address.
      state.openFile();
      expect(field.viewer.opened).toEqual([]);
      let changes = 0;
      state.subscribe(() => changes++);
      state.updateData('abc.pdf');
      state.updateId('55');
      // Two changes for two updates: each one notifies the subscribers exactly once, which is what
      // redraws the button when the owner hands in a name.
      expect([state.hasFile, state._initialRuta, state._id, changes]).toEqual([true, 'abc.pdf', '55', 2]);
    },
  );
});
