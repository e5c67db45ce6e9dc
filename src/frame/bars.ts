// The navigation bar and the tab bar load with the code of the first page whose route shows one
// (the page loader waits for both), so that page is drawn with its bars in its first frame, and
// a start on the slides or the login page carries neither. Once a page is open its bars are
// in: the frame draws them from `loadedBars()` in the same task.
import { loadLater } from '../platform/load-later'
import type { RouteDef } from './types'

const bars = loadLater(() => import('./bars-later'))

/** a page without a route (not found, its code not fetched) shows the navigation bar with its back arrow */
export const showsNavBar = (route: RouteDef | undefined): boolean => route?.navigationStyle !== 'custom'
export const showsTabBar = (route: RouteDef | undefined): boolean => route?.tabIndex !== undefined

/** Loads the bars when `route`'s page shows either; rejects when their code cannot be fetched. */
export async function loadBars(route: RouteDef | undefined): Promise<void> {
  if (showsNavBar(route) || showsTabBar(route)) await bars()
}

/** Loads the bars ahead of the first page that shows one; that page tries again after a failure. */
export function preloadBars(): void {
  bars().catch(() => {})
}

/** The bars' components once their code is in (a page that shows one is open only then). */
export const loadedBars = () => bars.ready
