// Entry point: Ionic in its Material look, the start-up steps, then the root inside the catalogue provider.
// Ionic's base styles come first so that the app's own styles override them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { globalInit } from './common/global';
import { TranslationProvider } from './gen/TranslationProvider';
import { MyApp } from './MyApp';

export function main(): void {
  setupIonicReact({ mode: 'md' });
  globalInit();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <TranslationProvider>
      <MyApp />
    </TranslationProvider>,
  );
}

main();
