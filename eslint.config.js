// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Rooms of src/app and what each may import. The core holds services, bindings and models; the
// shell its bases, UI kit and home tab; a feature reaches another only through its index.ts.
// Lazy routes (`import()`) are not import declarations, so the rule lets them through.
const FEATURES = ['account', 'products', 'workspaces', 'community', 'learn', 'support', 'portal-services'];
const up = '^(\\.\\./)+';
const anyPath = (room) => ({
  regex: `${up}${room}(/.*)?$`,
  message: `Reaching into ${room}/ from here crosses rooms.`,
});
const pastIndex = (room) => ({
  regex: `${up}${room}/(?!index$).+`,
  message: `Import ${room} through its index.ts.`,
});
// Exceptions, each with its reason: the file, and the import it may still make. None at present.
const EXCEPTIONS = [];
const rooms = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const except = ({ file, allow }, patterns) =>
  rooms(
    [file],
    patterns.map((p) => ({ ...p, regex: `(?!${up}${allow.replace(/[.]/g, '\\.')}$)${p.regex}` })),
  );
const shellPatterns = FEATURES.map(anyPath);
const roomRules = [
  rooms(['src/app/core/**/*.ts'], [anyPath('shell'), ...FEATURES.map(anyPath)]),
  rooms(
    ['src/app/shell/**/*.ts'],
    shellPatterns,
    EXCEPTIONS.map((e) => e.file),
  ),
  ...EXCEPTIONS.map((e) => except(e, shellPatterns)),
  ...FEATURES.map((room) =>
    rooms([`src/app/${room}/**/*.ts`], FEATURES.filter((other) => other !== room).map(pastIndex)),
  ),
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
      'src/assets/waveform/vendor/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['kvr', 'shadow', 'blurUI'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['kvr', 'pdf', 'statusbar'], style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  // Every value is typed, or `unknown` narrowed where it is read. The patterns also take in
  // templates, which the block above does not, so the rule's plugin is named here again.
  {
    files: ['src/**', 'devserver/**'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...roomRules,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
