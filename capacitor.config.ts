import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.kavoro.app',
  appName: 'Kavoro App',
  webDir: 'dist',
  plugins: {
    // Native HTTP: may send the Cookie header and is not bound by CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
