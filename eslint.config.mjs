// @ts-check
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders of src/ from the bottom up: each imports only from those before it, so that no
// cycle can form between folders.
const LAYERS = [
  'core',
  'format',
  'erp',
  'platform',
  'theme',
  'ui',
  'access',
  'backup',
  'workspace',
  'profiles',
  'shell',
];

// The workspace's folders from the bottom up, the same way; its top-level files (the workspace
// screen, its menus and permissions) sit above them all.
const WORKSPACE_LAYERS = ['parts', 'detail', 'list-detail', 'records', 'summary'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'coverage/**',
      '**/.work/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // TypeScript is linted with its types: no `any` flows on unchecked, every promise is handled.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({
    ...config,
    files: ['**/*.{ts,tsx}'],
  })),
  {
    files: ['**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.mjs'],
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  {
    // One import order everywhere and types imported as types; `npm run format` fixes both.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
          named: true,
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // A test may reach across folders; the app itself may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...LAYERS.slice(0, -1).map((folder, i) => ({
              target: `./src/${folder}`,
              from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
            })),
            ...WORKSPACE_LAYERS.map((folder, i) => ({
              target: `./src/workspace/${folder}`,
              from: './src/workspace',
              except: WORKSPACE_LAYERS.slice(0, i + 1).map((below) => `./${below}`),
            })),
          ],
        },
      ],
    },
  },
  {
    // One text field for the whole app (look, keyboard theme, interaction for the auto-lock), one
    // progress indicator (it stops while the pages are hidden; its light form turns without
    // JavaScript in a browser), one button (its touch target).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/text-field.tsx',
      'src/ui/spinner.tsx',
      'src/ui/light-spinner.web.tsx',
      'src/ui/button.tsx',
      'src/platform/keyboard.native.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react-native', 'react-native-paper'].map((name) => ({
            name,
            importNames: ['TextInput', 'ActivityIndicator', 'Button'],
            message:
              'Use TextField (src/ui/text-field.tsx), Spinner (src/ui/spinner.tsx) or Button (src/ui/button.tsx).',
          })),
        },
      ],
    },
  },
  {
    // A test double of a port that returns a promise is written `async` so that a throw in it
    // rejects as the real port would; `act(async () => …)` lets the screen settle. Neither needs
    // an await.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**', 'tools/**', 'test/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
