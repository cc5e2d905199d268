import { createRequire } from 'node:module';
import tseslint from 'typescript-eslint';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

const layers = ['theme', 'platform', 'base', 'services', 'components', 'navigation', 'scenes', 'frame'];
const appLayers = layers.map((layer, i) => [layer, layers.slice(i + 1)]).filter(([, above]) => above.length > 0);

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
    // The server and the protocol say what every value is.
    files: ['server/src/**/*.ts', 'protocol/src/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A migration sees the tables as they were at its step, not as today's table types say:
    // it takes the database as Kysely<any>, and that is the one `any` it may write.
    files: ['server/src/db/migrations/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAnyKeyword:not(TSTypeReference[typeName.name="Kysely"] > TSTypeParameterInstantiation > TSAnyKeyword)',
          message: 'A migration may take the database as Kysely<any>; type everything else.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // The app's values have types.
    files: ['app/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Colours come from app/src/theme by their meaning, never as literals in a scene or widget.
    // Tests may name the colours they expect to see drawn; the picture-drawing script paints
    // pixels, not styles, and keeps its own.
    files: ['app/**/*.{js,jsx,ts,tsx,mjs}'],
    ignores: ['app/src/theme/**', 'app/test/**', 'app/scripts/draw-resources.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/i]',
          'TemplateElement[value.raw=/^(rgb|rgba|hsl|hsla)\\(/i]',
          // Named colours ("red", "white", "transparent") in colour props and style keys.
          'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]',
          'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]',
        ].map((selector) => ({ selector, message: 'Colours come from app/src/theme (colors.tint, colors.text...).' })),
      ],
    },
  },
  // The app's imports run one way, each layer on those below it: theme, platform, base,
  // services, components, navigation, scenes, frame (the pictures of resources serve all). A
  // scene area uses no other area: what two areas share lives below both. No circles either.
  ...appLayers.map(([layer, above]) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
              message: `${layer} stands below ${above.join(', ')}: move what both use down to ${layer} or below it.`,
            },
            ...(layer === 'scenes'
              ? [
                  {
                    regex: '^\\.\\./[^./][^/]*/',
                    message: 'A scene area uses no other area: move what both use below the scenes.',
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // jest.mock factories must require their modules.
    files: ['app/jest.setup.ts', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
