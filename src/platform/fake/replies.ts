// Kept replies in memory; a test reads `entries` to see what would be on the phone.
import type { ReplyStore } from '../types'

export interface FakeReplyStore extends ReplyStore {
  entries: Map<string, string>
  /** the store refuses every operation (a private window, a full disk) */
  broken: boolean
}

export function createFakeReplyStore(): FakeReplyStore {
  const store: FakeReplyStore = {
    entries: new Map(),
    broken: false,
    async get(key) {
      return store.broken ? undefined : store.entries.get(key)
    },
    async set(key, text) {
      if (!store.broken) store.entries.set(key, text)
    },
    async remove(keys) {
      if (!store.broken) for (const k of keys) store.entries.delete(k)
    },
    async clear() {
      if (!store.broken) store.entries.clear()
    },
  }
  return store
}
