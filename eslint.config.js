import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-*',
      'dist-test',
      'dist-test-e2e',
      'dist-bench',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'off',
    },
  },
  {
    // The app never reaches for test code: the stand-in server, the e2e specs, or the tests' shared support.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/devserver/**', '**/e2e/**', '**/test_support.tsx'] }],
    },
  },
  {
    // The layers below the screens never reach up to them: only the route table and the root load features.
    files: ['src/{core,data,platform,widgets,l10n}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/devserver/**',
            '**/e2e/**',
            '**/test_support.tsx',
            '**/features/**',
            '**/routes.tsx',
            '**/main.tsx',
          ],
        },
      ],
    },
  },
);
