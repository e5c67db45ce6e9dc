/*
 * Shows the membership levels and takes an order from creation to payment. An order moves from
 * created to paying to paid: vipOrder stores it with its price, appPay signs the payment fields
 * and marks it paying, and vipOrderResult turns a paying order into days of membership. The order
 * row carries the state between these calls, and ownOrder limits the two later ones to the
 * caller's own orders.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { me, type Ctx } from '../context'
import { badRequest, conflict, forbidden, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf, text } from '../lib/query'
import { DAY, dateText } from '../lib/time'
import type { UserRow, VipLevelRow, VipOrderRow } from '../rows'
import { vipLevelView } from '../views'

// WeChat Pay is simulated: appPay answers order information of the form the phone's WeChat
// Pay takes (signed with WXPAY_KEY), and vipOrderResult settles an order that went through
// appPay as paid, since no payment notice can reach a local server.

const APP_ID = 'wx0bexano0local01'
const PARTNER_ID = '1900000109'

/**
 * Rounding is needed because the product can fall just beside a whole number: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
export function fen(yuan: number): number {
  return Math.round(yuan * 100)
}

export function registerVip(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // A null or empty id gives undefined without a query, so a user without a level can be passed
  // straight in.
  const level = (id: string | null) => (id ? (db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(id) as VipLevelRow | undefined) : undefined)

  const ownOrder = (user: UserRow, orderNo: string): VipOrderRow => {
    const order = db.prepare('SELECT * FROM vip_orders WHERE order_no = ?').get(orderNo) as VipOrderRow | undefined
    if (!order) throw notFound('订单不存在')
    if (order.user_id !== user.id) throw forbidden('无权操作该订单')
    return order
  }

  // the caller's level; a paid level past its deadline falls back to the free level
  app.get('/mobile/vipLevel', async (req) => {
    const user = me(req)
    let current = level(user.vip_level_id)
    // A null deadline does not expire. The fallback shapes this answer only; the user's row keeps
    // the lapsed level.
    if (current && current.pay !== '0' && user.vip_deadline !== null && user.vip_deadline < ctx.now()) {
      current = db.prepare("SELECT * FROM vip_levels WHERE pay = '0' ORDER BY sort LIMIT 1").get() as VipLevelRow | undefined
    }
    if (!current) return ok(null)
    return ok({ ...vipLevelView(current), effectiveDeadline: current.pay === '0' ? '' : dateText(user.vip_deadline) })
  })

  app.post('/mobile/vipPage', async (req) => {
    me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    const rows = db.prepare(`SELECT * FROM vip_levels ORDER BY sort, id${lim.sql}`).all(...lim.params) as VipLevelRow[]
    return ok(pageOf(rows.map(vipLevelView), p))
  })

  app.post('/mobile/vipOrder', async (req) => {
    const user = me(req)
    const target = level(text(queryOf(req), 'vipId') || null)
    if (!target) throw notFound('会员等级不存在')
    if (target.pay === '0') throw badRequest('该等级无需购买')
    const orderNo = ctx.newId()
    // The price is fixed in the order here, so a later change to the level's money does not alter
    // what appPay expects.
    db.prepare('INSERT INTO vip_orders (order_no, user_id, level_id, amount_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      orderNo, user.id, target.id, fen(target.money), 'created', ctx.now(),
    )
    return ok(orderNo, '下单成功')
  })

  app.get('/wxPay/appPay', async (req) => {
    const user = me(req)
    const q = queryOf(req)
    const order = ownOrder(user, text(q, 'orderNo'))
    if (order.status === 'paid') throw conflict('订单已支付')
    const totalFee = text(q, 'totalFee')
    // The digit test comes first because Number alone would also take "" as 0 and "1e3" as 1000.
    // The amount is in fen, so a price of 19.9 must arrive as "1990".
    if (!/^\d+$/.test(totalFee) || Number(totalFee) !== order.amount_fen) throw badRequest('支付金额与会员价格不符')
    // A repeated call keeps the order's first prepay id, while the time stamp, nonce and signature
    // are made anew.
    const prepayId = order.prepay_id ?? 'wx' + randomBytes(14).toString('hex')
    const timeStamp = String(Math.floor(ctx.now() / 1000))
    const nonceStr = randomBytes(16).toString('hex')
    const pkg = 'Sign=WXPay'
    // The signature covers this exact text, with the names in alphabetical order; changing the
    // order or a spelling changes the signature.
    const signed = `appid=${APP_ID}&noncestr=${nonceStr}&package=${pkg}&partnerid=${PARTNER_ID}&prepayid=${prepayId}&timestamp=${timeStamp}`
    const paySign = createHmac('sha256', ctx.settings.wxPayKey).update(signed).digest('hex').toUpperCase()
    db.prepare("UPDATE vip_orders SET status = 'paying', prepay_id = ? WHERE order_no = ?").run(prepayId, order.order_no)
    return ok({
      appid: APP_ID,
      partnerid: PARTNER_ID,
      prepayid: prepayId,
      noncestr: nonceStr,
      timestamp: timeStamp,
      sign: paySign,
      timeStamp,
      nonceStr,
      package: pkg,
      signType: 'HMAC-SHA256',
      paySign,
      orderNo: order.order_no,
      totalFee: order.amount_fen,
    })
  })

  // settles the order once; the level runs for its days from now, or from the current
  // deadline when the same level is renewed before it ends
  app.get('/mobile/vipOrderResult', async (req) => {
    const user = me(req)
    const order = ownOrder(user, text(queryOf(req), 'orderNo'))
    if (order.status === 'created') throw badRequest('订单未支付')
    // An order already paid skips this block, so asking again adds no days and still answers
    // success.
    if (order.status === 'paying') {
      const bought = level(order.level_id)!
      db.transaction(() => {
        // Read again inside the transaction, so the new deadline builds on the stored one and not
        // on the row fetched at the start of the request.
        const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
        const now = ctx.now()
        // With 10 days left on the same level, buying 30 more ends 40 days from now. After a
        // lapse, or for a different level, it ends 30 days from now.
        const from = fresh.vip_level_id === bought.id && fresh.vip_deadline !== null && fresh.vip_deadline > now ? fresh.vip_deadline : now
        db.prepare('UPDATE users SET vip_level_id = ?, vip_deadline = ? WHERE id = ?').run(bought.id, from + bought.days * DAY, user.id)
        db.prepare("UPDATE vip_orders SET status = 'paid', paid_at = ? WHERE order_no = ?").run(now, order.order_no)
      })()
    }
    // Reports the user's present level and deadline, which for an order settled earlier may come
    // from a later purchase.
    const after = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return ok({ orderNo: order.order_no, status: 'paid', vipLevelId: after.vip_level_id, effectiveDeadline: dateText(after.vip_deadline) }, '支付成功')
  })
}
