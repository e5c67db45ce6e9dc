// Outline geometry for the icon font.
//
// A font glyph is filled, never stroked, so every line of a glyph is turned
// into a closed outline here. The rasterisers fill with the non-zero rule:
// overlapping outlines of the same direction simply merge, and an outline of
// the opposite direction inside one of them cuts a hole. Every builder returns
// contours that are already oriented ("solid" or "hole"), so glyphs are put
// together by concatenating the lists.

export type Pt = readonly [number, number]
export type Contour = Pt[]

/** How far a flattened arc may stray from the true curve, in drawing units. */
const ARC_TOLERANCE = 0.01

const add = (a: Pt, b: Pt): Pt => [a[0] + b[0], a[1] + b[1]]
const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]]
const mul = (a: Pt, k: number): Pt => [a[0] * k, a[1] * k]
const dot = (a: Pt, b: Pt): number => a[0] * b[0] + a[1] * b[1]
const cross = (a: Pt, b: Pt): number => a[0] * b[1] - a[1] * b[0]
const len = (a: Pt): number => Math.hypot(a[0], a[1])
const unit = (a: Pt): Pt => {
  const l = len(a)
  if (l === 0) throw new Error('zero-length edge')
  return [a[0] / l, a[1] / l]
}
/** Right-hand normal of a direction; points outwards on a positively oriented contour. */
const normal = (d: Pt): Pt => [d[1], -d[0]]

/** Shoelace area; positive for the orientation this module calls "solid". */
export function signedArea(c: readonly Pt[]): number {
  let s = 0
  for (let i = 0; i < c.length; i++) {
    const a = c[i]
    const b = c[(i + 1) % c.length]
    s += a[0] * b[1] - b[0] * a[1]
  }
  return s / 2
}

export function solid(c: Contour): Contour {
  return signedArea(c) >= 0 ? c : [...c].reverse()
}

export function hole(c: Contour): Contour {
  return signedArea(c) <= 0 ? c : [...c].reverse()
}

function segmentsFor(radius: number, sweep: number): number {
  if (radius <= ARC_TOLERANCE) return 1
  const step = 2 * Math.acos(1 - ARC_TOLERANCE / radius)
  return Math.max(1, Math.ceil(Math.abs(sweep) / step))
}

/** Points of an arc from angle a0 to a1 (radians, y axis pointing down), both ends included. */
export function arcPoints(c: Pt, r: number, a0: number, a1: number): Pt[] {
  const n = segmentsFor(r, a1 - a0)
  const out: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n
    out.push([c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)])
  }
  return out
}

export function circlePoints(c: Pt, r: number): Pt[] {
  const pts = arcPoints(c, r, 0, Math.PI * 2)
  pts.pop()
  return pts
}

export function rectPoints(x: number, y: number, w: number, h: number): Pt[] {
  return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]]
}

/** Drops points that repeat their predecessor (and, for closed paths, the first). */
function dedupe(pts: readonly Pt[], closed: boolean): Pt[] {
  const out: Pt[] = []
  for (const p of pts) {
    const last = out[out.length - 1]
    if (!last || len(sub(p, last)) > 1e-9) out.push(p)
  }
  if (closed && out.length > 1 && len(sub(out[0], out[out.length - 1])) <= 1e-9) out.pop()
  return out
}

/**
 * Rounds the corners of a path. `radius` is one radius for every corner or one
 * per point; a radius too large for the neighbouring edges is shrunk so that
 * two fillets never overlap. End points of an open path stay as they are.
 */
export function fillet(points: readonly Pt[], radius: number | readonly number[], closed: boolean): Pt[] {
  const pts = dedupe(points, closed)
  const n = pts.length
  const out: Pt[] = []
  for (let i = 0; i < n; i++) {
    const p1 = pts[i]
    const r = typeof radius === 'number' ? radius : radius[i] ?? 0
    const isEnd = !closed && (i === 0 || i === n - 1)
    if (isEnd || r <= 0) {
      out.push(p1)
      continue
    }
    const p0 = pts[(i - 1 + n) % n]
    const p2 = pts[(i + 1) % n]
    const d1 = unit(sub(p0, p1))
    const d2 = unit(sub(p2, p1))
    const theta = Math.acos(Math.max(-1, Math.min(1, dot(d1, d2))))
    if (Math.PI - theta < 1e-6) {
      out.push(p1)
      continue
    }
    const half = theta / 2
    const maxT = Math.min(len(sub(p0, p1)), len(sub(p2, p1))) / 2
    const t = Math.min(r / Math.tan(half), maxT)
    const rEff = t * Math.tan(half)
    const centre = add(p1, mul(unit(add(d1, d2)), rEff / Math.sin(half)))
    const a = add(p1, mul(d1, t))
    const b = add(p1, mul(d2, t))
    const a0 = Math.atan2(a[1] - centre[1], a[0] - centre[0])
    let a1 = Math.atan2(b[1] - centre[1], b[0] - centre[0])
    // the fillet always takes the short way round
    while (a1 - a0 > Math.PI) a1 -= Math.PI * 2
    while (a1 - a0 < -Math.PI) a1 += Math.PI * 2
    out.push(...arcPoints(centre, rEff, a0, a1))
  }
  return dedupe(out, closed)
}

function segmentsCross(a: Pt, b: Pt, c: Pt, d: Pt): boolean {
  const side = (p: Pt, q: Pt, r: Pt): number => cross(sub(q, p), sub(r, p))
  const eps = 1e-9
  const d1 = side(c, d, a)
  const d2 = side(c, d, b)
  const d3 = side(a, b, c)
  const d4 = side(a, b, d)
  return ((d1 > eps && d2 < -eps) || (d1 < -eps && d2 > eps)) && ((d3 > eps && d4 < -eps) || (d3 < -eps && d4 > eps))
}


function intersection(a: Pt, b: Pt, c: Pt, d: Pt): Pt {
  const r = sub(b, a)
  const q = sub(d, c)
  const t = cross(sub(c, a), q) / cross(r, q)
  return add(a, mul(r, t))
}

/** How many edges ahead a loop left by an offset corner is looked for. */
const LOOP_WINDOW = 60

/**
 * Where an offset side passes a corner tighter than the offset, it runs past
 * the corner and back, leaving a loop that lies inside the stroke anyway; it
 * is cut off at the crossing point. Closed paths must be positively oriented.
 */
function removeLoops(pts: readonly Pt[], closed: boolean): Pt[] {
  let out = [...pts]
  for (let i = 0; i < out.length; i++) {
    const n = out.length
    const last = closed ? i + Math.min(LOOP_WINDOW, n - 2) : Math.min(i + LOOP_WINDOW, n - 2)
    for (let j = last; j >= i + 2; j--) {
      if (closed && (j + 1) % n === i) continue
      const a = out[i]
      const b = out[(i + 1) % n]
      const c = out[j % n]
      const d = out[(j + 1) % n]
      if (!segmentsCross(a, b, c, d)) continue
      const x = intersection(a, b, c, d)
      if (!closed) {
        out = [...out.slice(0, i + 1), x, ...out.slice(j + 1)]
      } else {
        // the crossing splits the outline in two: the loop is the part that
        // runs the wrong way round (or, failing that, the smaller one)
        const at = (k: number): Pt => out[k % n]
        const ahead: Pt[] = [x]
        for (let k = i + 1; k <= j; k++) ahead.push(at(k))
        const behind: Pt[] = []
        for (let k = j + 1; k <= i + n; k++) behind.push(at(k))
        behind.push(x)
        const a = signedArea(ahead)
        const b = signedArea(behind)
        const aheadIsLoop = a < 0 !== b < 0 ? a < 0 : Math.abs(a) < Math.abs(b)
        out = aheadIsLoop ? behind : ahead
      }
      i = -1
      break
    }
  }
  return out
}

/** Turns smaller than this are joined with a mitre (they are facets of a curve). */
const ROUND_JOIN_MIN_TURN = 0.2

/**
 * One side of a stroke: the path moved by `offset` along its right-hand normal
 * (negative offset: the other side). Corners that open on this side get a
 * round join; corners that close on it get the mitre point.
 */
function offsetSide(pts: readonly Pt[], offset: number, closed: boolean): Pt[] {
  const n = pts.length
  const out: Pt[] = []
  const dirAt = (i: number): Pt => unit(sub(pts[(i + 1) % n], pts[i]))
  for (let i = 0; i < n; i++) {
    const hasPrev = closed || i > 0
    const hasNext = closed || i < n - 1
    const p = pts[i]
    if (!hasPrev || !hasNext) {
      const d = hasNext ? dirAt(i) : dirAt(i - 1)
      out.push(add(p, mul(normal(d), offset)))
      continue
    }
    const e1 = dirAt((i - 1 + n) % n)
    const e2 = dirAt(i)
    const n1 = normal(e1)
    const n2 = normal(e2)
    const turn = Math.acos(Math.max(-1, Math.min(1, dot(e1, e2))))
    const opensHere = cross(e1, e2) * offset > 0
    if (opensHere && turn > ROUND_JOIN_MIN_TURN) {
      const a0 = Math.atan2(n1[1], n1[0])
      let a1 = Math.atan2(n2[1], n2[0])
      const sign = Math.sign(offset)
      const ccw = cross(n1, n2) > 0
      if (ccw && a1 < a0) a1 += Math.PI * 2
      if (!ccw && a1 > a0) a1 -= Math.PI * 2
      const arc = arcPoints(p, Math.abs(offset), a0 + (sign < 0 ? Math.PI : 0), a1 + (sign < 0 ? Math.PI : 0))
      out.push(...arc)
    } else {
      const k = offset / (1 + dot(n1, n2))
      out.push(add(p, mul(add(n1, n2), k)))
    }
  }
  return out
}

/** Outline of an open line of width `w` with round caps and round joins. */
export function strokeOpen(points: readonly Pt[], w: number): Contour[] {
  const pts = dedupe(points, false)
  if (pts.length < 2) throw new Error('a line needs two distinct points')
  const d = w / 2
  const left = removeLoops(offsetSide(pts, d, false), false)
  const right = removeLoops(offsetSide(pts, -d, false), false)
  const endDir = unit(sub(pts[pts.length - 1], pts[pts.length - 2]))
  const startDir = unit(sub(pts[1], pts[0]))
  const endN = normal(endDir)
  const startN = normal(startDir)
  const endA = Math.atan2(endN[1], endN[0])
  const startA = Math.atan2(-startN[1], -startN[0])
  // cap arcs run from one side to the other through the line's direction
  const endCap = arcPoints(pts[pts.length - 1], d, endA, endA + Math.PI)
  const startCap = arcPoints(pts[0], d, startA, startA + Math.PI)
  const outline = [...left, ...endCap, ...right.reverse(), ...startCap]
  return [solid(removeLoops(dedupe(outline, true), true))]
}

/** Outline of a closed line of width `w`: an outer contour and the hole inside it. */
export function strokeClosed(points: readonly Pt[], w: number): Contour[] {
  const pts = solid(dedupe(points, true))
  const d = w / 2
  return [
    solid(removeLoops(dedupe(offsetSide(pts, d, true), true), true)),
    hole(removeLoops(dedupe(offsetSide(pts, -d, true), true), true)),
  ]
}

export function disc(c: Pt, r: number): Contour[] {
  return [solid(circlePoints(c, r))]
}

/** Rounded rectangle as a point list (for filling or stroking). */
export function roundRectPoints(x: number, y: number, w: number, h: number, r: number): Pt[] {
  return fillet(rectPoints(x, y, w, h), r, true)
}

/** Regular star with `spikes` points, the first pointing straight up. */
export function starPoints(c: Pt, outer: number, inner: number, spikes = 5): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (Math.PI * i) / spikes
    pts.push([c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)])
  }
  return pts
}

export function rotate(pts: readonly Pt[], c: Pt, angle: number): Pt[] {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return pts.map((p) => {
    const v = sub(p, c)
    return [c[0] + v[0] * cos - v[1] * sin, c[1] + v[0] * sin + v[1] * cos] as Pt
  })
}

/**
 * Cuts the part of a closed path for which `inside` holds and returns what is
 * left as one open path (used where one outline passes behind another).
 */
export function openAround(points: readonly Pt[], inside: (p: Pt) => boolean): Pt[] {
  const pts = dedupe(points, true)
  const start = pts.findIndex((p, i) => inside(p) && !inside(pts[(i + 1) % pts.length]))
  if (start < 0) throw new Error('nothing to cut')
  const out: Pt[] = []
  for (let k = 1; k <= pts.length; k++) {
    const p = pts[(start + k) % pts.length]
    if (inside(p)) break
    out.push(p)
  }
  return out
}

/**
 * True when two edges of the closed contour cross. A crossing outline fills
 * wrongly under the non-zero rule, so glyphs are checked with this.
 */
export function selfIntersects(c: readonly Pt[]): boolean {
  const n = c.length
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue
      if (segmentsCross(c[i], c[(i + 1) % n], c[j], c[(j + 1) % n])) return true
    }
  }
  return false
}

/** Scales drawing units to font units and writes an SVG path. */
export function toPathData(contours: readonly Contour[], scale: number): string {
  const f = (v: number): string => (Math.round(v * scale * 10) / 10).toString()
  return contours
    .map((c) => 'M' + c.map((p) => `${f(p[0])} ${f(p[1])}`).join('L') + 'Z')
    .join('')
}
