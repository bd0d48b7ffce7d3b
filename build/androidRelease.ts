// The Android app's release checks: a release sync (VITE_RELEASE) must carry a real ad game id and the
// store ids, and it leaves a marker in the web files that the Gradle release build insists on.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { ANDROID_MODE } from './offlineApp.ts';

/** The ad game id the settings fall back to: a placeholder that no store build may carry. */
const PLACEHOLDER_AD_GAME_ID = '5000000';

/** The marker file in the web files: `{"release": true|false}`, read by android/app/build.gradle. */
const BUILD_MARKER = 'visagora-build.json';

/** The build settings that a release needs, as the environment gives them (unset: undefined). */
export interface ReleaseSettings {
  VITE_AD_GAME_ID?: string;
  VITE_STORE_ID?: string;
  VITE_STORE_URL?: string;
  /** The Android application id (`npm run cap:sync` reads it too; default app.visagora). */
  CAP_APP_ID?: string;
}

const set = (value: string | undefined): string => value?.trim() ?? '';

/** What keeps these settings from making a release; none when they do. */
export function releaseProblems(env: ReleaseSettings): string[] {
  const problems: string[] = [];
  const gameId = set(env.VITE_AD_GAME_ID);
  if (!gameId || gameId === PLACEHOLDER_AD_GAME_ID) {
    problems.push(
      `VITE_AD_GAME_ID is the placeholder ${PLACEHOLDER_AD_GAME_ID}: set the game id of the ad network`,
    );
  } else if (!/^\d+$/.test(gameId)) {
    problems.push(`VITE_AD_GAME_ID ${gameId} is not a game id (decimal digits)`);
  }
  const storeId = set(env.VITE_STORE_ID);
  const storeUrl = set(env.VITE_STORE_URL);
  if (!storeId) problems.push('VITE_STORE_ID is not set: set the store identifier of the app');
  if (!storeUrl) problems.push('VITE_STORE_URL is not set: set the address of the store listing');
  else if (!/^https:\/\//.test(storeUrl))
    problems.push(`VITE_STORE_URL ${storeUrl} is not an https:// address`);
  else if (storeId && !new URL(storeUrl).searchParams.getAll('id').includes(storeId)) {
    problems.push(`VITE_STORE_URL ${storeUrl} does not name VITE_STORE_ID ${storeId} (id=${storeId})`);
  }
  const appId = set(env.CAP_APP_ID) || 'app.visagora';
  if (storeId && storeId !== appId) {
    problems.push(`VITE_STORE_ID ${storeId} is not the application id ${appId} (CAP_APP_ID)`);
  }
  return problems;
}

/** Whether the environment asks for a release build (`VITE_RELEASE`, as `npm run cap:sync:release` sets it). */
function isRelease(env: Record<string, string | undefined>): boolean {
  return ['true', '1', 'on', 'yes'].includes(set(env.VITE_RELEASE).toLowerCase());
}

/**
 * In the Android build: a release fails at its start on any problem, and every build writes the marker.
 * Other builds are left alone.
 */
export function androidRelease(mode: string): Plugin {
  let release = false;
  return {
    name: 'visagora-android-release',
    apply: 'build',
    configResolved(config) {
      if (mode !== ANDROID_MODE) return;
      // The environment's own VITE_ variables take priority over the .env files, as in the app.
      const env = {
        ...loadEnv(mode, config.envDir || config.root, 'VITE_'),
        CAP_APP_ID: process.env.CAP_APP_ID,
      };
      release = isRelease(env);
      if (!release) return;
      const problems = releaseProblems(env);
      if (problems.length > 0) {
        throw new Error(`This release build cannot be made:\n- ${problems.join('\n- ')}`);
      }
    },
    generateBundle() {
      if (mode !== ANDROID_MODE) return;
      this.emitFile({ type: 'asset', fileName: BUILD_MARKER, source: `${JSON.stringify({ release })}\n` });
    },
  };
}
