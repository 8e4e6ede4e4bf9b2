/**
 * Builds the lint rules of the whole project as one ordered list, from general to particular. The
 * shared presets come first, with prettier after them to switch off the rules that concern
 * formatting. The project's own rules follow, and then entries that tighten or loosen them for
 * certain folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/**
 * layerZones runs when this config loads and reads the folders of src/ from disk, so a new feature
 * folder gets its zone without an edit here.
 */
const { layerZones } = require('./eslint/layers');
const noSecretLogging = require('./eslint/no-secret-logging');

// For a file that several entries match, the last setting of a rule replaces the earlier one with
// its options; nothing is merged. That is why the busEvents.ts entry repeats the enum selector
// beside its own. The entry holding only `ignores` takes those paths out of linting altogether,
// while `ignores` beside `files` narrows just its own entry. In e2e/ no-console is off, yet
// local/no-secret-logging stays an error.
module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-android/**',
      'test-results/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'public/vendor/**',
      'src/map/page/pageScripts.generated.ts',
    ],
  },
  {
    plugins: { local: { rules: { 'no-secret-logging': noSecretLogging } } },
    rules: {
      'local/no-secret-logging': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use an `as const` object.' },
      ],
      'import/no-cycle': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import the icon family by its own file (@expo/vector-icons/Ionicons): the index brings every family and its font.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers of the app code; tests compose freely.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: ['src/lib/busEvents.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use an `as const` object.' },
        {
          selector: "ImportDeclaration[importKind='value']",
          message: 'The bus map names feature payloads with `import type` only.',
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'devservice/**',
      'scripts/**',
      'e2e/**',
      'test-support/**',
      'eslint/**',
      '*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Scripts that run inside the map page, not in the app.
    files: ['src/map/page/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Playwright fixtures hand values on through a parameter named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
