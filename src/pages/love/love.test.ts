/*
 * Drives the favorites tab through its different audiences: customers and dealers with stored
 * favorites, factories with a user list from the server, and guests. Tests seed storage and server
 * replies first and then relaunch onto the page, because the page reads both while it loads. Many
 * checks compare three places that may differ on purpose: the rendered rows, the store's
 * `loveList` and the list in storage. Removing and clearing go through a modal that the test
 * answers, followed by a flush so that the result is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred } from '../../platform/fake'
import type { CustomerProxy } from '../../api/users'
import type { LoveItem, UserInfo } from '../../libs/records'
import { customer, dealer, factory, lovedEntry } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const LOVE = '/pages/love/love'
/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const CUSTOMER = customer()
const DEALER = dealer()
const FACTORY = factory()
const NOBODY: UserInfo = { id: '1100000000000000007' }


/**
 * SOFA and LAMP keep the factory's mark, which the tests below see as checked. TABLE is the odd
 * one out, unchecked and without a price, so one list covers both states of a mark and the
 * missing-price case.
 */
const SOFA = lovedEntry('1194000000000000001', { name: '北欧布艺沙发', price: 2680 })
const LAMP = lovedEntry('1194000000000000002', { name: '水晶吊灯', price: 899.5 })
const TABLE = lovedEntry('1194000000000000003', { name: '实木茶几', price: undefined, checked: false })

/**
 * Leaving out `loveList` starts with no such key in storage, while passing `[]` stores an empty
 * list. The list is seeded at boot, before the relaunch, so that it is in place when the page
 * loads.
 */
async function open(user: UserInfo | undefined, loveList?: LoveItem[]): Promise<Harness> {
  h = await boot({ user, url: BLANK, storage: loveList ? { loveList } : {} })
  await h.reLaunch(LOVE)
  return h
}

const rows = () => h!.$$('.check-row')
const names = () => rows().map((r) => r.querySelector('.check-row__name')?.textContent)
/**
 * The mark's state is read from `aria-pressed`, so these checks do not depend on which picture or
 * class draws it.
 */
const marks = () => rows().map((r) => r.querySelector('[aria-label="选中"]')!.getAttribute('aria-pressed') === 'true')
const markOf = (index: number) => rows()[index].querySelector<HTMLElement>('[aria-label="选中"]')!
const removeOf = (index: number) => rows()[index].querySelector<HTMLElement>('[aria-label="移除"]')!
const selectAllPic = () => h!.byLabel('全选').querySelector('img')!.getAttribute('src')
/**
 * Reads what was persisted, not the store's copy in memory; the tests on marks rely on the two
 * being different.
 */
const stored = () => h!.storage.dump().loveList as LoveItem[]

describe('favorites rows', () => {
  it('show the picture (lazy), the mark, the name, the price (0 when missing) and a delete mark', async () => {
    await open(CUSTOMER, [SOFA, LAMP, TABLE])
    expect(h!.$('.frame-nav__title')?.textContent).toBe('收藏')
    expect(names()).toEqual(['北欧布艺沙发', '水晶吊灯', '实木茶几'])
    expect(rows().map((r) => r.querySelector('.check-row__price')?.textContent)).toEqual(['¥2680', '¥899.5', '¥0'])
    const pic = rows()[0].querySelector('img')!
    expect(pic.getAttribute('src')).toBe(SOFA.pic)
    expect(pic.getAttribute('loading')).toBe('lazy')
    expect(marks()).toEqual([true, true, false])
    expect(removeOf(0)).toBeTruthy()
    // no order button and no sum
    expect(h!.find('下单')).toBeUndefined()
  })

  it('a picture opens the product page with the entry id', async () => {
    await open(DEALER, [SOFA, LAMP])
    await h!.tap(rows()[1].querySelector<HTMLElement>('.check-row__pic-button')!)
    expect(h!.stack()).toEqual([LOVE, '/pages/product/product'])
    expect(h!.frame.getCurrentPages()[1].query).toEqual({ id: LAMP.id })
  })

  it('unliking on the product page removes the row at once; removing the last shows the empty panel', async () => {
    await open(CUSTOMER, [SOFA, LAMP])
    // `toLove` acts as a toggle: SOFA is already in the list, so this call takes it out. The guest
    // test further down calls it with an id that is not in the list and gains a row.
    await h!.store.toLove({ id: SOFA.id })
    await h!.flush()
    expect(names()).toEqual(['水晶吊灯'])
    await h!.store.toLove({ id: LAMP.id })
    await h!.flush()
    expect(h!.text()).toContain('空空如也')
    expect(h!.text()).toContain('随便逛逛>')
  })
})

describe('marks', () => {
  it('stay in memory: storage keeps the old marks until a later removal writes the list as it is', async () => {
    await open(CUSTOMER, [SOFA, LAMP, TABLE])
    await h!.tap(markOf(0))
    await h!.tap(markOf(2))
    expect(marks()).toEqual([false, true, true])
    expect(h!.store.loveList.map((i) => i.checked)).toEqual([false, true, true])
    // The two taps changed rows 0 and 2 in memory only, so storage still holds the seeded true,
    // true, false.
    expect(stored().map((i) => i.checked)).toEqual([true, true, false])

    await h!.tap(removeOf(1))
    h!.ui.answerModal(true)
    await h!.flush()
    // Removing LAMP writes the remaining entries with their marks in memory: false, true, true
    // without the middle entry leaves SOFA false and TABLE true. The earlier taps reach storage
    // only here.
    expect(stored().map((i) => [i.id, i.checked])).toEqual([[SOFA.id, false], [TABLE.id, true]])
  })

  // The picture has its own state and is not derived from the rows. It shows selected here
  // although TABLE starts unmarked, and again after the taps have turned true, false into false,
  // true.
  it('the select-all picture starts selected whatever the marks; one row\'s mark never changes it', async () => {
    await open(CUSTOMER, [SOFA, TABLE])
    expect(selectAllPic()).toBe('/static/selected.png')
    await h!.tap(markOf(0))
    await h!.tap(markOf(1))
    expect(marks()).toEqual([false, true])
    expect(selectAllPic()).toBe('/static/selected.png')
  })

  it('the first tap on select-all clears every mark, the second marks every entry; storage is not written', async () => {
    await open(CUSTOMER, [SOFA, LAMP, TABLE])
    // Since the picture starts as selected, the first tap means "clear all", even though TABLE was
    // not marked to begin with.
    await h!.tap(h!.byLabel('全选'))
    expect(marks()).toEqual([false, false, false])
    expect(selectAllPic()).toBe('/static/select.png')
    await h!.tap(h!.byLabel('全选'))
    expect(marks()).toEqual([true, true, true])
    expect(selectAllPic()).toBe('/static/selected.png')
    expect(stored().map((i) => i.checked)).toEqual([true, true, false])
  })

  it('"清空" is there whatever the marks', async () => {
    await open(CUSTOMER, [SOFA, TABLE])
    h!.get('清空')
    await h!.tap(h!.byLabel('全选'))
    h!.get('清空')
    await h!.tap(markOf(1))
    h!.get('清空')
  })
})

describe('removing and clearing', () => {
  // The actions are functions because the table is built while the tests are being collected, when
  // `h` is still undefined; calling `removeOf(0)` directly there would throw.
  it.each([
    { name: 'removing a row', act: () => h!.tap(removeOf(0)), content: '是否喜欢中移除？', after: ['水晶吊灯'] },
    { name: 'clearing the list', act: () => h!.tap('清空'), content: '清空喜欢？', after: [] },
  ])('$name asks "$content"; cancel leaves the list, confirm changes it and storage', async ({ act, content, after }) => {
    await open(CUSTOMER, [SOFA, LAMP])
    await act()
    expect(h!.ui.lastModal()?.options.content).toBe(content)
    h!.ui.answerModal(false)
    await h!.flush()
    expect(names()).toEqual(['北欧布艺沙发', '水晶吊灯'])
    expect(stored().map((i) => i.id)).toEqual([SOFA.id, LAMP.id])

    // The same action is repeated after the cancel, which also shows that a dismissed question can
    // be asked again.
    await act()
    h!.ui.answerModal(true)
    await h!.flush()
    expect(stored().map((i) => i.name)).toEqual(after)
    // With nothing left there are no rows to compare, so the cleared case looks for the empty
    // panel's text instead.
    if (after.length) expect(names()).toEqual(after)
    else expect(h!.text()).toContain('空空如也')
  })

  // `prepare` runs between boot and relaunch. In the second case the store has already read its
  // list before this page loads, so the panel has to come from `syncEmpty` checking the list's
  // present state rather than from a first read.
  it.each([
    { name: 'an empty stored list', prepare: () => undefined },
    { name: 'a list a product page read before', prepare: () => h!.store.initLoveList() },
  ])('$name shows the empty panel as soon as the tab loads; its link goes to the home tab', async ({ prepare }) => {
    h = await boot({ user: CUSTOMER, url: BLANK, storage: { loveList: [] } })
    prepare()
    await h.reLaunch(LOVE)
    expect(h.$('.to-login img')?.getAttribute('src')).toBe('/static/emptyCart.jpg')
    expect(h.text()).toContain('空空如也')
    expect(h.find('清空')).toBeUndefined()
    // The spy is placed before the tap so that the call is recorded; the link has to use
    // `switchTab` because its target is a tab page.
    const switched = vi.spyOn(h.frame, 'switchTab')
    await h.tap('随便逛逛>')
    expect(switched).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('factory users', () => {
  const USERS: CustomerProxy[] = [
    { id: '1100000000000000002', userName: '李记家居', phone: '13800000002', address: '佛山市顺德区乐从镇家具城A座' },
    { id: '1100000000000000004', userName: '王多多' },
  ]
  const userRows = () => h!.$$('.love-user')
  const serve = (users: CustomerProxy[]) =>
    h!.server.on('POST', 'api/v1/mobile/user/myCustomerProxy', () => ({ code: 200, data: { records: users, hasNext: false } }))

  async function openFactory(user: UserInfo = FACTORY) {
    h = await boot({ user, url: BLANK, storage: { loveList: [SOFA] } })
    // The reply must be registered before the relaunch, since a factory's page asks for its users
    // as soon as it loads. SOFA sits in storage to show whether favorites are picked up as well.
    serve(USERS)
    await h.reLaunch(LOVE)
  }

  it('a factory sees "用户" and one row per record, loaded under "正在加载"', async () => {
    h = await boot({ user: FACTORY, url: BLANK, storage: { loveList: [SOFA] } })
    // The held reply keeps the request open, so the loading text can be seen before the answer and
    // its removal after it.
    const reply = deferred<Record<string, unknown>>()
    h.server.on('POST', 'api/v1/mobile/user/myCustomerProxy', () => reply.promise)
    await h.reLaunch(LOVE)
    expect(h.$('.frame-nav__title')?.textContent).toBe('用户')
    expect(h.ui.loading).toBe('正在加载')
    reply.resolve({ code: 200, data: { records: USERS, hasNext: false } })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.server.requestsTo('api/v1/mobile/user/myCustomerProxy')).toMatchObject([{ method: 'POST', body: {} }])
    expect(userRows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '用户：李记家居联系电话：13800000002联系地址：佛山市顺德区乐从镇家具城A座',
      '用户：王多多联系电话：联系地址：',
    ])
    // factories keep no favorites
    expect(rows()).toEqual([])
    // SOFA is in storage, yet a pure factory takes the other branch of `onLoad`, which does not
    // call `initLoveList`; the flag therefore stays false.
    expect(h.store.hasInitLoveList).toBe(false)
  })

  it('the phone icon dials the record\'s phone, or says "没有联系电话"', async () => {
    await openFactory()
    await h!.tap(userRows()[0].querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    expect(h!.dialer.dialled).toEqual(['13800000002'])
    await h!.tap(userRows()[1].querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    // The list of dialled numbers is unchanged: a record without a phone makes `dial` return after
    // the message, before it reaches the dialer.
    expect(h!.dialer.dialled).toEqual(['13800000002'])
    expect(h!.ui.lastToast()).toMatchObject({ text: '没有联系电话', duration: 3000 })
  })

  it('a "myCustomerProxy" message reloads the list; other codes do not; after the page closed nothing is asked', async () => {
    await openFactory()
    // The server now answers with one user instead of two, so a reload shows up in the row count
    // as well as in the number of requests.
    serve([USERS[1]])
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/user/myCustomerProxy')).toHaveLength(1)
    h!.socket.current().push({ code: 'myCustomerProxy' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/user/myCustomerProxy')).toHaveLength(2)
    expect(userRows()).toHaveLength(1)

    await h!.reLaunch(BLANK)
    // The page has been replaced by the blank one, so its handler must no longer react; the count
    // stays at the load plus one reload.
    h!.socket.current().push({ code: 'myCustomerProxy' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/user/myCustomerProxy')).toHaveLength(2)
  })

  it('a failed reload keeps the users shown', async () => {
    await openFactory()
    h!.server.on('POST', 'api/v1/mobile/user/myCustomerProxy', () => ({ code: 500, message: '服务繁忙' }))
    h!.socket.current().push({ code: 'myCustomerProxy' })
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('服务繁忙')
    expect(h!.ui.loading).toBeNull()
    // `userList` is assigned only once the request has returned, so a refused one leaves the two
    // old rows in place. A reply accepted without data would empty the list through `?? []`.
    expect(userRows()).toHaveLength(2)
  })

  it('a customer who is also a factory sees the favorites first, then the user section', async () => {
    // With both flags set, `onLoad` takes the customer branch: the title stays as it is and no
    // users are requested. The user rows appear only after the pushed message below, which calls
    // `loadUsers` directly.
    await openFactory({ id: '1100000000000000004', isCustomer: true, isFactory: true })
    expect(h!.$('.frame-nav__title')?.textContent).toBe('收藏')
    expect(names()).toEqual(['北欧布艺沙发'])
    h!.socket.current().push({ code: 'myCustomerProxy' })
    await h!.flush()
    const page = h!.page().innerHTML
    expect(userRows()).toHaveLength(2)
    // Both searches find the first occurrence in the markup, so the smaller index proves that the
    // favorites come earlier in the page.
    expect(page.indexOf('check-row')).toBeLessThan(page.indexOf('love-user'))
  })

  it('a user with none of the three flags loads nothing', async () => {
    await open(NOBODY, [SOFA])
    // Only paths of the mobile API are counted, so requests of another kind made during start-up
    // do not disturb the check.
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/'))).toEqual([])
    expect(rows()).toEqual([])
  })
})

describe('guest view', () => {
  it('shows the favorites on the phone with the same controls and asks the server nothing', async () => {
    await open(undefined, [SOFA, TABLE])
    expect(h!.$('.demo-love')).toBeTruthy()
    expect(names()).toEqual(['北欧布艺沙发', '实木茶几'])
    // a missing price shows "¥" alone
    expect(rows().map((r) => r.querySelector('.check-row__price')?.textContent)).toEqual(['¥2680', '¥'])
    await h!.tap(h!.byLabel('全选'))
    expect(marks()).toEqual([false, false])
    // As for logged-in users, select-all changes the marks in memory only; storage keeps the
    // seeded true, false.
    expect(stored().map((i) => i.checked)).toEqual([true, false])
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/'))).toEqual([])
  })

  it('an empty list shows the empty panel; it follows the list', async () => {
    await open(undefined, [])
    const panel = h!.$('.empty-list')!
    expect(panel.querySelector('img')?.getAttribute('src')).toBe('/static/emptyCart.jpg')
    expect(panel.textContent?.replace(/\s+/g, '')).toBe('空空如也随便逛逛>')
    // Adding an entry from outside the page must remove the panel and show the row without a
    // reload; clearing the list afterwards brings the panel back.
    await h!.store.toLove({ id: SOFA.id, name: '北欧布艺沙发' })
    await h!.flush()
    expect(h!.$('.empty-list')).toBeNull()
    expect(names()).toEqual(['北欧布艺沙发'])
    await h!.tap('清空')
    expect(h!.ui.lastModal()?.options.content).toBe('清空喜欢？')
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.$('.empty-list')).toBeTruthy()
    // Clearing leaves an empty array under the key rather than removing the key.
    expect(stored()).toEqual([])
  })
})
