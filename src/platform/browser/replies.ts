// Kept server replies: IndexedDB, loaded with the first use (replies-later.ts). Where it cannot be
// had, nothing is kept and nothing is found: offline reading is a help, never an error.
import type { ReplyStore } from '../types'
import { loadLater } from '../load-later'

const NOTHING: ReplyStore = {
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
  clear: async () => {},
}

export function createBrowserReplyStore(): ReplyStore {
  const store = loadLater(() => import('./replies-later').then((m) => m.openReplyStore()))
  // a store that could not be opened answers this use with nothing; the next use tries again
  const open = () => store().catch(() => NOTHING)
  return {
    get: (key) => open().then((s) => s.get(key)),
    set: (key, text) => open().then((s) => s.set(key, text)),
    remove: (keys) => open().then((s) => s.remove(keys)),
    clear: () => open().then((s) => s.clear()),
  }
}
