// Stands in for vite-plugin-pwa's virtual module in the tests, which build without that plugin: there is
// no service worker to register.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

export function registerSW(_options?: RegisterSWOptions): (reloadPage?: boolean) => Promise<void> {
  return () => Promise.resolve();
}
