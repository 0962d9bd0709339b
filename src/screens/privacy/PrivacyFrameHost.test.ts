/*
 * Draws the host to static markup in three states of the shared privacyFrame: no address, shown,
 * and hidden with its address kept. The cases with an address write the store's fields directly
 * before drawing, then fire the back button's handler from the markup.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { privacyFrame } from './privacy_frame';
import { fire } from '../../test/ion_markup';
import { tags } from '../../test/view_markup';

vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const PrivacyFrameHost = (await import('./PrivacyFrameHost')).default;

const onBack = vi.fn();
const host = () => renderToStaticMarkup(createElement(PrivacyFrameHost, { onBack }));

// privacyFrame is one instance for the whole module, so an address left by one case would make the
// host draw an iframe in another.
afterEach(() => Object.assign(privacyFrame, { src: '', visible: false }));

describe('the privacy notice’s web view as drawn', () => {
  it('is not in the page before the notice was first shown', () => {
    expect(host()).toBe('');
  });

  it.each([
    ['shown', true, 'privacy-host', 'false'],
    ['hidden, its page kept', false, 'privacy-host privacy-host--hidden', 'true'],
  ])('%s', (_case, visible, classes, hidden) => {
    Object.assign(privacyFrame, { src: 'https://www.zulvane.mx/privacidad.php#section', visible });
    const html = host();
    // "Regresar" goes back from the notice.
    const back = tags(html, 'ion-button')[0];
    fire(back, 'on-click');
    expect(onBack).toHaveBeenCalledTimes(1);
    // The cases share onBack and afterEach resets only the frame, so its count is cleared here.
    onBack.mockClear();
    // The handler's number is dropped, so h1 and h2 compare alike.
    expect(html.replace(/data-on-click="h\d+"/, 'data-on-click="h"')).toBe(
      `<div class="${classes}" aria-hidden="${hidden}">` +
        '<iframe class="privacy-frame" title="Aviso de Privacidad" src="https://www.zulvane.mx/privacidad.php#section"></iframe>' +
        '<ion-button class="privacy-host__back" shape="round" aria-label="Regresar" data-on-click="h">' +
        '<ion-icon slot="icon-only" icon="arrowBack" aria-hidden="true"></ion-icon></ion-button></div>',
    );
  });
});
