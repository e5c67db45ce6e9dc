// The glyphs of the app's icon font "yticon".
//
// Each glyph is drawn on a 24 × 24 grid with lines of one width, like the
// rest of the app's line icons, and turned into filled outlines by
// ./geometry. The code points are fixed: pages and the navigation bar refer
// to them.

import {
  type Contour,
  type Pt,
  arcPoints,
  circlePoints,
  disc,
  fillet,
  openAround,
  roundRectPoints,
  solid,
  starPoints,
  strokeClosed,
  strokeOpen,
} from './geometry'

/**
 * The contours from draw are in grid units with y pointing down, already oriented for the non-zero
 * rule. Since draw is a function, loading the table computes no outlines.
 */
export interface GlyphDef {
  /** class name without the "icon-" prefix */
  name: string
  codePoint: number
  draw: () => Contour[]
}

/** Side of the drawing grid. */
export const GRID = 24
/** Line width on the grid. */
const W = 1.8

const line = (...pts: Pt[]): Contour[] => strokeOpen(pts, W)
const closed = (pts: Pt[]): Contour[] => strokeClosed(pts, W)
/**
 * The radius runs to the middle of the line: r = 3.1 paints from 2.2 to 4.0.
 */
const ring = (c: Pt, r: number): Contour[] => strokeClosed(circlePoints(c, r), W)

function scan(): Contour[] {
  // Length of each bracket arm. A right-angled corner of radius 2.2 uses 2.2 of it, within the
  // half (2.6) that fillet allows, so the radius is kept in full.
  const a = 5.2
  const r = 2.2
  return [
    ...strokeOpen(fillet([[3, 3 + a], [3, 3], [3 + a, 3]], r, false), W),
    ...strokeOpen(fillet([[21 - a, 3], [21, 3], [21, 3 + a]], r, false), W),
    ...strokeOpen(fillet([[21, 21 - a], [21, 21], [21 - a, 21]], r, false), W),
    ...strokeOpen(fillet([[3 + a, 21], [3, 21], [3, 21 - a]], r, false), W),
    ...line([6.5, 12], [17.5, 12]),
  ]
}

function gear(): Contour[] {
  const c: Pt = [12, 12]
  const teeth = 8
  const outer = 10
  const root = 7.4
  const pts: Pt[] = []
  for (let k = 0; k < teeth; k++) {
    const a = (Math.PI * 2 * k) / teeth - Math.PI / 2
    const tipHalf = 0.2
    const rootHalf = 0.3
    const at = (r: number, da: number): Pt => [c[0] + r * Math.cos(a + da), c[1] + r * Math.sin(a + da)]
    // Each tooth spans 0.35 rad either side of its axis at the root, 0.7 in all, and the pitch is
    // 2π / 8 = 0.785. The 0.085 left over is the valley; nine teeth would have a pitch of 0.698
    // and overlap. The valley edge is only about 0.63 long, so fillet shrinks the 0.9 radius
    // there.
    pts.push(at(root, -rootHalf - 0.05), at(outer, -tipHalf), at(outer, tipHalf), at(root, rootHalf + 0.05))
  }
  return [...closed(fillet(pts, 0.9, true)), ...ring(c, 3.1)]
}

function home(): Contour[] {
  // The radii below pair with these points by index, after fillet has dropped repeated points; a
  // duplicate here would shift every later radius. The doorway ends on the floor's centre line, so
  // its round caps finish flush with the floor's lower edge at 21.5.
  const house: Pt[] = [[4.4, 20.6], [4.4, 10.2], [12, 3.6], [19.6, 10.2], [19.6, 20.6]]
  return [
    ...closed(fillet(house, [1.8, 1.1, 1.4, 1.1, 1.8], true)),
    ...strokeOpen(fillet([[9.6, 20.6], [9.6, 14.6], [14.4, 14.6], [14.4, 20.6]], 1.4, false), W),
  ]
}

function wallet(): Contour[] {
  // The clasp's right side lies on the body's right side (14.6 + 6.4 = 21), so the two strokes
  // merge there. The disc sits inside the clasp's hole, where the other contours cancel to zero,
  // and is therefore painted.
  return [
    ...closed(roundRectPoints(3, 6.6, 18, 14, 2.6)),
    ...strokeOpen(fillet([[5.6, 6.6], [15.4, 3.4], [16.6, 6.6]], 1, false), W),
    ...closed(roundRectPoints(14.6, 11, 6.4, 5.2, 1.6)),
    ...disc([17.4, 13.6], 1),
  ]
}

function received(): Contour[] {
  // The line across at 8.4 stops 1 short of the wall centres; its caps add 0.9 and end inside the
  // walls, at 3.5 and 20.5.
  const parcel: Pt[] = [[5.8, 3.6], [18.2, 3.6], [20.6, 8.4], [20.6, 20.8], [3.4, 20.8], [3.4, 8.4]]
  return [
    ...closed(fillet(parcel, [1.2, 1.2, 0.9, 2.2, 2.2, 0.9], true)),
    ...line([4.4, 8.4], [19.6, 8.4]),
    ...line([8.4, 14.2], [11, 16.8], [15.8, 11.8]),
  ]
}

/** Speech bubble with its tail at the lower left; `box` is [x, y, w, h]. */
function bubblePoints(x: number, y: number, w: number, h: number, tailAt: number, mirrored = false): Pt[] {
  const b = y + h
  // Both variants list seven points in the same order, with the tail at indices 3 to 5, so one
  // radius list serves both. The tail position is measured from the left edge, or from the right
  // when mirrored. For comment() the bottom is at 17, the tail's base runs from 11.6 to 7.8 and
  // its tip is at (7, 20.4).
  const pts: Pt[] = mirrored
    ? [[x, y], [x + w, y], [x + w, b], [x + w - tailAt + 0.4, b], [x + w - tailAt + 1.2, b + 3.4], [x + w - tailAt - 3.4, b], [x, b]]
    : [[x, y], [x + w, y], [x + w, b], [x + tailAt + 3.4, b], [x + tailAt - 1.2, b + 3.4], [x + tailAt - 0.4, b], [x, b]]
  return fillet(pts, [3, 3, 3, 0.8, 0.7, 0.8, 3], true)
}

function comment(): Contour[] {
  return [
    ...closed(bubblePoints(3, 3.6, 18, 13.4, 5.2)),
    ...disc([8, 10.3], 1.2),
    ...disc([12, 10.3], 1.2),
    ...disc([16, 10.3], 1.2),
  ]
}

function chats(): Contour[] {
  const back = bubblePoints(2.2, 3, 13.6, 10.2, 3.4)
  const front = bubblePoints(8.8, 9.4, 13, 9.2, 3.6, true)
  // the back bubble passes behind the front one, leaving a gap of one line width
  const gap = W * 1.1
  // openAround tests points and does not split edges at the border, so an edge running into this
  // region is dropped whole. The back bubble's right side thus ends where its corner arc does, at
  // (15.8, 6), though the border is at 9.4 - 1.98 = 7.42.
  const behind = ([px, py]: Pt): boolean => px > 8.8 - gap && py > 9.4 - gap
  return [
    ...strokeOpen(openAround(back, behind), W),
    ...closed(front),
    ...disc([12.6, 14], 1),
    ...disc([15.3, 14], 1),
    ...disc([18, 14], 1),
  ]
}

/**
 * Below the grid's middle because a five-pointed star reaches its full radius upwards but only
 * about 0.81 of it downwards.
 */
const STAR_CENTRE: Pt = [12, 12.7]

function starFilled(): Contour[] {
  const pts = starPoints(STAR_CENTRE, 10.6, 4.8)
  // starPoints alternates tips and notches, starting with a tip, so even indices take the larger
  // radius.
  return [solid(fillet(pts, pts.map((_, i) => (i % 2 === 0 ? 1.4 : 0.6)), true))]
}

function starOutline(): Contour[] {
  const pts = starPoints(STAR_CENTRE, 9.8, 4.4)
  return closed(fillet(pts, pts.map((_, i) => (i % 2 === 0 ? 1.1 : 0.6)), true))
}

function share(): Contour[] {
  return [
    ...strokeOpen(fillet([[4.4, 12.6], [4.4, 20.4], [19.6, 20.4], [19.6, 12.6]], 2.4, false), W),
    ...line([12, 4], [12, 15.4]),
    ...line([7.6, 8.4], [12, 4], [16.4, 8.4]),
  ]
}

function crown(): Contour[] {
  const body: Pt[] = [[4.6, 18], [3, 7.4], [8.4, 11.6], [12, 4.6], [15.6, 11.6], [21, 7.4], [19.4, 18]]
  return [
    ...closed(fillet(body, [1, 0.9, 0.9, 0.9, 0.9, 0.9, 1], true)),
    ...line([5.2, 21.2], [18.8, 21.2]),
    ...disc([12, 14.4], 1.3),
  ]
}

function phone(): Contour[] {
  // a handset drawn around the centre of its curve: receiver upper left, mouthpiece lower right
  const c: Pt = [21.2, 2.8]
  const rad = (deg: number): number => (deg * Math.PI) / 180
  // Angles are in degrees with y pointing down: 90 is straight below the centre and 180 is to its
  // left. The path follows the outer arc from 92 to 178, then returns along the inner side, where
  // the pads at 11.2 reach closer to the centre than the band at 13.9.
  const polar = (r: number, deg: number): Pt => [c[0] + r * Math.cos(rad(deg)), c[1] + r * Math.sin(rad(deg))]
  const outerR = 17.8
  const padR = 11.2
  const bandR = 13.9
  const pts: Pt[] = []
  const radii: number[] = []
  // Adds a point and its radius together, since fillet matches them by index.
  const corner = (p: Pt, r: number): void => {
    pts.push(p)
    radii.push(r)
  }
  const along = (r: number, from: number, to: number): void => {
    // Both arc ends are left out because the caller adds them as corners with their own radius.
    // Repeating them would make fillet drop the duplicates and put the radii out of step.
    for (const p of arcPoints(c, r, rad(from), rad(to)).slice(1, -1)) corner(p, 0)
  }
  corner(polar(outerR, 92), 1.4)
  along(outerR, 92, 178)
  corner(polar(outerR, 178), 1.4)
  corner(polar(padR, 178), 0.9)
  along(padR, 178, 161)
  corner(polar(padR, 161), 0.9)
  corner(polar(bandR, 157), 0.9)
  along(bandR, 157, 113)
  corner(polar(bandR, 113), 0.9)
  corner(polar(padR, 109), 0.9)
  along(padR, 109, 92)
  corner(polar(padR, 92), 0.9)
  return closed(fillet(pts, radii, true))
}

function trash(): Contour[] {
  return [
    ...line([3.4, 6.4], [20.6, 6.4]),
    ...strokeOpen(fillet([[9, 6.4], [9.4, 3.4], [14.6, 3.4], [15, 6.4]], 0.9, false), W),
    ...strokeOpen(fillet([[5.6, 6.4], [6.6, 20.6], [17.4, 20.6], [18.4, 6.4]], 2, false), W),
    ...line([10, 10.6], [10, 16.4]),
    ...line([14, 10.6], [14, 16.4]),
  ]
}

function pencil(): Contour[] {
  const tip: Pt = [3.6, 20.4]
  const u: Pt = [Math.SQRT1_2, -Math.SQRT1_2]
  const v: Pt = [Math.SQRT1_2, Math.SQRT1_2]
  const hw = 2.5
  // Converts pencil coordinates to the grid: distance from the tip along the shaft, then sideways
  // from its axis. at(4.6, 2.5) gives about (8.62, 18.92).
  const at = (along: number, across: number): Pt => [tip[0] + u[0] * along + v[0] * across, tip[1] + u[1] * along + v[1] * across]
  const body: Pt[] = [tip, at(4.6, hw), at(19.4, hw), at(19.4, -hw), at(4.6, -hw)]
  return [
    ...closed(fillet(body, [0.5, 0.4, 1.2, 1.2, 0.4], true)),
    ...line(at(15.6, hw), at(15.6, -hw)),
    ...line([13.4, 20.6], [20.6, 20.6]),
  ]
}

function pin(): Contour[] {
  const c: Pt = [12, 9.8]
  const r = 7.4
  const tipY = 21.4
  // Angle between straight down and the point where a line from the tip touches the circle:
  // acos(7.4 / 11.6), about 50°. Using the tangent points lets the sides leave the arc without a
  // kink. The tip must lie outside the circle, or acos has no real result.
  const beta = Math.acos(r / (tipY - c[1]))
  const down = Math.PI / 2
  // Adding a full turn sends the arc over the top, about 259°, instead of across the bottom. The
  // tip comes last, which the radius list relies on.
  const pts: Pt[] = [...arcPoints(c, r, down + beta, down - beta + Math.PI * 2), [12, tipY]]
  const radii = pts.map((_, i) => (i === pts.length - 1 ? 1.2 : 0))
  return [...closed(fillet(pts, radii, true)), ...ring(c, 2.7)]
}

function magnifier(): Contour[] {
  // The handle starts 7.35 from the lens centre, within the ring's band of 6.1 to 7.9, and its cap
  // stays clear of the opening.
  return [...ring([10.6, 10.6], 7), ...line([15.8, 15.8], [20.6, 20.6])]
}

/**
 * The first two entries state their code points; the rest get 0xe610 plus their position, from
 * home at 0xe610 to xuanzhong at 0xe621. Inserting, removing or reordering a row there renumbers
 * those after it, so new glyphs belong at the end.
 */
export const GLYPHS: readonly GlyphDef[] = [
  { name: 'saoma', codePoint: 0xe60d, draw: scan },
  { name: 'shezhi1', codePoint: 0xe60f, draw: gear },
  ...(
    [
      ['shouye', home],
      ['daifukuan', wallet],
      ['yishouhuo', received],
      ['pinglun-copy', comment],
      ['iconfontweixin', chats],
      ['shoucang_xuanzhongzhuangtai', starFilled],
      ['share', share],
      ['iLinkapp-', crown],
      ['dianhua', phone],
      ['you', () => line([9, 4.8], [16.2, 12], [9, 19.2])],
      ['shanchu', trash],
      ['bianji', pencil],
      ['dizhi', pin],
      ['fanhui', () => line([15, 4.8], [7.8, 12], [15, 19.2])],
      ['sousuo', magnifier],
      ['shoucang', starOutline],
      ['xiangyou', () => [...line([3.6, 12], [20, 12]), ...line([13.6, 5.6], [20, 12], [13.6, 18.4])]],
      ['xuanzhong', () => line([4.2, 12.6], [9.4, 17.8], [19.8, 6.8])],
    ] as const
  ).map(([name, draw], i) => ({ name, codePoint: 0xe610 + i, draw })),
]

