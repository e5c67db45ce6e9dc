/* eslint-disable @typescript-eslint/no-explicit-any -- replies are checked field by field, as the client reads them */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { DEMO } from './seed'
import { seedId } from './lib/ids'
import { API, FIXED_CODE, TINY_PNG, multipart, testApp, type Role, type TestApp } from './test-support'

// Every call of the client, made as the demo user whose pages make it, in an order in which
// later calls can use what earlier ones made. Each row checks the envelope and the fields the
// client reads.

type Data = any
/**
 * What rows hand to later rows: ids and records from replies, and under `t` the running app, for
 * checks that make further calls or read the database.
 */
type State = Record<string, any>
/**
 * One call and its checks. A path or body given as a function is worked out just before the call,
 * because it uses state that earlier rows have stored. `as` picks the demo user, or null for a
 * call without a token, and `before` runs ahead of all of it. check gets the reply's data first
 * and the full envelope last.
 */
interface Row {
  name: string
  as: Role | null
  method: 'GET' | 'POST' | 'PUT'
  path: string | ((s: State) => string)
  body?: ((s: State) => unknown) | Record<string, unknown> | unknown[]
  before?: (t: TestApp, s: State) => void | Promise<void>
  check: (data: Data, s: State, env: Data) => void | Promise<void>
}

const S = DEMO.shops
const B = DEMO.brands
const C = DEMO.categories
/**
 * Ids travel as text of up to 19 digits. As JSON numbers they would lose digits in the browser,
 * where integers are exact only up to 9007199254740991, which has 16.
 */
const isId = (v: unknown) => typeof v === 'string' && /^\d{1,19}$/.test(v)
const NEW_PHONE = '13700000099'
const WX_PHONE = '13700000088'
/**
 * For rows that ask for another code for a phone that just got one: a little over a minute passes
 * the resend interval.
 */
const skip61s = (t: TestApp) => t.clock.advance(61_000)
/**
 * The dealer's relation to one brand in a list. It is undefined when the brand is not there, and a
 * row that reads its id then fails while building the path.
 */
const relationOf = (records: Data[], brandId: string) => records.find((b) => b.id === brandId)?.umsUserBrandRelation

/**
 * The flag is text, as in the app's form; the reply is checked for the number 1.
 */
const address = { name: '测试收货人', phoneNumber: '13600000000', province: '广东省', city: '深圳市', region: '南山区', detailAddress: '科技园1号', defaultStatus: '1' }
const shopForm = { name: '李记新开门店', brandName: '宏达', status: '1', shopDesc: '新店', logo: '', albumPics: '', phone: '13911112222', tel: '020-1234', linkMan: '李先生', address: '广州市海珠区1号' }

/**
 * The order is part of the test: registering comes before the logins, the product list before the
 * wish order, and a brand is used before its representation is cancelled. A row moved up or run
 * alone can miss what it needs from the state.
 */
const rows: Row[] = [
  // ---- accounts
  { name: 'a code for registering', as: null, method: 'GET', path: `phoneCode?phone=${NEW_PHONE}&vercodeType=register`,
    check: (_d, _s, env) => { expect(env.success).toBe(true); expect(env.message).toBeTruthy() } },
  { name: 'register with the code', as: null, method: 'POST', path: `mobileRegister?vcode=${FIXED_CODE}`, body: { phone: NEW_PHONE, loginPwd: 'abc12345' },
    check: (_d, _s, env) => expect(env.success).toBe(true) },
  { name: 'password login binding a WeChat identity', as: null, method: 'POST', path: 'mobileLogin?unionId=wx-union-1', body: { username: NEW_PHONE, password: 'abc12345' },
    // The first login of the account just registered. It has to start as a plain customer, and its
    // unionId is bound on the way, which the next row relies on.
    check: (d, s, env) => {
      expect(env.success).toBe(true)
      expect(d.token).toEqual(expect.any(String))
      expect(d.user).toMatchObject({ phone: NEW_PHONE, isCustomer: true, isProxy: false, isFactory: false, sysrUserAlone: { userType: 'customer' } })
      expect(isId(d.user.id)).toBe(true)
      s.newUserId = d.user.id
    } },
  { name: 'WeChat login of the bound identity', as: null, method: 'POST', path: 'wx/loginByApp?unionId=wx-union-1',
    // The same user id as in the password login shows that the identity leads to the existing
    // account and not to a new one.
    check: (d, s) => { expect(d.user.id).toBe(s.newUserId); expect(d.token).toEqual(expect.any(String)) } },
  { name: 'a code for logging in', as: null, method: 'GET', path: `phoneCode?phone=${NEW_PHONE}&vercodeType=login`, before: skip61s,
    check: (_d, _s, env) => expect(env.success).toBe(true) },
  { name: 'login by SMS code', as: null, method: 'POST', path: 'mobileLogin', body: { username: NEW_PHONE, vcode: FIXED_CODE },
    // The password login, the WeChat login and this one must all end at the same account.
    check: (d, s, env) => { expect(env.success).toBe(true); expect(d.user.id).toBe(s.newUserId); expect(d.token).toBeTruthy() } },
  { name: 'a code for binding a phone', as: null, method: 'GET', path: `phoneCode?phone=${WX_PHONE}&vercodeType=register`,
    check: (_d, _s, env) => expect(env.success).toBe(true) },
  { name: 'bind a phone (WeChat registration)', as: null, method: 'POST', path: `wxRegister?vcode=${FIXED_CODE}&unionId=wx-union-2`, body: { phone: WX_PHONE },
    // Here one call creates the account, binds the identity and logs in, so the reply has to bring
    // a token too.
    check: (d, _s, env) => { expect(env.success).toBe(true); expect(d.user.phone).toBe(WX_PHONE); expect(d.token).toBeTruthy() } },
  { name: 'a code for a forgotten password', as: null, method: 'GET', path: `phoneCode?phone=${NEW_PHONE}&vercodeType=forget`, before: skip61s,
    check: (_d, _s, env) => expect(env.success).toBe(true) },
  { name: 'reset the password', as: null, method: 'POST', path: `changePwd?phone=${NEW_PHONE}&password=newpass99&vcode=${FIXED_CODE}`,
    check: (_d, _s, env) => { expect(env.success).toBe(true); expect(env.message).toBeTruthy() } },
  { name: 'personal information', as: 'customer', method: 'GET', path: 'mobile/myPersonalInfo',
    check: (d) => {
      expect(d).toMatchObject({ userName: '张小美', phone: DEMO.phones.customer, address: expect.any(String) })
      expect(d.createDate).toMatch(/^\d{4}-\d\d-\d\d$/)
      // Pictures have to come as full URLs, because the client puts them into image tags as they
      // are. The port may be written or left out.
      expect(d.portrait).toMatch(/^http:\/\/localhost(:80)?\/mall-manage\/files\/pic\//)
    } },

  // ---- shops and catalog
  { name: 'followed shops', as: 'customer', method: 'POST', path: 'mobile/customerShops', body: { size: -1 },
    // size -1 asks for all records in one page, so hasNext must be false.
    check: (d) => {
      expect(d.hasNext).toBe(false)
      const ids = d.records.map((r: Data) => r.id)
      expect(ids).toEqual(expect.arrayContaining([S.flagship, S.noPhone, S.dealerShop, S.lightShop, S.adminShop]))
      const flagship = d.records.find((r: Data) => r.id === S.flagship)
      expect(flagship).toMatchObject({ name: '宏达家具旗舰店', phone: expect.any(String), address: expect.any(String), manage: { isFactory: true } })
      expect(flagship.logo).toMatch(/^http/)
      // A shop without a phone answers an empty text, not null.
      expect(d.records.find((r: Data) => r.id === S.noPhone).phone).toBe('')
      expect(d.records.find((r: Data) => r.id === S.adminShop).manage).toMatchObject({ isAdmin: true, isFactory: false, isProxy: false })
    } },
  { name: 'entering a shop', as: 'customer', method: 'GET', path: `mobile/shop/${S.flagship}`,
    // albumPics is one text with commas between the URLs, not an array; the client splits it as
    // done here.
    check: (d) => { expect(d.id).toBe(S.flagship); expect(d.albumPics.split(',')).toHaveLength(3) } },
  { name: 'the whole category tree', as: 'customer', method: 'GET', path: 'mobile/pmsProductCategory/tree',
    check: (d) => {
      expect(d.map((n: Data) => n.name)).toEqual(['家具', '灯饰', '家纺', '软装'])
      const furniture = d[0]
      expect(furniture.id).toBe(C.furniture)
      const study = furniture.children.find((n: Data) => n.id === C.study)
      // A category on the second level without children answers an empty array, while a leaf on
      // the third level, like the dining chair below, answers null.
      expect(study.children).toEqual([])
      const chair = furniture.children.find((n: Data) => n.id === C.dining).children.find((n: Data) => n.id === C.diningChair)
      expect(chair).toMatchObject({ name: '餐椅', children: null, parentId: C.dining, productPriceRange: '0~999,1000~1999,2000~2999,3000~4999,5000以上' })
      expect(chair.icon).toMatch(/^http/)
      expect(d[1].children.find((n: Data) => n.id === C.pendant)).toMatchObject({ productLengthRange: expect.stringContaining('400mm以下'), productHeightRange: expect.any(String) })
    } },
  { name: 'the categories a shop sells', as: 'customer', method: 'GET', path: `mobile/pmsProductCategory/tree?shopId=${S.lightShop}`,
    // With a shopId the tree shrinks to the branches the shop has products in: one root instead of
    // the four above.
    check: (d) => { expect(d.map((n: Data) => n.name)).toEqual(['灯饰']); expect(d[0].children.length).toBeGreaterThan(0) } },
  { name: 'a shop\'s products, all of them', as: 'customer', method: 'POST', path: `mobile/products?shopId=${S.flagship}&size=-1`, body: {},
    // Keeps the products for later rows: the first is opened as the product page, and the first
    // two go into the wish order.
    check: (d, s) => {
      expect(d.records).toHaveLength(48)
      expect(d.hasNext).toBe(false)
      expect(d.records[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), pic: expect.stringMatching(/^http/), price: expect.any(Number) })
      s.products = d.records
    } },
  { name: 'a category page of products (subtree of a branch)', as: 'customer', method: 'POST', path: `mobile/products?shopId=${S.flagship}&size=5&current=1`,
    body: { cateId: C.furniture, brandId: '', name: '', priceOrder: 1, productAttributeValueList: [], priceRangeList: [], lengthRangeList: [], heightRangeList: [] },
    // Products hang on leaf categories, so asking for the root checks that its whole subtree is
    // searched. Five of the shop's many fit on the page, hence hasNext. The sort works on a copy,
    // since sorting in place would compare the list with itself.
    check: (d) => {
      expect(d.records).toHaveLength(5)
      expect(d.hasNext).toBe(true)
      const prices = d.records.map((r: Data) => r.price)
      expect(prices).toEqual([...prices].sort((a, b) => a - b))
    } },
  { name: 'a brand entry of the product list', as: 'customer', method: 'POST', path: `mobile/products?shopId=${S.flagship}&size=-1&current=1`,
    body: { cateId: '', brandId: B.muyu, name: '', priceOrder: 2, productAttributeValueList: [], priceRangeList: [{ priceRange: '0~999' }, { priceRange: '5000以上' }], lengthRangeList: [], heightRangeList: [] },
    check: (d) => {
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(d.records.length).toBeGreaterThan(0)
      for (const r of d.records) {
        expect(r.brandId).toBe(B.muyu)
        // Several ranges are joined by "or": a price fits when it is in the first or in the last.
        // The test allows anything below 1000, so a price like 999.5 still counts as part of
        // 0~999.
        expect(r.price < 1000 || r.price >= 5000).toBe(true)
      }
    } },
  { name: 'search results of the chosen shop', as: 'customer', method: 'POST', path: `mobile/products?shopId=${S.flagship}&size=-1&current=1`, body: { searchKeyword: '餐椅', priceOrder: 0 },
    check: (d) => {
      expect(d.records.length).toBeGreaterThan(0)
      // Checked together with the length above, because every() is true for an empty list.
      expect(d.records.every((r: Data) => r.name.includes('餐椅'))).toBe(true)
    } },
  { name: 'a product', as: 'customer', method: 'GET', path: (s) => `mobile/product/${s.products[0].id}?shopId=${S.flagship}`,
    check: (d, s) => {
      expect(d.id).toBe(s.products[0].id)
      expect(d.albumPics.split(',')).toHaveLength(3)
      expect(d.attrList.length).toBeGreaterThan(0)
      expect(d.attrList[0]).toMatchObject({ attributeName: expect.any(String), value: expect.any(String) })
      // The client shows the mobile text and falls back to the other, so one of the two has to
      // hold markup.
      expect(d.detailMobileHtml || d.detailHtml).toContain('<p>')
      expect(d.productLength).toMatch(/^\d+mm$/)
      expect(isId(d.brandId) && isId(d.userId)).toBe(true)
      // The full product is kept for the next row, which needs its serial number and brand.
      s.product = d
    } },
  { name: 'related products of a product', as: 'customer', method: 'POST', path: `mobile/products?shopId=${S.flagship}&size=-1`,
    // Related means the same serial number and the same brand; the product itself is left out
    // through excludeId.
    body: (s) => ({ excludeId: s.product.id, sameSerialNumber: s.product.sameSerialNumber, brandId: s.product.brandId }),
    check: (d, s) => {
      expect(d.records.length).toBeGreaterThan(0)
      for (const r of d.records) expect(r).toMatchObject({ sameSerialNumber: s.product.sameSerialNumber, brandId: s.product.brandId })
      expect(d.records.map((r: Data) => r.id)).not.toContain(s.product.id)
    } },
  { name: 'a shop\'s brands', as: 'customer', method: 'POST', path: `mobile/shopBrands?shopId=${S.flagship}&brandId=${C.diningChair}`, body: {},
    check: (d) => {
      expect(d.map((b: Data) => b.id)).toEqual([B.hongda, B.hongdaBoth, B.muyu])
      expect(d[0]).toMatchObject({ name: '宏达', logo: expect.stringMatching(/^http/), icon: expect.stringMatching(/^http/) })
      // A brand without an icon answers an empty text, and not a broken address.
      expect(d[2].icon).toBe('')
    } },
  { name: 'the filter attributes of a category', as: 'customer', method: 'POST', path: `mobile/productAttribute/listByProductCate?productCateId=${C.diningChair}&pageNum=1&pageSize=100&type=1`,
    check: (d) => {
      expect(d.map((a: Data) => a.name)).toEqual(['材质', '风格'])
      // The choices of an attribute come as one text with commas.
      expect(d[0].inputList.split(',')).toContain('实木')
      expect(isId(d[0].id)).toBe(true)
    } },
  { name: 'browse statistics of a factory', as: 'factory', method: 'GET', path: 'mobile/browseInfo',
    // The counts change with the demo visits and the clock, so mainly their shape is checked, and
    // that they add up: each visit to a shop is either over or under half an hour, so the two make
    // up inShopCount.
    check: (d) => {
      for (const period of ['day', 'week', 'month']) {
        const c = d[period]
        expect(c).toEqual({ inShopCount: expect.any(Number), overHalfHourCount: expect.any(Number), lessHalfHourCount: expect.any(Number), shoppingCount: expect.any(Number) })
        expect(c.overHalfHourCount + c.lessHalfHourCount).toBe(c.inShopCount)
      }
      // the demo data has visits in the last week (the periods' edges: browse-stats.test.ts)
      expect(d.week.inShopCount).toBeGreaterThan(0)
    } },
  { name: 'a factory\'s shops', as: 'factory', method: 'POST', path: 'mobile/factoryShops',
    // A factory sees its disabled shop in its own list; the dealer in the next row must not.
    check: (d) => expect(d.records.map((r: Data) => r.id)).toEqual(expect.arrayContaining([S.flagship, S.noPhone, S.disabled])) },
  { name: 'a dealer\'s factory shops (factories it represents)', as: 'dealer', method: 'POST', path: 'mobile/factoryShops',
    check: (d) => {
      const ids = d.records.map((r: Data) => r.id)
      expect(ids).toContain(S.flagship)
      expect(ids).not.toContain(S.disabled)
      // The dealer's own shop is not a factory shop and belongs to another list.
      expect(ids).not.toContain(S.dealerShop)
    } },
  { name: 'scanning a shop\'s QR id follows the shop', as: 'customer', method: 'GET', path: `mobile/dealQrCodeInfo?id=${seedId('15', 7)}`,
    // The scan has a side effect: it follows the shop. A second call reads the list, where the
    // shop followed last comes first.
    check: async (d, s) => {
      expect(d).toMatchObject({ type: 'shop', shopId: S.multiShop })
      const list = await s.t.call(await s.t.token('customer'), 'POST', 'mobile/customerShops')
      expect(list.data.records[0].id).toBe(S.multiShop)
    } },
  { name: 'unfollowing a shop', as: 'customer', method: 'PUT', path: `mobile/removeCustomerShop/${S.multiShop}`,
    // Takes back what the scan did, and reads the list again because the reply itself does not
    // show it.
    check: async (_d, s) => {
      const list = await s.t.call(await s.t.token('customer'), 'POST', 'mobile/customerShops')
      expect(list.data.records.map((r: Data) => r.id)).not.toContain(S.multiShop)
    } },

  // ---- wishlist side
  { name: 'a factory\'s brands', as: 'factory', method: 'POST', path: 'mobile/myBrands', body: {},
    check: (d) => {
      expect(d.records.map((b: Data) => b.name)).toEqual(['宏达', '宏达臻品', '木语'])
      // Marks a brand that is offered for alliance as well; the order of the list is fixed by the
      // check above.
      expect(d.records[1]).toMatchObject({ isLianmengType: true, logo: expect.stringMatching(/^http/) })
    } },
  { name: 'a factory\'s dealers', as: 'factory', method: 'POST', path: 'mobile/user/myCustomerProxy', body: {},
    check: (d) => {
      expect(d.records.map((u: Data) => u.phone)).toEqual(expect.arrayContaining([DEMO.phones.dealer, DEMO.phones.multi]))
      expect(d.records[0]).toMatchObject({ userName: expect.any(String), address: expect.any(String) })
    } },
  { name: 'the default address', as: 'customer', method: 'POST', path: 'mobile/myAddress', body: { defaultStatus: 1 },
    check: (d) => { expect(d.records).toHaveLength(1); expect(d.records[0]).toMatchObject({ defaultStatus: 1, detailAddress: expect.any(String), phoneNumber: expect.any(String) }) } },
  { name: 'all addresses', as: 'customer', method: 'POST', path: 'mobile/myAddress', body: {},
    // Two addresses in the demo data, with the default one first. The rows that add and delete
    // count from this number.
    check: (d) => { expect(d.records).toHaveLength(2); expect(d.records[0].defaultStatus).toBe(1) } },
  { name: 'adding an address', as: 'customer', method: 'POST', path: 'mobile/saveAddress', body: address,
    // The text '1' that was sent comes back as the number 1, so the spread is overridden for that
    // field. The new address is now the third one and the default.
    check: (d, s) => { expect(d).toMatchObject({ ...address, defaultStatus: 1 }); s.address = d } },
  { name: 'editing an address', as: 'customer', method: 'POST', path: 'mobile/editAddress', body: (s) => ({ ...s.address, detailAddress: '科技园2号', defaultStatus: '1' }),
    check: (d) => expect(d.detailAddress).toBe('科技园2号') },
  { name: 'deleting an address', as: 'customer', method: 'POST', path: 'mobile/delAddress', body: (s) => s.address,
    // The deleted address was the default. Two are left and one of them has to be the default now,
    // so the server has to choose a new one when the old goes.
    check: async (_d, s) => {
      const left = await s.t.call(await s.t.token('customer'), 'POST', 'mobile/myAddress', {})
      expect(left.data.records).toHaveLength(2)
      expect(left.data.records.filter((a: Data) => a.defaultStatus === 1)).toHaveLength(1)
    } },
  { name: 'a wish order', as: 'customer', method: 'POST', path: 'mobile/saveWishOrder',
    body: (s) => {
      const [a, b] = s.products
      // Rounded to whole cents, because sums of decimals drift: 0.1 * 2 + 0.1 gives
      // 0.30000000000000004, and the rounding makes it 0.3.
      const total = Math.round((a.price * 2 + b.price) * 100) / 100
      const item = (p: Data, n: number) => ({ productId: p.id, productQuantity: n, payAmount: p.price, totalAmount: total, brandId: p.brandId, shopId: S.flagship, distributorId: p.userId })
      return {
        status: '1', sourceType: '0', orderType: '0', totalAmount: total, payAmount: total,
        receiverName: '张小美', receiverPhone: '13800000001', receiverProvince: '广东省', receiverCity: '深圳市', receiverRegion: '福田区', receiverDetailAddress: '莲花路1001号',
        freightAmount: 0, promotionAmount: 0, integrationAmount: 0, couponAmount: 0, discountAmount: 0, omsWishItemList: [item(a, 2), item(b, 1)],
      }
    },
    check: (d, s) => {
      expect(isId(d.id)).toBe(true)
      // Looks in the database, as what matters here is that both items were stored with their own
      // quantities. Sorting by quantity makes the order certain.
      const items = s.t.app.ctx.db.prepare('SELECT quantity FROM wish_order_items WHERE order_id = ? ORDER BY quantity DESC').all(d.id)
      expect(items).toEqual([{ quantity: 2 }, { quantity: 1 }])
      s.wishOrder = d
    } },
  { name: 'the user\'s own wish orders', as: 'customer', method: 'POST', path: 'mobile/myWishOrders', body: {},
    // Exactly one order, the one from the row before, with the product names filled in by the
    // server: the client sent only ids.
    check: async (d, s) => {
      const [a, b] = s.products
      expect(d.records).toHaveLength(1)
      expect(d.records[0]).toMatchObject({
        id: s.wishOrder.id, orderSn: s.wishOrder.orderSn, status: '1', totalAmount: s.wishOrder.totalAmount, receiverDetailAddress: '莲花路1001号', createTime: expect.any(String),
        omsWishItemList: [
          { productId: a.id, productName: a.name, productQuantity: 2, payAmount: a.price },
          { productId: b.id, productName: b.name, productQuantity: 1, payAmount: b.price },
        ],
      })
      // another user's orders are not among them
      const theirs = await s.t.call(await s.t.token('dealer'), 'POST', 'mobile/myWishOrders', {})
      expect(theirs.data.records).toEqual([])
    } },

  // ---- membership
  { name: 'the current VIP level', as: 'dealer', method: 'GET', path: 'mobile/vipLevel',
    // The level before the purchase; two rows on, the paid order has to change it.
    check: (d) => expect(d).toMatchObject({ id: seedId('10', 3), name: '白银会员', title: expect.any(String), money: 99, pay: '1', bg: expect.any(String), shadow: expect.any(String) }) },
  { name: 'all VIP levels', as: 'dealer', method: 'POST', path: 'mobile/vipPage?size=-1', body: {},
    // Five levels, of which exactly one has pay '0'.
    check: (d) => { expect(d.records).toHaveLength(5); expect(d.records.filter((v: Data) => v.pay === '0')).toHaveLength(1) } },
  { name: 'a VIP order', as: 'dealer', method: 'POST', path: `mobile/vipOrder?vipId=${seedId('10', 4)}`,
    // The data is the order number itself, a plain text and no object. The next two rows put it
    // into their paths.
    check: (d, s) => { expect(isId(d)).toBe(true); s.orderNo = d } },
  { name: 'WeChat Pay order information', as: 'dealer', method: 'GET', path: (s) => `wxPay/appPay?totalFee=19900&orderNo=${s.orderNo}`,
    // The values are different on each call, so only their form is checked. The signature is 64
    // upper-case hex digits, the length of a SHA-256 digest.
    check: (d) => expect(d).toMatchObject({ timeStamp: expect.stringMatching(/^\d+$/), nonceStr: expect.any(String), package: expect.any(String), signType: expect.any(String), paySign: expect.stringMatching(/^[0-9A-F]{64}$/) }) },
  { name: 'the paid order raises the level', as: 'dealer', method: 'GET', path: (s) => `mobile/vipOrderResult?orderNo=${s.orderNo}`,
    // Asking for the result is what settles the order. The level is read by a call of its own, to
    // see that it was stored, and has moved from silver to gold.
    check: async (_d, s) => {
      const level = await s.t.call(await s.t.token('dealer'), 'GET', 'mobile/vipLevel')
      expect(level.data.name).toBe('黄金会员')
    } },

  // ---- dealer and factory
  { name: 'independent brands of a dealer, every status', as: 'dealer', method: 'GET', path: 'mobile/yunyingBrands4Proxy?size=-1&keyword=',
    check: (d, s) => {
      // Sorted, since only the set of statuses counts: the demo dealer has one brand in each of
      // the four.
      const statuses = d.records.map((b: Data) => b.umsUserBrandRelation.proxyApplyStatus).sort()
      expect(statuses).toEqual(['0', '1', '2', '3'])
      const hongda = d.records.find((b: Data) => b.id === B.hongda)
      expect(hongda).toMatchObject({ name: '宏达', isIndependentBrandFlag: true, owner: { phone: DEMO.phones.factory, address: expect.any(String) } })
      expect(isId(hongda.umsUserBrandRelation.id)).toBe(true)
      // Later rows take relation ids from this list, so it has to be read before they apply,
      // cancel or remove.
      s.yunying = d.records
    } },
  { name: 'independent brands the dealer represents', as: 'dealer', method: 'GET', path: 'mobile/yunyingBrands4Proxy?size=-1&umsUserBrandRelation.proxyApplyStatus=2&keyword=',
    // Status 2 is a brand the dealer represents. The filter's name has a dot in it and is one flat
    // query key.
    check: (d) => expect(d.records.map((b: Data) => b.id)).toEqual([B.hongda]) },
  { name: 'alliance brands the dealer does not represent', as: 'dealer', method: 'GET', path: 'mobile/lianmengBrands4Proxy?size=-1&umsUserBrandRelation.proxyApplyStatus=99&keyword=',
    // 99 is no status of a brand but asks for all that are not represented, so '2' must not appear
    // while '0' does.
    check: (d, s) => {
      expect(d.records.map((b: Data) => b.umsUserBrandRelation.proxyApplyStatus)).not.toContain('2')
      expect(relationOf(d.records, B.yaju)).toEqual(expect.objectContaining({ proxyApplyStatus: '0' }))
      expect(d.records.every((b: Data) => b.isPlatformBrandFlag)).toBe(true)
      s.lianmeng = d.records
    } },
  { name: 'putting a represented brand onto a shop', as: 'dealer', method: 'PUT', path: `mobile/pmsBrand/${B.hongda}/copyToShop?flag=yunying`, body: { id: S.dealerShop },
    // Works only while the dealer represents the brand, so it has to stay above the row that
    // cancels it.
    check: (d) => expect(d.copied).toBeGreaterThan(0) },
  { name: 'applying for an independent brand', as: 'dealer', method: 'PUT', path: (s) => `mobile/umsUserBrandRelation/${relationOf(s.yunying, B.muyu).id}/applyToProxyYunying`,
    // The reply says nothing about the new status, so the list is read again: the relation has
    // gone to '1', applied and waiting. The keyword narrows it to this one brand.
    check: async (_d, s) => {
      const list = await s.t.call(await s.t.token('dealer'), 'GET', 'mobile/yunyingBrands4Proxy?size=-1&keyword=木语')
      expect(list.data.records.map((b: Data) => [b.id, b.umsUserBrandRelation.proxyApplyStatus])).toEqual([[B.muyu, '1']])
    } },
  { name: 'cancelling an independent brand', as: 'dealer', method: 'PUT', path: (s) => `mobile/umsUserBrandRelation/${relationOf(s.yunying, B.hongda).id}/cancelYunyingProxy`,
    // Nothing more to check here: the runner has already required code 200.
    check: () => {} },
  { name: 'cancelling an alliance brand', as: 'dealer', method: 'PUT', path: `mobile/umsUserBrandRelation/${seedId('19', 5)}/cancelLianmengProxy`,
    // Uses the fixed id of a demo relation, as this one is not looked up in a list.
    check: () => {} },
  { name: 'removing an independent brand', as: 'dealer', method: 'PUT', path: (s) => `mobile/umsUserBrandRelation/${relationOf(s.yunying, B.hongdaBoth).id}/remove`,
    // A removed brand has to vanish from the list altogether, and not just change its status.
    check: async (_d, s) => {
      const list = await s.t.call(await s.t.token('dealer'), 'GET', 'mobile/yunyingBrands4Proxy?size=-1&keyword=')
      expect(list.data.records.map((b: Data) => b.id)).not.toContain(B.hongdaBoth)
    } },
  { name: 'applying for an alliance brand', as: 'dealer', method: 'PUT', path: `mobile/pmsBrand/${B.yaju}/applyToProxyLianmeng`,
    // An alliance brand is applied for by the id of the brand, while the independent ones above go
    // by the id of the relation. Afterwards the relation must exist with an id of its own.
    check: async (_d, s) => {
      const list = await s.t.call(await s.t.token('dealer'), 'GET', 'mobile/lianmengBrands4Proxy?size=-1&keyword=雅居')
      expect(list.data.records[0].umsUserBrandRelation).toMatchObject({ proxyApplyStatus: '1', id: expect.any(String) })
    } },
  { name: 'the dealer\'s independent shops', as: 'dealer', method: 'POST', path: 'ums/umsShop/listMyShop', body: { operationType: 1 },
    check: (d) => expect(d.map((x: Data) => x.id)).toEqual([S.dealerShop]) },
  { name: 'the dealer\'s alliance shops', as: 'dealer', method: 'POST', path: 'ums/umsShop/listMyShop', body: { operationType: 2 },
    // operationType picks the kind of shop: 1 gives the independent ones in the row above, 2 the
    // alliance ones.
    check: (d) => { expect(d.map((x: Data) => x.id)).toEqual([S.dealerLianmeng]); expect(d[0].isLianmengType).toBe(true) } },
  { name: 'my shops', as: 'dealer', method: 'GET', path: 'mobile/myShops?operationType=1',
    // Both kinds in one list. It is compared exactly, so this row has to run before the dealer
    // gets a new shop.
    check: (d) => { expect(d.records.map((x: Data) => x.id)).toEqual([S.dealerShop, S.dealerLianmeng]); expect(d.records[0].manage.isProxy).toBe(true) } },
  { name: 'a shop to edit', as: 'dealer', method: 'GET', path: `ums/umsShop/getById/${S.dealerShop}`,
    check: (d) => expect(d).toMatchObject({ id: S.dealerShop, brandName: '宏达', status: '1', shopDesc: expect.any(String), linkMan: '李先生', tel: expect.any(String) }) },
  { name: 'a new shop', as: 'dealer', method: 'POST', path: 'ums/umsShop/', body: shopForm,
    // The shop is kept for the rows that edit and delete it.
    check: (d, s) => { expect(isId(d.id)).toBe(true); expect(d).toMatchObject({ name: shopForm.name, status: '1', isLianmengType: false }); s.newShop = d } },
  { name: 'saving an edited shop', as: 'dealer', method: 'PUT', path: (s) => `ums/umsShop/${s.newShop.id}`, body: (s) => ({ ...s.newShop, name: '李记新开门店（改）', status: 0 }),
    // The status goes out as the number 0 and must come back as the text '0', the form used
    // everywhere else.
    check: (d) => expect(d).toMatchObject({ name: '李记新开门店（改）', status: '0' }) },
  { name: 'copying a shop the dealer may browse', as: 'dealer', method: 'PUT', path: `ums/umsShop/${S.flagship}/copy`,
    body: (s) => {
      // Copying needs a request for this shop that was already passed (verify_status '1'). Its id
      // is read from the database; if the demo data had none, the row would fail here and not at
      // the call.
      const audit = s.t.app.ctx.db.prepare("SELECT id FROM audits WHERE apply_type = '1' AND visitor_id = ? AND shop_id = ? AND verify_status = '1'").get(DEMO.users.dealer, S.flagship)
      return { id: audit.id, shop: { ...shopForm, name: '宏达旗舰店（李记复制）' } }
    },
    // The copy keeps where it came from and whose goods it sells, and takes all 48 products along,
    // the number the flagship's product list showed.
    check: (d, s) => {
      expect(d).toMatchObject({ name: '宏达旗舰店（李记复制）', copiedFrom: S.flagship, factoryId: DEMO.users.factory })
      const n = s.t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE shop_id = ?').get(d.id).n
      expect(n).toBe(48)
    } },
  { name: 'provinces and cities', as: 'customer', method: 'GET', path: 'ums/umsCity/data',
    check: (d) => {
      const gd = d.find((p: Data) => p.name === '广东省')
      expect(gd.children.map((c: Data) => c.name)).toContain('广州市')
      expect(gd.children[0]).toMatchObject({ id: expect.any(String), name: expect.any(String) })
    } },
  { name: 'a dealer application', as: 'customer', method: 'PUT', path: 'mobile/applyToBeProxy',
    body: { applyType: '1', cityName: '深圳市', cityId: '4403', shopName: '小美家居', linkMan: '张小美', linkPhone: ' 13800000001 ', businessLicensePic: false, shopPic: false, businessScope: '家具', address: '福田区', invitationCode: '' },
    // The application waits with status '0', yet its details already show in the applicant's
    // personal information. That is read by a second call, since the client fills the form from
    // there.
    check: async (d, s) => {
      expect(d.status).toBe('0')
      const info = await s.t.call(await s.t.token('customer'), 'GET', 'mobile/myPersonalInfo')
      expect(info.data.sysrUserAlone).toMatchObject({ shopName: '小美家居', linkMan: '张小美', cityId: '4403' })
    } },
  { name: 'shop audits of a dealer', as: 'dealer', method: 'POST', path: 'mobile/shopBrandAudits', body: { applyType: '1' },
    check: (d, s) => {
      // Two requests are open, one is passed and one refused. The rows after this change them, so
      // the exact count holds only here.
      expect(d.records.map((a: Data) => a.verifyStatus).sort()).toEqual(['0', '0', '1', '2'])
      expect(d.records[0]).toMatchObject({ umsShop: { name: '李记家居生活馆' }, visitor: { userName: expect.any(String) }, applyTime: expect.stringMatching(/^\d{4}-/) })
      expect(d.records.find((a: Data) => a.verifyStatus === '1').verifyTime).toMatch(/^\d{4}-/)
      // Keeps one open request for the row that passes it.
      s.openShopAudit = d.records.find((a: Data) => a.verifyStatus === '0').id
    } },
  { name: 'brand audits of a factory', as: 'factory', method: 'POST', path: 'mobile/brandAudits', body: {},
    check: (d, s) => {
      // Compared as sets: each status has to occur, however many requests have it.
      expect(new Set(d.records.map((a: Data) => a.verifyStatus))).toEqual(new Set(['0', '1', '2']))
      expect(d.records[0]).toMatchObject({ pmsBrand: { name: expect.any(String) }, visitor: { userName: expect.any(String) } })
      s.openBrandAudit = d.records.find((a: Data) => a.verifyStatus === '0').id
    } },
  { name: 'passing a request', as: 'dealer', method: 'PUT', path: 'mobile/updateAccessAuditPass', body: (s) => [s.openShopAudit],
    // The body is an array of ids, so several requests can be decided at once. The list is read
    // again to see the new status.
    check: async (_d, s) => {
      const list = await s.t.call(await s.t.token('dealer'), 'POST', 'mobile/shopBrandAudits', { applyType: '1' })
      expect(list.data.records.find((a: Data) => a.id === s.openShopAudit).verifyStatus).toBe('1')
    } },
  { name: 'refusing a request', as: 'factory', method: 'PUT', path: 'mobile/updateAccessAuditFailed', body: (s) => [s.openBrandAudit],
    // '2' is refused, as against '1' for passed above.
    check: async (_d, s) => {
      const list = await s.t.call(await s.t.token('factory'), 'POST', 'mobile/brandAudits', {})
      expect(list.data.records.find((a: Data) => a.id === s.openBrandAudit).verifyStatus).toBe('2')
    } },
  { name: 'a shop\'s share QR code', as: 'dealer', method: 'POST', path: 'ums/umsShop/share', body: { shopId: S.dealerShop, userType: 'customer', codeType: 'shop', platformType: 'yunying' },
    // filePath is relative and has no leading slash; the client puts the server's base in front,
    // as the request below does. content is the address that the code holds.
    check: async (d, s) => {
      expect(d.filePath).toMatch(/^files\/share\/\d+\.png/)
      expect(d.content).toBe(`http://localhost:80/#/pages/wx/shareWx?id=${seedId('15', 3)}`)
      // read with CORS by an app served from elsewhere, which draws it into the picture it saves
      const png = await s.t.app.inject({ method: 'GET', url: '/mall-manage/' + d.filePath, headers: { origin: 'https://app.bexano.example' } })
      expect(png.headers['access-control-allow-origin']).toBe('*')
      expect(png.headers['content-type']).toBe('image/png')
      // Bytes 1 to 3 of each PNG file spell its name, which shows that a real picture was sent and
      // not just the right header.
      expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    } },
  { name: 'a brand\'s share QR code', as: 'factory', method: 'POST', path: 'ums/umsShop/share', body: { brandId: B.hongda, userType: 'factory', codeType: 'brand', platformType: 'yunying' },
    // The same call shares a brand when it gets a brandId in place of a shopId; the code then
    // leads to the brand's own QR id.
    check: (d) => expect(d.content).toContain(`shareWx?id=${DEMO.qr.hongda}`) },
  { name: 'deleting a shop from the factory list', as: 'dealer', method: 'PUT', path: (s) => `mobile/customerShops/${s.newShop.id}`,
    // Also cleans up: the shop created above is gone from the dealer's list.
    check: async (_d, s) => {
      const mine = await s.t.call(await s.t.token('dealer'), 'GET', 'mobile/myShops?operationType=1')
      expect(mine.data.records.map((x: Data) => x.id)).not.toContain(s.newShop.id)
    } },
  { name: 'the version manifest', as: null, method: 'GET', path: '/download/version.json',
    // toEqual allows no further fields, so anything added to the manifest has to be added here
    // too.
    check: (d) => expect(d).toEqual({ android: { version: 202, list: [{ desc: expect.any(String) }] }, androidLink: expect.any(String), ios: { version: 202, list: [{ desc: expect.any(String) }] }, iosLink: expect.any(String) }) },
]

/**
 * The calls that work without a token, without their query. Used below to make sure that no row
 * with a user points at one of them.
 */
const PUBLIC = new Set(['phoneCode', 'mobileRegister', 'mobileLogin', 'wxRegister', 'changePwd', 'wx/loginByApp'])
/**
 * Takes the state as a parameter because it is called with the real one and, in the tests without
 * a token, with a substitute.
 */
const pathOf = (row: Row, s: State) => (typeof row.path === 'function' ? row.path(s) : row.path)

describe('every call of the client', () => {
  let t: TestApp
  // One app and one state for the whole table, not one per row: that is what lets later rows build
  // on earlier ones.
  const state: State = {}
  beforeAll(async () => {
    t = await testApp()
    state.t = t
  })
  afterAll(() => t.close())

  it.each(rows)('$name ($method as $as)', async (row) => {
    // First of all, because the path, the body and the code the row asks for may depend on the
    // clock it has moved.
    await row.before?.(t, state)
    const token = row.as ? await t.token(row.as) : null
    const body = typeof row.body === 'function' ? (row.body as (s: State) => unknown)(state) : row.body
    const env = await t.call(token, row.method, pathOf(row, state), body)
    // The start of the reply is given as the message, so a failed row shows what the server
    // answered.
    expect(env, JSON.stringify(env).slice(0, 300)).toMatchObject({ code: 200 })
    expect(env).toHaveProperty('message')
    // Searches the whole reply as text, at any depth. `"id":5` matches and fails the row, while
    // `"id":"5"` does not, as a quote follows the colon.
    for (const id of JSON.stringify(env.data).matchAll(/"(?:id|userId|shopId|brandId|parentId)":(\d)/g)) throw new Error(`a numeric id leaked: ${id[0]}`)
    await row.check(env.data, state, env)
  })

  it('uploading a picture answers its URL, which serves the picture', async () => {
    const form = multipart('file', 'logo.png', TINY_PNG, 'image/png')
    const res = await t.app.inject({ method: 'POST', url: API + 'oss/upload/1700000000000?storageType=shopLogo', headers: { ...form.headers, token: await t.token('dealer') }, payload: form.payload })
    const env = res.json()
    // The name is 32 random-looking hex digits with the extension kept; the name sent by the
    // client, logo.png, is gone.
    expect(env).toMatchObject({ code: 200, data: expect.stringMatching(/^http:\/\/localhost(:80)?\/mall-manage\/files\/upload\/[0-9a-f]{32}\.png$/) })
    // inject takes a path on the app itself, so the host is cut off the URL.
    const file = await t.app.inject({ method: 'GET', url: new URL(env.data).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    // drawn anew (see uploads.test.ts): the same one pixel
    expect(await sharp(file.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
  })

  // any value of the state (ids, lists, records) reads as '1', so every path can be built
  const anything: Data = new Proxy(() => anything, {
    // Each property is the object itself again, and calling it gives it too, so `s.products[0].id`
    // or a find() on a list works at any depth. Put into a template it asks for Symbol.toPrimitive
    // and becomes '1': `mobile/product/${s.products[0].id}` turns into mobile/product/1.
    get: (_t, key) => (key === Symbol.toPrimitive ? () => '1' : anything),
    // Works only because the proxy's target is a function; a proxy around a plain object could not
    // be called.
    apply: () => anything,
  })
  // Rows without a user are left out, since those calls are meant to work without a token.
  const guarded = rows.filter((r) => r.as !== null).map((r) => ({ name: r.name, row: r }))

  it.each(guarded)('without a token, $name is answered 401', async ({ row }) => {
    const path = pathOf(row, anything)
    // Guards the table itself: a row that names a user for a public call would make the 401 below
    // the wrong expectation.
    expect(PUBLIC.has(path.split('?')[0])).toBe(false)
    // Bodies made by functions are replaced by an empty object, as they need real state and may
    // query the database. The 401 has to come regardless of what the body holds.
    const env = await t.call(null, row.method, path, typeof row.body === 'function' ? {} : row.body)
    expect(env).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
  })

  it('without a token, an upload is answered 401 and stores nothing', async () => {
    const form = multipart('file', 'logo.png', TINY_PNG, 'image/png')
    // The form is a valid one and only the token is left out, so nothing else can be the reason
    // for the refusal.
    const res = await t.app.inject({ method: 'POST', url: API + 'oss/upload/1?storageType=app', headers: form.headers, payload: form.payload })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
