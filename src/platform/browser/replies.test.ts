/*
 * Without `indexedDB` the store cannot be opened, so the do-nothing fallback answers the calls
 * made here.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserReplyStore } from './replies'

describe('kept replies without IndexedDB (a private window, an old browser)', () => {
  it('read as nothing kept, and every operation settles', async () => {
    // The precondition: with an IndexedDB present the fallback would go untested.
    expect(typeof indexedDB).toBe('undefined')
    const store = createBrowserReplyStore()
    await expect(store.set('k', 'text')).resolves.toBeUndefined()
    await expect(store.get('k')).resolves.toBeUndefined()
    await expect(store.clear()).resolves.toBeUndefined()
  })
})
