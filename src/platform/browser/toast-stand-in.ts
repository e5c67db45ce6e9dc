// Vant's toasts, drawn before Vant's toast code has loaded: a first load shows "正在加载" at once,
// and the first screen carries neither the toast nor the popup code for it; a notice raised
// while that code cannot be fetched (offline before it came) still shows its text. The stand-in
// is Vant's own markup under Vant's own style sheets (popup, loading, toast; their styles only,
// none of their code), so it has the toast's size, colours and spinner; once those widgets are
// in, the toasts are theirs again (ui.ts).
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

/** where Vant's first popup stands */
const Z_INDEX = '2001'
/** Vant's class on the body while a toast forbids taps: no tap reaches the page */
const UNCLICKABLE = 'van-toast--unclickable'

const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div>'

/**
 * Shows the loading toast's stand-in with `message` (as text); `forbidClick` keeps taps off the
 * page while it is up. `attrs` go on its root, as Vant passes a toast's extra options. Returns
 * its removal.
 */
export function showLoadingStandIn(doc: Document, message: string, forbidClick: boolean, attrs: Record<string, string>): () => void {
  return standIn(doc, 'loading', message, forbidClick, attrs)
}

/** Shows a text toast's stand-in with `message`, as `showLoadingStandIn` does. */
export function showTextStandIn(doc: Document, message: string, forbidClick: boolean, attrs: Record<string, string>): () => void {
  return standIn(doc, 'text', message, forbidClick, attrs)
}

function standIn(doc: Document, type: 'loading' | 'text', message: string, forbidClick: boolean, attrs: Record<string, string>): () => void {
  const root = doc.createElement('div')
  // Vant's popup fades in the same way
  root.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${type} van-fade-enter-active`
  root.style.zIndex = Z_INDEX
  root.tabIndex = 0
  for (const [name, value] of Object.entries(attrs)) root.setAttribute(name, value)
  if (type === 'loading') root.innerHTML = SPINNER
  if (message) {
    const text = doc.createElement('div')
    text.className = 'van-toast__text'
    text.textContent = message
    root.appendChild(text)
  }
  doc.body.appendChild(root)
  if (forbidClick) doc.body.classList.add(UNCLICKABLE)
  return () => {
    root.remove()
    if (forbidClick) doc.body.classList.remove(UNCLICKABLE)
  }
}
