/*
 * Drives the home tab through the test harness and checks what each kind of user sees, which
 * requests leave and in what order, and where taps lead. A test boots the app on a blank page,
 * scripts the server with serve, then opens the tab; open does all three at once, while tests that
 * need a pending reply or a fixed clock do the steps by hand. The running harness sits in the
 * shared h, which the query and tap helpers read, so they work only after a boot. Registering a
 * route again replaces its reply, which is how a test changes the server between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DemoHome from '../../components/demo/DemoHome.vue'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, raw } from '../../platform/fake'
import type { BrowseInfo, CategoryNode, Product, Shop, UserInfo } from '../../libs/records'
import { GONGZHONG, PRODUCT, SHARE_WX } from '../../libs/storage-keys'
import { CUSTOMER_TABS, FACTORY_TABS } from '../../frame'
import { customer, dealer, factory } from '../../../tests/factories'
import { giveScreen } from '../../../tests/screen'

/**
 * Shared by the helpers further down, which read it with a non-null assertion. Each test assigns
 * it, through open or straight from boot, before it calls one of them.
 */
let h: Harness | undefined
let screen: { restore(): void } | undefined
// The fake screen is restored before the app is unmounted. Its variable is cleared too, because a
// test without a screen of its own would otherwise restore the previous one a second time.
afterEach(() => {
  screen?.restore()
  screen = undefined
  h?.unmount()
})

const HOME = '/pages/index/index'
const CUSTOMER = customer()
const DEALER = dealer()
const FACTORY = factory()
/**
 * Both role flags at once, built by hand, to show how the page combines the customer part and the
 * factory part.
 */
const DEALER_FACTORY: UserInfo = { id: '1100000000000000004', isProxy: true, isFactory: true }

/**
 * Null children mark a leaf, which can become a tile in the grid. The name defaults to "L" plus
 * the id, so a row such as "La01" tells which node it came from.
 */
const leaf = (id: string, name = 'L' + id): CategoryNode => ({ id, name, icon: `https://img.example.com/c/${id}.png`, children: null })
/**
 * Numbers the ids from 01, padded to two digits: leaves('a', 12) gives a01 to a12, shown as La01
 * to La12. Different prefixes let a test see which branch a tile was taken from.
 */
const leaves = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => leaf(`${prefix}${String(i + 1).padStart(2, '0')}`))
/**
 * Children are an array here even when there are none, which sets an empty branch apart from a
 * leaf with its null children.
 */
const branch = (id: string, name: string, children: CategoryNode[]): CategoryNode => ({ id, name, icon: '', children })

// 家具: 12 leaves straight below it; 灯饰: a branch of 7, then a branch of 5 (depth-first: 7 + 2);
// 家纺: an empty branch beside one leaf; 软装: nothing below it at all
const TREE: CategoryNode[] = [
  branch('1192478354821873664', '家具', leaves('a', 12)),
  branch('1192481225449668608', '灯饰', [branch('1192481226456301568', '吊灯', leaves('b', 7)), branch('1192481226456301569', '台灯', leaves('c', 5))]),
  branch('1192481225449668700', '家纺', [branch('1600000000000000013', '书房', []), leaf('d01', '床品')]),
  branch('1192481225449668800', '软装', []),
]
// a shop's tree: what it sells
const SHOP_TREE: CategoryNode[] = [
  branch('1192481225449668608', '灯饰', leaves('s', 3)),
  branch('1192478354821873664', '家具', leaves('t', 6)),
]

/**
 * Takes a single digit, which ends the id, the phone number and the texts. The ids are 19-digit
 * strings beyond the exact range of a JavaScript number: 1200000000000000001 would turn into
 * 1200000000000000000 if it passed through Number. The extra fields are spread last, so an
 * explicit undefined, as for the address, removes a default.
 */
const shop = (n: number, extra: Partial<Shop> = {}): Shop => ({
  id: `120000000000000000${n}`,
  name: `门店${n}`,
  logo: `https://img.example.com/logo${n}.png`,
  phone: `1391234560${n}`,
  address: `佛山市顺德区${n}号`,
  manage: { isFactory: true },
  ...extra,
})
/**
 * Each entry covers another case: a factory with album pictures, a dealer with neither phone nor
 * address, and a shop with no manage record, whose type is unknown. Tests refer to them by
 * position as well as by name.
 */
const SHOPS: Shop[] = [
  shop(1, { albumPics: 'https://img.example.com/p1.png,https://img.example.com/p2.png' }),
  shop(2, { phone: '', address: undefined, manage: { isProxy: true, isAdmin: true } }),
  shop(3, { manage: null }),
]
/**
 * Positions count from zero but names and ids from one: the second product is 商品2, its id ends in
 * 00002 and it costs 101. The five-digit padding keeps all ids the same length, even in the list
 * of 1000.
 */
const goods = (n: number): Product[] =>
  Array.from({ length: n }, (_, i) => ({ id: `14000000000001${String(i + 1).padStart(5, '0')}`, name: `商品${i + 1}`, pic: `https://img.example.com/g${i + 1}.png`, price: 100 + i }))

/**
 * The replies a test may choose. A field left out gets the default from serve, while an empty
 * array is kept, since destructuring defaults replace undefined alone; that is how a test gets an
 * empty tree.
 */
interface Serve {
  tree?: CategoryNode[]
  shopTree?: CategoryNode[]
  shops?: Shop[]
  products?: Product[]
  browse?: BrowseInfo
}

/**
 * Scripts every mobile endpoint these tests rely on. It has to run after boot, which creates the
 * server, and before the home page opens. A test that wants another reply registers the same route
 * again afterwards.
 */
function serve(hh: Harness, { tree = TREE, shopTree = SHOP_TREE, shops = SHOPS, products = goods(3), browse = {} }: Serve = {}): void {
  // One path serves two trees. The load of the page asks without a shop id and gets the full tree;
  // choosing a shop sends shopId and gets that shop's tree. The differing contents let a test tell
  // which of the two is on screen.
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', (req) => ({ code: 200, data: req.query.shopId ? shopTree : tree }))
  hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: shops, hasNext: false } }))
  hh.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: products, hasNext: false } }))
  // Choosing a shop sends this request as well. With null data in the reply, the store still holds
  // the record picked from the list, as the assertions on its id show.
  hh.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
  hh.server.on('PUT', 'api/v1/mobile/removeCustomerShop/:id', () => ({ code: 200, data: null }))
  hh.server.on('GET', 'api/v1/mobile/dealQrCodeInfo', () => ({ code: 200, data: null }))
  hh.server.on('GET', 'api/v1/mobile/browseInfo', () => ({ code: 200, data: browse }))
}

/** Boots on an empty page (so nothing loads before the server is scripted), then opens the home tab. */
async function open(user: UserInfo | undefined, options: Serve & { storage?: Record<string, unknown>; followed?: boolean } = {}): Promise<Harness> {
  // Storage and the followed flag have to be given at boot, because the home page acts on them
  // while it loads. The same options object then goes to serve, which picks out its own fields and
  // ignores these two.
  h = await boot({ user, url: '/pages/blank', storage: options.storage, followed: options.followed })
  serve(h, options)
  await h.reLaunch(HOME)
  return h
}

/**
 * Lists method and path in the order sent, without queries or bodies. For a customer the first two
 * entries are the load of the page, so slice(2) leaves what a later action caused.
 */
const mobileCalls = () => h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/')).map((r) => `${r.method} ${r.path}`)
const calls = (path: string) => h!.server.requestsTo(path)
const menu = () => h!.$$('.sliding-menu__item').map((el) => el.textContent?.trim())
const highlighted = () => h!.$$('.sliding-menu__item--active').map((el) => el.textContent?.trim())
const row = (which: 'first' | 'second') => h!.$$(`.home-grid__row--${which} .home-grid__name`).map((el) => el.textContent)
const goodsNames = () => h!.$$('.home-goods__name').map((el) => el.textContent)
/**
 * Null means that no counter is drawn, which the tests take as the sign that the carousel is
 * absent.
 */
const counter = () => h!.$('.home-carousel__counter')?.textContent ?? null
const carouselPics = () => h!.$$('.home-carousel__pic').map((img) => img.getAttribute('src'))
const entryNames = () => h!.$$('.shop-entry__name').map((el) => el.textContent)
/**
 * Delivers a message on the current socket and then flushes, so that requests and redraws set off
 * by the code are finished before the test looks.
 */
const pushCode = async (code: string) => {
  h!.socket.current().push({ code })
  await h!.flush()
}
const tapMenu = (name: string) => h!.tap(h!.$$('.sliding-menu__item').find((el) => el.textContent?.trim() === name)!)
/**
 * Finds the entry by its visible text, so the shop list must be on screen. After one shop has been
 * chosen, a test taps 换个店铺 before it calls this again.
 */
const chooseShop = (name: string) => h!.tap('店名：' + name)

/** the home page's content is 10 000 px tall */
const scrollPage = (top: number) => h!.scrollPage(top, 10_000)
/**
 * The largest offset for a 600 px high view: 10 000 - 600 = 9400.
 */
const scrollToEnd = () => scrollPage(10_000 - 600)

describe('home page load', () => {
  it('customer: the whole tree first, then every followed shop with size -1, under "正在加载"', async () => {
    await open(CUSTOMER)
    // The comparison covers order and completeness, so an additional request or a swapped pair
    // fails as well.
    expect(mobileCalls()).toEqual(['GET api/v1/mobile/pmsProductCategory/tree', 'POST api/v1/mobile/customerShops'])
    expect(calls('api/v1/mobile/pmsProductCategory/tree')[0].query).toEqual({})
    // The load sends a size in the body. Later reloads of the same list send no body at all, and
    // other tests check that difference.
    expect(calls('api/v1/mobile/customerShops')[0].body).toEqual({ size: -1 })
    // One entry for two requests: the indicator stays a single one across the tree and the shop
    // list, and is gone at the end.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()
  })

  it('the shop list is asked only once the tree replied', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serve(h)
    const tree = deferred<Record<string, unknown>>()
    // Replaces the tree reply with a promise the test settles itself. The page opens while the
    // tree is pending, so a shop list requested in parallel would already show up in the next
    // check.
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => tree.promise)
    await h.reLaunch(HOME)
    expect(calls('api/v1/mobile/customerShops')).toEqual([])
    tree.resolve({ code: 200, data: TREE })
    await h.flush()
    expect(calls('api/v1/mobile/customerShops')).toHaveLength(1)
  })

  it('draws the header while the shops load, and says "no shop followed" only once the empty list is in', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serve(h)
    const shops = deferred<Record<string, unknown>>()
    h.server.on('POST', 'api/v1/mobile/customerShops', () => shops.promise)
    await h.reLaunch(HOME)
    expect(h.$('.shop-list-header__picture')).not.toBeNull()
    // While the reply is pending, the list is unknown rather than empty. A page that looked at the
    // length alone would briefly tell a customer with shops that none is followed.
    expect(h.$('.home-shops__empty')).toBeNull()
    shops.resolve({ code: 200, data: { records: [], hasNext: false } })
    await h.flush()
    expect(h.$('.home-shops__empty')?.getAttribute('aria-label')).toBe('扫一扫')
  })

  it('shows the shop list: header, one entry per shop with type text, contact lines and "删除"', async () => {
    await open(CUSTOMER)
    expect(h!.$('.shop-list-header__picture')?.getAttribute('src')).toBe('/static/temp/h1.jpg')
    expect(h!.text()).toContain('门店列表')
    expect(h!.text()).toContain('扫码商家二维码获取更多')
    expect(entryNames()).toEqual(['店名：门店1', '店名：门店2', '店名：门店3'])
    const lines = h!.$$('.shop-entry').map((e) => [...e.querySelectorAll('.shop-entry__line')].map((l) => l.textContent))
    // The second shop is both proxy and admin and reads 经销商; a null manage record reads 未知. An
    // empty phone and an undefined address keep their labels with nothing after them, so no
    // "undefined" reaches the screen.
    expect(lines).toEqual([
      ['门店类型：工厂', '联系电话：13912345601', '联系地址：佛山市顺德区1号'],
      ['门店类型：经销商', '联系电话：', '联系地址：'],
      ['门店类型：未知', '联系电话：13912345603', '联系地址：佛山市顺德区3号'],
    ])
    const logo = h!.$('.shop-entry__logo')!
    expect(logo.getAttribute('src')).toBe('https://img.example.com/logo1.png')
    expect(logo.getAttribute('loading')).toBe('lazy')
    expect(h!.$$('.shop-entry .van-button--warning').map((b) => b.textContent?.trim())).toEqual(['删除', '删除', '删除'])
    // nothing chosen yet
    expect(h!.$('.home-shop')).toBeNull()
  })

  // Each row gives the two role flags through its user and states which sections appear and which
  // requests follow. The customer part decides the loading: with both flags set, the statistics
  // are drawn but browseInfo is not requested.
  it.each([
    { name: 'customer', user: CUSTOMER, tabs: CUSTOMER_TABS, shops: true, stats: false, calls: ['GET api/v1/mobile/pmsProductCategory/tree', 'POST api/v1/mobile/customerShops'] },
    { name: 'dealer', user: DEALER, tabs: CUSTOMER_TABS, shops: true, stats: false, calls: ['GET api/v1/mobile/pmsProductCategory/tree', 'POST api/v1/mobile/customerShops'] },
    { name: 'factory', user: FACTORY, tabs: FACTORY_TABS, shops: false, stats: true, calls: ['GET api/v1/mobile/browseInfo'] },
    // both flags: the customer part and, below it, the statistics at zero (only customer data is loaded)
    { name: 'dealer and factory', user: DEALER_FACTORY, tabs: CUSTOMER_TABS, shops: true, stats: true, calls: ['GET api/v1/mobile/pmsProductCategory/tree', 'POST api/v1/mobile/customerShops'] },
    { name: 'a user without role', user: { id: '9' }, tabs: ['t0', 't1', 't2', 't3', 't4'], shops: false, stats: false, calls: [] },
  ])('$name: tab texts, sections and what is loaded', async ({ user, tabs, shops, stats, calls: expected }) => {
    h = await boot({ user, url: '/pages/blank' })
    // Five visitors are scripted on purpose. The user with both roles must still show 0人
    // everywhere, which would fail if the statistics were loaded for that user too.
    serve(h, { browse: { day: { inShopCount: 5 } } })
    ;['t0', 't1', 't2', 't3', 't4'].forEach((t, i) => h!.frame.setTabBarItem(i, t))
    // The markers t0 to t4 are in place before the page opens. A customer, dealer or factory gets
    // the texts of the role instead, while the user without a role keeps the markers, which shows
    // that the page left the bar alone.
    await h.reLaunch(HOME)
    expect(h.tabTexts()).toEqual([...tabs])
    expect(!!h.$('.home-shops')).toBe(shops)
    expect(!!h.$('.browse-stats')).toBe(stats)
    expect(mobileCalls()).toEqual(expected)
    if (stats && shops) {
      // the statistics follow the shop list and show zeros
      const order = [...h.page().querySelectorAll('.home-shops, .browse-stats')].map((e) => e.className)
      expect(order).toEqual(['home-shops', 'browse-stats'])
      expect(h.$$('.browse-stats__value').every((v) => v.textContent === '0人')).toBe(true)
    }
    // the back-to-top widget is there for every logged-in user (hidden until scrolled)
    expect(h.$('.back-top img')?.getAttribute('src')).toBe('/static/back-top/top.png')
  })

  it('factory: the statistics with today\'s date, four counts per group, a missing count as 0', async () => {
    h = await boot({ user: FACTORY, url: '/pages/blank' })
    // Months count from zero in this constructor, so 2 is March and the page shows 2024年03月05日
    // with padded month and day. The clock is set before the page opens, because the date is drawn
    // from it.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0))
    serve(h, {
      browse: {
        day: { inShopCount: 3, overHalfHourCount: 1, lessHalfHourCount: 2, shoppingCount: 4 },
        week: { inShopCount: 12, overHalfHourCount: 5, lessHalfHourCount: 7 },
        month: { inShopCount: 40, overHalfHourCount: 15, lessHalfHourCount: 25, shoppingCount: 9 },
      },
    })
    await h.reLaunch(HOME)
    expect(h.$('.browse-stats__date')?.textContent).toBe('2024年03月05日')
    // Flattens each group to its title followed by its rows. All whitespace is removed, so a
    // label, a number and a unit laid out apart compare as one string such as 进店用户数量3人.
    const groups = h.$$('.browse-stats__group').map((g) => [
      g.querySelector('.browse-stats__title')?.textContent,
      ...[...g.querySelectorAll('.browse-stats__row')].map((r) => (r.textContent ?? '').replace(/\s+/g, '')),
    ])
    // The week was scripted without shoppingCount, so its last row has to read 0人 rather than show
    // a gap.
    expect(groups).toEqual([
      ['当日情况', '进店用户数量3人', '浏览半小时以上用户数量1人', '浏览半小时以下用户数量2人', '导购人员跟踪备注数量4人'],
      ['本周情况', '进店用户数量12人', '浏览半小时以上用户数量5人', '浏览半小时以下用户数量7人', '导购人员跟踪备注数量0人'],
      ['本月情况', '进店用户数量40人', '浏览半小时以上用户数量15人', '浏览半小时以下用户数量25人', '导购人员跟踪备注数量9人'],
    ])
    expect(h.ui.loadingShown).toEqual(['正在加载'])
    expect(h.ui.loading).toBeNull()
  })

  it('guest: the guest view, then the login page; nothing is asked of the server', async () => {
    h = await boot({ url: '/pages/blank' })
    serve(h)
    // Started without waiting, through the frame itself: the guest view replaces the stack while
    // the home page is still opening. The test then waits for the lazily imported pages and
    // flushes before it reads the stack.
    void h.frame.reLaunch(HOME)
    // the guest view shows, and replaces the stack with the login page right away
    await vi.dynamicImportSettled()
    await h.flush()
    expect(h.stack()).toEqual(['/pages/quill-login/login'])
    expect(mobileCalls()).toEqual([])
  })

  it('the guest view: the list header with its own subtitle over an empty list', async () => {
    h = await boot({ url: '/pages/blank' })
    // Mounted by itself, outside the page stack, so that its content can be read before the
    // redirect takes effect. The boot is still needed, since the view sends the guest to the login
    // page of the running frame.
    const view = mount(DemoHome)
    expect(view.find('.shop-list-header__picture').attributes('src')).toBe('/static/temp/h1.jpg')
    expect(view.find('.shop-list-header__title').text()).toBe('门店列表')
    expect(view.find('.shop-list-header__subtitle').text()).toBe('更多请登录后体验')
    expect(view.find('.demo-home__list').element.children).toHaveLength(0)
    await h.flush()
    expect(h.stack()).toEqual(['/pages/quill-login/login'])
    // The hook after each test unmounts the harness, and this view was mounted apart from it, so
    // it is removed here.
    view.unmount()
  })
})

describe('share-landing keys on load', () => {
  const product = { id: '1400000000000100001', shopId: '1200000000000000001' }
  const shared = { id: '1500000000000000001', type: 'shop' }
  // The rows fix the precedence: a waiting product, then a shared code, then the follow page. One
  // entry is used per load, and the others stay stored. A product with an empty id does not count
  // and is left in storage, while a missing shop id or type is passed on as an empty string.
  it.each([
    { name: 'a waiting product comes first', stored: { [PRODUCT]: product, [SHARE_WX]: shared }, route: '/pages/product/product', query: { id: product.id, shopId: product.shopId }, removed: [PRODUCT], kept: [SHARE_WX] },
    { name: 'a product without shop id', stored: { [PRODUCT]: { id: 'p7' } }, route: '/pages/product/product', query: { id: 'p7', shopId: '' }, removed: [PRODUCT], kept: [] },
    { name: 'a product entry without id is passed over', stored: { [PRODUCT]: { id: '' }, [SHARE_WX]: shared }, route: '/pages/wx/shareWx', query: { id: shared.id, type: 'shop' }, removed: [SHARE_WX], kept: [PRODUCT] },
    { name: 'a shared code without type', stored: { [SHARE_WX]: { id: '42' } }, route: '/pages/wx/shareWx', query: { id: '42', type: '' }, removed: [SHARE_WX], kept: [] },
    { name: 'nothing waiting, follow page not confirmed', stored: {}, route: '/pages/wx/gongzhong', query: {}, removed: [], kept: [] },
    { name: 'follow page answered false', stored: { [GONGZHONG]: false }, route: '/pages/wx/gongzhong', query: {}, removed: [], kept: [GONGZHONG] },
    { name: 'a waiting code is taken even before the follow page', stored: { [SHARE_WX]: { id: '42' } }, route: '/pages/wx/shareWx', query: { id: '42', type: '' }, removed: [SHARE_WX], kept: [] },
  ])('$name: opens $route above the home page', async ({ stored, route, query, removed, kept }) => {
    // the follow page has not been answered unless the case says so
    await open(CUSTOMER, { storage: stored, followed: false })
    // The landing page is pushed above the home page rather than replacing it, so going back leads
    // home.
    expect(h!.frame.getCurrentPages()).toEqual([
      { route: HOME, query: {} },
      { route, query },
    ])
    const dump = h!.storage.dump()
    for (const key of removed) expect(dump[key]).toBeUndefined()
    // Tests for presence rather than for a value, because one of the kept entries is stored as
    // false.
    for (const key of kept) expect(key in dump).toBe(true)
    // the home page loads underneath (the opened page asks for its own data)
    expect(mobileCalls().filter((c) => /pmsProductCategory|customerShops/.test(c))).toEqual(['GET api/v1/mobile/pmsProductCategory/tree', 'POST api/v1/mobile/customerShops'])
  })

  it('with the follow page confirmed and nothing waiting, the home page stays on top', async () => {
    // The followed flag stays false here, so the stored true is the sole confirmation and has to
    // be enough by itself.
    await open(FACTORY, { storage: { [GONGZHONG]: true }, followed: false })
    expect(h!.stack()).toEqual([HOME])
  })
})

describe('the channel', () => {
  it('"customerShops" reloads the list without a body; other codes are ignored', async () => {
    await open(CUSTOMER)
    // Close in meaning to the real code, but not equal to it: the count stays at the one request
    // made on load.
    await pushCode('myShops')
    expect(calls('api/v1/mobile/customerShops')).toHaveLength(1)
    // The new reply holds a different shop, so the entry names prove that the list was redrawn
    // from the second request and not merely requested again.
    h!.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [shop(7)], hasNext: false } }))
    await pushCode('customerShops')
    const reloads = calls('api/v1/mobile/customerShops')
    expect(reloads).toHaveLength(2)
    expect(reloads[1].body).toBeUndefined()
    expect(entryNames()).toEqual(['店名：门店7'])
  })

  it('"reLogin" logs out and shows the login page as the only page, built once: what is typed there stays', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    // The spy is installed after the page is open, so it records just the relaunches that the
    // reLogin code sets off. Both the guest view and the delayed replacement aim at the login
    // page, and one call must remain.
    const relaunches = vi.spyOn(h!.frame, 'reLaunch')
    await pushCode('reLogin')
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.store.shop).toEqual({})
    expect(h!.storage.dump().token).toBeUndefined()
    // the guest view that replaces the page sends the guest to the login page at once
    const routes = () => relaunches.mock.calls.map(([url]) => url)
    expect(routes()).toEqual(['/pages/quill-login/login'])
    await h!.type('输入手机号', '13800000001')
    // the delayed replacement finds the login page on top already and leaves it
    await h!.advance(200)
    expect(routes()).toEqual(['/pages/quill-login/login'])
    expect(h!.stack()).toEqual(['/pages/quill-login/login'])
    // The typed number is the proof that the page was kept: a second build of the login page would
    // come up with an empty field.
    expect((h!.$('input[placeholder="输入手机号"]') as HTMLInputElement).value).toBe('13800000001')
  })

  it('the handler goes when the page is closed', async () => {
    await open(CUSTOMER)
    // A relaunch clears the stack and with it the home page. A handler that outlived the page
    // would answer the next code with a second request for the list.
    await h!.reLaunch('/pages/test/blank')
    await pushCode('customerShops')
    expect(calls('api/v1/mobile/customerShops')).toHaveLength(1)
  })
})

describe('choosing a shop', () => {
  it('commits the shop, then asks its products (size -1, empty body) and its tree, and shows them', async () => {
    await open(CUSTOMER, { products: goods(3) })
    await chooseShop('门店1')
    expect(h!.store.myShopId).toBe('1200000000000000001')
    expect(h!.store.shop.id).toBe('1200000000000000001')
    // The order is part of the behaviour: the shop is committed first, then the products are
    // fetched, then the shop's tree. The failure tests depend on it, since a step that fails
    // leaves out what follows.
    expect(mobileCalls().slice(2)).toEqual([
      'GET api/v1/mobile/shop/1200000000000000001',
      'POST api/v1/mobile/products',
      'GET api/v1/mobile/pmsProductCategory/tree',
    ])
    // The size travels in the query here, and so as the string "-1". The shop list sends it as a
    // number in the body.
    expect(calls('api/v1/mobile/products')[0]).toMatchObject({ query: { shopId: '1200000000000000001', size: '-1' }, body: {} })
    expect(calls('api/v1/mobile/pmsProductCategory/tree')[1].query).toEqual({ shopId: '1200000000000000001' })
    // One entry from the load of the page and one from choosing the shop. Products and tree share
    // the second.
    expect(h!.ui.loadingShown).toEqual(['正在加载', '正在加载'])
    expect(h!.ui.loading).toBeNull()

    expect(h!.$('.home-shops')).toBeNull()
    expect(h!.$('.home-shop__name')?.textContent).toBe('门店1')
    expect(menu()).toEqual(['灯饰', '家具'])
    expect(highlighted()).toEqual(['灯饰'])
    // Three leaves fit into the first row, so the second holds nothing but 更多.
    expect(row('first')).toEqual(['Ls01', 'Ls02', 'Ls03'])
    expect(row('second')).toEqual(['更多'])
    expect(goodsNames()).toEqual(['商品1', '商品2', '商品3'])
    expect(h!.$$('.home-goods__price').map((p) => p.textContent)).toEqual(['￥100', '￥101', '￥102'])
    const pic = h!.$('.home-goods__pic')!
    expect(pic.getAttribute('src')).toBe('https://img.example.com/g1.png')
    expect(pic.getAttribute('loading')).toBe('lazy')
  })

  it('shows the chosen-shop section as soon as the shop is committed', async () => {
    await open(CUSTOMER)
    const reply = deferred<Record<string, unknown>>()
    // Holds the products back so that the state between commit and reply can be seen: the shop's
    // name is already up while the loading text still shows.
    h!.server.on('POST', 'api/v1/mobile/products', () => reply.promise)
    await chooseShop('门店1')
    expect(h!.$('.home-shop__name')?.textContent).toBe('门店1')
    expect(h!.ui.loading).toBe('正在加载')
    reply.resolve({ code: 200, data: { records: [{ id: 'x1', name: '无价商品' }], hasNext: false } })
    await h!.flush()
    // a product without price shows 0
    expect(h!.$('.home-goods__price')?.textContent).toBe('￥0')
  })

  // The two fixed banners are present in all cases, and album pictures from the comma-separated
  // string follow them: 2 + 2 gives the counter 1/4. An empty string must count as no pictures;
  // splitting it would yield one blank entry and the counter 1/3.
  it.each([
    { name: 'no album pictures', albumPics: undefined, pics: ['/static/temp/banner1.jpg', '/static/temp/banner2.jpg'], counter: '1/2', next: '2/2' },
    { name: 'empty album pictures', albumPics: '', pics: ['/static/temp/banner1.jpg', '/static/temp/banner2.jpg'], counter: '1/2', next: '2/2' },
    {
      name: 'two album pictures after the banners',
      albumPics: 'https://img.example.com/p1.png,https://img.example.com/p2.png',
      pics: ['/static/temp/banner1.jpg', '/static/temp/banner2.jpg', 'https://img.example.com/p1.png', 'https://img.example.com/p2.png'],
      counter: '1/4',
      next: '2/4',
    },
  ])('carousel with $name: the banners first, and the counter', async ({ albumPics, pics, counter: first, next }) => {
    await open(CUSTOMER, { shops: [shop(1, { albumPics })] })
    await chooseShop('门店1')
    expect(carouselPics()).toEqual(pics)
    expect(counter()).toBe(first)
    // it turns by itself every 3 s
    await h!.advance(3000)
    expect(counter()).toBe(next)
  })

  it('the carousel stands still while another page covers the tab, and turns again once back', async () => {
    await open(CUSTOMER, { shops: [shop(1)] })
    await chooseShop('门店1')
    expect(counter()).toBe('1/2')
    await h!.navigateTo('/pages/set/set')
    // Nine seconds are three turns of 3 s. With two pictures an odd number of turns ends on the
    // other one (1, 2, 1, 2), so a carousel that kept running would show 2/2 on return. Six
    // seconds would prove nothing.
    await h!.advance(9000)
    h!.frame.navigateBack()
    await h!.flush()
    expect(counter()).toBe('1/2')
    await h!.advance(3000)
    expect(counter()).toBe('2/2')
  })

  it('the first-level menu switches the grid without asking the server, with its own highlight', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    // Counts all requests, not just those to one endpoint, so that a menu tap that reached the
    // server by another path would also be noticed.
    const before = h!.server.requests.length
    await tapMenu('家具')
    expect(highlighted()).toEqual(['家具'])
    expect(row('first')).toEqual(['Lt01', 'Lt02', 'Lt03', 'Lt04', 'Lt05'])
    // Six leaves: five fill the first row, and the sixth shares the second row with 更多.
    expect(row('second')).toEqual(['Lt06', '更多'])
    expect(h!.server.requests.length).toBe(before)
    // the highlighted entry is drawn in the accent colour with an underline (class of the strip)
    expect(h!.$('.sliding-menu')?.getAttribute('style')).toContain('background: #fff')
  })

  it('a shop chosen again highlights the first entry of its own tree, matching the grid', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    await tapMenu('家具')
    // Both shops get the same scripted tree, so a strip that remembered its position would still
    // highlight 家具 here while the grid starts again from 灯饰.
    await h!.tap('换个店铺')
    // the strip was last on 家具; the new tree starts with 灯饰, and so does the grid
    await chooseShop('门店2')
    expect(menu()).toEqual(['灯饰', '家具'])
    expect(highlighted()).toEqual(['灯饰'])
    expect(row('first')).toEqual(['Ls01', 'Ls02', 'Ls03'])
  })

  it('a tile opens the product list with its id; "更多" the first tile of the first row', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    await tapMenu('家具')
    await h!.tap('Lt06')
    // The tile named Lt06 stands for the node t06, and the page receives the node's id, not its
    // name.
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: '/pages/product/brands', query: { cateId: 't06' } })
    h!.frame.navigateBack()
    await h!.flush()
    await h!.tap('更多')
    // the first tile of the first row, not the active first-level node
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: '/pages/product/brands', query: { cateId: 't01' } })
  })

  it('a product opens its detail page', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    await h!.tap('商品2')
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: '/pages/product/product', query: { id: '1400000000000100002' } })
  })
})

describe('choosing a shop: failed and overtaken loads', () => {
  it('a failed product load stops there: menu and grid keep the tree of the load, no carousel, no products', async () => {
    await open(CUSTOMER, { shopTree: SHOP_TREE })
    // Registered after the page has loaded, so the tree and the shop list came through and just
    // the product request of the chosen shop fails.
    h!.server.on('POST', 'api/v1/mobile/products', () => ({ code: 500, message: '服务器开小差了' }))
    await chooseShop('门店1')
    expect(h!.ui.lastToast()?.text).toBe('服务器开小差了')
    expect(h!.ui.loading).toBeNull()
    // the shop stays chosen; nothing after the failed call was done
    expect(h!.store.shop.id).toBe('1200000000000000001')
    // The one request is that of the page load. The shop's tree was not asked for, which is why
    // the menu below shows the four entries of the full tree and not the two of the shop.
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toHaveLength(1)
    expect(menu()).toEqual(['家具', '灯饰', '家纺', '软装'])
    expect(row('first')).toEqual(['La01', 'La02', 'La03', 'La04', 'La05'])
    expect(goodsNames()).toEqual([])
    expect(carouselPics()).toEqual([])
    expect(counter()).toBeNull()
  })

  it.each([
    { name: 'cut off', tail: '', toast: 'Error' },
    { name: 'refused at its end', tail: ']},"code":500,"message":"服务器开小差了"}', toast: '服务器开小差了' },
  ])('a product list $name after its first rows takes them down: the failure panel, and "重新加载" brings the whole list', async ({ tail, toast }) => {
    await open(CUSTOMER)
    const list = goods(30)
    // Both bodies are sent with HTTP status 200, so the failure shows only at the end of the text.
    // The first simply stops inside the records. The second closes them and repeats the code key
    // with 500; in JSON.parse the last duplicate wins, so the 200 at the start does not hold.
    const bad = '{"code":200,"data":{"records":[' + list.map((p) => JSON.stringify(p)).join(',') + tail
    let good = false
    h!.server.on('POST', 'api/v1/mobile/products', () => (good ? { code: 200, data: { records: list, hasNext: false } } : raw(200, bad)))
    await chooseShop('门店1')
    // The whole list of toasts is compared, so one failure must produce exactly one message. The
    // rows that came before the break must be gone too, otherwise a partial list would pass for
    // the whole range.
    expect(h!.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(goodsNames()).toEqual([])
    expect(h!.$('.home-goods-failed .frame-load-failed__title')?.textContent).toBe('加载失败')
    // the shop's own parts came: it is the list alone that failed
    expect(counter()).not.toBeNull()
    good = true
    await h!.tap('重新加载')
    expect(goodsNames()).toEqual(list.map((p) => p.name))
    expect(h!.$('.frame-load-failed__title')).toBeNull()
  })

  it('a retry of a failed shop list takes the tree of the load once: the menu holds each entry once', async () => {
    h = await boot({ user: CUSTOMER, url: '/pages/blank' })
    serve(h)
    // Read at the time of each request, so switching it off lets the retry succeed without
    // registering the route again.
    let refuse = true
    h.server.on('POST', 'api/v1/mobile/customerShops', () => (refuse ? { code: 500, message: '服务繁忙' } : { code: 200, data: { records: SHOPS, hasNext: false } }))
    await h.reLaunch(HOME)
    expect(h.$('.frame-load-failed__title')?.textContent).toBe('加载失败')
    refuse = false
    await h.tap('重新加载')
    // The retry runs the entire load, so the tree is requested a second time. Its entries must
    // replace the earlier ones: appending them would give eight menu entries instead of four.
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toHaveLength(2)
    // the chosen shop's products fail, so the grid keeps the tree of the load
    h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 500, message: '服务繁忙' }))
    await chooseShop('门店1')
    expect(menu()).toEqual(['家具', '灯饰', '家纺', '软装'])
  })

  it('a failed shop tree stops there: the products stay, the category state is emptied, no carousel', async () => {
    await open(CUSTOMER)
    // Refuses just the request that carries a shop id, so the load of the page would still get its
    // tree.
    h!.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', (req) => (req.query.shopId ? { code: 500, message: '分类加载失败' } : { code: 200, data: TREE }))
    await chooseShop('门店1')
    expect(h!.ui.lastToast()?.text).toBe('分类加载失败')
    // The products arrived before the tree was asked for and remain. The menu and grid are emptied
    // rather than falling back to the full tree, which would offer categories under a shop they
    // were not loaded for.
    expect(goodsNames()).toEqual(['商品1', '商品2', '商品3'])
    expect(menu()).toEqual([])
    expect(row('first')).toEqual([])
    expect(carouselPics()).toEqual([])
  })

  it('opens light while the products are on their way, then shows a long list whole and the shop tree', async () => {
    await open(CUSTOMER, { shopTree: SHOP_TREE })
    const reply = deferred<Record<string, unknown>>()
    h!.server.on('POST', 'api/v1/mobile/products', () => reply.promise)
    await chooseShop('门店1')
    expect(h!.$('.home-shop__name')?.textContent).toBe('门店1')
    // neither the tree of the load nor its pictures while the products are awaited
    expect(menu()).toEqual([])
    expect(h!.$$('.home-grid__tile')).toHaveLength(0)
    const many = Array.from({ length: 130 }, (_, i) => ({ id: 'g' + i, name: '长单' + i, price: i }))
    reply.resolve({ code: 200, data: { records: many, hasNext: false } })
    await h!.flush()
    // All 130 names in their order: nothing is cut off, left for a later page or shuffled.
    expect(goodsNames()).toEqual(many.map((p) => p.name))
    expect(menu().length).toBeGreaterThan(0)
    expect(h!.ui.loading).toBeNull()
  })

  it('a reply of a shop left meanwhile is not shown under the next one', async () => {
    await open(CUSTOMER)
    const first = deferred<Record<string, unknown>>()
    // The first shop's request stays open while the user goes back and chooses another. The route
    // is then registered anew, so the second shop is answered at once and the first reply arrives
    // last.
    h!.server.on('POST', 'api/v1/mobile/products', () => first.promise)
    await chooseShop('门店1')
    await h!.tap('换个店铺')
    h!.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [{ id: 'b1', name: '二号店商品' }], hasNext: false } }))
    await chooseShop('门店3')
    // The late reply belongs to a shop no longer shown. It must change neither the products nor
    // the loading indicator, which the second load has already closed.
    first.resolve({ code: 200, data: { records: [{ id: 'a1', name: '一号店商品' }], hasNext: false } })
    await h!.flush()
    expect(h!.$('.home-shop__name')?.textContent).toBe('门店3')
    expect(goodsNames()).toEqual(['二号店商品'])
    expect(h!.ui.loading).toBeNull()
  })
})

describe('leaf collection in the grid', () => {
  // The grid offers nine leaves at the most, five in the first row and four in the second,
  // followed by 更多. For 灯饰 this gives b01 to b07 from one branch and c01 and c02 from the next;
  // c03 to c05 are left out.
  it.each([
    { name: '12 leaves: 5, then 4 and "更多"; the last 3 are not offered', node: '家具', first: ['La01', 'La02', 'La03', 'La04', 'La05'], second: ['La06', 'La07', 'La08', 'La09', '更多'] },
    { name: 'depth-first across branches: the 7 and the first 2 of the 5', node: '灯饰', first: ['Lb01', 'Lb02', 'Lb03', 'Lb04', 'Lb05'], second: ['Lb06', 'Lb07', 'Lc01', 'Lc02', '更多'] },
    { name: 'an empty children list is no tile', node: '家纺', first: ['床品'], second: ['更多'] },
    { name: 'a node without leaves', node: '软装', first: [], second: ['更多'] },
  ])('$name', async ({ node, first, second }) => {
    // the tree of the load stays in the grid when the product load fails
    await open(CUSTOMER)
    // The failure is a means here: the shop's tree is not fetched after it, so the grid can be
    // checked against the richer tree of the page load.
    h!.server.on('POST', 'api/v1/mobile/products', () => ({ code: 500, message: '失败' }))
    await chooseShop('门店1')
    await tapMenu(node)
    expect(row('first')).toEqual(first)
    expect(row('second')).toEqual(second)
  })

  it('an empty tree: an empty menu and only "更多", which does nothing', async () => {
    await open(CUSTOMER, { tree: [], shopTree: [] })
    await chooseShop('门店1')
    expect(menu()).toEqual([])
    expect(row('first')).toEqual([])
    expect(row('second')).toEqual(['更多'])
    // 更多 opens the first tile's category. With no tile there is no id to pass, so the tap must
    // leave the stack as it is.
    await h!.tap('更多')
    expect(h!.stack()).toEqual([HOME])
  })
})

describe('changing the shop', () => {
  it('"换个店铺" shows the loaded list again without a server call and empties products and carousel', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    const before = h!.server.requests.length
    await h!.tap('换个店铺')
    expect(h!.store.myShopId).toBe('')
    expect(h!.store.shop).toEqual({})
    expect(entryNames()).toEqual(['店名：门店1', '店名：门店2', '店名：门店3'])
    // The list comes from what the page already holds, so going back costs no request of any kind.
    expect(h!.server.requests.length).toBe(before)
    // a second shop starts from a fresh carousel
    await chooseShop('门店2')
    expect(counter()).toBe('1/2')
    expect(h!.$('.home-shop__change-pic')?.getAttribute('src')).toBe('/static/back.png')
  })

  // Both ways go through the store and not through the button, so the page has to react to the
  // store's state. A record without an id counts as no shop chosen.
  it.each([
    { name: 'the store clearing the shop', clear: (hh: Harness) => hh.store.clearShop() },
    { name: 'a shop record without id', clear: (hh: Harness) => hh.store.chooseShop({ name: 'x' }) },
  ])('$name empties products and carousel', async ({ clear }) => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    h!.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
    clear(h!)
    await h!.flush()
    expect(h!.$('.home-shop')).toBeNull()
    // Sets the shop in the store without a tap on the list, so the section returns but no product
    // load starts. Anything still shown would be left over from the earlier choice.
    h!.store.chooseShop(SHOPS[0])
    await h!.flush()
    // the section is back, but what was shown is gone until the shop is chosen again
    expect(goodsNames()).toEqual([])
    expect(carouselPics()).toEqual([])
  })

  it('a shop\'s whole product list is listed, and another shop lists its own', async () => {
    await open(CUSTOMER, { products: goods(45) })
    await chooseShop('门店1')
    expect(h!.$$('.home-goods__item')).toHaveLength(45)
    // All 45 items are there before the scroll, so reaching the end must neither add rows nor
    // repeat them.
    await scrollToEnd()
    expect(h!.$$('.home-goods__item')).toHaveLength(45)
    await h!.tap('换个店铺')
    h!.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [{ id: '9', name: '别家的沙发', price: 1 }] } }))
    await chooseShop('门店2')
    expect(goodsNames()).toEqual(['别家的沙发'])
  })
})

describe('shop list actions', () => {
  it('"删除" asks first; cancel does nothing, confirm removes, reloads without body and confirms', async () => {
    await open(CUSTOMER)
    // Position 1 is the second shop, whose id ends in 2. The button sits inside the entry, so the
    // tap must not also count as choosing that shop; the store is checked for this below.
    await h!.tap(h!.$$('.shop-entry')[1].querySelector('.van-button')!)
    expect(h!.ui.lastModal()?.options.content).toBe('是否删除门店？')
    expect(h!.store.shop).toEqual({})
    h!.ui.answerModal(false)
    await h!.flush()
    expect(calls('api/v1/mobile/removeCustomerShop/1200000000000000002')).toEqual([])

    // The reply without the second shop is in place before the confirmation. The entry therefore
    // disappears because of the reloaded list, which is requested after the removal.
    h!.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [SHOPS[0], SHOPS[2]], hasNext: false } }))
    await h!.tap(h!.$$('.shop-entry')[1].querySelector('.van-button')!)
    h!.ui.answerModal(true)
    await h!.flush()
    expect(mobileCalls().slice(2)).toEqual(['PUT api/v1/mobile/removeCustomerShop/1200000000000000002', 'POST api/v1/mobile/customerShops'])
    expect(calls('api/v1/mobile/customerShops')[1].body).toBeUndefined()
    expect(h!.ui.lastToast()).toMatchObject({ text: '删除门店成功', duration: 3000 })
    expect(entryNames()).toEqual(['店名：门店1', '店名：门店3'])
  })

  // The second shop has an empty phone: a message appears and the dialler is not called. The icon
  // lies within the entry, so the store must stay empty in both cases.
  it.each([
    { name: 'an entry with a phone dials it', entry: 0, dialled: ['13912345601'], toast: undefined },
    { name: 'an entry without phone says so', entry: 1, dialled: [], toast: '没有联系电话' },
  ])('phone icon: $name, without choosing the shop', async ({ entry, dialled, toast }) => {
    await open(CUSTOMER)
    await h!.tap(h!.$$('.shop-entry')[entry].querySelector('[aria-label="拨打电话"]')!)
    expect(h!.dialer.dialled).toEqual(dialled)
    expect(h!.ui.lastToast()?.text).toBe(toast)
    expect(h!.store.shop).toEqual({})
  })

  it('the chosen shop\'s phone icon dials its phone', async () => {
    await open(CUSTOMER)
    await chooseShop('门店1')
    await h!.tap(h!.byLabel('拨打电话'))
    expect(h!.dialer.dialled).toEqual(['13912345601'])
  })
})

describe('scanning a store QR code', () => {
  // Both texts lead to the same query. In the link the id stands behind the hash, where the
  // regular query part of a URL does not reach; in the JSON it is the number 42, which is sent as
  // the string "42".
  it.each([
    { name: 'a link', text: 'http://127.0.0.1:8080/#/pages/wx/shareWx?id=42' },
    { name: 'a JSON text', text: '{"id":42}' },
  ])('$name: the QR id goes to dealQrCodeInfo, the list is reloaded and the dialog shows', async ({ text }) => {
    await open(CUSTOMER)
    h!.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [shop(7)], hasNext: false } }))
    // The result is queued before the tap, because the tap starts the scan and takes it at once.
    h!.scanner.next({ result: text })
    await h!.tap(h!.byLabel('扫一扫'))
    expect(mobileCalls().slice(2)).toEqual(['GET api/v1/mobile/dealQrCodeInfo', 'POST api/v1/mobile/customerShops'])
    expect(calls('api/v1/mobile/dealQrCodeInfo')[0].query).toEqual({ id: '42' })
    expect(calls('api/v1/mobile/customerShops')[1].body).toBeUndefined()
    expect(entryNames()).toEqual(['店名：门店7'])
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastModal()?.options).toMatchObject({ content: '扫码成功', showCancel: false })
  })

  it('the reload\'s message is the dialog text when it has one', async () => {
    await open(CUSTOMER)
    // The message sits in the data of the reloaded list, not in the reply to dealQrCodeInfo, and
    // takes the place of the default 扫码成功.
    h!.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [], hasNext: false, message: '已关注该门店' } }))
    h!.scanner.next({ result: '{"id":"1500000000000000001"}' })
    await h!.tap(h!.byLabel('扫一扫'))
    expect(calls('api/v1/mobile/dealQrCodeInfo')[0].query).toEqual({ id: '1500000000000000001' })
    expect(h!.ui.lastModal()?.options.content).toBe('已关注该门店')
  })

  it.each([
    { name: 'a cancelled scan', act: (hh: Harness) => hh.scanner.cancelNext() },
    { name: 'a text that is neither link nor JSON', act: (hh: Harness) => hh.scanner.next({ result: 'not a shop code' }) },
    { name: 'JSON without id', act: (hh: Harness) => hh.scanner.next({ result: '{"type":"shop"}' }) },
  ])('$name shows and sends nothing', async ({ act }) => {
    await open(CUSTOMER)
    act(h!)
    await h!.tap(h!.byLabel('扫一扫'))
    // Shows that the scanner really ran, so the silence afterwards comes from the result and not
    // from a tap that missed.
    expect(h!.scanner.calls).toBe(1)
    expect(mobileCalls()).toHaveLength(2)
    expect(h!.ui.modals).toEqual([])
    // Still the one entry of the page load: the scanned text is examined before the loading text
    // is shown.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
  })

  it('a failed dealQrCodeInfo keeps the list and shows no dialog', async () => {
    await open(CUSTOMER)
    h!.server.on('GET', 'api/v1/mobile/dealQrCodeInfo', () => ({ code: 404, message: '二维码已失效' }))
    h!.scanner.next({ result: '{"id":"9"}' })
    await h!.tap(h!.byLabel('扫一扫'))
    expect(h!.ui.lastToast()?.text).toBe('二维码已失效')
    // The count stays at the load's own request, because the reload follows only an accepted code.
    expect(calls('api/v1/mobile/customerShops')).toHaveLength(1)
    expect(entryNames()).toEqual(['店名：门店1', '店名：门店2', '店名：门店3'])
    expect(h!.ui.modals).toEqual([])
  })

  it('the search field opens the search page', async () => {
    await open(CUSTOMER)
    await h!.tap(h!.$('.frame-nav__search')!)
    expect(h!.route()).toBe('/pages/HM-search/HM-search')
  })
})

describe('back to top', () => {
  it('shows past 600 px and brings the page back to its top', async () => {
    await open(CUSTOMER)
    const button = () => h!.$('.back-top')!
    await scrollPage(600)
    // The limit itself does not count: hidden at exactly 600, shown from 601.
    expect(button().style.display).toBe('none')
    await scrollPage(601)
    expect(button().style.display).toBe('')
    const body = h!.page().querySelector<HTMLElement>('.frame-page__body')!
    await h!.tap(h!.byLabel('回到顶部'))
    // the page scrolls up over a few frames
    await vi.waitFor(() => expect(body.scrollTop).toBe(0))
  })

  it('over a big shop drawn as a virtual list: the rows in view, the rows scrolled to, and the first rows again at the top', async () => {
    const many = goods(1000)
    // Turns on virtual lists, under which just the rows near the view are in the document. The
    // other tests boot without this option and find their lists drawn whole.
    h = await boot({ user: CUSTOMER, url: '/pages/blank', virtualLists: true })
    serve(h, { products: many })
    await h.reLaunch(HOME)
    // a 600 px screen over the page's body, lines of two cards 263 px tall with their gap
    screen = giveScreen({ height: 600, line: 263 })
    await scrollPage(0)
    await chooseShop('门店1')
    // Reads the index each card carries. It counts from zero, so row 0 is 商品1 and row 200 is
    // 商品201.
    const drawn = () => h!.$$('.home-goods__item').map((el) => Number(el.dataset.row))
    await vi.waitFor(() => expect(h!.$('.home-goods .virtual-rows__line')).not.toBeNull())
    await h.flush()
    // the first lines of two, not the thousand products
    expect(drawn().slice(0, 4)).toEqual([0, 1, 2, 3])
    // A 600 px view holds about two and a half lines of 263 px, so a handful of cards. The bound
    // of 60 leaves room for rows drawn beyond the edges and is still far from 1000.
    expect(drawn().length).toBeLessThan(60)
    expect(goodsNames().slice(0, 2)).toEqual(['商品1', '商品2'])

    // 100 lines down: the rows there are drawn, the top ones are not
    await scrollPage(100 * 263)
    // Two cards to a line, so 100 lines down begins near index 200.
    expect(drawn()).toContain(200)
    expect(drawn()).not.toContain(0)
    expect(goodsNames()).toContain('商品201')
    expect(drawn().length).toBeLessThan(60)

    const body = h.page().querySelector<HTMLElement>('.frame-page__body')!
    await h.tap(h.byLabel('回到顶部'))
    await vi.waitFor(() => expect(body.scrollTop).toBe(0))
    // The event is sent by hand once the offset has reached 0, so that the list works out its rows
    // from the final position before they are read.
    body.dispatchEvent(new Event('scroll'))
    await h.flush()
    expect(drawn().slice(0, 2)).toEqual([0, 1])
    expect(goodsNames()[0]).toBe('商品1')
  })
})
