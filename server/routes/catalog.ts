/*
 * Answers the requests for browsing goods: the category tree, product lists, one product, a shop's
 * brands and the filter attributes. Where a shop is involved, `browsableShop` decides first
 * whether the caller may see it, and the tree, list and product routes then record a visit. The
 * product list turns its body into one normalized filter, which supplies both the SQL conditions
 * and the key of the kept list. Lists that depend only on one shop's goods are kept per goods
 * version; others are built anew for each request.
 */
import type { FastifyInstance } from 'fastify'
import { me, originOf, type Ctx } from '../context'
import { badRequest, notFound, ok } from '../lib/envelope'
import { likePattern } from '../db'
import { int, limitSql, pageOf, paging, queryOf, text, type Paging } from '../lib/query'
import { parseRangeLabel, rangeCondition, type Bounds } from '../lib/ranges'
import { BRAND_SELECT, browsableShop, recordVisit } from '../queries'
import type { BrandWithOwner, CategoryRow, ProductRow } from '../rows'
import { brandView, categoryView, productDetailView, productListView } from '../views'
import type { CategoryNode } from '../../src/libs/records'
import { ID_PARAMS } from './shops'
import { LARGE_LIST, goodsVersion, productPageJson, sendJsonBytes } from '../product-lists'

const idText = { type: 'string', maxLength: 32 } as const
/**
 * Builds the schema for a list of objects with one required label. It checks only that the label
 * is text of limited length: `{ priceRange: 'cheap' }` passes here and is refused later by
 * `bounds`.
 */
const rangeList = (field: string) =>
  ({
    type: 'array',
    maxItems: 50,
    items: { type: 'object', required: [field], properties: { [field]: { type: 'string', maxLength: 50 } } },
  }) as const

/**
 * Nothing is required, so `{}` asks for the unfiltered list. The length and item limits also bound
 * how many conditions and parameters one request can add to the SQL.
 */
const productQueryBody = {
  type: 'object',
  properties: {
    cateId: idText,
    brandId: idText,
    name: { type: 'string', maxLength: 100 },
    priceOrder: { enum: [0, 1, 2, '0', '1', '2', ''] },
    searchKeyword: { type: 'string', maxLength: 100 },
    excludeId: idText,
    sameSerialNumber: { type: 'string', maxLength: 64 },
    productAttributeValueList: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        required: ['productAttributeId', 'value'],
        properties: { productAttributeId: idText, value: { type: 'string', maxLength: 100 } },
      },
    },
    priceRangeList: rangeList('priceRange'),
    lengthRangeList: rangeList('lengthRange'),
    heightRangeList: rangeList('heightRange'),
  },
} as const

/**
 * The body after the schema check. A new filter field has to be added to the schema, here and in
 * `productFilter`; left out of the filter, it would neither narrow the list nor separate the kept
 * lists.
 */
interface ProductQuery {
  cateId?: string
  brandId?: string
  name?: string
  priceOrder?: number | string
  searchKeyword?: string
  excludeId?: string
  sameSerialNumber?: string
  productAttributeValueList?: { productAttributeId: string; value: string }[]
  priceRangeList?: { priceRange: string }[]
  lengthRangeList?: { lengthRange: string }[]
  heightRangeList?: { heightRange: string }[]
}

/**
 * A product query as the list means it: the known fields only, each with its default ('' filters
 * nothing), in one fixed order, range labels as their bounds (sorted, once each) and attribute
 * values grouped per attribute. Two bodies that ask for the same list give equal filters, so the
 * filter is also the kept list's key; fields the list does not know are not part of it.
 */
interface ProductFilter {
  cateId: string
  brandId: string
  name: string
  /**
   * The trimmed `searchKeyword`, so a keyword of spaces alone filters nothing.
   */
  keyword: string
  excludeId: string
  sameSerialNumber: string
  /**
   * '1' puts the cheapest first, '2' the dearest first, and '0' keeps the products' own sort
   * order.
   */
  priceOrder: '0' | '1' | '2'
  price: Bounds[]
  length: Bounds[]
  height: Bounds[]
  /** attribute id → its values (alternatives), both sorted */
  attributes: [string, string[]][]
}

/**
 * Turns range labels into bounds. The first label that cannot be read refuses the whole request,
 * so a filter is not silently dropped.
 */
function bounds(labels: string[]): Bounds[] {
  // Keyed by the JSON text of the bounds, so two labels that mean the same range end up as one
  // entry.
  const unique = new Map<string, Bounds>()
  for (const label of labels) {
    const b = parseRangeLabel(label)
    if (!b) throw badRequest(`参数错误：无法识别的区间“${label}”`)
    // one fixed field order, so equal bounds give equal text
    const fixed: Bounds = {}
    // Compared with undefined because a bound of 0 is a real one and must not be dropped.
    if (b.min !== undefined) fixed.min = b.min
    if (b.below !== undefined) fixed.below = b.below
    if (b.max !== undefined) fixed.max = b.max
    unique.set(JSON.stringify(fixed), fixed)
  }
  // Sorted as text, not by size: `{"min":1000}` comes before `{"min":200}`. That is enough, as the
  // order only has to be the same for every request with the same ranges.
  return [...unique.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, b]) => b)
}

function productFilter(body: ProductQuery): ProductFilter {
  const values = new Map<string, Set<string>>()
  // Values red and blue of attribute A plus oak of attribute B become A → {red, blue} and B →
  // {oak}; a repeated value is stored once.
  for (const v of body.productAttributeValueList ?? []) values.set(v.productAttributeId, (values.get(v.productAttributeId) ?? new Set()).add(v.value))
  // Brings 1 and '1' to the same text. A missing value, '' and 0 all end as '0' below.
  const order = String(body.priceOrder ?? '')
  return {
    cateId: body.cateId ?? '',
    brandId: body.brandId ?? '',
    name: body.name ?? '',
    keyword: body.searchKeyword?.trim() ?? '',
    excludeId: body.excludeId ?? '',
    sameSerialNumber: body.sameSerialNumber ?? '',
    priceOrder: order === '1' || order === '2' ? order : '0',
    price: bounds((body.priceRangeList ?? []).map((r) => r.priceRange)),
    length: bounds((body.lengthRangeList ?? []).map((r) => r.lengthRange)),
    height: bounds((body.heightRangeList ?? []).map((r) => r.heightRange)),
    attributes: [...values].map(([id, set]) => [id, [...set].sort()] as [string, string[]]).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  }
}

/** The whole category tree, or (with `sold`) only the leaves in it and their ancestors. */
export function categoryTree(rows: CategoryRow[], origin: string, sold?: Set<string>): CategoryNode[] {
  // Children keep the order in which `rows` arrive, so the caller's sorting decides the order of
  // siblings. Top categories sit under the key null.
  const byParent = new Map<string | null, CategoryRow[]>()
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? []
    list.push(r)
    byParent.set(r.parent_id, list)
  }
  const build = (parent: string | null): CategoryNode[] => {
    const out: CategoryNode[] = []
    for (const r of byParent.get(parent) ?? []) {
      const node = categoryView(r, origin)
      // A leaf is decided on its own and gets no children here; `continue` skips the branch
      // handling below.
      if (r.is_leaf === 1) {
        if (!sold || sold.has(r.id)) out.push(node)
        continue
      }
      // The children are built first because they decide whether the branch stays. With `sold`, a
      // branch whose leaves were all left out has an empty list and disappears too, level by level
      // up to the top; without `sold` even an empty branch is shown.
      node.children = build(r.id)
      if (!sold || node.children.length > 0) out.push(node)
    }
    return out
  }
  return build(null)
}

export function registerCatalog(app: FastifyInstance, ctx: Ctx): void {
  const allCategories = () => ctx.db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[]
  const shopProductCount = (shopId: string) => (ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE shop_id = ?').get(shopId) as { n: number }).n

  app.get('/mobile/pmsProductCategory/tree', async (req) => {
    const user = me(req)
    const shopId = text(queryOf(req), 'shopId')
    const origin = originOf(ctx, req)
    if (!shopId) return ok(categoryTree(allCategories(), origin))
    // Comes before `recordVisit`, so a caller who is refused leaves no visit behind.
    const shop = browsableShop(ctx, user, shopId)
    recordVisit(ctx, user.id, shop.id, false)
    // Products without a category are skipped. An id of a non-leaf category in this set has no
    // effect, since `categoryTree` looks up leaves only.
    const sold = new Set(
      (ctx.db.prepare('SELECT DISTINCT cate_id FROM products WHERE shop_id = ? AND cate_id IS NOT NULL').all(shop.id) as { cate_id: string }[]).map((r) => r.cate_id),
    )
    return ok(categoryTree(allCategories(), origin, sold))
  })

  const lists = ctx.productLists

  app.post('/mobile/products', { schema: { body: productQueryBody } }, async (req, reply) => {
    const user = me(req)
    const q = queryOf(req)
    const p = paging(q, undefined, 10)
    // The placeholders are positional, so `where` and `params` must grow together: each condition
    // is pushed with its parameters in the same order. The shop condition always comes first, so
    // the WHERE clause is never empty.
    const where: string[] = []
    const params: (string | number)[] = []
    const shop = text(q, 'shopId') ? browsableShop(ctx, user, text(q, 'shopId')) : null
    if (shop) {
      recordVisit(ctx, user.id, shop.id, false)
      where.push('p.shop_id = ?')
      params.push(shop.id)
    } else {
      // no shop chosen: the shops the caller follows or runs
      where.push(`p.shop_id IN (
        SELECT s.id FROM shops s WHERE s.deleted = 0 AND (s.owner_id = ? OR (s.status = '1' AND s.id IN (SELECT shop_id FROM customer_shops WHERE user_id = ?))))`)
      // Bound twice, once as owner and once as follower. Owned shops count whatever their status,
      // followed ones only with status '1'.
      params.push(user.id, user.id)
    }
    const f = productFilter(req.body as ProductQuery)
    if (f.cateId) {
      // Matches the chosen category and everything below it. The recursion uses UNION ALL, which
      // does not drop repeats, so it relies on the categories forming no loop.
      where.push(`p.cate_id IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id) SELECT id FROM sub)`)
      params.push(f.cateId)
    }
    if (f.brandId) {
      where.push('p.brand_id = ?')
      params.push(f.brandId)
    }
    if (f.name) {
      where.push("p.name LIKE ? ESCAPE '\\'")
      params.push(likePattern(f.name))
    }
    if (f.keyword) {
      const like = likePattern(f.keyword)
      // The brackets keep the three alternatives together; without them the OR would bypass the
      // shop condition and the other filters. The pattern is pushed three times, once per
      // placeholder.
      where.push(`(p.name LIKE ? ESCAPE '\\' OR p.serial LIKE ? ESCAPE '\\' OR p.brand_id IN (SELECT id FROM brands WHERE name LIKE ? ESCAPE '\\'))`)
      params.push(like, like, like)
    }
    if (f.excludeId) {
      where.push('p.id <> ?')
      params.push(f.excludeId)
    }
    if (f.sameSerialNumber) {
      where.push('p.serial = ?')
      params.push(f.sameSerialNumber)
    }
    for (const [column, list] of [
      ['p.price', f.price],
      ['p.length_mm', f.length],
      ['p.height_mm', f.height],
    ] as const) {
      // The column names come from the fixed list above and can stand in the SQL text, while the
      // bounds from the request travel as parameters.
      const cond = rangeCondition(column, list)
      if (cond) {
        where.push(cond.sql)
        params.push(...cond.params)
      }
    }
    // values of one attribute are alternatives; different attributes must all match
    for (const [attrId, values] of f.attributes) {
      where.push(`EXISTS (SELECT 1 FROM product_attrs pa WHERE pa.product_id = p.id AND pa.attribute_id = ? AND pa.value IN (${values.map(() => '?').join(',')}))`)
      params.push(attrId, ...values)
    }
    // Each order ends with `p.id`, so products with equal price and sort keep a fixed order.
    // Otherwise one could appear on two pages or on none.
    const orderBy = f.priceOrder === '1' ? 'p.price ASC, p.sort, p.id' : f.priceOrder === '2' ? 'p.price DESC, p.sort, p.id' : 'p.sort, p.id'
    // Takes the page as an argument because the page asked for may be replaced by the whole list
    // below. The LIMIT parameters go last, as their placeholders do.
    const query = (page: Paging) => {
      const lim = limitSql(page)
      return ctx.db
        .prepare(`SELECT p.* FROM products p WHERE ${where.join(' AND ')} ORDER BY ${orderBy}${lim.sql}`)
        .all(...params, ...lim.params) as ProductRow[]
    }
    const origin = originOf(ctx, req)
    if (!ctx.settings.listCache) return ok(pageOf(query(p).map((r) => productListView(r, origin)), p))
    // Read before the rows, so if the goods change in between, the rows can be newer than their
    // version but not older. Lists over several shops get 0, as they are not kept.
    const version = shop ? goodsVersion(ctx.db, shop.id) : 0
    // a first page that holds every product of the shop is its whole list, answered as one
    // (`size` -1, `current` 1), whatever size or page the caller named
    const whole = p.size === null || (shop !== null && p.current === 1 && p.size >= lists.productCount(shop.id, version, () => shopProductCount(shop.id)))
    // With 8 products in the shop, a first page of size 10 is treated like `size=-1`, and both
    // requests share one kept list. The count covers the whole shop, so a filtered result fits as
    // well.
    const page: Paging = whole ? { size: null, current: 1 } : p
    // Groups the work by shop, or by user for a list over several shops. A whole list counts as
    // large even when the shop has few products.
    const turn = { group: shop ? 'shop:' + shop.id : 'followed:' + user.id, large: page.size === null || page.size > LARGE_LIST }
    // the rows are read at once (one consistent reading); the text is built in slices
    const make = () => productPageJson(query(page), page, origin)
    // a shop's list that depends on its goods alone is kept until they change; a keyword
    // (brand names) or attribute values (another table) are answered fresh
    const keep = shop !== null && !f.keyword && f.attributes.length === 0
    // There is no kept entry here that could hold compressed copies, so no encoder is passed on.
    if (!keep) return sendJsonBytes(req, reply, Buffer.from(await lists.build(turn, make)), null)
    // Holds everything the text depends on besides the goods: shop, page, the origin given to the
    // view, and the filter. The version is passed separately, so a change of goods does not alter
    // the key.
    const key = JSON.stringify([shop.id, page.size ?? -1, page.current, origin, f])
    const entry = await lists.get(key, version, turn, make)
    return sendJsonBytes(req, reply, entry.json, ctx.settings.compression ? (encoding) => lists.encodedBody(entry, encoding) : null)
  })

  app.get('/mobile/product/:id', { schema: ID_PARAMS }, async (req) => {
    const user = me(req)
    const product = ctx.db.prepare('SELECT * FROM products WHERE id = ?').get((req.params as { id: string }).id) as ProductRow | undefined
    if (!product) throw notFound('商品不存在')
    // Called for its refusal only; the product's own shop decides whether the caller may open the
    // product.
    browsableShop(ctx, user, product.shop_id)
    recordVisit(ctx, user.id, product.shop_id, false)
    // The inner join leaves out values whose attribute no longer exists.
    const attrs = ctx.db
      .prepare(
        `SELECT a.id AS attributeId, a.name AS attributeName, pa.value AS value FROM product_attrs pa JOIN attributes a ON a.id = pa.attribute_id
         WHERE pa.product_id = ? ORDER BY a.sort`,
      )
      .all(product.id) as { attributeId: string; attributeName: string; value: string }[]
    const brand = product.brand_id ? (ctx.db.prepare('SELECT name FROM brands WHERE id = ?').get(product.brand_id) as { name: string } | undefined) : undefined
    return ok(productDetailView(product, originOf(ctx, req), attrs, brand?.name ?? ''))
  })

  // the brands a shop sells (brandId, sent by the product list, does not narrow the list)
  app.post('/mobile/shopBrands', async (req) => {
    const user = me(req)
    const shopId = text(queryOf(req), 'shopId')
    // Without a shop the answer is an empty list, not an error. Unlike the routes above, this one
    // records no visit.
    if (!shopId) return ok([])
    const shop = browsableShop(ctx, user, shopId)
    const rows = ctx.db
      .prepare(`${BRAND_SELECT} WHERE b.id IN (SELECT DISTINCT brand_id FROM products WHERE shop_id = ?) ORDER BY b.sort, b.id`)
      .all(shop.id) as BrandWithOwner[]
    const origin = originOf(ctx, req)
    return ok(rows.map((b) => brandView(b, origin)))
  })

  // filter attributes of a category (its own and its ancestors'), or, for a brand id, of the
  // categories the brand's goods are in
  app.post('/mobile/productAttribute/listByProductCate', async (req) => {
    me(req)
    const q = queryOf(req)
    const id = text(q, 'productCateId')
    const pageNum = int(q, 'pageNum', 1)
    const pageSize = int(q, 'pageSize', 100)
    const type = text(q, 'type')
    // Pages start at 1, which gives offset 0; page 3 of size 100 skips 200 rows.
    if (pageNum < 1 || pageSize < 1 || pageSize > 500) throw badRequest()
    // The one id is bound twice, as a category and as a brand, and the query climbs from the
    // matches to the top. UNION drops repeats, so an ancestor shared by several categories is
    // listed once.
    const cates = ctx.db
      .prepare(
        `WITH RECURSIVE up(id, parent_id) AS (
           SELECT id, parent_id FROM categories WHERE id = ?
             OR id IN (SELECT DISTINCT cate_id FROM products WHERE brand_id = ?)
           UNION SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id)
         SELECT id FROM up`,
      )
      .all(id, id) as { id: string }[]
    if (cates.length === 0) return ok([])
    // The `type` condition and its parameter are both added only when `type` is not empty, and
    // must stay in step. '0' is non-empty text and does filter; text that is no number is looked
    // up as 0.
    const rows = ctx.db
      .prepare(
        `SELECT id, cate_id, name, input_list, type, sort FROM attributes WHERE cate_id IN (${cates.map(() => '?').join(',')})
         ${type ? 'AND type = ?' : ''} ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(...cates.map((c) => c.id), ...(type ? [Number(type) || 0] : []), pageSize, (pageNum - 1) * pageSize) as {
      id: string; cate_id: string; name: string; input_list: string; type: number; sort: number
    }[]
    return ok(rows.map((a) => ({ id: a.id, name: a.name, inputList: a.input_list, productCategoryId: a.cate_id, type: a.type, sort: a.sort })))
  })
}
