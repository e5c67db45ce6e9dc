import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { forbidden, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf } from '../lib/query'
import { periodStarts } from '../lib/time'
import { SHOP_SELECT, browsableShop, findShop, followersOf, recordVisit } from '../queries'
import type { ShopWithManager } from '../rows'
import { shopView } from '../views'
import type { BrowseCounts, BrowseInfo } from '../../src/libs/records'

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,19}$' } },
} as const

export const ID_PARAMS = { params: idParams }

const LONG_VISIT_MS = 30 * 60 * 1000

/** Tells everyone whose lists show `shopId` that the shop changed. */
export function announceShop(ctx: Ctx, shop: Pick<ShopWithManager, 'id' | 'owner_id' | 'factory_id'>): void {
  for (const u of followersOf(ctx, shop.id)) ctx.channel.push(u, 'customerShops')
  ctx.channel.push(shop.owner_id, 'myShops')
  ctx.channel.push(shop.owner_id, 'factoryShops')
  if (shop.factory_id && shop.factory_id !== shop.owner_id) ctx.channel.push(shop.factory_id, 'factoryShops')
}

export function registerShops(app: FastifyInstance, ctx: Ctx): void {
  // shops the caller follows, newest first; a disabled or deleted shop drops out of the list
  app.post('/mobile/customerShops', async (req) => {
    const user = me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    const rows = ctx.db
      .prepare(
        `${SHOP_SELECT} JOIN customer_shops cs ON cs.shop_id = s.id
         WHERE cs.user_id = ? AND s.deleted = 0 AND (s.status = '1' OR s.owner_id = ?)
         ORDER BY cs.created_at DESC, s.sort${lim.sql}`,
      )
      .all(user.id, user.id, ...lim.params) as ShopWithManager[]
    const origin = originOf(ctx, req)
    return ok(pageOf(rows.map((s) => shopView(s, origin)), p))
  })

  app.put('/mobile/removeCustomerShop/:id', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    const { id } = req.params as { id: string }
    const gone = ctx.db.prepare('DELETE FROM customer_shops WHERE user_id = ? AND shop_id = ?').run(user.id, id)
    if (gone.changes === 0) throw notFound('未关注该门店')
    ctx.channel.push(user.id, 'customerShops')
    return ok(null, '删除门店成功')
  })

  // entering a shop: the shop record, and a visit for its owner's statistics
  app.get('/mobile/shop/:id', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    const shop = browsableShop(ctx, user, (req.params as { id: string }).id)
    if (shop.owner_id !== user.id) recordVisit(ctx, user.id, shop.id, true)
    return ok(shopView(shop, originOf(ctx, req)))
  })

  // a factory's own shops; for a dealer also the shops of the factories whose brands it represents
  app.post('/mobile/factoryShops', async (req) => {
    const user = me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    const rows = ctx.db
      .prepare(
        `${SHOP_SELECT} WHERE s.deleted = 0 AND (
           (? = 1 AND s.owner_id = ?)
           OR (s.status = '1' AND s.owner_id <> ? AND s.owner_id IN (
             SELECT b.owner_id FROM brand_relations r JOIN brands b ON b.id = r.brand_id JOIN users o ON o.id = b.owner_id
             WHERE r.user_id = ? AND r.status = '2' AND o.is_factory = 1)))
         ORDER BY (s.owner_id = ?) DESC, s.sort, s.id${lim.sql}`,
      )
      .all(user.is_factory, user.id, user.id, user.id, user.id, ...lim.params) as ShopWithManager[]
    const origin = originOf(ctx, req)
    return ok(pageOf(rows.map((s) => shopView(s, origin)), p))
  })

  // "删除" in a factory's shop list: the owner closes the shop for good
  app.put('/mobile/customerShops/:id', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    const shop = findShop(ctx, (req.params as { id: string }).id)
    if (!shop) throw notFound('门店不存在')
    if (shop.owner_id !== user.id) throw forbidden('无权删除该门店')
    ctx.db.prepare('UPDATE shops SET deleted = 1 WHERE id = ?').run(shop.id)
    announceShop(ctx, shop)
    return ok(null, '删除门店成功')
  })

  // counts over the caller's own shops: users who entered, who stayed 30 minutes or more or
  // less, and the sales guides' follow-up notes, since the start of today, the week (Monday), the month
  app.get('/mobile/browseInfo', async (req) => {
    const user = me(req)
    const starts = periodStarts(ctx.now())
    const mine = 'SELECT id FROM shops WHERE owner_id = ? AND deleted = 0'
    const visitors = ctx.db.prepare(
      `SELECT COUNT(DISTINCT user_id) AS n FROM visits WHERE shop_id IN (${mine}) AND entered_at >= ?`,
    )
    const longVisitors = ctx.db.prepare(
      `SELECT COUNT(DISTINCT user_id) AS n FROM visits WHERE shop_id IN (${mine}) AND entered_at >= ? AND last_seen_at - entered_at >= ?`,
    )
    const notes = ctx.db.prepare(`SELECT COUNT(*) AS n FROM guide_notes WHERE shop_id IN (${mine}) AND created_at >= ?`)
    const counts = (since: number): BrowseCounts => {
      const inShop = (visitors.get(user.id, since) as { n: number }).n
      const over = (longVisitors.get(user.id, since, LONG_VISIT_MS) as { n: number }).n
      return {
        inShopCount: inShop,
        overHalfHourCount: over,
        lessHalfHourCount: inShop - over,
        shoppingCount: (notes.get(user.id, since) as { n: number }).n,
      }
    }
    const info: BrowseInfo = { day: counts(starts.day), week: counts(starts.week), month: counts(starts.month) }
    return ok(info)
  })
}
