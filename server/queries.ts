// Lookups several route modules share. Every statement uses bound parameters.

import type { Ctx } from './context'
import type { BrandWithOwner, ShopWithManager, UserRow } from './rows'
import { forbidden, notFound } from './lib/envelope'

export const SHOP_SELECT = `SELECT s.*, u.user_name AS m_name, u.is_factory AS m_factory, u.is_proxy AS m_proxy, u.is_admin AS m_admin
  FROM shops s JOIN users u ON u.id = s.owner_id`

export const BRAND_SELECT = `SELECT b.*, u.user_name AS o_name, u.phone AS o_phone, u.address AS o_address
  FROM brands b JOIN users u ON u.id = b.owner_id`

export function findUser(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findShop(ctx: Ctx, id: string): ShopWithManager | undefined {
  return ctx.db.prepare(`${SHOP_SELECT} WHERE s.id = ? AND s.deleted = 0`).get(id) as ShopWithManager | undefined
}

export function findBrand(ctx: Ctx, id: string): BrandWithOwner | undefined {
  return ctx.db.prepare(`${BRAND_SELECT} WHERE b.id = ?`).get(id) as BrandWithOwner | undefined
}

export const BROWSE_REFUSED = '店主未允许您浏览该门店'

/**
 * The owner's newest decision on the caller's browse requests for a shop: "1" passed, "2"
 * refused, null when none was decided (no request, or only an open one).
 */
export function browseDecision(ctx: Ctx, visitorId: string, shopId: string): '1' | '2' | null {
  const row = ctx.db
    .prepare(
      `SELECT verify_status FROM audits WHERE apply_type = '1' AND visitor_id = ? AND shop_id = ? AND verify_status IN ('1', '2')
       ORDER BY verify_time DESC, apply_time DESC, rowid DESC LIMIT 1`,
    )
    .get(visitorId, shopId) as { verify_status: '1' | '2' } | undefined
  return row?.verify_status ?? null
}

/**
 * A shop the caller may browse: an enabled shop whose owner has not refused the caller's
 * newest decided browse request, or a shop of its own.
 */
export function browsableShop(ctx: Ctx, user: UserRow, id: string): ShopWithManager {
  const shop = findShop(ctx, id)
  if (!shop) throw notFound('门店不存在')
  if (shop.owner_id === user.id) return shop
  if (shop.status !== '1') throw forbidden('该门店未启用')
  if (browseDecision(ctx, user.id, shop.id) === '2') throw forbidden(BROWSE_REFUSED)
  return shop
}

/** A shop the caller manages (owner): for editing, sharing, copying into. */
export function ownShop(ctx: Ctx, user: UserRow, id: string): ShopWithManager {
  const shop = findShop(ctx, id)
  if (!shop) throw notFound('门店不存在')
  if (shop.owner_id !== user.id) throw forbidden('无权操作该门店')
  return shop
}

/** Ids of the users following a shop (their home page lists it). */
export function followersOf(ctx: Ctx, shopId: string): string[] {
  return (ctx.db.prepare('SELECT user_id FROM customer_shops WHERE shop_id = ?').all(shopId) as { user_id: string }[]).map((r) => r.user_id)
}

/** Inactivity longer than this ends a visit; the next entry starts a new one. */
export const VISIT_GAP_MS = 30 * 60 * 1000

/**
 * Records that the caller is in a shop: extends its current visit there, or (with `enter`,
 * when the shop is entered) starts a new visit once the last one has lapsed.
 */
export function recordVisit(ctx: Ctx, userId: string, shopId: string, enter: boolean): void {
  const now = ctx.now()
  const current = ctx.db
    .prepare('SELECT id FROM visits WHERE user_id = ? AND shop_id = ? AND last_seen_at > ? ORDER BY entered_at DESC LIMIT 1')
    .get(userId, shopId, now - VISIT_GAP_MS) as { id: number } | undefined
  if (current) ctx.db.prepare('UPDATE visits SET last_seen_at = ? WHERE id = ?').run(now, current.id)
  else if (enter) ctx.db.prepare('INSERT INTO visits (shop_id, user_id, entered_at, last_seen_at) VALUES (?, ?, ?, ?)').run(shopId, userId, now, now)
}
