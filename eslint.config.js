import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-simulator/',
      'dist-service/',
      'dist-shell/',
      'data/',
      'node_modules/',
      'app/*.html',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Types from whichever tsconfig covers each file.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Plain JavaScript (configuration, the checkpoint thread) has no types to check against.
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    // The module graph: no circles (type-only imports count too), and each side stays on its
    // own side. What the app and the service both need lives in `contract/`, which imports
    // neither them nor anything else of the tree.
    files: ['**/*.ts', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app',
              from: './service',
              message: 'The app reaches the service only over the wire.',
            },
            {
              target: './service',
              from: './app',
              message: 'Put what both sides need into contract/.',
            },
            {
              target: './contract',
              from: '.',
              except: ['./contract', './node_modules'],
              message: 'The contract imports neither side.',
            },
          ],
        },
      ],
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
  {
    // Page code and the contract run in a web view as well: no Node modules.
    files: ['app/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'Runs in a web view: no Node modules.' }] },
      ],
    },
  },
);
