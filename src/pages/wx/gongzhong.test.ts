/*
 * Checks that both buttons of the follow page go back, and that only the confirming one stores
 * `gongzhong`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deferred } from '../../platform/fake'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

describe('the follow page', () => {
  it('"我已经关注，不再提示" stores the key and goes back once the write has completed', async () => {
    h = await boot({ url: '/pages/set/set', user: { id: '1' } })
    await h.navigateTo('/pages/wx/gongzhong')
    expect(h.text()).toContain('请关注公众号以获取更好的体验')
    const written = deferred<void>()
    // The wrapper does the real write and then holds its promise open, so the route is checked
    // while the page still waits. `bind` keeps the storage as `this`, and the original must be
    // taken before it is replaced.
    const set = h.storage.set.bind(h.storage)
    h.storage.set = (key, value) => set(key, value).then(() => written.promise)
    await h.tap('我已经关注，不再提示')
    expect(h.route()).toBe('/pages/wx/gongzhong')
    written.resolve()
    await h.flush()
    expect(h.route()).toBe('/pages/set/set')
    expect(h.storage.dump().gongzhong).toBe(true)
  })

  it('"返回" goes back and leaves the key unset', async () => {
    h = await boot({ url: '/pages/set/set', user: { id: '1' }, followed: false })
    await h.navigateTo('/pages/wx/gongzhong')
    await h.tap('返回')
    expect(h.route()).toBe('/pages/set/set')
    expect(h.storage.dump().gongzhong).toBeUndefined()
  })
})
