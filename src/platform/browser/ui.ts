// Toasts, the loading indicator and the modal dialog over Vant's function calls.
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'
import { loadLater } from '../load-later'
import { showLoadingStandIn, showTextStandIn } from './toast-stand-in'
import { createOverlays, type Overlays } from './overlays'

/** Vant's toast and dialog (ui-later.ts): the first page needs neither */
const vant = loadLater(() => import('./ui-later'))

/**
 * Runs `fn` with Vant's widgets: at once when they are loaded, else when they arrive. Calls
 * made meanwhile run in the order they were made (a toast that something took the place of
 * meanwhile does not show). Without the widgets' code (not fetched,
 * offline) there is nothing to show them with: `failed` runs instead, and the next call tries
 * the load again.
 */
function withVant(fn: (v: typeof import('./ui-later')) => void, failed: () => void = () => {}): void {
  const loaded = vant.ready
  if (loaded) fn(loaded)
  else void vant().then(fn, failed)
}

/** Loads the widgets ahead of their first use (the app calls it once the first page shows). */
export function preloadUi(): Promise<void> {
  return vant().then(
    () => undefined,
    // the first use tries again
    () => undefined,
  )
}

/**
 * A toast is a notice, not a dialog: screen readers announce it as it shows. Vant hands extra
 * options to the toast's root element.
 */
const ANNOUNCED: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

/** how long a toast without a duration shows (Vant's own toast length) */
const TOAST_DEFAULT_MS = 2000

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** `overlays`: what the platform shows over the page, shared with the code scanner; the back action closes the newest. */
export function createBrowserUi(overlays: Overlays = createOverlays()): Ui {
  // Vant shows one toast; closeToast closes whatever it shows, so remember whether that is
  // the loading indicator.
  let loadingUp = false
  // Until Vant's toast has loaded, the indicator is its stand-in (toast-stand-in.ts), and so is
  // a toast whose code could not be fetched: this takes it off the screen. Any toast or
  // indicator after it takes its place; once Vant is in, the toasts are Vant's again.
  let standIn: (() => void) | undefined
  const standInGone = (): void => {
    standIn?.()
    standIn = undefined
  }
  // each toast and indicator takes the one place in turn: a toast that waited for Vant's code
  // shows only if nothing took its place meanwhile
  let placeTaken = 0
  let loadingWaiters: (() => void)[] = []
  const loadingGone = (): void => {
    loadingUp = false
    const waiters = loadingWaiters
    loadingWaiters = []
    for (const w of waiters) w()
  }
  // Vant shows one dialog; opening another drops the first one's callback, so its caller is
  // settled here.
  let settleOpen: ((result: ModalResult) => void) | undefined
  // a sticky warning keeps the one toast place until this time
  let stickyUntil = 0
  const warningUp = () => Date.now() < stickyUntil
  // the text toast on screen: Vant closes it after its duration, or a loading indicator takes
  // its place; the same clock runs here from the moment Vant shows it
  let toastUp = false
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastWaiters: (() => void)[] = []
  const toastOff = (): void => {
    clearTimeout(toastTimer)
    toastTimer = undefined
    toastUp = false
    const waiters = toastWaiters
    toastWaiters = []
    for (const w of waiters) w()
  }

  return {
    toast({ text, duration, mask = false, icon = 'none', sticky = false }: ToastOptions) {
      if (warningUp() && !sticky) return
      if (sticky) stickyUntil = Date.now() + (duration || TOAST_DEFAULT_MS)
      loadingGone()
      standInGone()
      clearTimeout(toastTimer)
      toastUp = true
      const place = ++placeTaken
      withVant(
        ({ showToast }) => {
          // a later toast or indicator, shown before the widgets arrived, already took this one's place
          if (place !== placeTaken) return
          showToast({
            type: TOAST_TYPES[icon] ?? 'text',
            message: text,
            forbidClick: mask,
            ...ANNOUNCED,
            ...(duration === undefined ? {} : { duration }),
          })
          clearTimeout(toastTimer)
          const shownFor = duration ?? TOAST_DEFAULT_MS
          // 0: up until something takes its place
          toastTimer = shownFor > 0 ? setTimeout(toastOff, shownFor) : undefined
        },
        // without Vant's code (offline before it came) the stand-in shows the text for its time
        () => {
          if (place !== placeTaken) return toastOff()
          standIn = showTextStandIn(document, text, mask, ANNOUNCED)
          clearTimeout(toastTimer)
          const shownFor = duration ?? TOAST_DEFAULT_MS
          // a later toast or indicator clears this timer as it takes the stand-in's place
          const gone = () => {
            standInGone()
            toastOff()
          }
          toastTimer = shownFor > 0 ? setTimeout(gone, shownFor) : undefined
        },
      )
    },
    showLoading(title: string, mask = false) {
      if (warningUp()) return
      toastOff()
      loadingUp = true
      placeTaken++
      standInGone()
      const loaded = vant.ready
      if (loaded) loaded.showLoadingToast({ message: title, duration: 0, forbidClick: mask, ...ANNOUNCED })
      // the first load's indicator does not wait for Vant's code, nor fetch it before the first paint
      else standIn = showLoadingStandIn(document, title, mask, ANNOUNCED)
    },
    hideLoading() {
      if (!loadingUp) return
      loadingGone()
      if (standIn) standInGone()
      else withVant(({ closeToast }) => closeToast())
    },
    isLoading: () => loadingUp,
    loadingDone() {
      return loadingUp ? new Promise<void>((resolve) => loadingWaiters.push(resolve)) : Promise.resolve()
    },
    toastGone() {
      return toastUp ? new Promise<void>((resolve) => toastWaiters.push(resolve)) : Promise.resolve()
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      settleOpen?.(CANCELLED)
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        // on screen: a dialog settled before Vant arrived is never shown
        let shown = false
        const settle = (result: ModalResult) => {
          if (settled) return
          settled = true
          if (settleOpen === settle) settleOpen = undefined
          closedBySelf()
          resolve(result)
        }
        // the back action answers it as cancel and takes it off the screen
        const closedBySelf = overlays.opened(() => {
          settle(CANCELLED)
          if (shown) withVant(({ closeDialog }) => closeDialog())
        })
        settleOpen = settle
        withVant(
          ({ showDialog }) => {
            if (settled) return
            shown = true
            showDialog({
              title: options.title ?? '',
              message: options.content,
              // a dialog is named by its title, or by its text when it has none
              ...({ 'aria-label': options.title || options.content } as object),
              showCancelButton: options.showCancel ?? true,
              confirmButtonText: options.confirmText ?? '确定',
              cancelButtonText: options.cancelText ?? '取消',
              ...(options.confirmColor ? { confirmButtonColor: options.confirmColor } : {}),
              // the page frame moves the history itself; that must not cancel a dialog (the
              // user's back reaches it through dismissOverlay)
              closeOnPopstate: false,
            }).then(
              () => settle({ confirm: true, cancel: false }),
              () => settle(CANCELLED),
            )
          },
          // a question that cannot be shown is not answered yes: its caller goes on as cancelled
          () => settle(CANCELLED),
        )
      })
    },
    dismissOverlay: () => overlays.dismiss(),
  }
}
