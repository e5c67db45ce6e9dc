// The browser around the app: a reload on a deep page, the back button, a typed address.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from './harness'
import { customer } from './factories'

let h: Harness | undefined
// Unmounts the app after each test; the optional call covers a `boot` that failed before `h` was
// set.
afterEach(() => h?.unmount())

const HOME = '/pages/index/index'

/**
 * Replies for the home tab's lists, all empty, and one product that is returned for whatever id is
 * asked; its name is what the typed-address test looks for.
 */
function serveHome(hh: Harness): void {
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
  hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [], hasNext: false } }))
  hh.server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data: { id: '1', name: '沙发' } }))
  hh.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
}

describe('the browser around the app', () => {
  it('after a reload on the product page, the back button opens the home tab and stays in the app', async () => {
    // the app was reloaded on its second history entry: the home tab's entry is still before it
    h = await boot({ user: customer(), url: '/pages/product/product?id=1' })
    serveHome(h)
    // The history becomes home, product, with index 1 still on the product page, while the app's
    // own stack holds just that page. Going back must therefore open home from the address, as
    // there is no page below to return to.
    h.location.entries.unshift(HOME)
    h.location.index = 1
    expect(h.stack()).toEqual(['/pages/product/product'])
    h.location.userBack()
    await h.flush()
    expect(h.stack()).toEqual([HOME])
    expect(h.location.exits).toBe(0)
    expect(h.location.leftByBack).toBe(0)
  })

  it('an address typed into the address bar opens its page as the only page', async () => {
    h = await boot({ user: customer(), url: HOME })
    serveHome(h)
    // Puts a second page on the stack, so the check below shows that the typed address replaces
    // both.
    await h.navigateTo('/pages/HM-search/HM-search')
    h.location.typeAddress('/pages/product/product?id=1')
    await h.flush()
    expect(h.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([{ route: '/pages/product/product', query: { id: '1' } }])
    expect(h.text()).toContain('沙发')
  })
})
