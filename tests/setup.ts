// Shared setup of the jsdom tests: the platform's variants, DOM matchers and a clean DOM and storage between tests.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { screenTurn } from '../src/common/screenTurn';
import { loadPlatform } from '../src/platform';

// The browser's variants, as the app loads them before it starts; tests replace services as they need.
await loadPlatform();

afterEach(() => {
  cleanup();
  // A flow or a wait that a test left under way does not hold the screen in the next test.
  screenTurn.resetForTests();
  // Node-environment test files (the services) have no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
