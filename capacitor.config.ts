import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.korvo',
  appName: 'Korvo',
  webDir: 'dist',
  plugins: {
    // Requests to the backend and the food sources leave through the phone's own HTTP stack.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
