/*
 * Checks what the camera screen offers in each phase by rendering its view to static HTML and
 * reducing the markup to short Spanish lines. Each case overrides fields of a fresh state, `shown`
 * renders it, and the resulting list is compared whole, so an extra or missing control fails as
 * well as a wrong order. No camera is started.
 */
import { createElement, createRef } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { elements } from '../../test/markup';
import { CameraPhotosState } from './camera_state';

vi.mock('@ionic/react', async () => (await import('../../test/static_ionic')).default);
const { CameraPhotosView } = await import('./CameraPhotos');

/** The bar, then the body and the round button as the person finds them. */
function shown(more: Partial<CameraPhotosState>): string[] {
  // The empty media object and the rejecting grab are enough because nothing here calls `start` or
  // `takePicture`.
  const state = Object.assign(
    new CameraPhotosState({ pop: () => undefined }, { deviceId: 'trasera', label: 'Cámara trasera' }, {} as never, () =>
      Promise.reject(new Error('sin imagen')),
    ),
    more,
  );
  // Static rendering runs no effects, so the empty video ref is not touched.
  const html = renderToStaticMarkup(
    createElement(CameraPhotosView, { state, video: createRef<HTMLVideoElement>(), onBack: () => undefined }),
  );
  // A boolean attribute counts by being present, whatever its value.
  const off = (attrs: Record<string, string>) => ('disabled' in attrs ? ' (inactivo)' : '');
  // An empty array drops the element, so wrappers and icons leave no line.
  return elements(html).flatMap((e) => {
    if (e.tag === 'span' && e.attrs.class === 'auth-app-bar__text') return ['título ' + e.text];
    if (e.tag === 'ion-spinner') return ['progreso ' + e.attrs['aria-label']];
    if (e.tag === 'p') return ['aviso ' + e.text];
    if (e.tag === 'ion-button') return [`botón ${e.attrs['aria-label'] ?? e.text}${off(e.attrs)}`];
    if (e.tag === 'video') return [`${e.attrs['aria-label']}${'hidden' in e.attrs ? ' (oculta)' : ''}`];
    if (e.tag === 'ion-fab-button') return [`botón ${e.attrs['aria-label']}${off(e.attrs)}`];
    return [];
  });
}

describe('the camera screen in each state', () => {
  it.each([
    [
      'starting',
      { phase: 'starting' as const },
      [
        'botón Regresar',
        'título Captura de Foto',
        'progreso Iniciando la cámara',
        'Vista de la cámara (oculta)',
        'botón Tomar foto',
      ],
    ],
    [
      'the camera would not open: the reason, the retry, no picture to take',
      { phase: 'failed' as const },
      [
        'botón Regresar',
        'título Captura de Foto',
        'aviso No se pudo abrir la cámara.',
        'botón Reintentar',
        'Vista de la cámara (oculta)',
        'botón Tomar foto (inactivo)',
      ],
    ],
    [
      'the preview',
      { phase: 'preview' as const },
      ['botón Regresar', 'título Captura de Foto', 'Vista de la cámara', 'botón Tomar foto'],
    ],
    [
      'a picture being taken takes no second tap',
      { phase: 'preview' as const, taking: true },
      ['botón Regresar', 'título Captura de Foto', 'Vista de la cámara', 'botón Tomar foto (inactivo)'],
    ],
  ])('%s', (_case, more, lines) => {
    expect(shown(more)).toEqual(lines);
  });
});
