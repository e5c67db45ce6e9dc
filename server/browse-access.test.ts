/*
 * Checks, through the app's own HTTP routes, how a shop owner's answer to a browse request changes
 * what one visitor may read or order, and which fields of a wish order the server decides itself.
 * The variable t holds a fresh app for each test, and the helpers read it when called, so they
 * only work inside a test. A request has to exist before it can be decided: scan() files it,
 * decide() then finds it and answers as the owner. The reads table is run with different tokens to
 * compare the visitor with everyone else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedId } from './lib/ids'
import { DEMO } from './seed'
import { testApp, type TestApp } from './test-support'
import type { Envelope } from './lib/envelope'

let t: TestApp
afterEach(() => t.close())

const SHOP = DEMO.shops.multiShop
/**
 * The first test shows that scanning this id follows SHOP, so the two constants belong together
 * and must change together.
 */
const QR = seedId('15', 7)
/**
 * Compared with toMatchObject, so a reply may carry more fields, but code, success flag and
 * wording must match.
 */
const REFUSED = { code: 403, success: false, message: '店主未允许您浏览该门店' }

type Data = Record<string, unknown>

const as = (role: 'customer' | 'multi' | 'factory') => t.token(role)
const scan = async () => t.call<Data>(await as('customer'), 'GET', `mobile/dealQrCodeInfo?id=${QR}`)
/**
 * Gives plain shop ids, and an empty list when the reply has no records, so the contain checks
 * work in both cases.
 */
const followed = async () =>
  ((await t.call<{ records: { id: string }[] }>(await as('customer'), 'POST', 'mobile/customerShops', {})).data.records ?? []).map((s) => s.id)
/**
 * Reads the audits table directly, which lets a test count requests of one status: '0' is a
 * request the owner has not decided yet.
 */
const customerRequests = (status: string) =>
  t.app.ctx.db.prepare("SELECT id FROM audits WHERE apply_type = '1' AND visitor_id = ? AND shop_id = ? AND verify_status = ?").all(DEMO.users.customer, SHOP, status) as { id: string }[]
/**
 * Needs a scan before it: with no open request the first row is undefined and reading its id
 * throws.
 */
const openRequest = async () => {
  const [open] = customerRequests('0')
  // the owner's list shows it
  const list = await t.call<{ records: { id: string }[] }>(await as('multi'), 'POST', 'mobile/shopBrandAudits', { applyType: '1' })
  expect(list.data.records.map((a) => a.id)).toContain(open.id)
  return open.id
}
/**
 * Both routes take a list of audit ids. The open request is looked up before the PUT goes out,
 * because deciding it takes it out of status '0'.
 */
const decide = async (pass: boolean) =>
  t.call(await as('multi'), 'PUT', pass ? 'mobile/updateAccessAuditPass' : 'mobile/updateAccessAuditFailed', [await openRequest()])
const aProduct = () => (t.app.ctx.db.prepare('SELECT id FROM products WHERE shop_id = ? LIMIT 1').get(SHOP) as { id: string }).id

/** Every read of the shop the visitor's pages make. */
const reads: { name: string; read: (token: string) => Promise<Envelope> }[] = [
  { name: 'the shop', read: (k) => t.call(k, 'GET', `mobile/shop/${SHOP}`) },
  { name: 'its goods', read: (k) => t.call(k, 'POST', `mobile/products?shopId=${SHOP}&size=-1`, {}) },
  { name: 'a search in it', read: (k) => t.call(k, 'POST', `mobile/products?shopId=${SHOP}&current=1&size=10`, { searchKeyword: '雅居' }) },
  { name: 'its brands', read: (k) => t.call(k, 'POST', `mobile/shopBrands?shopId=${SHOP}`, {}) },
  { name: 'its categories', read: (k) => t.call(k, 'GET', `mobile/pmsProductCategory/tree?shopId=${SHOP}`) },
  { name: 'one of its products', read: (k) => t.call(k, 'GET', `mobile/product/${aProduct()}?shopId=${SHOP}`) },
]

describe('a refused browse request ends access', () => {
  // Every test gets its own database, since a refusal left by one case would change what the first
  // scan does in the next.
  beforeEach(async () => {
    t = await testApp()
  })

  it('the first scan follows the shop, opens a request and gives access at once', async () => {
    expect(await scan()).toMatchObject({ code: 200, data: { type: 'shop', message: '已关注门店' } })
    expect(await followed()).toContain(SHOP)
    for (const { read } of reads) expect((await read(await as('customer'))).code).toBe(200)
  })

  // Runs once per row of reads, each time from a new app, so a read that forgets the access check
  // fails under its own name.
  it.each(reads)('after a refusal $name is refused with the reason', async ({ read }) => {
    await scan()
    await decide(false)
    expect(await read(await as('customer'))).toMatchObject(REFUSED)
    // the owner and other users read on
    expect((await read(await as('multi'))).code).toBe(200)
    // The factory user has neither scanned nor been refused here, which shows that a refusal binds
    // one visitor and does not shut the shop.
    expect((await read(await as('factory'))).code).toBe(200)
  })

  it('a scan after a refusal opens a new request but neither follows nor lets in; passing it does both', async () => {
    await scan()
    await decide(false)
    expect(await followed()).not.toContain(SHOP)
    // The reply is still code 200; only the message tells that the shop was not followed and that
    // the owner has to agree first.
    expect(await scan()).toMatchObject({ code: 200, data: { message: '已向店主提交浏览申请，店主同意后即可浏览' } })
    expect(await followed()).not.toContain(SHOP)
    expect(await reads[0].read(await as('customer'))).toMatchObject(REFUSED)
    // a second scan while the request is open files no other one
    await scan()
    // Two scans came after the refusal, yet one row has status '0'. The refused request keeps its
    // row under another status and is not counted.
    expect(customerRequests('0')).toHaveLength(1)
    // Decides the request filed by the scan after the refusal, as the first one is no longer open.
    await decide(true)
    expect(await followed()).toContain(SHOP)
    for (const { read } of reads) expect((await read(await as('customer'))).code).toBe(200)
  })

  it('a product of the shop cannot be ordered once refused', async () => {
    await scan()
    await decide(false)
    const product = (t.app.ctx.db.prepare('SELECT id, price FROM products WHERE shop_id = ? LIMIT 1').get(SHOP)) as { id: string; price: number }
    // The order gets the same 403 and wording as a read, so knowing a product id does not get
    // round the refusal.
    expect(await t.call(await as('customer'), 'POST', 'mobile/saveWishOrder', order(product))).toMatchObject(REFUSED)
  })
})

/**
 * Builds an order for one piece, so total, paid amount and item amount all equal the price. The
 * extra fields are spread last and therefore win over the defaults.
 */
function order(p: { id: string; price: number }, extra: Data = {}): Data {
  return {
    totalAmount: p.price, payAmount: p.price,
    receiverName: '张小美', receiverPhone: '13800000001', receiverProvince: '广东省', receiverCity: '深圳市', receiverRegion: '福田区', receiverDetailAddress: '莲花路1001号',
    omsWishItemList: [{ productId: p.id, productQuantity: 1, payAmount: p.price }],
    ...extra,
  }
}

describe('wish orders', () => {
  beforeEach(async () => {
    t = await testApp()
  })

  // No scan or refusal is involved here: the shop itself is disabled. The order's code and message
  // are compared with those of the read, so the two paths cannot drift apart.
  it('a product of a disabled shop is refused like reading it, and nothing is stored', async () => {
    const product = t.app.ctx.db.prepare('SELECT id, price FROM products WHERE shop_id = ? LIMIT 1').get(DEMO.shops.disabled) as { id: string; price: number }
    const token = await as('customer')
    const read = await t.call(token, 'GET', `mobile/product/${product.id}`)
    expect(read).toMatchObject({ code: 403, message: '该门店未启用' })
    expect(await t.call(token, 'POST', 'mobile/saveWishOrder', order(product))).toMatchObject({ code: read.code, message: read.message })
    // The database is new for this test, so a count of 0 means the refused call wrote no order
    // row.
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM wish_orders').get()).toEqual({ n: 0 })
    // its owner may order it
    expect((await t.call(await as('factory'), 'POST', 'mobile/saveWishOrder', order(product))).code).toBe(200)
  })

  it('status, source and type are the server\'s, whatever the client sends', async () => {
    const product = t.app.ctx.db.prepare('SELECT id, price FROM products WHERE shop_id = ? LIMIT 1').get(DEMO.shops.flagship) as { id: string; price: number }
    // Sends '4', '9' and '7' for the three fields; the stored row must hold '1', '0' and '0', so a
    // client cannot file an order in a later state.
    const env = await t.call<{ id: string }>(await as('customer'), 'POST', 'mobile/saveWishOrder', order(product, { status: '4', sourceType: '9', orderType: '7' }))
    expect(env.code).toBe(200)
    expect(t.app.ctx.db.prepare('SELECT status, source_type, order_type FROM wish_orders WHERE id = ?').get(env.data.id)).toEqual({ status: '1', source_type: '0', order_type: '0' })
  })
})
