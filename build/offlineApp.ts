// The browser app's web app manifest and service worker (vite-plugin-pwa with Workbox): after one visit
// the app starts and analyses photos with no network. The Android build (`--mode android`) has neither:
// its files are inside the app already.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BAR_GREY } from '../src/constants/colors.ts';
import { WARM_UP_PICTURE } from '../src/engine/assets.ts';

/** The build mode of the Android app's web files (`npm run cap:sync`). */
export const ANDROID_MODE = 'android';

/** The bar colour of the default theme, as `#rrggbb`: the manifest's colours and the page's theme-color. */
const THEME_COLOR = `#${(BAR_GREY & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * Everything the app loads from its own origin: the shell and its chunks (workers included), pictures,
 * sounds, the face engine's models (JSON and weights) and wasm, and its warm-up picture.
 */
const PRECACHED = ['**/*.{html,js,css,png,gif,mp3,json,bin,wasm}', WARM_UP_PICTURE];

/** Over the largest file precached (the engine worker's chunk and the face mesh weights, 1.5 MB each). */
const LARGEST_PRECACHED_FILE = 4 * 1024 * 1024;

export function offlineApp(mode: string, description: string): PluginOption {
  return [themeColorMeta(), offlineWorker(mode, description)];
}

/** The browser's colour for the app's window (Android mode too: the WebView ignores it). */
function themeColorMeta(): PluginOption {
  return {
    name: 'visagora-theme-color',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' },
    ],
  };
}

function offlineWorker(mode: string, description: string): PluginOption {
  return VitePWA({
    disable: mode === ANDROID_MODE,
    // A new version installs in the background and takes over on the next start, never mid-analysis.
    registerType: 'prompt',
    // The app registers the service worker itself, once the first screen is up (src/MyApp.tsx).
    injectRegister: false,
    manifest: {
      name: 'Visagora',
      short_name: 'Visagora',
      description,
      theme_color: THEME_COLOR,
      background_color: THEME_COLOR,
      display: 'standalone',
      start_url: '.',
      scope: '.',
      icons: [
        { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icon.png', sizes: '512x512', type: 'image/png' },
        { src: 'assets/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: PRECACHED,
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
    },
  });
}
