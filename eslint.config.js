/*
 * Sets the lint rules for the app, the web front end, the server, the tests and the scripts in one
 * flat configuration. Two lists built at the top hold the browser features that app code outside
 * the kit may not use. The exported configuration starts from the recommended sets and narrows
 * them by file pattern.
 */
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Pages, stores and modules reach the browser only through app/src/kit/, so the platform layer
// can be swapped without touching them.
const platformGlobals = [
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'postMessage',
  'history',
].map((name) => ({ name, message: `Use the application kit (app/src/kit/) instead of ${name}.` }))

/**
 * The globals rule sees a bare fetch but not window.fetch, so the member form is listed too:
 * ['window', 'fetch'] becomes an entry with object window and property fetch. A name added to one
 * list belongs in the other.
 */
const platformMembers = [
  ['window', 'localStorage'],
  ['window', 'sessionStorage'],
  ['window', 'fetch'],
  ['window', 'history'],
  ['window', 'postMessage'],
  ['window', 'XMLHttpRequest'],
].map(([object, property]) => ({
  object,
  property,
  message: 'Use the application kit (app/src/kit/) instead.',
}))

/**
 * Order matters: for a file matched twice, the later entry wins, so the overrides follow the
 * recommended sets. An entry with nothing but ignores applies to the whole run, while the ignores
 * beside app/src exempts the kit from that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/.run/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**/*.{ts,vue}', 'web/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Prettier owns formatting
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/kit/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformMembers],
    },
  },
  {
    files: ['server/**/*.ts', 'server/src/*.cjs', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
)
