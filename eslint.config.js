// ESLint runs the type-aware rules that catch real faults here; formatting is Prettier's.
// no-unnecessary-condition stays off: here it is mostly noise (index lookups, flags set in callbacks,
// DOM methods jsdom lacks, caught values of unknown type).
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The page and Node globals code under common/ may not use (it runs in both, and in workers).
const PLATFORM_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'WebSocket',
  'XMLHttpRequest',
  'fetch',
  'alert',
  'confirm',
  'prompt',
  'screen',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'customElements',
  'HTMLElement',
  'Worker',
  'process',
  'Buffer',
  '__dirname',
  '__filename',
  'require',
].map((name) => ({ name, message: 'common/ code runs in the page, the host and workers: reach the platform through @qv/platform.' }));

// Views draw with the named colours of the one palette; a colour literal beside them is refused.
const PALETTE_MESSAGE = 'Name the colour in packages/app/src/foundation/flavors/qv_colors.ts (QVColors) and use it from there.';
const COLOUR_LITERALS = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: PALETTE_MESSAGE },
  { selector: 'Literal[raw=/^0[xX][fF]{2}[0-9a-fA-F]{6}$/]', message: PALETTE_MESSAGE },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/proto/gen/**', 'coverage/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: { allowDefaultProject: ['packages/*/vite.config.ts'] }, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks, '@eslint-community/eslint-comments': eslintComments },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // A control character in a pattern is usually a slip; the few meant ones say so on their line.
      'no-control-regex': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A rule switched off says why, on the same line.
      '@eslint-community/eslint-comments/require-description': 'error',
    },
  },
  {
    // A .ts test holds no component: its use… helpers (useAssetsEnv) register the test runner's hooks, not React's.
    files: ['packages/*/test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['packages/*/src/**/common/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...PLATFORM_GLOBALS] },
  },
  {
    files: [
      'packages/app/src/{app,browser,home,mixins,otdr_modules,otdr_test,pages,probe_fiber_modules,third}/**/*.{ts,tsx}',
      'packages/app/src/common/{extension,feedback,utils,widgets}/**/*.{ts,tsx}',
      'packages/app/src/foundation/model/{chart_enums,connect_enums}.ts',
    ],
    // The colour arithmetic below the palette works on raw ARGB values.
    ignores: ['**/*.test.{ts,tsx}', 'packages/app/src/foundation/base/color.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...COLOUR_LITERALS],
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/flavors/material_colors'], message: PALETTE_MESSAGE }] }],
    },
  },
);
