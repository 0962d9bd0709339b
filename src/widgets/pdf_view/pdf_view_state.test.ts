import { describe, expect, it } from 'vitest';
import { clampZoom, MAX_ZOOM, MIN_ZOOM, PdfViewState, type PdfDocLike, type PdfLoader } from './pdf_view_state';
import { recordingPort } from '../../test/recording_server';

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
    state.close();
    expect(signal?.aborted).toBe(true);
    arrive();
    await opening;
    expect([state.phase, l.destroyed]).toEqual(['loading', ['http://x/uploadfiles/c.pdf']]);
  });

  it('zoom by buttons stays within its bounds', () => {
    const state = new PdfViewState('u', loader('ok').load, recordingPort());
    for (let i = 0; i < 20; i++) state.zoomIn();
    expect([state.zoom, state.canZoomIn]).toEqual([MAX_ZOOM, false]);
    for (let i = 0; i < 20; i++) state.zoomOut();
    expect([state.zoom, state.canZoomOut]).toEqual([MIN_ZOOM, false]);
    expect([clampZoom(1.234), clampZoom(Number.NaN), clampZoom(99)]).toEqual([1.23, 1, MAX_ZOOM]);
  });
});
