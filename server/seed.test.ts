/*
 * Checks the demo data in two ways: with SQL run directly on an in-memory database that seed has
 * filled, and with calls to the products endpoint of the test app. Each direct check opens and
 * closes its own database, so no rows pass from one case to the next. Shop ids and the expected
 * product count come from DEMO, which seed reads too. Only the first case builds the big shop; the
 * others switch it off.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { DEMO, seed } from './seed'
import { TEST_CLOCK, testApp } from './test-support'

describe('the demo data', () => {
  it('with the big shop: 10,000 products, listed whole in one call', async () => {
    const db = openDb(':memory:')
    seed(db, { now: TEST_CLOCK })
    expect(db.prepare('SELECT COUNT(*) AS n FROM products WHERE shop_id = ?').get(DEMO.shops.big)).toEqual({ n: DEMO.bigShopProducts })
    db.close()

    const t = await testApp({ seed: {} })
    const token = await t.token('customer')
    const env = await t.call<{ records: unknown[]; hasNext: boolean }>(token, 'POST', `mobile/products?shopId=${DEMO.shops.big}&size=-1`, {})
    expect(env.data.records).toHaveLength(DEMO.bigShopProducts)
    expect(env.data.hasNext).toBe(false)
    // With 20 rows to a page, page 500 holds products 9,981 to 10,000: a full last page with no
    // next one.
    const page = await t.call<{ records: unknown[]; hasNext: boolean }>(token, 'POST', `mobile/products?shopId=${DEMO.shops.big}&size=20&current=500`, { priceOrder: 2 })
    expect(page.data).toMatchObject({ hasNext: false })
    expect(page.data.records).toHaveLength(20)
    await t.close()
  })

  it('is the same on every seeding', () => {
    const dump = () => {
      const db = openDb(':memory:')
      seed(db, { bigShop: false, now: 1_700_000_000_000 })
      const rows = db.prepare('SELECT id, name, price, serial FROM products ORDER BY id').all()
      db.close()
      return rows
    }
    expect(dump()).toEqual(dump())
  })

  it.each([
    { what: 'brand relations in every status', sql: 'SELECT DISTINCT status AS v FROM brand_relations ORDER BY v', values: ['0', '1', '2', '3'] },
    { what: 'audits in every status', sql: 'SELECT DISTINCT verify_status AS v FROM audits ORDER BY v', values: ['0', '1', '2'] },
    { what: 'brands of both kinds', sql: "SELECT DISTINCT is_independent || '/' || is_platform AS v FROM brands ORDER BY v", values: ['0/1', '1/0', '1/1'] },
    { what: 'a free VIP level', sql: "SELECT name AS v FROM vip_levels WHERE pay = '0'", values: ['普通会员'] },
    { what: 'a shop without a phone', sql: "SELECT id AS v FROM shops WHERE phone = ''", values: [DEMO.shops.noPhone] },
    { what: 'a branch without leaves', sql: 'SELECT c.id AS v FROM categories c WHERE c.is_leaf = 0 AND NOT EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id)', values: [DEMO.categories.study] },
  ])('has $what', ({ sql, values }) => {
    const db = openDb(':memory:')
    seed(db, { bigShop: false })
    // toEqual compares order as well, so each query that yields several rows sorts by v.
    expect((db.prepare(sql).all() as { v: string }[]).map((r) => r.v)).toEqual(values)
    db.close()
  })
})
