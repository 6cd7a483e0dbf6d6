// @ts-check
const eslint = require('@eslint/js');
/**
 * The config() helper accepts an extends list inside an entry and spreads it into flat entries
 * limited to that entry's files. The typed rules for src also need the parser to load
 * tsconfig.lint.json; a linted file outside that project is reported as a parsing error, so a
 * source in no program has to be ignored there.
 */
const tseslint = require('typescript-eslint');
/**
 * Covers both halves of a component. processInlineTemplates lifts template strings out of the .ts
 * files and passes them on as virtual .html files, so the HTML entry at the end checks inline
 * templates by the same rules as separate ones.
 */
const angular = require('angular-eslint');

// Order matters: where several entries match a file, the later one wins for the same rule. The
// entry that turns the selector rules off for server, e2e, bench and scripts must therefore stay
// below the general TypeScript entry. An entry with nothing but ignores drops those paths
// altogether, while ignores beside files, as for the PDF worker, only skips that one entry.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      'bench/baseline/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Names such as onShow_LoadingController and click_SaveRecord are the product's vocabulary.
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each Ionic piece from its own entry point ('@ionic/angular/ion-button', '@ionic/angular/toast-controller', ...): the package root pulls every used component into the first download.",
            },
            {
              name: '@angular/forms',
              message:
                "Bind Ionic inputs to signals ((ionInput) and [value]) instead: through Ionic's shared value accessors, Angular forms would land in the first download.",
            },
          ],
          patterns: [{ group: ['@ionic/angular/lazy'], message: 'Use the standalone entry points.' }],
        },
      ],
    },
  },
  {
    // Type-aware checks of the app: a promise left unhandled, and values of type any flowing on
    // unchecked (JSON.parse, untyped libraries) where a typed record is expected.
    files: ['src/**/*.ts'],
    // The PDF worker is an entry of its own, in no program.
    ignores: ['src/app/invoices/pdf-worker.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.lint.json', tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@angular-eslint/component-selector': 'off', '@angular-eslint/directive-selector': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
