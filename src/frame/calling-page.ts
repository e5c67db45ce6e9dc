// Which page a piece of code acts on, and running a page's hooks as that page.
import { callWithAsyncErrorHandling, ErrorCodes, getCurrentInstance, inject } from 'vue'
import { PAGE_KEY, type HookFn, type HookName, type PageEntry } from './context'

/** the page whose hook is running right now; hooks run one at a time */
let runningPage: PageEntry | null = null

/**
 * The page a piece of code belongs to: the page whose hook the frame is running, else the page
 * around the component whose setup, lifecycle hook or render is running, else none.
 */
export function callingPage(): PageEntry | null {
  if (runningPage) return runningPage
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** Runs `fn` with `page` as the page its frame calls (setNavigationBarTitle, …) act on. */
export function asPage<T>(page: PageEntry, fn: () => T): T {
  const outer = runningPage
  runningPage = page
  try {
    return fn()
  } finally {
    runningPage = outer
  }
}

/**
 * Calls a page's hooks of one kind. A hook that throws, or whose promise rejects, is reported
 * like any component error (the app's error handler). The return values are handed back (for
 * onBackPress).
 */
export function fire<K extends HookName>(page: PageEntry, name: K, ...args: Parameters<HookFn<K>>): unknown[] {
  const results: unknown[] = []
  for (const hook of [...page.hooks[name]]) {
    results.push(asPage(page, () => callWithAsyncErrorHandling(hook.fn, hook.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args)))
  }
  return results
}
