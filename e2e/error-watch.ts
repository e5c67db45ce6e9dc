// The one error watch of every journey, in Chromium and in WebKit: a journey fails on an uncaught
// error, an unhandled rejection or a console error of the page, unless its own allow-list names
// it (what the journey provokes on purpose, such as a 500 it injects). Chromium reports these
// through Playwright's events (`test` in support.ts); WebKit, driven over classic WebDriver,
// through `watchInPage` installed into each page it loads (webkit/journey.ts).

/** Messages a journey provokes on purpose; each is matched against the whole message. */
export type AllowedErrors = readonly RegExp[]

/** What a watch saw, less what the journey allows. */
export function unexpectedErrors(seen: readonly string[], allowed: AllowedErrors): string[] {
  return seen.filter((message) => !allowed.some((pattern) => pattern.test(message)))
}

/** The text an error stands as: its message and, where it has one, the first line of its stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

/** Where the page keeps what `watchInPage` saw. */
export const PAGE_WATCH_KEY = '__bexanoErrorWatch'

/**
 * Runs in the page (it is sent as source text, so it uses nothing from outside): records uncaught
 * errors, unhandled rejections and console.error calls under `window[key]`, once per document.
 */
export function watchInPage(key: string): boolean {
  const w = window as unknown as Record<string, string[] | undefined>
  if (w[key]) return false
  const seen: string[] = []
  w[key] = seen
  const text = (value: unknown): string => (value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : JSON.stringify(value) ?? String(value))
  addEventListener('error', (e) => {
    // a picture or script that failed to load fires a plain event without an error; the notice
    // that ResizeObserver left notifications for the next frame is no script's error (Chromium
    // reports it to no watch either)
    if (e instanceof ErrorEvent && !/^ResizeObserver loop/.test(e.message)) seen.push(`uncaught ${text(e.error ?? e.message)}`)
  })
  addEventListener('unhandledrejection', (e) => seen.push(`unhandled rejection ${text(e.reason)}`))
  const original = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    seen.push(`console.error ${args.map(text).join(' ')}`)
    original(...args)
  }
  return true
}

/** Chromium's lines for loads the network cannot make while the browser is offline (the page and the channel's socket). */
export const OFFLINE_LOADS: AllowedErrors = [
  /^console\.error Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
  /^console\.error WebSocket connection to '[^']*' failed: .*ERR_INTERNET_DISCONNECTED/,
]

/** Chromium's line for a call a journey cuts off as if the server refused the connection. */
export const REFUSED_CALLS: AllowedErrors = [/^console\.error Failed to load resource: net::ERR_CONNECTION_REFUSED \[[^\]]*\/mall-manage\/api\//]

/** Chromium's line for a call a journey answers with a server error. */
export const SERVER_ERRORS: AllowedErrors = [/^console\.error Failed to load resource: the server responded with a status of 500 .*\[[^\]]*\/mall-manage\/api\//]
