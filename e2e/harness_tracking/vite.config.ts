// Test-only build of the status and chat pages, hosted by a small stand-in of the request screen.
// Built by the browser tests into dist-e2e/harness_tracking; never part of the shipped app.
import { harnessConfig } from '../harness_vite';

export default harnessConfig('harness_tracking');
