/*
 * Moves a dealer's relation to a brand through its states and puts a represented brand's goods
 * into the dealer's shop. Applying takes status 0 or 3 to 1 and files an audit for the brand's
 * owner; cancelling takes 2 back to 0; copying requires 2. None of these routes sets 2 or 3. After
 * a write to a relation, ctx.channel.push names the lists that changed for the users concerned, so
 * it has to come after the database work.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { likePattern } from '../db'
import { badRequest, conflict, forbidden, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf, text } from '../lib/query'
import { BRAND_SELECT, findBrand, ownShop } from '../queries'
import type { BrandWithOwner, ProductRow, RelationRow, UserRow } from '../rows'
import { brandView, relationView } from '../views'
import { ID_PARAMS } from './shops'

// A dealer's relation to a brand, per kind: "yunying" (independently operated brands, reached
// through an access request the brand's owner passed) and "lianmeng" (alliance brands, open
// to every dealer). Status "0" not applied, "1" applied, "2" passed, "3" refused.

type Kind = RelationRow['kind']

const STATUS_KEY = 'umsUserBrandRelation.proxyApplyStatus'

/** The status filter of the brand lists: 99 = not represented, 2 = represented, another digit = that status. */
function statusFilter(value: string, column: string): { sql: string; params: string[] } {
  if (value === '') return { sql: '', params: [] }
  // The NULL test is needed because comparing NULL with <> is not true in SQL, which would hide
  // brands the dealer has no relation to yet.
  if (value === '99') return { sql: ` AND (${column} IS NULL OR ${column} <> '2')`, params: [] }
  if (/^[0-3]$/.test(value)) return { sql: ` AND ${column} = ?`, params: [value] }
  throw badRequest(`参数错误：${STATUS_KEY}`)
}

export function registerProxy(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Called once per kind at registration and returns the handler, so both lists share one query.
  const listBrands = (kind: Kind) => async (req: FastifyRequest) => {
    const user = me(req)
    const q = queryOf(req)
    const p = paging(q, undefined, -1)
    const lim = limitSql(p)
    const keyword = text(q, 'keyword').trim()
    const filter = statusFilter(text(q, STATUS_KEY), 'r.status')
    const flagColumn = kind === 'yunying' ? 'b.is_independent' : 'b.is_platform'
    // independent brands appear once the owner let the dealer in; alliance brands always
    const join = kind === 'yunying' ? 'JOIN' : 'LEFT JOIN'
    // The user and kind conditions belong in the ON part: in WHERE they would remove the unmatched
    // brands the LEFT JOIN is there to keep. The relation's columns get r_ names so that they do
    // not overwrite the brand's own id. Parameters follow the text: user and kind for the join,
    // user again for the owner test, then keyword, status and paging.
    const rows = db
      .prepare(
        `${BRAND_SELECT.replace('SELECT b.*', 'SELECT b.*, r.id AS r_id, r.status AS r_status, r.created_at AS r_created, r.updated_at AS r_updated')}
         ${join} brand_relations r ON r.brand_id = b.id AND r.user_id = ? AND r.kind = ?
         WHERE ${flagColumn} = 1 AND b.owner_id <> ?
         ${keyword ? "AND b.name LIKE ? ESCAPE '\\'" : ''}${filter.sql}
         ORDER BY b.sort, b.id${lim.sql}`,
      )
      .all(user.id, kind, user.id, ...(keyword ? [likePattern(keyword)] : []), ...filter.params, ...lim.params) as (BrandWithOwner & {
      r_id: string | null; r_status: string | null; r_created: number; r_updated: number
    })[]
    const origin = originOf(ctx, req)
    // A brand without a relation row, possible only with the LEFT JOIN, is shown as status '0'
    // with no relation id.
    return ok(
      pageOf(
        rows.map((b) =>
          brandView(
            b,
            origin,
            b.r_id
              ? relationView({ id: b.r_id, user_id: user.id, brand_id: b.id, kind, status: b.r_status ?? '0', created_at: b.r_created, updated_at: b.r_updated })
              : { proxyApplyStatus: '0', brandId: b.id, operationType: kind },
          ),
        ),
        p,
      ),
    )
  }
  app.get('/mobile/yunyingBrands4Proxy', listBrands('yunying'))
  app.get('/mobile/lianmengBrands4Proxy', listBrands('lianmeng'))

  // Loads a relation and makes sure it exists, belongs to the user and is of the expected kind,
  // failing in that order. The status is left to the caller, since each action permits different
  // ones.
  const ownRelation = (user: UserRow, id: string, kind: Kind): RelationRow => {
    const r = db.prepare('SELECT * FROM brand_relations WHERE id = ?').get(id) as RelationRow | undefined
    if (!r) throw notFound('代理关系不存在')
    if (r.user_id !== user.id) throw forbidden('无权操作该代理关系')
    if (r.kind !== kind) throw badRequest('品牌运营类型不符')
    return r
  }

  // Expects the caller to have checked that the status is '0' or '3'. The status change and the
  // audit are written together, so the relation cannot stand at '1' without the request its owner
  // has to decide. The push follows the transaction, so a list reloaded because of it already
  // finds the audit.
  const fileApplication = (user: UserRow, r: RelationRow, ownerId: string) => {
    const now = ctx.now()
    db.transaction(() => {
      db.prepare("UPDATE brand_relations SET status = '1', updated_at = ? WHERE id = ?").run(now, r.id)
      db.prepare(
        "INSERT INTO audits (id, apply_type, visitor_id, decider_id, brand_id, relation_id, verify_status, apply_time) VALUES (?, ?, ?, ?, ?, ?, '0', ?)",
      ).run(ctx.newId(), r.kind === 'yunying' ? '3' : '4', user.id, ownerId, r.brand_id, r.id, now)
    })()
    ctx.channel.push(ownerId, 'brandAudits')
  }

  const listCode = (kind: Kind) => (kind === 'yunying' ? 'yunyingBrands4Proxy' : 'lianmengBrands4Proxy')

  /** A represented brand is no longer represented: the owner's dealer and brand lists change. */
  const dropped = (user: UserRow, r: RelationRow) => {
    // If the brand is gone there is no owner to tell, but the dealer's own lists are still
    // announced.
    const brand = findBrand(ctx, r.brand_id)
    if (brand) {
      ctx.channel.push(brand.owner_id, 'myCustomerProxy')
      ctx.channel.push(brand.owner_id, 'myBrands')
    }
    ctx.channel.push(user.id, 'factoryShops')
    ctx.channel.push(user.id, listCode(r.kind))
  }

  app.put('/mobile/umsUserBrandRelation/:id/applyToProxyYunying', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    const r = ownRelation(user, (req.params as { id: string }).id, 'yunying')
    // Status '1' already has an open request and '2' is already passed; applying again from either
    // would file a second audit.
    if (r.status !== '0' && r.status !== '3') throw conflict('当前状态不能申请代理')
    fileApplication(user, r, findBrand(ctx, r.brand_id)!.owner_id)
    return ok(null, '已发送申请信息')
  })

  // Registers one route per kind; `as const` keeps each kind a literal type, which ownRelation
  // requires.
  for (const [op, kind] of [['cancelYunyingProxy', 'yunying'], ['cancelLianmengProxy', 'lianmeng']] as const) {
    app.put(`/mobile/umsUserBrandRelation/:id/${op}`, { schema: ID_PARAMS }, async (req) => {
      const user = me(req)
      const r = ownRelation(user, (req.params as { id: string }).id, kind)
      if (r.status !== '2') throw conflict('当前状态不能取消代理')
      // The row stays, back at '0', so the dealer can apply again without a new access request.
      db.prepare("UPDATE brand_relations SET status = '0', updated_at = ? WHERE id = ?").run(ctx.now(), r.id)
      dropped(user, r)
      return ok(null, '已取消代理')
    })
  }

  // gives up an independent brand altogether (it leaves the dealer's list until a new access request)
  app.put('/mobile/umsUserBrandRelation/:id/remove', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    const r = ownRelation(user, (req.params as { id: string }).id, 'yunying')
    const brand = findBrand(ctx, r.brand_id)
    // Open requests are deleted, while decided ones stay as a record with their link cleared. Both
    // steps come before the relation is deleted, so no audit is left pointing at a missing row.
    db.transaction(() => {
      db.prepare("DELETE FROM audits WHERE relation_id = ? AND verify_status = '0'").run(r.id)
      db.prepare('UPDATE audits SET relation_id = NULL WHERE relation_id = ?').run(r.id)
      db.prepare('DELETE FROM brand_relations WHERE id = ?').run(r.id)
    })()
    // `r` was read before the deletion, so its status still tells whether the brand was
    // represented. The owner's audit list is announced for any status, since an open request may
    // have vanished from it.
    if (r.status === '2') dropped(user, r)
    if (brand) ctx.channel.push(brand.owner_id, 'brandAudits')
    return ok(null, '移除品牌成功')
  })

  app.put('/mobile/pmsBrand/:id/applyToProxyLianmeng', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    if (user.is_proxy !== 1) throw forbidden('只有经销商可以申请代理')
    const brand = findBrand(ctx, (req.params as { id: string }).id)
    if (!brand || brand.is_platform !== 1) throw notFound('联盟运营品牌不存在')
    if (brand.owner_id === user.id) throw badRequest('不能代理自己的品牌')
    let r = db.prepare("SELECT * FROM brand_relations WHERE user_id = ? AND brand_id = ? AND kind = 'lianmeng'").get(user.id, brand.id) as RelationRow | undefined
    if (r && r.status !== '0' && r.status !== '3') throw conflict('当前状态不能申请代理')
    // A first application creates the row at '0', and fileApplication then raises it to '1', so
    // first and repeated applications take the same path.
    if (!r) {
      const now = ctx.now()
      const id = ctx.newId()
      db.prepare("INSERT INTO brand_relations (id, user_id, brand_id, kind, status, created_at, updated_at) VALUES (?, ?, ?, 'lianmeng', '0', ?, ?)").run(id, user.id, brand.id, now, now)
      r = db.prepare('SELECT * FROM brand_relations WHERE id = ?').get(id) as RelationRow
    }
    fileApplication(user, r, brand.owner_id)
    return ok(null, '已发送申请信息')
  })

  // puts the brand's goods (as its owner offers them in the owner's shops) onto one of the
  // dealer's shops of the same kind; goods already there are not copied twice
  app.put('/mobile/pmsBrand/:id/copyToShop', { schema: { ...ID_PARAMS, body: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,19}$' } } } } }, async (req) => {
    const user = me(req)
    const kind = text(queryOf(req), 'flag')
    if (kind !== 'yunying' && kind !== 'lianmeng') throw badRequest()
    const brand = findBrand(ctx, (req.params as { id: string }).id)
    if (!brand) throw notFound('品牌不存在')
    const r = db.prepare("SELECT * FROM brand_relations WHERE user_id = ? AND brand_id = ? AND kind = ? AND status = '2'").get(user.id, brand.id, kind)
    if (!r) throw forbidden('尚未获得该品牌的代理权')
    const shop = ownShop(ctx, user, (req.body as { id: string }).id)
    // Both sides are booleans, so this rejects an alliance brand for an ordinary shop as well as
    // the reverse.
    if ((shop.is_lianmeng === 1) !== (kind === 'lianmeng')) throw badRequest('门店类型与品牌运营类型不符')
    // Only originals are taken (source_id IS NULL), from the owner's shops that are not deleted.
    // The IS NOT NULL inside the subquery is essential: a single NULL in a NOT IN list would make
    // the test unknown and select nothing. A second run with no new goods finds no sources and
    // reports 0 copied.
    const sources = db
      .prepare(
        `SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id
         WHERE p.brand_id = ? AND s.owner_id = ? AND s.deleted = 0 AND p.source_id IS NULL
           AND p.id NOT IN (SELECT source_id FROM products WHERE shop_id = ? AND source_id IS NOT NULL)
         ORDER BY s.sort, p.sort`,
      )
      .all(brand.id, brand.owner_id, shop.id) as ProductRow[]
    const copied = copyProducts(ctx, sources, shop.id, user.id)
    return ok({ copied }, '上架成功')
  })
}

/** Copies products (with their attribute values) into a shop, offered by `userId`. */
export function copyProducts(ctx: Ctx, sources: ProductRow[], shopId: string, userId: string): number {
  const { db } = ctx
  // COALESCE covers a shop without goods. With a highest sort of 7, three copies get 8, 9 and 10,
  // so they follow the existing goods in the order given.
  const maxSort = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS m FROM products WHERE shop_id = ?').get(shopId) as { m: number }).m
  const ins = db.prepare(
    `INSERT INTO products (id, shop_id, brand_id, cate_id, user_id, name, pic, album_pics, price, serial, length_mm, width_mm, height_mm,
      detail_html, detail_mobile_html, source_id, sort, created_at)
     VALUES (@id, @shop_id, @brand_id, @cate_id, @user_id, @name, @pic, @album_pics, @price, @serial, @length_mm, @width_mm, @height_mm,
      @detail_html, @detail_mobile_html, @source_id, @sort, @created_at)`,
  )
  const attrs = db.prepare('INSERT INTO product_attrs (product_id, attribute_id, value) SELECT ?, attribute_id, value FROM product_attrs WHERE product_id = ?')
  const now = ctx.now()
  // One transaction for the whole batch: a failure halfway leaves neither some of the products nor
  // a product without its attribute values.
  db.transaction(() => {
    sources.forEach((p, i) => {
      const id = ctx.newId()
      // The overrides must come after the spread, or the source's own id and shop would win. A
      // copy of product 20 that itself came from 10 records 10, so links always lead to the
      // original and copyToShop can recognise goods already there.
      ins.run({ ...p, id, shop_id: shopId, user_id: userId, source_id: p.source_id ?? p.id, sort: maxSort + i + 1, created_at: now })
      attrs.run(id, p.id)
    })
  })()
  return sources.length
}
