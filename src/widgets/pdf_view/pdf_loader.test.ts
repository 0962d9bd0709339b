/*
 * Runs the loader against a fake pdf.js, a Worker class that only records how it was built, and a
 * recording HTTP server. The fakes share one hoisted object, where getDocument logs its parameters
 * and destroy counts its calls. Each test imports the loader itself, after the module registry was
 * reset, because the loader keeps its started pdf.js in a module variable. The tests cover the
 * single start, its retry, and the path from downloaded bytes to getDocument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import { serverRoots } from '../../common/params';

// pdf.js and its worker, as far as the loader uses them.
const pdfjs = vi.hoisted(() => ({
  asked: [] as unknown[],
  destroyed: 0,
  GlobalWorkerOptions: { workerPort: null as unknown },
}));
vi.mock('pdfjs-dist', () => {
  return {
    GlobalWorkerOptions: pdfjs.GlobalWorkerOptions,
    getDocument: (params: unknown) => {
      pdfjs.asked.push(params);
      return { promise: Promise.resolve({ numPages: 2 }), destroy: () => void pdfjs.destroyed++ };
    },
  };
});
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/assets/pdf.worker.min.mjs' }));

describe('the PDF loader', () => {
  const server = useRecordingServer();
  const workers: [string, unknown][] = [];

  beforeEach(() => {
    // Without this reset the first test's finished start would be reused, and later tests would
    // see no worker built.
    vi.resetModules();
    Object.assign(pdfjs, { asked: [], destroyed: 0 });
    workers.length = 0;
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: string, options: unknown) {
          workers.push([url, options]);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fetches pdf.js and starts its worker once for every document of the run', async () => {
    const { warmUp } = await import('./pdf_loader');
    const [a, b] = await Promise.all([warmUp(), warmUp()]);
    await warmUp();
    expect(a).toBe(b);
    expect(workers).toEqual([['/assets/pdf.worker.min.mjs', { type: 'module' }]]);
    expect(pdfjs.GlobalWorkerOptions.workerPort).toBeInstanceOf(Worker);
  });

  it('a failed start is tried again at the next opening', async () => {
    const { warmUp } = await import('./pdf_loader');
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('Failed to fetch the worker');
        }
      },
    );
    // The loader's own catch was attached before this one, so its kept promise is already cleared
    // when this await ends, and the next warmUp makes a fresh start.
    await expect(warmUp()).rejects.toThrow('Failed to fetch the worker');
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: string, options: unknown) {
          workers.push([url, options]);
        }
      },
    );
    await expect(warmUp()).resolves.toBeDefined();
    expect(workers).toHaveLength(1);
  });

  it('reads the downloaded bytes, never running scripts built from the document', async () => {
    const { loadPdf } = await import('./pdf_loader');
    server.answer({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4 ñ' });
    const loading = await loadPdf(
      serverRoots.devRoot + '/kavoro-js/uploadfiles/a.pdf',
      recordingPort(),
      new AbortController().signal,
    );
    expect(await loading.promise).toEqual({ numPages: 2 });
    // The ñ takes two UTF-8 bytes, so the 10 characters must arrive as 11 raw bytes.
    expect(pdfjs.asked).toEqual([{ data: new Uint8Array(Buffer.from('%PDF-1.4 ñ')), isEvalSupported: false }]);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.cookie])).toEqual([
      ['GET', '/kavoro-js/uploadfiles/a.pdf', undefined],
    ]);
    loading.destroy();
    expect(pdfjs.destroyed).toBe(1);
  });

  it.each([403, 404, 500])('a document answered %d is not read', async (status) => {
    const { loadPdf } = await import('./pdf_loader');
    server.answer({ status, body: 'No' });
    await expect(
      loadPdf(serverRoots.devRoot + '/kavoro-js/uploadfiles/b.pdf', recordingPort(), new AbortController().signal),
    ).rejects.toThrow();
    // The failed download rejects the loader's Promise.all before getDocument is reached, though
    // pdf.js itself was started.
    expect(pdfjs.asked).toEqual([]);
  });
});
