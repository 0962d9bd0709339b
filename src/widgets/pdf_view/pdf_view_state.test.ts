/*
 * Drives the viewer state through opening, closing, failing and zooming with hand-made loaders in
 * place of pdf.js. A loader gives two waits in a row, first the download and then the promise of
 * the document, and the tests close the state during either one. Where freeing matters, destroy
 * adds the URL to a list, so a list with one entry proves that the document was freed exactly
 * once. The zoom tests open nothing, since the zoom does not depend on a document.
 */
import { describe, expect, it, vi } from 'vitest';
import { clampZoom, MAX_ZOOM, MIN_ZOOM, PdfViewState, type PdfDocLike, type PdfLoader } from './pdf_view_state';
import { recordingPort } from '../../test/recording_server';

/**
 * Both results hand over a download at once; 'fails' rejects only the inner promise, so the state
 * already holds something to destroy when the error comes.
 */
function loader(result: 'ok' | 'fails') {
  const destroyed: string[] = [];
  const load: PdfLoader = (url) =>
    Promise.resolve({
      promise:
        result === 'ok'
          ? Promise.resolve<PdfDocLike>({
              numPages: 20,
              getPage: () =>
                Promise.resolve({ getViewport: ({ scale }) => ({ width: 612 * scale, height: 792 * scale }) }),
            })
          : Promise.reject(new Error('Missing PDF')),
      destroy: () => void destroyed.push(url),
    });
  return { load, destroyed };
}

describe('the PDF viewer', () => {
  it('loading, then the pages; closing frees the document', async () => {
    const l = loader('ok');
    const state = new PdfViewState('http://x/uploadfiles/a.pdf', l.load, recordingPort());
    const opening = state.open();
    expect(state.phase).toBe('loading');
    await opening;
    expect([state.phase, state.numPages, state.firstRatio]).toEqual(['ready', 20, 792 / 612]);
    state.close();
    expect([state.doc, l.destroyed]).toEqual([null, ['http://x/uploadfiles/a.pdf']]);
  });

  it('a document that cannot be read says so and can be tried again', async () => {
    const state = new PdfViewState('http://x/uploadfiles/b.pdf', loader('fails').load, recordingPort());
    await state.open();
    expect(state.phase).toBe('failed');
    const again = state.open();
    expect(state.phase).toBe('loading');
    await again;
    expect(state.phase).toBe('failed');
  });

  it('closing while the document downloads stops the download and frees what then comes', async () => {
    const l = loader('ok');
    let signal: AbortSignal | undefined;
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const slow: PdfLoader = async (url, port, s) => {
      signal = s;
      await arrived;
      return l.load(url, port, s);
    };
    const state = new PdfViewState('http://x/uploadfiles/c.pdf', slow, recordingPort());
    const opening = state.open();
    // The loader is still waiting here, so the state has no loading to destroy yet; only the abort
    // signal can reach the download.
    state.close();
    expect(signal?.aborted).toBe(true);
    arrive();
    await opening;
    // The late download is destroyed by open() itself, which finds the state closed and leaves the
    // phase untouched.
    expect([state.phase, l.destroyed]).toEqual(['loading', ['http://x/uploadfiles/c.pdf']]);
  });

  it('zoom by buttons stays within its bounds', () => {
    const state = new PdfViewState('u', loader('ok').load, recordingPort());
    // From 1 the seventh press reaches 4 (3.81 × 1.25 = 4.76, clamped); the remaining presses
    // change nothing.
    for (let i = 0; i < 20; i++) state.zoomIn();
    expect([state.zoom, state.canZoomIn]).toEqual([MAX_ZOOM, false]);
    for (let i = 0; i < 20; i++) state.zoomOut();
    expect([state.zoom, state.canZoomOut]).toEqual([MIN_ZOOM, false]);
    expect([clampZoom(1.234), clampZoom(Number.NaN), clampZoom(99)]).toEqual([1.23, 1, MAX_ZOOM]);
  });
});

describe('the PDF viewer, its edges', () => {
  // Rounding to hundredths comes before the clamp. An infinite value fails the finite check first,
  // so it gives 1 and not the nearer bound.
  it.each([
    // limits at equality and just past them
    [0.5, 0.5],
    [0.49, 0.5],
    [4, 4],
    [4.01, 4],
    [1.236, 1.24],
    [1.234, 1.23],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 1],
  ])('zoom %d is taken as %d', (z, taken) => expect(clampZoom(z)).toBe(taken));

  it('each button press zooms by a quarter; the buttons go off at the bounds, not before', () => {
    const state = new PdfViewState('u', loader('ok').load, recordingPort());
    let changes = 0;
    state.subscribe(() => changes++);
    const steps: number[] = [];
    for (let i = 0; i < 3; i++) {
      state.zoomIn();
      steps.push(state.zoom);
    }
    // Each step starts from the rounded zoom: 1.25 × 1.25 = 1.5625 is kept as 1.56, and 1.56 ×
    // 1.25 = 1.95.
    expect(steps).toEqual([1.25, 1.56, 1.95]);
    state.setZoom(3.99);
    expect([state.canZoomIn, state.canZoomOut]).toEqual([true, true]);
    state.setZoom(4);
    expect(state.canZoomIn).toBe(false);
    state.setZoom(0.51);
    expect(state.canZoomOut).toBe(true);
    state.setZoom(0.5);
    expect(state.canZoomOut).toBe(false);
    // The same zoom again redraws nothing.
    const before = changes;
    state.setZoom(0.5);
    // 0.5 / 1.25 = 0.4 clamps back to 0.5, so this counts as the same zoom.
    state.zoomOut();
    expect(changes).toBe(before);
  });

  it('a first page without width keeps the places of a portrait page', async () => {
    const load: PdfLoader = () =>
      Promise.resolve({
        promise: Promise.resolve<PdfDocLike>({
          numPages: 1,
          getPage: () => Promise.resolve({ getViewport: () => ({ width: 0, height: 792 }) }),
        }),
        destroy: () => undefined,
      });
    const state = new PdfViewState('u', load, recordingPort());
    await state.open();
    expect([state.phase, state.firstRatio]).toEqual(['ready', Math.SQRT2]);
  });

  it.each([
    ['the document is read', 'ok'],
    ['the document fails', 'fails'],
  ] as const)('closed before %s: the screen shows nothing of it, and it is freed', async (_label, result) => {
    let read!: () => void;
    const reading = new Promise<void>((r) => (read = r));
    const destroyed: string[] = [];
    const load: PdfLoader = (url) =>
      Promise.resolve({
        promise: reading.then(() =>
          result === 'ok'
            ? { numPages: 3, getPage: () => Promise.resolve({ getViewport: () => ({ width: 1, height: 1 }) }) }
            : Promise.reject(new Error('Invalid PDF')),
        ),
        destroy: () => void destroyed.push(url),
      });
    const state = new PdfViewState('http://x/uploadfiles/d.pdf', load, recordingPort());
    let changes = 0;
    state.subscribe(() => changes++);
    const opening = state.open();
    // Closing only after the loading is stored tests the wait for the document itself; an earlier
    // close would repeat the case of a close during the download.
    await vi.waitFor(() => expect(state['loading']).not.toBeNull());
    state.close();
    read();
    await opening;
    // The one change is the 'loading' announced by open(); neither outcome announces more once the
    // state is closed.
    expect([state.phase, state.doc, state.numPages, changes]).toEqual(['loading', null, 0, 1]);
    // close() frees it, and open() then returns without destroying it a second time.
    expect(destroyed).toEqual(['http://x/uploadfiles/d.pdf']);
  });

  it('a failed reading frees what was downloaded', async () => {
    const l = loader('fails');
    const state = new PdfViewState('http://x/uploadfiles/e.pdf', l.load, recordingPort());
    await state.open();
    expect([state.phase, l.destroyed]).toEqual(['failed', ['http://x/uploadfiles/e.pdf']]);
  });
});
