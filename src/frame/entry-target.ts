// Where the entry page sends the app on a start: one decision, read by the entry page and by
// the start-up, which fetches that page's code while the app is still being built.
import type { KeyValueStore } from '../platform/types'
import { LAUNCH_FLAG, TOKEN } from '../libs/storage-keys'
import { PAGES } from './paths'

/** the introduction slides on the first start, the login page without a stored login, else the home tab */
export function entryTarget(storage: KeyValueStore): typeof PAGES.guide | typeof PAGES.login | typeof PAGES.home {
  if (!storage.get(LAUNCH_FLAG)) return PAGES.guide
  if (!storage.get(TOKEN)) return PAGES.login
  return PAGES.home
}
