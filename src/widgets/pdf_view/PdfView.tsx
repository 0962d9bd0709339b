// The PDF viewer screen: the pages one after another, scrolled with the finger, zoomed with two
// fingers or the buttons. Pages are drawn as they come near the screen.
import { useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { useStore } from '../../common/store';
import { useScreenPort } from '../../nav/Navigator';
import { AppBarBackButton, AuthAppBarKavoro } from '../../ui/app_bar';
import { loadPdf } from './pdf_loader';
import { PDF_FAILED_TEXT, PdfViewState, type PdfDocLike, type PdfLoader } from './pdf_view_state';
import './pdf_view.css';

const GAP = 8;

/**
 * Draws one page onto its own canvas. The box takes its size from width and ratio before anything
 * is drawn, so undrawn pages still hold their place in the scroll.
 */
function PdfPage(props: { doc: PdfDocLike; n: number; width: number; ratio: number; root: HTMLElement | null }) {
  const { doc, n, width, root } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Page 1 draws without waiting for the observer. Once true this never goes back, so a page that
  // has been near keeps its picture and redraws on every width change.
  const [near, setNear] = useState(n === 1);
  // Starts as the ratio passed in and is replaced by the page's own once that page is fetched, so
  // a page of another shape changes height at that moment.
  const [ratio, setRatio] = useState(props.ratio);

  useEffect(() => {
    const el = canvas.current;
    if (!el || near) return;
    // The margin adds one full height of the root above and below, so drawing starts before the
    // page scrolls into sight. A null root means the browser viewport.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root,
      rootMargin: '100% 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [near, root]);

  // Runs again for each new width. The cleanup of the previous run comes first, so only the latest
  // size reaches the canvas.
  useEffect(() => {
    if (!near || width <= 0) return;
    let task: RenderTask | undefined;
    let cancelled = false;
    void (async () => {
      const page = (await doc.getPage(n)) as unknown as PDFPageProxy;
      const el = canvas.current;
      // The page may have unmounted or changed width during the wait for getPage.
      if (cancelled || !el) return;
      const base = page.getViewport({ scale: 1 });
      setRatio(base.height / base.width);
      // For a page of 612 by 792 at width 1600 and dpr 3, 4800 / 612 = 7.84 exceeds the cap 4096 /
      // 792 = 5.17, so the drawing is about 3165 by 4096 and CSS stretches it to the box.
      const dpr = Math.min(window.devicePixelRatio || 1, 3);
      // Very large zooms are drawn at a capped size and stretched, so a page never takes hundreds of MB.
      const scale = Math.min((width * dpr) / base.width, 4096 / Math.max(base.width, base.height));
      const viewport = page.getViewport({ scale });
      // Rendering goes to a separate canvas so the old picture stays visible, stretched to the new
      // size, until the new one is complete.
      const off = document.createElement('canvas');
      off.width = Math.floor(viewport.width);
      off.height = Math.floor(viewport.height);
      task = page.render({ canvas: off, viewport });
      try {
        // Rejects when the cleanup cancels the task; the catch then leaves the visible canvas as
        // it was.
        await task.promise;
      } catch {
        return;
      }
      if (cancelled) return;
      // Setting a canvas size erases it, so this waits until the finished picture can be copied in
      // the same step.
      el.width = off.width;
      el.height = off.height;
      el.getContext('2d')?.drawImage(off, 0, 0);
      el.dataset.drawn = 'true';
    })().catch((e) => console.info('Página no dibujada: ' + String(e)));
    return () => {
      // The flag covers a run still waiting for its page, when there is no task yet; cancel covers
      // one already rendering.
      cancelled = true;
      task?.cancel();
    };
  }, [doc, n, width, near]);

  return (
    <canvas
      ref={canvas}
      className="pdf-view__page"
      style={{ width: `${width}px`, height: `${Math.round(width * ratio)}px` }}
      role="img"
      aria-label={`Página ${n}`}
    />
  );
}

export function PdfView(props: { url: string; loader?: PdfLoader }) {
  const port = useScreenPort();
  // The initialiser runs once per mount, so a later url or loader prop does not replace the state.
  const [state] = useState(() => new PdfViewState(props.url, props.loader ?? loadPdf, port));
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  return <PdfViewBody state={state} onBack={() => port.pop()} />;
}

/** The screen as its state draws it: the pages fill the width at zoom 1. */
export function PdfViewBody({ state, onBack }: { state: PdfViewState; onBack: () => void }) {
  useStore(state);

  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [fitWidth, setFitWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Leaves one GAP on each side: a scroller 390 px wide gives 374. At 0, before the first
    // measurement, PdfPage draws nothing.
    const measure = () => setFitWidth(Math.max(0, el.clientWidth - 2 * GAP));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Two fingers: the pages follow as a picture, then are drawn again at the new zoom.
  const pinch = useRef<{ d0: number; z0: number; ratio: number } | null>(null);
  // Needs two touches; both callers check the count first.
  const distance = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 2) pinch.current = { d0: distance(e), z0: state.zoom, ratio: 1 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const p = pinch.current;
    // A zero starting distance would make the ratio infinite or NaN.
    if (!p || e.touches.length !== 2 || p.d0 === 0) return;
    // Kept in the ref and applied as a transform, so moving the fingers neither re-renders nor
    // redraws a page.
    p.ratio = distance(e) / p.d0;
    if (pages.current) pages.current.style.transform = `scale(${p.ratio})`;
  };
  const onTouchEnd = (e: TouchEvent) => {
    // The first finger lifted ends the pinch, and lifting the second finds null. Starting at zoom
    // 1.5 with the fingers going from 100 to 140 px apart, the ratio is 1.4 and setZoom gets 2.1.
    // A cancelled touch ends the same way.
    const p = pinch.current;
    if (!p || e.touches.length >= 2) return;
    pinch.current = null;
    if (pages.current) pages.current.style.transform = '';
    state.setZoom(p.z0 * p.ratio);
  };

  // Whole pixels: 374 at zoom 1.1 gives 411. PdfPage redraws only when this number changes.
  const width = Math.round(fitWidth * state.zoom);
  return (
    <>
      <AuthAppBarKavoro title="title" start={<AppBarBackButton onClick={onBack} />} />
      <div className="pdf-view">
        <div
          ref={scroller}
          className="pdf-view__scroller"
          tabIndex={0}
          role="region"
          aria-label="Documento"
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          {state.phase === 'loading' && (
            <div className="pdf-view__center">
              <IonSpinner name="circular" aria-label="Cargando documento" />
            </div>
          )}
          {state.phase === 'failed' && (
            <div className="pdf-view__center" role="alert">
              <p>{PDF_FAILED_TEXT}</p>
              <IonButton fill="outline" className="pdf-view__retry" onClick={() => state.retry()}>
                Reintentar
              </IonButton>
            </div>
          )}
          {state.phase === 'ready' && state.doc && (
            <div ref={pages} className="pdf-view__pages" style={{ width: `${width + 2 * GAP}px` }}>
              {Array.from({ length: state.numPages }, (_, i) => (
                <PdfPage
                  key={i + 1}
                  doc={state.doc!}
                  n={i + 1}
                  width={width}
                  ratio={state.firstRatio}
                  root={scroller.current}
                />
              ))}
            </div>
          )}
        </div>
        {state.phase === 'ready' && (
          <div className="pdf-view__zoom">
            <IonButton fill="clear" aria-label="Alejar" disabled={!state.canZoomOut} onClick={() => state.zoomOut()}>
              <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
            </IonButton>
            <span className="pdf-view__zoom-text" aria-live="polite">{`${Math.round(state.zoom * 100)} %`}</span>
            <IonButton fill="clear" aria-label="Acercar" disabled={!state.canZoomIn} onClick={() => state.zoomIn()}>
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </div>
        )}
      </div>
    </>
  );
}

export default PdfView;
