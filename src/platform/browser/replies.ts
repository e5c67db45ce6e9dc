// Kept server replies: IndexedDB, loaded with the first use (replies-idb.ts). Where it cannot be
// had, nothing is kept and nothing is found: offline reading is a help, never an error.
import type { ReplyStore } from '../types'

const NOTHING: ReplyStore = {
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
  clear: async () => {},
}

export function createBrowserReplyStore(): ReplyStore {
  let store: Promise<ReplyStore> | undefined
  const open = () => (store ??= import('./replies-later').then((m) => m.openReplyStore()).catch(() => NOTHING))
  return {
    get: (key) => open().then((s) => s.get(key)),
    set: (key, text) => open().then((s) => s.set(key, text)),
    remove: (keys) => open().then((s) => s.remove(keys)),
    clear: () => open().then((s) => s.clear()),
  }
}
