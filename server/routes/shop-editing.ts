/*
 * Lists, reads, creates, edits and copies shops for the calling user. Submitted forms pass through
 * shopValues, which checks them and returns the column values that the insert and the update bind
 * by name. Creating and copying share insertShop, which writes the shop row and its share row, so
 * both callers run it inside a transaction. After a write the shop is announced to the users whose
 * lists show it, and the answer is built from a fresh read.
 */
import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { badRequest, forbidden, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf, text, textOf } from '../lib/query'
import { isPictureList, isPictureUrl, storedList, storedUrl } from '../lib/urls'
import { SHOP_SELECT, findShop, ownShop } from '../queries'
import type { ProductRow, ShopWithManager, UserRow } from '../rows'
import { shopView } from '../views'
import { MOBILE } from './accounts'
import { copyProducts } from './proxy'
import { ID_PARAMS, announceShop } from './shops'

/**
 * Null is accepted so that a form may send a field without a value; shopValues decides later which
 * fields must be filled. In JSON Schema maxLength limits strings and does not apply to numbers.
 */
const field = (max: number) => ({ type: ['string', 'number', 'null'], maxLength: max }) as const
const picture = { type: ['string', 'null'], maxLength: 4000 } as const

const shopFields = {
  name: field(64),
  brandName: field(64),
  status: { type: ['string', 'number', 'null'] },
  shopDesc: field(256),
  logo: picture,
  albumPics: picture,
  phone: field(64),
  tel: field(64),
  linkMan: field(64),
  address: field(128),
  isLianmengType: { type: ['boolean', 'null'] },
} as const

const shopBody = { type: 'object', properties: shopFields } as const

const copyBody = {
  type: 'object',
  required: ['shop'],
  properties: { id: { type: ['string', 'null'], maxLength: 32 }, shop: shopBody },
} as const

/**
 * The keys come from shopFields, so a field added to the schema appears here too. They are
 * optional because the schema has no required list.
 */
type ShopForm = { [K in keyof typeof shopFields]?: string | number | boolean | null }

/**
 * The names match the @ parameters of the INSERT and UPDATE statements below, so renaming one
 * means changing the SQL as well.
 */
interface ShopValues {
  name: string
  brand_name: string
  status: string
  shop_desc: string
  logo: string
  album_pics: string
  phone: string
  tel: string
  link_man: string
  address: string
}

/** The checks of the shop editor, and the stored form of the fields. */
function shopValues(form: ShopForm, origin: string): ShopValues {
  const status = textOf(form.status)
  if (status !== '0' && status !== '1') throw badRequest('请选择商店启用状态')
  const name = textOf(form.name).trim()
  if (!name) throw badRequest('请填写商店名称')
  const linkMan = textOf(form.linkMan).trim()
  if (!linkMan) throw badRequest('请填写联系人')
  const phone = textOf(form.phone).trim()
  if (!MOBILE.test(phone)) throw badRequest('请填写正确的手机号码')
  const logo = textOf(form.logo).trim()
  const album = textOf(form.albumPics).trim()
  // A comma separates the pictures of an album, while the logo is a single address, so a comma in
  // it is refused.
  if (!isPictureUrl(logo) || logo.includes(',') || !isPictureList(album)) throw badRequest('图片地址不正确')
  // Empty parts are not counted: "a,,b," splits into four parts but counts as two pictures.
  if (album.split(',').filter(Boolean).length > 3) throw badRequest('轮播图最多3张')
  return {
    name, status, phone,
    link_man: linkMan,
    brand_name: textOf(form.brandName).trim(),
    shop_desc: textOf(form.shopDesc).trim(),
    tel: textOf(form.tel).trim(),
    address: textOf(form.address).trim(),
    logo: storedUrl(logo, origin),
    album_pics: storedList(album, origin),
  }
}

function canRunShops(user: UserRow): void {
  if (user.is_proxy !== 1 && user.is_factory !== 1) throw forbidden('只有经销商或工厂可以开设门店')
}

export function registerShopEditing(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // With null the filter is left out; true selects alliance shops and false selects only the
  // others, not all shops. The SQL placeholder and its bound value depend on the same test and
  // must appear or vanish together, or the parameter count no longer fits.
  const ownShops = (user: UserRow, lianmengOnly: boolean | null) =>
    db
      .prepare(`${SHOP_SELECT} WHERE s.owner_id = ? AND s.deleted = 0 ${lianmengOnly === null ? '' : 'AND s.is_lianmeng = ?'} ORDER BY s.sort, s.created_at, s.id`)
      .all(user.id, ...(lianmengOnly === null ? [] : [lianmengOnly ? 1 : 0])) as ShopWithManager[]

  // the dealer's shops that can take a brand's goods: operationType 1 independent, 2 alliance
  app.post('/ums/umsShop/listMyShop', { schema: { body: { type: 'object', required: ['operationType'], properties: { operationType: { enum: [1, 2, '1', '2'] } } } } }, async (req) => {
    const user = me(req)
    // The schema admits both 2 and "2"; as text they compare alike.
    const op = String((req.body as { operationType: number | string }).operationType)
    const origin = originOf(ctx, req)
    return ok(ownShops(user, op === '2').map((s) => shopView(s, origin)))
  })

  // all of the caller's shops (operationType 2 narrows to alliance shops)
  app.get('/mobile/myShops', async (req) => {
    const user = me(req)
    const q = queryOf(req)
    const op = text(q, 'operationType')
    const p = paging(q, undefined, -1)
    const lim = limitSql(p)
    // The id ends the sort order, so shops with equal sort and creation time keep a fixed place
    // from page to page.
    const rows = db
      .prepare(`${SHOP_SELECT} WHERE s.owner_id = ? AND s.deleted = 0 ${op === '2' ? 'AND s.is_lianmeng = 1' : ''} ORDER BY s.sort, s.created_at, s.id${lim.sql}`)
      .all(user.id, ...lim.params) as ShopWithManager[]
    const origin = originOf(ctx, req)
    return ok(pageOf(rows.map((s) => shopView(s, origin)), p))
  })

  app.get('/ums/umsShop/getById/:id', { schema: ID_PARAMS }, async (req) => {
    const shop = ownShop(ctx, me(req), (req.params as { id: string }).id)
    return ok(shopView(shop, originOf(ctx, req)))
  })

  // Gives a new shop its QR id at once. The share route later finds this row by kind and target,
  // and reuses the id instead of making another.
  const newShopShare = (shopId: string, userId: string, lianmeng: boolean) =>
    db.prepare("INSERT INTO shares (qr_id, kind, target_id, user_type, platform_type, created_by, updated_at) VALUES (?, 'shop', ?, 'customer', ?, ?, ?)").run(
      ctx.newId(), shopId, lianmeng ? 'lianmeng' : 'yunying', userId, ctx.now(),
    )

  // Writes two rows, the shop and its share, without a transaction of its own; the caller must
  // supply one so that a failure leaves neither behind.
  const insertShop = (user: UserRow, v: ShopValues, extra: { factoryId: string | null; lianmeng: boolean; copiedFrom: string | null }) => {
    const id = ctx.newId()
    // The maximum runs over the whole table, with no filter on owner or deleted shops, so a new
    // shop sorts last. In an empty table COALESCE gives 0 + 1 = 1.
    const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM shops').get() as { n: number }).n
    db.prepare(
      `INSERT INTO shops (id, owner_id, factory_id, name, logo, phone, tel, address, album_pics, brand_name, shop_desc, link_man, status, is_lianmeng, copied_from, sort, created_at)
       VALUES (@id, @owner, @factory, @name, @logo, @phone, @tel, @address, @album_pics, @brand_name, @shop_desc, @link_man, @status, @lianmeng, @copied, @sort, @created)`,
    ).run({ ...v, id, owner: user.id, factory: extra.factoryId, lianmeng: extra.lianmeng ? 1 : 0, copied: extra.copiedFrom, sort, created: ctx.now() })
    newShopShare(id, user.id, extra.lianmeng)
    return id
  }

  app.post('/ums/umsShop/', { schema: { body: shopBody } }, async (req) => {
    const user = me(req)
    canRunShops(user)
    const form = req.body as ShopForm
    const v = shopValues(form, originOf(ctx, req))
    // an alliance shop needs an alliance dealer
    const lianmeng = form.isLianmengType === true && user.platform_operation === 1
    // A factory's own shop records that factory as its factory_id; a dealer's shop starts with
    // null.
    const id = db.transaction(() => insertShop(user, v, { factoryId: user.is_factory === 1 ? user.id : null, lianmeng, copiedFrom: null }))()
    const shop = findShop(ctx, id)!
    announceShop(ctx, shop)
    return ok(shopView(shop, originOf(ctx, req)), '提交成功')
  })

  app.put('/ums/umsShop/:id', { schema: { ...ID_PARAMS, body: shopBody } }, async (req) => {
    const user = me(req)
    const shop = ownShop(ctx, user, (req.params as { id: string }).id)
    const v = shopValues(req.body as ShopForm, originOf(ctx, req))
    // Owner, factory, alliance flag and sort are not in this list, so an edit leaves them as they
    // were, even if the form carries isLianmengType.
    db.prepare(
      `UPDATE shops SET name = @name, logo = @logo, phone = @phone, tel = @tel, address = @address, album_pics = @album_pics, brand_name = @brand_name,
        shop_desc = @shop_desc, link_man = @link_man, status = @status WHERE id = @id`,
    ).run({ ...v, id: shop.id })
    // The row read before the update will do here, because announceShop uses the id, owner and
    // factory, which the update does not change.
    announceShop(ctx, shop)
    return ok(shopView(findShop(ctx, shop.id)!, originOf(ctx, req)), '修改成功')
  })

  // copies a shop and its goods for the caller: its own shop, or one whose browse request
  // (the relation id, `id`) its owner passed
  app.put('/ums/umsShop/:id/copy', { schema: { ...ID_PARAMS, body: copyBody } }, async (req) => {
    const user = me(req)
    canRunShops(user)
    const source = findShop(ctx, (req.params as { id: string }).id)
    if (!source) throw notFound('门店不存在')
    const body = req.body as { id?: string | null; shop: ShopForm }
    // The owner needs no relation id. Anyone else must name a request that is their own, concerns
    // this very shop and has status '1'; a pending or refused one, or one for another shop, does
    // not match.
    if (source.owner_id !== user.id) {
      const granted = body.id
        ? db.prepare("SELECT 1 FROM audits WHERE id = ? AND apply_type = '1' AND visitor_id = ? AND shop_id = ? AND verify_status = '1'").get(body.id, user.id, source.id)
        : undefined
      if (!granted) throw forbidden('没有复制该门店的权限')
    }
    // The source's status is only a default: the form is spread after it, so a status key in the
    // form wins, even when its value is null. The other required fields must come from the form.
    const v = shopValues({ status: source.status, ...body.shop }, originOf(ctx, req))
    // Keeps the copy tied to a factory: the source's factory_id if set, otherwise the source's
    // owner when m_factory is 1, otherwise null.
    const factoryId = source.factory_id ?? (source.m_factory === 1 ? source.owner_id : null)
    const goods = db.prepare('SELECT * FROM products WHERE shop_id = ? ORDER BY sort, id').all(source.id) as ProductRow[]
    // The shop, its share row and the copied goods are written as one unit, so an error in
    // copyProducts also undoes the new shop.
    const id = db.transaction(() => {
      const newId = insertShop(user, v, { factoryId, lianmeng: source.is_lianmeng === 1, copiedFrom: source.id })
      copyProducts(ctx, goods, newId, user.id)
      return newId
    })()
    const shop = findShop(ctx, id)!
    announceShop(ctx, shop)
    return ok(shopView(shop, originOf(ctx, req)), '复制成功')
  })

  // one picture per request, field "file", at most 5 MB, PNG/JPEG/GIF/WebP by its first bytes;
  // stored under a random name and answered as its full URL
}
