// Starts the toolkit in md mode and defines its root element, which the app has drawn from the start.
// Its main style sheets come here too, put before the app's own so that the app's rules win as they would
// with every sheet loaded at start; `ready` settles once they apply.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import coreCss from '@ionic/react/css/core.css?url';
import paddingCss from '@ionic/react/css/padding.css?url';

function styleSheet(href: string, before: Node | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => reject(new Error('No se pudo cargar el estilo ' + href));
    document.head.insertBefore(link, before);
  });
}

const first = document.head.querySelector('link[rel="stylesheet"], style');
export const ready = Promise.all([styleSheet(coreCss, first), styleSheet(paddingCss, first)]).then(() => undefined);

initialize({ mode: 'md' });
defineApp();
