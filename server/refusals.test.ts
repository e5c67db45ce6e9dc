/* eslint-disable @typescript-eslint/no-explicit-any -- replies are checked field by field */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from './seed'
import { seedId } from './lib/ids'
import { API, TINY_PNG, multipart, testApp, type Role, type TestApp } from './test-support'

const S = DEMO.shops
const B = DEMO.brands

/**
 * One app serves every describe in this file except where a test opens its own, so rows written by
 * one test are still there for the next. That is why the checks below compare figures before and
 * after a call instead of expecting fixed totals.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The SQL must name its figure `AS n`. Under another name this would return undefined twice, and a
 * before/after comparison would pass without checking anything.
 */
const count = (sql: string, ...params: unknown[]) => (t.app.ctx.db.prepare(sql).get(...params) as { n: number }).n

describe('a user reaches only its own records', () => {
  const dealerAddress = seedId('17', 3)
  // Carries the other user's address id with the remaining fields filled in, so the edit and
  // delete cases are about ownership and not about a missing field.
  const address = { id: dealerAddress, name: '改名', phoneNumber: '13600000000', province: '广东省', city: '广州市', region: '天河区', detailAddress: '别人的地址', defaultStatus: '1' }

  // `path` and `body` may be functions because this table is built while tests are collected,
  // before `beforeAll` has set `t`. A row that needs an id from the database has to wait until its
  // test runs.
  it.each<{ name: string; as: Role; method: 'GET' | 'POST' | 'PUT'; path: string | (() => string); body?: unknown | (() => unknown); code: number }>([
    { name: 'editing another user\'s address', as: 'customer', method: 'POST', path: 'mobile/editAddress', body: address, code: 403 },
    { name: 'deleting another user\'s address', as: 'customer', method: 'POST', path: 'mobile/delAddress', body: address, code: 403 },
    { name: 'loading another user\'s shop for editing', as: 'customer', method: 'GET', path: `ums/umsShop/getById/${S.flagship}`, code: 403 },
    { name: 'saving another user\'s shop', as: 'dealer', method: 'PUT', path: `ums/umsShop/${S.flagship}`, body: { name: 'x', status: '1', linkMan: 'x', phone: '13911112222' }, code: 403 },
    { name: 'deleting another user\'s shop', as: 'dealer', method: 'PUT', path: `mobile/customerShops/${S.flagship}`, code: 403 },
    { name: 'sharing another user\'s shop', as: 'dealer', method: 'POST', path: 'ums/umsShop/share', body: { shopId: S.flagship, codeType: 'shop' }, code: 403 },
    { name: 'sharing another user\'s brand', as: 'dealer', method: 'POST', path: 'ums/umsShop/share', body: { brandId: B.hongda, codeType: 'brand' }, code: 403 },
    { name: 'copying a shop without a passed request', as: 'multi', method: 'PUT', path: `ums/umsShop/${S.dealerShop}/copy`, body: { id: '', shop: { name: 'x', linkMan: 'x', phone: '13911112222' } }, code: 403 },
    { name: 'copying with someone else\'s passed request', as: 'multi', method: 'PUT', path: `ums/umsShop/${S.flagship}/copy`,
      // The audit is a real one with status '1', but its visitor is the dealer while the caller is
      // `multi`. The refusal must therefore depend on whose request it is, not on whether a passed
      // one exists.
      body: () => ({ id: (t.app.ctx.db.prepare("SELECT id FROM audits WHERE apply_type = '1' AND visitor_id = ? AND verify_status = '1'").get(DEMO.users.dealer) as any).id, shop: { name: 'x', linkMan: 'x', phone: '13911112222' } }), code: 403 },
    { name: 'passing an audit addressed to someone else', as: 'dealer', method: 'PUT', path: 'mobile/updateAccessAuditPass',
      // Picks an audit that the factory has to decide and sends it as the dealer. The seed must
      // contain such a row, since `.id` on an empty result throws before any request is made.
      body: () => [(t.app.ctx.db.prepare("SELECT id FROM audits WHERE decider_id = ? AND verify_status = '0'").get(DEMO.users.factory) as any).id], code: 403 },
    { name: 'refusing an audit addressed to someone else', as: 'customer', method: 'PUT', path: 'mobile/updateAccessAuditFailed',
      body: () => [(t.app.ctx.db.prepare("SELECT id FROM audits WHERE decider_id = ? AND verify_status = '0'").get(DEMO.users.dealer) as any).id], code: 403 },
    { name: 'using another dealer\'s brand relation', as: 'multi', method: 'PUT', path: `mobile/umsUserBrandRelation/${seedId('19', 2)}/applyToProxyYunying`, code: 403 },
    { name: 'putting a brand onto another dealer\'s shop', as: 'multi', method: 'PUT', path: `mobile/pmsBrand/${B.hongda}/copyToShop?flag=yunying`, body: { id: S.dealerShop }, code: 403 },
    { name: 'putting an unrepresented brand onto a shop', as: 'dealer', method: 'PUT', path: `mobile/pmsBrand/${B.muyu}/copyToShop?flag=yunying`, body: { id: S.dealerShop }, code: 403 },
    { name: 'browsing a shop that is not enabled', as: 'customer', method: 'GET', path: `mobile/shop/${S.disabled}`, code: 403 },
    { name: 'a customer opening a shop', as: 'customer', method: 'POST', path: 'ums/umsShop/', body: { name: 'x', status: '1', linkMan: 'x', phone: '13911112222' }, code: 403 },
  ])('$name is refused', async ({ as, method, path, body, code }) => {
    // Fetched before the count is taken: if getting a token writes a row, as a login does in
    // `loginPair`, that write must not be charged to the refused call.
    const token = await t.token(as)
    // SQLite's `total_changes()` adds up the rows inserted, updated or deleted on this connection
    // since it was opened. A refused call that writes even one row, in any table, makes the second
    // reading differ.
    const before = count('SELECT total_changes() AS n')
    const env = await t.call(token, method, typeof path === 'function' ? path() : path, typeof body === 'function' ? (body as () => unknown)() : body)
    expect(env).toMatchObject({ code, success: false, message: expect.any(String) })
    expect(count('SELECT total_changes() AS n')).toBe(before)
  })

  it('paying another user\'s VIP order is refused', async () => {
    // The dealer places a real order, so the customer's attempt below names an order that exists
    // and belongs to someone else.
    const order = await t.call<string>(await t.token('dealer'), 'POST', `mobile/vipOrder?vipId=${seedId('10', 2)}`)
    const env = await t.call(await t.token('customer'), 'GET', `wxPay/appPay?totalFee=990&orderNo=${order.data}`)
    expect(env.code).toBe(403)
  })

  // Counterpart of the "browsing a shop that is not enabled" row: the same shop answers 403 to the
  // customer and 200 to the factory user, so the refusal must not cover the owner.
  it('the owner of a disabled shop still sees it', async () => {
    const env = await t.call(await t.token('factory'), 'GET', `mobile/shop/${S.disabled}`)
    expect(env.code).toBe(200)
  })
})

describe('a malformed or wrong-typed request is refused, never a crash', () => {
  // Sends the payload as ready text, which lets a case post broken JSON or a literal `__proto__`
  // key; an object literal with that key would lose it in `JSON.stringify`. The HTTP status is
  // expected to be 200 even for refusals, because the refusal code travels inside the envelope.
  const raw = async (method: 'POST' | 'PUT', path: string, payload: string, role: Role = 'customer') => {
    const res = await t.app.inject({ method, url: API + path, headers: { 'content-type': 'application/json', token: await t.token(role) }, payload })
    expect(res.statusCode).toBe(200)
    return res.json() as any
  }

  // Rows without a method are posted, and rows without a role run as the customer. The numeric id
  // case matters because 1800000000000000001 is above 2^53: JSON parsing would round it to a
  // different id, so ids must arrive as text.
  it.each([
    { name: 'a body that is not JSON', path: 'mobile/saveAddress', payload: '{"name": ' },
    { name: 'an address whose name is a number', path: 'mobile/saveAddress', payload: JSON.stringify({ name: 5, phoneNumber: '13600000000', province: 'a', city: 'b', region: 'c', detailAddress: 'd' }) },
    { name: 'an address without a phone', path: 'mobile/saveAddress', payload: JSON.stringify({ name: 'a', province: 'a', city: 'b', region: 'c', detailAddress: 'd' }) },
    { name: 'an audit decision with a bare id', path: 'mobile/updateAccessAuditPass', payload: JSON.stringify('1800000000000000001'), method: 'PUT' as const, role: 'dealer' as Role },
    { name: 'an audit decision with an empty list', path: 'mobile/updateAccessAuditPass', payload: '[]', method: 'PUT' as const, role: 'dealer' as Role },
    { name: 'an audit decision with a numeric id', path: 'mobile/updateAccessAuditFailed', payload: '[1800000000000000001]', method: 'PUT' as const, role: 'dealer' as Role },
    { name: 'a price range list that is a text', path: `mobile/products?shopId=${S.flagship}&size=-1`, payload: JSON.stringify({ priceRangeList: '0~999' }) },
    { name: 'a price range nobody can read', path: `mobile/products?shopId=${S.flagship}&size=-1`, payload: JSON.stringify({ priceRangeList: [{ priceRange: 'cheap' }] }) },
    { name: 'a price order out of range', path: `mobile/products?shopId=${S.flagship}&size=-1`, payload: JSON.stringify({ priceOrder: 7 }) },
    { name: 'a page size that is not a number', path: `mobile/products?shopId=${S.flagship}&size=abc`, payload: '{}' },
    { name: 'a page size of 0', path: 'mobile/customerShops?size=0', payload: '{}' },
    { name: 'a login name that is a number', path: 'mobileLogin', payload: JSON.stringify({ username: 13800000001, password: '123456' }) },
    { name: 'a prototype-poisoning body', path: 'mobile/saveAddress', payload: '{"__proto__": {"admin": true}, "name": "a"}' },
    { name: 'a wish order with a quantity of 0', path: 'mobile/saveWishOrder', payload: JSON.stringify({ totalAmount: 0, payAmount: 0, receiverName: 'a', receiverPhone: 'b', receiverProvince: 'c', receiverCity: 'd', receiverRegion: 'e', receiverDetailAddress: 'f', omsWishItemList: [{ productId: '1', productQuantity: 0, payAmount: 0 }] }) },
    { name: 'a dealer application of an unknown type', path: 'mobile/applyToBeProxy', payload: JSON.stringify({ applyType: '3' }), method: 'PUT' as const },
    { name: 'a shop list of an unknown operation type', path: 'ums/umsShop/listMyShop', payload: JSON.stringify({ operationType: 3 }), role: 'dealer' as Role },
  ])('$name', async ({ path, payload, method, role }) => {
    const env = await raw(method ?? 'POST', path, payload, role)
    expect(env).toMatchObject({ code: 400, success: false })
    // The answer must not show a stack frame such as `at save (`, a `node_modules` path, or a
    // source position such as `.ts:12`.
    expect(JSON.stringify(env)).not.toMatch(/at \w+ \(|node_modules|\.ts:\d/)
  })

  // Each row breaks one rule of an order that otherwise adds up. In the total case both amounts
  // rise by 1, so for a price of 100 they still agree at 101 and only the sum of the items, 100,
  // contradicts them.
  it.each([
    { name: 'a unit price that is not the product\'s', change: (o: any) => { o.omsWishItemList[0].payAmount += 1 } },
    { name: 'a total that does not add up', change: (o: any) => { o.totalAmount += 1; o.payAmount += 1 } },
    { name: 'a pay amount below the total', change: (o: any) => { o.payAmount = 0 } },
    { name: 'a discount', change: (o: any) => { o.discountAmount = 5 } },
  ])('a wish order with $name is refused', async ({ change }) => {
    const token = await t.token('customer')
    // Takes a product the shop really lists, so the order starts from the stored price and fails
    // only through `change`.
    const product = (await t.call<any>(token, 'POST', `mobile/products?shopId=${S.flagship}&size=1`, {})).data.records[0]
    const order: any = {
      totalAmount: product.price, payAmount: product.price, receiverName: 'a', receiverPhone: '13800000001', receiverProvince: 'b', receiverCity: 'c',
      receiverRegion: 'd', receiverDetailAddress: 'e', freightAmount: 0, promotionAmount: 0, integrationAmount: 0, couponAmount: 0, discountAmount: 0,
      omsWishItemList: [{ productId: product.id, productQuantity: 1, payAmount: product.price, totalAmount: product.price }],
    }
    change(order)
    // Counts wish orders alone, so this proves that no order was kept, not that the call wrote
    // nothing at all.
    const before = count('SELECT COUNT(*) AS n FROM wish_orders')
    expect((await t.call(token, 'POST', 'mobile/saveWishOrder', order)).code).toBe(400)
    expect(count('SELECT COUNT(*) AS n FROM wish_orders')).toBe(before)
  })

  it('an unexpected failure answers code 500 without its details', async () => {
    // Needs an app of its own: Fastify accepts no new routes once it has started, and the shared
    // app has already answered requests by now.
    const app = await testApp()
    app.app.get('/mall-manage/api/v1/mobile/boom', async () => {
      throw new Error('secret detail at /srv/app.ts:12')
    })
    const env = await app.call(await app.token('customer'), 'GET', 'mobile/boom')
    // `toEqual` compares the whole envelope, so an extra field or any piece of the thrown message
    // would fail the test.
    expect(env).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null, success: false })
    await app.close()
  })

  it('an unknown API path answers an envelope', async () => {
    // Asked with a login, so the 404 is about the path and not about a missing token.
    expect(await t.call(await t.token('customer'), 'GET', 'mobile/nothing-here')).toMatchObject({ code: 404 })
  })
})

describe('uploads take pictures only', () => {
  // The form's own headers are passed along because they carry the content type that matches the
  // payload; the JSON case uses this to send something that is no form.
  const upload = async (form: { payload: Buffer; headers: Record<string, string> }) => {
    const res = await t.app.inject({ method: 'POST', url: API + 'oss/upload/1?storageType=app', headers: { ...form.headers, token: await t.token('dealer') }, payload: form.payload })
    return res.json() as any
  }
  // Counts the entries directly in the upload folder. Comparing this before and after means that
  // files already there do not matter.
  const stored = () => readdirSync(t.app.ctx.uploadDir).length

  // The forms are functions, so the large buffer is built only when its test runs: 5 * 1024 * 1024
  // zero bytes after a tiny picture is just over 5 MB. The two fake pictures claim `.png` and
  // `image/png`, so only a look at the content can refuse them; one even starts with the real
  // 8-byte PNG signature.
  it.each([
    { name: 'a picture over 5 MB', form: () => multipart('file', 'big.png', Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png'), code: 413 },
    { name: 'a text file named .png', form: () => multipart('file', 'note.png', Buffer.from('just some text, not a picture'), 'image/png'), code: 415 },
    { name: 'a PNG signature followed by no picture', form: () => multipart('file', 'fake.png', Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.from('no chunks here, only text')]), 'image/png'), code: 415 },
    { name: 'an SVG (scripts can ride in it)', form: () => multipart('file', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'), code: 415 },
    { name: 'a picture under another field name', form: () => multipart('picture', 'a.png', TINY_PNG, 'image/png'), code: 400 },
    { name: 'a JSON body instead of a form', form: () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }), code: 400 },
  ])('$name is refused and nothing is stored', async ({ form, code }) => {
    const before = stored()
    expect(await upload(form())).toMatchObject({ code, success: false })
    expect(stored()).toBe(before)
  })

  // `%2F` decodes to a slash and `%2E` to a dot, so the second name becomes `../bexano.db`, a path
  // out of the upload folder to a database file beside it. The last two are plain names of files
  // that are not there.
  it.each(['..%2F..%2Fetc%2Fpasswd', '%2E%2E%2Fbexano.db', 'x.png', '0123456789abcdef0123456789abcdef.svg'])('the file path %s serves nothing', async (name) => {
    // No token is sent, and the check is on the HTTP status itself: this path lies outside the API
    // and its envelopes.
    const res = await t.app.inject({ method: 'GET', url: `/mall-manage/files/upload/${name}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('a keyword with quotes and % is only a keyword', () => {
  // Adds one product whose name holds a single quote, double quotes, a percent sign and an
  // underscore. It stays in the shared database after this block.
  beforeAll(() => {
    t.app.ctx.db
      .prepare("INSERT INTO products (id, shop_id, brand_id, cate_id, user_id, name, price, serial, created_at) VALUES ('1499999999999999999', ?, ?, ?, ?, ?, 100, 'Q-1', 0)")
      .run(S.flagship, B.hongda, DEMO.categories.diningChair, DEMO.users.factory, 'O\'Brien "50%" 餐椅_特价')
  })

  // Returns the names found in the whole list of the shop (`size=-1`). The route looks for the
  // keyword in the product name, the serial and the brand name.
  const search = async (keyword: string) =>
    (await t.call<any>(await t.token('customer'), 'POST', `mobile/products?shopId=${S.flagship}&size=-1`, { searchKeyword: keyword, priceOrder: 0 })).data.records.map((r: any) => r.name)

  // In a LIKE pattern `%` and `_` are wildcards, so unescaped they would match every product
  // instead of the one that contains them. `%%%` finds nothing because no name has three percent
  // signs in a row, and the lone backslash checks that the escape character is itself escaped.
  it.each([
    { keyword: '%', found: ['O\'Brien "50%" 餐椅_特价'] },
    { keyword: '_', found: ['O\'Brien "50%" 餐椅_特价'] },
    { keyword: '50%"', found: ['O\'Brien "50%" 餐椅_特价'] },
    { keyword: "O'Brien", found: ['O\'Brien "50%" 餐椅_特价'] },
    { keyword: "' OR '1'='1", found: [] },
    { keyword: '"; DROP TABLE products; --', found: [] },
    { keyword: '\\', found: [] },
    { keyword: '%%%', found: [] },
  ])('searching $keyword finds $found', async ({ keyword, found }) => {
    expect(await search(keyword)).toEqual(found)
  })

  it('the brand lists take such a keyword too', async () => {
    // The keyword must be URL-encoded, since a bare `%` followed by a quote is not valid
    // percent-encoding. If it became part of the SQL, `OR 1=1` would return brands; as plain text
    // it matches none.
    const env = await t.call<any>(await t.token('dealer'), 'GET', `mobile/yunyingBrands4Proxy?size=-1&keyword=${encodeURIComponent("%' OR 1=1 --")}`)
    expect(env.code).toBe(200)
    expect(env.data.records).toEqual([])
  })
})
