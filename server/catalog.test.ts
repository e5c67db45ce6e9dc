/* eslint-disable @typescript-eslint/no-explicit-any -- replies are checked field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from './seed'
import { testApp, type TestApp } from './test-support'

const S = DEMO.shops
const C = DEMO.categories

/**
 * One app, database and clock serve all the cases here, so whatever a case writes or advances
 * stays for those after it. Only the last block changes them on purpose.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  // the test clock is mid-morning, so the visits below stay within one day
  t = await testApp()
  token = await t.token('customer')
})
afterAll(() => t.close())

/**
 * Posts a filter body for one shop as the customer and returns the reply's data. The default
 * size=-1 is expected to bring the whole list in one page, which lets the cases compare complete
 * lists.
 */
const products = async (shopId: string, body: Record<string, unknown>, query = 'size=-1') =>
  (await t.call<any>(token, 'POST', `mobile/products?shopId=${shopId}&${query}`, body)).data
/**
 * Reads expected values straight from the database, so they don't depend on the route being
 * tested.
 */
const rowsOf = (sql: string, ...params: unknown[]) => t.app.ctx.db.prepare(sql).all(...params) as any[]

describe('product filters', () => {
  it.each([
    { order: 1, sorted: (a: number, b: number) => a - b },
    { order: 2, sorted: (a: number, b: number) => b - a },
  ])('priceOrder $order sorts by price', async ({ order, sorted }) => {
    // Prices are compared rather than ids, since products of equal price may come in either order.
    const prices = (await products(S.flagship, { priceOrder: order })).records.map((p: any) => p.price)
    expect(prices).toHaveLength(48)
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect(prices).toEqual([...prices].sort(sorted))
  })

  it.each([
    { name: 'a leaf', cateId: C.diningChair },
    { name: 'a branch (its leaves)', cateId: C.dining },
    { name: 'a first-level category (its whole subtree)', cateId: C.furniture },
  ])('cateId of $name takes the products of its subtree', async ({ cateId }) => {
    // The recursion starts with the category itself and adds children level by level, so a leaf
    // yields just its own products. Ordering by sort also fixes the sequence expected when no
    // priceOrder is sent.
    const expected = rowsOf(
      `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
       SELECT id FROM products WHERE shop_id = ? AND cate_id IN (SELECT id FROM sub) ORDER BY sort`, cateId, S.flagship,
    ).map((r) => r.id)
    // Without this, an empty expectation would match an empty reply and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect((await products(S.flagship, { cateId })).records.map((p: any) => p.id)).toEqual(expected)
  })

  it('a category without goods and an id that is no category give nothing', async () => {
    expect((await products(S.flagship, { cateId: C.study })).records).toEqual([])
    // A brand id stands in for an unknown category: the filter must then match nothing, not fall
    // away and return the whole shop.
    expect((await products(S.flagship, { cateId: DEMO.brands.hongda })).records).toEqual([])
  })

  it('brandId narrows to the brand', async () => {
    const list = (await products(S.flagship, { brandId: DEMO.brands.muyu })).records
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((p: any) => p.brandId))).toEqual(new Set([DEMO.brands.muyu]))
  })

  // Each ok restates its labels as plain bounds: 400～600mm includes both ends, 400mm以下 leaves out
  // 400 and 5000以上 includes 5000. Labels within one list are alternatives, while separate lists
  // must both match. The range sign appears as both ~ and ～, and either has to be understood.
  it.each([
    { name: 'one price label', list: { priceRangeList: [{ priceRange: '0~999' }] }, ok: (p: any) => p.price < 1000 },
    { name: 'two price labels (either)', list: { priceRangeList: [{ priceRange: '0~999' }, { priceRange: '5000以上' }] }, ok: (p: any) => p.price < 1000 || p.price >= 5000 },
    { name: 'a length label', list: { lengthRangeList: [{ lengthRange: '400～600mm' }] }, ok: (p: any) => p.l >= 400 && p.l <= 600 },
    { name: 'a height label', list: { heightRangeList: [{ heightRange: '400mm以下' }] }, ok: (p: any) => p.h < 400 },
    { name: 'a price and a height label (both)', list: { priceRangeList: [{ priceRange: '0～999' }], heightRangeList: [{ heightRange: '400～600mm' }] }, ok: (p: any) => p.price < 1000 && p.h >= 400 && p.h <= 600 },
  ])('$name keeps exactly the matching products', async ({ list, ok }) => {
    const all = rowsOf('SELECT id, price, length_mm AS l, height_mm AS h FROM products WHERE shop_id = ? ORDER BY sort', S.lightShop)
    const expected = all.filter(ok).map((p) => p.id)
    expect(expected.length).toBeGreaterThan(0)
    // The filter must also drop something, or a server that ignored the labels would pass.
    expect(expected.length).toBeLessThan(all.length)
    expect((await products(S.lightShop, { ...list, priceOrder: 0 })).records.map((p: any) => p.id)).toEqual(expected)
  })

  it('values of one attribute are alternatives, different attributes must all match', async () => {
    const attrs = rowsOf("SELECT id, name FROM attributes WHERE cate_id = ? ORDER BY sort", C.furniture)
    const material = attrs.find((a) => a.name === '材质').id
    const style = attrs.find((a) => a.name === '风格').id
    // Collects the products, of whichever shop, that carry at least one of the values for the
    // attribute; the shop is narrowed down later, in expected.
    const has = (attr: string, values: string[]) =>
      new Set(rowsOf(`SELECT product_id FROM product_attrs WHERE attribute_id = ? AND value IN (${values.map(() => '?').join(',')})`, attr, ...values).map((r) => r.product_id))
    const woods = has(material, ['实木', '布艺'])
    const nordic = has(style, ['北欧'])
    // A 布艺 product in 北欧 style passes, while a 实木 one in another style fails. Filtering the sorted
    // product list keeps the order the reply should have.
    const expected = rowsOf('SELECT id FROM products WHERE shop_id = ? ORDER BY sort', S.flagship).map((r) => r.id).filter((id) => woods.has(id) && nordic.has(id))
    const body = {
      productAttributeValueList: [
        { productAttributeId: material, value: '实木' },
        { productAttributeId: material, value: '布艺' },
        { productAttributeId: style, value: '北欧' },
      ],
    }
    expect((await products(S.flagship, body)).records.map((p: any) => p.id)).toEqual(expected)
  })

  it('pages cover the list once, and the last has no next', async () => {
    const seen: string[] = []
    let current = 1
    for (;;) {
      const page = await products(S.flagship, {}, `size=10&current=${current}`)
      seen.push(...page.records.map((p: any) => p.id))
      // The only way out of the loop, so the case depends on hasNext turning false.
      if (!page.hasNext) break
      current++
    }
    // 48 products at ten a page make four full pages and a fifth with eight.
    expect(current).toBe(5)
    // Equality with the unpaged list rules out gaps, repeats and a changed order between pages.
    expect(seen).toEqual((await products(S.flagship, {})).records.map((p: any) => p.id))
  })

  it('a search without a shop looks through the followed shops only', async () => {
    // Called directly because the products helper puts a shopId in the query.
    const list = (await t.call<any>(token, 'POST', 'mobile/products?size=-1&current=1', { searchKeyword: '宏达', priceOrder: 0 })).data.records
    const followed = new Set(rowsOf('SELECT shop_id FROM customer_shops WHERE user_id = ?', DEMO.users.customer).map((r) => r.shop_id))
    expect(list.length).toBeGreaterThan(0)
    for (const p of list) expect(followed.has(p.shopId)).toBe(true)
    expect(list.some((p: any) => p.shopId === S.multiShop)).toBe(false)
  })

  it('a search matches names, series and brand names', async () => {
    const bySeries = (await products(S.flagship, { searchKeyword: 'MY-' })).records
    expect(bySeries.length).toBeGreaterThan(0)
    expect(bySeries.every((p: any) => p.sameSerialNumber.startsWith('MY-'))).toBe(true)
    const byBrand = (await products(S.flagship, { searchKeyword: '木语' })).records
    // In this shop the MY- series and the brand 木语 cover the same products, so both searches must
    // return identical lists.
    expect(byBrand.map((p: any) => p.id)).toEqual(bySeries.map((p: any) => p.id))
  })
})

describe('the category tree of a shop', () => {
  it('holds the sold leaves and their ancestors only', async () => {
    const tree = (await t.call<any>(token, 'GET', `mobile/pmsProductCategory/tree?shopId=${S.noPhone}`)).data
    const leaves: string[] = []
    // A leaf is recognised by children being null; a node with an empty array would be walked and
    // leave no trace in leaves.
    const walk = (nodes: any[]) => nodes.forEach((n) => (n.children === null ? leaves.push(n.id) : walk(n.children)))
    walk(tree)
    const sold = rowsOf('SELECT DISTINCT cate_id FROM products WHERE shop_id = ?', S.noPhone).map((r) => r.cate_id)
    // Both sides are sorted because tree order and DISTINCT order need not agree; a category
    // listed twice in the tree would still show up.
    expect(leaves.sort()).toEqual(sold.sort())
    expect(tree.map((n: any) => n.name)).toEqual(['家具'])
    expect(tree[0].children.some((n: any) => n.id === C.study)).toBe(false)
  })
})

describe('visits feed the owner\'s statistics', () => {
  it('entering counts a user once a day; staying 30 minutes moves it to the long visits', async () => {
    const factory = await t.token('factory')
    // Reads only the day's counts, as the factory user. The cases compare differences from before,
    // since seeded visits may already be in them.
    const stats = async () => (await t.call<any>(factory, 'GET', 'mobile/browseInfo')).data.day
    const visitor = await t.token('admin')
    const before = await stats()
    await t.call(visitor, 'GET', `mobile/shop/${S.noPhone}`)
    const entered = await stats()
    expect(entered.inShopCount).toBe(before.inShopCount + 1)
    expect(entered.lessHalfHourCount).toBe(before.lessHalfHourCount + 1)
    // Four steps of ten minutes bring the stay to 40, past the half hour. The list requests are
    // the activity that has to prolong the visit, as the shop itself is not entered again.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(10 * 60_000)
      await t.call(visitor, 'POST', `mobile/products?shopId=${S.noPhone}&size=-1`, {})
    }
    const stayed = await stats()
    expect(stayed.inShopCount).toBe(entered.inShopCount)
    expect(stayed.overHalfHourCount).toBe(before.overHalfHourCount + 1)
    // Back at the starting value: the visitor has moved from the short visits to the long ones and
    // is not counted in both.
    expect(stayed.lessHalfHourCount).toBe(before.lessHalfHourCount)
  })
})
