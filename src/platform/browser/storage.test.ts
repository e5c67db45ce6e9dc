/*
 * Exercises the key-value store over the test environment's localStorage, which is cleared before
 * and after each test. A typical test writes through one store and then looks in two places: at
 * what that store answers from memory, and at the raw JSON text in localStorage, either directly
 * or through a second store with an empty memory. Failure tests pass a backend whose writes throw,
 * or no backend, and check what `report` received. The tab tests pass an event target in place of
 * the window, so another tab's write is played by changing localStorage and then firing the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStorage, STORAGE_FULL_TEXT } from './storage'

/** localStorage whose writes fail the way a full one does */
function fullStorage(): globalThis.Storage {
  // Everything except setItem goes through to localStorage, so a test can seed a value there and
  // afterwards see what a failed write left behind.
  return {
    get length() {
      return localStorage.length
    },
    key: (i: number) => localStorage.key(i),
    getItem: (k: string) => localStorage.getItem(k),
    removeItem: (k: string) => localStorage.removeItem(k),
    clear: () => localStorage.clear(),
    setItem: () => {
      // The store catches whatever setItem throws without looking at the error's name; the quota
      // error only mirrors what a browser raises.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
  }
}

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())

  it.each([
    { name: 'a record', value: { id: '1234567890123456789', name: '门店', flags: [true, false], nested: { n: 1.5 } } },
    { name: 'a list', value: [{ id: 'a', number: 2 }, { id: 'b', number: 1 }] },
    { name: 'a text', value: 'tok-123' },
    { name: 'an empty text', value: '' },
    { name: 'zero', value: 0 },
    { name: 'false', value: false },
    { name: 'null', value: null },
  ])('$name survives a restart unchanged', async ({ value }) => {
    const first = createBrowserStorage({ report: () => {} })
    await first.set('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    // A second store starts with an empty memory, so this read has to parse the text in
    // localStorage. Asking `first` again would only prove its own copy.
    const second = createBrowserStorage({ report: () => {} })
    expect(second.get('k')).toEqual(value)
  })

  it('a write is visible before its promise settles', () => {
    const storage = createBrowserStorage({ report: () => {} })
    // `set` fills the memory before it returns its promise, so the next line can read the value
    // without awaiting.
    void storage.set('cartList', [{ id: '1' }])
    expect(storage.get('cartList')).toEqual([{ id: '1' }])
  })

  it('changing a value that was read does not change what is stored', async () => {
    const storage = createBrowserStorage({ report: () => {} })
    await storage.set('OldKeys', ['沙发'])
    // `get` parses the remembered text on each call, so the push changes this caller's array only;
    // the next `get` builds a new one holding just 沙发.
    storage.get<string[]>('OldKeys')!.push('床')
    expect(storage.get('OldKeys')).toEqual(['沙发'])
  })

  it('an absent key reads as undefined', () => {
    expect(createBrowserStorage({ report: () => {} }).get('nothing')).toBeUndefined()
  })

  it('reads come from memory after the first one', () => {
    localStorage.setItem('token', JSON.stringify('a'))
    const storage = createBrowserStorage({ report: () => {} })
    expect(storage.get('token')).toBe('a')
    // A write from the same window fires no storage event there, so the store is not told and goes
    // on answering the remembered 'a'.
    localStorage.setItem('token', JSON.stringify('changed elsewhere'))
    expect(storage.get('token')).toBe('a')
  })

  it.each([
    { name: 'cut-off JSON', text: '{"id":"1",' },
    { name: 'a bare word', text: 'undefined' },
    { name: 'an unquoted text', text: 'abc' },
  ])('$name reads as absent and is kept under ".corrupt"', ({ text }) => {
    localStorage.setItem('userInfo', text)
    const report = vi.fn()
    const storage = createBrowserStorage({ report })
    // This first read does the moving: parsing fails, the text is copied to userInfo.corrupt, and
    // only then is userInfo removed.
    expect(storage.get('userInfo')).toBeUndefined()
    expect(localStorage.getItem('userInfo.corrupt')).toBe(text)
    expect(localStorage.getItem('userInfo')).toBeNull()
    // `report` speaks up when a value could not be kept. Here the text was copied aside, so the
    // user is not bothered.
    expect(report).not.toHaveBeenCalled()
  })

  it('a corrupt value that cannot be copied aside stays under its key', () => {
    localStorage.setItem('userInfo', '{bad')
    const report = vi.fn()
    const storage = createBrowserStorage({ report, backend: fullStorage() })
    expect(storage.get('userInfo')).toBeUndefined()
    // The copy is attempted before the removal, so the throwing setItem skips removeItem, although
    // this backend's removeItem would have worked.
    expect(localStorage.getItem('userInfo')).toBe('{bad')
    expect(report).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
  })

  it('a full storage reports the failure, keeps the value in memory and never throws', async () => {
    localStorage.setItem('cartList', JSON.stringify([{ id: 'old' }]))
    const report = vi.fn()
    const storage = createBrowserStorage({ report, backend: fullStorage() })
    await expect(storage.set('cartList', [{ id: 'new' }])).resolves.toBeUndefined()
    expect(report).toHaveBeenCalledExactlyOnceWith('存储空间不足，数据未能保存')
    // The memory is updated before the backend is tried, so this store answers with the new list
    // while localStorage still holds the old one. A store created later would read the old list
    // again.
    expect(storage.get('cartList')).toEqual([{ id: 'new' }])
    expect(localStorage.getItem('cartList')).toBe(JSON.stringify([{ id: 'old' }]))
  })

  it('a disabled storage keeps values in memory and reports each write', async () => {
    const report = vi.fn()
    // null means there is no backend at all; leaving the option out would make the store look up
    // window.localStorage itself.
    const storage = createBrowserStorage({ report, backend: null })
    await storage.set('token', 't')
    expect(storage.get('token')).toBe('t')
    expect(report).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
  })

  it('remove clears memory and localStorage', async () => {
    const storage = createBrowserStorage({ report: () => {} })
    await storage.set('token', 't')
    await storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
    expect(localStorage.getItem('token')).toBeNull()
    // The store that did the removal remembers the key as absent, so a fresh one is asked as well
    // to show that nothing is left to load.
    expect(createBrowserStorage({ report: () => {} }).get('token')).toBeUndefined()
  })

  it('storing undefined removes the key instead of writing a text that cannot be read back', async () => {
    const storage = createBrowserStorage({ report: () => {} })
    await storage.set('product', { id: '1' })
    // JSON.stringify(undefined) gives no text, and setItem would store the word "undefined", which
    // does not parse. `set` therefore hands undefined over to `remove`.
    await storage.set('product', undefined)
    expect(localStorage.getItem('product')).toBeNull()
    expect(storage.get('product')).toBeUndefined()
  })

  it('a value JSON cannot hold is a bug of the caller and throws at once', () => {
    const storage = createBrowserStorage({ report: () => {} })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The call is wrapped in a function and not awaited, because JSON.stringify throws inside
    // `set` before any promise exists. That is also before memory and backend are touched, so
    // nothing is stored under x.
    expect(() => storage.set('x', cyclic)).toThrow(TypeError)
    expect(localStorage.getItem('x')).toBeNull()
  })
})

describe('browser storage shared by two tabs', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())

  /** a `storage` event source that the test fires, as the browser does in the other tabs */
  function otherTabs() {
    // The store only calls addEventListener on its event source, so a bare EventTarget is enough
    // behind the cast.
    const target = new EventTarget()
    return {
      events: target as unknown as Window,
      wrote(key: string | null, text: string | null) {
        // The storage changes before the event is fired, so a handler that reads at once finds the
        // new text. A null key announces a clear(), which the test has to do itself beforehand.
        if (key !== null) {
          if (text === null) localStorage.removeItem(key)
          else localStorage.setItem(key, text)
        }
        const event = new Event('storage') as StorageEvent
        // A plain Event has neither field, so they are defined on it here. storageArea must be the
        // same object as the store's backend, or the listener ignores the event.
        Object.defineProperties(event, { key: { value: key }, storageArea: { value: localStorage } })
        target.dispatchEvent(event)
      },
    }
  }

  it('a key another tab wrote reads as its new value and is announced', async () => {
    const tabs = otherTabs()
    const storage = createBrowserStorage({ report: () => {}, events: tabs.events })
    await storage.set('cartList', [{ id: 'a' }])
    const seen: string[] = []
    storage.onChange((key) => seen.push(key))
    tabs.wrote('cartList', JSON.stringify([{ id: 'b' }, { id: 'a' }]))
    // The earlier `set` left [a] in memory; the event deleted that entry, so this read goes back
    // to localStorage and finds [b, a].
    expect(storage.get('cartList')).toEqual([{ id: 'b' }, { id: 'a' }])
    // This store has never read or written token, yet the handlers are still told about it:
    // announcing does not depend on a key being cached.
    tabs.wrote('token', null)
    expect(storage.get('token')).toBeUndefined()
    expect(seen).toEqual(['cartList', 'token'])
  })

  it('a cleared storage (key null) forgets every cached key', async () => {
    const tabs = otherTabs()
    const storage = createBrowserStorage({ report: () => {}, events: tabs.events })
    await storage.set('a', 1)
    localStorage.clear()
    // clear() alone would leave 'a' in memory. The null key makes the store drop its whole memory,
    // and the next read finds nothing.
    tabs.wrote(null, null)
    expect(storage.get('a')).toBeUndefined()
  })
})

describe('setting a stored value aside', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())

  it('copies the stored text under ".corrupt" and leaves the key as it is', () => {
    localStorage.setItem('userInfo', '[]')
    const storage = createBrowserStorage({ report: () => {} })
    // '[]' is valid JSON, so loading it does not move it. `setAside` then only adds the copy,
    // unlike the handling of unreadable text, which also removes the key.
    expect(storage.setAside('userInfo')).toBe(true)
    expect(localStorage.getItem('userInfo.corrupt')).toBe('[]')
    expect(localStorage.getItem('userInfo')).toBe('[]')
  })

  it('reports and answers false when the copy cannot be written', () => {
    localStorage.setItem('cartList', '[null]')
    const reports: string[] = []
    const storage = createBrowserStorage({ report: (t) => reports.push(t), backend: fullStorage() })
    // The failed write becomes one report and a false answer instead of an exception, so a caller
    // can tell that no copy exists before overwriting the key.
    expect(storage.setAside('cartList')).toBe(false)
    expect(reports).toEqual([STORAGE_FULL_TEXT])
    expect(localStorage.getItem('cartList')).toBe('[null]')
  })
})
