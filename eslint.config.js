import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import boundaries from 'eslint-plugin-boundaries'

/** the files that play a part of their own (`boundaries/files`); the other names are layers */
const FILE_ROLES = ['routes', 'config', 'boot']
const layerOrRole = (name) => (FILE_ROLES.includes(name) ? { file: { categories: name } } : { element: { type: name } })

/** the message's name for the layer or role of one side of an import */
const partOf = (side) => `{{#if ${side}.element.type}}{{ ${side}.element.type }}{{else}}{{ ${side}.file.categories.[0] }}{{/if}}`

/** One policy per layer or role: what its files may import besides their own element. */
function layerArrows(arrows) {
  return Object.entries(arrows).map(([from, to]) => ({ from: layerOrRole(from), allow: to.map((name) => ({ to: layerOrRole(name) })) }))
}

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
    // The layers of ARCHITECTURE.md and their arrows, on the files an import resolves to (also
    // `@/` paths and import()). Imports run down only: each layer lists what it may use; inside
    // one element (a layer, or one page folder) anything goes. Tests take their fixtures from
    // where they find them: they never reach a build.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.json', extensions: ['.ts', '.vue', '.js', '.json', '.css'] } },
      // a page folder is an element of its own, so one page folder never uses another
      'boundaries/elements': [
        { type: 'page', pattern: 'src/pages/*', partialMatch: false },
        { type: 'widget', pattern: 'src/components', partialMatch: false },
        { type: 'store', pattern: 'src/store', partialMatch: false },
        { type: 'api', pattern: 'src/api', partialMatch: false },
        { type: 'frame', pattern: 'src/frame', partialMatch: false },
        { type: 'libs', pattern: 'src/libs', partialMatch: false },
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'styles', pattern: 'src/styles', partialMatch: false },
      ],
      'boundaries/files': [
        // the route table is the one place that knows every page (with its later half, the loaders)
        { category: 'routes', pattern: 'src/frame/{routes,routes-later}.ts' },
        // build-time settings: plain values every layer may read
        { category: 'config', pattern: 'src/{config,app-manifest}.ts' },
        // the start: main.ts, app.ts, the decoder worker's script and the first page's preload script
        // put the layers together
        { category: 'boot', pattern: 'src/{main,app,reply-worker,first-page}.ts' },
      ],
    },
    rules: {
      // every local import lands in a layer or a role above: none escapes the arrows unseen
      'boundaries/no-unknown-dependencies': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message: `Imports run down (ARCHITECTURE.md, "Layers and their arrows"): ${partOf('from')} may not use ${partOf('to')}. Move what both need down to where both may see it.`,
          policies: layerArrows({
            boot: ['boot', 'routes', 'widget', 'store', 'api', 'frame', 'libs', 'platform', 'styles', 'config'],
            page: ['widget', 'store', 'api', 'frame', 'libs', 'platform', 'styles', 'config'],
            routes: ['page', 'frame', 'libs', 'platform', 'config'],
            widget: ['store', 'api', 'frame', 'libs', 'platform', 'styles', 'config'],
            store: ['api', 'frame', 'libs', 'platform', 'config'],
            api: ['frame', 'libs', 'platform', 'config'],
            frame: ['routes', 'libs', 'platform', 'styles', 'config'],
            libs: ['platform', 'config'],
            platform: ['config'],
            config: ['config'],
          }),
        },
      ],
    },
  },
)
