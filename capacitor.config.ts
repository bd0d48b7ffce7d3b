// Capacitor configuration of the Android app: app id from the environment, native HTTP on.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'app.visagora',
  appName: 'Visagora',
  webDir: 'dist',
  // The native HTTP bridge logs request URLs, and the face service's URLs carry the client secret and
  // the access token: keep the bridge silent (the app's own console lines stay in the WebView console).
  loggingBehavior: 'none',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
