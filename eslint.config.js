import js from '@eslint/js';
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
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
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
  {
    files: ['src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../models/*',
                '../view_models/*',
                '../screens/*',
                '../components/*',
                '../utils/*',
              ],
              message: 'Services depend on nothing of the app.',
            },
          ],
        },
      ],
    },
  },
);
