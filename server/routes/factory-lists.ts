/*
 * Gives a factory two paged lists about itself: the brands it owns and the dealers representing
 * them. Both are bound to the calling user's id as brand owner and count only relations with
 * status '2'. Paging is applied in the SQL, and the rows then go through the shared views with one
 * extra field each.
 */
import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf } from '../lib/query'
import { BRAND_SELECT } from '../queries'
import type { BrandWithOwner, UserRow } from '../rows'
import { brandView, personView } from '../views'

export function registerFactoryLists(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // a factory's own brands, with how many dealers represent each
  app.post('/mobile/myBrands', async (req) => {
    const user = me(req)
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    // The count is inserted by replacing the literal text 'SELECT b.*', so BRAND_SELECT must keep
    // containing exactly that; otherwise proxy_count would be missing. As a subquery it yields 0
    // for a brand without dealers instead of dropping the brand.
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
    // Grouping by user lists a dealer of brands A and B once, with the names joined by a comma.
    // The earliest update among the matching relations sets the place in the list.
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
}
