import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// ---- Layers: who may import whom (see ARCHITECTURE.md, Layout) -------------------

/** Import paths of top-level folders of src/, by alias ("@/store") or by a path out of the folder ("../../store/app"). */
const folders = (...names) => `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`

const upperLayers = folders('store', 'shell', 'app', 'pages', 'composables', 'features', 'components')

const layerRules = [
  {
    // The ground floor: settings, registry, storage keys, theme. It builds on nothing of the app.
    files: ['src/config/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|\\.\\./)', message: 'config/ imports nothing of the app.' }] }],
    },
  },
  {
    files: ['src/common/**/*.ts', 'src/api/**/*.ts', 'src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/platform/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: upperLayers, message: 'common/, api/ and platform/ never import store, shell, app, pages or what builds on them.' }] },
      ],
    },
  },
  {
    // Pages and components reach the phone through usePlatform(), never through the web implementation.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}', 'src/composables/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: folders('platform/web'), message: 'Reach the phone through usePlatform(), not platform/web.' }] },
      ],
    },
  },
  {
    // The server shares only the wire contract with the app.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src/(?!api/(operations(/|$)|types$)))',
              message: 'The server imports only src/api/operations and src/api/types of the app.',
            },
          ],
        },
      ],
    },
  },
]

// ---- Texts written once -----------------------------------------------------------

/** Route strings are built in app/routes.ts (and listed in the registry) only. */
const routeLiterals = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: 'Build page addresses with app/routes.ts (routes.cart(), routes.courseDetail(…)).' },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: 'Build page addresses with app/routes.ts (routes.cart(), routes.courseDetail(…)).' },
]

/** Storage keys are named through STORAGE_KEYS (config/storage.ts). "TIMEEROUT" is also an event name. */
const storageKeyLiterals = [
  {
    selector: 'Literal[value=/^(access_token|user_info|isAgreement|LOCATION|search_list|PUSH|shareInfo|invite_end|__consent|__sim_native)$/]',
    message: 'Name storage keys through STORAGE_KEYS of src/config/storage.ts.',
  },
]

const textRules = [
  {
    files: ['**/*.{ts,mts,js,mjs,vue}'],
    ignores: ['src/config/storage.ts'],
    rules: { 'no-restricted-syntax': ['error', ...storageKeyLiterals] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/config/storage.ts', 'src/config/pages.ts', 'src/app/routes.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...storageKeyLiterals, ...routeLiterals],
      'vue/no-restricted-syntax': ['error', ...routeLiterals],
    },
  },
]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/results/**', 'bench/.build/**', 'e2e/artifacts/**', 'coverage/**', 'public/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_SETTINGS__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Back-end HTML is shown in one place only, after DOMPurify.
    files: ['src/components/rich-text/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  ...layerRules,
  ...textRules,
]
