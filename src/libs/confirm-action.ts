import { shallowRef } from 'vue'
import { platform } from '../platform'
import { msg } from './msg'
import { rethrowUnlessReported } from './reported-failure'

/**
 * One write action of a page (a submit button, or one record's button in a list). A tap runs
 * its road: the dialog, the call, the reload and the toast that ends it. Further taps are
 * ignored until that toast has gone (the confirmation, or the API client's failure toast), so
 * a double tap sends one request; a tap after it is a new request. Repeats are stopped here,
 * at the tap: the API client sends every call the code makes.
 */
export interface WriteGuard {
  /** taps are being ignored (reactive: a button shows it) */
  readonly busy: boolean
  /**
   * Runs `road` unless the action is busy; an ignored tap resolves undefined at once. The guard
   * is held until the toast on screen after the road has gone, unless `showsToast` says the
   * road ended without one of its own (a cancelled dialog): then it lets go at once.
   */
  run<T>(road: () => Promise<T>, showsToast?: (result: T) => boolean): Promise<T | undefined>
}

export function writeGuard(): WriteGuard {
  const busy = shallowRef(false)
  return {
    get busy() {
      return busy.value
    },
    async run<T>(road: () => Promise<T>, showsToast?: (result: T) => boolean): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      let waitForToast = true
      try {
        const result = await road()
        waitForToast = showsToast?.(result) ?? true
        return result
      } finally {
        // the toast tells what became of the tap; while it shows, a tap would repeat the action
        if (waitForToast) await platform().ui.toastGone()
        busy.value = false
      }
    },
  }
}

/** A guard per record of a list: a row's action ignores repeats, another row's runs. */
export interface WriteGuards<K> {
  of(key: K): WriteGuard
}

export function writeGuards<K = string>(): WriteGuards<K> {
  const guards = new Map<K, WriteGuard>()
  return {
    of(key) {
      let guard = guards.get(key)
      if (!guard) guards.set(key, (guard = writeGuard()))
      return guard
    },
  }
}

export interface ConfirmedAction<T> {
  /** the action's guard: taps while this road runs, and until its toast has gone, are ignored */
  guard: WriteGuard
  /** the question of the modal dialog */
  content: string
  title?: string
  /** the loading indicator's text while the call runs ("正在加载" unless given; false for none) */
  loading?: string | false
  /** the server call(s) */
  run: () => Promise<T>
  /** the confirmation shown with `msg` once the call succeeded */
  done?: string | ((result: T) => string | undefined)
  /** what follows a success, e.g. reloading the list */
  after?: (result: T) => unknown
}

/**
 * The road of every action that changes server data or clears a list: ask, and only on
 * confirm show the loading indicator, call, hide it, reload, and confirm with a toast.
 * Resolves true when the action ran to its end. A failed call has been reported by the API
 * client (whose toast replaces the loading indicator); the road then stops there. The whole
 * road runs under the action's guard: a tap meanwhile opens no second dialog.
 */
export async function confirmThen<T>(action: ConfirmedAction<T>): Promise<boolean> {
  const outcome = await action.guard.run(() => askThenCall(action), (ended) => ended !== 'cancelled')
  return outcome === 'done'
}

async function askThenCall<T>(action: ConfirmedAction<T>): Promise<'cancelled' | 'failed' | 'done'> {
  const { ui } = platform()
  const answer = await ui.modal({ title: action.title, content: action.content })
  if (!answer.confirm) return 'cancelled'
  const loading = action.loading === undefined ? '正在加载' : action.loading
  if (loading) ui.showLoading(loading)
  let result: T
  try {
    result = await action.run()
  } catch (error) {
    rethrowUnlessReported(error)
    return 'failed'
  }
  if (loading) ui.hideLoading()
  // the reload runs first: its loading indicator would otherwise replace the confirmation at once
  await action.after?.(result)
  const text = typeof action.done === 'function' ? action.done(result) : action.done
  msg(text)
  return 'done'
}

/** Shows "正在加载" around a call; a failure leaves the indicator to the client's toast. */
export async function withLoading<T>(run: () => Promise<T>, text = '正在加载'): Promise<T> {
  const { ui } = platform()
  ui.showLoading(text)
  const result = await run()
  ui.hideLoading()
  return result
}
