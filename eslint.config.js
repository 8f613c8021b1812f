import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/dist',
      '**/node_modules',
      'veri',
      'uygulama/public',
      'test-results',
      'playwright-report',
      'e2e/.cikti',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['uygulama/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
    },
  },
  {
    // a promise in the client is awaited, returned or marked `void`; handlers never return one to React
    files: ['uygulama/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // shared pieces never reach into pages; the two owner frames compose the section pages by design
    files: ['uygulama/src/parcalar/**/*.{ts,tsx}'],
    ignores: ['uygulama/src/parcalar/mobil_kabuk.tsx', 'uygulama/src/parcalar/masaustu_panel.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/sayfalar/**', '../sayfalar/*'],
              message: 'parcalar/ sayfalar/ içinden içe aktaramaz.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sunucu/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // bench scripts drive Chromium from Node; the callbacks they hand to the page run in it
    files: ['uygulama/bench/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
