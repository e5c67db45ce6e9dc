/*
 * Drives the wish order page inside a booted test app with a fake server, from the goods handed
 * over in its query to the order it posts. Most tests go through `open()`, which boots the app,
 * registers the server's replies and then launches the page; two boot by hand because the address
 * reply must already be held back when the page loads. The harness sits in the shared `h`, which
 * the query helpers read at the moment they are called, so they work only after a boot. Checks
 * look at the rendered text, the recorded requests, the toasts and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { OrderHandoff } from '../../libs/order-handoff'
import { CART_LIST } from '../../libs/storage-keys'
import { deferred } from '../../platform/fake'
import { HOME, OFFICE, serveAddressBook } from '../../../tests/address-book'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
// The optional call covers a first boot that fails before `h` is assigned.
afterEach(() => h?.unmount())

const CREATE_ORDER = '/pages/order/createOrder'
const ADDRESS_LIST = '/pages/address/address'
const CUSTOMER = customer({ userName: '张小美' })

// the wishlist's hand-off of 2 × 10.5 and 1 × 3
const HANDOFF: OrderHandoff = {
  goodsData: [
    { id: '1400000000000000001', name: '北欧实木餐椅', pic: 'https://img.example.com/chair.png', price: 10.5, number: 2, brandId: '1300000000000000001', shopId: '1200000000000000001', userId: '1100000000000000003' },
    { id: '1400000000000000002', name: '棉麻抱枕', pic: 'https://img.example.com/pillow.png', price: 3, number: 1, brandId: '1300000000000000002', shopId: '1200000000000000003', userId: '1100000000000000002' },
  ],
  total: 24,
}
/**
 * Seeded into storage under CART_LIST before the page opens, so that a test can show afterwards
 * that submitting left the stored wishlist as it was.
 */
const WISH = [{ ...HANDOFF.goodsData[0], stock: 999, checked: true }]

/**
 * A string hand-off goes into the query as it is, which lets a test pass broken JSON; an object is
 * stringified first. The replies are registered before the launch because the page asks for its
 * default address while loading. The order reply set here is a success, and a test that needs
 * another one registers its own after `open()`.
 */
async function open(addresses = [HOME, OFFICE], handoff: OrderHandoff | string = HANDOFF): Promise<Harness> {
  h = await boot({ user: CUSTOMER, storage: { [CART_LIST]: WISH } })
  serveAddressBook(h, addresses)
  h.server.on('POST', 'api/v1/mobile/saveWishOrder', () => ({ code: 200, message: '订单提交成功', data: { id: '1800000000000000001', orderSn: '1800000000000000001', totalAmount: 24 } }))
  await h.reLaunch(CREATE_ORDER, { data: typeof handoff === 'string' ? handoff : JSON.stringify(handoff) })
  return h
}

const orders = () => h!.server.requestsTo('api/v1/mobile/saveWishOrder', 'POST')
const block = () => h!.$('.order-address')!
/** the texts of the elements under `selector`, each part of a row on its own */
const texts = (selector: string) => h!.$$(selector).map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
/** name, phone and address line of the address block */
const shownAddress = () => texts('.order-address__name, .order-address__phone, .order-address__line')

describe('wish order page on load', () => {
  it('shows the handed-over goods and amounts and loads the default address', async () => {
    await open()
    expect(h!.text()).toContain('创建订单')
    expect(texts('.order-goods__name, .order-goods__price, .order-goods__number')).toEqual(['北欧实木餐椅', '￥10.5', 'x 2', '棉麻抱枕', '￥3', 'x 1'])
    expect(h!.$$('.order-goods__pic').map((img) => img.getAttribute('src'))).toEqual(HANDOFF.goodsData.map((g) => g.pic))
    // Label and amount are separate pieces of a row, so all whitespace is dropped before
    // comparing, which makes "商品金额" and "￥24" one text.
    const summary = h!.$$('.order-summary__row').map((row) => row.textContent!.replace(/\s+/g, ''))
    expect(summary.slice(0, 3)).toEqual(['商品金额￥24', '优惠金额-￥0', '运费免运费'])
    expect(h!.$('.order-summary__desc')!.getAttribute('placeholder')).toBe('请填写备注信息')
    expect(h!.$('.order-footer')!.textContent!.replace(/\s+/g, '')).toBe('实付款￥24提交订单')

    // Comparing the whole list of bodies also proves that loading sends a single address request,
    // the one for the default address.
    expect(h!.server.requestsTo('api/v1/mobile/myAddress').map((r) => r.body)).toEqual([{ defaultStatus: 1 }])
    expect(shownAddress()).toEqual(['张小美', '13800000001', '广东省 深圳市 福田区 莲花路1001号'])
  })

  it('keeps the loading indicator up until the address arrives', async () => {
    h = await boot({ user: CUSTOMER })
    // The address reply stays open until the test resolves it, so the page can be examined while
    // it is still waiting: indicator up, placeholder in the address block.
    const reply = deferred<Record<string, unknown>>()
    h.server.on('POST', 'api/v1/mobile/myAddress', () => reply.promise)
    await h.reLaunch(CREATE_ORDER, { data: JSON.stringify(HANDOFF) })
    expect(h.ui.loading).toBe('正在加载')
    h.get('请选择收货地址')
    reply.resolve({ code: 200, data: { records: [HOME], hasNext: false } })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    h.get('张小美')
  })

  it('shows 0 for a goods entry without a price', async () => {
    await open([HOME], { goodsData: [{ id: '1400000000000000009', name: '样品', number: 1 }], total: 0 })
    expect(h!.$('.order-goods__price')!.textContent).toBe('￥0')
  })

  it('receives a hand-off whose texts hold query characters intact', async () => {
    // Unencoded, the & and = would split the query, the # would end it and the % would break its
    // decoding. The total of 21 is 2 × 10.5 for the one entry.
    const name = '沙发 & 茶几 = 套装 #1 100% 纯棉'
    await open([HOME], { goodsData: [{ ...HANDOFF.goodsData[0], name }], total: 21 })
    expect(h!.$('.order-goods__name')!.textContent).toBe(name)
    expect(h!.$('.order-footer__total')!.textContent).toBe('21')
  })

  it('opens without goods when the hand-off cannot be read', async () => {
    // The JSON stops inside the array, so parsing fails; the page still opens, with no rows and a
    // total of 0.
    await open([HOME], '{"goodsData": [')
    expect(h!.$$('.order-goods__row')).toHaveLength(0)
    expect(h!.$('.order-footer__total')!.textContent).toBe('0')
  })
})

describe('submitting the wish order', () => {
  it('sends every field of the order and its items, says so, and stays with the wishlist untouched', async () => {
    await open()
    await h!.type('请填写备注信息', '周末送货')
    await h!.tap('提交订单')
    expect(orders()).toHaveLength(1)
    // In an item, `payAmount` is the unit price (10.5, not 21 for two chairs) and `totalAmount`
    // repeats the order's 24. `distributorId` is filled from the goods entry's `userId`.
    expect(orders()[0].body).toEqual({
      status: '1',
      sourceType: '0',
      orderType: '0',
      totalAmount: 24,
      payAmount: 24,
      receiverName: '张小美',
      receiverPhone: '13800000001',
      receiverProvince: '广东省',
      receiverCity: '深圳市',
      receiverRegion: '福田区',
      receiverDetailAddress: '莲花路1001号',
      freightAmount: 0,
      promotionAmount: 0,
      integrationAmount: 0,
      couponAmount: 0,
      discountAmount: 0,
      omsWishItemList: [
        { productId: '1400000000000000001', productQuantity: 2, payAmount: 10.5, totalAmount: 24, brandId: '1300000000000000001', shopId: '1200000000000000001', distributorId: '1100000000000000003' },
        { productId: '1400000000000000002', productQuantity: 1, payAmount: 3, totalAmount: 24, brandId: '1300000000000000002', shopId: '1200000000000000003', distributorId: '1100000000000000002' },
      ],
    })
    expect(h!.ui.lastToast()).toMatchObject({ text: '订单提交成功', duration: 3000 })
    expect(h!.stack()).toEqual([CREATE_ORDER])
    expect(h!.storage.dump()[CART_LIST]).toEqual(WISH)
  })

  it('sends ids missing from a goods entry as null, so every item field is there', async () => {
    await open([HOME], { goodsData: [{ id: '1400000000000000003', name: '台灯', pic: '', price: 99, number: 1 }], total: 99 })
    await h!.tap('提交订单')
    // `toEqual` treats an undefined property like a missing one, so the expected nulls are what
    // prove that the three ids are really sent.
    expect((orders()[0].body as { omsWishItemList: unknown[] }).omsWishItemList).toEqual([
      { productId: '1400000000000000003', productQuantity: 1, payAmount: 99, totalAmount: 99, brandId: null, shopId: null, distributorId: null },
    ])
  })

  it('asks for an address while the placeholder is shown and sends nothing', async () => {
    // With OFFICE alone the query for a default address finds none. The block then renders two
    // matching elements instead of three, the placeholder and an empty text.
    await open([OFFICE])
    expect(shownAddress()).toEqual(['请选择收货地址', ''])
    await h!.tap('提交订单')
    expect(h!.ui.lastToast()).toMatchObject({ text: '请选择收货地址', duration: 3000 })
    expect(orders()).toHaveLength(0)
  })

  // The button stays locked for longer than the request: the 500 reply ends the request, but the
  // tap at that point is still ignored, and only after the toast's 1500 ms does the next tap send
  // order number two.
  it('a second tap while the order is on its way sends nothing more; after a refusal (once its toast has gone) it can be sent again', async () => {
    await open()
    const reply = deferred<Record<string, unknown>>()
    h!.server.on('POST', 'api/v1/mobile/saveWishOrder', () => reply.promise)
    await h!.tap('提交订单')
    expect(h!.get('提交订单').getAttribute('aria-busy')).toBe('true')
    await h!.tap('提交订单')
    expect(orders()).toHaveLength(1)
    reply.resolve({ code: 500, message: '系统繁忙' })
    await h!.flush()
    expect(h!.ui.shownToast).toMatchObject({ text: '系统繁忙', duration: 1500 })
    await h!.tap('提交订单')
    expect(orders()).toHaveLength(1)
    await h!.advance(1500)
    expect(h!.get('提交订单').getAttribute('aria-busy')).toBeNull()
    // The earlier handler would hand out the same settled promise, and so the 500 again, on the
    // retry.
    h!.server.on('POST', 'api/v1/mobile/saveWishOrder', () => ({ code: 200, message: '', data: null }))
    await h!.tap('提交订单')
    expect(orders()).toHaveLength(2)
  })

  it('stays open and shows no success when the server refuses the order', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobile/saveWishOrder', () => ({ code: 400, message: '商品“北欧实木餐椅”价格已变动，请重新下单' }))
    // Counting the toasts first limits the comparison to those raised by the tap, so a success
    // toast next to the refusal would fail it.
    const before = h!.ui.toasts.length
    await h!.tap('提交订单')
    expect(h!.ui.toasts.slice(before).map((t) => t.text)).toEqual(['商品“北欧实木餐椅”价格已变动，请重新下单'])
    expect(h!.stack()).toEqual([CREATE_ORDER])
  })
})

describe('choosing the delivery address on the address list', () => {
  it('opens the list for choosing, takes the tapped address back and submits to it', async () => {
    await open([OFFICE])
    await h!.tap(block())
    // The order page stays in the stack below the list with its hand-off still in the query;
    // `source: '1'` is what the list is opened with for choosing.
    expect(h!.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([
      { route: CREATE_ORDER, query: { data: JSON.stringify(HANDOFF) } },
      { route: ADDRESS_LIST, query: { source: '1' } },
    ])
    await h!.tap('广东省 深圳市 南山区 科技园科苑路15号')
    expect(h!.stack()).toEqual([CREATE_ORDER])
    expect(shownAddress()).toEqual(['张小美', '13800000011', '广东省 深圳市 南山区 科技园科苑路15号'])

    await h!.tap('提交订单')
    expect(orders()[0].body).toMatchObject({ receiverPhone: '13800000011', receiverRegion: '南山区', receiverDetailAddress: '科技园科苑路15号' })
  })

  it('keeps the default address when the list is left without a choice', async () => {
    await open()
    await h!.tap(block())
    await h!.tap(h!.byLabel('返回'))
    expect(h!.stack()).toEqual([CREATE_ORDER])
    expect(block().textContent).toContain('莲花路1001号')
    // nothing reloads on show
    expect(h!.server.requestsTo('api/v1/mobile/myAddress').map((r) => r.body)).toEqual([{ defaultStatus: 1 }, {}])
  })

  it('a default-address reply that arrives after the user chose an address does not replace the choice', async () => {
    h = await boot({ user: CUSTOMER })
    const late = deferred<Record<string, unknown>>()
    // Only the default-address query hangs; the list's query is answered at once, so an address
    // can be chosen while the page's first request is still open.
    h.server.on('POST', 'api/v1/mobile/myAddress', (req) =>
      (req.body as { defaultStatus?: number }).defaultStatus === 1 ? late.promise : { code: 200, data: { records: [HOME, OFFICE], hasNext: false } },
    )
    await h.reLaunch(CREATE_ORDER, { data: JSON.stringify(HANDOFF) })
    await h.tap(block())
    await h.tap('广东省 深圳市 南山区 科技园科苑路15号')
    expect(h.stack()).toEqual([CREATE_ORDER])
    // HOME arrives last here. If the page took it in, the block would jump from 南山区 back to 福田区.
    late.resolve({ code: 200, data: { records: [HOME], hasNext: false } })
    await h.flush()
    expect(shownAddress()).toEqual(['张小美', '13800000011', '广东省 深圳市 南山区 科技园科苑路15号'])
    // Submitting as well shows that the choice survived in the data that is sent, not just on
    // screen.
    await h.tap('提交订单')
    expect(orders()[0].body).toMatchObject({ receiverDetailAddress: '科技园科苑路15号' })
  })
})
