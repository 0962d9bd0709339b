/*
 * Exercises the HTTP calls from the address they build to what the person sees when they fail.
 * Groups that call useRecordingServer send real requests and read back what arrived; the groups on
 * XMLHttpRequest put a fake class in its place, so that progress, cancels and late answers can be
 * driven by hand. The session, the server roots and the stall limit are shared objects that tests
 * change in place, so a test has to set the ones it depends on. Ports record messages and
 * navigation, which is how the rules for each status are told apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppUrl, serverRoots, session } from './params';
import * as http from './http';
import { real } from './json';
import { useRecordingServer, recordingPort } from '../test/recording_server';

describe('getAppUrl', () => {
  const roots = {
    devRoot: 'http://dev.local:8080',
    dev2Root: 'http://dev2.local:8080',
    sandboxRoot: 'https://sandbox.example',
    productionRoot: 'https://prod.example',
  };
  // The start of the instance picks the root: empty the first, "_" the second, "-" the sandbox,
  // anything else production. That first sign is left out of the path, so "-" alone gives the bare
  // sandbox root, while the signs inside "a-b_c" are kept.
  it.each([
    ['', 'http://dev.local:8080/kavoro-js/'],
    ['_pruebas', 'http://dev2.local:8080/pruebas/'],
    ['-zulvane', 'https://sandbox.example/zulvane/'],
    ['-', 'https://sandbox.example/'],
    ['zul', 'https://prod.example/zul/'],
    ['a-b_c', 'https://prod.example/a-b_c/'],
  ])('instance %j gives %s', (instance, expected) => {
    expect(getAppUrl(instance, roots)).toBe(expected);
  });
});

describe('answer decoding by charset', () => {
  const bytes = Uint8Array.from([0x43, 0x6f, 0x79, 0x6f, 0x61, 0x63, 0xc3, 0xa1, 0x6e]); // "Coyoacán" in UTF-8
  // The bytes C3 A1 are one letter in UTF-8 but two in ISO-8859-1, which is also the fallback when
  // the header, its charset or a known charset name is absent. US-ASCII has no meaning for bytes
  // above 7F, so each of the two becomes a replacement character.
  it.each([
    ['application/json; charset=UTF-8', 'Coyoacán'],
    ['application/json;charset="utf-8"', 'Coyoacán'],
    ['application/json; charset=ISO-8859-1', 'CoyoacÃ¡n'],
    ['application/json', 'CoyoacÃ¡n'],
    ['application/json; charset=klingon', 'CoyoacÃ¡n'],
    [null, 'CoyoacÃ¡n'],
    ['application/json; charset=US-ASCII', 'Coyoac\ufffd\ufffdn'],
  ])('%s', (contentType, expected) => {
    expect(http.decodeBody(bytes, contentType)).toBe(expected);
  });

  it('reads ISO-8859-1 as one byte to one code point, 0x80 to 0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // TextDecoder takes the label iso-8859-1 to mean windows-1252, so this charset cannot be left
    // to it: the bytes 0x80 to 0x9F must come out as the code points of the same number.
    const text = http.decodeBody(all, 'text/plain; charset=iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(text.charCodeAt(0x80)).toBe(0x80); // windows-1252 would give the euro sign
  });

  it.each([
    ['US-ASCII', [0x00, 0x41, 0x7f, 0x80, 0xff], '\u0000A\u007f\ufffd\ufffd'],
    ['ascii', [0x7e, 0x80], '~\ufffd'],
    ['utf8', [0xc3, 0xb1], 'ñ'],
    ['ISO-8859-1', [0x7f, 0x80, 0xff], '\u007f\u0080ÿ'],
  ])('%s: the bytes %j read as %j', (charset, bytes, text) => {
    expect(http.decodeBody(Uint8Array.from(bytes), `text/plain; charset=${charset}`)).toBe(text);
  });

  // The parameter's name is found in any case, spaces around "=" and quotes are dropped, and the
  // value comes back in lower case. An empty charset reads the same as none at all.
  it.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;CHARSET = "US-ASCII"', 'us-ascii'],
    ['text/plain; format=flowed; charset=iso-8859-1', 'iso-8859-1'],
    ['text/plain; charset=', ''],
    ['text/plain', ''],
    [null, ''],
  ])('the charset of %j is %j', (contentType, charset) => {
    expect(http.charsetOf(contentType)).toBe(charset);
  });

  it('decodes a long body', () => {
    // Long enough that spreading all the bytes into one String.fromCharCode call can exceed an
    // engine's limit on arguments.
    const long = new Uint8Array(100_000).fill(0x41);
    expect(http.decodeBody(long, 'application/json')).toHaveLength(100_000);
  });
});

describe('request shapes', () => {
  const server = useRecordingServer('S3SS10N');
  // A function, because the list grows during a test: it has to be read after the awaited call,
  // when the request has been recorded.
  const last = () => server.requests[server.requests.length - 1];

  it('read: session as path parameter, parameters in order, no headers of its own, no body', async () => {
    await http.read('restcrqg;', { ff: 12, filterfieldvalue: 7 });
    expect(last().method).toBe('GET');
    expect(last().url).toBe('/kavoro-js/restcrqg;jsessionid=S3SS10N?ff=12&filterfieldvalue=7');
    expect(last().headers.cookie).toBeUndefined();
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().body.length).toBe(0);
  });

  it('read of validations', async () => {
    await http.read('restcrva;', { crqs: 31 });
    expect(last().url).toBe('/kavoro-js/restcrva;jsessionid=S3SS10N?crqs=31');
  });

  it('write: session only in the cookie, record as UTF-8 JSON with keys in order', async () => {
    // real() marks a number that must keep its decimal: 900 would otherwise be written as 900, and
    // here the record has to say 900.0. The accented letter shows that the body goes out as UTF-8.
    await http.write('restcust;', { id: -1, email: 'josé@correo.mx', amount: real(900) });
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/kavoro-js/restcust;jsessionid');
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(last().headers['access-control-allow-origin']).toBe('*');
    expect(last().headers.cookie).toBe('JSESSIONID=S3SS10N');
    expect(last().body.toString('utf8')).toBe('{"id":-1,"email":"josé@correo.mx","amount":900.0}');
  });

  // The body "null" is the four letters of the JSON value, while "none" sends no bytes. The
  // supplier header goes out only when a supplier is given: the first two rows expect it absent,
  // the last expects 14.
  it.each([
    ['plain list with the body null', 'none', undefined, 'dropdownlist;', 'null'],
    ['plain list without body', 'none', undefined, 'dropdownlist;', ''],
    ['supplier-filtered list', 'null', '14', 'dropdownlistcrmt;', 'null'],
  ] as const)('catalog: %s', async (_label, _b, supplierId, word, body) => {
    await http.catalogList(recordingPort(), 'CRMT', { body: body === 'null' ? 'null' : 'none', supplierId });
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/kavoro-js/' + word + 'jsessionid');
    expect(last().headers.programcode).toBe('CRMT');
    expect(last().headers.supplierid).toBe(supplierId);
    expect(last().headers.cookie).toBe('JSESSIONID=S3SS10N');
    expect(last().body.toString()).toBe(body);
  });

  it('upload: multipart to the servlet without session parameter, with the cookie', async () => {
    server.answer({ status: 200, contentType: 'text/plain; charset=UTF-8', body: 'Archivo cargado' });
    const answer = await http.upload({ fieldName: 'proofAddress', id: '5' }, new Blob(['%PDF-1.4']), 'recibo.pdf');
    expect(answer.text).toBe('Archivo cargado');
    expect(last().url).toBe('/kavoro-js/uploadfileservelet');
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().headers.cookie).toBe('JSESSIONID=S3SS10N');
    const text = last().body.toString();
    expect(text).toContain('name="fieldName"\r\n\r\nproofAddress');
    // A Blob made without a type is sent as application/octet-stream. The empty line after the
    // part's headers and the line break after its bytes belong to the multipart format.
    expect(text).toMatch(
      /name="file"; filename="recibo.pdf"\r\nContent-Type: application\/octet-stream\r\n\r\n%PDF-1.4\r\n/,
    );
  });

  it('login: no cookie, no session parameter', async () => {
    await http.login({ email: 'a@b.mx' });
    expect(last().url).toBe('/kavoro-js/restlogincust');
    expect(last().headers.cookie).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('the privacy notice is on the public site', () => {
    expect(http.privacyPageAddress()).toBe('https://www.zulvane.mx/privacidad.php#section');
  });

  it('delete: a read with id and delete', async () => {
    await http.remove('restcuad;', 44);
    expect(last().url).toBe('/kavoro-js/restcuad;jsessionid=S3SS10N?id=44&delete=44');
  });

  it('percent-encodes values put into an address; integers and letters stay as they are', async () => {
    // Put in as it stands, the "?" would start the query too early and the "/" would change the
    // path, so the identifier is escaped like any other value.
    session.jSessionId = 'a b/c?d';
    await http.read('restcuad;', { ff: 3, type: 'F', q: 'x&y=z' });
    expect(last().url).toBe('/kavoro-js/restcuad;jsessionid=a%20b%2Fc%3Fd?ff=3&type=F&q=x%26y%3Dz');
    // A bare "+" in a query is commonly read back as a space, so it has to travel as %2B.
    expect(http.identityPageAddress('a+b/=')).toMatch(/crqg_init\.jsp\?id=a%2Bb%2F%3D$/);
  });

  it('logout ends the open session once and forgets its identifier', async () => {
    http.logout();
    // Checked without waiting: logout forgets the identifier within the call, while its request is
    // still on the way. The request must therefore have taken the identifier beforehand, as the
    // address below shows.
    expect(session.jSessionId).toBe('');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 5000 });
    expect(last().url).toBe('/kavoro-js/restlogout;jsessionid=S3SS10N');
    http.logout();
    // The second logout finds no identifier and sends nothing. It gives nothing to wait on, so a
    // stray request gets 50 ms to arrive before the count is read again.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(1);
  });
});

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is made by vi.hoisted,
 * which is lifted too. The flag is read at each call: a test changes platform by setting it, and
 * the value stays until another test sets it. The mock holds for the whole file, not just for the
 * group below.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

describe('upload through XMLHttpRequest', () => {
  useRecordingServer('S3SS10N');

  /** Records the headers set and answers at once, as the servlet would. */
  class FakeXhr {
    /**
     * The code under test creates the instance itself, so what it did is kept in static fields for
     * the test to reach. They outlive a test, and one that reads them has to reset them first.
     */
    static headers: Record<string, string> = {};
    static last: FakeXhr | undefined;
    /** What send does: answer at once (the default), or nothing, leaving the test to drive the request. */
    static answers = true;
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
    status = 200;
    /**
     * Bytes and not text, since the upload asks for an array buffer and decodes it by the charset
     * of the content type.
     */
    response = new TextEncoder().encode('Archivo cargado').buffer;
    responseType = '';
    onload?: () => void;
    opened: string[] = [];
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(k: string, v: string) {
      FakeXhr.headers[k] = v;
    }
    static asked: string[] = [];
    getResponseHeader(name: string) {
      FakeXhr.asked.push(name);
      return 'text/plain; charset=UTF-8';
    }
    onerror?: () => void;
    onabort?: () => void;
    aborted = false;
    /**
     * Fires onabort inside the call, so a test sees the effect of a cancel without waiting for an
     * event.
     */
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    send() {
      FakeXhr.last = this;
      // The answer comes in a later task, as one from a network would, so send has returned before
      // onload runs.
      if (FakeXhr.answers) setTimeout(() => this.onload?.(), 0);
    }
  }

  /** Starts an upload on the fake and waits until it is sent. */
  async function sending(options: http.UploadOptions) {
    // The stub and the switched-off answers stay in place after this helper returns. The caller
    // has to undo both in a finally block, or later uploads would meet a fake that stays silent.
    platform.native = false;
    FakeXhr.answers = false;
    FakeXhr.last = undefined;
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // The rejection is turned into a plain result at once. Otherwise a failure that the test
    // provokes before awaiting the upload could be reported as an unhandled rejection.
    const result = http.upload({ id: '5' }, new Blob(['x']), 'a.png', options).catch((e: unknown) => e);
    // The upload looks up the platform before it makes its request, so the instance does not exist
    // yet when the call returns.
    await vi.waitFor(() => expect(FakeXhr.last).toBeDefined());
    return { xhr: FakeXhr.last!, result };
  }

  it('reports the share of the body sent, where the platform can tell it', async () => {
    const sent: number[] = [];
    try {
      const { xhr, result } = await sending({ onProgress: (f) => sent.push(f) });
      // Only events with a computable length and a total above zero give a share: 50 of 200 is
      // 0.25 and 200 of 200 is 1. The second event has no known length, and the third would divide
      // 0 by 0 and report NaN.
      for (const [lengthComputable, loaded, total] of [
        [true, 50, 200],
        [false, 100, 200],
        [true, 0, 0],
        [true, 200, 200],
      ] as const)
        xhr.upload.onprogress?.({ lengthComputable, loaded, total });
      xhr.onload?.();
      expect(((await result) as http.Answer).text).toBe('Archivo cargado');
    } finally {
      vi.unstubAllGlobals();
      FakeXhr.answers = true;
    }
    // The 1 comes from the last progress event; the answer adds no second one.
    expect(sent).toEqual([0.25, 1]);
  });

  it('a cancel aborts the request and rejects with "Carga cancelada"; a failed one is a transport failure', async () => {
    try {
      const stop = new AbortController();
      const cancelled = await sending({ signal: stop.signal });
      stop.abort();
      // Listeners of an AbortSignal run inside abort(), so the request is already stopped here,
      // before anything is awaited.
      expect(cancelled.xhr.aborted).toBe(true);
      expect(await cancelled.result).toBeInstanceOf(http.UploadCancelled);
      const failed = await sending({});
      failed.xhr.onerror?.();
      const e = await failed.result;
      expect(e).toBeInstanceOf(http.TransportError);
      expect((e as http.TransportError).address).toMatch(/\/kavoro-js\/uploadfileservelet$/);
      // a cancel while the platform is looked up sends nothing
      const early = new AbortController();
      // Cleared so that the check below can tell whether this upload made a request; the earlier
      // ones left their instance here.
      FakeXhr.last = undefined;
      const gone = http.upload({ id: '5' }, new Blob(['x']), 'a.png', { signal: early.signal });
      // Comes in the same task as the call, before the lookup of the platform can continue. The
      // signal thus has to be looked at again after that wait, not only at the start.
      early.abort();
      // The fake gives no answer here, so an upload that missed the cancel would hang. The race
      // turns that into a failed expectation after two seconds.
      const settled = await Promise.race([gone.catch((x: unknown) => x), new Promise((r) => setTimeout(r, 2000))]);
      expect(settled).toBeInstanceOf(http.UploadCancelled);
      expect(FakeXhr.last).toBeUndefined();
      // a cancel after the answer came does nothing
      const done = new AbortController();
      const answered = await sending({ signal: done.signal });
      answered.xhr.onload?.();
      await answered.result;
      // The listener must have no effect once the upload is settled; the fake would note any call
      // of its abort.
      done.abort();
      expect(answered.xhr.aborted).toBe(false);
    } finally {
      vi.unstubAllGlobals();
      FakeXhr.answers = true;
    }
  });

  it.each([
    ['a browser, which refuses it and sends its own cookie', false, undefined],
    ["Capacitor's native shell, whose HTTP sends it as built", true, 'JSESSIONID=S3SS10N'],
  ])('the Cookie header is set only where the platform allows it: %s', async (_label, isNative, cookie) => {
    platform.native = isNative;
    FakeXhr.headers = {};
    FakeXhr.asked = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    try {
      const answer = await http.upload({ id: '5' }, new Blob(['x']), 'a.png');
      expect(answer.text).toBe('Archivo cargado');
    } finally {
      vi.unstubAllGlobals();
    }
    // Cookie is a header name that browsers do not let scripts set, so there the code must not
    // even try: undefined means setRequestHeader was never called with it.
    expect(FakeXhr.headers.Cookie).toBe(cookie);
    expect(FakeXhr.last!.opened).toEqual(['POST', `${serverRoots.devRoot}/kavoro-js/uploadfileservelet`]);
    expect(FakeXhr.last!.responseType).toBe('arraybuffer');
    // Content-Type is one of the few headers a browser shows a script for an answer from another
    // origin; others need the server's leave.
    expect(FakeXhr.asked).toEqual(['Content-Type']);
    expect(FakeXhr.headers['Access-Control-Allow-Origin']).toBe('*');
  });
});

describe('downloads of stored files', () => {
  const server = useRecordingServer('S3SS10N');
  // Worked out inside each test, so that the address follows the server root in force at that
  // moment.
  const address = () => http.fileAddress('ab12.pdf');

  it('a plain GET of the address without the session; the bytes as they came', async () => {
    // E2 00 FF is not valid UTF-8, so a download that passed through text on its way would not
    // come back equal.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xe2, 0x00, 0xff]);
    server.answer({ status: 200, contentType: 'application/pdf', body: pdf });
    const port = recordingPort();
    const bytes = await http.fileDownload(port, address());
    expect(Buffer.from(bytes)).toEqual(pdf);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.cookie])).toEqual([
      ['GET', '/kavoro-js/uploadfiles/ab12.pdf', undefined],
    ]);
    expect(port.messages()).toEqual([]);
  });

  it.each([403, 404, 500])('answered %i: a StatusError, a console line and no message', async (status) => {
    server.answer({ status, contentType: 'text/html', body: '<html>No encontrado</html>' });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'info').mockImplementation((t: string) => void lines.push(t));
    const port = recordingPort();
    await expect(http.fileDownload(port, address())).rejects.toThrow(http.StatusError);
    spy.mockRestore();
    expect(port.messages()).toEqual([]);
    expect(lines).toEqual([`Archivo no leído: Estatus ${status}: <html>No encontrado</html>`]);
  });

  it('a download that gets no answer shows the connection message', async () => {
    const port = recordingPort();
    // Nothing is expected to listen on port 1, so the connection is refused at once: a failure
    // without any status, unlike the refusals above.
    await expect(http.fileDownload(port, 'http://127.0.0.1:1/kavoro-js/uploadfiles/ab12.pdf')).rejects.toThrow(
      http.TransportError,
    );
    expect(port.messages()).toEqual([http.CONNECTION_ERROR_TEXT]);
  });

  it('a cancelled download rejects quietly, not as a transport failure', async () => {
    server.answer({ status: 200, contentType: 'image/png', body: 'x' });
    const port = recordingPort();
    const abort = new AbortController();
    const downloading = http.fileDownload(port, address(), abort.signal);
    abort.abort();
    const e: unknown = await downloading.catch((x: unknown) => x);
    // A cancelled download keeps the platform's own AbortError, while a cancelled upload rejects
    // with UploadCancelled, so a caller that handles both has to know both.
    expect(e).toBeInstanceOf(DOMException);
    expect((e as DOMException).name).toBe('AbortError');
    expect(port.messages()).toEqual([]);
  });
});

/** A recording port that also keeps how long each message was to stay on screen. */
function timedPort() {
  const port = recordingPort();
  const shown: [string, number | undefined][] = [];
  return Object.assign(port, {
    shown,
    // Takes the place of the port's own showMessage, so the texts land in shown with their
    // durations. Navigation is still recorded in the port's calls.
    showMessage: (text: string, durationMs?: number) => void shown.push([text, durationMs]),
  });
}

describe('status rules', () => {
  const server = useRecordingServer();
  // Throws on anything but an array, so a body that is valid JSON but no list makes the read
  // reject as well.
  const decodeList = (v: unknown) => {
    if (!Array.isArray(v)) throw new TypeError('no es una lista');
    return v as number[];
  };

  // These reads use a body that decodes even when the status is a refusal; they differ in who
  // pushes the login. The guarded list does so on the 500, the plain one on the 403 but not on the
  // 500, and the unchecked record read not at all.
  it.each([
    ['list read, 200', http.listRead, 200, '[1,2]', [1, 2], []],
    ['list read, 403 goes to the login and still decodes', http.listRead, 403, '[3]', [3], ['/']],
    ['list read, 500 decodes without navigation', http.listRead, 500, '[4]', [4], []],
    ['guarded list read, 500 goes to the login', http.guardedListRead, 500, '[5]', [5], ['/']],
    ['guarded list read, 200', http.guardedListRead, 200, '[6]', [6], []],
    ['guarded record read, 200', http.guardedRecordRead as typeof http.listRead, 200, '[8]', [8], []],
    ['unchecked record read, 500 is used', http.uncheckedRecordRead as typeof http.listRead, 500, '[9]', [9], []],
  ] as const)('%s', async (_label, call, status, body, rows, routes) => {
    server.answer({ status, body });
    const port = recordingPort();
    expect(await call(port, 'restcrqs;', { idcust: 1 }, decodeList)).toEqual(rows);
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
  });

  it('a refused list read whose body is not a list fails without a message', async () => {
    server.answer({ status: 403, contentType: 'text/html', body: '<html>Sesión</html>' });
    const port = recordingPort();
    await expect(http.listRead(port, 'restcrqg;', { ff: 1 }, decodeList)).rejects.toThrow();
    expect(port.messages()).toEqual([]);
  });

  it('record reads: guarded pushes the login; quiet only reports', async () => {
    server.answer({ status: 403, body: '{"x":1}' });
    const port = recordingPort();
    await expect(http.guardedRecordRead(port, 'restcrqs;', { id: 1 }, (v) => v)).rejects.toThrow(http.StatusError);
    // The last argument makes the guarded read accept the refused body, yet it still pushes the
    // login. That gives the second "/" below; the quiet read after it adds none.
    expect(await http.guardedRecordRead(port, 'restcrqg;', { id: 1 }, (v) => v, true)).toEqual({ x: 1 });
    await expect(http.quietRecordRead(port, 'restcrty;', { id: 1 }, (v) => v)).rejects.toThrow(http.StatusError);
    expect(port.calls.map((c) => c.value)).toEqual(['/', '/']);
  });

  it('a delete answered 200 says so for 4 s', async () => {
    server.answer({ status: 200, body: '' });
    const port = timedPort();
    expect(await http.deleteRecord(port, 'restcrqa;', 9)).toBe(true);
    expect(port.shown).toEqual([['Registro eliminado correctamente', 4000]]);
  });

  it('a save answered 200 gives the answer; saveRecord decodes it', async () => {
    server.answer({ status: 200, body: '{"id":4}' });
    const port = timedPort();
    expect((await http.saveWithMessage(port, 'restwfms;', {}, 'No')).text).toBe('{"id":4}');
    expect(await http.saveRecord(port, 'restcrqs;', {}, (v) => v)).toEqual({ id: 4 });
    // Success is silent in both saves; the text "No" is there for a refusal only.
    expect(port.shown).toEqual([]);
  });

  it('a transport failure shows the connection message for 4 s and rejects', async () => {
    const port = timedPort();
    // An empty instance selects devRoot, the root replaced two lines below.
    session.instance = '';
    const { serverRoots } = await import('./params');
    // The import gives the same object that the address is built from, so a change in place takes
    // effect from the next request on.
    serverRoots.devRoot = 'http://127.0.0.1:1';
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'info').mockImplementation((t: string) => void lines.push(t));
    await expect(http.save(port, 'restcrqs;', {})).rejects.toThrow(http.TransportError);
    spy.mockRestore();
    expect(port.shown).toEqual([['No se pudo conectar con el servidor', 4000]]);
    expect(lines).toEqual(['No se pudo conectar con el servidor: http://127.0.0.1:1/kavoro-js/restcrqs;jsessionid']);
  });

  // 200 is the only success: an answer of another 2xx, a 4xx or a 5xx is a refusal on every path.
  describe.each([201, 204, 401, 403, 404, 409, 413, 500, 503])('answered %i', (status) => {
    const refuse = (body: string) => server.answer({ status, contentType: 'text/plain; charset=UTF-8', body });
    const routes = (port: ReturnType<typeof timedPort>) =>
      port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value);

    it('a delete says it failed, for 4 s', async () => {
      refuse('');
      const port = timedPort();
      // A refused delete resolves to false and does not reject, so a caller that goes on after it
      // has to look at the result.
      expect(await http.deleteRecord(port, 'restcrqa;', 9)).toBe(false);
      expect(port.shown).toEqual([['Ocurrió un error al eliminar el registro', 4000]]);
    });

    it('a save rejects with the answer, writes its body to the console and shows nothing', async () => {
      refuse('rechazado');
      const lines: string[] = [];
      const spy = vi.spyOn(console, 'info').mockImplementation((t: string) => void lines.push(t));
      const port = timedPort();
      const e: unknown = await http.saveRecord(port, 'restcrqs;', {}, (v) => v).catch((x: unknown) => x);
      spy.mockRestore();
      expect(e).toBeInstanceOf(http.StatusError);
      // HTTP allows no body with a 204, so whatever the server was told to answer, the text
      // arrives empty.
      expect((e as http.StatusError).answer).toMatchObject({ status, text: status === 204 ? '' : 'rechazado' });
      expect((e as Error).message).toBe(`Estatus ${status}`);
      if (status !== 204) expect(lines).toEqual(['rechazado']);
      expect(port.shown).toEqual([]);
    });

    it('a save with its own message shows "Error " and the body, or its own text, for 4 s', async () => {
      refuse('mensaje vacío');
      const port = timedPort();
      await expect(http.saveWithMessage(port, 'restwfms;', {})).rejects.toThrow(http.StatusError);
      await expect(http.saveChecked(port, 'restcuad;', {}, 'Error al Guardar')).rejects.toThrow(http.StatusError);
      // Without a text of its own the first save shows "Error " and the body, which for a 204
      // leaves "Error " alone. The second was given a text and shows that instead of the body.
      const body = status === 204 ? '' : 'mensaje vacío';
      expect(port.shown).toEqual([
        ['Error ' + body, 4000],
        ['Error al Guardar', 4000],
      ]);
    });

    it('record reads fail: the guarded one after pushing the login, the quiet one without', async () => {
      refuse('{"x":1}');
      const port = timedPort();
      await expect(http.guardedRecordRead(port, 'restcrqs;', { id: 1 }, (v) => v)).rejects.toThrow(http.StatusError);
      expect(routes(port)).toEqual(['/']);
      await expect(http.quietRecordRead(port, 'restcrty;', { id: 1 }, (v) => v)).rejects.toThrow(http.StatusError);
      // Still the single entry left by the guarded read: the quiet one rejects in the same way but
      // leaves the person on the screen.
      expect(routes(port)).toEqual(['/']);
      expect(port.shown).toEqual([]);
    });

    it('list reads: the guarded one pushes the login; the plain one only on 403, else a console line', async () => {
      server.answer({ status, body: '[7]' });
      const lines: string[] = [];
      const spy = vi.spyOn(console, 'info').mockImplementation((t: string) => void lines.push(t));
      const rows = status === 204 ? null : [7]; // a 204 has no body to decode
      const guarded = timedPort();
      // With a 204 the empty body cannot be decoded and the read rejects; the catch makes that
      // null, to be compared with the rows expected above.
      expect(await http.guardedListRead(guarded, 'restorci;', { id: 1 }, decodeList).catch(() => null)).toEqual(rows);
      const plain = timedPort();
      expect(await http.listRead(plain, 'restcrqg;', { ff: 1 }, decodeList).catch(() => null)).toEqual(rows);
      spy.mockRestore();
      expect(routes(guarded)).toEqual(['/']);
      expect(routes(plain)).toEqual(status === 403 ? ['/'] : []);
      // Both reads ran under the same spy, so one line in all shows that the guarded read writes
      // none. For a 500 it reads "Error listado: Estatus 500: [7]"; on a 403 the login is pushed
      // and the console stays empty.
      expect(lines).toEqual(status === 403 ? [] : [`Error listado: Estatus ${status}: ${status === 204 ? '' : '[7]'}`]);
      expect([...guarded.shown, ...plain.shown]).toEqual([]);
    });
  });

  it('console lines never carry the session identifier', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'info').mockImplementation((t: string) => void lines.push(t));
    server.answer({ status: 500, body: '[]' });
    await http.listRead(recordingPort(), 'restcrqg;', { ff: 1 }, decodeList);
    const { serverRoots } = await import('./params');
    serverRoots.devRoot = 'http://127.0.0.1:1';
    // A read carries the identifier in its path, and the error's message may end up in a log, so
    // that message is held to the same rule as the console lines.
    await http.read('restcrqs;', { id: 1 }).catch((e: Error) => lines.push(e.message));
    await http.guardedListRead(recordingPort(), 'restcrqs;', { id: 1 }, decodeList).catch(() => undefined);
    spy.mockRestore();
    // The loop below would pass on an empty list and prove nothing, so there must be lines to look
    // at.
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(line).not.toContain('S3SS10N');
  });
});

describe('what answers say', () => {
  const answer = (status: number, text: string, contentType = 'text/plain; charset=UTF-8') => ({
    status,
    contentType,
    text,
  });

  // The bound itself is tried from both sides: 300 characters stay whole, and 301 lose the last
  // one and gain an ellipsis.
  it.each([
    ['a'.repeat(299), 'a'.repeat(299)],
    ['a'.repeat(300), 'a'.repeat(300)],
    ['a'.repeat(301), 'a'.repeat(300) + '…'],
  ])('a body of %#: the description keeps at most 300 characters', (body, kept) => {
    expect(http.describeAnswer(answer(500, body))).toBe('Estatus 500: ' + kept);
  });

  // A reason is taken only from a 403 whose type is plain text or not given. After trimming it
  // must have 1 to 200 characters, sit on one line and not open with "<", "{" or "[". The trimming
  // comes first, so a line break at the end does no harm while one in the middle rules the text
  // out. Anything else gives an empty string, which the caller has to handle.
  it.each([
    [403, 'text/plain; charset=UTF-8', 'La cuenta no está activa', 'La cuenta no está activa'],
    [403, '', '  La cuenta no está activa\n', 'La cuenta no está activa'],
    [403, 'TEXT/PLAIN', 'Inactiva', 'Inactiva'],
    [403, 'text/plain', 'x'.repeat(200), 'x'.repeat(200)],
    [403, 'text/plain', 'x'.repeat(201), ''],
    [401, 'text/plain', 'Contraseña incorrecta', ''],
    [404, 'text/plain', 'No encontrado', ''],
    [500, 'text/plain', 'Error', ''],
    [403, 'text/html', 'Prohibido', ''],
    [403, 'text/plainx', 'Prohibido', ''],
    [403, 'application/x-text/plain', 'Prohibido', ''],
    [403, 'application/json', '{"a":1}', ''],
    [403, 'text/plain', '<b>Prohibido</b>', ''],
    [403, 'text/plain', '{Prohibido}', ''],
    [403, 'text/plain', '[Prohibido]', ''],
    [403, 'text/plain', 'línea uno\nlínea dos', ''],
    [403, 'text/plain', 'línea uno\rlínea dos', ''],
    [403, 'text/plain', '   ', ''],
  ])('a login refused %i (%j) with %j gives the reason %j', (status, contentType, body, reason) => {
    expect(http.loginRefusalReason(answer(status, body, contentType))).toBe(reason);
  });

  // The identifier ends at "?", "&" or "#", and what follows is kept. The name is matched in any
  // case and written back in lower case. The bare ";jsessionid" of a save has no value to hide and
  // stays as it is.
  it.each([
    ['https://x.mx/a/restcrqs;jsessionid=S3SS10N?id=1', 'https://x.mx/a/restcrqs;jsessionid=…?id=1'],
    ['https://x.mx/a/restlogout;JSESSIONID=S3SS10N', 'https://x.mx/a/restlogout;jsessionid=…'],
    ['https://x.mx/a/x;jsessionid=A&b=1', 'https://x.mx/a/x;jsessionid=…&b=1'],
    ['https://x.mx/a/x;jsessionid=A#c', 'https://x.mx/a/x;jsessionid=…#c'],
    ['https://x.mx/a/restcust;jsessionid', 'https://x.mx/a/restcust;jsessionid'],
  ])('the console form of %s is %s', (address, safe) => {
    expect(http.safeAddress(address)).toBe(safe);
  });

  // Both kinds of slash separate, so a Windows path works too. A path that ends in a separator has
  // an empty name.
  it.each([
    ['C:\\fotos\\a.jpg', 'a.jpg'],
    ['/x/y/recibo.pdf', 'recibo.pdf'],
    ['recibo.pdf', 'recibo.pdf'],
    ['/x/', ''],
  ])('the file name of %j is %j', (path, name) => {
    expect(http.lastPathSegment(path)).toBe(name);
  });
});

describe('sessions and uploads', () => {
  const server = useRecordingServer('S3SS10N');

  it('ends another session by its identifier and leaves the app its own', async () => {
    await http.endSession('');
    expect(server.requests).toEqual([]);
    // The space is escaped as %20, and no cookie goes along, since the cookie would name the app's
    // own session and not the one being ended.
    await http.endSession('OTRA 1');
    expect(server.requests.map((r) => [r.method, r.url, r.headers.cookie])).toEqual([
      ['GET', '/kavoro-js/restlogout;jsessionid=OTRA%201', undefined],
    ]);
    expect(session.jSessionId).toBe('S3SS10N');
  });

  it('logout without an open session sends nothing', async () => {
    session.jSessionId = '';
    http.logout();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
  });

  it('an upload reports it is all sent once answered, and a cancelled one says "Carga cancelada"', async () => {
    const sent: number[] = [];
    await http.upload({ id: '5' }, new Blob(['x']), 'a.png', { onProgress: (f) => sent.push(f) });
    // No share is reported on the way here, only the 1 at the end, so a progress bar must cope
    // with a jump from nothing to full.
    expect(sent).toEqual([1]);
    const abort = new AbortController();
    abort.abort();
    const e: unknown = await http
      .upload({ id: '5' }, new Blob(['x']), 'a.png', { signal: abort.signal })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(http.UploadCancelled);
    expect((e as Error).message).toBe('Carga cancelada');
    // Still the one request of the first upload: a signal aborted beforehand keeps anything from
    // being sent.
    expect(server.requests).toHaveLength(1);
    const stop = new AbortController();
    const sending = http.upload({ id: '5' }, new Blob(['x']), 'a.png', { signal: stop.signal });
    stop.abort();
    await expect(sending).rejects.toBeInstanceOf(http.UploadCancelled);
    // a failure that is no cancel stays a transport failure
    serverRoots.devRoot = 'http://127.0.0.1:1';
    // The signal is given but never aborted, so its mere presence must not turn a refused
    // connection into a cancel.
    await expect(
      http.upload({ id: '5' }, new Blob(['x']), 'a.png', { signal: new AbortController().signal }),
    ).rejects.toThrow(http.TransportError);
  });
});

// Works with a real server and real timers, the limit cut to 200 ms. The waits are chosen around
// it: 60 ms between bytes and 80 ms between progress events stay below it, while a 450 ms wait for
// an answer goes beyond.
describe('a stalled connection', () => {
  // A server that answers as told by the address: "/silent" never, "/half" its headers and half the body
  // then nothing, "/late" after 450 ms, "/trickle" one byte every 60 ms for longer than the stall limit.
  let origin = '';
  let close: () => Promise<void> = async () => undefined;
  // Some answers are never finished, and the server's close waits for open connections, so the
  // responses are kept here to be destroyed first.
  const open = new Set<import('node:http').ServerResponse>();
  // The limit is one shared object, so its value is kept and put back after the group.
  const saved = http.stallLimit.ms;
  beforeAll(async () => {
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => {
      open.add(res);
      req.resume();
      if (req.url?.includes('half')) {
        // Ten bytes are announced and five are sent, so the client has its status and headers but
        // goes on waiting for the rest: the stall falls inside the body.
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '10' });
        res.write('12345');
      } else if (req.url?.includes('late')) {
        setTimeout(() => res.end('x'), 450);
      } else if (req.url?.includes('trickle')) {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '8' });
        let sent = 0;
        const tick = setInterval(() => {
          res.write('x');
          if (++sent === 8) {
            clearInterval(tick);
            res.end();
          }
        }, 60);
      }
    });
    // Port 0 lets the system choose a free one, which is known only once the server is listening;
    // the origin is therefore read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}`;
    close = () => {
      for (const res of open) res.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    };
    http.stallLimit.ms = 200;
  });
  afterAll(async () => {
    http.stallLimit.ms = saved;
    await close();
  });
  // Other groups point the root at other servers or closed ports, so the root, the instance and
  // the session are set before each test.
  beforeEach(async () => {
    const { serverRoots } = await import('./params');
    serverRoots.devRoot = origin;
    session.instance = '';
    session.jSessionId = 'S3SS10N';
  });

  it.each(['silent', 'half'])('fails as a lost connection once no byte came for a while: %s', async (word) => {
    const port = recordingPort();
    // The decoder takes any value and "12345" is valid JSON, so a half body mistaken for a whole
    // one would resolve, and this expectation would fail.
    await expect(http.listRead(port, word + ';', {}, (v) => [v])).rejects.toThrow(http.TransportError);
    expect(port.messages()).toEqual([http.CONNECTION_ERROR_TEXT]);
  });

  it('a stored file is waited for longer before its first byte, as the native shell gives it whole', async () => {
    // At 450 ms the answer comes well after the 200 ms that end the silent read above, so this
    // resolves only through the longer first wait that a download is given.
    const got = await http.download(origin + '/kavoro-js/uploadfiles/late.pdf');
    expect(new TextDecoder().decode(got.bytes)).toBe('x');
  });

  it('a slow answer whose bytes keep coming is not cut, however long it takes in all', async () => {
    // Eight bytes 60 ms apart take about 480 ms, more than twice the limit, but no gap reaches 200
    // ms: the wait starts again with each byte.
    expect((await http.read('trickle;')).text).toBe('xxxxxxxx');
  });

  /** An upload whose body goes out in `steps` progress events 80 ms apart, then is answered, or not. */
  function progressingXhr(steps: number, answers: boolean) {
    // Shared by the instances and the static field, so a test can see that the request was stopped
    // without holding the instance. Each call makes a new class with its own record.
    const made = { aborted: false };
    return class {
      static made = made;
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      status = 200;
      response = new TextEncoder().encode('Archivo cargado').buffer;
      responseType = '';
      onload?: () => void;
      onerror?: () => void;
      onabort?: () => void;
      open() {}
      setRequestHeader() {}
      getResponseHeader() {
        return 'text/plain; charset=UTF-8';
      }
      abort() {
        made.aborted = true;
        // Here onabort comes a task after abort. When the stall limit stops the request, this late
        // event must not turn the lost connection into a cancel.
        setTimeout(() => this.onabort?.(), 0);
      }
      send() {
        let step = 0;
        const tick = setInterval(() => {
          // One tick follows the last step: six steps end at about 480 ms and the answer comes at
          // about 560 ms. Without an answer the timer just stops and the request stays open.
          if (step === steps) {
            clearInterval(tick);
            if (answers) this.onload?.();
            return;
          }
          step++;
          this.upload.onprogress?.({ lengthComputable: true, loaded: step, total: steps });
        }, 80);
      }
    };
  }

  it('a platform that reports no progress is given the time a weak link needs for the size of the file', async () => {
    // 6400 bytes at the slowest rate allowed take 400 ms: answered at 450 ms, past the 200 ms limit, it goes through.
    const Xhr = progressingXhr(0, false);
    // Replaces the stepped send by one that answers after 450 ms and never calls onprogress, so
    // only the size of the file can lengthen the wait.
    Xhr.prototype.send = function (this: { onload?: () => void }) {
      setTimeout(() => this.onload?.(), 450);
    };
    vi.stubGlobal('XMLHttpRequest', Xhr);
    try {
      const answer = await http.upload({ id: '5' }, new Blob(['x'.repeat(6400)]), 'a.png');
      expect(answer.text).toBe('Archivo cargado');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // In the first row each event comes 80 ms after the one before, under the limit, though the
  // whole takes about 560 ms. In the second the last event comes at about 160 ms and silence
  // follows, so the limit runs out from there. The file is a single byte, so its size earns it
  // almost no extra time.
  it.each([
    ['progress all along, longer in all than the limit: it goes through', 6, true, 'Archivo cargado'],
    ['sent but never answered: a lost connection, and the request is stopped', 2, false, http.TransportError],
  ] as const)('an upload judged by its progress: %s', async (_label, steps, answers, outcome) => {
    const Xhr = progressingXhr(steps, answers);
    vi.stubGlobal('XMLHttpRequest', Xhr);
    try {
      const port = recordingPort();
      const uploading = http.uploadCall(port, { id: '5' }, new Blob(['x']), 'a.png');
      if (typeof outcome === 'string') expect((await uploading).text).toBe(outcome);
      else {
        await expect(uploading).rejects.toThrow(outcome);
        expect(port.messages()).toEqual([http.CONNECTION_ERROR_TEXT]);
        // Giving up on the answer must also end the request, or it would go on in the background
        // while the person is told it failed.
        expect(Xhr.made.aborted).toBe(true);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
