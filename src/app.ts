import { createApp, type App } from 'vue'
import { createPinia } from 'pinia'
import type { Platform } from './platform/types'
import { setPlatform } from './platform'
import { NotificationChannel, setChannel } from './libs/channel'
import { ApiClient, ApiError, FAILURE_TOAST_MS, setApiClient } from './libs/http'
import { OfflineReads, PROBE_PATH } from './libs/offline-reads'
import { useSessionStore, type SessionStore } from './store'
import { createFrame, FrameView, PAGES, type Frame } from './frame'
import { createFirstScreen, setFirstScreen } from './frame/first-screen'
import { laterRoutes, ROUTES } from './frame/routes'
import { WEB_APP_KEY } from './frame/web-app-state'
import { API_BASE_URL, CHANNEL_URL } from './config'
import { TOKEN, USER_INFO } from './libs/storage-keys'
import { string } from 'valibot'
import { readAs, UserInfoSchema, type Schema } from './libs/schemas'
import { DRAW_LISTS_WHOLE } from './components/common/list-drawing'
import { loadLater } from './platform/load-later'

/** the update check: not needed for the first paint, it loads when it first runs */
const updateCheck = loadLater(() => import('./components/common/update-check'))

export interface BexanoApp {
  app: App
  frame: Frame
  store: SessionStore
  api: ApiClient
  channel: NotificationChannel
  offline: OfflineReads
  /** mounts the app and opens its first page (the launch address's page, or the entry page) */
  start(el: Element | string): Promise<void>
  /** the show handler: runs when the app comes to the foreground */
  show(): void
  /** runs `work` once the first screen is painted with its data and the page is idle */
  afterFirstScreen(work: () => void): void
  /** an error no handler caught: the loading indicator goes and one toast says so */
  reportError(error: unknown): void
}

export interface BexanoAppOptions {
  /** slide pages in and out (off in tests) */
  animate?: boolean
  /**
   * settles once the first page has been painted; what the first screen does not need waits
   * for it, for the first page's first loads and then for `idle`, so that the first screen
   * neither carries nor waits for it
   */
  firstPaint?: Promise<void>
  /** settles after the next paint, in idle time (the browser's idle callback) */
  idle?: () => Promise<void>
  /**
   * draw every list whole, however long (for environments that lay nothing out, such as the
   * page tests' DOM, where a virtual list would see a screen of height 0)
   */
  drawListsWhole?: boolean
}

/**
 * Builds the app on a platform, in this order: platform → channel → store → api → frame;
 * then the launch handler restores the stored login. `start` mounts it and runs the show handler.
 */
export function createBexanoApp(platform: Platform, options: BexanoAppOptions = {}): BexanoApp {
  setPlatform(platform)
  // the update check, the channel's socket, the kept copies, the offline worker and the pages'
  // warm-ups all start once the first screen is done
  const firstScreen = createFirstScreen({ firstPaint: options.firstPaint, idle: options.idle })
  setFirstScreen(firstScreen)

  // the channel and the client read the token of the store created just below
  const tokenOf = () => session.token
  const channel = new NotificationChannel({ socket: platform.socket, url: CHANNEL_URL, token: tokenOf, opensAfter: firstScreen.done })
  setChannel(channel)

  const app = createApp(FrameView)
  const pinia = createPinia()
  app.use(pinia)
  const session = useSessionStore(pinia)

  const offline = new OfflineReads({
    network: platform.network,
    replies: platform.replies,
    loadsAfter: firstScreen.done,
    probe: { transport: platform.transport, url: API_BASE_URL + PROBE_PATH },
  })
  // every end of a login (logout, a 401, the channel's reLogin, an incomplete stored login)
  // runs `logout`: the kept catalogue goes with it
  session.$onAction(({ name }) => {
    if (name === 'logout') void offline.clear()
  })

  const api = new ApiClient({
    // any reply of the API server's own lowers the offline bar
    transport: offline.watch(platform.transport, API_BASE_URL),
    decoder: platform.decoder,
    ui: platform.ui,
    storage: platform.storage,
    baseUrl: API_BASE_URL,
    token: tokenOf,
    offline,
    userId: () => String(session.userInfo?.id ?? ''),
    endLogin: () => {
      platform.ui.hideLoading()
      session.logout()
      void frame.reLaunch(PAGES.login)
    },
  })
  setApiClient(api)

  const frame = createFrame({ platform, routes: ROUTES, laterRoutes, animate: options.animate })
  frame.install(app)
  app.provide(WEB_APP_KEY, { offline: () => offline.showBar, webApp: platform.webApp })
  app.provide(DRAW_LISTS_WHOLE, options.drawListsWhole ?? false)

  // A failed call has been shown to the user already; it ends the handler that awaited it.
  // Anything else is a bug: it must not leave "正在加载" up with nothing to say why.
  const reportError = (error: unknown) => {
    if (error instanceof ApiError) return
    console.error(error)
    platform.ui.hideLoading()
    platform.ui.toast({ text: 'Error', duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  }
  app.config.errorHandler = reportError

  // launch: restore the stored login. A stored value of the wrong shape reads as absent (its
  // text kept aside), so a token beside an unusable user record is a logged-out start.
  const restored = <T>(key: string, shape: Schema<T>): T | undefined => {
    const value = platform.storage.get(key)
    if (value === undefined) return undefined
    const read = readAs(shape, value)
    if (read.ok) return read.value
    platform.storage.setAside(key)
    return undefined
  }
  void session.login({ user: restored(USER_INFO, UserInfoSchema), token: restored(TOKEN, string()) ?? '' })

  const show = () => {
    // its code not fetched (offline): the next show tries again
    void updateCheck().then(
      (m) => m.checkUpdate(),
      () => {},
    )
    // the web build's own update: a phone's browser keeps an installed app open for days
    platform.webApp.checkForUpdate()
  }

  return {
    app,
    frame: frame,
    store: session,
    api,
    channel,
    offline,
    show,
    afterFirstScreen: firstScreen.after,
    reportError,
    async start(el) {
      app.mount(el)
      platform.location.onVisible(show)
      await frame.start(platform.location.current())
      // the entry page has sent the app on to its first page: that page and its first loads
      // come first; the show handler's update check and the offline worker once they are painted
      await frame.idle()
      firstScreen.opened()
      firstScreen.after(show)
      firstScreen.after(() => platform.webApp.start())
    },
  }
}
