import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { badRequest, forbidden, notFound, ok } from '../lib/envelope'
import { queryOf, text } from '../lib/query'
import { browseDecision, findBrand, findShop } from '../queries'
import type { ShareRow, UserRow } from '../rows'

// Every shop and brand has one QR id (table shares). Its QR code holds a link to the app's
// share landing route with that id; scanning it (or opening the link) ends in
// dealQrCodeInfo, which acts on what the id stands for.

/** The text drawn into a share QR code: the app's share landing route with the QR id. */
export function shareLink(origin: string, qrId: string): string {
  return `${origin}/#/pages/wx/shareWx?id=${qrId}`
}

const shareBody = {
  type: 'object',
  properties: {
    shopId: { type: 'string', maxLength: 32 },
    brandId: { type: 'string', maxLength: 32 },
    userType: { type: 'string', maxLength: 16 },
    codeType: { type: 'string', maxLength: 16 },
    platformType: { type: 'string', maxLength: 16 },
  },
} as const

interface ShareBody {
  shopId?: string
  brandId?: string
  userType?: string
  codeType?: string
  platformType?: string
}

export function registerShare(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const shareOf = (kind: 'shop' | 'brand', targetId: string, user: UserRow, body: ShareBody): ShareRow => {
    const now = ctx.now()
    const existing = db.prepare('SELECT * FROM shares WHERE kind = ? AND target_id = ?').get(kind, targetId) as ShareRow | undefined
    if (existing) {
      db.prepare('UPDATE shares SET user_type = ?, platform_type = ?, updated_at = ? WHERE qr_id = ?').run(body.userType ?? '', body.platformType ?? '', now, existing.qr_id)
      return { ...existing, updated_at: now }
    }
    const qrId = ctx.newId()
    db.prepare('INSERT INTO shares (qr_id, kind, target_id, user_type, platform_type, created_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      qrId, kind, targetId, body.userType ?? '', body.platformType ?? '', user.id, now,
    )
    return db.prepare('SELECT * FROM shares WHERE qr_id = ?').get(qrId) as ShareRow
  }

  // draws the QR code of one of the caller's shops or brands as a PNG
  app.post('/ums/umsShop/share', { schema: { body: shareBody } }, async (req) => {
    const user = me(req)
    const body = req.body as ShareBody
    const codeType = body.codeType || 'shop'
    let share: ShareRow
    if (codeType === 'shop') {
      const shop = body.shopId ? findShop(ctx, body.shopId) : undefined
      if (!shop) throw notFound('门店不存在')
      if (shop.owner_id !== user.id) throw forbidden('只能分享自己的门店')
      share = shareOf('shop', shop.id, user, body)
    } else if (codeType === 'brand') {
      const brand = body.brandId ? findBrand(ctx, body.brandId) : undefined
      if (!brand) throw notFound('品牌不存在')
      if (brand.owner_id !== user.id) throw forbidden('只能分享自己的品牌')
      share = shareOf('brand', brand.id, user, body)
      ctx.channel.push(user.id, 'myBrands')
    } else {
      throw badRequest()
    }
    const link = shareLink(originOf(ctx, req), share.qr_id)
    const png = await QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    db.prepare('INSERT INTO share_pictures (qr_id, png, updated_at) VALUES (?, ?, ?) ON CONFLICT(qr_id) DO UPDATE SET png = excluded.png, updated_at = excluded.updated_at').run(
      share.qr_id, png, share.updated_at,
    )
    return ok({ filePath: `files/share/${share.qr_id}.png?v=${share.updated_at}`, qrId: share.qr_id, content: link, codeType })
  })

  // a scanned or opened QR id: a shop's makes the caller follow the shop (and asks its owner
  // to confirm the browsing); a brand's asks the brand's owner to let the dealer see it
  app.get('/mobile/dealQrCodeInfo', async (req) => {
    const user = me(req)
    const qrId = text(queryOf(req), 'id').trim()
    const share = /^\d{1,19}$/.test(qrId) ? (db.prepare('SELECT * FROM shares WHERE qr_id = ?').get(qrId) as ShareRow | undefined) : undefined
    if (!share) throw notFound('二维码无效或已失效')
    const now = ctx.now()
    if (share.kind === 'shop') {
      const shop = findShop(ctx, share.target_id)
      if (!shop || (shop.status !== '1' && shop.owner_id !== user.id)) throw notFound('该门店已关闭或暂未启用')
      // after a refusal a scan asks again, and the shop is followed only when the owner passes it
      const refused = shop.owner_id !== user.id && browseDecision(ctx, user.id, shop.id) === '2'
      const reply = (message: string) => ok({ type: 'shop', shopId: shop.id, name: shop.name, message }, '扫码成功')
      db.transaction(() => {
        if (!refused) db.prepare('INSERT OR IGNORE INTO customer_shops (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(user.id, shop.id, now)
        const open = db
          .prepare(`SELECT 1 FROM audits WHERE apply_type = '1' AND visitor_id = ? AND shop_id = ? AND verify_status ${refused ? "= '0'" : "IN ('0', '1')"}`)
          .get(user.id, shop.id)
        if (shop.owner_id !== user.id && !open) {
          db.prepare("INSERT INTO audits (id, apply_type, visitor_id, decider_id, shop_id, verify_status, apply_time) VALUES (?, '1', ?, ?, ?, '0', ?)").run(
            ctx.newId(), user.id, shop.owner_id, shop.id, now,
          )
          ctx.channel.push(shop.owner_id, 'shopBrandAudits')
        }
      })()
      if (refused) return reply('已向店主提交浏览申请，店主同意后即可浏览')
      ctx.channel.push(user.id, 'customerShops')
      return reply('已关注门店')
    }
    const brand = findBrand(ctx, share.target_id)
    if (!brand) throw notFound('品牌不存在')
    if (brand.owner_id === user.id) throw badRequest('这是您自己的品牌')
    if (user.is_proxy !== 1) throw forbidden('品牌二维码仅限经销商扫码申请')
    const reply = (message: string) => ok({ type: 'brand', brandId: brand.id, name: brand.name, message }, '扫码成功')
    if (brand.is_independent !== 1) return reply('该品牌为联盟运营品牌，可在品牌代理中直接申请')
    if (db.prepare("SELECT 1 FROM brand_relations WHERE user_id = ? AND brand_id = ? AND kind = 'yunying'").get(user.id, brand.id)) {
      return reply('该品牌已在您的品牌列表中')
    }
    if (db.prepare("SELECT 1 FROM audits WHERE apply_type = '2' AND visitor_id = ? AND brand_id = ? AND verify_status = '0'").get(user.id, brand.id)) {
      return reply('申请已提交，请等待审核')
    }
    db.prepare("INSERT INTO audits (id, apply_type, visitor_id, decider_id, brand_id, verify_status, apply_time) VALUES (?, '2', ?, ?, ?, '0', ?)").run(
      ctx.newId(), user.id, brand.owner_id, brand.id, now,
    )
    ctx.channel.push(brand.owner_id, 'brandAudits')
    ctx.channel.push(brand.owner_id, 'myBrands')
    return reply('已提交品牌浏览申请，请等待审核')
  })
}
