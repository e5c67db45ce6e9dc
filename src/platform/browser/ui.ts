// Toasts, the loading indicator and the modal dialog over Vant's function calls.
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'

type VantUi = typeof import('./vant-ui')

let vant: VantUi | undefined
let loadingVant: Promise<VantUi> | undefined

function loadVant(): Promise<VantUi> {
  loadingVant ??= import('./vant-ui').then((m) => (vant = m))
  return loadingVant
}

/**
 * Runs `fn` with Vant's widgets: at once when they are loaded, else when they arrive. Calls
 * made meanwhile run in the order they were made.
 */
function withVant(fn: (v: VantUi) => void): void {
  if (vant) fn(vant)
  else void loadVant().then(fn)
}

/** Loads the widgets ahead of their first use (the app calls it once the first page shows). */
export function preloadUi(): Promise<void> {
  return loadVant().then(() => undefined)
}

/** how long a sticky warning without a duration holds its place (Vant's own toast length) */
const STICKY_DEFAULT_MS = 2000

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

export function createBrowserUi(): Ui {
  // Vant shows one toast; closeToast closes whatever it shows, so remember whether that is
  // the loading indicator.
  let loadingUp = false
  // Vant shows one dialog; opening another drops the first one's callback, so its caller is
  // settled here.
  let settleOpen: ((result: ModalResult) => void) | undefined
  // a sticky warning keeps the one toast place until this time
  let stickyUntil = 0
  const warningUp = () => Date.now() < stickyUntil

  return {
    toast({ text, duration, mask = false, icon = 'none', sticky = false }: ToastOptions) {
      if (warningUp() && !sticky) return
      if (sticky) stickyUntil = Date.now() + (duration || STICKY_DEFAULT_MS)
      loadingUp = false
      withVant(({ showToast }) => showToast({
        type: TOAST_TYPES[icon] ?? 'text',
        message: text,
        forbidClick: mask,
        ...(duration === undefined ? {} : { duration }),
      }))
    },
    showLoading(title: string, mask = false) {
      if (warningUp()) return
      loadingUp = true
      withVant(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      withVant(({ closeToast }) => closeToast())
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      settleOpen?.({ confirm: false, cancel: true })
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const settle = (result: ModalResult) => {
          if (settled) return
          settled = true
          if (settleOpen === settle) settleOpen = undefined
          resolve(result)
        }
        settleOpen = settle
        withVant(({ showDialog }) => showDialog({
          title: options.title ?? '',
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          ...(options.confirmColor ? { confirmButtonColor: options.confirmColor } : {}),
          // the page frame moves the history itself; that must not cancel a dialog
          closeOnPopstate: false,
        }).then(
          () => settle({ confirm: true, cancel: false }),
          () => settle({ confirm: false, cancel: true }),
        ))
      })
    },
  }
}
