// Kept server replies in IndexedDB (through idb-keyval, loaded with the first use so that the
// first page does not carry it). A browser without IndexedDB, a private window that refuses it
// or a damaged database all read as "nothing kept": offline reading is a help, never a
// reason for an error.
import type { ReplyStore } from '../types'

type Keyval = typeof import('idb-keyval')
type KeyvalStore = ReturnType<Keyval['createStore']>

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

export function createBrowserReplyStore(): ReplyStore {
  let opened: Promise<{ kv: Keyval; store: KeyvalStore } | undefined> | undefined
  const open = () =>
    (opened ??= (async () => {
      if (typeof indexedDB === 'undefined') return undefined
      const kv = await import('idb-keyval')
      return { kv, store: kv.createStore(REPLY_DB, REPLY_STORE) }
    })().catch(() => undefined))

  return {
    async get(key) {
      try {
        const db = await open()
        const value = db ? await db.kv.get<unknown>(key, db.store) : undefined
        return typeof value === 'string' ? value : undefined
      } catch {
        return undefined
      }
    },
    async set(key, text) {
      try {
        await idle()
        const db = await open()
        if (db) await db.kv.set(key, text, db.store)
      } catch {
        // full or refused: the reply is simply not kept
      }
    },
    async remove(keys) {
      try {
        const db = await open()
        if (db && keys.length) await db.kv.delMany([...keys], db.store)
      } catch {
        // left for the next clear
      }
    },
    async clear() {
      try {
        const db = await open()
        if (db) await db.kv.clear(db.store)
      } catch {
        // nothing could be kept there either
      }
    },
  }
}
