// The import direction of src/ and its ban on cycles, kept apart so that a test can lint fixtures with it.
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The layers of src/, lowest first: a folder may import its own layer and those below it, never
 * one above. Folders on one line share a layer.
 */
export const layers = [
  ['platform'],
  ['models', 'generated'],
  ['utils'],
  ['common'],
  ['repository', 'states'],
  ['widgets', 'iOSImageAsync'],
  ['routes'],
  ['app'],
  ['main.tsx'],
];

/** For each folder, the folders of the layers above it, which it must not import. */
const upwardZones = layers.slice(0, -1).flatMap((layer, index) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: layers.slice(index + 1).flatMap((above) => above.map((name) => `./src/${name}`)),
    message: `src/${folder} must not import a layer above it (the layer list is in eslint_layers.js).`,
  })),
);

/** Tests and their helpers may reach across layers and into the backend double. */
const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/*.test_support.ts',
  'src/test_support/**',
];

/**
 * The layer rules for the tree at `root` (the folder holding src/ and dev/).
 * @param {string} root
 * @returns {import('eslint').Linter.Config[]}
 */
export const appLayers = (root) => [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver()],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // Cycles of values (type-only imports are erased); the zones below catch upward type imports too.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            ...upwardZones,
            { target: './src', from: './dev', message: 'The app never imports the development servers.' },
          ],
        },
      ],
    },
  },
];
