// Starts the toolkit in md mode and defines its root element, which the app has drawn from the start.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

initialize({ mode: 'md' });
defineApp();
