// Where the entry page sends the app on a start: one decision, which the first page's preload
// script (scripts/first-page-preload.ts) is checked against.
import type { KeyValueStore } from '../platform/types'
import { LAUNCH_FLAG, TOKEN } from '../libs/storage-keys'
import { PAGES } from './paths'

/** the introduction slides on the first start, the login page without a stored login, else the home tab */
export function entryTarget(storage: KeyValueStore): typeof PAGES.guide | typeof PAGES.login | typeof PAGES.home {
  if (!storage.get(LAUNCH_FLAG)) return PAGES.guide
  if (!storage.get(TOKEN)) return PAGES.login
  return PAGES.home
}
