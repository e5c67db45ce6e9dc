/*
 * Checks the outline builders in ./geometry by measuring what they return rather than comparing
 * point lists. Most cases build a shape, compare its signed area with a closed formula, and ask
 * selfIntersects whether the contour crosses itself. Signs matter throughout: filled contours
 * count positive and holes negative, so a ring's area is a plain sum. Degenerate input is covered
 * by cases that expect a throw.
 */
import { describe, expect, it } from 'vitest'
import {
  type Contour,
  type Pt,
  circlePoints,
  fillet,
  hole,
  openAround,
  rectPoints,
  roundRectPoints,
  selfIntersects,
  signedArea,
  solid,
  starPoints,
  strokeClosed,
  strokeOpen,
} from './geometry'

/** Flattened arcs lie inside the true curve, so areas come out a little short. */
const expectArea = (actual: number, expected: number, slack = 0.15): void => {
  expect(Math.abs(actual - expected)).toBeLessThan(slack)
}

/** Area covered under the non-zero rule, for outlines that do not overlap each other. */
const netArea = (contours: readonly Contour[]): number => contours.reduce((s, c) => s + signedArea(c), 0)

describe('orientation', () => {
  const square = rectPoints(0, 0, 2, 2)

  it('solid gives positive area and hole negative, whatever the input direction', () => {
    // The square as built already has area +4 and its reverse -4, so both the branch that returns
    // the input and the one that reverses it run.
    for (const c of [square, [...square].reverse()]) {
      expect(signedArea(solid(c))).toBeCloseTo(4)
      expect(signedArea(hole(c))).toBeCloseTo(-4)
    }
  })
})

describe('strokeClosed', () => {
  it.each([
    { name: 'thin line', side: 10, w: 1 },
    { name: 'heavy line', side: 10, w: 3 },
    { name: 'reversed input', side: 6, w: 1.8, reversed: true },
  ])('a square stroked with a $name covers the ring between its offsets ($side, $w)', ({ side, w, reversed }) => {
    const pts = rectPoints(0, 0, side, side)
    const [outer, inner] = strokeClosed(reversed ? [...pts].reverse() : pts, w)
    // With side 10 and w 3 the outer contour covers 13² less the four corner bits, 169 - 1.93 =
    // 167.07, and the hole 7² = 49. Reversed input must give the same, because strokeClosed
    // orients the path before offsetting it.
    const r = w / 2
    // outer corners are round joins, inner corners are sharp
    expectArea(signedArea(outer), (side + w) ** 2 - (4 - Math.PI) * r * r)
    expect(signedArea(inner)).toBeCloseTo(-((side - w) ** 2), 5)
  })

  it.each([
    { name: 'sharp', radius: 0 },
    { name: 'slightly rounded', radius: 0.3 },
  ])('a narrow triangle with $name corners keeps its hole', ({ radius }) => {
    // the inner side of a triangle is the triangle shrunk about its incentre;
    // corners rounded tighter than half the line do not change it
    const tri: Pt[] = [[0, 0], [10, 0], [0, 4]]
    const area = 20
    // Here 2 · 20 / 24.77 gives an inradius of about 1.615. Half the line takes 0.9 of that,
    // leaving a hole scaled by 0.443, with an area of about 3.92.
    const inradius = (2 * area) / (10 + 4 + Math.hypot(10, 4))
    const w = 1.8
    const [outer, inner] = strokeClosed(fillet(tri, radius, true), w)
    expect(selfIntersects(inner)).toBe(false)
    expectArea(-signedArea(inner), area * ((inradius - w / 2) / inradius) ** 2, 0.05)
    expect(signedArea(outer)).toBeGreaterThan(area)
  })

  it('a circle stroked gives an annulus', () => {
    // The circle becomes 50 facets turning about 0.126 rad each, below ROUND_JOIN_MIN_TURN, so
    // this case exercises mitre joins along a curve. The rims end up at radii 6 and 4.
    const contours = strokeClosed(circlePoints([0, 0], 5), 2)
    expectArea(netArea(contours), Math.PI * (36 - 16), 0.4)
    for (const c of contours) expect(selfIntersects(c)).toBe(false)
  })
})

describe('strokeOpen', () => {
  it.each([
    { name: 'horizontal', a: [0, 0] as Pt, b: [10, 0] as Pt },
    { name: 'diagonal', a: [2, 3] as Pt, b: [8, 11] as Pt },
  ])('a $name segment becomes a capsule', ({ a, b }) => {
    const w = 2
    const [c] = strokeOpen([a, b], w)
    // Both segments are 10 long, so each capsule covers 10 · 2 plus two half circles of radius 1,
    // about 23.14.
    const length = Math.hypot(b[0] - a[0], b[1] - a[1])
    expectArea(signedArea(c), length * w + Math.PI)
    expect(selfIntersects(c)).toBe(false)
  })

  it.each([
    { name: 'chevron', pts: [[9, 4.8], [16.2, 12], [9, 19.2]] as Pt[] },
    { name: 'tick', pts: [[4.2, 12.6], [9.4, 17.8], [19.8, 6.8]] as Pt[] },
    { name: 'zigzag', pts: [[2, 2], [8, 10], [14, 2], [20, 10]] as Pt[] },
    { name: 'rounded bracket', pts: fillet([[3, 8], [3, 3], [8, 3]], 2.2, false) },
  ])('the outline of a $name does not cross itself', ({ pts }) => {
    const [c] = strokeOpen(pts, 1.8)
    expect(signedArea(c)).toBeGreaterThan(0)
    expect(selfIntersects(c)).toBe(false)
  })

  it('refuses a line without length', () => {
    // The equal points collapse into one before any direction is computed, and strokeOpen needs
    // two.
    expect(() => strokeOpen([[1, 1], [1, 1]], 1)).toThrow()
  })
})

describe('fillet', () => {
  it('rounds the corners of a square by the given radius', () => {
    expectArea(signedArea(solid(roundRectPoints(0, 0, 10, 10, 2))), 100 - (4 - Math.PI) * 4)
  })

  it('shrinks a radius that does not fit, so the outline stays simple', () => {
    // The short side of 2 leaves each corner at most half of it, so the radius of 5 becomes 1.
    const pts = solid(roundRectPoints(0, 0, 10, 2, 5))
    expect(selfIntersects(pts)).toBe(false)
    // the short sides become half circles of radius 1
    expectArea(signedArea(pts), 8 * 2 + Math.PI)
  })

  it('keeps the end points of an open path', () => {
    const pts = fillet([[0, 0], [5, 0], [5, 5]], 1, false)
    expect(pts[0]).toEqual([0, 0])
    expect(pts[pts.length - 1]).toEqual([5, 5])
  })

  it('keeps a star simple with rounded points', () => {
    const pts = starPoints([12, 12], 10, 4.4)
    expect(selfIntersects(solid(fillet(pts, 1.2, true)))).toBe(false)
  })
})

describe('openAround', () => {
  it('removes the part of a path inside the region and opens it there', () => {
    const square = rectPoints(0, 0, 10, 10)
    const dense = fillet(square, 0.5, true)
    // Each corner is flattened into 5 points, and only those at (10, 10) satisfy the predicate, so
    // 15 of the 20 points remain.
    const open = openAround(dense, ([x, y]) => x > 6 && y > 6)
    expect(open.some(([x, y]) => x > 6 && y > 6)).toBe(false)
    expect(open.length).toBeGreaterThan(3)
  })

  it('refuses a region that misses the path', () => {
    expect(() => openAround(rectPoints(0, 0, 10, 10), ([x]) => x > 50)).toThrow()
  })
})
