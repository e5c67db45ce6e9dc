// The record check judges a record field by field, and what the app read as missing goes back
// to the server as it arrived, through every copy the app makes on the way.
import { describe, expect, it } from 'vitest'
import { reactive, toRaw } from 'vue'
import { nullish } from 'valibot'
import { ARRIVED, asArrived, asText, fieldAsArrived, fieldsOf, listOf, optionalString, optionalText, pageOf, ProductSchema, readAs, record, WishItemSchema } from './schemas'
import { productEntriesOnly } from './slice-checks'

/**
 * The sample shape has one field it cannot do without (id) and three that may be missing. A number
 * fits name, which takes text or a number, but not albumPics, which takes text alone.
 */
const Shop = record({
  id: asText,
  name: optionalText,
  albumPics: optionalString,
  manage: nullish(record({ id: optionalText, isFactory: optionalText })),
})

/**
 * The replacer sees a record before its fields are written, so a nested record is restored as
 * well. Parsing the text back lets the tests compare values without regard to key order.
 */
const sent = (value: unknown) => JSON.parse(JSON.stringify(value, asArrived)) as unknown
const read = (value: unknown) => {
  const result = readAs(Shop, value)
  if (!result.ok) throw new Error('does not fit')
  return result.value as Record<string, unknown>
}

describe('a record judged field by field', () => {
  it.each([
    { name: 'a text that is an object', field: 'name', value: { zh: '沙发' } },
    { name: 'a text that is a list', field: 'name', value: ['沙发'] },
    { name: 'a picture list that is a number', field: 'albumPics', value: 42 },
    { name: 'a nested record that is a text', field: 'manage', value: 'factory' },
    { name: 'a nested record that is a list', field: 'manage', value: [{ isFactory: 1 }] },
  ])('$name reads as missing, keeps its neighbours and its value aside', ({ field, value }) => {
    // The wrong value is spread last, so it replaces the good one but keeps that key's place. The
    // shape does not name extra, which has to pass through untouched.
    const input = { id: '1', name: '沙发', albumPics: 'a.png', manage: { isFactory: '1' }, extra: [1], [field]: value }
    const checked = read(input)
    expect(checked[field]).toBeUndefined()
    expect(checked[ARRIVED]).toEqual({ [field]: value })
    // The field has to stay as a key holding undefined: asArrived walks the keys of the record,
    // and this one marks where the value goes back. toEqual ignores such keys, so the key list is
    // compared here.
    expect(Object.keys(checked)).toEqual([...Object.keys(input), ARRIVED])
    const others = Object.keys(input).filter((key) => key !== field)
    for (const key of others) expect(checked[key]).toEqual(input[key as keyof typeof input])
  })

  it('a field inside a nested record reads as missing there, the nested record stays', () => {
    const checked = read({ id: '1', manage: { id: '9', isFactory: { yes: true } } })
    // The failure is settled inside manage, whose own check sets the value aside. The outer check
    // then sees a nested record that fits, so it gets no ARRIVED of its own.
    expect(checked.manage).toEqual({ id: '9', isFactory: undefined, [ARRIVED]: { isFactory: { yes: true } } })
    expect(checked[ARRIVED]).toBeUndefined()
  })

  it.each([
    { name: 'no id', input: { name: '沙发' } },
    { name: 'an id that is an object', input: { id: { n: 1 }, name: '沙发' } },
    { name: 'an id that is null', input: { id: null } },
    { name: 'a text', input: '沙发' },
    { name: 'a list', input: [{ id: '1' }] },
  ])('$name does not fit', ({ input }) => {
    expect(readAs(Shop, input).ok).toBe(false)
  })

  it('an id that may be missing may not be of the wrong type', () => {
    const Ref = record({ id: optionalText, name: optionalText })
    expect(readAs(Ref, { name: 'x' }).ok).toBe(true)
    // The id counts as needed even where its own check accepts undefined. A missing id therefore
    // passes, while [1] raises an issue and the whole record is refused.
    expect(readAs(Ref, { id: [1], name: 'x' }).ok).toBe(false)
  })

  it('a nested record without its identity reads as missing, its holder stays', () => {
    const checked = read({ id: '1', manage: { id: { n: 1 } } })
    // The wrong id makes the nested check fail as a whole. For the holder, manage is a field that
    // may be missing, so its entire value is set aside, not just the id.
    expect(checked.manage).toBeUndefined()
    expect(checked[ARRIVED]).toEqual({ manage: { id: { n: 1 } } })
  })

  it('a list keeps the records that fit, in order, with their fields read as missing', () => {
    const result = readAs(listOf(Shop), [{ id: '1', name: {} }, { name: '无编号' }, null, { id: '3' }])
    // The second entry has no id and null is no record, so both are dropped. The first stays
    // because a wrong name is only set aside, and the order 1, 3 is kept.
    expect(result).toEqual({ ok: true, value: [{ id: '1', name: undefined, [ARRIVED]: { name: {} } }, { id: '3' }] })
  })

  it.each([
    { name: 'records that are a text', data: { records: 'x' }, ok: false },
    { name: 'records that are a record', data: { records: { id: '1' } }, ok: false },
    { name: 'no records', data: { hasNext: true }, ok: true },
    { name: 'hasNext that is a record', data: { records: [], hasNext: {} }, ok: true },
  ])('a page with $name fits: $ok', ({ data, ok }) => {
    // pageOf names records as vital, so a wrong type there refuses the page although a missing
    // list is accepted. A wrong hasNext is set aside and then read as false.
    expect(readAs(pageOf(Shop), data).ok).toBe(ok)
  })

  it('values set aside in an earlier read (from storage) stay beside the new ones', () => {
    const checked = read({ id: '1', name: [], [ARRIVED]: { albumPics: 42 } })
    expect(checked[ARRIVED]).toEqual({ albumPics: 42, name: [] })
  })

  it('a record that fits comes out as it went in', () => {
    const input = { id: '1', albumPics: 'a.png', name: '沙发', manage: { isFactory: 1 }, other: { deep: [1, 2] } }
    // toStrictEqual tells an undefined key from an absent one. The nested manage has no id, and
    // the check must not add that key, nor an empty ARRIVED.
    expect(read(input)).toStrictEqual(input)
  })
})

describe('a record going back to the server', () => {
  const INPUT = { id: '1', name: { zh: '沙发' }, albumPics: 42, phone: '139', manage: { id: '9', isFactory: [1] } }

  it('carries each field it read as missing as it arrived, in its place', () => {
    // Texts are compared here, so key order counts. The replacer has to run before JSON.stringify
    // leaves out the undefined fields, or name and albumPics would lose their places.
    const body = JSON.stringify({ shop: read(INPUT) }, asArrived)
    expect(body).toBe(JSON.stringify({ shop: INPUT }))
  })

  it('carries what the app filled in instead; an empty text a form put there counts as unfilled', () => {
    const checked = { ...read(INPUT), name: '新名称', albumPics: '' }
    // The new name wins over the object that arrived, while the empty albumPics gives way to 42.
    expect(sent(checked)).toEqual({ ...INPUT, name: '新名称' })
  })

  it.each([
    { name: 'a spread copy', copy: (r: object) => ({ ...r }) },
    { name: 'a JSON copy (phone storage, a page query, the decoder worker)', copy: (r: object) => JSON.parse(JSON.stringify(r)) as object },
    { name: 'a structured clone', copy: (r: object) => structuredClone(r) },
    { name: 'a reactive proxy', copy: (r: object) => reactive(r) },
    { name: 'a reactive proxy taken raw and cloned', copy: (r: object) => structuredClone(toRaw(reactive(r))) },
    { name: 'a second read of a JSON copy', copy: (r: object) => read(JSON.parse(JSON.stringify(r))) },
  ])('survives $name', ({ copy }) => {
    // A JSON copy loses the undefined keys but keeps ARRIVED, a plain string key. asArrived then
    // adds the lost fields at the end, which toEqual accepts because it ignores order.
    expect(sent(copy(read(INPUT)))).toEqual(INPUT)
  })

  it('fieldAsArrived reads one field as it goes back', () => {
    const checked = read(INPUT)
    expect([fieldAsArrived(checked, 'albumPics'), fieldAsArrived(checked, 'phone'), fieldAsArrived(checked, 'tel')]).toEqual([42, '139', undefined])
  })

  it('fieldsOf takes the named fields with the values they arrived with', () => {
    const picked = fieldsOf(read(INPUT), ['id', 'name', 'phone'])
    expect(sent(picked)).toEqual({ id: '1', name: { zh: '沙发' }, phone: '139' })
    // albumPics was set aside too but is not asked for, so its 42 must not come along: asArrived
    // would add it to the body as a field without a place.
    expect(picked).toEqual({ id: '1', name: undefined, phone: '139', [ARRIVED]: { name: { zh: '沙发' } } })
    expect(fieldsOf(read({ id: '2', phone: '1' }), ['id', 'phone'])).toStrictEqual({ id: '2', phone: '1' })
  })
})

describe('the shapes of products and wishlist entries', () => {
  it.each([
    { field: 'price', value: {} },
    { field: 'name', value: ['北欧沙发'] },
    { field: 'albumPics', value: 42 },
    { field: 'attrList', value: 'x' },
    { field: 'productLength', value: { mm: 1200 } },
  ])('a product whose $field is $value is kept with the field missing', ({ field, value }) => {
    const result = readAs(ProductSchema, { id: '1', name: '沙发', price: 10, [field]: value })
    // When the product does not fit, the expression gives false rather than undefined, so this
    // line also proves that the record was kept.
    expect(result.ok && result.value[field]).toBeUndefined()
    expect(result.ok && result.value[ARRIVED]).toEqual({ [field]: value })
  })

  it('the decoder worker\'s check of a slice gives the page, through JSON, what the page\'s own check gives', () => {
    const slice = [{ id: '1', albumPics: 42 }, { name: '无编号' }, { id: { x: 1 } }, { id: '2', price: {} }]
    // The JSON round trip stands for the way from the worker to the page. It drops undefined
    // fields, so the page's result takes the same trip before the two are compared.
    const fromWorker = JSON.parse(JSON.stringify(productEntriesOnly(slice))) as unknown
    const onPage = readAs(listOf(ProductSchema), slice)
    expect(onPage.ok && JSON.parse(JSON.stringify(onPage.value))).toEqual(fromWorker)
    expect(sent(fromWorker)).toEqual([{ id: '1', albumPics: 42 }, { id: '2', price: {} }])
  })

  it.each([
    { name: 'a count that is a text', entry: { number: '2', stock: 999 }, number: 1, stock: 999, arrived: { number: '2' } },
    { name: 'no count and no stock', entry: {}, number: 1, stock: 999, arrived: undefined },
    { name: 'a stock that is a record', entry: { number: 3, stock: {} }, number: 3, stock: 999, arrived: { stock: {} } },
  ])('a stored entry with $name counts as a new entry, its values kept aside', ({ entry, number, stock, arrived }) => {
    const result = readAs(WishItemSchema, { id: '1', checked: true, ...entry })
    // The text '2' is not converted to a number: it is set aside, and the count falls back to 1.
    // Filling in the defaults must leave ARRIVED in the entry.
    expect(result.ok && [result.value.number, result.value.stock, result.value[ARRIVED]]).toEqual([number, stock, arrived])
  })
})
