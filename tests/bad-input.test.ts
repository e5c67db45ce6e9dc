// Replies and stored values of the wrong shape, as they were seen: the page keeps working,
// says so once, and nothing the user stored is lost. A field of the wrong type reads as
// missing on screen and goes back to the server as it arrived.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from './harness'
import { raw } from '../src/platform/fake'
import { PAGES } from '../src/frame'
import { fire } from '../src/frame/calling-page'
import type { Address, Product, SysrUserAlone, UserInfo, WishItem } from '../src/libs/records'
import { asArrived } from '../src/libs/schemas'
import { CART_LIST, LOVE_LIST, TOKEN, USER_INFO } from '../src/libs/storage-keys'
import { HOME as HOME_ADDRESS, OFFICE, serveAddressBook } from './address-book'
import { factory } from './factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const HOME = '/pages/index/index'
const PRODUCT_PAGE = '/pages/product/product'
const CUSTOMER: UserInfo = { id: '1100000000000000001', isCustomer: true }
const SHOP = { id: '1200000000000000001', name: '宏达家具旗舰店', phone: '13912345601', address: '顺德', manage: { isProxy: true } }
const SOFA: Product = { id: '1192478370034615000', name: '北欧沙发', price: 2999, albumPics: 'https://img.example.com/a.png' }
/**
 * The entry the store makes of a product added with no shop chosen: quantity 1, stock 999,
 * checked, and no shopId.
 */
const wish = (p: Product): WishItem => ({ ...p, number: 1, stock: 999, checked: true })

/**
 * Looks at the harness of the moment it is called, and matches the exact text, so toasts with
 * other messages do not count.
 */
const errorToasts = () => h!.ui.toasts.filter((t) => t.text === 'Error')

/**
 * The records are typed unknown so that a test can serve entries no shop type would allow.
 */
function serveHome(hh: Harness, shopRecords: unknown): void {
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
  hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: shopRecords, hasNext: false } }))
}

describe('replies of the wrong shape', () => {
  it('home tab: shop records [null, 1, "x"] beside a good one show the good one and no error', async () => {
    // The app starts on a blank page so that the replies are in place before the home tab opens
    // and sends its first requests.
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serveHome(h, [null, 1, 'x', SHOP])
    await h.reLaunch(HOME)
    expect(h.$$('.shop-entry__name').map((el) => el.textContent)).toEqual(['店名：宏达家具旗舰店'])
    expect(h.ui.loading).toBeNull()
    expect(errorToasts()).toEqual([])
  })

  // Here the reply as a whole has the wrong shape, not single entries of its list. There is
  // nothing good to pick out, so the load fails, whereas the bad entries in the test above are
  // skipped silently.
  it.each([
    { name: 'records not a list', data: { records: 'x' } },
    { name: 'data a text', data: 'x' },
    { name: 'data a list', data: [SHOP] },
  ])('home tab: $name fails once with "Error" and the page stays usable', async ({ data }) => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
    // The reply calls itself a success and has a message of its own, yet the toast must read
    // "Error": the failure is found in the data, not in the code.
    h.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, message: '操作成功', data }))
    await h.reLaunch(HOME)
    expect(errorToasts()).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    expect(h.text()).toContain('门店列表')
  })

  // Unlike a name or a price of the wrong type, which reads as missing in the later tests, a
  // product without a sound id cannot be shown at all. The last case keeps every other field of
  // the sofa good to show that the id alone decides.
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
    // The loading notice has to be closed on the failure path too; otherwise it would cover the
    // page for good.
    expect(h.ui.loading).toBeNull()
    expect(errorToasts()).toHaveLength(1)
    // the related list is not asked for a product the page could not read
    expect(h.server.requestsTo('api/v1/mobile/products')).toEqual([])
  })

  it('a reply that is not JSON at all still fails the usual way', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
    // The status is 200, so the failure can come only from a body that does not parse.
    h.server.on('POST', 'api/v1/mobile/customerShops', () => raw(200, '<html>'))
    await h.reLaunch(HOME)
    expect(errorToasts()).toHaveLength(1)
  })
})

describe('a login reply of the wrong shape', () => {
  // The cases reach different checks in the store's login. An empty list is truthy, so it gets as
  // far as readAs and has to be refused there, as does the object id. In the last case the user
  // record is good and the missing token alone stops the login.
  it.each([
    { name: 'a user that is a list', data: { user: [], token: 'T1' } },
    { name: 'a user whose id is an object', data: { user: { id: { x: 1 } }, token: 'T1' } },
    { name: 'no token', data: { user: CUSTOMER } },
  ])('$name: one "Error" toast, no login, the login page keeps what was typed', async ({ data }) => {
    h = await boot()
    // Code, success flag and message all announce a login, so only the check of the data can turn
    // it down.
    h.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: true, message: '登录成功', data }))
    expect(h.route()).toBe('/pages/quill-login/login')
    await h.type('输入手机号', '13800000001')
    await h.type('输入密码', '123456')
    await h.tap(h.$$('button').find((b) => b.textContent?.trim() === '登录')!)
    expect(h.store.hasLogin).toBe(false)
    expect(h.route()).toBe('/pages/quill-login/login')
    expect(errorToasts()).toHaveLength(1)
    // The phone number is still in its field, so the user can try again without typing it anew.
    expect((h.$('input[placeholder="输入手机号"]') as HTMLInputElement).value).toBe('13800000001')
  })
})

describe('stored values of the wrong shape', () => {
  // The stored token is good in these cases. It must go as well, because a login needs both
  // halves.
  it.each([
    { name: 'a list', user: [] },
    { name: 'an object for id', user: { id: { x: 1 }, isCustomer: true } },
    { name: 'a text', user: 'alice' },
  ])('userInfo $name: a logged-out start on the login page, its text kept aside', async ({ user }) => {
    h = await boot({ storage: { [USER_INFO]: user, [TOKEN]: 'T1' } })
    expect(h.store.hasLogin).toBe(false)
    expect(h.route()).toBe('/pages/quill-login/login')
    const kept = h.storage.dump()
    // Both keys are emptied, but the unreadable user value survives under its ".corrupt" key,
    // equal to what was stored.
    expect(kept[USER_INFO]).toBeUndefined()
    expect(kept[TOKEN]).toBeUndefined()
    expect(kept[USER_INFO + '.corrupt']).toEqual(user)
  })

  // The reverse of the cases above: the user record is good and the token is not, so it is the
  // token that is set aside.
  it('a token that is not a text with a good user record is a logged-out start too', async () => {
    h = await boot({ storage: { [USER_INFO]: CUSTOMER, [TOKEN]: { t: 1 } } })
    expect(h.store.hasLogin).toBe(false)
    expect(h.storage.dump()[TOKEN + '.corrupt']).toEqual({ t: 1 })
  })

  it.each([
    { name: 'wishlist', key: CART_LIST, route: PAGES.cart, entry: wish(SOFA) },
    { name: 'favorites', key: LOVE_LIST, route: PAGES.love, entry: { ...SOFA, checked: true } },
  ])('a null entry in the $name: the tab shows the good entries, the raw list is kept, and adding works', async ({ key, route, entry }) => {
    // One good entry between two bad ones. restoreList keeps 1 of 3, and since the lengths differ
    // it copies the stored value to the ".corrupt" key before it stores the shortened list.
    const stored = [null, entry, 'x']
    h = await boot({ user: CUSTOMER, url: '/pages/blank', storage: { [key]: stored } })
    await h.reLaunch(route)
    expect(h.text()).toContain('北欧沙发')
    expect(h.storage.dump()[key + '.corrupt']).toEqual(stored)
    expect(h.storage.dump()[key]).toEqual([entry])
    const other = { id: '2', name: '茶几', price: 10 }
    await (key === CART_LIST ? h.store.addToCart(other) : h.store.toLove(other))
    // New entries go to the front of both lists, so the table comes before the restored sofa.
    expect((h.storage.dump()[key] as Product[]).map((i) => i.id)).toEqual(['2', SOFA.id])
  })

  // Here the check of the whole value fails, so no entry is kept: restoreList sets the record
  // aside and stores an empty list. The sofa then counts as new in toLove and is added, although
  // the stored record had the same id.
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
    // Switched on only after boot, which has to get the starting list into storage. From here
    // setAside cannot make its copy, and restoreList then skips its own write, since that would
    // destroy the only version of the bad entries.
    h.storage.failWrites = true
    h.store.initCartList()
    await h.flush()
    // The page still gets the good entry in memory; only storage is left alone.
    expect(h.store.cartList.map((i) => i.id)).toEqual([SOFA.id])
    // Compared as raw text, so even a rewrite with equal content but another format would show.
    expect(h.storage.raw[CART_LIST]).toBe(JSON.stringify(stored))
    expect(h.storage.raw[CART_LIST + '.corrupt']).toBeUndefined()
  })
})

describe('an error thrown in a page handler', () => {
  // A handler can fail in two ways, by throwing during the call or by returning a promise that
  // rejects later. Both must end in the same clean-up.
  it.each([
    { name: 'throws', hook: () => { throw new TypeError('x is undefined') } },
    { name: 'rejects', hook: async () => { await Promise.resolve(); throw new TypeError('x is undefined') } },
  ])('one that $name hides "正在加载" and shows one toast', async ({ hook }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serveHome(h, [SHOP])
    await h.reLaunch(HOME)
    const page = h.frame.view.top.value!
    // Toasts are counted from here, so one shown while the home tab was loading is not taken for
    // the handler's.
    const before = h.ui.toasts.length
    // The failing hook is pushed straight into the page's own list, beside those the page
    // registered. It opens the loading notice before it fails, as a refresh that breaks halfway
    // would.
    page.hooks.pullDownRefresh.push({
      fn: () => {
        h!.ui.showLoading('正在加载')
        return hook()
      },
      // the page's own component, as a hook registered by the page has
      instance: Object.values(page.hooks).flat().find((hook) => hook.instance)!.instance,
    })
    fire(page, 'pullDownRefresh')
    // The rejecting case fails only after a turn of the promise queue, so the checks must wait for
    // it.
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts.slice(before).map((t) => t.text)).toEqual(['Error'])
    expect(h.takeErrors()).toEqual([new TypeError('x is undefined')])
    // the fault itself stays loud for whoever reads the console
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
  })
})

/** a value as JSON text: what the server received, compared byte for byte with what it sent */
const json = (value: unknown) => JSON.stringify(value)
/** a record of the wrong shape, where a helper's parameter names the record type */
const unchecked = <T>(value: unknown) => value as T
/** a stored value as it would go back to the server */
const asSent = (value: unknown) => JSON.parse(JSON.stringify(value, asArrived)) as unknown
/**
 * Whitespace runs become one space, so the line breaks and indents of a template do not matter to
 * the comparisons.
 */
const texts = (selector: string) => h!.$$(selector).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())

describe('a product field of the wrong type', () => {
  // A product with every field sound. Each case below replaces one field, so what changes on the
  // page comes from that field alone. albumPics holds two addresses joined by a comma, hence the 2
  // pictures expected where it is intact.
  const PRODUCT = {
    id: SOFA.id,
    name: '北欧沙发',
    pic: 'https://img.example.com/a.png',
    price: 2999,
    brandId: '1192500000000000001',
    userId: '1100000000000000002',
    albumPics: 'https://img.example.com/a.png,https://img.example.com/b.png',
    productLength: '2000mm',
    productWidth: '900mm',
    productHeight: '800mm',
    attrList: [{ attributeName: '材质', value: '实木' }],
  }
  // The rows made from the length, width and height fields. They come before the attrList rows,
  // and they stay when attrList cannot be read.
  const DIMENSIONS = ['D/长度 2000mm', 'W/宽 900mm', 'H/高 800mm']

  // Opens the product page on the given reply. The related products are answered with an empty
  // list, so only the product itself can cause a toast.
  async function openProduct(data: unknown): Promise<Harness> {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data }))
    h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
    await h.navigateTo(PRODUCT_PAGE, { id: SOFA.id })
    return h
  }

  // Reads the parameter sheet as "name value" rows. It leaves the sheet open, so the caller has to
  // close it before using the page below.
  async function params(): Promise<string[]> {
    await h!.tap('产品参数')
    return h!.$$('.attr__row').map((row) => row.querySelector('.attr__name')!.textContent + ' ' + row.querySelector('.attr__value')!.textContent)
  }

  // Besides the replaced field and its value, a case holds what the page must show, gathered as
  // shown. A missing name or price gives an empty text and a missing attrList gives no rows, but a
  // dimension keeps its row and reads "未知".
  it.each([
    { kind: 'text as an object', field: 'name', value: { zh: '北欧沙发' }, name: '', price: '2999', pictures: 2, params: [...DIMENSIONS, '材质 实木'] },
    { kind: 'text as a list', field: 'name', value: ['北欧沙发'], name: '', price: '2999', pictures: 2, params: [...DIMENSIONS, '材质 实木'] },
    { kind: 'number as an object', field: 'price', value: {}, name: '北欧沙发', price: '', pictures: 2, params: [...DIMENSIONS, '材质 实木'] },
    { kind: 'list as a number', field: 'attrList', value: 5, name: '北欧沙发', price: '2999', pictures: 2, params: DIMENSIONS },
    { kind: 'list as a text', field: 'attrList', value: '材质:实木', name: '北欧沙发', price: '2999', pictures: 2, params: DIMENSIONS },
    { kind: 'picture list as a number', field: 'albumPics', value: 42, name: '北欧沙发', price: '2999', pictures: 0, params: [...DIMENSIONS, '材质 实木'] },
    { kind: 'text shown as "未知"', field: 'productLength', value: { mm: 2000 }, name: '北欧沙发', price: '2999', pictures: 2, params: ['D/长度 未知', ...DIMENSIONS.slice(1), '材质 实木'] },
  ])('$kind ($field): the product shows with it missing, and the wishlist keeps it as it arrived', async ({ field, value, ...shown }) => {
    const data = { ...PRODUCT, [field]: value }
    await openProduct(data)
    expect(errorToasts()).toEqual([])
    expect(h!.ui.loading).toBeNull()
    expect(texts('.product__name')).toEqual([shown.name])
    expect(texts('.product__price-value')).toEqual([shown.price])
    expect(h!.$$('.product__pic')).toHaveLength(shown.pictures)
    expect(await params()).toEqual(shown.params)
    // the page went on to the products of the same series
    expect(h!.server.requestsTo('api/v1/mobile/products')).toHaveLength(1)

    // Closes the sheet that params opened.
    await h!.tap('完成')
    await h!.tap('加入心愿单')
    // Adding to the wishlist asks first; nothing is stored until the question is answered with
    // yes.
    h!.ui.answerModal(true)
    await h!.flush()
    const [stored] = h!.storage.dump()[CART_LIST] as unknown[]
    // asSent writes the entry out with asArrived as the replacer, which brings back the value the
    // page read as missing. What is left over the reply is only number, stock and checked; there
    // is no shopId because no shop was chosen.
    expect(asSent(stored)).toStrictEqual({ ...data, number: 1, stock: 999, checked: true })
  })

  it('a wishlist entry whose price and ids have the wrong type goes into the wish order as it arrived, also after a restart', async () => {
    // A number, an id as a record and an id in a list: the three fields the wish order passes on
    // under other names.
    const data = { ...PRODUCT, price: { amount: '2999.00' }, brandId: { id: '1192500000000000001' }, userId: ['1100000000000000002'] }
    await openProduct(data)
    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    // Taken before the unmount and handed to the second boot as its whole starting state, without
    // a user. The login and the original values therefore have to come back out of storage.
    const stored = h!.storage.dump()
    h!.unmount()

    // the phone keeps the wishlist as JSON text; the next start reads it back
    h = await boot({ storage: stored, url: '/pages/blank' })
    // The home address is a default one, so the order page is served an address to order with.
    serveAddressBook(h, [HOME_ADDRESS])
    h.server.on('POST', 'api/v1/mobile/saveWishOrder', () => ({ code: 200, message: '订单提交成功', data: { id: '1800000000000000001' } }))
    await h.reLaunch(PAGES.cart)
    expect(texts('.check-row__name')).toEqual(['北欧沙发'])
    // On screen the unreadable price counts as 0, here and on the order page.
    expect(texts('.check-row__price')).toEqual(['¥0'])
    await h.tap('下单')
    expect(h.route()).toBe('/pages/order/createOrder')
    expect(texts('.order-goods__price')).toEqual(['￥0'])
    await h.tap('提交订单')
    const [order] = h.server.requestsTo('api/v1/mobile/saveWishOrder', 'POST')
    const [item] = (order.body as { omsWishItemList: Record<string, unknown>[] }).omsWishItemList
    // The order carries both views of the price: payAmount is the record as it arrived, while
    // totalAmount is calculated from the price as read and so is 0. brandId and distributorId keep
    // their odd shapes too. Comparing texts also fixes the order of the fields.
    expect(json(item)).toBe(json({ productId: SOFA.id, productQuantity: 1, payAmount: data.price, totalAmount: 0, brandId: data.brandId, shopId: null, distributorId: data.userId }))
    expect(errorToasts()).toEqual([])
  })
})

describe('shop, brand and statistics fields of the wrong type', () => {
  // Only the id and the phone are sound. The id is what lets the shop be listed at all.
  const ODD_SHOP = { id: '1200000000000000009', name: { zh: '顺德店' }, phone: '13912345609', address: ['顺德区'], manage: 'factory', albumPics: 42 }

  it('home tab: a shop shows with those fields empty, its type "未知", no pictures of its own; shops and goods without a sound id are left out', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    // Of four records two have no usable id, one missing and one an object, so two shops remain:
    // the odd one first, then the good one.
    serveHome(h, [ODD_SHOP, { name: '无编号店' }, { id: { n: 1 }, name: '坏编号店' }, SHOP])
    h.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
    const goods = [
      { id: '1400000000000000001', name: '沙发', price: {} },
      { name: '无编号' },
      { id: { n: 2 }, name: '坏编号' },
      { id: '1400000000000000004', name: ['茶几'], price: 10 },
    ]
    // The goods follow the same rule as the shops: the first and last have a sound id and stay,
    // with an unreadable price or name; the two between are dropped.
    h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: goods, hasNext: false } }))
    await h.reLaunch(HOME)
    expect(texts('.shop-entry__name')).toEqual(['店名：', '店名：宏达家具旗舰店'])
    // The first three lines belong to the odd shop. Its phone is sound and shows beside the fields
    // that do not.
    expect(texts('.shop-entry__line').slice(0, 3)).toEqual(['门店类型：未知', '联系电话：13912345609', '联系地址：'])

    await h.tap('店名：')
    // The shop's albumPics is a number, so the carousel falls back to the two built-in banners.
    expect(h.$$('.home-carousel__pic').map((img) => img.getAttribute('src'))).toEqual(['/static/temp/banner1.jpg', '/static/temp/banner2.jpg'])
    expect(texts('.home-goods__name')).toEqual(['沙发', ''])
    // The sofa's price is an object and shows as 0, while the price of the nameless entry is a
    // real 10.
    expect(texts('.home-goods__price')).toEqual(['￥0', '￥10'])
    expect(errorToasts()).toEqual([])
  })

  it('shop editor: the fields show empty and the save sends the shop back as it arrived, field for field in its order', async () => {
    // Good and odd fields are mixed, and their order matters: the save is compared as text at the
    // end.
    const arrived = {
      id: '1200000000000000001',
      name: '宏达家具旗舰店',
      brandName: ['宏达'],
      status: '1',
      shopDesc: { text: '实木家具' },
      logo: 'https://img.example.com/logo.png',
      albumPics: 42,
      phone: '13912345601',
      tel: { area: '0571', number: '88886666' },
      linkMan: '陈经理',
      address: '杭州市余杭区良渚路1号',
      manage: 'factory',
      isLianmengType: false,
      createTime: '2024-03-05 10:00:00',
    }
    h = await boot({ user: factory(), url: '/pages/test/blank' })
    h.server.on('GET', 'api/v1/mobile/myShops', () => ({ code: 200, data: { records: [], hasNext: false } }))
    h.server.on('GET', 'api/v1/ums/umsShop/getById/:id', () => ({ code: 200, data: arrived }))
    // Echoes the body as the saved record, so the editor gets a reply of the kind it expects.
    h.server.on('PUT', 'api/v1/ums/umsShop/:id', (req) => ({ code: 200, data: req.body, message: '修改成功' }))
    await h.reLaunch('/pages/shop/shop')
    await h.navigateTo('/pages/category/editShop', { id: arrived.id })
    const value = (placeholder: string) => (h!.$(`[placeholder="${placeholder}"]`) as HTMLInputElement).value
    // In this order: the name is sound and shows; brand name, description and telephone have the
    // wrong type and show empty.
    expect(['请输入商店名称', '请输入品牌名称', '请输入商店描述', '请输入电话号码'].map(value)).toEqual(['宏达家具旗舰店', '', '', ''])
    // the logo's preview, none for the carousel
    expect(h.$$('.van-uploader__preview')).toHaveLength(1)
    expect(errorToasts()).toEqual([])

    await h.tap('提交编辑')
    const [saved] = h.server.requestsTo('api/v1/ums/umsShop/' + arrived.id, 'PUT')
    // The form held empty texts for the odd fields, yet those must not reach the server, as saving
    // would then wipe data the user was not shown. A dropped, added or reordered field fails this
    // comparison as well.
    expect(json(saved.body)).toBe(json(arrived))
  })

  it('shop editor: a field the user fills in goes as typed, the others as they arrived', async () => {
    const arrived = { id: '1200000000000000001', name: '宏达家具旗舰店', status: '1', phone: '13912345601', tel: { area: '0571' }, linkMan: '陈经理', shopDesc: ['实木'] }
    h = await boot({ user: factory(), url: '/pages/test/blank' })
    h.server.on('GET', 'api/v1/mobile/myShops', () => ({ code: 200, data: { records: [], hasNext: false } }))
    h.server.on('GET', 'api/v1/ums/umsShop/getById/:id', () => ({ code: 200, data: arrived }))
    h.server.on('PUT', 'api/v1/ums/umsShop/:id', (req) => ({ code: 200, data: req.body, message: '修改成功' }))
    await h.reLaunch('/pages/shop/shop')
    await h.navigateTo('/pages/category/editShop', { id: arrived.id })
    // The stored telephone is a record and showed as empty; typing makes the user's text the value
    // to send.
    await h.type('请输入电话号码', '057188886666')
    await h.tap('提交编辑')
    const [saved] = h.server.requestsTo('api/v1/ums/umsShop/' + arrived.id, 'PUT')
    // The spread keeps tel at its old place in the record, so the typed number is expected there
    // and not at the end. shopDesc, which was not touched, goes back as a list.
    expect(json(saved.body)).toBe(json({ ...arrived, tel: '057188886666' }))
  })

  it('brand list: a brand whose owner and relation have the wrong type shows them missing, its neighbour as usual', async () => {
    // The owner is a text and the relation a number where records are expected, so nothing inside
    // them can be read. The sound brand below shows what the same lines look like otherwise.
    const odd = { id: '1300000000000000001', name: '独立品牌', isIndependentBrandFlag: true, owner: '佛山', umsUserBrandRelation: 2 }
    const usual = { id: '1300000000000000002', name: '另一品牌', isIndependentBrandFlag: true, owner: { phone: '13800000002', address: '乐从' }, umsUserBrandRelation: { id: '1400000000000000002', proxyApplyStatus: '0' } }
    h = await boot({ user: { id: '1100000000000000002', isProxy: true, sysrUserAlone: { userType: 'proxy' } }, url: '/pages/test/blank' })
    h.server.on('GET', 'api/v1/mobile/yunyingBrands4Proxy', () => ({ code: 200, data: { records: [odd, { name: '无编号品牌' }, usual], hasNext: false } }))
    h.server.on('GET', 'api/v1/mobile/lianmengBrands4Proxy', () => ({ code: 200, data: { records: [], hasNext: false } }))
    await h.navigateTo('/pages/brand/brandProxy')
    // Taken from the current page of the pager only, since the other list of brands is a page of
    // its own.
    const cards = h.$$('.swipe-pager__page--current .brand-card')
    expect(cards.map((c) => c.querySelector('.brand-card__name')?.textContent)).toEqual(['品牌：独立品牌', '品牌：另一品牌'])
    const lines = (card: Element) => [...card.querySelectorAll('.brand-card__line')].map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim())
    // With no readable relation the application status is "未知", which is not the same as the "未申请"
    // that a real status of '0' gives the neighbour.
    expect(lines(cards[0])).toEqual(['运营类型：独立运营', '代理状态：未知', '联系电话：', '联系地址：'])
    expect(lines(cards[1])).toEqual(['运营类型：独立运营', '代理状态：未申请', '联系电话：13800000002', '联系地址：乐从'])
    expect(errorToasts()).toEqual([])
  })

  it('statistics: counts of the wrong type, and a period that is no record, show 0', async () => {
    h = await boot({ user: factory(), url: '/pages/blank' })
    h.server.on('GET', 'api/v1/mobile/browseInfo', () => ({
      code: 200,
      data: { day: { inShopCount: { n: 5 }, overHalfHourCount: 3, lessHalfHourCount: '2', shoppingCount: [4] }, week: 'x', month: { inShopCount: 9 } },
    }))
    await h.reLaunch(HOME)
    // Four values each for day, week and month. In the day only the 3 is a number: the count given
    // as the text '2' shows 0, not 2. The week is a text and gives four zeros, and the month has
    // just its 9.
    expect(texts('.browse-stats__value')).toEqual(['0人', '3人', '0人', '0人', '0人', '0人', '0人', '0人', '9人', '0人', '0人', '0人'])
    expect(errorToasts()).toEqual([])
  })
})

describe('address and account fields of the wrong type', () => {
  it('an address shows with them empty, and its delete sends it back as it arrived', async () => {
    // The id and the place fields stay sound, so the row can be shown and the delete can find the
    // address. A default status that is an object does not count as default.
    const odd = { ...OFFICE, name: ['张小美'], phoneNumber: { mobile: '13800000011' }, defaultStatus: {} }
    h = await boot({ user: CUSTOMER })
    serveAddressBook(h, [HOME_ADDRESS, unchecked<Address>(odd)])
    await h.reLaunch('/pages/address/address', { source: 1 })
    const rows = h.$$('.address-row')
    // The parts are read in document order. The first row has four, beginning with the default
    // tag; the second has no tag and so only three, with name and phone empty.
    const rowTexts = rows.map((row) => [...row.querySelectorAll('.address-row__tag, .address-row__address, .address-row__name, .address-row__phone')].map((el) => el.textContent))
    expect(rowTexts).toEqual([
      ['默认', '广东省 深圳市 福田区 莲花路1001号', '张小美', '13800000001'],
      ['广东省 深圳市 南山区 科技园科苑路15号', '', ''],
    ])
    await h.tap(rows[1].querySelector<HTMLElement>('[aria-label="删除地址"]')!)
    h.ui.answerModal(true)
    await h.flush()
    const [deleted] = h.server.requestsTo('api/v1/mobile/delAddress', 'POST')
    // The page showed empty texts for the name and phone, but the request still holds the list,
    // the records and the original field order.
    expect(json(deleted.body)).toBe(json(odd))
    expect(errorToasts()).toEqual([])
  })

  it('the dealer application sends the account record\'s wrong-typed answers as they arrived, a typed one as typed', async () => {
    // The account fields that fill the form: an address as a record, a business scope as a list
    // and an invitation code as a record.
    const account = { id: '1100000000000000001', userType: 'customer', address: { line: '福田区1号' }, businessScope: ['灯饰'], invitationCode: { code: 'A1' } }
    h = await boot({ user: { id: '1100000000000000001', isCustomer: true, userName: '张小美', sysrUserAlone: unchecked<SysrUserAlone>(account) }, url: '/pages/test/blank' })
    h.server.on('GET', 'api/v1/ums/umsCity/data', () => ({ code: 200, data: [] }))
    h.server.on('PUT', 'api/v1/mobile/applyToBeProxy', () => ({ code: 200, data: null, message: '申请已提交' }))
    await h.navigateTo('/pages/proxy/apply', { type: '2' })
    // Found by the label of its cell, because the field is to be read before it is typed into.
    const code = h.$$('.van-cell').find((c) => c.querySelector('.van-field__label')?.textContent?.trim() === '邀请码')!.querySelector('input')!
    expect(code.value).toBe('')
    await h.type(code, 'LM2024')
    await h.tap('申请')
    h.ui.answerModal(true)
    await h.flush()
    const [sent] = h.server.requestsTo('api/v1/mobile/applyToBeProxy', 'PUT')
    // The address and the scope were left alone and go out as they arrived. The code the user
    // typed replaces the record. applyType is the page's own type parameter, sent as the text '2'.
    expect(json(sent.body)).toBe(json({ cityName: '', applyType: '2', businessScope: ['灯饰'], id: account.id, userType: 'customer', address: account.address, invitationCode: 'LM2024' }))
  })
})

describe('stored entries with fields of the wrong type', () => {
  const TABLE = { id: '2', name: '茶几', price: 10 }

  // Unlike the null and the text in the earlier lists, these entries have a sound id, so a wrong
  // name or price is no reason to drop them.
  it.each([
    { name: 'wishlist', key: CART_LIST, route: PAGES.cart, entries: [{ ...wish(SOFA), name: ['北欧沙发'], price: {} }, wish(TABLE)] },
    { name: 'favorites', key: LOVE_LIST, route: PAGES.love, entries: [{ ...SOFA, checked: true, name: ['北欧沙发'], price: {} }, { ...TABLE, checked: true }] },
  ])('$name: the entry is kept and shown with them missing; nothing is set aside, and a later save keeps them as stored', async ({ key, route, entries }) => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank', storage: { [key]: entries } })
    await h.reLaunch(route)
    expect(texts('.check-row__name')).toEqual(['', '茶几'])
    expect(texts('.check-row__price')).toEqual(['¥0', '¥10'])
    // Both entries are kept, so restoreList finds equal lengths and returns before it writes
    // anything.
    expect(h.storage.dump()[key + '.corrupt']).toBeUndefined()
    const chair = { id: '3', name: '餐椅', price: 5 }
    await (key === CART_LIST ? h.store.addToCart(chair) : h.store.toLove(chair))
    // The new entry stands at the front; the rest are the two that were stored before.
    const [added, ...kept] = h.storage.dump()[key] as Product[]
    expect(added.id).toBe(chair.id)
    // The list has been read and written once more by now, and the odd name and price must have
    // come through both steps.
    expect(asSent(kept)).toStrictEqual(entries)
  })

  it('a stored user whose name has the wrong type still logs in', async () => {
    const user = { ...CUSTOMER, userName: { zh: '张小美' } }
    h = await boot({ user: unchecked<UserInfo>(user), url: '/pages/blank' })
    expect(h.store.hasLogin).toBe(true)
    // The store holds the name as missing, so pages that show it meet no object where they expect
    // a text.
    expect(h.store.userInfo.userName).toBeUndefined()
    expect(h.storage.dump()[USER_INFO + '.corrupt']).toBeUndefined()
    // The original name is not lost by that: the stored record, written out with asArrived, equals
    // the one the app was given.
    expect(asSent(h.storage.dump()[USER_INFO])).toStrictEqual(user)
  })
})
