// A page for the browser tests only: it pushes the two customer capture screens, which no route of the app
// opens. Built next to the app of the tests (dist-e2e/harness_cust/), never into the shipped app.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import app from '../../vite.config';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = fileURLToPath(new URL('../..', import.meta.url));

export default mergeConfig(app, {
  root: here,
  base: '/harness_cust/',
  envDir: project,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
});
