/*
 * Opens the app's pages in a test harness with a fake server and checks what they show when their
 * first load fails, is retried, or is repeated by a pull-down. A table describes each page by its
 * user, route, calls and the one call it cannot do without; `openCase` boots a blank page, serves
 * the calls, puts a counting handler over that one and then opens the page. The later groups reuse
 * rows of the table for time-outs, lost networks, further pages and pulls. Harness and call
 * counter are shared variables, so the helpers work only after a boot, and `openCase` starts the
 * count anew.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { customer, dealer, factory, product, shop } from '../../../tests/factories'
import { deferred, raw, type FakeHandler, type FakeReply } from '../../platform/fake'
import { TransportError } from '../../platform/types'
import { LOAD_FAILED_TEXTS, type PagePath, type Query } from '../../frame'
import { TIMEOUT_MS } from '../../libs/http'
import type { UserInfo } from '../../libs/records'

/**
 * The helpers read this variable instead of taking a parameter, so a test that boots by itself
 * must assign it before using them.
 */
let h: Harness | undefined
// Also runs after a failed expectation, so a page left half way through a test does not stay
// mounted into the next one.
afterEach(() => h?.unmount())

const SHOP = shop()
const GOODS = [product('1400000000000000001', { name: '北欧布艺沙发' }), product('1400000000000000002', { name: '实木茶几' })]
/**
 * A list reply of a single page: with `hasNext` false there is no next page to ask for, so the
 * call counts stay those of the first load and its repeats.
 */
const records = (list: unknown[]): FakeReply => ({ code: 200, data: { records: list, hasNext: false } })
/**
 * Refused inside the envelope, by its `code`; an HTTP error status is a separate case, made with
 * `raw(500, ...)` below.
 */
const REFUSED: FakeReply = { code: 500, message: '服务繁忙' }

/** what the panel says, or undefined while it is not shown */
const panelText = () => h!.$('.frame-load-failed__title')?.textContent ?? undefined
/**
 * Works only while the panel is on screen, as the button belongs to it.
 */
const retry = () => h!.tap(h!.$('.frame-load-failed__retry')!)
/**
 * A missing element is turned from null into undefined, so that `toBeUndefined` and `toBeDefined`
 * mean the same for a selector as for a text.
 */
const showing = (what: PageCase['shows']) => (typeof what === 'object' && 'selector' in what ? h!.$(what.selector) ?? undefined : h!.find(what))

/** Handlers by "METHOD path"; the page's calls, all answered well. */
type Served = Record<string, FakeHandler>

/**
 * Registering a route again replaces its handler, which the tests rely on: `openCase` lays its
 * counting handler over one of these, and the offline test calls this again to bring the server
 * back.
 */
function serveAll(hh: Harness, served: Served): void {
  // The key is cut at its space: 'GET api/v1/mobile/myShops' gives the method 'GET' and the path
  // 'api/v1/mobile/myShops'.
  for (const [key, handler] of Object.entries(served)) {
    const [method, path] = key.split(' ')
    hh.server.on(method, path, handler)
  }
}

/** the catalogue of one shop: its brands, the tree, its products and a product */
const CATALOGUE: Served = {
  'POST api/v1/mobile/shopBrands': () => ({ code: 200, data: [{ id: '1192500000000000001', name: '宏达' }] }),
  'GET api/v1/mobile/pmsProductCategory/tree': () => ({
    code: 200,
    data: [{ id: '1192478354821873664', name: '家具', children: [{ id: '1192478370034614272', name: '沙发', children: null }] }],
  }),
  'POST api/v1/mobile/products': () => records(GOODS),
  'GET api/v1/mobile/product/:id': (req) => ({ code: 200, data: { ...product(req.params.id, { name: '宏达北欧三人位沙发' }), attrList: [] } }),
  'POST api/v1/mobile/customerShops': () => records([SHOP]),
  'GET api/v1/mobile/shop/:id': () => ({ code: 200, data: null }),
}

/**
 * One page and what it needs to open. `first` has to be a key of `served`, spelled the same,
 * because `openCase` takes the good answer from there.
 */
interface PageCase {
  name: string
  /**
   * The kind of user decides what a shared route shows: '/pages/index/index' has rows for a
   * customer's shops and for a factory's statistics, with different first calls.
   */
  user: UserInfo
  route: PagePath
  query?: Query
  /** the store's chosen shop when the page opens */
  chosen?: boolean
  served: Served
  /** the call whose failure the page cannot show anything without */
  first: string
  /** what the user does after the page opened, before its first load (e.g. tapping a shop) */
  then?: () => Promise<void>
  /** what the content shows once it has loaded: a text, or an element's selector */
  shows: string | RegExp | { selector: string }
  /** the page loads without the loading indicator */
  quiet?: boolean
}

/**
 * Rows are picked by position and by name further down: the first one serves as `HOME_SHOPS`, and
 * `PULLING` and several tests search by the exact name. Moving the first row or renaming one
 * changes or breaks those tests.
 */
const PAGES_CASES: PageCase[] = [
  { name: 'home tab: the followed shops', user: customer(), route: '/pages/index/index', served: CATALOGUE, first: 'POST api/v1/mobile/customerShops', shows: '店名：宏达家具旗舰店' },
  {
    name: 'home tab: the chosen shop\'s goods',
    user: customer(),
    route: '/pages/index/index',
    served: CATALOGUE,
    first: 'POST api/v1/mobile/products',
    // The goods are asked for only once a shop is chosen, so the case's first call comes from this
    // tap and not from opening the page.
    then: () => h!.tap(h!.$$('.shop-entry')[0]),
    shows: '北欧布艺沙发',
  },
  {
    name: 'home tab: a factory\'s statistics',
    user: factory(),
    route: '/pages/index/index',
    served: { 'GET api/v1/mobile/browseInfo': () => ({ code: 200, data: { day: { inShopCount: 3 } } }) },
    first: 'GET api/v1/mobile/browseInfo',
    shows: '当日情况',
  },
  { name: 'category tab: the entries', user: customer(), route: '/pages/category/category', chosen: true, served: CATALOGUE, first: 'POST api/v1/mobile/shopBrands', shows: '家具', quiet: true },
  {
    name: 'category tab: a factory\'s shops',
    user: factory(),
    route: '/pages/category/category',
    served: { 'POST api/v1/mobile/factoryShops': () => records([SHOP]) },
    first: 'POST api/v1/mobile/factoryShops',
    shows: '店名：宏达家具旗舰店',
  },
  { name: 'product list', user: customer(), route: '/pages/product/brands', query: { cateId: '1192478370034614272' }, chosen: true, served: CATALOGUE, first: 'POST api/v1/mobile/shopBrands', shows: '北欧布艺沙发' },
  { name: 'product page', user: customer(), route: '/pages/product/product', query: { id: '1400000000000000009' }, chosen: true, served: CATALOGUE, first: 'GET api/v1/mobile/product/:id', shows: '宏达北欧三人位沙发' },
  { name: 'search results', user: customer(), route: '/pages/search/search', query: { keywords: '沙发' }, chosen: true, served: CATALOGUE, first: 'POST api/v1/mobile/products', shows: '北欧布艺沙发' },
  {
    name: 'brand proxy',
    user: dealer(),
    route: '/pages/brand/brandProxy',
    served: {
      'GET api/v1/mobile/yunyingBrands4Proxy': () => records([{ id: '1192500000000000001', name: '宏达', umsUserBrandRelation: null }]),
      'GET api/v1/mobile/lianmengBrands4Proxy': () => records([]),
    },
    first: 'GET api/v1/mobile/yunyingBrands4Proxy',
    shows: '品牌：宏达',
  },
  {
    name: 'brand audits',
    user: factory(),
    route: '/pages/brand/brandAudit',
    served: { 'POST api/v1/mobile/brandAudits': () => records([{ id: '1500000000000000001', verifyStatus: 0, pmsBrand: { name: '宏达' } }]) },
    first: 'POST api/v1/mobile/brandAudits',
    shows: /申请品牌：\s*宏达/,
  },
  {
    name: 'shop audits',
    user: dealer(),
    route: '/pages/shop/shopAudit',
    served: { 'POST api/v1/mobile/shopBrandAudits': () => records([{ id: '1500000000000000002', verifyStatus: 0, umsShop: { name: '宏达家具旗舰店' } }]) },
    first: 'POST api/v1/mobile/shopBrandAudits',
    shows: /申请店名：\s*宏达家具旗舰店/,
  },
  {
    name: 'my shops',
    user: dealer(),
    route: '/pages/shop/shop',
    served: { 'GET api/v1/mobile/myShops': () => records([SHOP]) },
    first: 'GET api/v1/mobile/myShops',
    shows: '店名：宏达家具旗舰店',
  },
  {
    name: 'factory shops',
    user: factory(),
    route: '/pages/shop/yunying-shop',
    served: { 'POST api/v1/mobile/factoryShops': () => records([SHOP]) },
    first: 'POST api/v1/mobile/factoryShops',
    shows: '店名：宏达家具旗舰店',
  },
  {
    name: 'sales tracking',
    user: dealer(),
    route: '/pages/user/sale',
    served: { 'GET api/v1/mobile/browseInfo': () => ({ code: 200, data: { day: { inShopCount: 3 } } }) },
    first: 'GET api/v1/mobile/browseInfo',
    shows: '当日情况',
  },
  {
    name: 'favorites tab: a factory\'s users',
    user: factory(),
    route: '/pages/love/love',
    served: { 'POST api/v1/mobile/user/myCustomerProxy': () => records([{ userName: '陈经理', phone: '13900000001' }]) },
    first: 'POST api/v1/mobile/user/myCustomerProxy',
    shows: '用户：陈经理',
  },
  {
    name: 'wishlist tab: a factory\'s brands',
    user: factory(),
    route: '/pages/cart/cart',
    served: { 'POST api/v1/mobile/myBrands': () => records([{ id: '1192500000000000001', name: '宏达' }]) },
    first: 'POST api/v1/mobile/myBrands',
    shows: '名称：宏达',
  },
  {
    name: 'address list',
    user: customer(),
    route: '/pages/address/address',
    served: { 'POST api/v1/mobile/myAddress': () => records([{ id: '1600000000000000001', name: '张三', phoneNumber: '13800000001', province: '浙江省', city: '杭州市', region: '余杭区', detailAddress: '良渚路1号' }]) },
    first: 'POST api/v1/mobile/myAddress',
    shows: '张三',
  },
  {
    name: 'membership',
    user: customer(),
    route: '/pages/vip/vip',
    served: {
      'GET api/v1/mobile/vipLevel': () => ({ code: 200, data: null }),
      'POST api/v1/mobile/vipPage': () => records([{ id: '1700000000000000001', name: '黄金会员', title: '一年', money: 99, pay: '1' }]),
    },
    first: 'POST api/v1/mobile/vipPage',
    shows: '黄金会员',
  },
  {
    name: 'personal information',
    user: customer({ userName: '张三' }),
    route: '/pages/userinfo/userinfo',
    served: { 'GET api/v1/mobile/myPersonalInfo': () => ({ code: 200, data: { userName: '张三' } }) },
    first: 'GET api/v1/mobile/myPersonalInfo',
    shows: '张三',
  },
  {
    name: 'share code',
    user: factory(),
    route: '/pages/qrcode/qrcode',
    query: { shopId: '1200000000000000001', userType: 'customer', codeType: 'shop', platformType: 'yunying' },
    served: { 'POST api/v1/ums/umsShop/share': () => ({ code: 200, data: { filePath: 'qrcode/1.png' } }) },
    first: 'POST api/v1/ums/umsShop/share',
    shows: { selector: '.qrcode__pic' },
  },
  {
    name: 'shop editor',
    user: factory(),
    route: '/pages/category/editShop',
    query: { id: '1200000000000000001' },
    served: { 'GET api/v1/ums/umsShop/getById/:id': () => ({ code: 200, data: SHOP }) },
    first: 'GET api/v1/ums/umsShop/getById/:id',
    shows: '提交编辑',
    quiet: true,
  },
]

/** how often the case's first call was asked */
let firstCalls = 0

/** Opens a page's case with its first call answered by `failing` while `fails()` holds. */
async function openCase(c: PageCase, fails: () => boolean, failing: FakeHandler = () => REFUSED, offline = false): Promise<Harness> {
  // started on a page no route names, so that nothing loads before the case's page
  h = await boot({ user: c.user, url: '/pages/test/blank' })
  // Set before the page opens, so that its first load already runs without a network.
  if (offline) h.network.set(false)
  // The good answers go in first; the counting handler below then takes over the route of the
  // first call.
  serveAll(h, c.served)
  const [method, path] = c.first.split(' ')
  const good = c.served[c.first]
  // Starts at 0 for each opening, also when one test opens a page twice, so counts never carry
  // over from the page before.
  firstCalls = 0
  // `fails` is asked at every call and not once, so a test can flip its own variable between two
  // loads of the same page without registering anything again.
  h.server.on(method, path, (req) => {
    firstCalls++
    return fails() ? failing(req) : good(req)
  })
  // The shop has to be in the store before the page opens, as these pages load for the chosen shop
  // straight away.
  if (c.chosen) {
    h.store.setMyShopId(String(SHOP.id))
    h.store.chooseShop(SHOP)
  }
  await h.reLaunch(c.route, c.query)
  // For the rows that need a tap, the first load happens here, so `openCase` returns with that
  // load already under way or done.
  await c.then?.()
  return h
}

describe('the failure panel on every page whose first load can fail', () => {
  it.each(PAGES_CASES)('$name: a failed first call shows "加载失败"; "重新加载" asks again and shows the content', async (c) => {
    // Read by the handler at each call: true for the opening, false before the retry, so the same
    // page fails once and then loads.
    let fail = true
    await openCase(c, () => fail)
    // the client's one toast, and the panel in place of what did not come
    expect(h!.ui.lastToast()?.text).toBe('服务繁忙')
    expect(panelText()).toBe('加载失败')
    // The panel stands in place of the content: nothing of a failed load may show next to it.
    expect(showing(c.shows)).toBeUndefined()
    expect(firstCalls).toBe(1)

    fail = false
    // Remembers how many indicators were shown so far, so that the slice below holds only those of
    // the retry and not the one from the opening.
    const shown = h!.ui.loadingShown.length
    await retry()
    // the first load again, under the indicator a first load shows
    expect(firstCalls).toBe(2)
    // Rows marked `quiet` load without the indicator, so there is nothing to find for them.
    if (!c.quiet) expect(h!.ui.loadingShown.slice(shown)).toContain('正在加载')
    expect(panelText()).toBeUndefined()
    expect(showing(c.shows)).toBeDefined()
  })
})

/**
 * Taken by position: the row of the followed shops has to stay first in the table.
 */
const HOME_SHOPS = PAGES_CASES[0]
const PRODUCT_LIST = PAGES_CASES.find((c) => c.name === 'product list')!

/** every call fails in the network, as with no connection */
function unreachable(hh: Harness): void {
  // The pattern matches every path, so handlers registered earlier no longer answer for these
  // methods until `serveAll` puts them back.
  for (const method of ['GET', 'POST', 'PUT']) hh.server.on(method, /.*/, () => Promise.reject(new TransportError('网络连接失败')))
}

describe('what the panel says', () => {
  // Only the last row expects the offline text. The others, a time-out and malformed replies
  // included, share one text: the panel tells the user whether the phone is offline, not what went
  // wrong with the call.
  it.each([
    { name: 'a refusal', reply: (): FakeReply | Promise<FakeReply> => REFUSED, text: LOAD_FAILED_TEXTS.failed },
    { name: 'a server error status', reply: () => raw(500, 'Internal Server Error'), text: '加载失败' },
    { name: 'a reply of the wrong shape', reply: () => ({ code: 200, data: { records: '宏达家具旗舰店' } }), text: '加载失败' },
    { name: 'a reply that is no envelope', reply: () => raw(200, '<html>gateway</html>'), text: '加载失败' },
    { name: 'a time-out', reply: () => deferred<FakeReply>().promise, wait: TIMEOUT_MS, text: '加载失败' },
    { name: 'no network while the phone is offline', reply: () => Promise.reject(new TransportError('网络连接失败')), offline: true, text: LOAD_FAILED_TEXTS.offline },
  ])('$name: "$text"', async ({ reply, wait, offline, text }) => {
    // Lets the same page recover at the end, so each kind of failure is also shown to be one that
    // a retry can leave behind.
    let fail = true
    await openCase(HOME_SHOPS, () => fail, reply, offline)
    // The time-out row's reply never settles, so the clock is moved on by the client's own limit;
    // without this the load would still be running and no panel would show.
    if (wait) await h!.advance(wait)
    // the client's toast is the one report of the failure
    expect(h!.ui.toasts.map((t) => t.duration)).toEqual([1500])
    expect(panelText()).toBe(text)
    expect(h!.$('.frame-load-failed__retry')?.textContent).toBe('重新加载')
    // Changes nothing for the rows that were online; the offline row needs it before the retry.
    h!.network.set(true)
    fail = false
    await retry()
    expect(panelText()).toBeUndefined()
    h!.get(HOME_SHOPS.shows as string)
  })

  it('a retry that fails again shows the panel again, with the reason of now', async () => {
    // Every call fails with the same error throughout, and only the network's state changes
    // between the retries. The panel's text therefore has to come from that state at the time of
    // the failure, not from the error or from the earlier panel.
    await openCase(HOME_SHOPS, () => true, () => Promise.reject(new TransportError('网络连接失败')), true)
    expect(panelText()).toBe('网络不可用')
    h!.network.set(true)
    await retry()
    expect(panelText()).toBe('加载失败')
    h!.network.set(false)
    await retry()
    expect(panelText()).toBe('网络不可用')
    // The opening and two retries: each tap asked the server exactly once.
    expect(firstCalls).toBe(3)
  })

  it('while the retry runs the page shows its loading, not the panel', async () => {
    // The page's call is always sent on to `answer`, which is swapped between loads: first a
    // refusal, then a reply the test holds back.
    let answer: FakeHandler = () => REFUSED
    await openCase(HOME_SHOPS, () => true, (req) => answer(req))
    const held = deferred<FakeReply>()
    answer = () => held.promise
    // Returns while the reply is still held, which leaves the page in the middle of its load for
    // the two checks that follow.
    await retry()
    expect(panelText()).toBeUndefined()
    expect(h!.ui.loading).toBe('正在加载')
    held.resolve(records([SHOP]))
    // Lets the released reply reach the page before the content is looked for.
    await h!.flush()
    h!.get('店名：宏达家具旗舰店')
  })
})

describe('loads after the first', () => {
  it('a tab shown again whose load fails keeps what it shows: no panel over content', async () => {
    const c = PAGES_CASES.find((x) => x.name === 'category tab: the entries')!
    // Succeeds at first: the rule tested here needs content on the page before a load fails.
    let fail = false
    await openCase(c, () => fail)
    h!.get('家具')
    fail = true
    // Leaving the tab and coming back makes it load again. The switches are not awaited; the flush
    // after each one lets them finish.
    void h!.frame.switchTab('/pages/index/index')
    await h!.flush()
    void h!.frame.switchTab('/pages/category/category')
    await h!.flush()
    expect(h!.route()).toBe('/pages/category/category')
    // Shows that coming back did ask again and met the failure; without this the missing panel
    // would prove nothing.
    expect(firstCalls).toBe(2)
    expect(panelText()).toBeUndefined()
    h!.get('家具')
  })

  it('a failed next page keeps the rows and shows no panel; the next reach asks for it again', async () => {
    let failNext = true
    h = await boot({ user: customer() })
    // Answers by the page number, which arrives as a text: page '1' always succeeds and announces
    // more, and page '2' follows `failNext`.
    h.server.on('POST', 'api/v1/mobile/products', (req) => {
      if (req.query.current === '1') return { code: 200, data: { records: GOODS, hasNext: true } }
      if (failNext) return REFUSED
      return records([product('1400000000000000003', { name: '真皮沙发' })])
    })
    await h.reLaunch('/pages/search/search', { keywords: '沙发' })
    failNext = true
    await h.reachBottom(5000)
    expect(h.ui.lastToast()?.text).toBe('服务繁忙')
    expect(panelText()).toBeUndefined()
    h.get('北欧布艺沙发')
    failNext = false
    await h.reachBottom(5000)
    // Page 2 is asked for twice: the failure did not move the list on to page 3, which would have
    // left a gap in the rows.
    expect(h.server.requestsTo('api/v1/mobile/products').map((r) => r.query.current)).toEqual(['1', '2', '2'])
    h.get('真皮沙发')
    // The rows of the first page are still there, so the late page was added to them.
    h.get('北欧布艺沙发')
  })
})

describe('offline, a category never opened', () => {
  it('has no kept copy: "网络不可用" with "重新加载", which brings it once the network is back', async () => {
    // Opened with the network up, so the list page is known to work before the phone goes offline.
    await openCase(PRODUCT_LIST, () => false)
    h!.get('北欧布艺沙发')
    // the phone loses its network; a category not opened before has no copy on the phone
    h!.network.set(false)
    // The network flag alone does not stop the fake server from answering, so the calls are made
    // to fail as well.
    unreachable(h!)
    // A different category id from the one opened above, whose rows must not be shown for it.
    await h!.navigateTo('/pages/product/brands', { cateId: '1192478370034614999' })
    expect(h!.ui.lastToast()?.text).toBe('网络连接失败')
    expect(panelText()).toBe('网络不可用')
    // Still offline: the retry fails and the panel has to come back, not leave an empty page.
    await retry()
    expect(panelText()).toBe('网络不可用')

    h!.network.set(true)
    // Registered again over the catch-all failure, so the next retry finds a working server.
    serveAll(h!, CATALOGUE)
    await retry()
    expect(panelText()).toBeUndefined()
    h!.get('北欧布艺沙发')
  })
})

describe('a pull-down repeats the first load', () => {
  // Lists by name the pages that can be pulled; the rows themselves stay in the one table. A name
  // that matches no row would put undefined in this list, which the `!` hides from the compiler.
  const PULLING = [
    'home tab: the followed shops',
    "home tab: the chosen shop's goods",
    "home tab: a factory's statistics",
    'category tab: the entries',
    "category tab: a factory's shops",
    'my shops',
    'shop audits',
    'brand audits',
    'brand proxy',
    'sales tracking',
  ].map((name) => PAGES_CASES.find((c) => c.name === name)!)

  const body = () => h!.$('.frame-page__body')!
  const spinning = () => !!h!.$('.van-pull-refresh__loading')

  const pull = () => h!.pullDown()

  it.each(PULLING)('$name: a pull asks again, keeps the spinner until the reply, then shows the new content from the top', async (c) => {
    let answer: FakeHandler | undefined
    await openCase(c, () => false, (req) => answer!(req))
    expect(firstCalls).toBe(1)
    // the second answer waits, with new content
    const held = deferred<void>()
    const good = c.served[c.first]
    // Takes the place of the handler from `openCase`, so it has to count the calls itself. It
    // counts before it waits, which makes the second call visible while its reply is still held.
    h!.server.on(...(c.first.split(' ') as [string, string]), async (req) => {
      firstCalls++
      await held.promise
      return good(req)
    })
    await pull()
    expect(firstCalls).toBe(2)
    // The spinner is tied to the reply, not to the finger: the pull is over by now, but the load
    // is not.
    expect(spinning()).toBe(true)
    // scrolled while it loads: the new content still shows from its top
    body().scrollTop = 400
    held.resolve()
    await h!.flush()
    expect(spinning()).toBe(false)
    // Back from 400 to 0: the position is reset when the new content arrives, so scrolling during
    // the load does not leave the user in the middle of it.
    expect(body().scrollTop).toBe(0)
    expect(showing(c.shows)).toBeDefined()
    expect(panelText()).toBeUndefined()
  })

  // Two openings of the same page in one test, since the outcome of a failed pull depends on what
  // is already on screen: content stays, while an empty page gets the panel.
  it.each(PULLING)('$name: a failed pull over content keeps it; on an empty page it shows the panel, and a pull on the panel loads', async (c) => {
    let fail = false
    await openCase(c, () => fail)
    fail = true
    await pull()
    // The pull did reach the server and fail, so the content checked below survived a real
    // failure.
    expect(firstCalls).toBe(2)
    expect(h!.ui.lastToast()?.text).toBe('服务繁忙')
    expect(spinning()).toBe(false)
    expect(panelText()).toBeUndefined()
    expect(showing(c.shows)).toBeDefined()

    // the same page opened with its first load failing
    h!.unmount()
    fail = true
    // The counter starts at 0 again here, so the 2 expected after the next pull is this opening
    // plus that pull.
    await openCase(c, () => fail)
    expect(panelText()).toBe('加载失败')
    await pull()
    expect(firstCalls).toBe(2)
    expect(spinning()).toBe(false)
    // The panel stays after a pull that fails as well, and still accepts the next pull.
    expect(panelText()).toBe('加载失败')
    fail = false
    await pull()
    expect(panelText()).toBeUndefined()
    expect(showing(c.shows)).toBeDefined()
  })

  it('the category tab shows both its columns from the top after a pull', async () => {
    await openCase(PAGES_CASES.find((c) => c.name === 'category tab: the entries')!, () => false)
    // The two columns scroll on their own, so resetting the page's body would not bring them to
    // the top.
    const columns = [h!.$('.cate__left')!, h!.$('.cate__right')!]
    for (const column of columns) column.scrollTop = 250
    // a finger on the bar's side of the page, outside both columns
    const track = h!.$('.van-pull-refresh__track')!
    // The finger goes down in steps from 100 to 280, a way of 180, and the release then starts the
    // load; the count of 2 below confirms that this was enough for a pull.
    await h!.drag(track, [100, 120, 160, 220, 280])
    await h!.release(track, 280)
    expect(firstCalls).toBe(2)
    expect(columns.map((column) => column.scrollTop)).toEqual([0, 0])
  })

  it("the chosen shop's pull loads its goods and its tree again, and keeps its goods when the rest of the list fails", async () => {
    const c = PAGES_CASES.find((x) => x.name === "home tab: the chosen shop's goods")!
    await openCase(c, () => false)
    // Counts only the tree calls made for the chosen shop, so that a tree asked for without it or
    // for another one does not blur the numbers.
    const trees = () => h!.server.requestsTo('api/v1/mobile/pmsProductCategory/tree', 'GET').filter((r) => r.query.shopId === String(SHOP.id))
    expect(trees()).toHaveLength(1)
    await pull()
    expect(firstCalls).toBe(2)
    expect(trees()).toHaveLength(2)
    h!.get('北欧布艺沙发')

    // a reply cut after its first rows (more than the first part's dozen): the rows of before
    // stay, with the menu of before
    const many = Array.from({ length: 20 }, (_, i) => product(`14000000000000001${String(i).padStart(2, '0')}`, { name: `新品${i}` }))
    // Sends 20 products with the last 30 characters cut off. The closing `],"hasNext":false}}`
    // takes 19 of them, so the cut reaches into the last product and the reply is not valid JSON,
    // though its first rows are whole. It replaces the counting handler, so it counts by itself.
    h!.server.on('POST', 'api/v1/mobile/products', () => {
      firstCalls++
      return raw(200, JSON.stringify(records(many)).slice(0, -30))
    })
    await pull()
    expect(firstCalls).toBe(3)
    expect(panelText()).toBeUndefined()
    // Exactly the two old names, in order: none of the 20 new rows may remain from the part that
    // could be read.
    expect(h!.$$('.home-goods__name').map((n) => n.textContent)).toEqual(['北欧布艺沙发', '实木茶几'])
    h!.get('家具')
  })

  // Pages left out of pulling on purpose of the design under test: the two tabs are checked for a
  // customer and for a factory, as they show different content to each.
  it.each([
    { name: 'search results', user: customer(), route: '/pages/search/search' as const, query: { keywords: '沙发' } },
    { name: 'wishlist tab', user: customer(), route: '/pages/cart/cart' as const },
    { name: 'favorites tab', user: customer(), route: '/pages/love/love' as const },
    { name: "wishlist tab: a factory's brands", user: factory(), route: '/pages/cart/cart' as const },
    { name: "favorites tab: a factory's users", user: factory(), route: '/pages/love/love' as const },
  ])('$name: no pull-down', async ({ user, route, query }) => {
    h = await boot({ user, url: '/pages/test/blank' })
    serveAll(h, CATALOGUE)
    await h.reLaunch(route, query)
    // Makes sure the intended page is the one on screen, since the missing pull element would also
    // be missing on a page opened by mistake.
    expect(h.route()).toBe(route)
    expect(h.$('.van-pull-refresh')).toBeNull()
  })
})
