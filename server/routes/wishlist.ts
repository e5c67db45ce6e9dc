/*
 * Serves the signed-in user's own records: the brands they own, the dealers of those brands, their
 * address book and their wish orders. Handlers take the user from the request and query by that
 * id, while editing and deleting an address first load the row through one ownership check.
 * Address writes that touch the default flag run in a transaction, which clears the old default
 * before setting a new one. The order route finishes its checks before it writes the header and
 * the lines together.
 */
import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { badRequest, forbidden, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf } from '../lib/query'
import { BRAND_SELECT } from '../queries'
import type { AddressRow, BrandWithOwner, ProductRow, UserRow } from '../rows'
import { addressView, brandView, personView } from '../views'
import { MOBILE } from './accounts'

/**
 * Sets an upper length and no lower one, so an empty string passes the schema; the handlers test
 * for blanks themselves.
 */
const str = (max: number) => ({ type: 'string', maxLength: max }) as const
const optionalId = { type: ['string', 'null'], maxLength: 32 } as const
/**
 * The forms in which a client may send a yes/no flag; isOn turns them into a boolean.
 */
const flagValue = { enum: [0, 1, '0', '1', true, false] } as const

/**
 * Shared by the add and edit schemas, so a new address field is declared once. postCode and
 * defaultStatus are not in the required list and may be absent.
 */
const addressFields = {
  name: str(64),
  phoneNumber: str(32),
  province: str(64),
  city: str(64),
  region: str(64),
  detailAddress: str(256),
  postCode: str(16),
  defaultStatus: flagValue,
} as const

const addressBody = {
  type: 'object',
  required: ['name', 'phoneNumber', 'province', 'city', 'region', 'detailAddress'],
  properties: addressFields,
} as const

const addressWithId = {
  type: 'object',
  required: ['id', ...addressBody.required],
  properties: { ...addressFields, id: str(32) },
} as const

const deleteBody = { type: 'object', required: ['id'], properties: { id: str(32) } } as const

/**
 * The cap of 1e9 yuan is 1e11 cents, far below the largest exact integer, so cents() loses nothing
 * to size.
 */
const money = { type: 'number', minimum: 0, maximum: 1e9 } as const
const receiver = str(256)

const wishOrderBody = {
  type: 'object',
  required: ['totalAmount', 'payAmount', 'receiverName', 'receiverPhone', 'receiverProvince', 'receiverCity', 'receiverRegion', 'receiverDetailAddress', 'omsWishItemList'],
  properties: {
    status: str(8),
    sourceType: str(8),
    orderType: str(8),
    totalAmount: money,
    payAmount: money,
    receiverName: receiver,
    receiverPhone: receiver,
    receiverProvince: receiver,
    receiverCity: receiver,
    receiverRegion: receiver,
    receiverDetailAddress: receiver,
    freightAmount: money,
    promotionAmount: money,
    integrationAmount: money,
    couponAmount: money,
    discountAmount: money,
    omsWishItemList: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['productId', 'productQuantity', 'payAmount'],
        properties: {
          productId: str(32),
          productQuantity: { type: 'integer', minimum: 1, maximum: 9999 },
          payAmount: money,
          totalAmount: money,
          brandId: optionalId,
          shopId: optionalId,
          distributorId: optionalId,
        },
      },
    },
  },
} as const

/**
 * id is optional because adding has none yet; the edit handler narrows it to a required string,
 * which its schema enforces.
 */
interface AddressBody {
  id?: string
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  postCode?: string
  defaultStatus?: 0 | 1 | '0' | '1' | boolean
}

interface WishOrderBody {
  status?: string
  sourceType?: string
  orderType?: string
  totalAmount: number
  payAmount: number
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  freightAmount?: number
  promotionAmount?: number
  integrationAmount?: number
  couponAmount?: number
  discountAmount?: number
  omsWishItemList: { productId: string; productQuantity: number; payAmount: number; totalAmount?: number }[]
}

/**
 * A plain truth test would take the string '0' as on, so the accepted values are compared one by
 * one. Undefined counts as off.
 */
const isOn = (v: AddressBody['defaultStatus']) => v === 1 || v === '1' || v === true
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * Throws at the first problem, in the order name, phone, province, city, region, detail address,
 * so the user sees one message at a time. It needs the schema to have run, as phoneNumber is
 * trimmed without a check that it is there.
 */
function checkAddress(a: AddressBody): void {
  // The name has to stay first: it is tested by index before the phone, and slice(1) covers the
  // rest after it.
  const missing: [keyof AddressBody, string][] = [
    ['name', '请填写收货人姓名'],
    ['province', '请填写省份'],
    ['city', '请填写城市'],
    ['region', '请填写区域'],
    ['detailAddress', '请填写详细地址'],
  ]
  if (!String(a.name).trim()) throw badRequest(missing[0][1])
  if (!MOBILE.test(a.phoneNumber.trim())) throw badRequest('请输入正确的手机号码')
  for (const [field, message] of missing.slice(1)) if (!String(a[field] ?? '').trim()) throw badRequest(message)
}

export function registerWishlist(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // a factory's own brands, with how many dealers represent each
  app.post('/mobile/myBrands', async (req) => {
    const user = me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    // The count is spliced in by replacing the text 'SELECT b.*' inside BRAND_SELECT. If that text
    // changes there, replace does nothing and proxy_count comes back undefined. The LIMIT values
    // are spread last because placeholders bind by position.
    const rows = db
      .prepare(
        `${BRAND_SELECT.replace('SELECT b.*', "SELECT b.*, (SELECT COUNT(*) FROM brand_relations r WHERE r.brand_id = b.id AND r.status = '2') AS proxy_count")}
         WHERE b.owner_id = ? ORDER BY b.sort, b.id${lim.sql}`,
      )
      .all(user.id, ...lim.params) as (BrandWithOwner & { proxy_count: number })[]
    const origin = originOf(ctx, req)
    return ok(pageOf(rows.map((b) => ({ ...brandView(b, origin), proxyCount: b.proxy_count })), p))
  })

  // a factory's dealers: users whose application to represent one of its brands was passed
  app.post('/mobile/user/myCustomerProxy', async (req) => {
    const user = me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    // A user can hold relations to several brands, or two kinds for one brand; grouping by user
    // gives one row and DISTINCT names a brand once. The second user.id leaves out the owner as
    // their own dealer. Rows start with the user whose relation was updated earliest.
    const rows = db
      .prepare(
        `SELECT u.*, group_concat(DISTINCT b.name) AS brand_names FROM brand_relations r
         JOIN brands b ON b.id = r.brand_id JOIN users u ON u.id = r.user_id
         WHERE b.owner_id = ? AND r.status = '2' AND u.id <> ?
         GROUP BY u.id ORDER BY MIN(r.updated_at), u.id${lim.sql}`,
      )
      .all(user.id, user.id, ...lim.params) as (UserRow & { brand_names: string })[]
    return ok(pageOf(rows.map((u) => ({ ...personView(u), brandNames: u.brand_names })), p))
  })

  app.post('/mobile/myAddress', async (req) => {
    const user = me(req)
    // This route has no body schema, so a missing body becomes {} and an array or a bare value is
    // refused by hand.
    const body = (req.body ?? {}) as { defaultStatus?: unknown }
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest()
    const onlyDefault = body.defaultStatus === 1 || body.defaultStatus === '1'
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    // The condition put into the SQL is one of two fixed strings, not text from the body. The
    // default address comes first, then the newest; id settles equal times.
    const rows = db
      .prepare(
        `SELECT * FROM addresses WHERE user_id = ? ${onlyDefault ? 'AND default_status = 1' : ''}
         ORDER BY default_status DESC, created_at DESC, id DESC${lim.sql}`,
      )
      .all(user.id, ...lim.params) as AddressRow[]
    return ok(pageOf(rows.map(addressView), p))
  })

  // An unknown id and another user's id get different errors. The row is returned because the
  // delete handler needs its default_status.
  const ownAddress = (userId: string, id: string): AddressRow => {
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
    if (!row) throw notFound('地址不存在')
    if (row.user_id !== userId) throw forbidden('无权操作该地址')
    return row
  }
  // Resets the flag on all the user's addresses. Call it inside the transaction that sets the new
  // default, and before that write.
  const clearDefault = (userId: string) => db.prepare('UPDATE addresses SET default_status = 0 WHERE user_id = ?').run(userId)

  // the first address of a user becomes its default; a default is the only one
  app.post('/mobile/saveAddress', { schema: { body: addressBody } }, async (req) => {
    const user = me(req)
    const a = req.body as AddressBody
    checkAddress(a)
    const id = ctx.newId()
    db.transaction(() => {
      // get() gives undefined when no row matches, so this is true for a user without addresses.
      // It has to run before the insert, which would add such a row.
      const first = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? LIMIT 1').get(user.id) === undefined
      // A first address sent with defaultStatus 0 is still stored with 1.
      const makeDefault = isOn(a.defaultStatus) || first
      // Clearing comes before the insert; the other way round it would wipe the flag of the new
      // row too.
      if (makeDefault) clearDefault(user.id)
      db.prepare(
        `INSERT INTO addresses (id, user_id, name, phone_number, province, city, region, detail_address, post_code, default_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, a.name.trim(), a.phoneNumber.trim(), a.province.trim(), a.city.trim(), a.region.trim(), a.detailAddress.trim(), a.postCode ?? '', makeDefault ? 1 : 0, ctx.now())
    })()
    return ok(addressView(db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow), '地址添加成功')
  })

  app.post('/mobile/editAddress', { schema: { body: addressWithId } }, async (req) => {
    const user = me(req)
    const a = req.body as AddressBody & { id: string }
    // The UPDATE below filters by id alone, so this call is what keeps a user to their own
    // addresses.
    ownAddress(user.id, a.id)
    checkAddress(a)
    db.transaction(() => {
      // Runs before the UPDATE, so that the edited row ends with 1 after its flag was cleared with
      // the others.
      if (isOn(a.defaultStatus)) clearDefault(user.id)
      db.prepare(
        `UPDATE addresses SET name = ?, phone_number = ?, province = ?, city = ?, region = ?, detail_address = ?, post_code = ?, default_status = ?
         WHERE id = ?`,
      ).run(a.name.trim(), a.phoneNumber.trim(), a.province.trim(), a.city.trim(), a.region.trim(), a.detailAddress.trim(), a.postCode ?? '', isOn(a.defaultStatus) ? 1 : 0, a.id)
    })()
    return ok(addressView(db.prepare('SELECT * FROM addresses WHERE id = ?').get(a.id) as AddressRow), '地址修改成功')
  })

  // deleting the default makes the newest remaining address the default
  app.post('/mobile/delAddress', { schema: { body: deleteBody } }, async (req) => {
    const user = me(req)
    // Loaded before the delete, since the flag of the removed row decides whether another address
    // has to take over.
    const row = ownAddress(user.id, (req.body as { id: string }).id)
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      // The row is already gone here, so the subquery can't choose it again. When no address
      // remains the subquery gives NULL, which equals no id, and nothing is updated.
      if (row.default_status === 1) {
        db.prepare(
          'UPDATE addresses SET default_status = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)',
        ).run(user.id)
      }
    })()
    return ok(null, '地址删除成功')
  })

  // a wish order is stored only when every unit price is the product's price and the totals add up
  app.post('/mobile/saveWishOrder', { schema: { body: wishOrderBody } }, async (req) => {
    const user = me(req)
    const o = req.body as WishOrderBody
    for (const field of ['receiverName', 'receiverPhone', 'receiverProvince', 'receiverCity', 'receiverRegion', 'receiverDetailAddress'] as const) {
      if (!o[field].trim()) throw badRequest('请选择收货地址')
    }
    // The total is the plain sum of the lines, so an adjustment other than 0 can't be part of a
    // valid order.
    for (const field of ['freightAmount', 'promotionAmount', 'integrationAmount', 'couponAmount', 'discountAmount'] as const) {
      if ((o[field] ?? 0) !== 0) throw badRequest('订单金额不正确')
    }
    // Prepared once and run for each line. A product whose shop is marked deleted gives no row,
    // just like an unknown id.
    const getProduct = db.prepare('SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ? AND s.deleted = 0')
    let sum = 0
    const lines = o.omsWishItemList.map((item) => {
      const product = getProduct.get(item.productId) as ProductRow | undefined
      if (!product) throw notFound('商品不存在或已下架')
      // Compared in cents: a phone still showing 299 for a product now at 299.5 sends 29900
      // against 29950 and is told to order again.
      if (cents(item.payAmount) !== cents(product.price)) throw badRequest(`商品“${product.name}”价格已变动，请重新下单`)
      sum += cents(product.price) * item.productQuantity
      return { item, product }
    })
    // Lines of 2 × 299.5 and 1 × 100 make 69900, so both amounts must come to 699.
    if (cents(o.totalAmount) !== sum || cents(o.payAmount) !== sum) throw badRequest('订单金额不正确')
    const id = ctx.newId()
    const orderSn = id
    const now = ctx.now()
    // One transaction for header and lines, so a failing line insert leaves no order without its
    // goods.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO wish_orders (id, order_sn, user_id, status, source_type, order_type, total_amount, pay_amount, receiver_name, receiver_phone,
          receiver_province, receiver_city, receiver_region, receiver_detail_address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, orderSn, user.id, o.status ?? '1', o.sourceType ?? '0', o.orderType ?? '0', sum / 100, sum / 100, o.receiverName.trim(), o.receiverPhone.trim(),
        o.receiverProvince.trim(), o.receiverCity.trim(), o.receiverRegion.trim(), o.receiverDetailAddress.trim(), now)
      const insItem = db.prepare(
        `INSERT INTO wish_order_items (id, order_id, product_id, product_name, product_pic, quantity, price, total_amount, brand_id, shop_id, distributor_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // brand, shop and dealer are the product's own, whatever the phone remembered
      for (const { item, product } of lines) {
        // The line keeps its own copy of name, picture and price, which later product edits don't
        // touch.
        insItem.run(ctx.newId(), id, product.id, product.name, product.pic, item.productQuantity, product.price,
          (cents(product.price) * item.productQuantity) / 100, product.brand_id, product.shop_id, product.user_id)
      }
    })()
    return ok({ id, orderSn, totalAmount: sum / 100 }, '订单提交成功')
  })
}
