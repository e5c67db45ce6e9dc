/*
 * Registers the lists of requests that wait for the signed-in owner and the routes that pass or
 * refuse them. Both lists share one query and differ in the apply types they ask for; both
 * decisions go through decide. That function updates the audit and whatever hangs on it, a
 * followed shop or a brand relation, in one transaction. The live messages that tell clients which
 * list changed are gathered on the way and sent once the transaction is through.
 */
import type { FastifyInstance } from 'fastify'
import { me, type Ctx } from '../context'
import { Refusal, conflict, forbidden, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf } from '../lib/query'
import { dateTimeText } from '../lib/time'
import type { AuditRow, UserRow } from '../rows'

// Requests addressed to a shop's or a brand's owner, by apply type:
//   "1" to browse a shop (filed when a user scans the shop's code and follows it; refusing
//       ends the following),
//   "2" to see an independent brand (filed by a dealer scanning the brand's code; passing
//       puts the brand on the dealer's list),
//   "3" to represent an independent brand, "4" to represent an alliance brand (passing sets
//       the relation to "2", refusing to "3").
// verify_status "0" open, "1" passed, "2" refused.

export const SHOP_AUDIT = '1'
export const BRAND_AUDITS = ['2', '3', '4']

interface AuditListRow extends AuditRow {
  shop_name: string | null
  brand_name: string | null
  v_name: string
  v_phone: string
}

/**
 * A request names a shop or a brand, so the side without an id becomes null. The name falls back
 * to an empty text if the joined row is gone.
 */
function auditView(a: AuditListRow): Record<string, unknown> {
  return {
    id: a.id,
    applyType: a.apply_type,
    verifyStatus: a.verify_status,
    applyTime: dateTimeText(a.apply_time),
    verifyTime: dateTimeText(a.verify_time),
    umsShop: a.shop_id ? { id: a.shop_id, name: a.shop_name ?? '' } : null,
    pmsBrand: a.brand_id ? { id: a.brand_id, name: a.brand_name ?? '' } : null,
    visitor: { id: a.visitor_id, userName: a.v_name, phone: a.v_phone },
  }
}

/**
 * Ids stay texts because up to 19 digits do not fit a JavaScript number exactly. An empty list is
 * refused here, before decide runs.
 */
const idList = {
  type: 'array',
  minItems: 1,
  maxItems: 100,
  items: { type: 'string', pattern: '^[0-9]{1,19}$' },
} as const

export function registerAudits(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const list = (user: UserRow, types: string[], q: ReturnType<typeof queryOf>, body: unknown) => {
    const p = paging(q, body, -1)
    const lim = limitSql(p)
    // The comparison with '0' yields 1 for open requests, so descending order puts them first,
    // newest at the top. Shops and brands are left-joined because a request may lack either one;
    // the visitor must exist for a row to appear.
    const rows = db
      .prepare(
        `SELECT a.*, s.name AS shop_name, b.name AS brand_name, v.user_name AS v_name, v.phone AS v_phone
         FROM audits a JOIN users v ON v.id = a.visitor_id
         LEFT JOIN shops s ON s.id = a.shop_id LEFT JOIN brands b ON b.id = a.brand_id
         WHERE a.decider_id = ? AND a.apply_type IN (${types.map(() => '?').join(',')})
         ORDER BY (a.verify_status = '0') DESC, a.apply_time DESC, a.id DESC${lim.sql}`,
      )
      .all(user.id, ...types, ...lim.params) as AuditListRow[]
    return ok(pageOf(rows.map(auditView), p))
  }

  app.post('/mobile/shopBrandAudits', { schema: { body: { type: 'object', properties: { applyType: { enum: ['1', 1] } } } } }, async (req) =>
    list(me(req), [SHOP_AUDIT], queryOf(req), req.body),
  )

  app.post('/mobile/brandAudits', { schema: { body: { type: 'object' } } }, async (req) => list(me(req), BRAND_AUDITS, queryOf(req), req.body))

  // The ids stand or fall together: if the third of three is unknown, belongs to someone else or
  // is already decided, the throw rolls back the first two as well.
  const decide = (user: UserRow, ids: string[], pass: boolean) => {
    // Collected instead of sent at once, so that clients are not told of changes that are rolled
    // back later in the loop.
    const pushes: [string, string][] = []
    const now = ctx.now()
    db.transaction(() => {
      // The Set drops repeated ids. Without it, the second round for an id would find it already
      // decided and refuse the whole batch.
      for (const id of new Set(ids)) {
        const a = db.prepare('SELECT * FROM audits WHERE id = ?').get(id) as AuditRow | undefined
        if (!a) throw new Refusal(404, '审核记录不存在')
        if (a.decider_id !== user.id) throw forbidden('无权审核该申请')
        if (a.verify_status !== '0') throw conflict('该申请已审核')
        // One timestamp, taken before the loop, marks the whole batch.
        db.prepare('UPDATE audits SET verify_status = ?, verify_time = ? WHERE id = ?').run(pass ? '1' : '2', now, a.id)
        if (a.apply_type === SHOP_AUDIT) {
          pushes.push([user.id, 'shopBrandAudits'])
          if (!pass && a.shop_id) {
            db.prepare('DELETE FROM customer_shops WHERE user_id = ? AND shop_id = ?').run(a.visitor_id, a.shop_id)
            pushes.push([a.visitor_id, 'customerShops'])
          }
          // a request filed after a refusal: passing it brings the follow back
          const askedAgain = db
            .prepare("SELECT 1 FROM audits WHERE apply_type = '1' AND visitor_id = ? AND shop_id = ? AND verify_status = '2' AND id <> ?")
            .get(a.visitor_id, a.shop_id, a.id)
          if (pass && a.shop_id && askedAgain) {
            // IGNORE keeps a follow that already exists instead of failing the batch.
            db.prepare('INSERT OR IGNORE INTO customer_shops (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(a.visitor_id, a.shop_id, now)
            pushes.push([a.visitor_id, 'customerShops'])
          }
          continue
        }
        pushes.push([user.id, 'brandAudits'])
        if (a.apply_type === '2') {
          const brand = db.prepare('SELECT is_independent FROM brands WHERE id = ?').get(a.brand_id) as { is_independent: number } | undefined
          // The brand is read again at decision time; if it is no longer independent, the audit is
          // still marked passed but no relation is made.
          if (pass && brand?.is_independent === 1) {
            const rel = ctx.newId()
            db.prepare(
              "INSERT OR IGNORE INTO brand_relations (id, user_id, brand_id, kind, status, created_at, updated_at) VALUES (?, ?, ?, 'yunying', '0', ?, ?)",
            ).run(rel, a.visitor_id, a.brand_id, now, now)
            // The relation is looked up instead of using rel, because an ignored insert leaves the
            // older row in place with its own id.
            db.prepare('UPDATE audits SET relation_id = (SELECT id FROM brand_relations WHERE user_id = ? AND brand_id = ? AND kind = ?) WHERE id = ?').run(
              a.visitor_id, a.brand_id, 'yunying', a.id,
            )
            pushes.push([a.visitor_id, 'yunyingBrands4Proxy'], [user.id, 'myBrands'])
          }
          continue
        }
        // "3" / "4": an application to represent the brand
        const code = a.apply_type === '3' ? 'yunyingBrands4Proxy' : 'lianmengBrands4Proxy'
        if (a.relation_id) {
          // The condition on status '1' lets the decision move a relation only out of that state;
          // one that has changed in the meantime is left as it is.
          db.prepare("UPDATE brand_relations SET status = ?, updated_at = ? WHERE id = ? AND status = '1'").run(pass ? '2' : '3', now, a.relation_id)
        }
        pushes.push([a.visitor_id, code])
        // Passing touches more views than refusing, so the owner and the applicant get further
        // messages.
        if (pass) pushes.push([user.id, 'myCustomerProxy'], [user.id, 'myBrands'], [a.visitor_id, 'factoryShops'])
      }
    })()
    // Passing three shop requests gathers the same 'shopBrandAudits' message for the owner three
    // times; the set lets it go out once.
    const sent = new Set<string>()
    for (const [u, code] of pushes) {
      if (sent.has(u + code)) continue
      sent.add(u + code)
      ctx.channel.push(u, code)
    }
  }

  app.put('/mobile/updateAccessAuditPass', { schema: { body: idList } }, async (req) => {
    decide(me(req), req.body as string[], true)
    return ok(null, '审核成功')
  })

  app.put('/mobile/updateAccessAuditFailed', { schema: { body: idList } }, async (req) => {
    decide(me(req), req.body as string[], false)
    return ok(null, '审核成功')
  })
}
