// The build's chunk plan: what the first screen loads comes in few, large scripts.
//
// - React, its scheduler and the part of Ionic the first screen uses make one chunk, which changes far
//   less often than the app. Ionic React's index imports every component, so each counts as needed at
//   start; the ones only pages loaded on demand use are left to those pages' chunks. Ionic's small
//   helpers that its app component loads on demand at start (a few hundred bytes each) join it too,
//   instead of each being a request of its own before the first paint.
// - The app's own modules that the first screen runs, with the bundler's and Vite's helpers, make the
//   entry chunk, even those a page loaded on demand shares (colour helpers, the store).
import type { BuildOptions } from 'vite';

type OutputOptions = Extract<
  NonNullable<NonNullable<BuildOptions['rolldownOptions']>['output']>,
  { codeSplitting?: unknown }
>;
type CodeSplittingOptions = Exclude<NonNullable<OutputOptions['codeSplitting']>, boolean>;

/** Components that only pages loaded on demand render (their wrappers are in src/ui/ionicOnDemand.ts). */
const ON_DEMAND_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(back-button|toggle)\.js$/;
const IONIC_PACKAGE = /[\\/]node_modules[\\/](@ionic|ionicons|@stencil|@lit)[\\/]/;
const REACT_PACKAGE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

const library = (id: string) =>
  REACT_PACKAGE.test(id) || (IONIC_PACKAGE.test(id) && !ON_DEMAND_COMPONENT.test(id));

export const CHUNK_PLAN: CodeSplittingOptions = {
  groups: [
    {
      name: 'libraries',
      includeDependenciesRecursively: false,
      // Ionic's shared helpers (p-*.js), some of which its components import on demand, are among them.
      test: library,
      priority: 2,
    },
    { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
  ],
};
