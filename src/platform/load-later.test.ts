/*
 * Checks that a loader given to `loadLater` runs on first use, is shared by overlapping and later
 * calls, and runs again after a rejection, with `ready` set once a value is in.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadLater } from './load-later'

describe('loadLater', () => {
  it('loads on the first call only, and every call shares that load', async () => {
    const load = vi.fn(async () => ({ name: 'module' }))
    const later = loadLater(load)
    expect(load).not.toHaveBeenCalled()
    expect(later.ready).toBeUndefined()
    // Both calls start before the load settles, so they must share one pending promise; `toBe`
    // compares identity, so a second load would yield a different object.
    const [a, b] = await Promise.all([later(), later()])
    expect(a).toBe(b)
    expect(await later()).toBe(a)
    expect(later.ready).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('module')
    const later = loadLater(load)
    await expect(later()).rejects.toThrow('offline')
    expect(later.ready).toBeUndefined()
    expect(await later()).toBe('module')
    expect(later.ready).toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('is not ready while its load is under way', async () => {
    let finish!: (v: number) => void
    const later = loadLater(() => new Promise<number>((r) => (finish = r)))
    const first = later()
    expect(later.ready).toBeUndefined()
    // `finish` is already set: `later()` called the loader synchronously, and a promise's executor
    // runs at once.
    finish(0)
    expect(await first).toBe(0)
    // a falsy value counts as loaded too
    expect(later.ready).toBe(0)
  })
})
