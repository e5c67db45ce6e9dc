/*
 * Tests the hand-off to the wish order page: money is added in exact decimals and rounded once to
 * two places, and only checked entries go over. The totals need just price and number; the
 * hand-off tests build whole list entries and look at which fields and which count are passed on.
 */
import { describe, expect, it } from 'vitest'
import type { WishItem } from './records'
import { orderHandoff, orderTotal } from './order-handoff'

/**
 * The cast lets in prices the type forbids, such as null.
 */
const line = (price: unknown, number: number) => ({ price, number }) as Pick<WishItem, 'price' | 'number'>

describe('orderTotal', () => {
  it.each([
    { name: 'nothing', lines: [], total: 0 },
    { name: '3 × 0.1', lines: [line(0.1, 3)], total: 0.3 },
    { name: '2 × 10.5 and 1 × 3', lines: [line(10.5, 2), line(3, 1)], total: 24 },
    { name: '0.1 + 0.2', lines: [line(0.1, 1), line(0.2, 1)], total: 0.3 },
    { name: '1.005, where the double reads 1.00499…', lines: [line(1.005, 1)], total: 1.01 },
    { name: '0.285', lines: [line(0.285, 1)], total: 0.29 },
    { name: '3 × 1.115 (3.345)', lines: [line(1.115, 3)], total: 3.35 },
    { name: '1.004, below half a fen', lines: [line(1.004, 1)], total: 1 },
    { name: 'a missing price', lines: [line(undefined, 4), line(2.5, 2)], total: 5 },
    { name: 'an unreadable price', lines: [line('面议', 2), line(null, 1)], total: 0 },
    { name: 'texts', lines: [line(' 19.99 ', 3)], total: 59.97 },
    { name: 'a price in exponent form', lines: [line(1e-7, 1), line('1.5e2', 2)], total: 300 },
    { name: 'a large order', lines: [line(123456.78, 999), line(0.01, 999)], total: 123333333.21 },
  ])('$name gives $total', ({ lines, total }) => {
    // For 3 × 1.115 the units are 3345 at scale 3; dividing by 10 leaves 334 and a rest of 5, half
    // the divisor, so it becomes 335, or 3.35. "1.5e2" has scale -1, which turns 15 into 150.
    expect(orderTotal(lines)).toBe(total)
  })
})

describe('orderHandoff', () => {
  const item = (id: string, fields: Partial<WishItem>): WishItem => ({ id, number: 1, stock: 999, checked: true, ...fields })

  it('takes the checked entries in list order with their stored number', () => {
    const list = [
      item('1', { name: 'a', price: 10.5, number: 2, brandId: 'b1', shopId: 's1', userId: 'u1', albumPics: 'x' }),
      item('2', { price: 99, checked: false }),
      item('3', { price: 3, number: 1200, stock: 999 }),
    ]
    const handoff = orderHandoff(list)!
    expect(handoff.goodsData.map((g) => g.id)).toEqual(['1', '3'])
    expect(handoff.goodsData[0]).toEqual({ id: '1', name: 'a', pic: undefined, price: 10.5, number: 2, brandId: 'b1', shopId: 's1', userId: 'u1' })
    // 2 × 10.5 + 1200 × 3 = 3621; with the count cut to the stock of 999 it would be 3018.
    expect(handoff.total).toBe(3621)
  })

  it.each([
    { name: 'an empty list', list: [] },
    { name: 'a list with nothing checked', list: [item('1', { checked: false })] },
  ])('gives nothing for $name', ({ list }) => {
    expect(orderHandoff(list)).toBeUndefined()
  })

  it('the short form carries only the first five fields', () => {
    const [entry] = orderHandoff([item('1', { name: 'a', pic: 'p', price: 1, brandId: 'b', shopId: 's', userId: 'u' })], true)!.goodsData
    // Compares the key names because toEqual would overlook a `brandId` that is present but
    // undefined.
    expect(Object.keys(entry)).toEqual(['id', 'name', 'pic', 'price', 'number'])
  })
})
