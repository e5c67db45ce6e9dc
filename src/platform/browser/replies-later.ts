// Kept server replies in IndexedDB, through idb-keyval. Loaded with the first use (see
// replies.ts), so the first page carries none of it. Every failure (no IndexedDB, a private
// window that refuses it, a full disk, a damaged database) reads as "nothing kept".
import { clear, createStore, delMany, get, set } from 'idb-keyval'
import type { ReplyStore } from '../types'

export const REPLY_DB = 'bexano-offline'
export const REPLY_STORE = 'replies'

/**
 * Writing a large reply copies it on the page's thread: wait until the page is idle, so that the
 * list the reply brought is drawn first.
 */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 200)
  })
}

export function openReplyStore(): ReplyStore {
  if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB')
  const store = createStore(REPLY_DB, REPLY_STORE)
  return {
    async get(key) {
      try {
        const value = await get<unknown>(key, store)
        return typeof value === 'string' ? value : undefined
      } catch {
        return undefined
      }
    },
    async set(key, text) {
      try {
        await idle()
        await set(key, text, store)
      } catch {
        // full or refused: the reply is simply not kept
      }
    },
    async remove(keys) {
      try {
        if (keys.length) await delMany([...keys], store)
      } catch {
        // left for the next clear
      }
    },
    async clear() {
      try {
        await clear(store)
      } catch {
        // nothing could be kept there either
      }
    },
  }
}
