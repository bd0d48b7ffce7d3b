// Capacitor configuration of the Android app: the application id from CAP_APP_ID (app/build.gradle
// reads it back from the config that `cap sync` writes, so it is the Android id as well).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'app.visagora',
  appName: 'Visagora',
  webDir: 'dist',
  // The native HTTP bridge logs request URLs, and the face service's URLs carry the client secret and
  // the access token: keep the bridge silent (the app's own console lines stay in the WebView console).
  loggingBehavior: 'none',
  plugins: {
    // The face service's transport calls the native HTTP plugin itself; fetch stays the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
