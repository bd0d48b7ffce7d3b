// Capacitor configuration of the Android app: app id from the environment, native HTTP on.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'app.visagora',
  appName: 'Visagora',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
