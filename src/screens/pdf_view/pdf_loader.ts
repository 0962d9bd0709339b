// pdf.js and its worker, fetched the first time a document is opened.
import type { PdfLoader } from './pdf_view_state';

export const loadPdf: PdfLoader = async (url) => {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // No scripts built from the document's fonts (isEvalSupported); files are served without a session.
  const task = pdfjs.getDocument({ url, withCredentials: false, isEvalSupported: false });
  return { promise: task.promise, destroy: () => void task.destroy() };
};
