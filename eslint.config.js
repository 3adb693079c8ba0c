import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const firebaseOnlyInServices = {
  regex: '^@?firebase(/|$)',
  message: 'Only src/services talks to the Firebase SDK.',
};
const noViews = {
  group: ['react', 'react-dom', '@mui/*', '../screens/*', '../components/*', '*.tsx'],
  message: 'Models and holders stay free of views.',
};

/**
 * Imports point one way: screens -> components -> view_models -> models -> services, with utils
 * (navigation, overlays, theme, formatting) below the views and platform beside services. Each
 * zone names what files of `target` may not import.
 */
const layers = [
  {
    target: './src/components',
    from: ['./src/screens'],
    message: 'Components take callbacks or navigation intents instead of importing screens.',
  },
  {
    target: './src/utils',
    from: ['./src/screens', './src/components', './src/view_models'],
    message: 'Utils stay below the views and holders.',
  },
  {
    target: './src/view_models',
    from: ['./src/screens', './src/components', './src/utils'],
    message: 'Holders know nothing of views.',
  },
  {
    target: './src/models',
    from: ['./src/screens', './src/components', './src/utils', './src/view_models'],
    message: 'Models depend only on services.',
  },
  {
    target: './src/services',
    from: [
      './src/screens',
      './src/components',
      './src/utils',
      './src/view_models',
      './src/models',
      './src/platform',
    ],
    message: 'Services depend on nothing of the app.',
  },
  {
    target: './src/platform',
    from: [
      './src/screens',
      './src/components',
      './src/utils',
      './src/view_models',
      './src/models',
      './src/services',
    ],
    message: 'Platform adapters depend on nothing of the app.',
  },
  {
    target: './src',
    from: ['./scripts', './tests'],
    message: 'The app does not import tools or tests.',
  },
  {
    target: './scripts',
    from: ['./tests'],
    message: 'Scripts do not import tests; shared emulator helpers live in scripts/lib.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'public', '.tmp', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A lazy import() may close a loop: that is how a screen reached from two places is loaded.
      'import-x/no-cycle': [
        'error',
        { allowUnsafeDynamicCyclicDependency: true, ignoreExternal: true },
      ],
    },
  },
  {
    // A test may reach across layers to check what it tests; the code it tests may not.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnlyInServices] }] },
  },
  {
    files: ['src/models/**/*.ts', 'src/view_models/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseOnlyInServices, noViews] }],
    },
  },
);
