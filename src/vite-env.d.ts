// Ambient declarations for build-time constants and the VITE_ settings the app reads.
/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_FACE_API_HOST?: string;
  readonly VITE_FACE_CLIENT_ID?: string;
  readonly VITE_FACE_CLIENT_SECRET?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_AD_GAME_ID?: string;
  readonly VITE_ADS_MODE?: string;
  readonly VITE_ADS_SECONDS?: string;
  readonly VITE_ENGINE_THREADS?: string;
  readonly VITE_REWARDED_VIDEOS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
