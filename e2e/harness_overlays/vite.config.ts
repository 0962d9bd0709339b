// Test-only page: every kind of overlay the app shows, opened over a screen that closes with it.
// Built by the browser tests into dist-e2e/harness_overlays; never part of the shipped app.
import { harnessConfig } from '../harness_vite';

export default harnessConfig('harness_overlays');
