// Build-time settings. A release, a staging build and the browser journeys differ only here.
// Each setting is read by its own name, which the build writes in (the whole env object would
// carry every VITE_ variable into the entry). The build reads this file too, outside Vite, where
// import.meta.env is absent.
const inVite = !!import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

// Relative settings (the default: the server that served the app) become absolute here, so
// every address the client uses is a full URL.
function absolute(url: string, scheme?: 'ws'): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/'
  const u = new URL(url, base)
  if (scheme === 'ws' && u.protocol.startsWith('http')) u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

/** The API server's base URL; its path ends with "mall-manage/". */
export const API_BASE_URL: string = absolute(withSlash((inVite && import.meta.env.VITE_API_BASE_URL) || '/mall-manage/'))
/** The push channel's websocket address. */
export const CHANNEL_URL: string = absolute((inVite && import.meta.env.VITE_CHANNEL_URL) || '/mall-manage/ws', 'ws')
/** The download server's version manifest. */
export const MANIFEST_URL: string = absolute((inVite && import.meta.env.VITE_MANIFEST_URL) || '/download/version.json')
/** Customer-service phone of the membership page. */
export const SERVICE_PHONE: string = (inVite && import.meta.env.VITE_SERVICE_PHONE) || '4008001234'

export const APP_NAME = 'Bexano家居'
export const VERSION_NAME = '1.0.1'
export const VERSION_CODE = 202
