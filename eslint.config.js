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
const APP = ['screens', 'components', 'utils', 'view_models', 'models', 'services', 'platform'];
const zone = (target, from, message) => ({
  target: `./src/${target}`,
  from: from.map((layer) => `./src/${layer}`),
  message,
});
const allBut = (layer) => APP.filter((other) => other !== layer);
const layers = [
  zone('components', ['screens'], 'Components call navigation intents or take callbacks instead.'),
  zone(
    'utils',
    ['screens', 'components', 'view_models'],
    'Utils stay below the views and holders.',
  ),
  zone('view_models', ['screens', 'components', 'utils'], 'Holders know nothing of views.'),
  zone('models', ['screens', 'components', 'utils', 'view_models'], 'Models use only services.'),
  zone('services', allBut('services'), 'Services depend on nothing of the app.'),
  zone(
    'platform',
    allBut('platform').filter((layer) => layer !== 'services'),
    'Platform adapters depend on nothing of the app.',
  ),
  {
    // Platform adapters load code on demand as the rest of the app does.
    target: './src/platform',
    from: './src/services',
    except: ['./code_loader.ts'],
    message: 'Platform adapters depend on nothing of the app.',
  },
  ...[...APP, 'main.tsx'].map((target) => ({
    target: `./src/${target}`,
    from: './src/store',
    message: "The shopper's app never imports the store page.",
  })),
  {
    target: './src',
    from: ['./scripts', './tests'],
    message: 'The app imports no tools or tests.',
  },
  {
    target: './scripts',
    from: ['./tests'],
    message: 'Scripts import no tests; what both use lives in scripts/lib.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'public',
      '.tmp',
      'test-results',
      'functions/lib',
      'android',
    ],
  },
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
    // The rules the app and the server share run on both sides: they import only each other.
    files: ['shared/**/*.ts'],
    ignores: ['shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[^/]+$)',
              message: 'Shared code imports nothing but the shared modules beside it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.ts', 'src/view_models/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseOnlyInServices, noViews] }],
    },
  },
);
