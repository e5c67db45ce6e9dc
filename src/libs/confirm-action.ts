import { platform } from '../platform'
import { msg } from './msg'
import { rethrowUnlessReported } from './reported-failure'

export interface ConfirmedAction<T> {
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
 * client (whose toast replaces the loading indicator); the road then stops there.
 */
export async function confirmThen<T>(action: ConfirmedAction<T>): Promise<boolean> {
  const { ui } = platform()
  const answer = await ui.modal({ title: action.title, content: action.content })
  if (!answer.confirm) return false
  const loading = action.loading === undefined ? '正在加载' : action.loading
  if (loading) ui.showLoading(loading)
  let result: T
  try {
    result = await action.run()
  } catch (error) {
    rethrowUnlessReported(error)
    return false
  }
  if (loading) ui.hideLoading()
  // the reload runs first: its loading indicator would otherwise replace the confirmation at once
  await action.after?.(result)
  const text = typeof action.done === 'function' ? action.done(result) : action.done
  msg(text)
  return true
}

/** Shows "正在加载" around a call; a failure leaves the indicator to the client's toast. */
export async function withLoading<T>(run: () => Promise<T>, text = '正在加载'): Promise<T> {
  const { ui } = platform()
  ui.showLoading(text)
  const result = await run()
  ui.hideLoading()
  return result
}
