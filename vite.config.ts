import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontFile } from './scripts/vant-icon-font.ts'

// Vant components are imported on demand (only the widgets a chunk uses end up in it);
// our own modules are always imported explicitly.
export default defineConfig({
  base: './',
  plugins: [
    // every component (ours and Vant's) is written with setup(): the Options API stays out
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFontFile(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0 },
  // `npm run dev` talks to the local platform server (PLATFORM_SERVER, default port 8080)
  server: {
    host: '127.0.0.1',
    proxy: {
      '/mall-manage': { target: process.env.PLATFORM_SERVER || 'http://127.0.0.1:8080', ws: true },
      '/download': { target: process.env.PLATFORM_SERVER || 'http://127.0.0.1:8080' },
    },
  },
})
