import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---------------------------------------------------------------- layering
//
// Who may import whom. `app/` wires everything together and may import anything; below it:
//   platform/   adapters behind the interfaces in `platform/ports.ts`; know nothing of the app
//   core/       requests, records, stored state, translations
//   services/, components/, screen/, pages/   built on core
// Framework-free logic (every `.ts` there but composables `use-*.ts` and tests) stays free of Vue,
// Ionic, Capacitor and the adapters, so that it runs under plain Node in unit tests.
//
// Each restriction is a regular expression over the import's text. The relative ones start with
// `./` or `../` so that package names (`@capacitor/core`) never count as a folder of ours, and end
// at a `/` so that `./app.ts` or `../apple.ts` are not the folder `app/`.

/** A relative import that goes through one of our folders, at any depth: `../../app/main.ts`. */
const folder = (names) => `^\\.\\.?/(?:.*/)?(?:${names.join('|')})(?:/|$)`;

const noApp = {
  regex: folder(['app']),
  message: 'Only app/ wires the app together: nothing below it imports app/.',
};
const noLayersAboveCore = {
  regex: folder(['services', 'components', 'screen', 'pages']),
  message: 'core/ sits below services/, components/, screen/ and pages/ and never imports them.',
};
const noAppLayers = {
  regex: folder(['core', 'services', 'components', 'screen', 'pages', 'app']),
  message: 'A platform adapter knows nothing of the app: it imports platform/ and packages only.',
};
const noAdapters = {
  regex: folder(['platform/web', 'platform/native', 'platform/sim']),
  message: 'Reach the platform through the interfaces in platform/ports.ts, never an adapter.',
};
const noCapacitor = {
  regex: '^@capacitor/',
  message: 'Views reach the platform through platform/ports.ts, not Capacitor plugins.',
};
const noFramework = [
  {
    regex: '^(?:(?:vue|vue-router)(?:/|$)|@vue/)',
    message: 'Framework-free logic does not import Vue: put it in the view or a use-*.ts composable.',
  },
  {
    regex: '^@(?:ionic|capacitor|capacitor-community|capacitor-firebase|capgo)/',
    message:
      'Framework-free logic does not import Ionic or Capacitor: go through platform/ports.ts or the view.',
  },
  {
    regex: '^(?:swiper|ionicons)(?:/|$)',
    message: 'Framework-free logic does not import Swiper or ionicons: those belong in the view.',
  },
];

const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// A later block's options for the same rule replace an earlier block's, so each block below carries
// the complete list for its files, and a block that narrows an earlier one repeats its patterns.
const belowApp = ['src/services/**', 'src/components/**', 'src/screen/**', 'src/pages/**'];
const notLogic = ['**/use-*.ts', '**/*.test.ts'];
const layering = [
  restrict(['src/platform/**'], [noAppLayers]),
  restrict(belowApp, [noApp]),
  restrict(['src/core/**'], [noApp, noLayersAboveCore]),
  restrict(['src/pages/**/*.vue', 'src/components/**/*.vue'], [noApp, noAdapters, noCapacitor]),
  restrict(
    ['src/services/**/*.ts', 'src/components/**/*.ts', 'src/screen/**/*.ts', 'src/pages/**/*.ts'],
    [noApp, ...noFramework, noAdapters],
    notLogic,
  ),
  restrict(['src/core/**/*.ts'], [noApp, noLayersAboveCore, ...noFramework, noAdapters], notLogic),
];

// Tests, scripts and benchmarks keep their files in a folder they make (mkdtemp) or under .e2e/: a
// fixed path exists on the machine where it was written and nowhere else.
const fixedTemp =
  'A fixed /tmp/ path exists on one machine only: make a folder with mkdtemp, or write under .e2e/.';
const noFixedTempPaths = {
  files: ['tests/**', 'scripts/**', 'site/**', 'bench/**', '*.config.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: 'Literal[value=/\\x2Ftmp\\x2F/]', message: fixedTemp },
      { selector: 'TemplateElement[value.raw=/\\x2Ftmp\\x2F/]', message: fixedTemp },
    ],
  },
};

// A promise nobody waits for and nobody catches loses its error: each one is awaited, caught and
// reported, or marked `void` with a comment that says who handles its failure. The rule needs the
// types, so it runs over the app's TypeScript only (views are checked by hand and by review).
const floatingPromises = {
  files: ['src/**/*.ts'],
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: {
    '@typescript-eslint/no-floating-promises': ['error', { checkThenables: true }],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', '.e2e/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components: `slot` is the platform's own attribute there.
      'vue/no-deprecated-slot-attribute': 'off',
      // Prettier owns the layout.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  ...layering,
  noFixedTempPaths,
  floatingPromises,
);
