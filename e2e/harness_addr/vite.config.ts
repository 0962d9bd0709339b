// The browser tests' page for the address and asset lists, built into dist-e2e/harness_addr only for them.
import { harnessConfig } from '../harness_vite';

export default harnessConfig('harness_addr');
