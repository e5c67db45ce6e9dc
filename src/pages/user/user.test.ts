/*
 * Opens the service tab for customers, dealers, factories and guests and checks which view
 * appears, which entries it holds, where they lead, how logging out runs and how the menu card
 * follows a drag. open() boots with the given user and storage and relaunches onto the service
 * tab, so the page stack starts with that page alone and the expected stacks can be written out in
 * full. Entries are found by kind and text through entry(), while texts() reads whole groups in
 * page order. All helpers work on the shared harness `h`, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { UserInfo } from '../../libs/records'
import { CART_LIST, LOVE_LIST, TOKEN, USER_INFO } from '../../libs/storage-keys'
import { customer, dealer, factory, withUserType } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const USER_PAGE = '/pages/user/user'
const LOGIN = '/pages/quill-login/login'

const CUSTOMER = withUserType(customer({ userName: '张小美', phone: '13800000001' }))
const DEALER = withUserType(dealer({ userName: '李记家居' }))
const FACTORY = withUserType(factory({ userName: '宏达家具厂' }))
// every flag at once: the customer view shows every entry
const EVERYONE: UserInfo = { id: '1100000000000000004', userName: '王多多', isCustomer: true, isProxy: true, isFactory: true, sysrUserAlone: { userType: 'proxy' } }

/**
 * Without a user the page opens for a guest. The storage argument fills the storage at boot, which
 * the log-out test uses to have saved lists in place beforehand.
 */
async function open(user?: UserInfo, storage: Record<string, unknown> = {}): Promise<Harness> {
  h = await boot({ user, storage })
  await h.reLaunch(USER_PAGE)
  return h
}

/**
 * Reads the trimmed texts in document order, so comparing the arrays checks the order of the
 * entries as well as their presence.
 */
const texts = (selector: string): string[] => h!.$$(selector).map((el) => (el.textContent ?? '').trim())
const tiles = () => texts('.service-tile')
const rows = () => texts('.service-row')
const buttons = () => texts('.service-logout')

/** the menu entry of that kind and text: tiles and rows may share a text */
function entry(kind: 'tile' | 'row' | 'button', text: string): HTMLElement {
  const selector = { tile: '.service-tile', row: '.service-row', button: '.service-logout' }[kind]
  const el = h!.$$(selector).find((e) => (e.textContent ?? '').trim() === text)
  // A missing entry fails here with the text of the page, which is easier to read than a later tap
  // on undefined.
  if (!el) throw new Error(`no ${kind} "${text}"; the page shows: ${h!.text()}`)
  return el
}

/**
 * The query is kept beside the route because the two dealer applications open the same route and
 * differ only in type "1" or "2".
 */
const pages = () => h!.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))

describe('service tab: which view', () => {
  // The account's userType picks the view, not the flags: a missing or empty one counts as
  // customer, "proxy" shares the customer view, and "factory" wins even when isProxy is set. An
  // unknown value such as "admin" gives neither view, although isProxy is true.
  it.each([
    { name: 'no account record', user: { id: '9', isCustomer: true }, view: 'customer' },
    { name: 'an empty userType', user: { id: '9', isCustomer: true, sysrUserAlone: { userType: '' } }, view: 'customer' },
    { name: 'userType customer', user: CUSTOMER, view: 'customer' },
    { name: 'userType proxy', user: DEALER, view: 'customer' },
    { name: 'userType factory, even with isProxy', user: { ...FACTORY, isProxy: true }, view: 'factory' },
    { name: 'an unknown userType', user: { id: '9', isProxy: true, sysrUserAlone: { userType: 'admin' } }, view: 'none' },
  ])('$name gives the $view view', async ({ user, view }) => {
    await open(user)
    // Both views are looked up in each case, so showing the two together would fail just as
    // showing the wrong one would.
    expect(h!.$('.service-view--customer') !== null).toBe(view === 'customer')
    expect(h!.$('.service-view--factory') !== null).toBe(view === 'factory')
    if (view === 'none') expect(h!.$('.menu-card')).toBeNull()
  })

  it('shows the title "我的" and the settings button in the bar', async () => {
    await open(CUSTOMER)
    expect(h!.$('.frame-nav__title')!.textContent).toBe('我的')
    const glyph = h!.byLabel('设置').querySelector('i')!
    expect(glyph.classList.contains('icon-shezhi1')).toBe(true)
  })

  it('reads the role once: a later change of the store does not switch the view', async () => {
    await open(CUSTOMER)
    // The account changes from customer to factory while the same page stays open, which separates
    // the store's present value from the role the page read at the start.
    h!.store.logout()
    await h!.store.login({ user: FACTORY, token: 'factory-token' })
    await h!.flush()
    expect(h!.$('.service-view--customer')).not.toBeNull()
    expect(h!.$('.service-view--factory')).toBeNull()
    // the next page made for this user gets the factory view
    await h!.reLaunch(USER_PAGE)
    // Relaunching builds a new page, and this one reads the role from the store again.
    expect(h!.$('.service-view--factory')).not.toBeNull()
  })
})

describe('service tab: the customer view entries', () => {
  // Two flags and one setting explain the lists. isProxy brings 我的门店, 销售追踪, 门店审核 and 品牌代理, and
  // also 申请联盟运营经销商 unless isPlatformOperationFlag is set. isCustomer brings 申请独立运营经销商. A user with
  // both flags therefore sees both applications, and a guest, having neither, sees none.
  it.each([
    {
      name: 'a customer',
      user: CUSTOMER,
      tiles: ['心愿单', '我的信息'],
      rows: ['心愿单', '收藏', '申请独立运营经销商', '设置'],
    },
    {
      name: 'a dealer without alliance brands',
      user: DEALER,
      tiles: ['心愿单', '我的信息', '我的门店'],
      rows: ['销售追踪', '心愿单', '收藏', '申请联盟运营经销商', '门店审核', '品牌代理', '设置'],
    },
    {
      name: 'a dealer already running alliance brands',
      user: { ...DEALER, sysrUserAlone: { userType: 'proxy', isPlatformOperationFlag: true } },
      tiles: ['心愿单', '我的信息', '我的门店'],
      rows: ['销售追踪', '心愿单', '收藏', '门店审核', '品牌代理', '设置'],
    },
    {
      name: 'a customer who is also a dealer',
      user: { ...CUSTOMER, isProxy: true },
      tiles: ['心愿单', '我的信息', '我的门店'],
      rows: ['销售追踪', '心愿单', '收藏', '申请独立运营经销商', '申请联盟运营经销商', '门店审核', '品牌代理', '设置'],
    },
    {
      name: 'a customer and dealer running alliance brands',
      user: { ...CUSTOMER, isProxy: true, sysrUserAlone: { userType: 'customer', isPlatformOperationFlag: true } },
      tiles: ['心愿单', '我的信息', '我的门店'],
      rows: ['销售追踪', '心愿单', '收藏', '申请独立运营经销商', '门店审核', '品牌代理', '设置'],
    },
    {
      // the dealer entries follow the flags, not the role
      name: 'userType proxy without the isProxy flag',
      user: { id: '9', isCustomer: true, sysrUserAlone: { userType: 'proxy' } },
      tiles: ['心愿单', '我的信息'],
      rows: ['心愿单', '收藏', '申请独立运营经销商', '设置'],
    },
    {
      name: 'a guest',
      user: undefined,
      tiles: ['心愿单', '我的信息'],
      rows: ['心愿单', '收藏', '设置'],
    },
  ])('$name', async ({ user, tiles: expectedTiles, rows: expectedRows }) => {
    await open(user)
    expect(tiles()).toEqual(expectedTiles)
    expect(rows()).toEqual(expectedRows)
    // The log-out button is expected for the guest case too; only the login link below depends on
    // there being no user.
    expect(buttons()).toEqual(['退出登录'])
    expect(h!.text()).toContain('会员')
    expect(h!.text()).toContain('Bexano家居')
    expect(h!.text()).toContain('开通会员 销量猛涨')
    h!.get('立即前往')
    expect(h!.find('登录/注册') !== undefined).toBe(user === undefined)
  })

  it('draws each entry with its glyph', async () => {
    await open(EVERYONE)
    // An icon element may carry several classes; the first one starting with "icon-" names the
    // glyph.
    const glyphOf = (el: HTMLElement) => [...el.querySelector('i')!.classList].find((c) => c.startsWith('icon-'))
    expect(h!.$$('.service-tile').map(glyphOf)).toEqual(['icon-shouye', 'icon-daifukuan', 'icon-yishouhuo'])
    // The eight glyphs stand in row order for a user who sees all the rows, so moving a row means
    // moving its glyph here. The third to fifth rows, 收藏 and the two applications, share one
    // glyph.
    expect(h!.$$('.service-row').map(glyphOf)).toEqual([
      'icon-pinglun-copy',
      'icon-iconfontweixin',
      'icon-shoucang_xuanzhongzhuangtai',
      'icon-shoucang_xuanzhongzhuangtai',
      'icon-shoucang_xuanzhongzhuangtai',
      'icon-share',
      'icon-pinglun-copy',
      'icon-shezhi1',
    ])
    expect(h!.$('.vip-card__title .icon-iLinkapp-')).not.toBeNull()
  })

  // An empty userName counts as no name: the second user has '' and is shown by the phone number.
  it.each([
    { name: 'by the user name', user: CUSTOMER, shown: '张小美' },
    { name: 'by the phone without a name', user: { id: '9', isCustomer: true, userName: '', phone: '13800000009' }, shown: '13800000009' },
    { name: 'as 游客 with neither', user: { id: '9', isCustomer: true }, shown: '游客' },
  ])('names the user $name', async ({ user, shown }) => {
    await open(user)
    expect(h!.$('.service-header__name')!.textContent).toBe(shown)
  })

  // An empty portrait is treated like a missing one, so no image with an empty address is drawn.
  it.each([
    { name: 'the portrait', user: { ...CUSTOMER, portrait: 'https://img.example.com/face.png' }, src: 'https://img.example.com/face.png' },
    { name: 'the stand-in without one', user: { ...CUSTOMER, portrait: '' }, src: '/static/missing-face.png' },
    { name: 'the stand-in for a guest', user: undefined, src: '/static/missing-face.png' },
  ])('shows $name', async ({ user, src }) => {
    await open(user)
    expect(h!.$('.service-header__face')!.getAttribute('src')).toBe(src)
    expect(h!.$('.service-header__bg')!.getAttribute('src')).toBe('/static/user-bg.jpg')
    expect(h!.$('.vip-card__bg')!.getAttribute('src')).toBe('/static/vip-card-bg.png')
  })
})

describe('service tab: where the customer view leads', () => {
  // tab pages replace the whole stack; every other entry is pushed above the service tab
  it.each([
    { kind: 'tile' as const, text: '心愿单', stack: [{ route: '/pages/cart/cart', query: {} }] },
    { kind: 'tile' as const, text: '我的信息', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/userinfo/userinfo', query: {} }] },
    { kind: 'tile' as const, text: '我的门店', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/shop/shop', query: {} }] },
    { kind: 'row' as const, text: '销售追踪', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/user/sale', query: {} }] },
    { kind: 'row' as const, text: '心愿单', stack: [{ route: '/pages/cart/cart', query: {} }] },
    { kind: 'row' as const, text: '收藏', stack: [{ route: '/pages/love/love', query: {} }] },
    { kind: 'row' as const, text: '申请独立运营经销商', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/proxy/apply', query: { type: '1' } }] },
    { kind: 'row' as const, text: '申请联盟运营经销商', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/proxy/apply', query: { type: '2' } }] },
    { kind: 'row' as const, text: '门店审核', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/shop/shopAudit', query: {} }] },
    { kind: 'row' as const, text: '品牌代理', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/brand/brandProxy', query: {} }] },
    { kind: 'row' as const, text: '设置', stack: [{ route: USER_PAGE, query: {} }, { route: '/pages/set/set', query: {} }] },
  ])('$kind $text', async ({ kind, text, stack }) => {
    // This user has all three flags and no isPlatformOperationFlag, so each entry of the table is
    // present whatever flag it depends on.
    await open(EVERYONE)
    await h!.tap(entry(kind, text))
    // The whole stack is compared, not just the top page: 心愿单 and 收藏 must leave one page, the
    // other entries two.
    expect(pages()).toEqual(stack)
  })

  it('立即前往 opens the VIP page', async () => {
    await open(CUSTOMER)
    await h!.tap('立即前往')
    expect(pages()).toEqual([{ route: USER_PAGE, query: {} }, { route: '/pages/vip/vip', query: {} }])
  })

  it.each([
    { kind: 'tile' as const, text: '心愿单' },
    { kind: 'tile' as const, text: '我的信息' },
    { kind: 'row' as const, text: '心愿单' },
    { kind: 'row' as const, text: '收藏' },
    { kind: 'row' as const, text: '设置' },
  ])('a guest tapping $kind $text is led to the login page', async ({ kind, text }) => {
    await open()
    await h!.tap(entry(kind, text))
    // The login page is pushed above the service tab, even for 心愿单 and 收藏, which replace the stack
    // when a user is logged in.
    expect(h!.stack()).toEqual([USER_PAGE, LOGIN])
  })

  it.each(['登录/注册', '立即前往'])('a guest tapping %s is led to the login page', async (text) => {
    await open()
    await h!.tap(text)
    expect(h!.stack()).toEqual([USER_PAGE, LOGIN])
  })
})

describe('service tab: the title-bar button', () => {
  it('opens the settings page when logged in', async () => {
    await open(CUSTOMER)
    await h!.tap(h!.byLabel('设置'))
    expect(h!.stack()).toEqual([USER_PAGE, '/pages/set/set'])
  })

  it('replaces the whole stack with the login page for a guest', async () => {
    await open()
    await h!.tap(h!.byLabel('设置'))
    // Unlike the menu entries, which keep the service tab below the login page, this button leaves
    // the login page alone on the stack.
    expect(h!.stack()).toEqual([LOGIN])
  })

  // The bar button belongs to both views, so it is tried with the other role as well.
  it('works the same in the factory view', async () => {
    await open(FACTORY)
    await h!.tap(h!.byLabel('设置'))
    expect(h!.stack()).toEqual([USER_PAGE, '/pages/set/set'])
  })
})

describe('service tab: logging out', () => {
  // Both lists hold an item, because with empty ones the test could not tell kept lists from
  // cleared ones.
  const CART = [{ id: 'p1', name: '橡木茶几', number: 2, stock: 999, checked: true }]
  const LOVE = [{ id: 'p2', name: '棉麻靠枕', checked: true }]

  it('asks, logs out at once, shows the login page 200 ms later and keeps the lists', async () => {
    await open(CUSTOMER, { [CART_LIST]: CART, [LOVE_LIST]: LOVE })
    await h!.tap(entry('button', '退出登录'))
    expect(h!.ui.lastModal()!.options.content).toBe('确定要退出登录么')
    // Tapping the button only asks; the session must last until the question is answered.
    expect(h!.store.hasLogin).toBe(true)

    h!.ui.answerModal(true)
    await h!.flush()
    // The session and its stored token and user go at once, while the page stays up until the
    // delay has passed.
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.storage.dump()).not.toHaveProperty(TOKEN)
    expect(h!.storage.dump()).not.toHaveProperty(USER_INFO)
    expect(h!.stack()).toEqual([USER_PAGE])

    // 199 ms and then 1 ms more pin the delay at 200 ms from both sides.
    await h!.advance(199)
    expect(h!.stack()).toEqual([USER_PAGE])
    await h!.advance(1)
    expect(h!.stack()).toEqual([LOGIN])
    // toMatchObject ignores other stored keys, so only the survival of the two lists is checked
    // here.
    expect(h!.storage.dump()).toMatchObject({ [CART_LIST]: CART, [LOVE_LIST]: LOVE })
  })

  it('does nothing when the question is cancelled', async () => {
    await open(CUSTOMER)
    await h!.tap(entry('button', '退出登录'))
    h!.ui.answerModal(false)
    // The wait is five times the log-out delay, so a move to the login page that was wrongly
    // scheduled would have happened by now.
    await h!.advance(1000)
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.storage.dump()).toMatchObject({ [TOKEN]: 'test-token', [USER_INFO]: CUSTOMER })
    expect(h!.stack()).toEqual([USER_PAGE])
  })

  // There is no session to end, yet the question and the delayed move to the login page run as
  // they do for a user.
  it('works for a guest too', async () => {
    await open()
    await h!.tap(entry('button', '退出登录'))
    h!.ui.answerModal(true)
    await h!.advance(200)
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.stack()).toEqual([LOGIN])
  })
})

describe('service tab: the factory view', () => {
  it('shows its header and its rows only: no membership card, no log-out, no sales tracking', async () => {
    await open(FACTORY)
    expect(h!.$('.service-header__name')!.textContent).toBe('宏达家具厂')
    expect(rows()).toEqual(['工厂信息', '我的门店', '门店审核', '品牌审核', '设置'])
    expect(tiles()).toEqual([])
    expect(buttons()).toEqual([])
    expect(h!.$('.vip-card')).toBeNull()
    expect(h!.find('登录/注册')).toBeUndefined()
    // Only the page's own text is searched, since 销售追踪 is also one of the factory tab texts and
    // could turn up in the tab bar.
    expect(h!.page().textContent).not.toContain('销售追踪')
    const glyphOf = (el: HTMLElement) => [...el.querySelector('i')!.classList].find((c) => c.startsWith('icon-'))
    expect(h!.$$('.service-row').map(glyphOf)).toEqual(['icon-iconfontweixin', 'icon-share', 'icon-share', 'icon-pinglun-copy', 'icon-shezhi1'])
  })

  // None of these rows leads to a tab page, so the service tab stays below the opened page in each
  // case.
  it.each([
    { text: '工厂信息', route: '/pages/userinfo/userinfo' },
    { text: '我的门店', route: '/pages/shop/shop' },
    { text: '门店审核', route: '/pages/shop/shopAudit' },
    { text: '品牌审核', route: '/pages/brand/brandAudit' },
    { text: '设置', route: '/pages/set/set' },
  ])('$text opens $route', async ({ text, route }) => {
    await open(FACTORY)
    await h!.tap(entry('row', text))
    expect(pages()).toEqual([{ route: USER_PAGE, query: {} }, { route, query: {} }])
  })

  // The naming order is the same as in the customer view: name, then phone, then 游客. The last user
  // needs userType "factory" to reach this view at all.
  it.each([
    { name: 'a name', user: FACTORY, shown: '宏达家具厂' },
    { name: 'only a phone', user: { ...FACTORY, userName: '', phone: '13800000003' }, shown: '13800000003' },
    { name: 'neither', user: { id: '3', isFactory: true, sysrUserAlone: { userType: 'factory' } }, shown: '游客' },
  ])('names a factory with $name', async ({ user, shown }) => {
    await open(user)
    expect(h!.$('.service-header__name')!.textContent).toBe(shown)
  })
})

describe('service tab: dragging the menu card', () => {
  it.each([
    { name: 'customer', user: CUSTOMER },
    { name: 'factory', user: FACTORY },
  ])('in the $name view: held at 80, springs back on release', async ({ user }) => {
    await open(user)
    const card = h!.$('.menu-card')!
    // The finger moves from 300 to 390, a pull of 90, which is cut to the limit of 80.
    await h!.drag(card, [300, 390])
    expect(card.style.transform).toBe('translateY(80px)')
    expect(card.style.transition).toBe('transform .1s linear')
    await h!.release(card, 390)
    // Release brings the card back to 0 with a slower curve than the one used while dragging; its
    // control value of 1.93 lies above 1, which makes the card overshoot before it settles.
    expect(card.style.transform).toBe('translateY(0px)')
    expect(card.style.transition).toBe('transform 0.3s cubic-bezier(.21,1.93,.53,.64)')
  })

  it('does not move on an upward drag', async () => {
    await open(CUSTOMER)
    const card = h!.$('.menu-card')!
    // From 300 to 250 is a move of -50, which is held at 0 rather than lifting the card.
    await h!.drag(card, [300, 250])
    expect(card.style.transform).toBe('translateY(0px)')
  })

  it('follows a short pull', async () => {
    await open(CUSTOMER)
    const card = h!.$('.menu-card')!
    // A pull of 345 - 300 = 45 stays below the limit, so the card moves by exactly that distance.
    await h!.drag(card, [300, 345])
    expect(card.style.transform).toBe('translateY(45px)')
  })
})
