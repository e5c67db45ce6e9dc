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

/**
 * A toast shown just before a navigation: when the page shown next has raised the loading
 * indicator (which took the toast's place), the toast comes back for the rest of its time once
 * that load is done. Call it once the navigation has happened.
 */
export async function msgAgainAfterLoading(text: string, remainingMs: number): Promise<void> {
  if (!platform().ui.isLoading()) return
  await msgWhenLoaded(text, remainingMs)
}
