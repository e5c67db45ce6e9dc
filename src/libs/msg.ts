import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'

/** The page notice toast: 3000 ms, touches allowed, text only unless told otherwise. */
export function msg(text?: string, duration = 3000, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return
  platform().ui.toast({ text, duration, mask, icon })
}
