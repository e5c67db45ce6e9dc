import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/app.css'
import { createPlatform } from './platform'
import { createBexanoApp } from './app'
import { ApiError } from './libs/http'
import { preloadUi } from './platform/browser/ui'

// A failed server call has been reported with a toast; a page that awaited it just stops.
// Anything else that nobody handled is a bug and stays loud.
const platform = createPlatform({
  // whole lists are read, decoded and checked off the main thread (the script loads with the first)
  decoderWorker: () => new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module', name: 'decoder' }),
})
const app = createBexanoApp(platform)
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ApiError) event.preventDefault()
  else app.reportError(event.reason)
})

void app.start('#app').then(() => {
  // the first page the entry page led to is mounted; the frame after this one shows it
  requestAnimationFrame(() => {
    performance.mark('bexano:first-page')
    // toasts and dialogs are not needed for the first page; fetch them right after it, and
    // then the offline worker (its precache must not compete with the first page's files)
    setTimeout(() => {
      void preloadUi()
      platform.webApp.start()
    }, 0)
  })
})
