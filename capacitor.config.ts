// Capacitor configuration of the Android app: the application id from CAP_APP_ID (app/build.gradle
// reads it back from the config that `cap sync` writes, so it is the Android id as well).
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest Android System WebView (Chrome) major version that runs the built app: the build's
 * syntax target (ES2022: class static blocks need 94) and the newest built-in it calls without a
 * fallback (Array.prototype.findLast, 97). The build (vite.config.ts) targets the same version.
 */
export const MIN_WEBVIEW_VERSION = 97;

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'app.visagora',
  appName: 'Visagora',
  webDir: 'dist',
  // The native HTTP bridge logs request URLs, and the face service's URLs carry the client secret and
  // the access token: keep the bridge silent (the app's own console lines stay in the WebView console).
  loggingBehavior: 'none',
  // An older WebView cannot run the app: Capacitor then opens this page, which needs no script.
  android: { minWebViewVersion: MIN_WEBVIEW_VERSION },
  server: { errorPath: 'webview-too-old.html' },
  plugins: {
    // The face service's transport calls the native HTTP plugin itself; fetch stays the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
