import { createRequire } from 'node:module';
import tseslint from 'typescript-eslint';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

const scoped = (configs, files) => (Array.isArray(configs) ? configs : [configs]).map((c) => ({ ...c, files }));

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'app/.expo/**', '**/*.d.ts'] },
  // The app: Expo's own rules (React, hooks, imports) for React Native code.
  ...scoped(expoConfig, ['app/**/*.{js,jsx,ts,tsx,mjs}']),
  // Server, browser tests and scripts: TypeScript's recommended rules.
  ...scoped(tseslint.configs.recommended, ['server/**/*.ts', 'e2e/**/*.ts', 'protocol/**/*.ts']),
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // jest.mock factories must require their modules.
    files: ['app/jest.setup.ts', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
