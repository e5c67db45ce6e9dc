import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { contentSecurityPolicy } from './src/libs/content-security-policy.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { vantTextsLater } from './build/vant-texts.ts'
import { firstScreenChunk } from './build/first-screen-chunks.ts'
import { firstPagePreload } from './build/first-page-preload.ts'
import { precompress } from './build/precompress.ts'
import { vantFromOwnFolders } from './build/vant-own-folders.ts'
import { headLater } from './build/later-head-links.ts'
import { FIRST_PAGE_MODULES, FIRST_PAGES_WITH_BARS, FRAME_BARS_MODULE } from './src/frame/entry-target.ts'
import { PAGES } from './src/frame/paths.ts'
import { PICTURE_CACHE, PICTURE_PATH, themeToken, webAppManifest } from './src/app-manifest.ts'

const theme = readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8')
const fromRoot = (path: string) => fileURLToPath(new URL('./' + path, import.meta.url))

/** each first page's module id (its file), by route */
const firstPages: Record<string, string> = Object.fromEntries(Object.entries(FIRST_PAGE_MODULES).map(([route, module]) => [route, fromRoot(module)]))
const { [PAGES.home]: homeTab, ...otherFirstPages } = firstPages
/** the first pages by the last part of their route ("login"), for the names of the chunks they share */
const firstPagesByName = (pages: Record<string, string>) => Object.fromEntries(Object.entries(pages).map(([route, module]) => [route.split('/').pop()!, module]))
/** what the app loads beside a first page's own code: the frame's bars, where its route shows them */
const besideFirstPages = Object.fromEntries(FIRST_PAGES_WITH_BARS.map((route) => [route, [fromRoot(FRAME_BARS_MODULE)]]))

/** The built page carries the app's Content-Security-Policy, with the configured origins. */
function cspMeta(policy: string): Plugin {
  return {
    name: 'bexano-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

// Vant components are imported on demand (only the widgets a chunk uses end up in it);
// our own modules are always imported explicitly.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, fromRoot(''), 'VITE_')
  return {
    base: './',
    // index.html's %VITE_BUILD_LABEL%: letters, digits and ".-_" only, as it goes into an attribute; none is ""
    define: { 'import.meta.env.VITE_BUILD_LABEL': JSON.stringify((env.VITE_BUILD_LABEL ?? '').replace(/[^\w.-]/g, '')) },
    plugins: [
      // every component (ours and Vant's) is written with setup(): the Options API stays out
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [vantFromOwnFolders(VantResolver())], dts: false, dirs: [] }),
      cspMeta(contentSecurityPolicy({ api: env.VITE_API_BASE_URL, channel: env.VITE_CHANNEL_URL, manifest: env.VITE_MANIFEST_URL })),
      // any other launch address: the loaders of the later pages
      firstPagePreload(firstPages, fromRoot('src/frame/routes-later.ts'), besideFirstPages),
      vantIconFont(),
      vantTextsLater(),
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
      // after the offline worker's plugin: its manifest link waits for the first screen
      headLater(),
      // last: every file written, the offline worker's included
      precompress(),
    ],
    resolve: {
      alias: {
        '@': fromRoot('src'),
        // Pinia's package entry keeps its devtools' file saver in a production build (a top-level
        // value the bundler cannot prove unused); its own production build has none of it. Dev and
        // tests keep the package entry with its warnings.
        ...(command === 'build' ? { pinia: fromRoot('node_modules/pinia/dist/pinia.esm-browser.prod.js') } : {}),
      },
    },
    build: {
      target: 'es2020',
      outDir: 'dist',
      assetsInlineLimit: 0,
      // every browser the app supports preloads modules itself; older ones just fetch them later
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // class fields as plain assignments: no define-property helpers in the entry
        transform: { assumptions: { setPublicClassFields: true } },
        output: {
          codeSplitting: {
            groups: [
              // the entry's own modules stay together (see build/first-screen-chunks.ts)
              { name: 'app', tags: ['$initial'], priority: 2 },
              {
                debugName: 'home tab',
                name: firstScreenChunk({ gathered: homeTab, apart: firstPagesByName(otherFirstPages), name: 'home-tab' }),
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
  }
})
