import { describe, expect, it, vi } from 'vitest';
import { serverRoots } from '../../common/params';
import { recordingPort, startGatedServer, useRecordingServer, type Recorded } from '../../test/recording_server';
import type { UploadFieldProps } from './upload_field';
import {
  TOO_LARGE_TEXT,
  UPLOAD_CANCELLED_TEXT,
  UPLOAD_ERROR_TEXT,
  UPLOAD_FAILED_LINE,
  UPLOAD_LIMIT_BYTES,
  UPLOAD_OK_TEXT,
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
  const text = req.body.toString('latin1');
  const chunks = text.split('--' + boundary);
  expect(chunks.at(-1)?.startsWith('--')).toBe(true);
  return chunks.slice(1, -1).map((chunk) => {
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    const name = /name="([^"]*)"/.exec(headers['content-disposition'])![1];
    const filename = /filename="([^"]*)"/.exec(headers['content-disposition'])?.[1];
    return { name, filename, type: headers['content-type'], value: rest.join('\r\n').replace(/\r\n$/, '') };
  });
}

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
  return {
    opened,
    pdf: (url: string) => opened.push(['pdf', url]),
    image: (url: string) => opened.push(['image', url]),
  };
}

const pdf = (name = 'recibo.pdf', bytes = '%PDF-1.4 ñ') => new File([bytes], name, { type: 'application/pdf' });
const jpeg = (name = 'foto.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' });
const camera: CameraDescription = { deviceId: 'cam-0', label: 'Trasera' };

type Kind = 'file' | 'icon' | 'photo';

/** A field of each kind, with its port and the owner's callback calls; `send` picks (or photographs) and sends. */
function makeField(kind: Kind, over: Partial<UploadFieldProps> = {}, prepare?: PrepareFile) {
  const { props: p, calls } = props(over);
  const port = recordingPort();
  const v = viewer();
  const deps = { port, viewer: v, prepare };
  let picture: File | undefined = jpeg('foto_20261221.jpg');
  if (kind === 'file') {
    const state = new UploadFileState(p, deps);
    return {
      state,
      port,
      calls,
      viewer: v,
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
    firstCamera: () => Promise.resolve(camera),
    openCamera: () => Promise.resolve(picture),
  });
  return {
    state,
    port,
    calls,
    viewer: v,
    send: (f: File = jpeg()) => state.sendFile(f, state._id),
    pick: (f: File) => {
      picture = f;
      void state._navigateAndDisplaySelection();
    },
  };
}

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
    expect(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value])).toEqual(fields);
    // The file part comes last, alone, named "file", typed application/octet-stream whatever the file is.
    expect(parts.map((p) => p.name).slice(fields.length)).toEqual(['file']);
    const filePart = parts.at(-1)!;
    expect(filePart.filename).toBe(file.name);
    expect(filePart.type).toBe('application/octet-stream');
    expect(Buffer.from(filePart.value, 'latin1')).toEqual(Buffer.from(await file.arrayBuffer()));
  });

  it('the file part is named by the last segment of the path', async () => {
    const field = makeField('file');
    await field.send(pdf('C:\\docs\\2026/enero/recibo luz.pdf'));
    expect(multipart(server.requests[0]).at(-1)!.filename).toBe('recibo luz.pdf');
  });

  it('a photo goes as prepared (scaled down), under its new name', async () => {
    const scaled = new File(['small'], 'foto.jpg', { type: 'image/jpeg' });
    const prepare = vi.fn<PrepareFile>(() => Promise.resolve(scaled));
    const field = makeField('photo', { guaranteeId: '41' }, prepare);
    await field.send(new File(['a big png'], 'foto.png', { type: 'image/png' }));
    expect(prepare).toHaveBeenCalledOnce();
    const filePart = multipart(server.requests[0]).at(-1)!;
    expect([filePart.filename, filePart.value]).toEqual(['foto.jpg', 'small']);
  });

  it('a document still larger than the server takes is refused before sending', async () => {
    for (const kind of ['file', 'icon', 'photo'] as const) {
      const field = makeField(kind);
      const big = new File([new Uint8Array(UPLOAD_LIMIT_BYTES + 1)], 'escaneo.pdf');
      expect(await field.send(big)).toBe(false);
      expect(dialogs(field.port)).toEqual([TOO_LARGE_TEXT]);
      expect(field.calls).toEqual([true, false]);
      expect([field.state.phase, field.state.failure, field.state.canRetry]).toEqual(['failed', TOO_LARGE_TEXT, false]);
    }
    expect(server.requests).toHaveLength(0);
    // Exactly the limit is still sent.
    await makeField('file').send(new File([new Uint8Array(UPLOAD_LIMIT_BYTES)], 'escaneo.pdf'));
    expect(server.requests).toHaveLength(1);
  });
});

describe('states and callbacks of the three fields', () => {
  const server = useRecordingServer();

  type Outcome = 'stored' | 'stored-empty' | 'refused' | 'no-answer';
  const answerFor = (outcome: Outcome) => {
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
    ['file', 'stored', 'done', UPLOAD_OK_TEXT, '', false],
    ['file', 'refused', 'failed', 'Archivo muy grande', UPLOAD_FAILED_LINE, true],
    ['file', 'no-answer', 'failed', UPLOAD_ERROR_TEXT, UPLOAD_FAILED_LINE, true],
    ['icon', 'stored', 'done', UPLOAD_OK_TEXT, '', false],
    ['icon', 'refused', 'failed', 'Archivo muy grande', UPLOAD_FAILED_LINE, true],
    ['icon', 'no-answer', 'failed', UPLOAD_ERROR_TEXT, UPLOAD_FAILED_LINE, true],
    // The photo field shows the server's own text, an empty one included.
    ['photo', 'stored', 'done', 'Archivo cargado correctamente', '', false],
    ['photo', 'stored-empty', 'done', '', '', false],
    ['photo', 'refused', 'failed', 'Archivo muy grande', UPLOAD_FAILED_LINE, true],
    ['photo', 'no-answer', 'failed', UPLOAD_ERROR_TEXT, UPLOAD_FAILED_LINE, true],
  ] as const)('%s, %s: %s, dialog %j', async (kind, outcome, phase, dialog, line, canRetry) => {
    const field = makeField(kind, { currentFileName: 'anterior.pdf' });
    answerFor(outcome);
    expect(field.state.phase).toBe('idle');
    const stored = await field.send();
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
        gated.requests.length = 0;
        const field = makeField(kind, { currentFileName: 'anterior.pdf' });
        const sending = field.send();
        expect([field.state.phase, field.state.uploading]).toEqual(['uploading', true]);
        await gated.waitForRequests(1);
        expect([field.state.stage, field.state.progress]).toEqual(['sending', null]);
        expect(field.calls).toEqual([true]);
        field.pick(pdf('otro.pdf'));
        await new Promise((r) => setTimeout(r, 50));
        expect(gated.requests).toHaveLength(1);
        expect(uploadsInFlight.active).toBe(true);
        cancel(field.state);
        expect(await sending).toBe(false);
        expect(uploadsInFlight.active).toBe(false);
        expect([field.state.phase, field.state._initialRuta]).toEqual(['idle', 'anterior.pdf']);
        expect(field.calls).toEqual([true, false]);
        expect(field.port.calls.filter((c) => c.kind !== 'push')).toEqual([
          { kind: 'toast', value: UPLOAD_CANCELLED_TEXT },
        ]);
      }
    } finally {
      await gated.close();
    }
  });

  it('UploadFile: a picked file is sent at once; a failed one is tried again with the same file', async () => {
    const field = makeField('file');
    const state = field.state as UploadFileState;
    server.answer({ status: 503, body: 'Servicio no disponible' });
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
    expect(dialogs(field.port)).toEqual(['Servicio no disponible', UPLOAD_OK_TEXT]);
  });

  it('UploadFileIcon: a picked photo waits for the upload button, which stays after a failure', async () => {
    const field = makeField('icon');
    const state = field.state as UploadFileIconState;
    state.pick(jpeg('casa.jpg'));
    expect([state.waiting, state.path, server.requests.length]).toEqual([true, 'casa.jpg', 0]);
    server.answer({ status: 500, body: 'Error interno' });
    state.sendPicked();
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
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
        opened.push(c);
        return Promise.resolve(picture);
      },
    });
    await state._navigateAndDisplaySelection();
    expect(opened).toEqual([camera]);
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
      openCamera: () => Promise.resolve(fromCamera),
    });
    await state._navigateAndDisplaySelection();
    expect(state.noCamera).toBe(reason);
    expect(NO_CAMERA_TEXT[reason]).toMatch(/foto .*archivo/);
    expect([server.requests.length, calls.length]).toEqual([0, 0]);

    state.pickInstead(null); // the picker closed without a file
    expect(state.noCamera).toBe(reason);
    server.answer({ status: 200, body: 'Archivo cargado correctamente' });
    state.pickInstead(new File(['%PDF-1.4'], 'recibo_luz.pdf', { type: 'application/pdf' }));
    expect(state.noCamera).toBeNull();
    await vi.waitFor(() => expect(state.phase).toBe('done'));
    const parts = multipart(server.requests[0]);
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
    expect(field.viewer.opened).toEqual([[kind, serverRoots.devRoot + '/kavoro-js/uploadfiles/' + name]]);
  });

  it.each(['file', 'icon', 'photo'] as const)(
    '%s: no eye button until the owner hands a name; updateId is sent next',
    async (kind) => {
      const field = makeField(kind, { id: '-1' });
      const state: UploadFieldState = field.state;
      expect(state.hasFile).toBe(false);
      state.openFile();
      expect(field.viewer.opened).toEqual([]);
      let changes = 0;
      state.subscribe(() => changes++);
      state.updateData('abc.pdf');
      state.updateId('55');
      expect([state.hasFile, state._initialRuta, state._id, changes]).toEqual([true, 'abc.pdf', '55', 2]);
    },
  );
});
