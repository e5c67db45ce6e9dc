/*
 * Registers the routes that list, add, edit and delete a user's delivery addresses. The body
 * schemas check shape and length, checkAddress then checks the content, and ownAddress ties an id
 * from the client to the signed-in user before a change. The default flag is kept across several
 * rows, so the writes that touch it run in transactions together with the insert, update or
 * delete.
 */
import type { FastifyInstance } from 'fastify'
import { str } from '../lib/schemas'
import { me, type Ctx } from '../context'
import { badRequest, forbidden, notFound, ok } from '../lib/envelope'
import { limitSql, pageOf, paging, queryOf } from '../lib/query'
import type { AddressRow } from '../rows'
import { addressView } from '../views'
import { MOBILE } from './accounts'

/**
 * The flag is accepted as a number, a text or a boolean; isOn reduces these forms to one answer,
 * and the database stores 1 or 0.
 */
const flagValue = { enum: [0, 1, '0', '1', true, false] } as const

const addressFields = {
  name: str(64),
  phoneNumber: str(32),
  province: str(64),
  city: str(64),
  region: str(64),
  detailAddress: str(256),
  postCode: str(16),
  defaultStatus: flagValue,
} as const

const addressBody = {
  type: 'object',
  required: ['name', 'phoneNumber', 'province', 'city', 'region', 'detailAddress'],
  properties: addressFields,
} as const

/**
 * Builds on the required list of addressBody, so a field made mandatory there becomes mandatory
 * for editing too.
 */
const addressWithId = {
  type: 'object',
  required: ['id', ...addressBody.required],
  properties: { ...addressFields, id: str(32) },
} as const

const deleteBody = { type: 'object', required: ['id'], properties: { id: str(32) } } as const

interface AddressBody {
  id?: string
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  postCode?: string
  defaultStatus?: 0 | 1 | '0' | '1' | boolean
}

const isOn = (v: AddressBody['defaultStatus']) => v === 1 || v === '1' || v === true

/**
 * The schema ensures that the required fields are present but lets blank text through, so " " as a
 * name is caught here. The first problem found is the one reported: name, then phone, then the
 * place fields in list order.
 */
function checkAddress(a: AddressBody): void {
  const missing: [keyof AddressBody, string][] = [
    ['name', '请填写收货人姓名'],
    ['province', '请填写省份'],
    ['city', '请填写城市'],
    ['region', '请填写区域'],
    ['detailAddress', '请填写详细地址'],
  ]
  if (!String(a.name).trim()) throw badRequest(missing[0][1])
  if (!MOBILE.test(a.phoneNumber.trim())) throw badRequest('请输入正确的手机号码')
  // The name at index 0 is skipped because it was checked before the phone.
  for (const [field, message] of missing.slice(1)) if (!String(a[field] ?? '').trim()) throw badRequest(message)
}

export function registerAddresses(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/mobile/myAddress', async (req) => {
    const user = me(req)
    const body = (req.body ?? {}) as { defaultStatus?: unknown }
    // The route has no body schema. A missing body counts as an empty filter, while a list or a
    // bare value is refused.
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest()
    const onlyDefault = body.defaultStatus === 1 || body.defaultStatus === '1'
    const p = paging(queryOf(req), req.body, -1)
    const lim = limitSql(p)
    const rows = db
      .prepare(
        `SELECT * FROM addresses WHERE user_id = ? ${onlyDefault ? 'AND default_status = 1' : ''}
         ORDER BY default_status DESC, created_at DESC, id DESC${lim.sql}`,
      )
      .all(user.id, ...lim.params) as AddressRow[]
    return ok(pageOf(rows.map(addressView), p))
  })

  // Existence is checked before ownership: an unknown id gives the not-found refusal and another
  // user's address the forbidden one. The row is returned so that the delete route can read its
  // default flag.
  const ownAddress = (userId: string, id: string): AddressRow => {
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
    if (!row) throw notFound('地址不存在')
    if (row.user_id !== userId) throw forbidden('无权操作该地址')
    return row
  }
  // Has to run before the new default is written, since it resets the rows of the user without
  // exception.
  const clearDefault = (userId: string) => db.prepare('UPDATE addresses SET default_status = 0 WHERE user_id = ?').run(userId)

  // the first address of a user becomes its default; a default is the only one
  app.post('/mobile/saveAddress', { schema: { body: addressBody } }, async (req) => {
    const user = me(req)
    const a = req.body as AddressBody
    checkAddress(a)
    const id = ctx.newId()
    db.transaction(() => {
      // Looked up before the insert, or the new row itself would be found and no address would
      // count as the first. A first address sent with defaultStatus 0 is still stored with 1.
      const first = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? LIMIT 1').get(user.id) === undefined
      const makeDefault = isOn(a.defaultStatus) || first
      if (makeDefault) clearDefault(user.id)
      db.prepare(
        `INSERT INTO addresses (id, user_id, name, phone_number, province, city, region, detail_address, post_code, default_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, a.name.trim(), a.phoneNumber.trim(), a.province.trim(), a.city.trim(), a.region.trim(), a.detailAddress.trim(), a.postCode ?? '', makeDefault ? 1 : 0, ctx.now())
    })()
    return ok(addressView(db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow), '地址添加成功')
  })

  app.post('/mobile/editAddress', { schema: { body: addressWithId } }, async (req) => {
    const user = me(req)
    const a = req.body as AddressBody & { id: string }
    ownAddress(user.id, a.id)
    checkAddress(a)
    db.transaction(() => {
      if (isOn(a.defaultStatus)) clearDefault(user.id)
      db.prepare(
        `UPDATE addresses SET name = ?, phone_number = ?, province = ?, city = ?, region = ?, detail_address = ?, post_code = ?, default_status = ?
         WHERE id = ?`,
      ).run(a.name.trim(), a.phoneNumber.trim(), a.province.trim(), a.city.trim(), a.region.trim(), a.detailAddress.trim(), a.postCode ?? '', isOn(a.defaultStatus) ? 1 : 0, a.id)
    })()
    return ok(addressView(db.prepare('SELECT * FROM addresses WHERE id = ?').get(a.id) as AddressRow), '地址修改成功')
  })

  // deleting the default makes the newest remaining address the default
  app.post('/mobile/delAddress', { schema: { body: deleteBody } }, async (req) => {
    const user = me(req)
    const row = ownAddress(user.id, (req.body as { id: string }).id)
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      // The flag comes from the row read before the delete. If addresses A, B and C were added in
      // that order and C was the default, deleting C makes B the default. With none left the
      // subquery gives null and the update changes nothing.
      if (row.default_status === 1) {
        db.prepare(
          'UPDATE addresses SET default_status = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)',
        ).run(user.id)
      }
    })()
    return ok(null, '地址删除成功')
  })
}
