// Toasts, the loading indicator and the modal dialog over Vant's function calls.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

export function createBrowserUi(): Ui {
  // Vant shows one toast; closeToast closes whatever it shows, so remember whether that is
  // the loading indicator.
  let loadingUp = false
  // Vant shows one dialog; opening another drops the first one's callback, so its caller is
  // settled here.
  let settleOpen: ((result: ModalResult) => void) | undefined

  return {
    toast({ text, duration, mask = false, icon = 'none' }: ToastOptions) {
      loadingUp = false
      showToast({
        type: TOAST_TYPES[icon] ?? 'text',
        message: text,
        forbidClick: mask,
        ...(duration === undefined ? {} : { duration }),
      })
    },
    showLoading(title: string, mask = false) {
      loadingUp = true
      showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      closeToast()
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
        showDialog({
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
        )
      })
    },
  }
}
