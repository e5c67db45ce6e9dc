// The end of the app's first screen: the first page painted with its data (or with the panel of
// a first load that failed), and then a moment when the page is idle. What the first screen
// does not need (the update check, the channel's socket, the offline worker, the kept copies,
// the toasts' code, a page's warm-ups) starts after it, through `afterFirstScreen`, so that none
// of it competes with the replies and the drawing of the first screen.
//
// A page's first loads (useFirstLoad) are held while the first screen is under way. Nothing
// waits forever: a first load that never ends is waited for so long, and idle time that never
// comes too.

/** the longest wait, from the first paint, for the first page's first loads */
export const FIRST_LOADS_WAIT_MS = 5000
/** the longest wait, once the first screen's data is in, for the page to paint and be idle */
export const IDLE_WAIT_MS = 1000

export interface FirstScreenOptions {
  /** settles once the browser has painted the first page (none: at once) */
  firstPaint?: Promise<unknown>
  /** settles after the next paint, in idle time (none: at once) */
  idle?: () => Promise<void>
}

export interface FirstScreen {
  /** settles once the first screen's data is painted and the page has been idle */
  readonly done: Promise<void>
  /** the first page is open: its first loads, if any, are held by now */
  opened(): void
  /** a first load of a page: while the first screen is under way, its end is waited for */
  hold(load: Promise<unknown>): void
  /** runs `work` once the first screen is done (soon, when it is done already) */
  after(work: () => void): void
}

/** Settles with `work`, or after `ms` without it. */
function atMost(work: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise((resolve) => (timer = setTimeout(resolve, ms)))
  // no timer is left behind once the work is in
  return Promise.race([work, waited]).finally(() => clearTimeout(timer))
}

export function createFirstScreen({ firstPaint, idle }: FirstScreenOptions = {}): FirstScreen {
  let open: () => void = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  /** first loads held and not yet waited for; undefined once they are in */
  let held: Promise<unknown>[] | undefined = []
  const firstLoads = async () => {
    // a load held while others are waited for (a page's second first load) is waited for too
    while (held?.length) {
      const now = held
      held = []
      await Promise.allSettled(now)
    }
  }
  const done = Promise.all([firstPaint, opened])
    .then(() => atMost(firstLoads(), FIRST_LOADS_WAIT_MS))
    .then(() => {
      held = undefined
      return atMost(idle ? idle() : Promise.resolve(), IDLE_WAIT_MS)
    })
    .then(() => {})

  return {
    done,
    opened: () => open(),
    after: (work) => void done.then(work),
    hold: (load) => void held?.push(load),
  }
}

let current: FirstScreen | undefined

/** The app's first screen; set once at boot. */
export function setFirstScreen(screen: FirstScreen): void {
  current = screen
}

function firstScreen(): FirstScreen {
  if (!current) throw new Error('the first screen is not created yet')
  return current
}

/** Runs `work` once the first screen is done (soon, when it is done already). */
export function afterFirstScreen(work: () => void): void {
  firstScreen().after(work)
}

/** Settles once the first screen is done: a gate for code that must not load before. */
export function firstScreenDone(): Promise<void> {
  return firstScreen().done
}

/** A page's first load, which the first screen waits for while it is under way. */
export function holdFirstScreen(load: Promise<unknown>): void {
  firstScreen().hold(load)
}
