import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStorage, STORAGE_FULL_TEXT } from './storage'

/** localStorage whose writes fail the way a full one does */
function fullStorage(): globalThis.Storage {
  return {
    get length() {
      return localStorage.length
    },
    key: (i: number) => localStorage.key(i),
    getItem: (k: string) => localStorage.getItem(k),
    removeItem: (k: string) => localStorage.removeItem(k),
    clear: () => localStorage.clear(),
    setItem: () => {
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
    const second = createBrowserStorage({ report: () => {} })
    expect(second.get('k')).toEqual(value)
  })

  it('a write is visible before its promise settles', () => {
    const storage = createBrowserStorage({ report: () => {} })
    void storage.set('cartList', [{ id: '1' }])
    expect(storage.get('cartList')).toEqual([{ id: '1' }])
  })

  it('changing a value that was read does not change what is stored', async () => {
    const storage = createBrowserStorage({ report: () => {} })
    await storage.set('OldKeys', ['沙发'])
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
    expect(storage.get('userInfo')).toBeUndefined()
    expect(localStorage.getItem('userInfo.corrupt')).toBe(text)
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(report).not.toHaveBeenCalled()
  })

  it('a corrupt value that cannot be copied aside stays under its key', () => {
    localStorage.setItem('userInfo', '{bad')
    const report = vi.fn()
    const storage = createBrowserStorage({ report, backend: fullStorage() })
    expect(storage.get('userInfo')).toBeUndefined()
    expect(localStorage.getItem('userInfo')).toBe('{bad')
    expect(report).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
  })

  it('a full storage reports the failure, keeps the value in memory and never throws', async () => {
    localStorage.setItem('cartList', JSON.stringify([{ id: 'old' }]))
    const report = vi.fn()
    const storage = createBrowserStorage({ report, backend: fullStorage() })
    await expect(storage.set('cartList', [{ id: 'new' }])).resolves.toBeUndefined()
    expect(report).toHaveBeenCalledExactlyOnceWith('存储空间不足，数据未能保存')
    expect(storage.get('cartList')).toEqual([{ id: 'new' }])
    expect(localStorage.getItem('cartList')).toBe(JSON.stringify([{ id: 'old' }]))
  })

  it('a disabled storage keeps values in memory and reports each write', async () => {
    const report = vi.fn()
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
    expect(createBrowserStorage({ report: () => {} }).get('token')).toBeUndefined()
  })

  it('storing undefined removes the key instead of writing a text that cannot be read back', async () => {
    const storage = createBrowserStorage({ report: () => {} })
    await storage.set('product', { id: '1' })
    await storage.set('product', undefined)
    expect(localStorage.getItem('product')).toBeNull()
    expect(storage.get('product')).toBeUndefined()
  })

  it('a value JSON cannot hold is a bug of the caller and throws at once', () => {
    const storage = createBrowserStorage({ report: () => {} })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => storage.set('x', cyclic)).toThrow(TypeError)
    expect(localStorage.getItem('x')).toBeNull()
  })
})
