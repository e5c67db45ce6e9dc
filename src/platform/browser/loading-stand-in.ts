// Vant's loading toast, drawn before Vant's toast code has loaded: a first load shows
// "正在加载" at once, and the first screen carries neither the toast nor the popup code for it.
// The stand-in is Vant's own markup under Vant's own style sheets (popup, loading, toast; their
// styles only, none of their code), so it has the toast's size, colours and spinner; once those
// widgets are in, the indicator is theirs again (ui.ts).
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
 * Shows the stand-in with `message` (as text); `forbidClick` keeps taps off the page while it
 * is up. `attrs` go on its root, as Vant passes a toast's extra options. Returns its removal.
 */
export function showLoadingStandIn(doc: Document, message: string, forbidClick: boolean, attrs: Record<string, string>): () => void {
  const root = doc.createElement('div')
  // Vant's popup fades in the same way
  root.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading van-fade-enter-active'
  root.style.zIndex = Z_INDEX
  root.tabIndex = 0
  for (const [name, value] of Object.entries(attrs)) root.setAttribute(name, value)
  root.innerHTML = SPINNER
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
