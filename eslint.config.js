import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'dist-simulator/', 'dist-shell/', 'data/', 'node_modules/', 'app/*.html'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The speed machinery is used through its one module.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/performance/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/performance/*', '!**/performance/index.ts'],
              message: 'Use the speed machinery through performance/index.ts.',
            },
          ],
        },
      ],
    },
  },
);
