// Entry point: Ionic in its Material look, the start-up steps (the start language's texts among them), then
// the root inside the catalogue provider.
// Ionic's base styles come first so that the app's own styles override them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The dark palette, switched on by a class on the document (the phone's scheme, or the one chosen).
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { globalInit } from './common/global';
import { TranslationProvider } from './gen/strings.g';
import { MyApp } from './MyApp';
import { loadPlatform } from './platform';

export async function main(): Promise<void> {
  // No text fields anywhere: the input shims (scroll assist for fields under the keyboard) are not loaded.
  setupIonicReact({ mode: 'md', inputShims: false });
  // This platform's services first (a browser loads no native plugin code, the Android app no web variants);
  // the start language's catalogue is loaded before the first render, so no other language ever shows first.
  await loadPlatform();
  await globalInit();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <TranslationProvider>
      <MyApp />
    </TranslationProvider>,
  );
  if (import.meta.env.MODE === 'e2e') void installTestHook();
}

/** End-to-end test builds only: the test hook, loaded apart so production builds never carry it. */
async function installTestHook(): Promise<void> {
  const [hook, rank] = await Promise.all([import('./common/testHook'), import('./pages/RankPage')]);
  hook.installTestHook({ showRankChart: (beauty) => rank.showRankChart({ mounted: true }, beauty) });
}

void main();
