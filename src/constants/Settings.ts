// Build settings of the app, read once from Vite's VITE_ variables, with their documented defaults.

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** "true"/"1"/"on"/"yes" and "false"/"0"/"off"/"no" (any case) set a switch; anything else leaves its default. */
function flag(value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase();
  if (!v) return fallback;
  if (['false', '0', 'off', 'no'].includes(v)) return false;
  if (['true', '1', 'on', 'yes'].includes(v)) return true;
  return fallback;
}

/** How the simulated ad network of the browser build behaves. */
export type AdsMode = 'fill' | 'nofill' | 'initfail' | 'showfail';

function adsMode(value: string | undefined): AdsMode {
  return value === 'nofill' || value === 'initfail' || value === 'showfail' ? value : 'fill';
}

/** Wasm threads of the on-device engine: 1, or 2 (the default, used where the page is cross-origin isolated). */
function threads(value: string | undefined): 1 | 2 {
  return value?.trim() === '1' ? 1 : 2;
}

const env = import.meta.env;

export const Settings = {
  /** Origin of the face service (e.g. "https://host" or "http://127.0.0.1:8090"); empty: on-device engine. */
  faceApiHost: text(env.VITE_FACE_API_HOST, '').replace(/\/+$/, ''),
  /** Client id (API key) of the face service. */
  faceClientId: text(env.VITE_FACE_CLIENT_ID, 'visagora-local'),
  /** Client secret of the face service; never logged or shown. */
  faceClientSecret: text(env.VITE_FACE_CLIENT_SECRET, 'visagora-local-secret'),
  /** Address that receives result feedback by e-mail; never shown in the interface. */
  feedbackEmail: text(env.VITE_FEEDBACK_EMAIL, 'feedback@visagora.app'),
  /** The application's identifier in the store. */
  storeId: text(env.VITE_STORE_ID, 'app.visagora'),
  /** Address of the application's store listing, used in the share message and the browser fallback. */
  storeUrl: text(env.VITE_STORE_URL, 'https://play.google.com/store/apps/details?id=app.visagora'),
  /** Game identifier of the ad network. */
  adGameId: text(env.VITE_AD_GAME_ID, '5000000'),
  /** The browser build's wish for test ads; the Android app takes test ads from its build type instead. */
  adTestMode: flag(env.VITE_AD_TEST_MODE, false),
  /**
   * A store build (`npm run cap:sync:release`): no face results on the console, and the Android build
   * checks the ad game id and the store ids.
   */
  release: flag(env.VITE_RELEASE, false),
  /** Behaviour of the simulated ad network. */
  adsMode: adsMode(env.VITE_ADS_MODE),
  /** Length of a simulated ad video, in seconds. */
  adsSeconds: positive(env.VITE_ADS_SECONDS, 5),
  /** Most wasm threads of the on-device engine (two only where the page is cross-origin isolated). */
  engineThreads: threads(env.VITE_ENGINE_THREADS),
  /** Whether the daily free limit applies, with a rewarded video to unlock each analysis past it. */
  rewardedVideos: flag(env.VITE_REWARDED_VIDEOS, true),
} as const;
