// Every action that writes sends one request per tap: a second tap while the request is on its
// way, or while the toast that ends it shows, does nothing; a tap after that toast is a new
// request. Each case is played on a fast reply and on a slow one, and after a refusal.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from './harness'
import { deferred, type FakeReply, type FakeRequest } from '../src/platform/fake'
import { HOME, OFFICE, serveAddressBook } from './address-book'
import { customer, dealer, factory, withUserType } from './factories'
import type { AccessAudit } from '../src/api/audits'
import type { Brand, Shop } from '../src/libs/records'
import { saveWishOrder } from '../src/api/orders'
import { wishOrderOf } from '../src/pages/order/useCreateOrder'

/**
 * Set by each test from its case's `open`, or from `boot` in the last one. `asked`, `confirm` and
 * `sent` read it, so they work only after that.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
/**
 * A refusal that arrives as an ordinary reply: the call itself goes through, and the message is
 * the text the tests look for in the toast.
 */
const REFUSED: FakeReply = { code: 500, message: '系统繁忙' }

/**
 * May return a promise, which lets a test hold the answer back and tap again while the request is
 * on its way.
 */
type Reply = (req: FakeRequest) => FakeReply | Promise<FakeReply>

/**
 * One row of the table below. `open` and `target` are separate because a test opens the page once
 * but may ask for the element again before a later try. Rows with `stays` also run in the second
 * suite, where a tap after the confirmation must send again.
 */
interface WriteCase {
  name: string
  /** boots, scripts the server (the write answered by `reply`) and opens the page */
  open: (reply: Reply) => Promise<Harness>
  /** the counted request */
  method: string
  /**
   * The path as really sent, with the id filled in, although the handlers are registered with
   * `:id`. A request for the wrong record is therefore not counted.
   */
  path: string
  /** the accepted reply */
  ok: FakeReply
  /** gets the page ready for a tap (fills the form, opens a picker) and gives the element tapped */
  target: (h: Harness) => Promise<HTMLElement>
  /** the question of the dialog that asks first */
  asks?: string
  /** the page stays open after a success, so a later tap is a new request */
  stays: boolean
  /** the tapped button shows that taps are ignored */
  showsBusy: boolean
}

/**
 * Compares the whole trimmed text, so 通过 does not match a button that merely contains it. It
 * throws when nothing fits, so a missing button fails with its name instead of as a tap on
 * undefined.
 */
const byText = (root: ParentNode, selector: string, text: string): HTMLElement => {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  return el
}

/**
 * What the order page is given to start from. The total agrees with the goods: 2 chairs at 10.5
 * make 21.
 */
const HANDOFF = {
  goodsData: [{ id: '1400000000000000001', name: '北欧实木餐椅', pic: '', price: 10.5, number: 2, brandId: '1300000000000000001', shopId: '1200000000000000001', userId: '1100000000000000003' }],
  total: 21,
}

const SHOP_A: Shop = { id: '1200000000000000001', name: '宏达家具旗舰店', logo: '', phone: '13912345601', address: '佛山市顺德区1号', manage: { isFactory: true } }
/**
 * A copy of SHOP_A with another id and name, so that only these tell the two rows of a list apart.
 */
const SHOP_B: Shop = { ...SHOP_A, id: '1200000000000000002', name: '宏达家具城东店' }

const PROXIED: Brand = {
  id: '1300000000000000001',
  name: '宏达',
  logo: '',
  owner: { phone: '13800000009', address: '佛山市' },
  isIndependentBrandFlag: true,
  umsUserBrandRelation: { id: '1400000000000000001', proxyApplyStatus: '2' },
}

const OPEN_AUDIT: AccessAudit = {
  id: '1700000000000000001',
  umsShop: { id: SHOP_A.id, name: SHOP_A.name },
  visitor: { userName: '顾客01' },
  applyTime: '2024-03-04 09:30:00',
  verifyTime: '',
  verifyStatus: '0',
}

const VIP_LEVEL = { id: '1000000000000000002', name: '体验会员', title: '体验会员特权', money: 9.9, pay: '1', bg: '#fff', shadow: 'none' }

/**
 * In each row the server is scripted before the page opens, because pages read while opening. The
 * app boots on BLANK, so no entry page adds requests of its own.
 */
const CASES: WriteCase[] = [
  {
    name: 'wish order submit',
    method: 'POST',
    path: 'api/v1/mobile/saveWishOrder',
    ok: { code: 200, message: '订单提交成功', data: { id: '1800000000000000001' } },
    async open(reply) {
      const hh = await boot({ user: customer(), url: BLANK })
      serveAddressBook(hh, [HOME])
      hh.server.on('POST', 'api/v1/mobile/saveWishOrder', reply)
      // The goods travel as JSON text in the route's `data` parameter, so the page has an order to
      // submit without a cart being filled first.
      await hh.reLaunch('/pages/order/createOrder', { data: JSON.stringify(HANDOFF) })
      return hh
    },
    target: async (hh) => hh.get('提交订单'),
    stays: true,
    showsBusy: true,
  },
  {
    name: 'address save',
    method: 'POST',
    path: 'api/v1/mobile/editAddress',
    ok: { code: 200, success: true, message: '地址修改成功', data: OFFICE },
    async open(reply) {
      const hh = await boot({ user: customer(), url: BLANK })
      serveAddressBook(hh, [HOME, OFFICE])
      hh.server.on('POST', 'api/v1/mobile/editAddress', reply)
      await hh.reLaunch('/pages/address/address', { source: '1' })
      // Index 1 is OFFICE, the second address served, and the accepted reply gives that same
      // address back.
      await hh.tap(hh.$$('[aria-label="编辑地址"]')[1])
      return hh
    },
    target: async (hh) => hh.get('提交'),
    stays: false,
    showsBusy: true,
  },
  {
    name: 'address delete',
    method: 'POST',
    path: 'api/v1/mobile/delAddress',
    ok: { code: 200, success: true, message: '地址删除成功', data: null },
    async open(reply) {
      const hh = await boot({ user: customer(), url: BLANK })
      serveAddressBook(hh, [HOME, OFFICE])
      // the book keeps its rows, so the same address can be tapped again
      hh.server.on('POST', 'api/v1/mobile/delAddress', reply)
      await hh.reLaunch('/pages/address/address', { source: '1' })
      return hh
    },
    // Again the OFFICE row. This control shows no busy state, so the test can tell that a tap was
    // ignored only by counting requests and dialogs.
    target: async (hh) => hh.$$('[aria-label="删除地址"]')[1],
    asks: '确定要删除该收货地址吗？',
    stays: true,
    showsBusy: false,
  },
  {
    name: 'dealer application',
    method: 'PUT',
    path: 'api/v1/mobile/applyToBeProxy',
    ok: { code: 200, data: { id: '1800000000000000001' } },
    async open(reply) {
      const hh = await boot({ user: withUserType(dealer()), url: BLANK })
      hh.server.on('GET', 'api/v1/ums/umsCity/data', () => ({ code: 200, data: [] }))
      hh.server.on('PUT', 'api/v1/mobile/applyToBeProxy', reply)
      await hh.navigateTo('/pages/proxy/apply', { type: '2' })
      return hh
    },
    target: async (hh) => hh.get('申请'),
    asks: '是否申请为经销商？',
    stays: false,
    showsBusy: true,
  },
  {
    name: 'brand shelve (goods onto a shop)',
    method: 'PUT',
    path: `api/v1/mobile/pmsBrand/${PROXIED.id}/copyToShop`,
    ok: { code: 200, data: null },
    async open(reply) {
      const hh = await boot({ user: withUserType(dealer()), url: BLANK })
      // One brand here and none in the other list, so there is a single brand whose goods can be
      // shelved, and its id is the one in the counted path.
      hh.server.on('GET', 'api/v1/mobile/yunyingBrands4Proxy', () => ({ code: 200, data: { records: [PROXIED], hasNext: false } }))
      hh.server.on('GET', 'api/v1/mobile/lianmengBrands4Proxy', () => ({ code: 200, data: { records: [], hasNext: false } }))
      hh.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [SHOP_A] }))
      hh.server.on('PUT', 'api/v1/mobile/pmsBrand/:id/copyToShop', reply)
      await hh.navigateTo('/pages/brand/brandProxy')
      return hh
    },
    // Works from whatever state the last try left. On the first call no dialog is open and the
    // loop does nothing; on a later one it clears the result, then opens the shop picker again and
    // gives its confirm button.
    async target(hh) {
      // the result of a shelve is a dialog; it is closed before the next try
      for (const m of hh.ui.openModals()) m.resolve({ confirm: true, cancel: false })
      await hh.flush()
      // Limited to the pager's current page, since `byText` takes the first match and a page out
      // of view could hold a button with the same text.
      await hh.tap(byText(hh.page(), '.swipe-pager__page--current .van-button', '商品上架'))
      return hh.get('确认')
    },
    asks: '是否上架？',
    stays: true,
    showsBusy: false,
  },
  {
    name: 'audit pass',
    method: 'PUT',
    path: 'api/v1/mobile/updateAccessAuditPass',
    ok: { code: 200, data: null, message: '审核成功' },
    async open(reply) {
      const hh = await boot({ user: withUserType(factory()), url: BLANK })
      // The list gives the same open audit at each read, also after it was passed, so the button
      // is there for the later tap.
      hh.server.on('POST', 'api/v1/mobile/shopBrandAudits', () => ({ code: 200, data: { records: [OPEN_AUDIT], hasNext: false } }))
      hh.server.on('PUT', 'api/v1/mobile/updateAccessAuditPass', reply)
      await hh.navigateTo('/pages/shop/shopAudit')
      return hh
    },
    target: async (hh) => byText(hh.page(), '.audit-entry button', '通过'),
    asks: '是否审核通过？',
    stays: true,
    showsBusy: false,
  },
  {
    name: 'shop editor save',
    method: 'PUT',
    path: `api/v1/ums/umsShop/${SHOP_A.id}`,
    ok: { code: 200, data: SHOP_A, message: '修改成功' },
    async open(reply) {
      const hh = await boot({ user: factory(), url: BLANK })
      hh.server.on('GET', 'api/v1/mobile/myShops', () => ({ code: 200, data: { records: [SHOP_A], hasNext: false } }))
      hh.server.on('GET', 'api/v1/ums/umsShop/getById/:id', () => ({ code: 200, data: { ...SHOP_A, status: '1', linkMan: '陈经理' } }))
      hh.server.on('PUT', 'api/v1/ums/umsShop/:id', reply)
      // The shop page is opened first and the editor on top of it, so the editor has a page
      // beneath it, as when it is reached from the list.
      await hh.reLaunch('/pages/shop/shop')
      await hh.navigateTo('/pages/category/editShop', { id: SHOP_A.id })
      return hh
    },
    target: async (hh) => hh.get('提交编辑'),
    stays: false,
    showsBusy: true,
  },
  {
    name: 'register',
    method: 'POST',
    path: 'api/v1/mobileRegister',
    ok: { code: 200, success: true, message: '注册成功' },
    async open(reply) {
      const hh = await boot({ url: BLANK })
      hh.server.on('POST', 'api/v1/mobileRegister', reply)
      await hh.navigateTo('/pages/quill-login/reg')
      // The form is filled here and not in `target`, so a retry after a refusal sends what is
      // still in the fields. Both password fields get the same text.
      await hh.type('手机号', '13812345678')
      await hh.type('验证码', '246810')
      await hh.type('登录密码', 'secret1')
      await hh.type('确认密码', 'secret1')
      return hh
    },
    target: async (hh) => hh.get('注册'),
    stays: false,
    showsBusy: true,
  },
  {
    name: 'password reset',
    method: 'POST',
    path: 'api/v1/changePwd',
    ok: { code: 200, success: true, message: '密码修改成功' },
    async open(reply) {
      const hh = await boot({ url: BLANK })
      hh.server.on('POST', 'api/v1/changePwd', reply)
      await hh.navigateTo('/pages/quill-login/forget')
      await hh.type('请输入手机号', '15000000001')
      await hh.type('新密码', 'newpass')
      await hh.type('确认密码', 'newpass')
      await hh.type('验证码', '246810')
      return hh
    },
    target: async (hh) => hh.get('修改密码'),
    stays: false,
    showsBusy: true,
  },
  {
    name: 'membership open',
    method: 'POST',
    path: 'api/v1/mobile/vipOrder',
    ok: { code: 200, data: '1900000000000000123' },
    async open(reply) {
      const hh = await boot({ user: dealer(), platform: 'android', url: BLANK })
      hh.server.on('GET', 'api/v1/mobile/vipLevel', () => ({ code: 200, data: null }))
      hh.server.on('POST', 'api/v1/mobile/vipPage', () => ({ code: 200, data: { records: [VIP_LEVEL], hasNext: false } }))
      hh.server.on('POST', 'api/v1/mobile/vipOrder', reply)
      // This read and the next one are not counted. They are scripted so that an accepted order
      // can go on through the payment to its result.
      hh.server.on('GET', 'api/v1/wxPay/appPay', () => ({ code: 200, data: { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 's', paySign: 'x' } }))
      hh.server.on('GET', 'api/v1/mobile/vipOrderResult', () => ({ code: 200, data: null }))
      await hh.reLaunch('/pages/vip/vip')
      return hh
    },
    target: async (hh) => hh.get('开通'),
    stays: true,
    showsBusy: true,
  },
  {
    name: 'delete a followed shop',
    method: 'PUT',
    path: `api/v1/mobile/removeCustomerShop/${SHOP_B.id}`,
    ok: { code: 200, data: null },
    async open(reply) {
      const hh = await boot({ user: customer(), url: BLANK })
      hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
      // Both shops come back at each read, even after a deletion, so the second row can be tapped
      // again.
      hh.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [SHOP_A, SHOP_B], hasNext: false } }))
      hh.server.on('PUT', 'api/v1/mobile/removeCustomerShop/:id', reply)
      await hh.reLaunch('/pages/index/index')
      return hh
    },
    // Row 1 is SHOP_B, whose id is in the counted path; deleting the first row instead would leave
    // the count at zero.
    target: async (hh) => hh.$$('.shop-entry')[1].querySelector<HTMLElement>('.van-button')!,
    asks: '是否删除门店？',
    stays: true,
    showsBusy: false,
  },
  {
    name: 'copy a shop',
    method: 'PUT',
    path: `api/v1/ums/umsShop/${SHOP_A.id}/copy`,
    ok: { code: 200, data: { id: '1200000000000000100' }, message: '复制成功' },
    async open(reply) {
      const hh = await boot({ user: dealer(), url: BLANK })
      hh.server.on('PUT', 'api/v1/ums/umsShop/:id/copy', reply)
      // The item and the shop inside it have different ids, and the counted path holds the shop's,
      // so a request made with the item's id would not count.
      await hh.navigateTo('/pages/proxy/copyShop', { item: JSON.stringify({ id: '1500000000000000001', shop: SHOP_A }) })
      return hh
    },
    target: async (hh) => hh.get('复制'),
    asks: '是否复制该门店？',
    stays: false,
    showsBusy: true,
  },
]

/** the dialogs that asked this case's question */
const asked = (c: WriteCase) => h!.ui.modals.filter((m) => m.options.content === c.asks)

/** answers the open question of the case, when it asks one */
async function confirm(c: WriteCase): Promise<void> {
  if (!c.asks) return
  // `modals` also holds dialogs already answered, hence the filter. Exactly one must be open: a
  // second tap that opened another fails here, as does a case whose question never came.
  const open = asked(c).filter((m) => m.open)
  expect(open).toHaveLength(1)
  open[0].resolve({ confirm: true, cancel: false })
  // Lets the page act on the answer, so the request is out by the time the caller counts.
  await h!.flush()
}

describe.each(CASES)('$name', (c) => {
  // Counts by method as well as path, and afresh at each call.
  const sent = () => h!.server.requestsTo(c.path, c.method)

  it('two taps 60 ms apart on a fast reply send one request and open one dialog', async () => {
    h = await c.open(() => c.ok)
    const el = await c.target(h)
    await h.tap(el)
    await h.advance(60)
    // In a case that asks first, this tap comes while the question is still open, so one dialog is
    // expected. In the others the reply is already in, and the tap falls into the confirmation.
    await h.tap(el)
    if (c.asks) expect(asked(c)).toHaveLength(1)
    await confirm(c)
    // the reply is in; the confirmation still shows
    await h.advance(60)
    // The third tap is the one that tests the confirmation in cases with a question, since their
    // request was sent only after `confirm`.
    await h.tap(el)
    expect(sent()).toHaveLength(1)
    if (c.asks) expect(asked(c)).toHaveLength(1)
  })

  it('two taps 60 ms apart on a slow reply (answered after the second tap) send one request', async () => {
    const held = deferred<FakeReply>()
    // The handler returns a promise that nothing settles until the test does, so the request stays
    // on its way for as long as needed.
    h = await c.open(() => held.promise)
    const el = await c.target(h)
    await h.tap(el)
    // Answered before the second tap, unlike in the test above: the request has to be out already
    // when that tap comes.
    await confirm(c)
    expect(sent()).toHaveLength(1)
    if (c.showsBusy) expect(el.getAttribute('aria-busy')).toBe('true')
    await h.advance(60)
    await h.tap(el)
    held.resolve(c.ok)
    await h.flush()
    // Counted again after the reply, because a tap that was queued instead of dropped would send
    // its request only now.
    expect(sent()).toHaveLength(1)
    if (c.asks) expect(asked(c)).toHaveLength(1)
  })

  it('after a refusal a tap during its toast does nothing, and once the toast has gone the next tap tries again', async () => {
    let reply: FakeReply = REFUSED
    // The handler reads `reply` when a request arrives, so assigning the variable later changes
    // the answer without scripting the server again.
    h = await c.open(() => reply)
    const el = await c.target(h)
    await h.tap(el)
    await confirm(c)
    expect(sent()).toHaveLength(1)
    expect(h.ui.shownToast).toMatchObject({ text: '系统繁忙', duration: 1500 })
    // The toast lasts 1500 ms. The tap at 1000 ms must be ignored; 500 ms more brings the clock to
    // 1500, where the toast ends and a tap counts again.
    await h.advance(1000)
    await h.tap(el)
    expect(sent()).toHaveLength(1)
    await h.advance(500)
    if (c.showsBusy) expect(el.getAttribute('aria-busy')).toBeNull()
    reply = c.ok
    // The element is asked for anew, because a refusal may have closed the picker it was in; for
    // the shelve case `target` opens that again.
    await h.tap(await c.target(h))
    await confirm(c)
    expect(sent()).toHaveLength(2)
  })

})

// Only these rows can be played: where a success leaves the page, there is no button left for a
// second tap.
describe.each(CASES.filter((c) => c.stays))('$name, on a page that stays open', (c) => {
  const sent = () => h!.server.requestsTo(c.path, c.method)

  it('a tap after the confirmation has gone is a new request', async () => {
    h = await c.open(() => c.ok)
    await h.tap(await c.target(h))
    await confirm(c)
    expect(sent()).toHaveLength(1)
    // every confirmation of these pages is gone after 3000 ms (the membership's road waits 2000 ms for the result)
    await h.advance(3000)
    // `target` runs again before the second try, to clear a result dialog or reopen a picker. The
    // count of two below shows that the block on taps ends with the confirmation.
    await h.tap(await c.target(h))
    await confirm(c)
    expect(sent()).toHaveLength(2)
  })
})

describe('the API client', () => {
  // The client itself neither merges nor drops equal writes, so holding back a second tap is up to
  // the code that calls it.
  it('sends two deliberate calls of the same write both', async () => {
    h = await boot({ user: customer(), url: BLANK })
    h.server.on('POST', 'api/v1/mobile/saveWishOrder', () => ({ code: 200, data: null }))
    const order = wishOrderOf(HANDOFF.total, HOME, HANDOFF.goodsData)
    // Both calls start before either is answered, the moment at which a client that joined equal
    // requests would send just one.
    await Promise.all([saveWishOrder(order), saveWishOrder(order)])
    expect(h.server.requestsTo('api/v1/mobile/saveWishOrder', 'POST').map((r) => r.body)).toEqual([order, order])
  })
})
