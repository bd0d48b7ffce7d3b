// Shared setup of the jsdom tests: DOM matchers and a clean DOM and storage between tests.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Node-environment test files (the services) have no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
