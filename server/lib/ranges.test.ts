/*
 * Parses each label and tries numbers on both sides of its edges against the resulting bounds;
 * malformed labels must give null.
 */
import { describe, expect, it } from 'vitest'
import { inBounds, parseRangeLabel } from './ranges'

describe('range labels', () => {
  // In "0~999" the whole upper bound becomes below 1000, so 999.5 is inside; in "10.5~20.5" the
  // fractional one stays inclusive, so 20.6 is outside.
  it.each([
    { label: '0~999', inside: [0, 999, 999.5], outside: [1000, -1] },
    { label: '1000～2999', inside: [1000, 2999.99], outside: [999.99, 3000] },
    { label: '5000以上', inside: [5000, 99999], outside: [4999.9] },
    { label: '400mm以下', inside: [0, 399], outside: [400, 401] },
    { label: '400～600mm', inside: [400, 600], outside: [399, 601] },
    { label: '1200mm以上', inside: [1200, 3000], outside: [1199] },
    { label: '10.5~20.5', inside: [10.5, 20.5], outside: [20.6, 10.4] },
  ])('$label takes $inside and leaves $outside', ({ label, inside, outside }) => {
    const b = parseRangeLabel(label)
    expect(b).not.toBeNull()
    for (const v of inside) expect(inBounds(v, b!), `${v}`).toBe(true)
    for (const v of outside) expect(inBounds(v, b!), `${v}`).toBe(false)
  })

  // "999~0" has the right form but its lower number is the larger; the others match none of the
  // anchored patterns.
  it.each(['', '便宜', '999~0', '100~', "0~999' OR 1=1"])('%j is not a range', (label) => {
    expect(parseRangeLabel(label)).toBeNull()
  })
})
