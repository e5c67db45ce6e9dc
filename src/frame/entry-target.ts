// Where a start sends the app: one decision, which the app's entry page and the first page's
// preload script (src/first-page.ts, bundled by build/first-page-preload.ts) both run. The build
// reads this file too, so its imports name their files.
import type { KeyValueStore } from '../platform/types'
import { LAUNCH_FLAG, TOKEN } from '../libs/storage-keys.ts'
import { GUIDE_PATH, HOME_PATH, LOGIN_PATH } from './paths.ts'
import { pathOf } from './url.ts'

/** the pages the entry page sends the app to */
export type FirstPage = typeof GUIDE_PATH | typeof LOGIN_PATH | typeof HOME_PATH

/**
 * Each first page's module, relative to the project's root. The build preloads the chosen page's
 * files beside the entry and gathers what only the home tab uses into one chunk; it fails when
 * a module named here is not in the app.
 */
export const FIRST_PAGE_MODULES: Readonly<Record<FirstPage, string>> = {
  [GUIDE_PATH]: 'src/pages/guide/list.vue',
  [LOGIN_PATH]: 'src/pages/quill-login/login.vue',
  [HOME_PATH]: 'src/pages/index/index.vue',
}

/**
 * The frame's bars (frame/bars.ts loads them with a page that shows one) and the first pages
 * whose route shows them: the build preloads the bars' files beside those pages' own.
 */
export const FRAME_BARS_MODULE = 'src/frame/bars-later.ts'
export const FIRST_PAGES_WITH_BARS: readonly FirstPage[] = [HOME_PATH]

/** the introduction slides on the first start, the login page without a stored login, else the home tab */
export function entryTarget(storage: Pick<KeyValueStore, 'get'>): FirstPage {
  if (!storage.get(LAUNCH_FLAG)) return GUIDE_PATH
  if (!storage.get(TOKEN)) return LOGIN_PATH
  return HOME_PATH
}

/** A launch address that names no page (the site's root) opens the entry page. */
export const namesNoPage = (path: string): boolean => path === '/' || path === ''

/** The route a start with this launch address ("#/pages/…?…" or "/pages/…") shows first. */
export function startPath(address: string, storage: Pick<KeyValueStore, 'get'>): string {
  const path = pathOf(address.replace(/^#/, ''))
  return namesNoPage(path) ? entryTarget(storage) : path
}
