import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { contentSecurityPolicy } from './src/libs/content-security-policy.ts'
import { vantIconFontFile } from './scripts/vant-icon-font.ts'
import { firstScreenChunk } from './scripts/first-screen-chunks.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'
import { PAGES } from './src/frame/paths.ts'
import { LAUNCH_FLAG, TOKEN } from './src/libs/storage-keys.ts'
import { PICTURE_CACHE, PICTURE_PATH, themeToken, webAppManifest } from './src/app-manifest.ts'

const theme = readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8')

// A label of the build (VITE_BUILD_LABEL), written into index.html to tell deployed builds apart.
const buildLabel = (process.env.VITE_BUILD_LABEL ?? '').replace(/[^\w.-]/g, '')

/**
 * Vant's icon font ships inlined, with a copy on a CDN as its fallback source; the app loads
 * no fonts from elsewhere (its policy forbids it), so remote font sources are dropped.
 */
const dropRemoteFontSources = {
  postcssPlugin: 'drop-remote-font-sources',
  Declaration: {
    src(decl: { parent?: { type: string; name?: string }; value: string }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      const sources = decl.value.split(/,(?=\s*(?:url|local)\()/)
      const kept = sources.filter((source) => !/^\s*url\(\s*["']?(?:[a-z]+:)?\/\//i.test(source))
      if (kept.length && kept.length < sources.length) decl.value = kept.join(',')
    },
  },
}

/**
 * Pinia's package entry keeps its devtools' file saver in a production build (a top-level value
 * the bundler cannot prove unused); Pinia's own production build has none of it. Dev and tests
 * keep the package entry with its warnings.
 */
function piniaProductionBuild(): Plugin {
  const file = fileURLToPath(new URL('./node_modules/pinia/dist/pinia.esm-browser.prod.js', import.meta.url))
  return { name: 'bexano-pinia-production', apply: 'build', config: () => ({ resolve: { alias: { pinia: file } } }) }
}

/** The built page carries the app's Content-Security-Policy, with the configured origins. */
function cspMeta(): Plugin {
  let policy = ''
  return {
    name: 'bexano-csp',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')
      policy = contentSecurityPolicy({ api: env.VITE_API_BASE_URL, channel: env.VITE_CHANNEL_URL, manifest: env.VITE_MANIFEST_URL })
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

// Vant components are imported on demand (only the widgets a chunk uses end up in it);
// our own modules are always imported explicitly.
export default defineConfig({
  base: './',
  plugins: [
    // every component (ours and Vant's) is written with setup(): the Options API stays out
    vue({ features: { optionsAPI: false } }),
    {
      name: 'bexano-build-label',
      transformIndexHtml: (html: string) => (buildLabel ? html.replace('</head>', `  <meta name="bexano-build" content="${buildLabel}" />\n  </head>`) : html),
    },
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    cspMeta(),
    piniaProductionBuild(),
    firstPagePreload({
      launchKey: LAUNCH_FLAG,
      tokenKey: TOKEN,
      guide: PAGES.guide,
      login: PAGES.login,
      home: PAGES.home,
      pages: { [PAGES.guide]: 'src/pages/guide/list.vue', [PAGES.login]: 'src/pages/quill-login/login.vue', [PAGES.home]: 'src/pages/index/index.vue' },
      others: 'src/frame/routes-later.ts',
    }),
    vantIconFontFile(),
    // The offline shell: the manifest and a Workbox worker. The page registers the worker itself
    // once the first page shows (src/platform/browser/web-app.ts), so nothing is injected.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: webAppManifest({ theme: themeToken(theme, 'bar-background'), background: themeToken(theme, 'page-background') }),
      includeManifestIcons: false,
      workbox: {
        // every page chunk, the styles, our pictures and the icon fonts: each page opens offline
        globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,ttf,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/mall-manage\//, /\/download\//],
        cleanupOutdatedCaches: true,
        // a new build waits until the user taps the update prompt
        skipWaiting: false,
        // the first visit's pictures go through the worker as soon as it runs
        clientsClaim: true,
        // server replies are the page's business (a per-user cache in IndexedDB): the worker
        // keeps only the public pictures
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) => request.method === 'GET' && PICTURE_PATH.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: PICTURE_CACHE.name,
              expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  css: { postcss: { plugins: [dropRemoteFontSources] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // every browser the app supports preloads modules itself; older ones just fetch them later
    modulePreload: { polyfill: false },
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        codeSplitting: {
          groups: [
            // the entry's own modules stay together (see scripts/first-screen-chunks.ts)
            { name: 'app', tags: ['$initial'], priority: 2 },
            {
              debugName: 'home tab',
              name: firstScreenChunk({ gathered: 'src/pages/index/index.vue', apart: ['src/pages/guide/list.vue', 'src/pages/quill-login/login.vue'], name: 'home-tab' }),
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  // `npm run dev` talks to the local platform server (PLATFORM_SERVER, default port 8080)
  server: {
    host: '127.0.0.1',
    proxy: {
      '/mall-manage': { target: process.env.PLATFORM_SERVER || 'http://127.0.0.1:8080', ws: true },
      '/download': { target: process.env.PLATFORM_SERVER || 'http://127.0.0.1:8080' },
    },
  },
})
