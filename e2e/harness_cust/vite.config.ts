// A page for the browser tests only: it pushes the two customer capture screens, which no route of the app
// opens. Built next to the app of the tests (dist-e2e/harness_cust/), never into the shipped app.
import { harnessConfig } from '../harness_vite';

export default harnessConfig('harness_cust');
