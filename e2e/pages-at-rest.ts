// Shared by the journeys and the benches: both drive the built app in Chromium and must tap a
// page only where it stands, not where it passes while it slides in.
import type { Page } from 'playwright-core'

/**
 * Resolves once nothing in the pages is moving, a frame after: a page's slide-in, a pager
 * settling on its page (spinners, which turn for ever, do not count).
 */
export async function pagesAtRest(page: Pick<Page, 'evaluate'>, timeout = 30_000): Promise<void> {
  await page.evaluate(
    (timeout) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + timeout
        const moving = () =>
          document.getAnimations().some((a) => {
            const effect = a.effect as KeyframeEffect | null
            const ends = effect?.getComputedTiming().endTime !== Infinity
            return a.playState === 'running' && ends && !!effect?.target?.closest('.frame-page')
          })
        const look = () => {
          if (!moving()) requestAnimationFrame(() => resolve())
          else if (performance.now() > until) reject(new Error('the pages did not come to rest'))
          else requestAnimationFrame(look)
        }
        look()
      }),
    timeout,
  )
}
