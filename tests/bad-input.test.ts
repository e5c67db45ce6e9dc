// Replies and stored values of the wrong shape, as they were seen: the page keeps working,
// says so once, and nothing the user stored is lost.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from './harness'
import { raw } from '../src/platform/fake'
import { PAGES } from '../src/frame'
import type { Product, UserInfo, WishItem } from '../src/libs/records'
import { CART_LIST, LOVE_LIST, TOKEN, USER_INFO } from '../src/libs/storage-keys'

let h: Harness | undefined
afterEach(() => h?.unmount())

const HOME = '/pages/index/index'
const PRODUCT_PAGE = '/pages/product/product'
const CUSTOMER: UserInfo = { id: '1100000000000000001', isCustomer: true }
const SHOP = { id: '1200000000000000001', name: '宏达家具旗舰店', phone: '13912345601', address: '顺德', manage: { isProxy: true } }
const SOFA: Product = { id: '1192478370034615000', name: '北欧沙发', price: 2999, albumPics: 'https://img.example.com/a.png' }
const wish = (p: Product): WishItem => ({ ...p, number: 1, stock: 999, checked: true })

const errorToasts = () => h!.ui.toasts.filter((t) => t.text === 'Error')

function serveHome(hh: Harness, shopRecords: unknown): void {
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
  hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: shopRecords, hasNext: false } }))
}

describe('replies of the wrong shape', () => {
  it('home tab: shop records [null, 1, "x"] beside a good one show the good one and no error', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serveHome(h, [null, 1, 'x', SHOP])
    await h.reLaunch(HOME)
    expect(h.$$('.shop-entry__name').map((el) => el.textContent)).toEqual(['店名：宏达家具旗舰店'])
    expect(h.ui.loading).toBeNull()
    expect(errorToasts()).toEqual([])
  })

  it.each([
    { name: 'records not a list', data: { records: 'x' } },
    { name: 'data a text', data: 'x' },
    { name: 'data a list', data: [SHOP] },
  ])('home tab: $name fails once with "Error" and the page stays usable', async ({ data }) => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
    h.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, message: '操作成功', data }))
    await h.reLaunch(HOME)
    expect(errorToasts()).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    expect(h.text()).toContain('门店列表')
  })

  it.each([
    { name: 'data a text', data: 'not a product' },
    { name: 'data a list', data: [SOFA] },
    { name: 'no id', data: { name: '无编号' } },
    { name: 'an id that is an object', data: { ...SOFA, id: { value: SOFA.id } } },
  ])('product page: $name is one "Error" toast, never "正在加载" for good', async ({ data }) => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data }))
    h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
    await h.navigateTo(PRODUCT_PAGE, { id: SOFA.id })
    expect(h.ui.loading).toBeNull()
    expect(errorToasts()).toHaveLength(1)
    // the related list is not asked for a product the page could not read
    expect(h.server.requestsTo('api/v1/mobile/products')).toEqual([])
  })

  it('a reply that is not JSON at all still fails the usual way', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
    h.server.on('POST', 'api/v1/mobile/customerShops', () => raw(200, '<html>'))
    await h.reLaunch(HOME)
    expect(errorToasts()).toHaveLength(1)
  })
})

describe('a login reply of the wrong shape', () => {
  it.each([
    { name: 'a user that is a list', data: { user: [], token: 'T1' } },
    { name: 'a user whose id is an object', data: { user: { id: { x: 1 } }, token: 'T1' } },
    { name: 'no token', data: { user: CUSTOMER } },
  ])('$name: one "Error" toast, no login, the login page keeps what was typed', async ({ data }) => {
    h = await boot()
    h.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: true, message: '登录成功', data }))
    expect(h.route()).toBe('/pages/quill-login/login')
    await h.type('输入手机号', '13800000001')
    await h.type('输入密码', '123456')
    await h.tap(h.$$('button').find((b) => b.textContent?.trim() === '登录')!)
    expect(h.store.hasLogin).toBe(false)
    expect(h.route()).toBe('/pages/quill-login/login')
    expect(errorToasts()).toHaveLength(1)
    expect((h.$('input[placeholder="输入手机号"]') as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('stored values of the wrong shape', () => {
  it.each([
    { name: 'a list', user: [] },
    { name: 'an object for id', user: { id: { x: 1 }, isCustomer: true } },
    { name: 'a text', user: 'alice' },
  ])('userInfo $name: a logged-out start on the login page, its text kept aside', async ({ user }) => {
    h = await boot({ storage: { [USER_INFO]: user, [TOKEN]: 'T1' } })
    expect(h.store.hasLogin).toBe(false)
    expect(h.route()).toBe('/pages/quill-login/login')
    const kept = h.storage.dump()
    expect(kept[USER_INFO]).toBeUndefined()
    expect(kept[TOKEN]).toBeUndefined()
    expect(kept[USER_INFO + '.corrupt']).toEqual(user)
  })

  it('a token that is not a text with a good user record is a logged-out start too', async () => {
    h = await boot({ storage: { [USER_INFO]: CUSTOMER, [TOKEN]: { t: 1 } } })
    expect(h.store.hasLogin).toBe(false)
    expect(h.storage.dump()[TOKEN + '.corrupt']).toEqual({ t: 1 })
  })

  it.each([
    { name: 'wishlist', key: CART_LIST, route: PAGES.cart, entry: wish(SOFA) },
    { name: 'favorites', key: LOVE_LIST, route: PAGES.love, entry: { ...SOFA, checked: true } },
  ])('a null entry in the $name: the tab shows the good entries, the raw list is kept, and adding works', async ({ key, route, entry }) => {
    const stored = [null, entry, 'x']
    h = await boot({ user: CUSTOMER, url: '/pages/blank', storage: { [key]: stored } })
    await h.reLaunch(route)
    expect(h.text()).toContain('北欧沙发')
    expect(h.storage.dump()[key + '.corrupt']).toEqual(stored)
    expect(h.storage.dump()[key]).toEqual([entry])
    const other = { id: '2', name: '茶几', price: 10 }
    await (key === CART_LIST ? h.store.addToCart(other) : h.store.toLove(other))
    expect((h.storage.dump()[key] as Product[]).map((i) => i.id)).toEqual(['2', SOFA.id])
  })

  it('favorites stored as a record (not a list): read as empty, kept aside, the next add stores a list', async () => {
    const stored = { id: SOFA.id }
    h = await boot({ user: CUSTOMER, url: '/pages/blank', storage: { [LOVE_LIST]: stored } })
    await h.reLaunch('/pages/love/love')
    expect(h.store.loveList).toEqual([])
    expect(h.storage.dump()[LOVE_LIST + '.corrupt']).toEqual(stored)
    await h.store.toLove(SOFA)
    expect((h.storage.dump()[LOVE_LIST] as Product[]).map((i) => i.id)).toEqual([SOFA.id])
  })

  it('when the aside copy cannot be written, the stored list is left as it was', async () => {
    const stored = [null, wish(SOFA)]
    h = await boot({ user: CUSTOMER, url: '/pages/blank', storage: { [CART_LIST]: stored } })
    h.storage.failWrites = true
    h.store.initCartList()
    await h.flush()
    expect(h.store.cartList.map((i) => i.id)).toEqual([SOFA.id])
    expect(h.storage.raw[CART_LIST]).toBe(JSON.stringify(stored))
    expect(h.storage.raw[CART_LIST + '.corrupt']).toBeUndefined()
  })
})

describe('an error thrown in a page handler', () => {
  it.each([
    { name: 'throws', hook: () => { throw new TypeError('x is undefined') } },
    { name: 'rejects', hook: async () => { await Promise.resolve(); throw new TypeError('x is undefined') } },
  ])('one that $name hides "正在加载" and shows one toast', async ({ hook }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serveHome(h, [SHOP])
    await h.reLaunch(HOME)
    const page = h.frame.view.top.value!
    const before = h.ui.toasts.length
    page.hooks.pullDownRefresh.push({
      fn: () => {
        h!.ui.showLoading('正在加载')
        return hook()
      },
      // the page's own component, as a hook registered by the page has
      instance: Object.values(page.hooks).flat().find((hook) => hook.instance)!.instance,
    })
    h.frame.view.pullDown(page)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts.slice(before).map((t) => t.text)).toEqual(['Error'])
    expect(h.takeErrors()).toEqual([new TypeError('x is undefined')])
    // the fault itself stays loud for whoever reads the console
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
  })
})
