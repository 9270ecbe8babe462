import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', 'data', 'server/media'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser tests run on several workers, each with a server of its own (e2e/prueba.ts): a test
    // that took Playwright's own `test` or worked out ports itself would reach no server, or another
    // worker's.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/prueba.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Importa { test, expect } de './prueba': cada worker tiene su propio servidor.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.object.name='process'][object.property.name='env'][property.name='E2E_PORT_BASE']",
          message: "La dirección del servidor de este worker sale de WEB() / PANEL() (ayudantes.ts) o del fixture servidor.",
        },
      ],
    },
  },
);
