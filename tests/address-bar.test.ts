// The browser around the app: a shared link opened first, a reload on a deep page, the back
// button (also over a dialog), a typed address.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from './harness'
import { customer } from './factories'
import { PRODUCT } from '../src/libs/storage-keys'

/**
 * Kept outside the tests so that the hook below can unmount the app even when an assertion fails
 * halfway.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const HOME = '/pages/index/index'

/**
 * Passed to boot as its serve option, so the replies belong to the start itself; the pages under
 * test load as soon as the app opens on its address.
 */
function serveHome(server: Harness['server']): void {
  server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
  server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [], hasNext: false } }))
  server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data: { id: '1', name: '沙发' } }))
  server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
}

describe('the browser around the app', () => {
  // The two starts differ only in what the browser history holds before the page: nothing for the
  // shared link, the home entry for the reload. Both must end with the same two entries.
  it.each([
    { name: 'a shared product link opened first', url: '/pages/product/product?productId=1&shopId=7', history: [] },
    // the app was reloaded on its second history entry: the home tab's entry is still before it
    { name: 'a reload on the product page', url: '/pages/product/product?id=1', history: [HOME] },
  ])('$name: the back button opens the home tab and stays in the app', async ({ url, history }) => {
    h = await boot({ user: customer(), url, history, serve: serveHome })
    expect(h.stack()).toEqual(['/pages/product/product'])
    expect(h.text()).toContain('沙发')
    // For the shared link the app has to put the home entry in front itself; for the reload it
    // must not add a second one.
    expect(h.location.entries).toEqual([HOME, url])
    h.location.userBack()
    await h.flush()
    expect(h.stack()).toEqual([HOME])
    expect([h.location.current(), h.location.index]).toEqual([HOME, 0])
    expect([h.location.exits, h.location.leftByBack]).toEqual([0, 0])
  })

  // No user is given to boot, so the app starts logged out.
  it('a guest with a shared product link: the login page, whose back leads the guest through the home tab to it again, in the app', async () => {
    h = await boot({ url: '/pages/product/product?productId=1&shopId=7' })
    await h.flush()
    expect(h.stack()).toEqual(['/pages/quill-login/login'])
    // The link's productId=1 is stored under the name id, and both values stay texts.
    expect(h.storage.get(PRODUCT)).toEqual({ id: '1', shopId: '7' })
    h.location.userBack()
    await h.flush()
    expect(h.stack()).toEqual(['/pages/quill-login/login'])
    expect([h.location.exits, h.location.leftByBack]).toEqual([0, 0])
    // the shared product still waits for the login
    expect(h.storage.get(PRODUCT)).toEqual({ id: '1', shopId: '7' })
  })

  it('the back button over the logout question answers it as cancelled; the settings page stays and the question works again', async () => {
    h = await boot({ user: customer(), url: HOME, serve: serveHome })
    await h.navigateTo('/pages/set/set')
    await h.tap('退出登录')
    expect(h.ui.lastModal()!.options.content).toBe('确定要退出登录么')
    h.location.userBack()
    await h.flush()
    expect(h.ui.lastModal()!.result).toEqual({ confirm: false, cancel: true })
    expect(h.stack()).toEqual([HOME, '/pages/set/set'])
    // Going back moved the browser off the settings entry, so the address has to be put right
    // again as well as the dialog answered.
    expect(h.location.current()).toBe('/pages/set/set')
    expect(h.store.hasLogin).toBe(true)

    await h.tap('退出登录')
    // Exactly one open dialog shows that the first question was really closed by the back button
    // and does not lie under the second.
    expect(h.ui.openModals()).toHaveLength(1)
    h.ui.answerModal(true)
    await h.advance(200)
    expect(h.store.hasLogin).toBe(false)
    expect(h.route()).toBe('/pages/quill-login/login')
  })

  it('an address typed into the address bar opens its page as the only page', async () => {
    h = await boot({ user: customer(), url: HOME, serve: serveHome })
    await h.navigateTo('/pages/HM-search/HM-search')
    h.location.typeAddress('/pages/product/product?id=1')
    await h.flush()
    // A single entry means that the home tab and the search page opened before have left the
    // stack.
    expect(h.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([{ route: '/pages/product/product', query: { id: '1' } }])
    expect(h.text()).toContain('沙发')
  })
})
