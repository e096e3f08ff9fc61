import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Which way imports run inside src/: the platform at the bottom, then the API frame, the shared
// services (src/app) and the shared components (src/ui), the subsystems above them, and the shell
// at the top, which assembles the screens and is imported by nothing but the entry point.
const SHARED = ['platform', 'api', 'app', 'ui'];
const SUBSYSTEMS = ['catalogue', 'orders', 'account'];
/** What a folder may import: `uses` in full; of `records`, only their records' types and shapes. */
const DIRECTIONS = {
  platform: { uses: [], records: [] },
  api: { uses: ['platform'], records: [] },
  app: { uses: ['platform', 'api'], records: [] },
  ui: { uses: ['platform', 'api', 'app'], records: SUBSYSTEMS },
  ...Object.fromEntries(SUBSYSTEMS.map((name) => [name, { uses: SHARED, records: SUBSYSTEMS.filter((other) => other !== name) }])),
  shell: { uses: [...SHARED, ...SUBSYSTEMS], records: [] },
};
const FOLDERS = [...SHARED, ...SUBSYSTEMS, 'shell'];
const importOf = (folders, rest = '(/|$)') => `^(\\.\\./)+(${folders.join('|')})${rest}`;

function importDirections([folder, { uses, records }]) {
  const barred = FOLDERS.filter((name) => name !== folder && !uses.includes(name) && !records.includes(name));
  const allowed = uses.length ? uses.join(', ') : 'nothing else in src';
  const patterns = [];
  if (folder !== 'platform') {
    patterns.push({
      regex: '^(@capacitor/|@ionic/vue$)',
      message: 'Capacitor and Ionic come through src/platform (Ionic components from src/platform/ionic).',
    });
  }
  if (barred.length)
    patterns.push({
      regex: importOf(barred),
      message: `src/${folder} imports from ${allowed}${records.length ? ' and the records of other subsystems' : ''}.`,
    });
  if (records.length) {
    const message = `Of ${records.join(', ')}, src/${folder} imports only their records (shared/records): the types, and the shapes in capitals.`;
    patterns.push(
      { regex: importOf(records, '/(?!shared/records$)'), message },
      { regex: importOf(records, '/shared/records$'), allowTypeImports: true, allowImportNamePattern: '^[A-Z][A-Z0-9_]*$', message },
    );
  }
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      '.data/**',
      'android/**',
      'ios/**',
      'phone/.build/**',
      'gallery/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // TypeScript checks names; the rule does not know DOM and Ionic types.
      'no-undef': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // Rules that need types: a promise nobody awaits or catches loses its failure.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...Object.entries(DIRECTIONS).map(importDirections),
);
