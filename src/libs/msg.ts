import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'

/** The page notice toast: 3000 ms, touches allowed, text only unless told otherwise. */
export function msg(text?: string, duration = 3000, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return
  platform().ui.toast({ text, duration, mask, icon })
}

/**
 * A confirmation that must outlive what follows it: shown once no loading indicator is up, so
 * a reload or the next page's load (which shows one) does not replace it in its first frame.
 */
export async function msgWhenLoaded(text?: string, duration = 3000): Promise<void> {
  if (!text) return
  await platform().ui.loadingDone()
  msg(text, duration)
}
