// The clipboard in a browser: the asynchronous clipboard where the page may use it (a secure
// context), else the older road of selecting a text and asking the browser to copy it.
import type { Clipboard } from '../types'

/** Copies by selecting the text in an off-screen field; true when the browser says it copied. */
export function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  // read-only keeps the soft keyboard down; 16px keeps iOS from zooming in on the field
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;font-size:16px;'
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.appendChild(field)
  let copied = false
  try {
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length)
    copied = document.execCommand('copy')
  } catch {
    copied = false
  } finally {
    field.remove()
    focused?.focus()
  }
  return copied
}

export function createBrowserClipboard(): Clipboard {
  return {
    async copy(text: string) {
      const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (api && typeof api.writeText === 'function' && window.isSecureContext) {
        try {
          await api.writeText(text)
          return
        } catch {
          // refused (no permission, no user gesture): the selection may still work
        }
      }
      if (!copyBySelection(text)) throw new Error('copy refused')
    },
  }
}
