// The PDF viewer's state: the document's download, its pages, the zoom. The drawing of the pages is
// the view's; pdf.js itself is loaded only when a document is opened.
import { Store } from '../../common/store';
import type { MessagePort } from '../../nav/port';

/** The part of a pdf.js page the viewer uses. */
export interface PdfPageLike {
  getViewport(params: { scale: number }): { width: number; height: number };
}

/** The part of a pdf.js document the viewer uses. */
export interface PdfDocLike {
  numPages: number;
  getPage(n: number): Promise<PdfPageLike>;
}

/** A download in flight: its document, and how to stop it and free what it holds. */
export interface PdfLoading {
  promise: Promise<PdfDocLike>;
  destroy(): void;
}

/** Starts the download of the document at `url`; a cut download is told through `port`; `signal` stops it. */
export type PdfLoader = (url: string, port: MessagePort, signal: AbortSignal) => Promise<PdfLoading>;

export type PdfPhase = 'loading' | 'ready' | 'failed';

export const PDF_FAILED_TEXT = 'No se pudo abrir el documento.';
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z * 100) / 100));
}

export class PdfViewState extends Store {
  phase: PdfPhase = 'loading';
  doc: PdfDocLike | null = null;
  numPages = 0;
  /** Height over width of the first page, for the places of pages not drawn yet. */
  firstRatio = Math.SQRT2;
  /** 1 = the page's width fills the screen's. */
  zoom = 1;
  private loading: PdfLoading | null = null;
  private download: AbortController | null = null;
  // Stryker disable next-line BooleanLiteral: every opening sets it before it is read
  private closed = false;

  constructor(
    readonly url: string,
    private readonly loader: PdfLoader,
    private readonly port: MessagePort,
  ) {
    super();
  }

  /** Downloads the document (a plain GET, without the session cookie) and reads its first page. */
  async open(): Promise<void> {
    this.closed = false;
    this.phase = 'loading';
    this.changed();
    this.download?.abort();
    const download = new AbortController();
    this.download = download;
    try {
      const loading = await this.loader(this.url, this.port, download.signal);
      if (this.closed) {
        loading.destroy();
        return;
      }
      this.loading = loading;
      const doc = await loading.promise;
      const first = await doc.getPage(1);
      if (this.closed) return;
      const vp = first.getViewport({ scale: 1 });
      this.firstRatio = vp.width > 0 ? vp.height / vp.width : Math.SQRT2;
      this.doc = doc;
      this.numPages = doc.numPages;
      this.phase = 'ready';
    } catch (e) {
      if (this.closed) return;
      console.info('No se pudo abrir el PDF: ' + String(e));
      this.loading?.destroy();
      this.loading = null;
      this.phase = 'failed';
    }
    this.changed();
  }

  retry(): void {
    void this.open();
  }

  setZoom(z: number): void {
    const next = clampZoom(z);
    if (next === this.zoom) return;
    this.zoom = next;
    this.changed();
  }

  zoomIn(): void {
    this.setZoom(this.zoom * ZOOM_STEP);
  }

  zoomOut(): void {
    this.setZoom(this.zoom / ZOOM_STEP);
  }

  get canZoomIn(): boolean {
    return this.zoom < MAX_ZOOM;
  }

  get canZoomOut(): boolean {
    return this.zoom > MIN_ZOOM;
  }

  /** The screen closed: the download stops and the document is freed. */
  close(): void {
    this.closed = true;
    this.download?.abort();
    this.download = null;
    this.loading?.destroy();
    this.loading = null;
    this.doc = null;
  }
}
