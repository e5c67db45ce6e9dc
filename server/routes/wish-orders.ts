/*
 * Stores wish orders and lists them back to the user who placed them. Saving runs in two stages:
 * first the address, the amounts and every line are checked against the stored products, then the
 * order and its lines are written in one transaction. Amounts are compared and summed in whole
 * cents and turned back into yuan for storage and for the answer. The client's prices serve only
 * as a check; what is stored comes from the product rows.
 */
import type { FastifyInstance } from 'fastify'
import { str } from '../lib/schemas'
import { me, type Ctx } from '../context'
import { badRequest, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf } from '../lib/query'
import { browsableShop } from '../queries'
import type { ProductRow, WishOrderItemRow, WishOrderRow } from '../rows'
import { wishOrderView } from '../views'

const optionalId = { type: ['string', 'null'], maxLength: 32 } as const

/**
 * An amount in yuan, never negative. At the upper bound it is 1e11 cents, still well within the
 * integers a number holds exactly.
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
 * The part of the body the handler reads. The cast to this type checks nothing at run time, so a
 * field without a question mark must stay in the schema's required list.
 */
interface WishOrderBody {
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
 * Rounding is needed because yuan fractions are not exact in binary: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990. Sums and comparisons of cents are then exact.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

// A wish order's state is the server's: every order starts submitted ("1"), from the app ("0"),
// as an ordinary order ("0"), whatever the body says (the client's fields are accepted and ignored).
const ORDER_STATUS = '1'
const ORDER_SOURCE_TYPE = '0'
const ORDER_TYPE = '0'

export function registerWishOrders(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // a wish order is stored only when every unit price is the product's price and the totals add up
  app.post('/mobile/saveWishOrder', { schema: { body: wishOrderBody } }, async (req) => {
    const user = me(req)
    const o = req.body as WishOrderBody
    // The schema demands that these fields are present; trimming here also refuses an address made
    // up of blanks.
    for (const field of ['receiverName', 'receiverPhone', 'receiverProvince', 'receiverCity', 'receiverRegion', 'receiverDetailAddress'] as const) {
      if (!o[field].trim()) throw badRequest('请选择收货地址')
    }
    // Extra charges and discounts may be absent or zero, nothing else. That is why the total and
    // the amount to pay can both be held against the same sum below.
    for (const field of ['freightAmount', 'promotionAmount', 'integrationAmount', 'couponAmount', 'discountAmount'] as const) {
      if ((o[field] ?? 0) !== 0) throw badRequest('订单金额不正确')
    }
    // The join makes a product of a deleted shop look like a missing one.
    const getProduct = db.prepare('SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ? AND s.deleted = 0')
    let sum = 0
    // Any throw in this loop ends the request before a row is written, so one bad line refuses the
    // whole order.
    const lines = o.omsWishItemList.map((item) => {
      const product = getProduct.get(item.productId) as ProductRow | undefined
      if (!product) throw notFound('商品不存在或已下架')
      // ordered only where it may be read: a disabled shop's goods, or a shop that refused the caller, are refused alike
      browsableShop(ctx, user, product.shop_id)
      if (cents(item.payAmount) !== cents(product.price)) throw badRequest(`商品“${product.name}”价格已变动，请重新下单`)
      // Two pieces at 19.90 and one at 5.00 add 3980 and 500, so sum is 4480 and the client must
      // have sent 44.8 for both totals.
      sum += cents(product.price) * item.productQuantity
      return { item, product }
    })
    if (cents(o.totalAmount) !== sum || cents(o.payAmount) !== sum) throw badRequest('订单金额不正确')
    const id = ctx.newId()
    const orderSn = id
    const now = ctx.now()
    // The order and its lines are saved together: if one line fails to insert, the order row is
    // rolled back too.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO wish_orders (id, order_sn, user_id, status, source_type, order_type, total_amount, pay_amount, receiver_name, receiver_phone,
          receiver_province, receiver_city, receiver_region, receiver_detail_address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, orderSn, user.id, ORDER_STATUS, ORDER_SOURCE_TYPE, ORDER_TYPE, sum / 100, sum / 100, o.receiverName.trim(), o.receiverPhone.trim(),
        o.receiverProvince.trim(), o.receiverCity.trim(), o.receiverRegion.trim(), o.receiverDetailAddress.trim(), now)
      const insItem = db.prepare(
        `INSERT INTO wish_order_items (id, order_id, product_id, product_name, product_pic, quantity, price, total_amount, brand_id, shop_id, distributor_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // brand, shop and dealer are the product's own, whatever the phone remembered
      for (const { item, product } of lines) {
        // Name, picture and price are copied into the line, so a later change to the product does
        // not alter an order already placed.
        insItem.run(ctx.newId(), id, product.id, product.name, product.pic, item.productQuantity, product.price,
          (cents(product.price) * item.productQuantity) / 100, product.brand_id, product.shop_id, product.user_id)
      }
    })()
    return ok({ id, orderSn, totalAmount: sum / 100 }, '订单提交成功')
  })

  // the caller's own wish orders as stored, newest first, each with its lines
  app.post('/mobile/myWishOrders', async (req) => {
    const user = me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    // The id settles the order of rows with the same creation time, which keeps pages from
    // overlapping.
    const rows = db
      .prepare(`SELECT * FROM wish_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC${lim.sql}`)
      .all(user.id, ...lim.params) as WishOrderRow[]
    // Prepared once and run for each order on the page. Sorting by rowid brings the lines back in
    // the order they were inserted, which is the order of the request.
    const itemsOf = db.prepare('SELECT * FROM wish_order_items WHERE order_id = ? ORDER BY rowid')
    return ok(pageOf(rows.map((row) => wishOrderView(row, itemsOf.all(row.id) as WishOrderItemRow[])), p))
  })
}
