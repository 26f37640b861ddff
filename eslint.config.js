/*
 * Sets the lint rules for scripts, TypeScript and Vue files, and uses them to hold the app's
 * layering in place: device plugins, storage and network calls stay behind src/shell. The shared
 * presets come first, then the project's own rule changes, then blocks narrowed by path. Vue files
 * keep the Vue plugin's parser, which hands their script blocks to the TypeScript parser. A file
 * takes its settings from the blocks whose patterns match it, and for a given rule the last
 * matching block decides.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

// Browser globals that read like local names: a stray `open()` is window.open and opens a window.
const confusingGlobals = [
  'open',
  'close',
  'name',
  'status',
  'event',
  'length',
  'top',
  'parent',
  'self',
  'origin',
].map((name) => ({ name, message: `Write window.${name} if the window's own is meant.` }));

/**
 * Order matters, because a later block that sets a rule with options replaces the earlier options
 * instead of adding to them. That is why confusingGlobals is spread again into each
 * no-restricted-globals list: without it, the ban on a bare open() would lapse in those files. So
 * a screen under src gets the storage and request bans, a file in src/shell only the fetch ban,
 * and src/shell/gateway.ts just the confusing names.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': ['error', ...confusingGlobals] },
  },
  {
    // The device port and the gateway are the only doors to the shell, the network and storage.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/shell/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*'], message: 'Use the device port in src/shell/device.ts.' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...confusingGlobals,
        { name: 'localStorage', message: 'Use src/shell/storage.ts.' },
        { name: 'sessionStorage', message: 'Use src/shell/storage.ts.' },
        { name: 'fetch', message: 'Requests go through src/shell/requests.ts.' },
        { name: 'XMLHttpRequest', message: 'Requests go through src/shell/requests.ts.' },
      ],
    },
  },
  {
    // User texts are shown as text; nothing in the app writes markup.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
          property,
          message: 'Render user texts as text.',
        })),
      ],
    },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    ignores: ['src/shell/gateway.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...confusingGlobals,
        { name: 'fetch', message: 'Only the gateway talks to the network.' },
      ],
    },
  },
);
