import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/app.css'
// the icon font's glyphs, which the navigation bar's buttons and the login page's WeChat button draw
import './styles/yticon.css'
import { createPlatform } from './platform'
import { createBexanoApp } from './app'
import { ApiError } from './libs/http'
import { preloadUi } from './platform/browser/ui'
import { preloadPages } from './frame/routes'
import { afterFirstPaint, afterPaintIdle } from './platform/browser/first-paint'
import { markFirstPage } from './platform/first-page-mark'

const platform = createPlatform({
  // whole lists are read, decoded and checked off the main thread (the script loads with the first)
  decoderWorker: () => new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module', name: 'decoder' }),
})
// toasts and dialogs, the channel's socket, the kept catalogue copies, the update check and the
// offline worker are not needed for the first screen: they wait for its paint and idle time
const app = createBexanoApp(platform, { firstPaint: afterFirstPaint(), idle: afterPaintIdle })
// A failed server call has been reported with a toast; a page that awaited it just stops.
// Anything else that nobody handled is a bug and stays loud.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ApiError) event.preventDefault()
  else app.reportError(event.reason)
})

void app.start('#app').then(() => {
  // the first page the entry page led to is mounted; the frame after this one shows it
  requestAnimationFrame(markFirstPage)
})
// the toasts' code and the other pages' loaders, once the first screen is done
app.afterFirstScreen(() => {
  void preloadUi()
  preloadPages()
})
