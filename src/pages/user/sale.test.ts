/*
 * Exercises the sales-tracking page: visitor counts for day, week and month, the tab texts by
 * role, the guest view and the "reLogin" code. A test boots the app on a blank page, prepares the
 * server's reply, and only then navigates, since the page decides on opening whether its user is a
 * guest and whether to load. Page and blank page thus form a stack of two, which shows whether a
 * later step replaced the stack or merely went back. Timed steps are checked by advancing the
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { BrowseInfo, UserInfo } from '../../libs/records'
import { dealer, factory, withUserType } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const SALE = '/pages/user/sale'
const LOGIN = '/pages/quill-login/login'
/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const STATS = 'api/v1/mobile/browseInfo'
/**
 * Tab texts depend on the role flags of the user, so the dealer and the factory are kept apart as
 * two fixtures.
 */
const DEALER = withUserType(dealer())
const FACTORY = withUserType(factory())

const INFO: BrowseInfo = {
  day: { inShopCount: 3, overHalfHourCount: 1, lessHalfHourCount: 2, shoppingCount: 4 },
  // no shoppingCount: shown as 0
  week: { inShopCount: 12, overHalfHourCount: 5, lessHalfHourCount: 7 },
  month: { inShopCount: 40, overHalfHourCount: 18, lessHalfHourCount: 22, shoppingCount: 31 },
}

async function open(user: UserInfo | undefined, info: unknown = INFO): Promise<Harness> {
  h = await boot({ user, url: BLANK })
  // 5 March: the date line pads month and day
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30))
  // Registered before navigateTo, as is the clock above: useSale formats the date once during
  // setup, so a later change of the clock would not show.
  h.server.on('GET', STATS, () => ({ code: 200, data: info }))
  await h.navigateTo(SALE)
  return h
}

/**
 * Turns the rendered statistics into plain data: each row's child texts are trimmed and joined
 * with one space, so a label and its value become "进店用户数量 3人".
 */
const groups = () =>
  h!.$$('.browse-stats__group').map((g) => ({
    title: g.querySelector('.browse-stats__title')?.textContent?.trim(),
    rows: [...g.querySelectorAll('.browse-stats__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' ')),
  }))

describe('sales tracking', () => {
  it('loads the statistics once under "正在加载", without query or body, and shows the three groups', async () => {
    await open(DEALER)
    expect(h!.$('.frame-nav__title')?.textContent).toBe('销售追踪')
    const sent = h!.server.requestsTo(STATS, 'GET')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toEqual({})
    expect(sent[0].body).toBeUndefined()
    expect(sent[0].headers.token).toBe('test-token')
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()

    expect(h!.$('.browse-stats__date')?.textContent).toBe('2024年03月05日')
    expect(groups()).toEqual([
      { title: '当日情况', rows: ['进店用户数量 3人', '浏览半小时以上用户数量 1人', '浏览半小时以下用户数量 2人', '导购人员跟踪备注数量 4人'] },
      { title: '本周情况', rows: ['进店用户数量 12人', '浏览半小时以上用户数量 5人', '浏览半小时以下用户数量 7人', '导购人员跟踪备注数量 0人'] },
      { title: '本月情况', rows: ['进店用户数量 40人', '浏览半小时以上用户数量 18人', '浏览半小时以下用户数量 22人', '导购人员跟踪备注数量 31人'] },
    ])
    // The page only displays: its body offers no button, and the header has none besides the back
    // button.
    expect(h!.$$('.sale button')).toHaveLength(0)
    expect(h!.$$('.frame-nav button:not([aria-label="返回"])')).toHaveLength(0)
  })

  it.each([
    { name: 'a failed load', reply: { code: 500, message: '服务器开小差了' } },
    { name: 'a reply without data', reply: { code: 200, data: null } },
  ])('$name shows the failure panel in place of the counts; "重新加载" asks again and shows them', async ({ reply }) => {
    // The handler reads this variable at the time of each request, so assigning it later changes
    // the answer for the retry without registering a new handler.
    let answer: Record<string, unknown> = reply
    h = await boot({ user: DEALER, url: BLANK })
    h.server.on('GET', STATS, () => answer)
    await h.navigateTo(SALE)
    expect(h.ui.lastToast()?.duration).toBe(1500)
    // No counts at all, not zeros: a zero would look like a real result.
    expect(h.$$('.browse-stats__value')).toHaveLength(0)
    expect(h.text()).toContain('加载失败')
    answer = { code: 200, data: { day: { inShopCount: 3 } } }
    await h.tap('重新加载')
    expect(h.server.requestsTo(STATS)).toHaveLength(2)
    const values = h.$$('.browse-stats__value').map((v) => v.textContent)
    // Three groups of four rows give 12 values although the reply holds a single count; what is
    // absent still gets its row.
    expect(values).toHaveLength(12)
    expect(values[0]).toBe('3人')
    expect(h.find('加载失败')).toBeUndefined()
  })

  it.each([
    { name: 'a dealer', user: DEALER, tabs: ['Bexano', '分类', '心愿单', '收藏', '服务'] },
    { name: 'a factory', user: FACTORY, tabs: ['销售追踪', '我的门店', '我的品牌', '用户', '我的'] },
    { name: 'a customer who is a factory too', user: { ...FACTORY, isCustomer: true }, tabs: ['Bexano', '分类', '心愿单', '收藏', '服务'] },
  ])('$name gets the tab texts of the role', async ({ user, tabs }) => {
    // controlTab tests customer and proxy before factory. The third user carries both flags, so
    // the customer branch wins and the factory texts are never reached.
    await open(user)
    expect(h!.tabTexts()).toEqual(tabs)
  })

  it('a guest gets the guest view, which replaces the stack with the login page; nothing is loaded', async () => {
    await open(undefined)
    expect(h!.stack()).toEqual([LOGIN])
    // useSale returns from onLoad early for a guest, before the tabs are set or the statistics
    // asked for.
    expect(h!.server.requestsTo(STATS)).toHaveLength(0)
  })

  it('"reLogin" logs out at once and shows the login page 200 ms later; other codes change nothing', async () => {
    await open(DEALER)
    // Not a code this page listens to: the session stays and the request count remains at the
    // opening load.
    h!.socket.current().push({ code: 'customerShops' })
    await h!.flush()
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.server.requestsTo(STATS)).toHaveLength(1)

    h!.socket.current().push({ code: 'reLogin' })
    await h!.flush()
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.storage.get('token')).toBeUndefined()
    expect(h!.stack()).toEqual([BLANK, SALE])
    // The counts stay on screen after the session has ended, because isGuest is fixed at opening
    // and does not follow the store.
    expect(h!.text()).toContain('当日情况')
    await h!.advance(199)
    expect(h!.route()).toBe(SALE)
    await h!.advance(1)
    expect(h!.stack()).toEqual([LOGIN])
  })

  it('a closed page no longer reacts to "reLogin"', async () => {
    await open(DEALER)
    h!.frame.navigateBack()
    await h!.flush()
    h!.socket.current().push({ code: 'reLogin' })
    // 300 ms is longer than the 200 ms between logout and login page, so a reaction by the closed
    // page would have shown in the stack.
    await h!.advance(300)
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.stack()).toEqual([BLANK])
  })
})
