// pdf.js and its worker, fetched the first time a document is opened. The worker starts while pdf.js
// itself is still being fetched, and then serves every later document of the run.
import { fileDownload } from '../../common/http';
import type { PdfLoader } from './pdf_view_state';

type PdfJs = typeof import('pdfjs-dist');

let ready: Promise<PdfJs> | null = null;

/** Starts fetching pdf.js and its worker; the eye button calls it as it opens the viewer. */
export function warmUp(): Promise<PdfJs> {
  ready ??= (async () => {
    const pdfjsLoading = import('pdfjs-dist');
    const workerUrl = (await import('pdfjs-dist/build/pdf.worker.min.mjs?url')).default;
    const worker = new Worker(workerUrl, { type: 'module' });
    const pdfjs = await pdfjsLoading;
    pdfjs.GlobalWorkerOptions.workerPort = worker;
    return pdfjs;
  })();
  // A failed fetch (no connection) is tried again on the next opening.
  ready.catch(() => (ready = null));
  return ready;
}

export const loadPdf: PdfLoader = async (url, port, signal) => {
  // The document comes while pdf.js is still being fetched.
  const [pdfjs, data] = await Promise.all([warmUp(), fileDownload(port, url, signal)]);
  // No scripts built from the document's fonts (isEvalSupported).
  const task = pdfjs.getDocument({ data, isEvalSupported: false });
  return {
    promise: task.promise,
    destroy: () => void task.destroy(),
  };
};
