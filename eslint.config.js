import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// The headless core runs under Node: no DOM, no Vue but its reactivity, no Ionic, no Capacitor.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'alert',
  'confirm',
  'HTMLElement',
  'Element',
  'customElements',
  'requestAnimationFrame',
];

// The loader gives every load its time limit, its retry and its place in the queue.
const ONLY_DECLARED_DYNAMIC_IMPORTS = {
  selector:
    'ImportExpression:not(CallExpression[callee.name=/^(onDemand|moduleOnDemand|builtOnDemand)$/] > ArrowFunctionExpression.arguments:first-child > ImportExpression)',
  message:
    'Code on demand is declared with onDemand(() => import(…), …) and loaded through src/codeOnDemand.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // TypeScript already knows every global, the DOM's and Ionic's element types included.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      // Ionic's properties and events are camel-cased and must be bound as such.
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Ionic's web components take their slots by attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Layout is prettier's business.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/application/**/*.ts'],
    rules: {
      'vue/prefer-import-from-vue': 'off',
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'The core may use @vue/reactivity only.' }],
          patterns: [
            { group: ['@vue/*', '!@vue/reactivity'], message: 'The core may use @vue/reactivity only.' },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'The core holds no Ionic.' },
            { group: ['@capacitor/*'], message: 'The core reaches plugins through src/platform adapters.' },
            { group: ['leaflet', 'leaflet/*'], message: 'The core reaches maps through src/platform/maps.' },
            { group: ['**/*.vue', '**/pages/*', '**/components/*'], message: 'The core holds no views.' },
            {
              group: ['**/codeOnDemand/*'],
              message: 'The core declares code on demand (onDemand) and receives its loads as a CodeSource.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/application/**/*.ts'],
    // A test may wire a real adapter in, as the contract test does with the app's own transport.
    ignores: ['src/application/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[importKind!='type'][source.value=/platform\\//]",
          message: 'The core receives platform adapters; it imports their interfaces as types only.',
        },
        ONLY_DECLARED_DYNAMIC_IMPORTS,
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The core's files have the rule beside its own above.
    ignores: ['src/**/*.test.ts', 'src/codeOnDemand/**', 'src/application/**'],
    rules: {
      'no-restricted-syntax': ['error', ONLY_DECLARED_DYNAMIC_IMPORTS],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages', '**/pages/*', '!**/pages/index'],
              message: 'Components are drawn by pages; they reach a page only through the page loader.',
            },
          ],
        },
      ],
    },
  },
);
