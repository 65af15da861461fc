// Lint of the whole repository (flat config): typescript-eslint with type information for every
// TypeScript file, angular-eslint for the app's code and templates (its accessibility rules
// included), and the plain JavaScript rules for the scripts.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The tsconfig each part is type-checked with, as `tsc --noEmit -p` checks it. */
const PROJECTS = {
  app: ['./tsconfig.app.json', './tsconfig.spec.json'],
  server: ['./server/tsconfig.json'],
  node: ['./tsconfig.node.json'],
};

const typed = (files, project) => ({
  files,
  extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
  languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
  rules: {
    // Unused arguments are kept where a signature is given (hooks, callbacks); an underscore marks them.
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    // Fastify's handlers and hooks, and the app's lifecycle and service methods, are async by contract
    // (their promise carries the reply or the caller awaits them) whether or not they await anything.
    '@typescript-eslint/require-await': 'off',
    // Static helpers (Angular's Validators.required) are meant to be passed as they are.
    '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
  },
});

/* What tests may do that production code may not, each with its reason. */
const TEST_FILES = ['src/**/*.spec.ts', 'src/app/testing/**/*.ts', 'server/test/**/*.ts', 'test/**/*.ts', 'e2e/**/*.ts'];
const testOverrides = {
  files: TEST_FILES,
  rules: {
    // Replies are read as JSON (`any`) and their fields asserted on: the assertion is the check.
    '@typescript-eslint/no-unsafe-member-access': 'off',
    '@typescript-eslint/no-unsafe-assignment': 'off',
    '@typescript-eslint/no-unsafe-argument': 'off',
    '@typescript-eslint/no-unsafe-call': 'off',
    '@typescript-eslint/no-unsafe-return': 'off',
    // `expect(fake.method)` hands vi.fn mocks over unbound; they have no `this`.
    '@typescript-eslint/unbound-method': 'off',
    // Case names and fake replies are built from table values of any type.
    '@typescript-eslint/restrict-template-expressions': 'off',
    '@typescript-eslint/restrict-plus-operands': 'off',
    // node:test's test() and describe() return promises the runner itself awaits.
    '@typescript-eslint/no-floating-promises': [
      'error',
      { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/', '.angular/', 'node_modules/', 'data/', 'coverage/', '.reports/', 'test-results/', 'playwright-report/'] },
  {
    ...typed(['src/**/*.ts'], PROJECTS.app),
    extends: [...typed([], []).extends, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      ...typed([], []).rules,
      // The screens are NgModule-declared by design (one module per screen, the menu's module declaring its tabs).
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  typed(['server/**/*.ts'], PROJECTS.server),
  typed(['test/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts', 'capacitor.config.ts'], PROJECTS.node),
  testOverrides,
  {
    // Ionic's own proxy pattern (as its generated proxies are written): the inputs are the element's
    // properties, listed in the metadata and typed by merging the element's interface into the class.
    files: ['src/app/components/plain-ion-select.ts'],
    rules: {
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Scripts that run in the page (bench-chat's page.evaluate, the stand-in widget) see the browser's globals.
    files: ['scripts/bench*.mjs', 'server/static/**/*.js', 'src/**/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
