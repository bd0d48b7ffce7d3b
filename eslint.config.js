// Lint rules: typescript-eslint's strict set with three typed rules, the React hooks rules, the one-way folder
// layers of src/, and the import extensions that the bundler and Node's type stripping each need.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders of src/, top layer first. A module may import its own layer and those below it, never one
// above; src/main.tsx and src/MyApp.tsx sit on top and wire the layers together.
const LAYERS = [
  ['pages', 'drawer'],
  ['common', 'ads', 'ui'],
  ['engine'],
  ['face', 'gen', 'utils'],
  ['photo'],
  ['platform'],
  ['constants', 'events'],
];
const TOP = ['./src/main.tsx', './src/MyApp.tsx'];

const layerZones = LAYERS.flatMap((layer, index) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [
      ...TOP,
      ...LAYERS.slice(0, index)
        .flat()
        .map((above) => `./src/${above}`),
    ],
    message: `Layers run pages, drawer → common, ads, ui → engine → face, gen, utils → photo → platform → constants, events: src/${folder} may not import from a layer above it.`,
  })),
);

const importSettings = {
  'import-x/extensions': ['.ts', '.tsx', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      '.scratch*',
      '.vitest',
      'src/engine/models',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'public',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Rules that need the types: every promise awaited or marked `void`, every case of a union handled,
      // and no condition that the types already decide.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Stateless helpers are classes of static members, and events may carry no data.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true, allowEmpty: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The app's own modules are imported without their extension; the bundler finds them.
      'import-x/extensions': ['error', { ts: 'never', tsx: 'never', js: 'ignorePackages' }],
    },
  },
  {
    // The face service's code, which Node runs with type stripping: it finds a module only by its full name.
    // The engine keeps to this in all its files; the modules outside it are those the service loads.
    files: [
      'src/engine/**/*.ts',
      'server/**/*.ts',
      'src/face/schema.ts',
      'src/photo/imageFormat.ts',
      'src/photo/exif.ts',
      'src/constants/errorMessage.ts',
    ],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/extensions': ['error', 'always', { ignorePackages: true, checkTypeImports: true }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
