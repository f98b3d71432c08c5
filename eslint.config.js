// One lint configuration for every workspace: the app, the server, the browser tests and the benchmarks.
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  {
    ignores: [
      '**/dist/',
      'app/dist-server/',
      '**/node_modules/',
      'data/',
      'server/data/',
      'e2e/artifacts/',
      'bench/results/',
      'test-results/',
      'playwright-report/',
      'app/components.d.ts',
      'server/assets/',
    ],
  },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'].map(config => ({ ...config, files: ['app/**/*.vue', 'console/**/*.vue'] })),

  {
    files: ['app/**/*.vue', 'console/**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },

  {
    rules: {
      // The same convention as tsconfig's noUnusedParameters: a leading "_" marks a name kept on purpose (a mock's typed parameter, a field left out of a spread).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Chinese texts are spaced with the ideographic space on purpose, in template literals as in plain strings.
      'no-irregular-whitespace': ['error', { skipTemplates: true }],
    },
  },
  {
    files: ['app/**/*.vue', 'console/**/*.vue'],
    rules: {
      // Page files are named by their registered paths (index.vue, detail.vue).
      'vue/multi-word-component-names': 'off',
      // Shared components keep their registered camelCase names (mediaList, vantaroBanner).
      'vue/component-definition-name-casing': 'off',
      // Layout rules the existing templates do not follow, and no formatter enforces here.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['app/src/host/**/*.vue'],
    // A frame writes the state of the stack entry it shows (its pull-down flag): the entry is the host's shared state, not a copy handed down.
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  // Layers point one way (each folder's README says why).
  {
    files: ['app/src/host/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/*', '!@/host', '!@/host/**', '../*'],
          message: 'The host sits below the app: it is handed what it needs by main.ts and imports nothing of the app above it.',
        }],
      }],
    },
  },
  {
    files: ['app/src/components/**/*.{ts,vue}', 'app/src/composables/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/pages/*', '../pages/*'],
          message: 'Shared components and composables serve the pages; they never import one (the registry `@/pages` is fine).',
        }],
      }],
    },
  },
  {
    files: ['app/src/api/**/*.ts', 'protocol/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/src/api/test-server.ts'],
    // Every answer's type comes from its operation: a cast would hide an answer whose shape differs.
    rules: { '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }] },
  },
  {
    files: ['app/src/components/RichText.vue'],
    // The one place server HTML is rendered; it goes through DOMPurify first.
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/test/**'],
    // Tests read decoded JSON replies whose shape is the thing they check.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['e2e/**'],
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern even when empty.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },

  // The repositories answer with promises: one not awaited runs unchecked, and one used as a condition is always true.
  {
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, variables: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },

  // The app runs in the phone's web view, the console in a desktop browser; their build and tool files run in Node.
  {
    files: ['app/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', '**/scripts/**', '*.{js,mjs,cjs,ts}', 'app/*.{js,mjs,cjs,ts}', 'console/*.{js,mjs,cjs,ts}'],
    languageOptions: { globals: globals.node },
  },
)
