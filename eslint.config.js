import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'server/data/**', 'bench/out/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // nothing above the platform layer reaches the browser's own objects directly (bench marks
    // and measures go through platform/bench-marks.ts, where the benches find their names)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/config.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'WebSocket', 'sessionStorage', 'XMLHttpRequest', 'navigator', 'indexedDB', 'caches', 'performance'],
    },
  },
  {
    // a -later module is the half of its neighbour that loads later: only `loadLater` brings it
    // in (a plain import would put it back into the chunk of whoever imports it); load-later.ts
    // is that helper itself. Tests and the test fakes never reach a build.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/platform/fake/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(?<!/load)-later$', allowTypeImports: true, message: 'Load it through loadLater (platform/load-later.ts); import only its types.' }] },
      ],
    },
  },
  {
    // a function a reader can hold in mind: the frame and the home and product-list pages, whose
    // closures grew past that, split theirs along their concerns
    files: ['src/frame/**', 'src/pages/index/**', 'src/pages/product/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 200 }],
    },
  },
  {
    // imports run down: what pages use never reaches back up to a page
    files: ['src/components/**', 'src/frame/**', 'src/libs/**', 'src/api/**', 'src/store/**', 'src/platform/**'],
    // the route table is the one place that knows every page (with its later half, the loaders)
    ignores: ['src/frame/routes.ts', 'src/frame/routes-later.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)pages(/|$)', message: 'Pages sit on top: move what is shared below them (components, libs, frame).' }] }],
    },
  },
  {
    // a page folder uses its own files and what lies below the pages, never another page folder
    files: ['src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./(?!\\.\\./)', message: 'Another page folder: move what both pages use below the pages.' },
            { regex: '(^|/)pages/', message: 'Another page folder: move what both pages use below the pages.' },
          ],
        },
      ],
    },
  },
)
