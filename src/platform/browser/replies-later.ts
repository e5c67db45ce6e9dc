// Kept server replies in IndexedDB, through idb-keyval. Loaded with the first use (see
// replies.ts), so the first page carries none of it. Every failure (no IndexedDB, a private
// window that refuses it, a full disk, a damaged database) reads as "nothing kept".
import { clear, delMany, get, promisifyRequest, set, type UseStore } from 'idb-keyval'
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

/**
 * idb-keyval's store, opened so that it is there: its own `createStore` adds the object store
 * only when the database is new, so a database of that name without it (left half made, or by
 * anything else that opened the name first) would refuse every write for good. Such a database
 * is opened once more one version up, which adds the store.
 */
function replyStore(): UseStore {
  let db: Promise<IDBDatabase> | undefined
  const open = (version?: number): Promise<IDBDatabase> => {
    const request = version === undefined ? indexedDB.open(REPLY_DB) : indexedDB.open(REPLY_DB, version)
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(REPLY_STORE)) request.result.createObjectStore(REPLY_STORE)
    }
    return promisifyRequest(request).then((opened) => {
      if (opened.objectStoreNames.contains(REPLY_STORE)) return opened
      const next = opened.version + 1
      opened.close()
      return open(next)
    })
  }
  const database = (): Promise<IDBDatabase> => {
    db ??= open().then(
      (opened) => {
        // closed under us (the browser, or another tab's upgrade): the next use opens it again
        opened.onclose = () => (db = undefined)
        opened.onversionchange = () => {
          opened.close()
          db = undefined
        }
        return opened
      },
      (error: unknown) => {
        db = undefined
        throw error
      },
    )
    return db
  }
  return (mode, callback) => database().then((opened) => callback(opened.transaction(REPLY_STORE, mode).objectStore(REPLY_STORE)))
}

export function openReplyStore(): ReplyStore {
  if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB')
  const store = replyStore()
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
