/*
 * Runs the reply store against an in-memory IndexedDB. `openAs` plays another user of the same
 * database: it leaves it in an awkward state before the store opens it, or upgrades it while the
 * store holds a connection.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openReplyStore, REPLY_DB, REPLY_STORE } from './replies-later'

/** opens the database as something else would, leaving it as that left it */
function openAs(version: number | undefined, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  // With no version, a new database is created at version 1; with no `upgrade`, it gets no object
  // store.
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(REPLY_DB) : indexedDB.open(REPLY_DB, version)
    request.onupgradeneeded = () => upgrade?.(request.result)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

describe('kept replies in IndexedDB', () => {
  const original = globalThis.indexedDB
  beforeEach(() => {
    // A new factory holds no databases, so nothing kept by one test reaches the next.
    globalThis.indexedDB = new IDBFactory()
  })
  afterEach(() => {
    globalThis.indexedDB = original
  })

  it.each([
    { name: 'a phone that never kept anything', before: async () => {} },
    // opened first by a reader that made the database but not the store
    { name: 'a database of that name without the store', before: async () => (await openAs(undefined)).close() },
    { name: 'a database of that name at a later version, without the store', before: async () => (await openAs(5, (db) => db.createObjectStore('other'))).close() },
  ])('$name: a reply is kept, read back, removed and cleared', async ({ before }) => {
    // Each setup closes its connection, as an open one would block the store's own upgrade. A
    // database left at version 5 is reopened at 6 to add the store.
    await before()
    const store = openReplyStore()
    await store.set('a', '{"code":200}')
    await store.set('b', 'text of b')
    expect(await store.get('a')).toBe('{"code":200}')
    await store.remove(['a'])
    expect(await store.get('a')).toBeUndefined()
    expect(await store.get('b')).toBe('text of b')
    await store.clear()
    expect(await store.get('b')).toBeUndefined()
    const db = await openAs(undefined)
    expect([...db.objectStoreNames]).toContain(REPLY_STORE)
    db.close()
  })

  it("another tab's upgrade closes this one's connection; the next use opens the database again", async () => {
    const store = openReplyStore()
    await store.set('a', 'one')
    // This open can only go ahead once the store's `onversionchange` handler has closed its
    // connection.
    const upgraded = await openAs(50, (db) => db.createObjectStore('elsewhere'))
    upgraded.close()
    // The dropped connection is opened again without a version, so it takes version 50 as it finds
    // it.
    await store.set('b', 'two')
    expect(await store.get('a')).toBe('one')
    expect(await store.get('b')).toBe('two')
  })
})
