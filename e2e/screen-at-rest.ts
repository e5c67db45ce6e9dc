// Whether the screen stands still, read in the page by either engine (Playwright's `evaluate`,
// WebDriver's `execute`): a user reads or taps a screen once nothing on it moves any more.

/**
 * Resolves, two frames on, whether nothing moved: no animation or transition runs (a page
 * sliding in, a dialog fading in, a carousel turning, the loading indicator or a list's
 * load-more spinner turning), no box scrolled and, online, no page waits for its pull-down.
 * Runs in the page: it uses nothing from here.
 */
export function screenStandsStill(): Promise<boolean> {
  // no helper functions in here: a transpiler that names functions would call its own helper,
  // which the page does not have
  return new Promise((resolve) => {
    const before = Array.from(document.querySelectorAll('*'), (el) => `${el.scrollTop}:${el.scrollLeft}`).join()
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const after = Array.from(document.querySelectorAll('*'), (el) => `${el.scrollTop}:${el.scrollLeft}`).join()
        // a page that pulls is still to be taken into the pull-down (its code on the way, which
        // it cannot be offline)
        const handing = navigator.onLine && document.querySelector('[data-pull="coming"]') !== null
        resolve(after === before && !handing && !document.getAnimations().some((a) => a.playState === 'running'))
      }),
    )
  })
}

/** how long a screen may take to come to rest: a page's first load on a loaded machine */
export const REST_TIMEOUT_MS = 15_000
