// The web build without a network, in-process: catalogue reads answered from the copies kept
// on the phone, the offline bar, the server's actions refused, the copies' end with the login,
// the new-build prompt and the home-screen entry.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from './harness'
import { raw } from '../src/platform/fake'
import { TransportError } from '../src/platform/types'
import { API_BASE_URL } from '../src/config'
import { readKey } from '../src/libs/offline-reads'
import { KEPT_INDEX } from '../src/libs/offline-reads-later'
import { PAGES } from '../src/frame/paths'
import type { Product, Shop, UserInfo } from '../src/libs/records'

/**
 * Shared by the helpers below, which read it as `h!`: they may run only after a test has booted a
 * harness, through `home()` or by calling `boot` itself. The hook unmounts it after each test.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const HOME = PAGES.home
const CUSTOMER: UserInfo = { id: '1100000000000000001', isCustomer: true }
/**
 * Differs from CUSTOMER in nothing but the id, so the keys built for the two differ only in their
 * user part.
 */
const OTHER: UserInfo = { id: '1100000000000000009', isCustomer: true }
const OFFLINE_TEXT = '网络不可用，正在显示离线内容'

const SHOPS: Shop[] = [
  { id: '1200000000000000001', name: '宏达家具旗舰店', phone: '13912345601', manage: { isFactory: true } },
  { id: '1200000000000000002', name: '灯饰馆', phone: '', manage: { isProxy: true } },
]
const GOODS: Product[] = [
  { id: '1400000000000000001', name: '布艺沙发', pic: 'https://img.example.com/g1.png', price: 1999 },
  { id: '1400000000000000002', name: '实木茶几', pic: 'https://img.example.com/g2.png', price: 899 },
]
const TREE = [{ id: '1192478354821873664', name: '家具', icon: '', children: [{ id: '1600000000000000003', name: '沙发', icon: '', children: null }] }]

/**
 * Scripts the replies of a working server. Tests call it a second time after `unreachable` to
 * bring the server back, so they depend on a later `on` taking over from an earlier one for the
 * same call.
 */
function serve(hh: Harness): void {
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: TREE }))
  hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: SHOPS, hasNext: false } }))
  hh.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: GOODS, hasNext: false } }))
  hh.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
  hh.server.on('PUT', 'api/v1/mobile/removeCustomerShop/:id', () => ({ code: 200, data: null }))
  hh.server.on('GET', 'api/v1/mobile/dealQrCodeInfo', () => ({ code: 200, data: null }))
}

/** The server is out of reach: every call fails in the network. */
function unreachable(hh: Harness): void {
  // The promise rejects instead of giving an error code, because a reply of any kind would count
  // as the server answering. The browser's own online flag is untouched; a test that wants that
  // too also calls `network.set(false)`.
  hh.server.on('GET', /.*/, () => Promise.reject(new TransportError('网络连接失败')))
  hh.server.on('POST', /.*/, () => Promise.reject(new TransportError('网络连接失败')))
  hh.server.on('PUT', /.*/, () => Promise.reject(new TransportError('网络连接失败')))
}

/**
 * The server is scripted before the home tab opens, since the tab reads as it opens. After this
 * the catalogue has been read once online, which is what leaves copies for the offline steps.
 */
async function home(user: UserInfo = CUSTOMER): Promise<Harness> {
  h = await boot({ user })
  serve(h)
  await h.reLaunch(HOME)
  return h
}

const shopNames = () => h!.$$('.shop-entry__name').map((el) => (el.textContent ?? '').trim())
/**
 * The page draws the label in front of each name, so the expected text carries it too: "店名：灯饰馆"
 * for the second shop.
 */
const SHOP_NAMES = SHOPS.map((s) => '店名：' + s.name)
const goodsNames = () => h!.$$('.home-goods__name').map((el) => (el.textContent ?? '').trim())
/**
 * Looks in the current page only, because each page of the stack draws a bar of its own. Null
 * means that no bar shows.
 */
const offlineBar = () => h!.page().querySelector<HTMLElement>('.frame-offline')
/**
 * Apart from the index entry, a key is a JSON array with the full URL as its third item. The URL
 * is cut down to its path from `api/` on, without the query, so a products read comes out as
 * `api/v1/mobile/products`.
 */
const keptPaths = () => [...h!.replies.entries.keys()].filter((k) => k !== KEPT_INDEX).map((k) => new URL((JSON.parse(k) as string[])[2]).pathname.replace(/^.*\/api\//, 'api/'))

async function chooseFirstShop(): Promise<void> {
  await h!.tap(h!.$$('.shop-entry')[0])
  await h!.flush()
}

describe('the catalogue without a network', () => {
  it('keeps the followed shops, the shop’s goods and its tree, and shows them from the phone when offline', async () => {
    await home()
    await chooseFirstShop()
    expect(goodsNames()).toEqual(['布艺沙发', '实木茶几'])
    expect(offlineBar()).toBeNull()
    // Compared as sets: a key also holds the query and the body, so one path may be kept more than
    // once, and the order of keeping does not matter.
    expect(new Set(keptPaths())).toEqual(new Set(['api/v1/mobile/pmsProductCategory/tree', 'api/v1/mobile/customerShops', 'api/v1/mobile/products']))

    // the phone loses its network; the app starts again
    h!.network.set(false)
    // With every call failing as well, whatever the page shows from here on can only have come
    // from the phone.
    unreachable(h!)
    // as after a reload: no shop chosen yet
    h!.store.clearShop()
    await h!.reLaunch(HOME)
    expect(shopNames()).toEqual(SHOP_NAMES)
    expect(offlineBar()?.textContent).toBe(OFFLINE_TEXT)
    await chooseFirstShop()
    expect(goodsNames()).toEqual(['布艺沙发', '实木茶几'])
    // 沙发 is the child category in TREE, so seeing it shows that the tree was read from its copy,
    // as the goods were.
    expect(h!.$$('.home-grid__name').map((el) => el.textContent?.trim())).toContain('沙发')
  })

  it('shows the copy when the browser says online but the server is out of reach, and drops the bar within 2 s of the server answering again', async () => {
    await home()
    // `network.set(false)` is left out on purpose of the case: the browser still claims to be
    // online, and only the failing calls can bring the bar up.
    unreachable(h!)
    await h!.reLaunch(HOME)
    expect(h!.text()).toContain('宏达家具旗舰店')
    expect(offlineBar()?.textContent).toBe(OFFLINE_TEXT)
    // no toast: the copy answered
    expect(h!.ui.toasts.map((t) => t.text)).not.toContain('网络连接失败')
    // Ten seconds with the server still failing: neither time alone nor a failed probe may take
    // the bar down.
    await h!.advance(10_000)
    expect(offlineBar()?.textContent).toBe(OFFLINE_TEXT)

    // the server is back; nothing on the page reads again, and the browser said nothing
    serve(h!)
    // The number of requests so far, so that the slice below holds only those sent after the
    // server came back.
    const asked = h!.server.requests.length
    await h!.advance(2000)
    expect(offlineBar()).toBeNull()
    // what asked was the bar's probe, without the login's token
    expect(h!.server.requests.slice(asked).map((r) => [r.method, r.path, r.headers.token])).toEqual([['GET', 'api/v1/mobile/pmsProductCategory/tree', undefined]])
  })

  it('goes with the first reply of the server to any call, a read of the catalogue or not', async () => {
    await home()
    unreachable(h!)
    await h!.reLaunch(HOME)
    expect(offlineBar()?.textContent).toBe(OFFLINE_TEXT)
    serve(h!)
    // the shop-code exchange is no catalogue read; the bar is down by the time the list is read again
    let barAtReload: boolean | undefined
    // Registered after `serve`, so it replaces the shop list's handler and can look at the bar at
    // the moment the list is asked for.
    h!.server.on('POST', 'api/v1/mobile/customerShops', () => {
      // `??=` keeps the value of the first reload: once it is false, which is not nullish, later
      // calls leave it alone.
      barAtReload ??= h!.bexano.offline.showBar
      return { code: 200, data: { records: SHOPS, hasNext: false } }
    })
    await h!.tap(h!.byLabel('扫一扫'))
    h!.scanner.next({ result: JSON.stringify({ id: '42' }) })
    await h!.flush()
    // Fails on undefined too, which is what would be left if the scan never led to the list being
    // read again.
    expect(barAtReload).toBe(false)
    expect(offlineBar()).toBeNull()
  })

  it('without a copy, a read fails as before: "网络连接失败" and an empty list', async () => {
    // Boots directly instead of through `home()`: nothing was read online before, so there is no
    // copy to fall back on. The bar shows all the same, and here the failure does reach the user
    // as a toast.
    h = await boot({ user: CUSTOMER })
    unreachable(h)
    h.network.set(false)
    await h.reLaunch(HOME)
    expect(h.ui.lastToast()?.text).toBe('网络连接失败')
    expect(h.$$('.shop-entry')).toHaveLength(0)
    expect(offlineBar()?.textContent).toBe(OFFLINE_TEXT)
  })

  it('never keeps or answers from the phone the calls that change data', async () => {
    await home()
    await h!.tap(h!.byLabel('扫一扫'))
    h!.scanner.next({ result: JSON.stringify({ id: '42' }) })
    await h!.flush()
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/dealQrCodeInfo')).toHaveLength(1)
    await chooseFirstShop()
    h!.store.clearShop()
    // The online half has just made the exchange and opened a shop, so an empty result means those
    // calls were made and left nothing behind. The list's own path, `customerShops`, does not
    // match the pattern.
    expect(keptPaths().filter((p) => /dealQrCodeInfo|mobile\/shop\/|removeCustomerShop/.test(p))).toEqual([])

    // offline, the shop-code exchange and a deletion say so and change nothing
    unreachable(h!)
    h!.network.set(false)
    await h!.reLaunch(HOME)
    const before = shopNames()
    expect(before).toEqual(SHOP_NAMES)
    await h!.tap(h!.byLabel('扫一扫'))
    h!.scanner.next({ result: JSON.stringify({ id: '42' }) })
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('网络连接失败')
    // One exchange from the online half and one from now: the offline call was really tried and
    // failed, and no earlier reply was passed off as its answer.
    expect(h!.server.requestsTo('api/v1/mobile/dealQrCodeInfo')).toHaveLength(2)
    await h!.tap(h!.$$('.home-shops__remove')[0])
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('网络连接失败')
    // The list is the same as before the refused deletion, so the row is not taken away ahead of
    // the server's consent.
    expect(shopNames()).toEqual(before)
  })
})

describe('the kept copies belong to one login', () => {
  // Must come out exactly as the app builds it: user id, method, full URL and the body as text.
  // With another body text than `{"size":-1}` the copy would sit under a key nobody asks for.
  const shopsKey = (user: UserInfo) => readKey(String(user.id), 'POST', API_BASE_URL + 'api/v1/mobile/customerShops', JSON.stringify({ size: -1 }))
  const shopsReply = (name: string) => JSON.stringify({ code: 200, data: { records: [{ id: '1', name }], hasNext: false } })
  // the home tab asks for the whole tree before the shops
  const treeKey = (user: UserInfo) => readKey(String(user.id), 'GET', API_BASE_URL + 'api/v1/mobile/pmsProductCategory/tree', undefined)
  const treeReply = JSON.stringify({ code: 200, data: [] })

  it('serves a user only the copies kept for that user', async () => {
    h = await boot({ user: OTHER })
    h.replies.entries.set(shopsKey(CUSTOMER), shopsReply('别人的门店'))
    h.replies.entries.set(shopsKey(OTHER), shopsReply('自己的门店'))
    // Both users get a tree as well. Without OTHER's, the home tab's first read would have no copy
    // to answer it, and the test would no longer be about the shops alone.
    h.replies.entries.set(treeKey(CUSTOMER), treeReply)
    h.replies.entries.set(treeKey(OTHER), treeReply)
    unreachable(h)
    h.network.set(false)
    await h.reLaunch(HOME)
    expect(h.text()).toContain('自己的门店')
    expect(h.text()).not.toContain('别人的门店')
  })

  it.each([
    ['a logout', async (hh: Harness) => hh.store.logout()],
    [
      'a 401 reply',
      async (hh: Harness) => {
        // Replaces the list's handler after `home()` has filled the store, so the 401 meets copies
        // that are there to be removed.
        hh.server.on('POST', 'api/v1/mobile/customerShops', () => raw(401))
        await hh.reLaunch(HOME)
      },
    ],
  ])('removes them all at %s', async (_name, end) => {
    await home()
    // Without this check the zero at the end would also pass if nothing had ever been kept.
    expect(h!.replies.entries.size).toBeGreaterThan(0)
    await end(h!)
    await h!.flush()
    expect(h!.route()).toBe(PAGES.login)
    // Counts every entry, the index under KEPT_INDEX included, so that has to go as well.
    expect(h!.replies.entries.size).toBe(0)
  })
})

describe('the offline bar', () => {
  const NAV = 'calc(44px + var(--safe-top))'
  const SAFE_TOP = 'var(--safe-top)'
  const section = () => h!.page() as HTMLElement
  // Reads the custom properties as the text written on the page's element; nothing is computed.
  // `transparentNav` is null when the page has no navigation bar, which is different from false, a
  // solid one.
  const layout = () => ({
    offlineTop: section().style.getPropertyValue('--frame-offline-top'),
    contentTop: section().style.getPropertyValue('--frame-content-top'),
    transparentNav: section().querySelector('.frame-nav')?.classList.contains('frame-nav--transparent') ?? null,
  })

  it.each([
    // a transparent bar is drawn solid while the bar shows: nothing of the page runs under either
    ['the home tab (a transparent bar)', PAGES.home, { offlineTop: NAV, contentTop: '0px', transparentNav: true }, `calc(${NAV} + 0px + var(--frame-offline-height))`],
    ['the settings page (a navigation bar)', PAGES.settings, { offlineTop: NAV, contentTop: NAV, transparentNav: false }, `calc(${NAV} + 0px + var(--frame-offline-height))`],
    ['the login page (no navigation bar)', PAGES.login, { offlineTop: '0px', contentTop: '0px', transparentNav: null }, `calc(0px + ${SAFE_TOP} + var(--frame-offline-height))`],
  ] as const)('sits under the navigation bar, or at the top without one, and the page starts below it: %s', async (_name, route, online, offlineContentTop) => {
    h = await boot({ user: CUSTOMER })
    serve(h)
    // The server still answers here: the browser's word alone is enough to bring the bar up, and
    // further down its word alone takes it away, without the clock being moved.
    h.network.set(false)
    await h.reLaunch(route)
    expect(offlineBar()?.textContent).toBe(OFFLINE_TEXT)
    // Offline only the content's top and the transparency change. `&& false` turns true into false
    // and leaves false as it is, while null stays null: the home tab's bar becomes solid and the
    // login page still has none.
    expect(layout()).toEqual({ ...online, contentTop: offlineContentTop, transparentNav: online.transparentNav && false })
    h.network.set(true)
    await h.flush()
    expect(offlineBar()).toBeNull()
    expect(layout()).toEqual(online)
  })
})

describe('the offline bar on the page stack', () => {
  it('is on every page of the stack, so that a page covered and uncovered again keeps its layout', async () => {
    h = await boot({ user: CUSTOMER })
    serve(h)
    await h.reLaunch(PAGES.service)
    await h.navigateTo(PAGES.settings)
    // The network goes while two pages are already open and before the third opens, so the bar has
    // to reach covered pages as well as a new one.
    h.network.set(false)
    await h.navigateTo(PAGES.userInfo)
    // One row for each page of the stack: its route, whether it has the bar, and whether its
    // content starts lower than 0px.
    const bars = () => [...h!.root.querySelectorAll<HTMLElement>('.frame-page')].map((p) => [p.dataset.page, p.querySelector('.frame-offline') !== null, p.style.getPropertyValue('--frame-content-top') !== '0px'])
    expect(bars()).toEqual([
      [PAGES.service, true, true],
      [PAGES.settings, true, true],
      [PAGES.userInfo, true, true],
    ])
    h.network.set(true)
    await h.tap(h.byLabel('返回'))
    // The settings page keeps a content top other than 0px because of its navigation bar, so its
    // last value stays true without the offline bar. The service page goes back to 0px.
    expect(bars()).toEqual([
      [PAGES.service, false, false],
      [PAGES.settings, false, true],
    ])
  })
})

describe('a new build of the web app', () => {
  // Searched from the root, so the prompt is found wherever it is drawn and not only inside the
  // current page.
  const prompt = () => h!.root.querySelector<HTMLElement>('.frame-update')

  it('is looked for at start and each time the app comes back to the foreground', async () => {
    await home()
    const atStart = h!.webApp.updateChecks
    expect(atStart).toBe(1)
    h!.location.visible()
    await h!.flush()
    expect(h!.webApp.updateChecks).toBe(atStart + 1)
  })

  it('asks first and switches only on a tap', async () => {
    await home()
    expect(prompt()).toBeNull()
    h!.webApp.newBuildWaiting()
    await h!.flush()
    expect(prompt()?.textContent).toBe('发现新版本，点击更新')
    // A minute without a tap: a waiting build must not be applied by the passing of time.
    await h!.advance(60_000)
    expect(h!.webApp.updatesApplied).toBe(0)
    await h!.tap(prompt()!)
    expect(h!.webApp.updatesApplied).toBe(1)
    expect(prompt()).toBeNull()
  })
})

describe('"添加到主屏幕" on the service tab', () => {
  it('shows while the browser offers installing, and goes once it was used', async () => {
    h = await boot({ user: CUSTOMER })
    await h.reLaunch(PAGES.service)
    expect(h.find('添加到主屏幕')).toBeUndefined()
    // The offer comes after the page has opened, so the entry has to appear on a page already
    // drawn, not just on the next visit.
    h.webApp.offerInstall()
    await h.flush()
    await h.tap('添加到主屏幕')
    expect(h.webApp.installPrompts).toBe(1)
    expect(h.find('添加到主屏幕')).toBeUndefined()
  })
})
