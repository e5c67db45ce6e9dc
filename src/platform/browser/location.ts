// Hash routing over the browser's history. Each entry the app makes carries its position
// (`bexanoIndex`), so a popstate tells how far, and in which direction, the history moved.
import type { PageLocation } from '../types'

const INDEX_KEY = 'bexanoIndex'
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:'])
/** the ends of a tap and of a key press, which give a page the user's activation */
const ACTIVATING = ['click', 'keyup'] as const

type State = Record<string, unknown>

function indexOf(state: unknown): number | undefined {
  const v = typeof state === 'object' && state !== null ? (state as State)[INDEX_KEY] : undefined
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined
}

export function createBrowserLocation(win: Window = window): PageLocation {
  const { history, document } = win
  // position of the current entry counted from the app's first entry of this tab
  let index = indexOf(history.state) ?? 0
  history.replaceState({ ...(history.state as State | null), [INDEX_KEY]: index }, '')
  // the positions our own `back` calls are heading to, in order; their popstate is not the user's
  const ownMoves: number[] = []
  const backHandlers = new Set<() => void>()
  const addressHandlers = new Set<(path: string) => void>()
  const visibleHandlers = new Set<() => void>()

  // history.go() moves later, in a task of its own; an entry written before it arrives would
  // be moved away from, so writes wait until our own moves are done
  let waiting: { kind: 'pushState' | 'replaceState'; run: () => void }[] = []
  function flush() {
    const writes = waiting
    waiting = []
    for (const w of writes) w.run()
  }
  const write = (kind: 'pushState' | 'replaceState', path: string) => {
    beneath?.()
    const state = { [INDEX_KEY]: index }
    const run = () => history[kind](state, '', '#' + path)
    if (ownMoves.length) waiting.push({ kind, run })
    else run()
  }

  /**
   * The entry beneath the first, waiting for the user's first touch or key. WebKit's back skips
   * entries a page wrote (replaced ones too) before the user did anything on it, and Chromium's
   * back button does so until they do: written at once, the entry beneath would be passed over
   * and the back would leave the app. Any other write first writes it as it is. A back before
   * the first tap leaves the app, as it would have anyway.
   */
  let beneath: (() => void) | undefined
  function putBeneath(path: string) {
    beneath?.()
    const current = win.location.hash.replace(/^#/, '')
    const run = () => {
      beneath = undefined
      for (const type of ACTIVATING) win.removeEventListener(type, onActivation, true)
      write('replaceState', path)
      index += 1
      write('pushState', current)
    }
    const activation = (win.navigator as Navigator | undefined)?.userActivation
    if (activation?.hasBeenActive) return run()
    beneath = run
    for (const type of ACTIVATING) win.addEventListener(type, onActivation, true)
  }
  function onActivation() {
    const activation = (win.navigator as Navigator | undefined)?.userActivation
    if (activation && !activation.hasBeenActive) return
    // once the tap's own handlers have run: Chromium left a waiting offline worker waiting for
    // good when the first tap (on the new-build prompt) wrote history before asking it to take over
    win.setTimeout(() => beneath?.(), 0)
  }
  /**
   * Takes back up to `steps` entries that are still waiting to be written (with the replaces
   * written over them): the history never had them, so going back over them moves nothing.
   * Moving the history instead would step off an entry it does have. Returns how many.
   */
  function unwrite(steps: number): number {
    let undone = 0
    while (undone < steps) {
      const lastPush = waiting.map((w) => w.kind).lastIndexOf('pushState')
      if (lastPush < 0) break
      waiting.splice(lastPush)
      undone++
    }
    return undone
  }

  win.addEventListener('popstate', (e: PopStateEvent) => {
    const to = indexOf(e.state)
    if (to === undefined) {
      // an entry we did not make (a hash typed into the address bar): adopt it as the next one
      // and open its page
      index += 1
      history.replaceState({ ...(e.state as State | null), [INDEX_KEY]: index }, '')
      const hash = win.location.hash
      for (const h of [...addressHandlers]) h(hash.startsWith('#') ? hash.slice(1) : hash)
      return
    }
    if (ownMoves.length && ownMoves[0] === to) {
      ownMoves.shift()
      if (!ownMoves.length) flush()
      return
    }
    ownMoves.length = 0
    flush()
    if (to > index) {
      // forward: the pages ahead are gone from the app, so undo the move quietly
      ownMoves.push(index)
      history.go(index - to)
      return
    }
    const steps = index - to
    index = to
    for (let i = 0; i < steps; i++) for (const h of [...backHandlers]) h()
  })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') for (const h of [...visibleHandlers]) h()
  })

  return {
    current() {
      const hash = win.location.hash
      return hash.startsWith('#') ? hash.slice(1) : hash
    },
    atFirstEntry: () => index === 0 && !beneath,
    putBeneath,
    push(path: string) {
      // the entry beneath goes in first, at the positions below this one
      beneath?.()
      index += 1
      write('pushState', path)
    },
    replace(path: string) {
      write('replaceState', path)
    },
    back(delta: number) {
      const steps = Math.min(Math.max(0, Math.trunc(delta)), index)
      if (steps === 0) return
      index -= steps
      const moves = steps - unwrite(steps)
      if (moves === 0) return
      ownMoves.push(index)
      history.go(-moves)
    },
    onBack(handler: () => void) {
      backHandlers.add(handler)
      return () => {
        backHandlers.delete(handler)
      }
    },
    onAddress(handler: (path: string) => void) {
      addressHandlers.add(handler)
      return () => {
        addressHandlers.delete(handler)
      }
    },
    exit() {
      // back to the entry before the app's first one; with none, the browser ignores the move
      ownMoves.length = 0
      flush()
      history.go(-(index + 1))
    },
    onVisible(handler: () => void) {
      visibleHandlers.add(handler)
      return () => {
        visibleHandlers.delete(handler)
      }
    },
    openExternal(url: string) {
      let target: URL
      try {
        target = new URL(url, document.baseURI)
      } catch {
        return false
      }
      // only plain links leave the app; javascript:, data: and the like are never opened
      if (!EXTERNAL_SCHEMES.has(target.protocol)) return false
      if (target.protocol === 'tel:' || target.protocol === 'mailto:') {
        win.location.href = target.href
        return true
      }
      // not "noopener", which hides whether a blocker refused the window: the new window's link
      // back to the app is cut at once instead, before its page has loaded
      const opened = win.open(target.href, '_blank')
      if (opened) opened.opener = null
      return opened !== null
    },
  }
}
