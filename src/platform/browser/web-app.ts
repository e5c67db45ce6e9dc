// The installed web app in the browser: the offline worker (built by vite-plugin-pwa, driven
// through workbox-window, loaded only when the worker is started after the first page) and
// the browser's install prompt.
import type { WebApp } from '../types'
import { loadLater } from '../load-later'
import { addHeadLater } from './later-head-links'

/** Chromium's install prompt event; not in the DOM typings. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

type Listener<T> = (value: T) => void

function listeners<T>() {
  const set = new Set<Listener<T>>()
  return {
    add(handler: Listener<T>) {
      set.add(handler)
      return () => void set.delete(handler)
    },
    emit(value: T) {
      for (const h of [...set]) h(value)
    },
  }
}

export interface BrowserWebAppOptions {
  /** the worker's address, relative to the page (the build writes it next to index.html) */
  workerUrl?: string
  /** off in `vite dev`, where there is no built worker */
  enabled?: boolean
  /** how the page reloads into the new build */
  reload?: () => void
}

export function createBrowserWebApp(options: BrowserWebAppOptions = {}): WebApp {
  const workerUrl = options.workerUrl ?? 'sw.js'
  const enabled = options.enabled ?? !import.meta.env.DEV
  const reload = options.reload ?? (() => window.location.reload())
  const updates = listeners<void>()
  const installs = listeners<boolean>()
  let prompt: InstallPromptEvent | undefined
  let installed = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches
  let waiting = false
  // the worker's registration (web-app-later.ts), made when the app starts it
  const worker = loadLater(() =>
    import('./web-app-later').then(({ registerWorker }) =>
      registerWorker(workerUrl, () => {
        waiting = true
        updates.emit()
      }),
    ),
  )

  // the event comes once per page load and may come early: listen from the start
  if (typeof window !== 'undefined') {
    window.addEventListener('beforeinstallprompt', (event) => {
      // our own entry on the service tab offers it instead of the browser's mini bar
      event.preventDefault()
      prompt = event as InstallPromptEvent
      installs.emit(!installed)
    })
    window.addEventListener('appinstalled', () => {
      installed = true
      prompt = undefined
      installs.emit(false)
    })
  }

  return {
    start() {
      // the manifest, which installing needs and the first screen does not
      if (typeof document !== 'undefined') addHeadLater(document)
      if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
      void worker().catch(() => {
        // no worker (blocked, private mode): the app works online as before
      })
    },
    checkForUpdate() {
      worker.ready?.update()
    },
    onUpdateReady(handler) {
      const off = updates.add(handler)
      if (waiting) handler()
      return off
    },
    applyUpdate() {
      worker.ready?.skipWaiting(reload)
    },
    canInstall: () => prompt !== undefined && !installed,
    onInstallChange: (handler) => installs.add(handler),
    async install() {
      const event = prompt
      if (!event) return false
      // a prompt event can be used once
      prompt = undefined
      installs.emit(false)
      await event.prompt()
      const { outcome } = await event.userChoice
      return outcome === 'accepted'
    },
  }
}
