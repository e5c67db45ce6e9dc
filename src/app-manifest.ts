// What the installed web app is: the web app manifest and the worker's caching rules. Read by
// the build (vite.config.ts), so a browser's install check and the journeys see the same values.
import { APP_NAME } from './config.ts'

/** Pictures the server draws or stores; public, so one cache serves every user. */
export const PICTURE_PATH = /\/mall-manage\/files\/(pic|upload)\//

export const PICTURE_CACHE = {
  name: 'bexano-pictures',
  maxEntries: 400,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const

/** The value of a custom property in a stylesheet (the theme tokens); a missing one fails the build. */
export function themeToken(css: string, name: string): string {
  const m = new RegExp(`--${name}\\s*:\\s*([^;]+);`).exec(css)
  if (!m) throw new Error(`the theme has no --${name}`)
  return m[1].trim()
}

export interface ManifestColours {
  /** the status and navigation bars */
  theme: string
  /** the splash screen behind the icon while the app starts */
  background: string
}

export function webAppManifest(colours: ManifestColours) {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    description: '家居门店的商品浏览、心愿单与收藏',
    lang: 'zh-CN',
    // relative to the manifest, so the app installs from whatever folder serves dist/
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: colours.theme,
    background_color: colours.background,
    icons: [
      { src: 'static/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'static/pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}
