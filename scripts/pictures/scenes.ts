// Furniture and decor drawn flat, each in its own local coordinates, so the
// illustrations can place and scale them. Origins are noted per piece.

import { C, heartPath, seeded, text } from './svg'

/**
 * The scale applies first and the shift second, so the piece's origin lands exactly on (x, y).
 * With `place(250, 130, 0.55, …)` a local point (2, -200) ends up at (251.1, 20).
 */
export const place = (x: number, y: number, s: number, body: string): string =>
  `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`

/**
 * A flat ellipse without blur, so the softness comes from the low opacity alone. It has to be
 * emitted before the piece standing on it, because later SVG elements cover earlier ones.
 */
export const shadow = (cx: number, cy: number, rx: number, ry: number, opacity = 0.12, fill: string = '#5b3a2e'): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" fill-opacity="${opacity}"/>`

/**
 * `body` paints the backrest and both arms, `cushion` the two back cushions, `seat` the two seat
 * pads, and `shade` the darker front and bottom strip.
 */
export interface SofaColours {
  body: string
  shade: string
  cushion: string
  seat: string
}

export const CORAL_SOFA: SofaColours = { body: '#f26d83', shade: '#d9536c', cushion: '#f7899b', seat: '#f8a0ae' }

/** Three-seat sofa, 460 × 232, origin top left. */
export function sofa(c: SofaColours, pillows = true): string {
  // The array order is the paint order, from back to front: backrest, cushions, seat, pillows,
  // arms, bottom strip, legs. The arms come after the pillows and cushions so that they cover
  // their outer edges; the left cushion starts at x 58 while the left arm reaches to 78. Moving
  // entries changes what hides what.
  return [
    `<rect x="36" y="0" width="388" height="140" rx="40" fill="${c.body}"/>`,
    `<rect x="58" y="20" width="168" height="112" rx="30" fill="${c.cushion}"/>`,
    `<rect x="234" y="20" width="168" height="112" rx="30" fill="${c.cushion}"/>`,
    `<rect x="52" y="122" width="356" height="66" rx="22" fill="${c.shade}"/>`,
    `<rect x="56" y="120" width="172" height="40" rx="16" fill="${c.seat}"/>`,
    `<rect x="232" y="120" width="172" height="40" rx="16" fill="${c.seat}"/>`,
    pillows
      ? `<g transform="rotate(-9 122 104)"><rect x="80" y="64" width="86" height="80" rx="24" fill="${C.mustard}"/><circle cx="123" cy="104" r="6" fill="${C.mustardDeep}"/></g>` +
        `<g transform="rotate(8 336 106)"><rect x="296" y="68" width="82" height="76" rx="22" fill="#fdf1e6"/><path d="M306 92 H368 M306 106 H368 M306 120 H368" stroke="${C.sandDeep}" stroke-width="5" stroke-linecap="round"/></g>`
      : '',
    `<rect x="0" y="84" width="78" height="120" rx="34" fill="${c.body}"/>`,
    `<rect x="382" y="84" width="78" height="120" rx="34" fill="${c.body}"/>`,
    `<rect x="10" y="92" width="24" height="100" rx="12" fill="#fff" fill-opacity="0.12"/>`,
    `<rect x="24" y="178" width="412" height="30" rx="14" fill="${c.shade}"/>`,
    `<path d="M62 206 H82 L77 232 H67 Z" fill="${C.woodDeep}"/><path d="M378 206 H398 L393 232 H383 Z" fill="${C.woodDeep}"/>`,
  ].join('')
}

/** Tripod floor lamp with a drum shade; origin at the floor, centre. About 180 wide, 440 high. */
export function floorLamp(shade: string = C.mustard, glow = true): string {
  // With `glow` on, the surrounding document must define a gradient with the id `lampGlow`. The
  // glow comes first so it lies behind the lamp, and it is wider than the lamp itself: 300 units,
  // from y -420 to -180. The rod ends at -340, inside the shade that is painted over it and spans
  // -430 to -330.
  return [
    glow ? `<ellipse cx="0" cy="-300" rx="150" ry="120" fill="url(#lampGlow)"/>` : '',
    `<path d="M-52 0 L0 -210 L52 0 M0 -210 L0 0" stroke="${C.woodDeep}" stroke-width="7" stroke-linecap="round" fill="none"/>`,
    `<path d="M0 -210 V-340" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M-58 -430 H58 L82 -330 H-82 Z" fill="${shade}"/>`,
    `<path d="M-58 -430 H-20 L-30 -330 H-82 Z" fill="#fff" fill-opacity="0.18"/>`,
    `<rect x="-84" y="-336" width="168" height="10" rx="5" fill="${C.mustardDeep}"/>`,
  ].join('')
}

/**
 * Draws an upright leaf from (0, 0) to (0, -length), then turns it around its base and moves the
 * base to (x, y). Positive angles lean right, since SVG's y axis points down. `width` sets the
 * control points, not the visible width: the curve reaches only three quarters of it, so 78 draws
 * about 58 units across.
 */
const leaf = (angle: number, length: number, width: number, fill: string, vein: string, x = 0, y = 0): string =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><path d="M0 0 C${width / 2} ${-length * 0.3} ${width / 2} ${-length * 0.78} 0 ${-length} C${-width / 2} ${-length * 0.78} ${-width / 2} ${-length * 0.3} 0 0 Z" fill="${fill}"/><path d="M0 -4 Q${width * 0.08} ${-length * 0.5} 0 ${-length * 0.9}" stroke="${vein}" stroke-width="3" fill="none" stroke-linecap="round"/></g>`

/** Potted plant; origin at the floor, centre. About 220 wide, 330 high. */
export function plant(pot: string = C.sand, potShade: string = C.sandDeep, size = 1): string {
  const l = C.leaf
  const d = C.leafDeep
  // The outer dark leaves come first and the pot last, so the rim, from y -138 to -116, hides most
  // leaf bases at -118, and the pot body covers the ones at -112. `size` scales only the leaves;
  // the pot keeps its dimensions. Swapping `l` and `d` between fill and vein keeps the veins
  // visible on both kinds of leaf.
  return [
    leaf(-52, 190 * size, 70 * size, d, l, 0, -118),
    leaf(48, 180 * size, 68 * size, d, l, 0, -118),
    leaf(-24, 220 * size, 78 * size, l, d, 0, -118),
    leaf(20, 210 * size, 74 * size, l, d, 0, -118),
    leaf(-78, 140 * size, 56 * size, l, d, 0, -112),
    leaf(76, 130 * size, 54 * size, l, d, 0, -112),
    leaf(2, 160 * size, 60 * size, d, l, 0, -118),
    `<path d="M-62 -126 H62 L50 0 H-50 Z" fill="${pot}"/>`,
    `<path d="M-62 -126 H-20 L-26 0 H-50 Z" fill="#fff" fill-opacity="0.18"/>`,
    `<rect x="-70" y="-138" width="140" height="22" rx="8" fill="${potShade}"/>`,
  ].join('')
}

/** Small plant for shelves; origin at the base, centre. About 60 × 90. */
export function sprout(pot: string = '#f4e4d4'): string {
  // Same build as `plant`: the leaves start at y -34, just below the pot's upper edge at -36, so
  // the pot painted last hides where they meet.
  return [
    leaf(-40, 54, 24, C.leaf, C.leafDeep, 0, -34),
    leaf(38, 50, 22, C.leafDeep, C.leaf, 0, -34),
    leaf(0, 62, 26, C.leaf, C.leafDeep, 0, -34),
    `<path d="M-24 -36 H24 L19 0 H-19 Z" fill="${pot}"/>`,
  ].join('')
}

/** Round side table; origin at the floor, centre. 140 × 190. */
export function sideTable(top: string = C.wood, leg: string = C.woodDeep): string {
  // The table top is two equal ellipses 6 units apart; the lower one in the leg colour shows only
  // as a rim and reads as thickness. The foot is centred on the floor line, so its front edge
  // reaches 9 units below the origin.
  return [
    `<path d="M-6 -176 H6 L10 0 H-10 Z" fill="${leg}"/>`,
    `<ellipse cx="0" cy="0" rx="44" ry="9" fill="${leg}"/>`,
    `<ellipse cx="0" cy="-180" rx="70" ry="16" fill="${leg}"/>`,
    `<ellipse cx="0" cy="-186" rx="70" ry="16" fill="${top}"/>`,
  ].join('')
}

/** Vase with branches; origin at the base, centre. About 80 × 200. */
export function vase(colour: string = '#f6efe8', stem: string = C.woodDeep): string {
  // The branches start at y -80, inside the body whose opening is at -86, and the body is painted
  // over them so they seem to come out of it. The blossoms are listed three per branch with the
  // tip first, so `i % 3 === 0` gives the tips (indices 0, 3, 6) the accent colour, while odd and
  // even indices tilt in opposite directions.
  return [
    `<path d="M0 -80 C-6 -120 -30 -150 -36 -190 M0 -80 C8 -118 26 -140 40 -176 M0 -80 C2 -130 4 -160 2 -200" stroke="${stem}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    ...[
      [-36, -190], [-30, -168], [-20, -146], [40, -176], [32, -156], [20, -134], [2, -200], [3, -176], [2, -150],
    ].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="6" transform="rotate(${i % 2 ? 30 : -30} ${x} ${y})" fill="${i % 3 === 0 ? C.accentSoft : '#f7c6a3'}"/>`),
    `<path d="M-14 -86 H14 C14 -70 34 -60 34 -34 C34 -12 20 0 0 0 C-20 0 -34 -12 -34 -34 C-34 -60 -14 -70 -14 -86 Z" fill="${colour}"/>`,
    `<path d="M-24 -40 C-24 -56 -14 -62 -10 -70" stroke="#fff" stroke-opacity="0.6" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  ].join('')
}

/** Picture frame with a small landscape; origin top left. */
export function frame(w: number, h: number, sky: string, hill: string, sun: string): string {
  // The border is fixed at 10 units while the landscape uses fractions of `w` and `h`, so both
  // must be above 20 for any picture area to remain. For 120 × 160 the inner area is 100 × 140 and
  // the sun's radius is 15.6, taken from the shorter side.
  const b = 10
  return [
    `<rect x="4" y="6" width="${w}" height="${h}" rx="6" fill="#5b3a2e" fill-opacity="0.08"/>`,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="6" fill="#fffdfb"/>`,
    `<rect x="${b}" y="${b}" width="${w - 2 * b}" height="${h - 2 * b}" rx="3" fill="${sky}"/>`,
    `<circle cx="${w * 0.66}" cy="${h * 0.38}" r="${Math.min(w, h) * 0.13}" fill="${sun}"/>`,
    `<path d="M${b} ${h - b} L${b} ${h * 0.72} Q${w * 0.3} ${h * 0.46} ${w * 0.52} ${h * 0.7} Q${w * 0.72} ${h * 0.56} ${w - b} ${h * 0.66} L${w - b} ${h - b} Z" fill="${hill}"/>`,
  ].join('')
}

/** Abstract arch print; origin top left. */
export function archPrint(w: number, h: number, bg: string, a: string, b: string): string {
  // The arch is 0.56 of the width and its radius 0.28, exactly half, so the arc is a true
  // semicircle. At `w` 100 it runs from x 22 to 78, and its crown lies 28 units above the middle
  // of the print. Changing one fraction requires changing the other.
  const p = 10
  return [
    `<rect x="4" y="6" width="${w}" height="${h}" rx="6" fill="#5b3a2e" fill-opacity="0.08"/>`,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="6" fill="#fffdfb"/>`,
    `<rect x="${p}" y="${p}" width="${w - 2 * p}" height="${h - 2 * p}" rx="3" fill="${bg}"/>`,
    `<path d="M${w * 0.22} ${h - p} V${h * 0.5} a${w * 0.28} ${w * 0.28} 0 0 1 ${w * 0.56} 0 V${h - p} Z" fill="${a}"/>`,
    `<circle cx="${w * 0.5}" cy="${h * 0.5}" r="${w * 0.12}" fill="${b}"/>`,
  ].join('')
}

/** Hanging dome lamp; origin at the ceiling, centre. `drop` is the cord length. */
export function pendant(drop: number, shade: string = C.accent, glow = true): string {
  // All heights hang from `drop`, so a longer cord moves the lamp and its light together. With
  // `glow` on, the document must define a gradient with the id `beam`. The light cone starts at
  // `drop + 70`, behind the dome that ends at `drop + 78`, so no gap shows between them. The bulb
  // is painted last and peeks out below the rim.
  return [
    glow ? `<path d="M-70 ${drop + 70} L-190 ${drop + 400} H190 L70 ${drop + 70} Z" fill="url(#beam)"/>` : '',
    `<path d="M0 0 V${drop}" stroke="${C.ink}" stroke-width="4"/>`,
    `<rect x="-12" y="${drop - 4}" width="24" height="22" rx="6" fill="${C.ink}"/>`,
    `<path d="M-96 ${drop + 78} C-96 ${drop + 20} -50 ${drop + 10} 0 ${drop + 10} C50 ${drop + 10} 96 ${drop + 20} 96 ${drop + 78} Z" fill="${shade}"/>`,
    `<path d="M-80 ${drop + 60} C-74 ${drop + 34} -50 ${drop + 22} -22 ${drop + 18}" stroke="#fff" stroke-opacity="0.35" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="0" cy="${drop + 80}" rx="32" ry="14" fill="#fff6d8"/>`,
  ].join('')
}

/** Wall shelf with books and decor; origin top left, 360 wide. */
export function shelf(): string {
  // `y` is the upper edge of the board, the line on which things stand. The darker strip overlaps
  // the board's lower part, and the brackets reach down to y + 44.
  const plank = (y: number): string =>
    `<rect x="0" y="${y}" width="360" height="16" rx="6" fill="${C.wood}"/><rect x="0" y="${y + 12}" width="360" height="6" rx="3" fill="${C.woodDeep}"/>` +
    `<path d="M40 ${y + 18} v26 h14 Z M306 ${y + 18} v26 h14 Z" fill="${C.woodDeep}"/>`
  // Lines books up from left to right, standing on `y` and growing upwards. Each entry is width,
  // height and colour; widths must exceed 8, because the label strip is inset by 4 on both sides.
  const books = (x: number, y: number, list: readonly (readonly [number, number, string])[]): string => {
    let cx = x
    return list
      .map(([w, h, fill]) => {
        const r = `<rect x="${cx}" y="${y - h}" width="${w}" height="${h}" rx="4" fill="${fill}"/><rect x="${cx + 4}" y="${y - h + 14}" width="${w - 8}" height="5" rx="2" fill="#fff" fill-opacity="0.45"/>`
        // Moves on by the book's width plus a gap of 4, relying on `map` visiting the list in
        // order. Starting at 24, the widths 26, 22, 30 and 24 put the books at x 24, 54, 80 and
        // 114.
        cx += w + 4
        return r
      })
      .join('')
  }
  // The planks at 130 and 300 come first, and the pieces above them use the same two numbers as
  // their base line, so moving a plank means moving its pieces too. The single green book is
  // tilted by 14 degrees around a point close to the board, which makes it lean left.
  return [
    plank(130),
    plank(300),
    books(24, 130, [[26, 96, C.accent], [22, 84, C.mustard], [30, 104, '#7c9ec4'], [24, 88, C.sandDeep]]),
    `<g transform="rotate(-14 160 128)">${books(150, 130, [[24, 92, C.leaf]])}</g>`,
    place(250, 130, 0.55, vase('#fdf6ef')),
    `<circle cx="318" cy="108" r="22" fill="${C.orangeSoft}"/><path d="M298 100 Q318 92 338 100" stroke="#fff" stroke-opacity="0.6" stroke-width="4" fill="none"/>`,
    place(64, 300, 1, sprout()),
    `<rect x="130" y="212" width="76" height="88" rx="6" fill="#fffdfb"/><rect x="140" y="222" width="56" height="68" rx="3" fill="${C.peach}"/><circle cx="168" cy="250" r="14" fill="${C.accentSoft}"/>`,
    books(236, 300, [[30, 70, '#f1d1c1'], [30, 62, C.accentSoft]]),
  ].join('')
}

/** Low sideboard; origin top left, 420 × 190. */
export function sideboard(body: string = '#f3e2cf', door: string = '#ead3bb', leg: string = C.woodDeep): string {
  // Three doors of 124 with gaps of 8 fill x 16 to 404, leaving 16 at both ends of the 420 wide
  // body. The first handle sits at its door's right edge, the other two at their doors' left
  // edges.
  return [
    `<rect x="0" y="0" width="420" height="150" rx="14" fill="${body}"/>`,
    `<rect x="16" y="16" width="124" height="118" rx="8" fill="${door}"/>`,
    `<rect x="148" y="16" width="124" height="118" rx="8" fill="${door}"/>`,
    `<rect x="280" y="16" width="124" height="118" rx="8" fill="${door}"/>`,
    `<rect x="124" y="62" width="6" height="28" rx="3" fill="${C.woodDeep}"/><rect x="158" y="62" width="6" height="28" rx="3" fill="${C.woodDeep}"/><rect x="290" y="62" width="6" height="28" rx="3" fill="${C.woodDeep}"/>`,
    `<path d="M34 150 H50 L44 190 H38 Z M370 150 H386 L382 190 H376 Z" fill="${leg}"/>`,
  ].join('')
}

/** Double bed seen from the front; origin top left, 520 × 250. */
export function bed(): string {
  // Painted from the headboard towards the viewer. The pillows end at y 132 and the bedding starts
  // at 120, so it covers their lower edges; the coloured blanket then covers the bedding from 150
  // down. The nine dots sit 50 apart, from x 66 to 466, which centres them on the 520 wide bed.
  return [
    `<rect x="40" y="0" width="440" height="170" rx="60" fill="#c7a486"/>`,
    `<rect x="62" y="22" width="396" height="140" rx="46" fill="#d8b99c"/>`,
    `<rect x="96" y="62" width="150" height="70" rx="28" fill="#fffaf4"/>`,
    `<rect x="274" y="62" width="150" height="70" rx="28" fill="#fffaf4"/>`,
    `<rect x="150" y="88" width="92" height="56" rx="22" fill="${C.accentSoft}" transform="rotate(-6 196 116)"/>`,
    `<rect x="20" y="120" width="480" height="92" rx="26" fill="#f4e9df"/>`,
    `<path d="M20 150 H500 V186 a26 26 0 0 1 -26 26 H46 a26 26 0 0 1 -26 -26 Z" fill="${C.accent}"/>`,
    `<path d="M20 150 H500 V164 H20 Z" fill="#fff" fill-opacity="0.25"/>`,
    ...Array.from({ length: 9 }, (_, i) => `<circle cx="${66 + i * 50}" cy="188" r="5" fill="#fff" fill-opacity="0.45"/>`),
    `<rect x="30" y="212" width="460" height="16" rx="8" fill="#b08e70"/>`,
    `<path d="M52 226 H70 L66 250 H56 Z M450 226 H468 L464 250 H454 Z" fill="${C.woodDeep}"/>`,
  ].join('')
}

/** Nightstand with a table lamp; origin at the floor, left. 130 × 320. */
export function nightstand(): string {
  // The glow has no switch here, so the document must define `lampGlow`. It is centred on x 65,
  // the middle of the cabinet, and at 180 wide it spills 25 units past both sides. The lamp's foot
  // stands at y -130, the top of the cabinet.
  return [
    `<ellipse cx="65" cy="-210" rx="90" ry="80" fill="url(#lampGlow)"/>`,
    `<rect x="0" y="-130" width="130" height="112" rx="12" fill="${C.wood}"/>`,
    `<rect x="12" y="-118" width="106" height="40" rx="6" fill="#d9a477"/><rect x="12" y="-70" width="106" height="40" rx="6" fill="#d9a477"/>`,
    `<rect x="56" y="-102" width="18" height="6" rx="3" fill="${C.woodDeep}"/><rect x="56" y="-54" width="18" height="6" rx="3" fill="${C.woodDeep}"/>`,
    `<path d="M16 -18 H30 L26 0 H20 Z M100 -18 H114 L110 0 H104 Z" fill="${C.woodDeep}"/>`,
    `<path d="M52 -130 C52 -150 60 -160 65 -170 C70 -160 78 -150 78 -130 Z" fill="#f6efe8"/>`,
    `<path d="M28 -240 H102 L116 -172 H14 Z" fill="${C.mustard}"/>`,
    `<path d="M28 -240 H52 L46 -172 H14 Z" fill="#fff" fill-opacity="0.2"/>`,
  ].join('')
}

/** A QR-looking pattern of random squares (it encodes nothing); origin top left. */
export function qrPattern(size: number, modules: number, seed: number, colour: string = C.ink, logoHole = true): string {
  const cell = size / modules
  const rnd = seeded(seed)
  // Reserves the three 7 × 7 corner markers plus a ring of one empty module around them. With 25
  // modules the right marker starts at 18, so columns from 17 on are kept free in the top eight
  // rows. The bottom right corner stays random.
  const finderAt = (mx: number, my: number): boolean =>
    [[0, 0], [modules - 7, 0], [0, modules - 7]].some(([fx, fy]) => mx >= fx - 1 && mx <= fx + 7 && my >= fy - 1 && my <= fy + 7)
  const centre = modules / 2
  // Compares the middle of a module with the middle of the pattern. The limit 3.6 leaves out a
  // square of 7 × 7 modules when `modules` is odd and 8 × 8 when it is even, so the hole stays
  // centred either way.
  const inLogo = (mx: number, my: number): boolean => logoHole && Math.abs(mx + 0.5 - centre) < 3.6 && Math.abs(my + 0.5 - centre) < 3.6
  const rects: string[] = []
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      // Skipped modules draw no random number. Switching `logoHole` therefore also changes the
      // squares that come after the hole, even with the same seed.
      if (finderAt(mx, my) || inLogo(mx, my)) continue
      // Slightly under half of the free modules get filled. All squares go into one path, which
      // keeps the SVG short.
      if (rnd() < 0.47) rects.push(`M${(mx * cell).toFixed(2)} ${(my * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h${(-cell).toFixed(2)}Z`)
    }
  }
  const finder = (fx: number, fy: number): string => {
    const x = fx * cell
    const y = fy * cell
    // The ring's stroke is one cell wide and centred on its outline, so a 6-cell rectangle shifted
    // by half a cell covers exactly 7 cells. The inner square takes cells 2 to 4, leaving one
    // empty cell all round.
    return `<rect x="${x + cell / 2}" y="${y + cell / 2}" width="${cell * 6}" height="${cell * 6}" rx="${cell * 1.4}" fill="none" stroke="${colour}" stroke-width="${cell}"/><rect x="${x + cell * 2}" y="${y + cell * 2}" width="${cell * 3}" height="${cell * 3}" rx="${cell * 0.8}" fill="${colour}"/>`
  }
  return `<path d="${rects.join('')}" fill="${colour}"/>${finder(0, 0)}${finder(modules - 7, 0)}${finder(0, modules - 7)}`
}

/** The brand mark: a rounded house with a "B"; origin top left, `size` square. */
export function brandMark(size: number, gradientId: string, ground = true): string {
  // Everything is drawn on a 200-unit square and scaled down or up; a `size` of 50 gives 0.25.
  // With `ground` on, the document must define a gradient under `gradientId`.
  const s = size / 200
  return `<g transform="scale(${s})">` +
    (ground ? `<rect x="0" y="0" width="200" height="200" rx="46" fill="url(#${gradientId})"/>` : '') +
    `<path d="M100 36 L164 90 V150 a16 16 0 0 1 -16 16 H52 a16 16 0 0 1 -16 -16 V90 Z" fill="#fff" stroke="#fff" stroke-width="14" stroke-linejoin="round"/>` +
    text(100, 150, 'B', { size: 88, weight: 700, fill: C.accent, anchor: 'middle', family: "'Noto Sans CJK SC',sans-serif" }) +
    `</g>`
}

/** Little floating hearts and dots for the empty and introduction pictures. */
export function sparkles(items: readonly (readonly [number, number, number, 'heart' | 'dot' | 'plus', string])[]): string {
  // Entries are x, y, radius, kind and colour, painted in list order.
  return items
    .map(([x, y, r, kind, fill]) => {
      if (kind === 'heart') return `<path d="${heartPath(x, y, r)}" fill="${fill}"/>`
      if (kind === 'dot') return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
      // What remains after the two checks is the plus. Its stroke grows with the radius but never
      // falls below 3: radius 5 gives 3, radius 10 gives 4.
      return `<path d="M${x - r} ${y} H${x + r} M${x} ${y - r} V${y + r}" stroke="${fill}" stroke-width="${Math.max(3, r / 2.5)}" stroke-linecap="round"/>`
    })
    .join('')
}
