import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'

export type UiCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }

export interface FakeModal {
  options: ModalOptions
  /** settles this dialog as the user would */
  resolve(result: ModalResult): void
  /** the answer once settled */
  result: ModalResult | undefined
  readonly open: boolean
}

export interface FakeUi extends Ui {
  /** every call, in order */
  calls: UiCall[]
  toasts: ToastOptions[]
  /** the title of the loading indicator that is up, or null */
  loading: string | null
  loadingShown: string[]
  /**
   * the text toast on screen (the newest one, until its duration has passed on the clock or a
   * loading indicator replaces it), or null
   */
  shownToast: ToastOptions | null
  modals: FakeModal[]
  lastToast(): ToastOptions | undefined
  lastModal(): FakeModal | undefined
  openModals(): FakeModal[]
  /** answers the oldest open dialog; throws when none is open */
  answerModal(confirm: boolean): void
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }
/** how long a toast without a duration shows, as on the phone */
const TOAST_DEFAULT_MS = 2000

export function createFakeUi(): FakeUi {
  let loadingWaiters: (() => void)[] = []
  const loadingGone = (): void => {
    ui.loading = null
    const waiters = loadingWaiters
    loadingWaiters = []
    for (const w of waiters) w()
  }
  let stickyUntil = 0
  // as on the phone, a toast leaves after its duration (on the test's clock)
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastWaiters: (() => void)[] = []
  const toastOff = (): void => {
    clearTimeout(toastTimer)
    toastTimer = undefined
    ui.shownToast = null
    const waiters = toastWaiters
    toastWaiters = []
    for (const w of waiters) w()
  }
  const ui: FakeUi = {
    calls: [],
    toasts: [],
    loading: null,
    loadingShown: [],
    shownToast: null,
    modals: [],
    toast(options) {
      const copy = { ...options }
      ui.calls.push({ kind: 'toast', options: copy })
      // as on the phone: a sticky warning keeps its place while it is up
      if (Date.now() < stickyUntil && !copy.sticky) return
      if (copy.sticky) stickyUntil = Date.now() + (copy.duration || 2000)
      ui.toasts.push(copy)
      ui.shownToast = copy
      // one place on screen: the toast takes the loading indicator's place
      loadingGone()
      clearTimeout(toastTimer)
      const shownFor = copy.duration ?? TOAST_DEFAULT_MS
      // 0: up until something takes its place
      toastTimer = shownFor > 0 ? setTimeout(toastOff, shownFor) : undefined
    },
    showLoading(title, mask = false) {
      ui.calls.push({ kind: 'showLoading', title, mask })
      if (Date.now() < stickyUntil) return
      ui.loadingShown.push(title)
      ui.loading = title
      toastOff()
    },
    hideLoading() {
      ui.calls.push({ kind: 'hideLoading' })
      loadingGone()
    },
    isLoading: () => ui.loading !== null,
    loadingDone() {
      return ui.loading === null ? Promise.resolve() : new Promise<void>((resolve) => loadingWaiters.push(resolve))
    },
    toastGone() {
      return ui.shownToast === null ? Promise.resolve() : new Promise<void>((resolve) => toastWaiters.push(resolve))
    },
    modal(options) {
      const copy = { ...options }
      ui.calls.push({ kind: 'modal', options: copy })
      // one dialog on screen, as in the browser: a new one cancels the one that is open
      for (const m of ui.openModals()) m.resolve(CANCELLED)
      return new Promise<ModalResult>((resolvePromise) => {
        const modal: FakeModal = {
          options: copy,
          result: undefined,
          get open() {
            return modal.result === undefined
          },
          resolve(result) {
            if (modal.result !== undefined) return
            modal.result = { ...result }
            resolvePromise(modal.result)
          },
        }
        ui.modals.push(modal)
      })
    },
    dismissOverlay() {
      const open = ui.openModals()
      for (const m of open) m.resolve(CANCELLED)
      return open.length > 0
    },
    lastToast: () => ui.toasts[ui.toasts.length - 1],
    lastModal: () => ui.modals[ui.modals.length - 1],
    openModals: () => ui.modals.filter((m) => m.open),
    answerModal(confirm) {
      const modal = ui.openModals()[0]
      if (!modal) throw new Error('answerModal: no dialog is open')
      modal.resolve({ confirm, cancel: !confirm })
    },
  }
  return ui
}
