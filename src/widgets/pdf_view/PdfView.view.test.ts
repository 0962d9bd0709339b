/*
 * Checks what the viewer shows in each phase and at the ends of the zoom range. Each case puts
 * fields onto a PdfViewState, renders PdfViewBody to static markup and reduces it to a list of
 * short lines, compared in document order. Static rendering runs no effects, so nothing is
 * measured, observed or drawn.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { elements } from '../../test/markup';
import { PdfViewState, type PdfDocLike } from './pdf_view_state';

vi.mock('@ionic/react', async () => (await import('../../test/static_ionic')).default);
const { PdfViewBody } = await import('./PdfView');

/**
 * getPage never settles; the cases need only the page count and a document that is not null.
 */
const doc: PdfDocLike = { numPages: 3, getPage: () => new Promise(() => undefined) };

/**
 * The fields in more overwrite those of a fresh state, so a case reaches its phase without calling
 * open.
 */
function shown(more: Partial<PdfViewState>): string[] {
  const state = Object.assign(
    new PdfViewState('https://ejemplo.mx/uploadfiles/contrato.pdf', () => new Promise(() => undefined), {
      showMessage: () => undefined,
    } as never),
    more,
  );
  const html = renderToStaticMarkup(createElement(PdfViewBody, { state, onBack: () => undefined }));
  // Elements not matched here yield an empty array and drop out of the list.
  return elements(html).flatMap((e) => {
    if (e.tag === 'span' && e.attrs.class === 'auth-app-bar__text') return ['título ' + e.text];
    if (e.tag === 'span' && e.attrs.class === 'pdf-view__zoom-text') return ['zoom ' + e.text];
    if (e.tag === 'ion-spinner') return ['progreso ' + e.attrs['aria-label']];
    if (e.tag === 'p') return ['aviso ' + e.text];
    if (e.tag === 'canvas') return [e.attrs['aria-label']];
    if (e.tag === 'ion-button')
      return [`botón ${e.attrs['aria-label'] ?? e.text}${'disabled' in e.attrs ? ' (inactivo)' : ''}`];
    return [];
  });
}

describe('the PDF viewer in each state', () => {
  // The app bar comes first in every phase, so each case begins with these two lines.
  const bar = ['botón Regresar', 'título title'];
  it.each([
    ['downloading', { phase: 'loading' as const }, [...bar, 'progreso Cargando documento']],
    [
      'it could not be opened',
      { phase: 'failed' as const },
      [...bar, 'aviso No se pudo abrir el documento.', 'botón Reintentar'],
    ],
    [
      'ready: every page in its place, pinched to 110 %, the zoom between its bounds',
      { phase: 'ready' as const, doc, numPages: 3, zoom: 1.1 },
      [...bar, 'Página 1', 'Página 2', 'Página 3', 'botón Alejar', 'zoom 110 %', 'botón Acercar'],
    ],
    [
      'at the smallest zoom',
      { phase: 'ready' as const, doc, numPages: 1, zoom: 0.5 },
      [...bar, 'Página 1', 'botón Alejar (inactivo)', 'zoom 50 %', 'botón Acercar'],
    ],
    [
      'at the largest zoom',
      { phase: 'ready' as const, doc, numPages: 1, zoom: 4 },
      [...bar, 'Página 1', 'botón Alejar', 'zoom 400 %', 'botón Acercar (inactivo)'],
    ],
  ])('%s', (_case, more, lines) => {
    expect(shown(more)).toEqual(lines);
  });
});
