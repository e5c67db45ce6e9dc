/*
 * Boots the app on a fake server and drives the product page by taps, back steps and scrolling,
 * then reads the outcome from the DOM, the store, the storage and the recorded requests. `open` is
 * the usual way in: it boots, registers the replies, chooses the shop and navigates last. Tests
 * that hold back or refuse a reply call `start` and `serve` themselves and then register their own
 * handler, which takes the place of the standing one. The helpers share `h`, so they work only
 * after a boot has filled it. `paramRows` is tested as a plain function without a page, and so is
 * `picturesOf`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { API_BASE_URL } from '../../config'
import type { Query } from '../../frame'
import { deferred } from '../../platform/fake'
import type { Product, Shop, UserInfo } from '../../libs/records'
import { CART_LIST, GONGZHONG, LOVE_LIST, PRODUCT } from '../../libs/storage-keys'
import { rememberTapped } from '../../libs/product-preview'
import { paramRows, picturesOf, POPUP_CLOSE_MS } from './useProduct'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const PAGE = '/pages/product/product'
const CUSTOMER = customer()
const SHOP: Shop = { id: '1200000000000000001', name: '宏达家具旗舰店' }
const OTHER_SHOP_ID = '1200000000000000005'
const P_ID = '1192478370034614999'

/**
 * The gaps are deliberate test material: the width is empty, the height is missing and 风格 has no
 * value, which gives three 未知 rows in the popup. Both descriptions are filled so that a test can
 * see which one wins.
 */
const PRODUCT_RECORD: Product = {
  id: P_ID,
  name: '宏达北欧三人位沙发',
  price: 2999.5,
  brandId: '1300000000000000001',
  sameSerialNumber: 'HD-SF-01',
  albumPics: 'https://img.example.com/sofa-1.png,https://img.example.com/sofa-2.png,https://img.example.com/sofa-3.png',
  productLength: '2100',
  productWidth: '',
  attrList: [
    { attributeName: '材质', value: '实木' },
    { attributeName: '风格', value: '' },
  ],
  detailMobileHtml: '<p>移动端图文</p>',
  detailHtml: '<p>电脑端图文</p>',
}

/**
 * The second one has no price, to show that its price line is then the currency sign alone.
 */
const RELATED: Product[] = [
  { id: '1192478370034615001', name: '宏达北欧茶几', pic: 'https://img.example.com/table.png', price: 899 },
  { id: '1192478370034615002', name: '宏达北欧边几', pic: 'https://img.example.com/side.png' },
]

interface Serve {
  product?: Product
  related?: Product[]
}

/**
 * Must run before the navigation, as the page asks while it opens. A test that wants another reply
 * registers its handler after this call, since the later one for the same path is used.
 */
function serve(hh: Harness, { product = PRODUCT_RECORD, related = RELATED }: Serve = {}): void {
  hh.server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data: product }))
  hh.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: related, hasNext: false } }))
  hh.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
}

interface Open extends Serve {
  /**
   * `null` boots a guest. Leaving it out gives CUSTOMER, because a destructuring default steps in
   * for `undefined` but not for `null`.
   */
  user?: UserInfo | null
  /**
   * An empty object leaves no shop chosen, as `open` chooses one only if it has an id.
   */
  shop?: Shop
  storage?: Record<string, unknown>
  query?: Query
}

/**
 * Boots on the introduction slides, so that no home page runs beneath the product page (it
 * would take a parked link itself).
 */
async function start(user: UserInfo | undefined, storage?: Record<string, unknown>): Promise<Harness> {
  h = await boot({ user, storage, launched: false })
  return h
}

/**
 * The order matters: the replies and the chosen shop have to stand before `navigateTo`, since the
 * first request already carries the shop's id.
 */
async function open({ user = CUSTOMER, shop = SHOP, storage, query = { id: P_ID }, ...served }: Open = {}): Promise<Harness> {
  const hh = await start(user ?? undefined, storage)
  serve(hh, served)
  if (shop.id) hh.store.chooseShop(shop)
  await hh.navigateTo(PAGE, query)
  return hh
}

/**
 * The closing slash keeps the related products out, whose path ends in `products`.
 */
const productCalls = () => h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/product/'))
const relatedCalls = () => h!.server.requestsTo('api/v1/mobile/products', 'POST')
/**
 * The text sits inside the button, while the lit class is on the button itself, hence the step up.
 */
const loveButton = () => h!.get('收藏').closest('button') as HTMLElement
const isLit = () => loveButton().classList.contains('product__bar-item--active')
/**
 * Gives `undefined` for a key that is not in storage, which is how the tests tell a removed key
 * from an emptied list.
 */
const stored = (key: string) => h!.storage.dump()[key]
const popup = () => h!.$('.attr')
const rows = () => h!.$$('.attr__row').map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent])

describe('product page: the two ways in', () => {
  it('asks for the product in the shop, then the related products of its series and brand, under "正在加载"', async () => {
    await open()
    // The prefix matches both `product/` and `products`, so one list shows the two requests and
    // their order. The related request has to come second because its body needs the record's
    // series and brand.
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/p')).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET api/v1/mobile/product/${P_ID}`,
      'POST api/v1/mobile/products',
    ])
    expect(productCalls()[0].query).toEqual({ shopId: SHOP.id })
    expect(relatedCalls()[0].query).toEqual({ shopId: SHOP.id, size: '-1' })
    expect(relatedCalls()[0].body).toEqual({ excludeId: P_ID, sameSerialNumber: 'HD-SF-01', brandId: '1300000000000000001' })
    // One entry for two requests: a single indicator spans both loads and is not shown anew for
    // the second.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()
    expect(stored(PRODUCT)).toBeUndefined()
  })

  it('a product without series and brand asks its related products with empty texts', async () => {
    // The rest pattern leaves the two keys out altogether, so this covers missing fields and not
    // empty ones.
    const { sameSerialNumber: _s, brandId: _b, ...bare } = PRODUCT_RECORD
    await open({ product: bare })
    expect(relatedCalls()[0].body).toEqual({ excludeId: P_ID, sameSerialNumber: '', brandId: '' })
  })

  // The shop asked for depends on the way in. A `shopId` in the query wins over the chosen shop.
  // Without one, `id` falls back to the chosen shop, but `productId` does not: the last row asks
  // with an empty shop although SHOP is chosen.
  it.each([
    { name: 'a list tap with a chosen shop', query: { id: P_ID }, shop: SHOP, asked: SHOP.id, parked: undefined },
    { name: 'the home page with the parked shop and no chosen shop', query: { id: P_ID, shopId: OTHER_SHOP_ID }, shop: {}, asked: OTHER_SHOP_ID, parked: undefined },
    { name: 'the home page while another shop is chosen', query: { id: P_ID, shopId: OTHER_SHOP_ID }, shop: SHOP, asked: OTHER_SHOP_ID, parked: undefined },
    { name: 'an id without any shop', query: { id: P_ID }, shop: {}, asked: '', parked: undefined },
    { name: 'a shared link', query: { productId: P_ID, shopId: OTHER_SHOP_ID }, shop: SHOP, asked: OTHER_SHOP_ID, parked: { id: P_ID, shopId: OTHER_SHOP_ID } },
    { name: 'a shared link without a shop', query: { productId: P_ID }, shop: SHOP, asked: '', parked: { id: P_ID, shopId: '' } },
  ])('$name: the product and its related products are asked with shopId "$asked"', async ({ query, shop, asked }) => {
    await open({ query, shop })
    expect(productCalls().map((r) => r.path)).toEqual([`api/v1/mobile/product/${P_ID}`])
    expect(productCalls()[0].query).toEqual({ shopId: asked })
    expect(relatedCalls()[0].query).toEqual({ shopId: asked, size: '-1' })
    expect(relatedCalls()[0].body).toMatchObject({ excludeId: P_ID })
    expect(h!.text()).toContain('宏达北欧三人位沙发')
  })

  it('a product id from a link stays one path segment', async () => {
    // Unescaped, the two `..` would climb out of the product path, and `product/12/../../shops`
    // would become `api/v1/mobile/shops`. Escaping the slashes keeps the whole id in its place.
    await open({ query: { productId: '12/../../shops', shopId: SHOP.id! } })
    expect(productCalls()[0].url).toContain('api/v1/mobile/product/12%2F..%2F..%2Fshops?shopId=')
  })
})

describe('product page: opened from a row', () => {
  // Name and picture differ from the record's, so the tests can tell whose data is on screen.
  const ROW = { id: P_ID, name: '列表里的沙发', price: 2999.5, pic: 'https://img.example.com/row.png' }

  // Leaves the page waiting for its product. The tapped row has to be remembered before the
  // navigation, since the page paints it before the reply. The deferred itself is returned and not
  // its promise, because an async function would wait for a returned promise and the caller could
  // never resolve it.
  async function openHeld(tapped: typeof ROW | null) {
    h = await start(CUSTOMER)
    serve(h)
    const productReply = deferred<Record<string, unknown>>()
    h.server.on('GET', 'api/v1/mobile/product/:id', () => productReply.promise)
    h.store.chooseShop(SHOP)
    if (tapped) rememberTapped(tapped)
    await h.navigateTo(PAGE, { id: P_ID })
    return productReply
  }

  const pics = () => h!.$$('.product__pic').map((img) => img.getAttribute('src'))

  it('paints the tapped row\'s name, picture and price before its reply, then the record\'s', async () => {
    const reply = await openHeld(ROW)
    expect(h!.$('.product__name')!.textContent).toBe('列表里的沙发')
    expect(h!.$('.product__price-value')!.textContent).toBe('2999.5')
    expect(pics()).toEqual(['https://img.example.com/row.png'])
    // the picture alone: the carousel comes with the record
    expect(h!.$$('.product__swipe')).toHaveLength(0)
    // the buttons wait for the record itself
    await h!.tap('收藏')
    expect(stored(LOVE_LIST)).toBeUndefined()

    reply.resolve({ code: 200, data: PRODUCT_RECORD })
    await h!.flush()
    expect(h!.$('.product__name')!.textContent).toBe('宏达北欧三人位沙发')
    expect(pics()).toEqual(picturesOf(PRODUCT_RECORD.albumPics))
    expect(h!.$$('.product__swipe .product__pic')).toHaveLength(picturesOf(PRODUCT_RECORD.albumPics).length)
  })

  // The remembered row is used only if its id is that of the opened product; in the second case
  // the ids differ and the page stays blank until its reply.
  it.each([
    { name: 'opened without a tap', tapped: null },
    { name: 'the tap was on another product', tapped: { ...ROW, id: '1192478370034615001' } },
  ])('shows nothing borrowed when $name', async ({ tapped }) => {
    await openHeld(tapped)
    expect(h!.$('.product__name')!.textContent).toBe('')
    expect(pics()).toEqual([])
  })
})

describe('product page: the parked shared link', () => {
  it('is written before the login test and removed only once both loads replied', async () => {
    h = await start(CUSTOMER)
    serve(h)
    // Two separate holds let the test stop between the replies and see that the first one alone
    // neither removes the key nor ends the indicator.
    const productReply = deferred<Record<string, unknown>>()
    const relatedReply = deferred<Record<string, unknown>>()
    h.server.on('GET', 'api/v1/mobile/product/:id', () => productReply.promise)
    h.server.on('POST', 'api/v1/mobile/products', () => relatedReply.promise)
    await h.navigateTo(PAGE, { productId: P_ID, shopId: OTHER_SHOP_ID })
    // No reply has come yet, so the key was written on the way in and not after a load.
    expect(stored(PRODUCT)).toEqual({ id: P_ID, shopId: OTHER_SHOP_ID })
    expect(h.ui.loading).toBe('正在加载')

    productReply.resolve({ code: 200, data: PRODUCT_RECORD })
    await h.flush()
    expect(h.text()).toContain('宏达北欧三人位沙发')
    // The product is on screen already, but the related products are still out, so the link is not
    // yet counted as opened.
    expect(stored(PRODUCT)).toEqual({ id: P_ID, shopId: OTHER_SHOP_ID })
    expect(h.ui.loading).toBe('正在加载')

    relatedReply.resolve({ code: 200, data: { records: RELATED, hasNext: false } })
    await h.flush()
    expect(stored(PRODUCT)).toBeUndefined()
    expect(h.ui.loading).toBeNull()
  })

  // The counts follow from the order of the loads: without the record there is no series or brand
  // to ask with, so a failed product means 0 related requests, while a failed related load means
  // that 1 was sent.
  it.each([
    { name: 'the product', method: 'GET', path: 'api/v1/mobile/product/:id', shown: false, relatedAsked: 0 },
    { name: 'the related products', method: 'POST', path: 'api/v1/mobile/products', shown: true, relatedAsked: 1 },
  ])('a failed load of $name keeps the key; the page stays as far as it got', async ({ method, path, shown, relatedAsked }) => {
    h = await start(CUSTOMER)
    serve(h)
    // Replaces just the one reply under test; the other keeps the answer from `serve`.
    h.server.on(method, path, () => ({ code: 500, message: '服务繁忙' }))
    await h.navigateTo(PAGE, { productId: P_ID, shopId: OTHER_SHOP_ID })
    expect(stored(PRODUCT)).toEqual({ id: P_ID, shopId: OTHER_SHOP_ID })
    expect(h.ui.lastToast()).toMatchObject({ text: '服务繁忙', duration: 1500 })
    // the failure toast took the loading indicator's place; the page did not hide it again
    expect(h.ui.calls.filter((c) => c.kind === 'hideLoading')).toEqual([])
    expect(relatedCalls()).toHaveLength(relatedAsked)
    expect(h.text().includes('宏达北欧三人位沙发')).toBe(shown)
    // without the record the failure panel stands in its place; without related products the
    // product shows as it is
    expect(h.text().includes('加载失败')).toBe(!shown)
    expect(h.$$('.product__goods')).toEqual([])
  })

  it('an ordinary open removes a key left by an earlier link once it has loaded', async () => {
    // The stored key names another product and shop, so the removal does not depend on the key
    // matching the page that loaded.
    await open({ storage: { [PRODUCT]: { id: 'old', shopId: 'x' } } })
    expect(stored(PRODUCT)).toBeUndefined()
  })
})

describe('product page: the guest road', () => {
  // Only the `productId` form parks its target; a guest who comes with `id` leaves nothing behind.
  it.each([
    { name: 'a shared link', query: { productId: P_ID, shopId: OTHER_SHOP_ID }, parked: { id: P_ID, shopId: OTHER_SHOP_ID } },
    { name: 'an id', query: { id: P_ID }, parked: undefined },
  ])('$name: the login page replaces the stack at once, nothing is asked', async ({ query, parked }) => {
    await open({ user: null, shop: {}, query })
    expect(h!.stack()).toEqual(['/pages/quill-login/login'])
    expect(stored(PRODUCT)).toEqual(parked)
    expect(productCalls()).toEqual([])
    expect(relatedCalls()).toEqual([])
    // An empty list shows that the login test comes before the indicator, so none is left turning
    // over the login page.
    expect(h!.ui.loadingShown).toEqual([])
  })
})

describe('product page: what it shows', () => {
  it('the pictures, name, price, the two rows, the mobile description and the related products', async () => {
    await open()
    expect(h!.$$('.product__pic').map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example.com/sofa-1.png',
      'https://img.example.com/sofa-2.png',
      'https://img.example.com/sofa-3.png',
    ])
    expect(h!.$('.product__name')?.textContent).toBe('宏达北欧三人位沙发')
    // The page's own price has the narrow sign ¥, the related products below have the full-width
    // ￥. They are different characters, so the two expectations cannot share a text.
    expect(h!.$('.product__price')?.textContent).toBe('¥2999.5')
    h!.get('立即分享')
    h!.get('产品参数')
    h!.get('图文详情')
    expect(h!.$('.rich-text')?.textContent).toContain('移动端图文')
    expect(h!.$('.rich-text')?.textContent).not.toContain('电脑端图文')
    expect(
      h!.$$('.product__goods').map((el) => [el.querySelector('img')?.getAttribute('src'), el.querySelector('.product__goods-name')?.textContent, el.querySelector('.product__goods-price')?.textContent]),
    ).toEqual([
      ['https://img.example.com/table.png', '宏达北欧茶几', '￥899'],
      ['https://img.example.com/side.png', '宏达北欧边几', '￥'],
    ])
    for (const text of ['首页', '门店列表', '心愿单', '收藏', '加入心愿单']) h!.get(text)
  })

  // An empty text and a missing one both fall back to the desktop description; when both are
  // filled, the mobile one is shown.
  it.each([
    { name: 'no mobile description', patch: { detailMobileHtml: '' }, shows: '电脑端图文' },
    { name: 'a missing mobile description', patch: { detailMobileHtml: undefined }, shows: '电脑端图文' },
    { name: 'both descriptions', patch: {}, shows: '移动端图文' },
  ])('with $name the description shows "$shows"', async ({ patch, shows }) => {
    await open({ product: { ...PRODUCT_RECORD, ...patch } })
    expect(h!.$('.rich-text')?.textContent).toContain(shows)
  })

  it('a product without pictures or price has an empty carousel and "¥" alone', async () => {
    const { albumPics: _a, price: _p, ...bare } = PRODUCT_RECORD
    await open({ product: bare })
    expect(h!.$$('.product__pic')).toEqual([])
    expect(h!.$('.product__price')?.textContent).toBe('¥')
  })

  it('a related product opens on its own page; on a shared link the link\'s shop goes along', async () => {
    await open()
    await h!.tap('宏达北欧茶几')
    // No `shopId` goes along here, as the shop is the chosen one and the next page finds it by
    // itself. On a link the shop is known from the query alone, so it has to be passed on.
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: PAGE, query: { id: '1192478370034615001' } })
    expect(productCalls().at(-1)!.path).toBe('api/v1/mobile/product/1192478370034615001')

    // The next `open` overwrites `h`, and `afterEach` unmounts just the last harness, so the first
    // must be taken down here.
    h!.unmount()
    await open({ shop: {}, query: { productId: P_ID, shopId: OTHER_SHOP_ID } })
    await h!.tap('宏达北欧边几')
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: PAGE, query: { id: '1192478370034615002', shopId: OTHER_SHOP_ID } })
    expect(productCalls().at(-1)!.query).toEqual({ shopId: OTHER_SHOP_ID })
  })
})

describe('product page: "收藏"', () => {
  it('toggles the product in the favorites, lit while it is there, and keeps the list in storage', async () => {
    await open()
    expect(isLit()).toBe(false)
    await h!.tap(loveButton())
    expect(isLit()).toBe(true)
    // The entry is the full record with two additions, `checked` and the shop it was seen in.
    expect(stored(LOVE_LIST)).toEqual([{ ...PRODUCT_RECORD, checked: true, shopId: SHOP.id }])

    await h!.tap(loveButton())
    expect(isLit()).toBe(false)
    // The last removal leaves an empty list in storage; the key itself stays.
    expect(stored(LOVE_LIST)).toEqual([])
  })

  it('is lit from the stored favorites, and removing it there puts the light out', async () => {
    const other = { id: '1', name: '别的', checked: true }
    // The stored entry has fewer fields than the record and still lights the button, so the match
    // goes by id.
    await open({ storage: { [LOVE_LIST]: [other, { id: P_ID, name: '宏达北欧三人位沙发', checked: true }] } })
    expect(isLit()).toBe(true)
    await h!.tap(loveButton())
    expect(isLit()).toBe(false)
    expect(stored(LOVE_LIST)).toEqual([other])
    // a change of the list anywhere lights the button again
    await h!.store.toLove(PRODUCT_RECORD)
    // The list was changed through the store and not by the button; the flush lets the page draw
    // the button from the new list.
    await h!.flush()
    expect(isLit()).toBe(true)
  })

  const ACTIONS = ['收藏', '加入心愿单', '立即分享']
  const actionButton = (text: string) => h!.get(text).closest('button') as HTMLButtonElement

  /** the three actions are off, and tapping them changes nothing and says nothing */
  async function expectActionsOff(): Promise<void> {
    // After a failed load its toast is already in the list, so only those added from here on count
    // against the taps.
    const toasts = h!.ui.toasts.length
    for (const text of ACTIONS) {
      const button = h!.find(text)?.closest('button') as HTMLButtonElement | undefined
      // "立即分享" is part of what the failure panel takes the place of
      if (!button) continue
      expect(button.disabled, text).toBe(true)
      await h!.tap(button)
    }
    expect(h!.ui.modals).toEqual([])
    expect(h!.find('分享到')).toBeUndefined()
    expect(h!.store.loveList).toEqual([])
    expect(h!.store.cartList).toEqual([])
    expect(stored(LOVE_LIST)).toBeUndefined()
    expect(stored(CART_LIST)).toBeUndefined()
    expect(h!.ui.toasts.slice(toasts)).toEqual([])
  }

  it('before the product has arrived, "收藏", "加入心愿单" and "立即分享" are off and take nothing; then they work', async () => {
    h = await start(CUSTOMER)
    serve(h)
    const held = deferred<Record<string, unknown>>()
    // Registered after `serve`, so it takes over from the handler that would answer at once.
    h.server.on('GET', 'api/v1/mobile/product/:id', () => held.promise)
    await h.navigateTo(PAGE, { id: P_ID })
    await expectActionsOff()
    held.resolve({ code: 200, data: PRODUCT_RECORD })
    await h.flush()
    for (const text of ACTIONS) expect(actionButton(text).disabled, text).toBe(false)
    await h.tap(loveButton())
    expect(h.store.loveList.map((item) => item.id)).toEqual([P_ID])
  })

  it('after a failed load they stay off and take nothing; a retry that brings the record turns them on', async () => {
    // The handler reads this flag at each request, so switching it off makes the retry succeed
    // without a new handler.
    let refuse = true
    h = await start(CUSTOMER)
    serve(h)
    h.server.on('GET', 'api/v1/mobile/product/:id', () => (refuse ? { code: 500, message: '服务繁忙' } : { code: 200, data: PRODUCT_RECORD }))
    await h.navigateTo(PAGE, { id: P_ID })
    expect(h!.get('加载失败')).toBeTruthy()
    await expectActionsOff()
    refuse = false
    await h!.tap('重新加载')
    expect(h!.find('加载失败')).toBeUndefined()
    expect(h!.$('.product__name')!.textContent).toBe('宏达北欧三人位沙发')
    for (const text of ACTIONS) expect(actionButton(text).disabled, text).toBe(false)
  })
})

describe('product page: "加入心愿单"', () => {
  it('asks first; cancel adds nothing, confirm adds it and says "加入心愿单成功"; twice gives number 2', async () => {
    await open()
    await h!.tap('加入心愿单')
    expect(h!.ui.lastModal()!.options.content).toBe('加入心愿单？')
    // `false` stands for cancel. Nothing is added and no toast appears, so the cart is touched
    // only after a confirm.
    h!.ui.answerModal(false)
    await h!.flush()
    expect(h!.store.cartList).toEqual([])
    expect(h!.ui.toasts).toEqual([])

    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.lastToast()).toEqual({ text: '加入心愿单成功', duration: 3000, mask: false, icon: 'none' })
    // `number` starts at 1; it, `stock`, `checked` and `shopId` are added to the record when the
    // entry is made.
    expect(stored(CART_LIST)).toEqual([{ ...PRODUCT_RECORD, number: 1, stock: 999, checked: true, shopId: SHOP.id }])

    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    // Still one entry: adding the same product again raises its number from 1 to 2 and makes no
    // second line.
    expect(h!.store.cartList.map((item) => [item.id, item.number, item.checked])).toEqual([[P_ID, 2, true]])
    expect((stored(CART_LIST) as { number: number }[]).map((item) => item.number)).toEqual([2])
  })

  it('the wishlist entry is a copy: a later page of the same product does not change it', async () => {
    await open()
    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    const entry = h!.store.cartList[0]
    // The change goes into the nested `attrList`. A shallow copy would share that array with the
    // page, and the popup below would then show 改过 in place of 实木.
    entry.attrList![0].value = '改过'
    expect(h!.$$('.attr__row')).toEqual([])
    await h!.tap('产品参数')
    expect(rows()).toContainEqual(['材质', '实木'])
  })
})

describe('product page: the parameters popup', () => {
  it('"none" → "show" → "hide" → "none" 250 ms later; a tap while closing does nothing', async () => {
    await open()
    expect(popup()).toBeNull()
    await h!.tap('产品参数')
    expect(popup()?.classList.contains('attr--show')).toBe(true)
    h!.get('产品参数', )
    // The three measures come first, then the attributes in the record's order. An empty width, a
    // missing height and an empty 风格 all read 未知.
    expect(rows()).toEqual([
      ['D/长度', '2100'],
      ['W/宽', '未知'],
      ['H/高', '未知'],
      ['材质', '实木'],
      ['风格', '未知'],
    ])

    await h!.tap('完成')
    expect(popup()?.classList.contains('attr--hide')).toBe(true)
    // neither the row nor the backdrop act while it closes
    await h!.tap('产品参数')
    await h!.tap(popup()!)
    expect(popup()?.classList.contains('attr--hide')).toBe(true)
    // One millisecond short of the end it is still there, and the next one removes it, which pins
    // the length of the closing phase exactly.
    await h!.advance(POPUP_CLOSE_MS - 1)
    expect(popup()).not.toBeNull()
    await h!.advance(1)
    expect(popup()).toBeNull()

    // and it opens again
    await h!.tap('产品参数')
    expect(popup()?.classList.contains('attr--show')).toBe(true)
  })

  it('a tap on the backdrop closes it; taps inside its content do not', async () => {
    await open()
    await h!.tap('产品参数')
    // `.attr` is the backdrop and holds the content, so a click on the content bubbles up to it.
    // The popup must therefore tell a tap on the backdrop itself from one that came from inside.
    await h!.tap(h!.$('.attr__layer')!)
    await h!.tap(h!.$('.attr__row')!)
    expect(popup()?.classList.contains('attr--show')).toBe(true)
    await h!.tap(popup()!)
    expect(popup()?.classList.contains('attr--hide')).toBe(true)
    await h!.advance(POPUP_CLOSE_MS)
    expect(popup()).toBeNull()
  })

  // The casts let in what the types forbid but a reply may hold: null and numbers. A 0 is a given
  // value and reads 0, while null, an empty text and one of blanks read 未知. A null `attrList` adds
  // no rows, so three values remain.
  it.each([
    { name: 'every value given', product: { productLength: '2100', productWidth: '900', productHeight: '850', attrList: [{ attributeName: '材质', value: '实木' }] }, values: ['2100', '900', '850', '实木'] },
    { name: 'values missing, empty, blank or null', product: { productWidth: '', productHeight: '  ', attrList: [{ attributeName: '材质', value: null as unknown as string }, { attributeName: '颜色' }] }, values: ['未知', '未知', '未知', '未知', '未知'] },
    { name: 'numbers, 0 included', product: { productLength: 0 as unknown as string, productWidth: 600 as unknown as string, productHeight: '450', attrList: null as unknown as [] }, values: ['0', '600', '450'] },
  ])('rows with $name', ({ product, values }) => {
    expect(paramRows({ id: '1', ...product }).map((row) => row.value)).toEqual(values)
  })
})

describe('product page: the back key', () => {
  // `show` and `isOpen` are functions because this table is built before any test has booted; `h`
  // is read when they run.
  it.each([
    { name: 'the parameters popup', show: () => h!.tap('产品参数'), isOpen: () => popup()?.classList.contains('attr--show') ?? false },
    { name: 'the share panel', show: () => h!.tap('立即分享'), isOpen: () => h!.find('分享到') !== undefined },
    { name: 'the "加入心愿单？" question', show: () => h!.tap('加入心愿单'), isOpen: () => h!.ui.openModals().length > 0 },
  ])('closes $name and keeps the page; with nothing open it leaves', async ({ show, isOpen }) => {
    await open()
    await show()
    expect(isOpen()).toBe(true)
    h!.location.userBack()
    // Enough time for the popup to finish its closing phase, so that nothing is left open to catch
    // the second back.
    await h!.advance(POPUP_CLOSE_MS)
    expect(isOpen()).toBe(false)
    expect(h!.route()).toBe(PAGE)
    // Back on the question counts as cancel, so nothing was added.
    expect(h!.store.cartList).toEqual([])

    h!.location.userBack()
    await h!.flush()
    // The introduction slides lie beneath, as `start` boots on them.
    expect(h!.route()).toBe('/pages/guide/list')
  })
})

describe('product page: the bottom bar', () => {
  // 首页 and 门店列表 lead to the same route and differ in the shop: the second drops it, so the store
  // is left with an empty one.
  it.each([
    { text: '首页', route: '/pages/index/index', shopKept: true },
    { text: '门店列表', route: '/pages/index/index', shopKept: false },
    { text: '心愿单', route: '/pages/cart/cart', shopKept: true },
  ])('"$text" switches to $route', async ({ text, route, shopKept }) => {
    // the follow prompt was answered, so the home tab opens nothing above itself
    await open({ storage: { [GONGZHONG]: true } })
    await h!.tap(h!.get(text).closest('button') as HTMLElement)
    // A single route in the stack means the product page was taken away and not left underneath.
    expect(h!.stack()).toEqual([route])
    expect(h!.store.shop).toEqual(shopKept ? SHOP : {})
  })
})

describe('product page: the share panel', () => {
  it('"立即分享" opens it with the four targets; a target hands over the product link with the shop', async () => {
    // No shop is chosen, so the `shopId` in the copied link can only come from the query of this
    // page.
    await open({ shop: {}, query: { id: P_ID, shopId: OTHER_SHOP_ID } })
    expect(h!.find('分享到')).toBeUndefined()
    await h!.tap('立即分享')
    h!.get('分享到')
    expect(h!.$$('.share__text').map((el) => el.textContent)).toEqual(['微信好友', '朋友圈', 'QQ好友', 'QQ空间'])
    expect(h!.$$('.share__icon').map((el) => el.getAttribute('src'))).toEqual([
      '/static/temp/share_wechat.png',
      '/static/temp/share_moment.png',
      '/static/temp/share_qq.png',
      '/static/temp/share_qqzone.png',
    ])
    // 580 units of a 750-unit-wide screen on a 375 px phone
    expect(h!.$('.share__sheet')?.style.height).toBe('290px')

    await h!.tap('朋友圈')
    // `../` resolves to the folder above that of the API address. The link carries `productId` and
    // not `id`, so whoever opens it comes in by the shared way, which parks the product before the
    // login test.
    const link = new URL('../', API_BASE_URL).href + `#/pages/product/product?productId=${P_ID}&shopId=${OTHER_SHOP_ID}`
    expect(h!.clipboard.copied).toEqual([link])
    expect(h!.ui.lastToast()?.text).toBe('链接已复制')
    await h!.advance(200)
    expect(h!.find('分享到')).toBeUndefined()
  })

  it('"取消" and the backdrop hide it; taps inside the sheet do not', async () => {
    await open()
    await h!.tap('立即分享')
    await h!.tap(h!.$('.share__sheet')!)
    await h!.tap('分享到')
    // Longer than the 200 ms that a real close gets below, so a sheet that was on its way out
    // would be gone by now.
    await h!.advance(500)
    h!.get('取消')
    await h!.tap('取消')
    await h!.advance(200)
    expect(h!.find('分享到')).toBeUndefined()

    await h!.tap('立即分享')
    await h!.tap(h!.$('.share__mask')!)
    await h!.advance(200)
    expect(h!.find('分享到')).toBeUndefined()
  })
})

describe('product page: scrolling', () => {
  it('the back-to-top button shows past 600 px and scrolls back; the bar behind the title fills in', async () => {
    await open()
    const body = h!.page().querySelector<HTMLElement>('.frame-page__body')!
    // jsdom does no layout and sends no `scroll` event when `scrollTop` is set, so the helper
    // sends one for the page to notice the new position.
    const scroll = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await h!.flush()
    }
    const barOpacity = () => Number(h!.$('.frame-nav__shade')!.style.opacity)
    expect(barOpacity()).toBe(0)
    // 600 is the limit itself and does not show the button yet; 601 further down does.
    await scroll(600)
    expect(h!.$('[aria-label="回到顶部"]')).toBeNull()
    expect(barOpacity()).toBe(1)
    await scroll(150)
    // 150 px give half, so at that rate 600 px would give 2; the 1 seen above shows that the
    // opacity is capped.
    expect(barOpacity()).toBe(0.5)
    await scroll(601)
    expect(h!.byLabel('回到顶部').querySelector('img')?.getAttribute('src')).toBe('/static/back-top/top.png')
    await h!.tap(h!.byLabel('回到顶部'))
    // the page scrolls up over a few frames
    await vi.waitFor(() => expect(body.scrollTop).toBe(0))
    // The position is already 0; the call is there for its event, which makes the page look again
    // and take the button away.
    await scroll(body.scrollTop)
    expect(h!.$('[aria-label="回到顶部"]')).toBeNull()
  })
})

describe('picture lists', () => {
  // Splitting alone is not enough: an empty text splits into one empty piece, and `a.png,` into
  // `a.png` and an empty one. Such pieces must be dropped, or the carousel would get a picture
  // without an address.
  it.each([
    { name: 'three pictures', text: 'a.png,b.png,c.png', pics: ['a.png', 'b.png', 'c.png'] },
    { name: 'one picture', text: 'a.png', pics: ['a.png'] },
    { name: 'an empty text', text: '', pics: [] },
    { name: 'nothing', text: undefined, pics: [] },
    { name: 'a trailing comma', text: 'a.png,', pics: ['a.png'] },
  ])('$name gives $pics', ({ text, pics }) => {
    expect(picturesOf(text)).toEqual(pics)
  })
})
