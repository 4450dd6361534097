import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'data/', 'e2e/screenshots/', 'public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // vue-tsc resolves every name in the views, DOM types such as ScrollBehavior included.
      'no-undef': 'off',
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    rules: {
      // A page's view is named for its route, which the route table fixes (home, mine, chat…).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'integration/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'tools/**/*.ts', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Shared by the app and the server, so only what both runtimes have.
    files: ['contract/**/*.ts'],
    languageOptions: { globals: globals['shared-node-browser'] },
  },
  {
    // The layer check's rule set is read by its tool as a CommonJS module.
    files: ['*.cjs'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The server's own pages run this script in the browser, as a classic script.
    files: ['server/pages/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    rules: {
      // As in the type check, a parameter named with a leading _ may go unused, and so may what a rest leaves out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A view gets its controller as a prop and binds that object's fields; replacing the prop itself stays an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // The views keep a tag, its attributes and a short text on one line as they are written.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      // The views close a void element as <img /> and an empty one as <span></span>; either form compiles the same.
      'vue/html-self-closing': 'off',
    },
  },
)
