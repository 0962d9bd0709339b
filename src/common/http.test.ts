import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppUrl, session } from './params';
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
    const text = http.decodeBody(all, 'text/plain; charset=iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(text.charCodeAt(0x80)).toBe(0x80); // windows-1252 would give the euro sign
  });

  it('decodes a long body', () => {
    const long = new Uint8Array(100_000).fill(0x41);
    expect(http.decodeBody(long, 'application/json')).toHaveLength(100_000);
  });
});

describe('request shapes', () => {
  const server = useRecordingServer('S3SS10N');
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
    await http.write('restcust;', { id: -1, email: 'josé@correo.mx', amount: real(900) });
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/kavoro-js/restcust;jsessionid');
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(last().headers['access-control-allow-origin']).toBe('*');
    expect(last().headers.cookie).toBe('JSESSIONID=S3SS10N');
    expect(last().body.toString('utf8')).toBe('{"id":-1,"email":"josé@correo.mx","amount":900.0}');
  });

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
    expect(text).toContain('filename="recibo.pdf"');
  });

  it('login: no cookie, no session parameter', async () => {
    await http.login({ email: 'a@b.mx' });
    expect(last().url).toBe('/kavoro-js/restlogincust');
    expect(last().headers.cookie).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('delete: a read with id and delete', async () => {
    await http.remove('restcuad;', 44);
    expect(last().url).toBe('/kavoro-js/restcuad;jsessionid=S3SS10N?id=44&delete=44');
  });

  it('percent-encodes values put into an address; integers and letters stay as they are', async () => {
    session.jSessionId = 'a b/c?d';
    await http.read('restcuad;', { ff: 3, type: 'F', q: 'x&y=z' });
    expect(last().url).toBe('/kavoro-js/restcuad;jsessionid=a%20b%2Fc%3Fd?ff=3&type=F&q=x%26y%3Dz');
    expect(http.identityPageAddress('a+b/=')).toMatch(/crqg_init\.jsp\?id=a%2Bb%2F%3D$/);
  });

  it('logout ends the open session once and forgets its identifier', async () => {
    http.logout();
    expect(session.jSessionId).toBe('');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 5000 });
    expect(last().url).toBe('/kavoro-js/restlogout;jsessionid=S3SS10N');
    http.logout();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(1);
  });
});

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

describe('upload through XMLHttpRequest', () => {
  useRecordingServer('S3SS10N');

  /** Records the headers set and answers at once, as the servlet would. */
  class FakeXhr {
    static headers: Record<string, string> = {};
    upload = {};
    status = 200;
    response = new TextEncoder().encode('Archivo cargado').buffer;
    responseType = '';
    onload?: () => void;
    open() {}
    setRequestHeader(k: string, v: string) {
      FakeXhr.headers[k] = v;
    }
    getResponseHeader() {
      return 'text/plain; charset=UTF-8';
    }
    send() {
      setTimeout(() => this.onload?.(), 0);
    }
  }

  it.each([
    ['a browser, which refuses it and sends its own cookie', false, undefined],
    ["Capacitor's native shell, whose HTTP sends it as built", true, 'JSESSIONID=S3SS10N'],
  ])('the Cookie header is set only where the platform allows it: %s', async (_label, isNative, cookie) => {
    platform.native = isNative;
    FakeXhr.headers = {};
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    try {
      const answer = await http.upload({ id: '5' }, new Blob(['x']), 'a.png');
      expect(answer.text).toBe('Archivo cargado');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(FakeXhr.headers.Cookie).toBe(cookie);
    expect(FakeXhr.headers['Access-Control-Allow-Origin']).toBe('*');
  });
});

describe('downloads of stored files', () => {
  const server = useRecordingServer('S3SS10N');
  const address = () => http.fileAddress('ab12.pdf');

  it('a plain GET of the address without the session; the bytes as they came', async () => {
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

  it.each([403, 404, 500])('answered %i: a StatusError and no message', async (status) => {
    server.answer({ status, contentType: 'text/html', body: '<html>No encontrado</html>' });
    const port = recordingPort();
    await expect(http.fileDownload(port, address())).rejects.toThrow(http.StatusError);
    expect(port.messages()).toEqual([]);
  });

  it('a download that gets no answer shows the connection message', async () => {
    const port = recordingPort();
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
    expect(e).toBeInstanceOf(DOMException);
    expect((e as DOMException).name).toBe('AbortError');
    expect(port.messages()).toEqual([]);
  });
});

describe('status rules', () => {
  const server = useRecordingServer();
  const decodeList = (v: unknown) => {
    if (!Array.isArray(v)) throw new TypeError('no es una lista');
    return v as number[];
  };

  it.each([
    ['list read, 200', http.listRead, 200, '[1,2]', [1, 2], []],
    ['list read, 403 goes to the login and still decodes', http.listRead, 403, '[3]', [3], ['/']],
    ['list read, 500 decodes without navigation', http.listRead, 500, '[4]', [4], []],
    ['guarded list read, 500 goes to the login', http.guardedListRead, 500, '[5]', [5], ['/']],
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
    expect(await http.guardedRecordRead(port, 'restcrqg;', { id: 1 }, (v) => v, true)).toEqual({ x: 1 });
    await expect(http.quietRecordRead(port, 'restcrty;', { id: 1 }, (v) => v)).rejects.toThrow(http.StatusError);
    expect(port.calls.map((c) => c.value)).toEqual(['/', '/']);
  });

  it.each([
    [200, http.DELETED_TEXT, true],
    [500, http.DELETE_FAILED_TEXT, false],
  ])('delete answered %i', async (status, text, ok) => {
    server.answer({ status, body: '' });
    const port = recordingPort();
    expect(await http.deleteRecord(port, 'restcrqa;', 9)).toBe(ok);
    expect(port.messages()).toEqual([text]);
  });

  it('save with its own message shows "Error " and the body', async () => {
    server.answer({ status: 500, contentType: 'text/plain; charset=UTF-8', body: 'mensaje vacío' });
    const port = recordingPort();
    await expect(http.saveWithMessage(port, 'restwfms;', {})).rejects.toThrow(http.StatusError);
    expect(port.messages()).toEqual(['Error mensaje vacío']);
  });

  it('a transport failure shows the connection message and rejects', async () => {
    const port = recordingPort();
    session.instance = '';
    const { serverRoots } = await import('./params');
    serverRoots.devRoot = 'http://127.0.0.1:1';
    await expect(http.save(port, 'restcrqs;', {})).rejects.toThrow(http.TransportError);
    expect(port.messages()).toEqual([http.CONNECTION_ERROR_TEXT]);
  });

  it('console lines never carry the session identifier', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'info').mockImplementation((t: string) => void lines.push(t));
    server.answer({ status: 500, body: '[]' });
    await http.listRead(recordingPort(), 'restcrqg;', { ff: 1 }, decodeList);
    const { serverRoots } = await import('./params');
    serverRoots.devRoot = 'http://127.0.0.1:1';
    await http.read('restcrqs;', { id: 1 }).catch((e: Error) => lines.push(e.message));
    await http.guardedListRead(recordingPort(), 'restcrqs;', { id: 1 }, decodeList).catch(() => undefined);
    spy.mockRestore();
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(line).not.toContain('S3SS10N');
  });
});

describe('a stalled connection', () => {
  // A server that answers as told by the address: "/silent" never, "/half" its headers and half the body
  // then nothing, "/late" after 450 ms, "/trickle" one byte every 60 ms for longer than the stall limit.
  let origin = '';
  let close: () => Promise<void> = async () => undefined;
  const open = new Set<import('node:http').ServerResponse>();
  const saved = http.stallLimit.ms;
  beforeAll(async () => {
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => {
      open.add(res);
      req.resume();
      if (req.url?.includes('half')) {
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
  beforeEach(async () => {
    const { serverRoots } = await import('./params');
    serverRoots.devRoot = origin;
    session.instance = '';
    session.jSessionId = 'S3SS10N';
  });

  it.each(['silent', 'half'])('fails as a lost connection once no byte came for a while: %s', async (word) => {
    const port = recordingPort();
    await expect(http.listRead(port, word + ';', {}, (v) => [v])).rejects.toThrow(http.TransportError);
    expect(port.messages()).toEqual([http.CONNECTION_ERROR_TEXT]);
  });

  it('a stored file is waited for longer before its first byte, as the native shell gives it whole', async () => {
    const got = await http.download(origin + '/kavoro-js/uploadfiles/late.pdf');
    expect(new TextDecoder().decode(got.bytes)).toBe('x');
  });

  it('a slow answer whose bytes keep coming is not cut, however long it takes in all', async () => {
    expect((await http.read('trickle;')).text).toBe('xxxxxxxx');
  });

  /** An upload whose body goes out in `steps` progress events 80 ms apart, then is answered, or not. */
  function progressingXhr(steps: number, answers: boolean) {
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
        setTimeout(() => this.onabort?.(), 0);
      }
      send() {
        let step = 0;
        const tick = setInterval(() => {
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
        expect(Xhr.made.aborted).toBe(true);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
