/*
 * Boots the app in a harness, opens the wishlist tab and checks what it draws, stores and hands to
 * the order page. A test picks a user and a stored `cartList`; `open` seeds both and relaunches
 * onto the tab, and the small readers below query the DOM, the storage dump or the page stack of
 * that app. They go through the shared `h`, so a test has to boot before it reads. Dialog answers,
 * server replies and socket messages are played by hand, followed by a flush so that the page
 * catches up before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred } from '../../platform/fake'
import type { Brand, UserInfo, WishItem } from '../../libs/records'
import type { OrderHandoff } from '../../libs/order-handoff'
import { customer, dealer, factory, wishEntry } from '../../../tests/factories'

let h: Harness | undefined
// The optional call lets a test that failed before the first boot end without a second error from
// the teardown.
afterEach(() => h?.unmount())

const CART = '/pages/cart/cart'
/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const CUSTOMER = customer()
const DEALER = dealer()
const FACTORY = factory()
/**
 * Carries none of the three role flags, so neither branch of the page's load handler applies to
 * it.
 */
const NOBODY: UserInfo = { id: '1100000000000000007' }


/**
 * The numbers are picked for the order tests: 10.5 × 2 is 21, the lamp adds 3 × 1, so the two
 * checked entries come to 24. The table is unchecked and worth 999 × 4 = 3996, so a total that let
 * it in would be far off.
 */
const SOFA = wishEntry('1194000000000000001', { name: '北欧布艺沙发', price: 10.5, number: 2, sameSerialNumber: 'S1' })
const LAMP = wishEntry('1194000000000000002', { name: '水晶吊灯', price: 3, number: 1 })
const TABLE = wishEntry('1194000000000000003', { name: '实木茶几', price: 999, number: 4, checked: false })

/**
 * Seeds the storage at boot and relaunches afterwards, so the list is in place when the tab runs
 * its load handler. An undefined user gives the guest view. Leaving out `cartList` stores no list,
 * which is a different start from storing an empty one.
 */
async function open(user: UserInfo | undefined, cartList?: WishItem[]): Promise<Harness> {
  h = await boot({ user, url: BLANK, storage: cartList ? { cartList } : {} })
  await h.reLaunch(CART)
  return h
}

/**
 * Queries again on every call, so after a removal the result reflects the rows now on screen and
 * not those from before the tap.
 */
const rows = () => h!.$$('.check-row')
const names = () => rows().map((r) => r.querySelector('.check-row__name')?.textContent)
/**
 * Compares the attribute with the text 'true', so a mark without `aria-pressed` counts as
 * unchecked instead of throwing.
 */
const checks = () => rows().map((r) => r.querySelector('[aria-label="选中"]')!.getAttribute('aria-pressed') === 'true')
const selectAllPic = () => h!.byLabel('全选').querySelector('img')!.getAttribute('src')
/**
 * Reads what was persisted, not the store's copy in memory, so an assertion through it proves that
 * a change was saved as well as shown.
 */
const stored = () => h!.storage.dump().cartList as WishItem[]
/**
 * Collects the number shown and whether either end of the range is reached. The disabled state is
 * read from the stepper's class names, so it depends on the markup of the component library.
 */
const stepperOf = (row: HTMLElement) => ({
  value: row.querySelector<HTMLInputElement>('.van-stepper__input')!.value,
  plusDisabled: row.querySelector('.van-stepper__plus')!.classList.contains('van-stepper__plus--disabled'),
  minusDisabled: row.querySelector('.van-stepper__minus')!.classList.contains('van-stepper__minus--disabled'),
})
/**
 * The order travels as JSON text in the `data` query field of the page on top of the stack. Call
 * it after the order page has opened; on the cart page there is nothing to parse.
 */
const handoff = (): OrderHandoff => JSON.parse(h!.frame.getCurrentPages().at(-1)!.query.data) as OrderHandoff

describe('wishlist rows', () => {
  it('show the picture (lazy), the check mark, the name, the price and a delete mark, in list order', async () => {
    await open(CUSTOMER, [SOFA, LAMP, wishEntry('1194000000000000009', { name: '无价样品', price: undefined })])
    expect(h!.$('.frame-nav__title')?.textContent).toBe('心愿单')
    expect(names()).toEqual(['北欧布艺沙发', '水晶吊灯', '无价样品'])
    const first = rows()[0]
    const pic = first.querySelector('img')!
    expect(pic.getAttribute('src')).toBe(SOFA.pic)
    expect(pic.getAttribute('loading')).toBe('lazy')
    expect(first.querySelector('[aria-label="移除"]')).toBeTruthy()
    // The entry without a price shows "¥0" for a logged-in user. The guest view differs here and
    // shows the sign alone.
    expect(rows().map((r) => r.querySelector('.check-row__price')?.textContent)).toEqual(['¥10.5', '¥3', '¥0'])
  })

  it.each([
    { name: 'a number below the stock', number: 3, stock: 999, shown: '3', plusDisabled: false, minusDisabled: false },
    { name: 'a number of 1', number: 1, stock: 999, shown: '1', plusDisabled: false, minusDisabled: true },
    { name: 'a number equal to the stock', number: 5, stock: 5, shown: '5', plusDisabled: true, minusDisabled: false },
    { name: 'a number over the stock', number: 1200, stock: 999, shown: '999', plusDisabled: true, minusDisabled: false },
  ])('the stepper with $name shows $shown', async ({ number, stock, shown, plusDisabled, minusDisabled }) => {
    await open(CUSTOMER, [wishEntry('1194000000000000001', { number, stock })])
    // With a number of 1200 and a stock of 999 the field shows 999 and plus is disabled, because
    // the shown value is the smaller of the two.
    expect(stepperOf(rows()[0])).toEqual({ value: shown, plusDisabled, minusDisabled })
    // showing the smaller value writes nothing back
    expect(stored()[0].number).toBe(number)
  })

  it('the stepper commits the new number of its own row; it never goes past the stock', async () => {
    await open(CUSTOMER, [SOFA, wishEntry('1194000000000000005', { number: 4, stock: 5 })])
    const second = rows()[1]
    // The second row goes from 4 to 5 and so reaches its stock of 5. The same tap repeated below
    // has to leave the stored 5 alone.
    await h!.tap(second.querySelector<HTMLElement>('.van-stepper__plus')!)
    expect(stored().map((i) => i.number)).toEqual([2, 5])
    expect(stepperOf(second)).toMatchObject({ value: '5', plusDisabled: true })
    await h!.tap(second.querySelector<HTMLElement>('.van-stepper__plus')!)
    expect(stored().map((i) => i.number)).toEqual([2, 5])
    // Lowers the first row from 2 to 1 while the second stays at 5, which shows that a commit is
    // tied to its own entry.
    await h!.tap(rows()[0].querySelector<HTMLElement>('.van-stepper__minus')!)
    expect(stored().map((i) => i.number)).toEqual([1, 5])
    expect(h!.store.cartList.map((i) => i.number)).toEqual([1, 5])
  })

  it('a number typed into the stepper is kept only within 1 and the stock', async () => {
    await open(CUSTOMER, [wishEntry('1194000000000000001', { number: 3, stock: 999 })])
    const input = rows()[0].querySelector<HTMLInputElement>('.van-stepper__input')!
    // An emptied field is a normal state in the middle of typing, so the stored 3 has to survive
    // it; 1500 is above the stock of 999 and is held back in the same way.
    await h!.type(input, '')
    expect(stored()[0].number).toBe(3)
    await h!.type(input, '1500')
    expect(stored()[0].number).toBe(3)
    // leaving the field brings it back within the bounds, and that is what is kept
    input.dispatchEvent(new Event('blur'))
    // The blur event is dispatched directly, without one of the harness's awaited actions, so the
    // page needs an explicit flush before storage is read.
    await h!.flush()
    expect(stored()[0].number).toBe(999)
    await h!.type(input, '12')
    expect(stored()[0].number).toBe(12)
    expect(h!.store.cartList[0].number).toBe(12)
  })

  it('a product picture opens the product page with the entry id and no shop id', async () => {
    await open(CUSTOMER, [SOFA, LAMP])
    await h!.tap(rows()[1].querySelector<HTMLElement>('.check-row__pic-button')!)
    expect(h!.stack()).toEqual([CART, '/pages/product/product'])
    // `toEqual` on the whole query is what proves that no shop id is passed along with the entry
    // id.
    expect(h!.frame.getCurrentPages()[1].query).toEqual({ id: LAMP.id })
  })

  it('an entry added on another page shows at once, also when the list was empty', async () => {
    await open(CUSTOMER, [])
    expect(h!.text()).toContain('空空如也')
    // The entry goes in through the store while the tab is already mounted, so the list has to
    // appear from the shared state without another page load.
    await h!.store.addToCart({ id: '1194000000000000008', name: '新品边几', price: 199 })
    await h!.flush()
    expect(h!.find('空空如也')).toBeUndefined()
    expect(names()).toEqual(['新品边几'])
  })
})

describe('checking and select-all', () => {
  it('with one of three entries unchecked "清空" is hidden; checking it shows "清空" and the selected picture', async () => {
    await open(CUSTOMER, [SOFA, LAMP, TABLE])
    // The table starts unchecked, and one such entry is enough to turn the select-all mark off and
    // hide the clear button.
    expect(selectAllPic()).toBe('/static/select.png')
    expect(h!.find('清空')).toBeUndefined()
    h!.get('下单')

    await h!.tap(rows()[2].querySelector<HTMLElement>('[aria-label="选中"]')!)
    expect(checks()).toEqual([true, true, true])
    expect(stored().map((i) => i.checked)).toEqual([true, true, true])
    expect(selectAllPic()).toBe('/static/selected.png')
    h!.get('清空')

    // unchecking one flips only that entry
    await h!.tap(rows()[0].querySelector<HTMLElement>('[aria-label="选中"]')!)
    expect(checks()).toEqual([false, true, true])
    expect(selectAllPic()).toBe('/static/select.png')
    expect(h!.find('清空')).toBeUndefined()
  })

  it('select-all on a fully checked list unchecks every entry; again checks every entry', async () => {
    await open(CUSTOMER, [SOFA, LAMP])
    expect(selectAllPic()).toBe('/static/selected.png')
    h!.get('清空')

    // Select-all goes by the current summary: from a fully checked list it clears the marks, and
    // from any other state it sets them. The next tap therefore starts from an unchecked list and
    // checks both entries.
    await h!.tap(h!.byLabel('全选'))
    expect(checks()).toEqual([false, false])
    expect(stored().map((i) => i.checked)).toEqual([false, false])
    expect(selectAllPic()).toBe('/static/select.png')
    expect(h!.find('清空')).toBeUndefined()

    await h!.tap(h!.byLabel('全选'))
    expect(checks()).toEqual([true, true])
    expect(stored().map((i) => i.checked)).toEqual([true, true])
    h!.get('清空')
  })

  it('select-all on a partly checked list checks every entry', async () => {
    await open(CUSTOMER, [SOFA, TABLE])
    // The sofa is checked and the table is not. A mixed list counts as not fully checked, so one
    // tap sets both marks instead of flipping them one by one.
    await h!.tap(h!.byLabel('全选'))
    expect(checks()).toEqual([true, true])
    expect(selectAllPic()).toBe('/static/selected.png')
  })
})

describe('removing and clearing', () => {
  // The actions are functions because this table is built while the tests are collected, before an
  // app exists. They look up `h` and the rows at the moment they run.
  it.each([
    { name: 'removing a row', act: () => h!.tap(rows()[1].querySelector<HTMLElement>('[aria-label="移除"]')!), content: '是否从心愿单移除？', after: ['北欧布艺沙发'] },
    { name: 'clearing the list', act: () => h!.tap('清空'), content: '清空心愿单？', after: [] },
  ])('$name asks "$content"; cancel leaves the list, confirm changes it and storage', async ({ act, content, after }) => {
    await open(CUSTOMER, [SOFA, LAMP])
    await act()
    expect(h!.ui.lastModal()?.options.content).toBe(content)
    // Answering with false stands for cancel. The names on screen and the stored ids are both
    // compared, so a change made before the answer would show up in either place.
    h!.ui.answerModal(false)
    await h!.flush()
    expect(names()).toEqual(['北欧布艺沙发', '水晶吊灯'])
    expect(stored().map((i) => i.id)).toEqual([SOFA.id, LAMP.id])

    // The first dialog has been answered, so the action is run again to open a new one for the
    // confirm path.
    await act()
    h!.ui.answerModal(true)
    await h!.flush()
    expect(stored().map((i) => i.name)).toEqual(after)
    // For the cleared list the panel text is looked for, since an empty list of names alone would
    // not prove that the panel took the place of the rows.
    if (after.length) expect(names()).toEqual(after)
    else expect(h!.text()).toContain('空空如也')
  })

  it('removing the last entry shows the empty panel at once; its link goes to the home tab', async () => {
    await open(DEALER, [LAMP])
    await h!.tap(h!.byLabel('移除'))
    h!.ui.answerModal(true)
    await h!.flush()
    expect(rows()).toEqual([])
    expect(h!.$('.to-login img')?.getAttribute('src')).toBe('/static/emptyCart.jpg')
    expect(h!.find('下单')).toBeUndefined()
    // The spy is placed on the frame of this running app and still calls through, so both the
    // requested address and the resulting page stack can be checked after the tap.
    const switched = vi.spyOn(h!.frame, 'switchTab')
    await h!.tap('随便逛逛>')
    expect(switched).toHaveBeenCalledWith('/pages/index/index')
    expect(h!.stack()[0]).toBe('/pages/index/index')
  })

  it('removing an unchecked entry recomputes: the rest is all checked, so "清空" shows', async () => {
    await open(CUSTOMER, [SOFA, TABLE])
    expect(h!.find('清空')).toBeUndefined()
    // Removes the unchecked table. The remaining sofa is checked, so the summary turns to fully
    // checked without a tap on any check mark.
    await h!.tap(rows()[1].querySelector<HTMLElement>('[aria-label="移除"]')!)
    h!.ui.answerModal(true)
    await h!.flush()
    h!.get('清空')
    expect(selectAllPic()).toBe('/static/selected.png')
  })

  it('an empty stored wishlist shows the empty panel as soon as the tab loads', async () => {
    await open(CUSTOMER, [])
    // The panel has to be there right after the load, without a removal or another action to
    // trigger it.
    expect(h!.text()).toContain('空空如也')
    expect(h!.text()).toContain('随便逛逛>')
    expect(h!.find('下单')).toBeUndefined()
  })
})

describe('"下单"', () => {
  it('hands the checked entries in list order with their total; unchecked ones stay out', async () => {
    await open(CUSTOMER, [SOFA, TABLE, LAMP])
    await h!.tap('下单')
    expect(h!.stack()).toEqual([CART, '/pages/order/createOrder'])
    const data = handoff()
    // 10.5 × 2 + 3 × 1 = 24. The unchecked table sits between the two in the list, so this also
    // shows that skipping it keeps the order of the others.
    expect(data.total).toBe(24)
    // `toEqual` ignores key order and treats an undefined field like an absent one, which is why
    // the keys are compared separately below.
    expect(data.goodsData).toEqual([
      { id: SOFA.id, name: '北欧布艺沙发', pic: SOFA.pic, price: 10.5, number: 2, brandId: SOFA.brandId, shopId: SOFA.shopId, userId: SOFA.userId },
      { id: LAMP.id, name: '水晶吊灯', pic: LAMP.pic, price: 3, number: 1, brandId: LAMP.brandId, shopId: LAMP.shopId, userId: LAMP.userId },
    ])
    // the fields in their order, and no other field of the entry
    expect(Object.keys(data.goodsData[0])).toEqual(['id', 'name', 'pic', 'price', 'number', 'brandId', 'shopId', 'userId'])
    // the wishlist itself is not changed
    expect(stored()).toHaveLength(3)
  })

  it('hands the stored number of an entry whose number is over its stock', async () => {
    // The order takes the stored number and not the one on screen: 2 × 1200 gives 2400, while the
    // shown 999 would give 1998.
    await open(CUSTOMER, [wishEntry('1194000000000000001', { price: 2, number: 1200, stock: 999 })])
    expect(stepperOf(rows()[0]).value).toBe('999')
    await h!.tap('下单')
    expect(handoff().goodsData[0].number).toBe(1200)
    expect(handoff().total).toBe(2400)
  })

  // The cases catch plain number arithmetic. In binary floating point 3 × 0.1 is
  // 0.30000000000000004, and 1.005 × 100 falls just under 100.5, so simple rounding would lose a
  // fen. Three times 0.005 is 0.015 and rounds up to 0.02; rounding the unit price first would
  // give 0.03 instead.
  it.each([
    { name: '3 × 0.1', goods: [[0.1, 3]], total: 0.3 },
    { name: '3 × 0.1 and 1 × 0.2', goods: [[0.1, 3], [0.2, 1]], total: 0.5 },
    { name: '1 × 1.005, half a fen up', goods: [[1.005, 1]], total: 1.01 },
    { name: '3 × 0.005, half a fen up', goods: [[0.005, 3]], total: 0.02 },
    { name: 'prices as texts, 2 × "10.50" and 1 × "3"', goods: [['10.50', 2], ['3', 1]], total: 24 },
  ])('adds money without floating-point drift: $name hands over $total', async ({ goods, total }) => {
    // The index completes the id, so two entries of one case stay distinct. `Number` is there for
    // the types, as the table mixes text prices with numeric amounts.
    await open(CUSTOMER, goods.map(([price, number], i) => wishEntry('119400000000000000' + i, { price, number: Number(number) })))
    await h!.tap('下单')
    expect(handoff().total).toBe(total)
    // the query carries the JSON text as it was written
    expect(h!.frame.getCurrentPages().at(-1)!.query.data).toContain(`"total":${total}}`)
  })

  it('with nothing checked shows "请选择要下单的商品" and stays', async () => {
    // The list is not empty, but its one entry is unchecked, so the message depends on the check
    // marks and not on the length of the list.
    await open(CUSTOMER, [TABLE])
    await h!.tap('下单')
    expect(h!.ui.lastToast()).toMatchObject({ text: '请选择要下单的商品', duration: 3000 })
    expect(h!.stack()).toEqual([CART])
  })
})

describe('factory brands', () => {
  const BRANDS: Brand[] = [
    { id: '1192500000000000001', name: '宏达', logo: 'https://img.example.com/hd.png' },
    { id: '1192500000000000003', name: '宏达臻品', logo: 'https://img.example.com/hdzp.png', isLianmengType: true },
  ]
  const brandRows = () => h!.$$('.cart-brand')

  // The reply has to be registered between the boot and the relaunch, because a factory's page
  // asks for its brands while loading. A wishlist is stored as well, so the tests can tell whether
  // the tab leaves it alone or shows it.
  async function openFactory(user: UserInfo = FACTORY, brands: Brand[] = BRANDS) {
    h = await boot({ user, url: BLANK, storage: { cartList: [SOFA] } })
    h.server.on('POST', 'api/v1/mobile/myBrands', () => ({ code: 200, data: { records: brands, hasNext: false } }))
    await h.reLaunch(CART)
  }

  it('a factory sees "我的品牌" and its brands, loaded under "正在加载"', async () => {
    h = await boot({ user: FACTORY, url: BLANK, storage: { cartList: [SOFA] } })
    // Holding the reply back keeps the request pending, so the loading text can be seen before the
    // brands arrive.
    const reply = deferred<Record<string, unknown>>()
    h.server.on('POST', 'api/v1/mobile/myBrands', () => reply.promise)
    await h.reLaunch(CART)
    expect(h.$('.frame-nav__title')?.textContent).toBe('我的品牌')
    expect(h.ui.loading).toBe('正在加载')
    reply.resolve({ code: 200, data: { records: BRANDS, hasNext: false } })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.server.requestsTo('api/v1/mobile/myBrands')).toMatchObject([{ method: 'POST', body: {} }])
    // Whitespace is removed before the comparison, so the layout of the template does not matter.
    expect(brandRows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['名称：宏达分享', '名称：宏达臻品分享'])
    expect(brandRows()[0].querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/hd.png')
    // factories keep no wishlist: the stored one is neither read nor shown
    expect(rows()).toEqual([])
    expect(h.store.hasInitCartList).toBe(false)
  })

  it('"分享" opens the share page for the brand with its name, "yunying" whatever its kind', async () => {
    await openFactory()
    await h!.tap(brandRows()[1].querySelector('button')!)
    expect(h!.stack()).toEqual([CART, '/pages/qrcode/qrcode'])
    // This brand has `isLianmengType` set, yet the platform stays "yunying" because `share` passes
    // a fixed value for brands.
    expect(h!.frame.getCurrentPages()[1].query).toEqual({ brandId: '1192500000000000003', userType: 'factory', codeType: 'brand', platformType: 'yunying', name: '宏达臻品' })
  })

  it('a "myBrands" message reloads the list; other codes do not; after the page closed nothing is asked', async () => {
    await openFactory()
    // Registering the same route again changes the reply for later requests. The new one holds a
    // single brand, so the row count below shows that the reload's data replaced the first list.
    h!.server.on('POST', 'api/v1/mobile/myBrands', () => ({ code: 200, data: { records: [BRANDS[0]], hasNext: false } }))
    h!.socket.current().push({ code: 'customerShops' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/myBrands')).toHaveLength(1)
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/myBrands')).toHaveLength(2)
    expect(brandRows()).toHaveLength(1)

    // Relaunching closes the cart page and with it the page's channel handler, so the same message
    // now leaves the count at two.
    await h!.reLaunch(BLANK)
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/myBrands')).toHaveLength(2)
  })

  it('a customer\'s tab reloads the brand list on "myBrands" too', async () => {
    await open(CUSTOMER, [SOFA])
    // The load of a customer's tab takes the wishlist branch and asks for no brands, so
    // registering the reply this late is enough. The channel handler is there for any logged-in
    // user.
    h!.server.on('POST', 'api/v1/mobile/myBrands', () => ({ code: 200, data: { records: BRANDS, hasNext: false } }))
    expect(h!.server.requestsTo('api/v1/mobile/myBrands')).toEqual([])
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/myBrands')).toHaveLength(1)
    // not a factory: no brand section
    expect(brandRows()).toEqual([])
  })

  it('a failed reload keeps the brands shown; the client\'s toast takes the indicator\'s place', async () => {
    await openFactory()
    // `loadBrands` assigns the list after the awaited reply, so a failed call leaves the two
    // earlier brands in place.
    h!.server.on('POST', 'api/v1/mobile/myBrands', () => ({ code: 500, message: '服务繁忙' }))
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('服务繁忙')
    expect(h!.ui.loading).toBeNull()
    expect(brandRows()).toHaveLength(2)
  })

  it('a customer who is also a factory sees the wishlist first, then the brand section', async () => {
    // The load handler tests for customer or dealer first, so this user keeps the wishlist title
    // and the brand list starts empty.
    await openFactory({ id: '1100000000000000004', isCustomer: true, isProxy: true, isFactory: true })
    expect(h!.$('.frame-nav__title')?.textContent).toBe('心愿单')
    expect(names()).toEqual(['北欧布艺沙发'])
    expect(h!.$('.cart-brands')).toBeTruthy()
    // the brands come with the first "myBrands" message
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    const page = h!.page().innerHTML
    expect(brandRows()).toHaveLength(2)
    // Compares first occurrences in the markup. The text `cart-brand` also matches the enclosing
    // `cart-brands`, so the whole section has to begin after the first row.
    expect(page.indexOf('check-row')).toBeLessThan(page.indexOf('cart-brand'))
  })

  it('a user with none of the three flags loads nothing', async () => {
    // A list is stored on purpose: without a role flag the page must leave it unread as well as
    // ask the server nothing.
    await open(NOBODY, [SOFA])
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/'))).toEqual([])
    expect(rows()).toEqual([])
    expect(h!.store.hasInitCartList).toBe(false)
  })
})

describe('guest view', () => {
  it('shows the wishlist the last user left, with the same controls, and asks the server nothing', async () => {
    // The app starts logged in so that the removal below is saved by a user; after the logout the
    // guest view has to pick up that same stored list.
    h = await boot({ user: CUSTOMER, url: BLANK, storage: { cartList: [SOFA, LAMP, TABLE] } })
    await h.reLaunch(CART)
    await h.tap(rows()[0].querySelector<HTMLElement>('[aria-label="移除"]')!)
    h.ui.answerModal(true)
    await h.flush()
    h.store.logout()
    await h.reLaunch(CART)
    expect(h.$('.demo-cart')).toBeTruthy()
    expect(names()).toEqual(['水晶吊灯', '实木茶几'])
    expect(h.find('清空')).toBeUndefined()
    // The table is the one unchecked entry left. Checking it makes the list fully checked, so the
    // clear button appears for a guest too.
    await h.tap(rows()[1].querySelector<HTMLElement>('[aria-label="选中"]')!)
    h.get('清空')
    expect(stored().map((i) => i.checked)).toEqual([true, true])
    expect(h.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/'))).toEqual([])
  })

  it('"下单" hands over only id, name, picture, price and number; a missing price shows "¥" alone', async () => {
    // The second entry has a number but no price. It adds nothing to the total, which stays at
    // 10.5 × 2 = 21.
    await open(undefined, [SOFA, wishEntry('1194000000000000009', { name: '无价样品', price: undefined, number: 2 })])
    expect(rows().map((r) => r.querySelector('.check-row__price')?.textContent)).toEqual(['¥10.5', '¥'])
    await h!.tap('下单')
    expect(h!.route()).toBe('/pages/order/createOrder')
    const data = handoff()
    // JSON leaves out fields that are undefined, so the entry without a price arrives without a
    // `price` key and not with an empty one.
    expect(data.goodsData.map((g) => Object.keys(g))).toEqual([
      ['id', 'name', 'pic', 'price', 'number'],
      ['id', 'name', 'pic', 'number'],
    ])
    expect(data.total).toBe(21)
  })

  it('an empty list shows the empty panel; its link switches to the home tab; removing the last entry shows it too', async () => {
    await open(undefined, [LAMP])
    expect(h!.$('.empty-list')).toBeNull()
    await h!.tap(h!.byLabel('移除'))
    expect(h!.ui.lastModal()?.options.content).toBe('是否从心愿单移除？')
    h!.ui.answerModal(true)
    await h!.flush()
    // The guest view marks its panel with `.empty-list`, whereas the logged-in page uses
    // `.to-login`, so the selectors of the two views cannot be swapped.
    const panel = h!.$('.empty-list')!
    expect(panel.querySelector('img')?.getAttribute('src')).toBe('/static/emptyCart.jpg')
    expect(panel.textContent?.replace(/\s+/g, '')).toBe('空空如也随便逛逛>')
    const switched = vi.spyOn(h!.frame, 'switchTab')
    await h!.tap('随便逛逛>')
    expect(switched).toHaveBeenCalledWith('/pages/index/index')
  })
})
