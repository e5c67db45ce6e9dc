// Full pictures: introduction slides, banners, backgrounds, placeholders.

import {
  CORAL_SOFA,
  archPrint,
  bed,
  brandMark,
  floorLamp,
  frame,
  nightstand,
  pendant,
  place,
  plant,
  qrPattern,
  shadow,
  shelf,
  sideboard,
  sideTable,
  sofa,
  sparkles,
  sprout,
  vase,
} from './scenes'
import { C, SERIF, type Picture, heartPath, jpeg, linearGradient, png, radialGradient, seeded, svgDoc, text } from './svg'

/**
 * Shared definitions for drawings with furniture in them. No shape written out in this file refers
 * to these three ids, so look at the pieces imported from ./scenes before renaming or dropping
 * one. The filter area is stretched well past the shape, 20% at the sides and 40% above and below,
 * because a blur spreads outward and would otherwise be cut off in a straight line.
 */
const GLOW_DEFS =
  radialGradient('lampGlow', [[0, '#fff1b8', 0.85], [0.55, '#ffe7a8', 0.35], [1, '#ffe7a8', 0]]) +
  linearGradient('beam', [[0, '#fff2c2', 0.75], [1, '#fff2c2', 0]], 0, 0, 0, 1) +
  '<filter id="soft" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="12"/></filter>'

/**
 * The id `brand` is the name handed to brandMark in the drawings below, so a document that shows
 * the mark must also put this in its defs. guide(), officialAccount() and the two logo entries do
 * so.
 */
const BRAND_GRADIENT = linearGradient('brand', [[0, C.accent], [1, C.orange]])

// ---------------------------------------------------------------- introduction slides

const GUIDE_W = 750
/**
 * Used for both the drawing and the picture entry, so the two sizes agree. The text positions in
 * guide() are fixed numbers and do not follow this value.
 */
const GUIDE_H = 1334

/**
 * Common frame for the three slides. `scene` is ready-made markup in slide coordinates, and `defs`
 * carries gradients that only one slide needs; their ids must differ from the shared ones. The
 * headline is 60 high on a baseline of 1000, so a scene should end above roughly 940 to stay clear
 * of it.
 */
function guide(scene: string, headline: string, subline: string, extra = '', defs = ''): string {
  // Later parts cover earlier ones: background, mark, scene, text, then `extra` on top of
  // everything. The mark is 200 * 0.36 = 72 wide, hence the shift of 36 to centre it, and the
  // 48-wide bar is shifted by 24 for the same reason.
  return svgDoc(
    GUIDE_W,
    GUIDE_H,
    `<defs>${GLOW_DEFS}${BRAND_GRADIENT}${defs}</defs>` +
      `<rect width="${GUIDE_W}" height="${GUIDE_H}" fill="${C.cream}"/>` +
      place(GUIDE_W / 2 - 36, 118, 0.36, brandMark(200, 'brand')) +
      scene +
      text(GUIDE_W / 2, 1000, headline, { size: 60, weight: 700, fill: C.text, anchor: 'middle', spacing: 6 }) +
      `<rect x="${GUIDE_W / 2 - 24}" y="1030" width="48" height="6" rx="3" fill="${C.accent}"/>` +
      text(GUIDE_W / 2, 1092, subline, { size: 28, fill: C.iconGrey, anchor: 'middle', spacing: 2 }) +
      extra,
  )
}

/**
 * The array is in paint order, from back to front: coloured discs, wall pictures, floor,
 * furniture, then sparkles. Each shadow comes before the piece standing on it, and the plant
 * shares its shadow's point (640, 842), so move the two together. Sparkle entries hold x, y, size,
 * kind and colour.
 */
function guideSofa(): string {
  const scene = [
    `<circle cx="375" cy="600" r="300" fill="${C.blush}"/>`,
    `<circle cx="600" cy="360" r="78" fill="${C.peach}" fill-opacity="0.9"/>`,
    place(236, 336, 1, frame(128, 156, '#fdeee4', '#f4b9a4', C.mustard)),
    place(392, 360, 1, archPrint(108, 132, '#f1f4ee', '#a9c9b1', C.accentSoft)),
    `<ellipse cx="385" cy="842" rx="300" ry="30" fill="#f5d2c8"/>`,
    shadow(385, 832, 236, 12),
    place(166, 612, 0.95, sofa(CORAL_SOFA)),
    place(118, 838, 0.88, floorLamp()),
    shadow(640, 842, 60, 8),
    place(640, 842, 0.7, plant()),
    sparkles([
      [592, 520, 16, 'heart', C.accent],
      [180, 300, 9, 'dot', C.orangeSoft],
      [668, 600, 10, 'plus', C.accentSoft],
      [92, 560, 6, 'dot', C.accentSoft],
      [520, 250, 8, 'plus', C.mustard],
    ]),
  ].join('')
  return guide(scene, '发现好家居', '精选品质好物，为家添一份温度')
}

/**
 * The sideboard, vase and sprout are all placed at y = 690, so the things on top have to move with
 * the furniture. The three coloured bars are stacked without gaps: 640 + 12 = 652, 652 + 12 = 664.
 */
function guideShelf(): string {
  // Origin of the whole map pin, which is drawn around (0, 0) and scaled by 0.82. The origin lies
  // in the pin's round head, not at its tip: the tip is at 112 in local units, so it lands at 232
  // + 112 * 0.82, about y = 324.
  const pinX = 596
  const pinY = 232
  const scene = [
    `<circle cx="375" cy="620" r="300" fill="${C.peach}"/>`,
    `<circle cx="150" cy="330" r="64" fill="${C.blush}"/>`,
    place(236, 0, 1, pendant(250)),
    place(330, 300, 0.92, shelf()),
    shadow(380, 874, 240, 12),
    place(170, 690, 1, sideboard()),
    place(240, 690, 0.72, vase('#fffaf5')),
    `<rect x="330" y="664" width="120" height="14" rx="4" fill="${C.accent}"/><rect x="338" y="652" width="104" height="12" rx="4" fill="${C.mustard}"/><rect x="344" y="640" width="92" height="12" rx="4" fill="#7c9ec4"/>`,
    place(530, 690, 1.1, sprout()),
    // a followed shop: map pin with a heart
    `<g transform="translate(${pinX} ${pinY}) scale(0.82)">` +
      `<ellipse cx="0" cy="118" rx="34" ry="9" fill="#5b3a2e" fill-opacity="0.12"/>` +
      `<path d="M0 112 C-10 92 -62 50 -62 0 C-62 -36 -34 -62 0 -62 C34 -62 62 -36 62 0 C62 50 10 92 0 112 Z" fill="${C.accent}"/>` +
      `<circle cx="0" cy="-2" r="40" fill="#fff"/>` +
      `<path d="${heartPath(0, 0, 22)}" fill="${C.accent}"/>` +
      `<circle cx="48" cy="-48" r="20" fill="${C.orange}"/><path d="M40 -48 H56 M48 -56 V-40" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
      `</g>`,
    sparkles([
      [110, 560, 12, 'heart', C.accentSoft],
      [478, 214, 9, 'plus', C.mustard],
      [660, 700, 10, 'plus', C.orangeSoft],
    ]),
  ].join('')
  return guide(scene, '关注心仪门店', '扫码关注门店，新品好物早知道')
}

/**
 * Drawn directly in slide coordinates with no wrapping group, so moving the shop means placing the
 * whole result, not editing one number. The pavement ends at 826 + 16 = 842, just above the centre
 * of the shadow that guideShop puts under it.
 */
function storefront(): string {
  // The awning is eight strips of 50, running from x = 120 to 520. The shade line further down is
  // written with the same start and a width of 400, so a different count or strip width must be
  // carried over there.
  const stripes = Array.from({ length: 8 }, (_, i) => {
    const x = 120 + i * 50
    const fill = i % 2 === 0 ? C.accent : C.accentSoft
    // The arc's radius of 25 is half the strip width, so it closes the bottom with an exact half
    // circle. The sides end at 482 and the scallop reaches down to 507.
    return `<path d="M${x} 440 H${x + 50} V482 a25 25 0 0 1 -50 0 Z" fill="${fill}"/>`
  }).join('')
  // The awning follows the sign so that it covers the sign's last 4 units, from 440 to 444, and
  // leaves no gap. Nothing clips the armchair and lamp to the window, so they have to be kept
  // within x 152 to 348 and above the sill at 736 by their own coordinates.
  return [
    `<rect x="132" y="430" width="376" height="400" fill="#fffdfb"/>`,
    `<rect x="112" y="384" width="416" height="60" rx="12" fill="${C.ink}"/>`,
    text(320, 426, 'Bexano家居', { size: 30, weight: 700, fill: '#fff', anchor: 'middle', spacing: 2 }),
    stripes,
    `<rect x="120" y="440" width="400" height="8" fill="#000" fill-opacity="0.06"/>`,
    // shop window with an armchair and a lamp inside
    `<rect x="152" y="540" width="196" height="200" rx="10" fill="${C.blush}"/>`,
    `<path d="M152 540 h70 l-70 90 Z" fill="#fff" fill-opacity="0.45"/>`,
    `<rect x="190" y="626" width="92" height="62" rx="18" fill="${C.mustard}"/><rect x="182" y="650" width="108" height="42" rx="14" fill="${C.mustardDeep}"/>`,
    `<path d="M196 692 h8 l-3 22 h-3 Z M268 692 h8 l-3 22 h-3 Z" fill="${C.woodDeep}"/>`,
    `<path d="M306 714 V610 M290 714 H322" stroke="${C.ink}" stroke-width="4" stroke-linecap="round"/><path d="M292 586 H320 L330 612 H282 Z" fill="${C.accent}"/>`,
    `<rect x="152" y="736" width="196" height="10" rx="4" fill="${C.sandDeep}"/>`,
    // door
    `<rect x="378" y="540" width="112" height="290" rx="8" fill="${C.wood}"/>`,
    `<rect x="392" y="556" width="84" height="150" rx="6" fill="#fdeee6"/>`,
    `<circle cx="466" cy="740" r="7" fill="${C.mustard}"/>`,
    `<rect x="100" y="826" width="440" height="16" rx="6" fill="${C.sandDeep}"/>`,
  ].join('')
}

/**
 * Refers to two gradients it does not define: `brand`, which guide() supplies, and `scanGlow`,
 * which guideShop passes in. Used in another document, it would need both in that document's defs.
 */
function phoneWithCode(): string {
  // Everything inside the group is laid out upright, then turned 8 degrees about (570, 760) and
  // lifted by 44. The mark is centred on the code: 505 + 134 / 2 and 556 + 32 / 2 both give x =
  // 572, and both centres have y = 729. The orange heart badge sits outside the group so that it
  // stays level.
  return [
    `<g transform="translate(0 -44) rotate(8 570 760)">`,
    `<rect x="474" y="578" width="196" height="370" rx="32" fill="${C.ink}"/>`,
    `<rect x="486" y="592" width="172" height="342" rx="24" fill="#fff"/>`,
    `<rect x="548" y="600" width="48" height="10" rx="5" fill="${C.ink}"/>`,
    place(505, 662, 1, qrPattern(134, 25, 7, C.ink)),
    place(556, 713, 0.16, brandMark(200, 'brand')),
    `<rect x="496" y="742" width="152" height="4" rx="2" fill="${C.accent}"/>`,
    `<rect x="496" y="742" width="152" height="34" fill="url(#scanGlow)"/>`,
    `<rect x="508" y="830" width="128" height="40" rx="20" fill="${C.accent}"/>`,
    `<path d="${heartPath(572, 850, 11)}" fill="#fff"/>`,
    `</g>`,
    `<circle cx="676" cy="540" r="26" fill="${C.orange}"/><path d="${heartPath(676, 542, 13)}" fill="#fff"/>`,
  ].join('')
}

/**
 * The shop is painted before the plant and the phone, which stand in front of it. Even after the
 * tilt, the phone's lowest corner stays near y = 916, above the headline.
 */
function guideShop(): string {
  // no button drawn in: the slide's own "立即体验" button sits in the free space below the subtitle
  const scene = [
    `<circle cx="375" cy="620" r="300" fill="${C.blush}"/>`,
    `<circle cx="610" cy="330" r="70" fill="${C.peach}"/>`,
    shadow(330, 846, 250, 12),
    storefront(),
    place(92, 846, 0.5, plant()),
    phoneWithCode(),
    sparkles([
      [140, 330, 14, 'heart', C.accent],
      [250, 290, 8, 'dot', C.orangeSoft],
      [700, 460, 8, 'plus', C.accentSoft],
    ]),
  ].join('')
  // The empty string fills the `extra` slot so that the definition lands in `defs`. The gradient
  // runs downward from a quarter opacity to nothing, which makes the glow fade away below the scan
  // line.
  return guide(
    scene,
    '一键心愿下单',
    '心仪好物加入心愿单，一键下单',
    '',
    linearGradient('scanGlow', [[0, C.accent, 0.25], [1, C.accent, 0]], 0, 0, 0, 1),
  )
}

// ---------------------------------------------------------------- home banners

const BANNER_W = 750
/**
 * Both banners and their picture entries use this height, but some numbers are tied to it by hand:
 * the floor strips end at 352 + 38 and 354 + 36, and the mask in bannerBedroom spells out 750 by
 * 390.
 */
const BANNER_H = 390

/**
 * Everything has a fixed position and no text is measured, so the strings must be short. The pill
 * is centred at x = 136, but its label is centred at 124 to leave room for the arrow starting at
 * 184; a label wider than about 120 units would run into it. The arrow spans y 316 to 330, centred
 * on the pill's middle at 323.
 */
function bannerText(tag: string, line1: string, line2: string, pill: string, ink: string, pillFill: string): string {
  return (
    text(58, 112, tag, { size: 18, weight: 700, fill: pillFill, spacing: 5 }) +
    text(54, 190, line1, { size: 62, weight: 700, fill: ink, family: SERIF, spacing: 4 }) +
    text(54, 266, line2, { size: 62, weight: 700, fill: ink, family: SERIF, spacing: 4 }) +
    `<rect x="58" y="300" width="156" height="46" rx="23" fill="${pillFill}"/>` +
    text(124, 331, pill, { size: 20, weight: 700, fill: '#fff', anchor: 'middle', spacing: 2 }) +
    `<path d="M184 316 l7 7 l-7 7" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

function bannerLiving(): string {
  // The floor strip is painted after the pale arch and hides its foot, so the arch seems to stand
  // behind the floor. The furniture then covers both. The arch's radius of 140 is half its width
  // of 280, which puts its top at 190 - 140 = 50.
  return svgDoc(
    BANNER_W,
    BANNER_H,
    `<defs>${GLOW_DEFS}${linearGradient('bg1', [[0, '#ffe6e1'], [1, '#fff3ea']], 0, 0, 1, 0)}</defs>` +
      `<rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#bg1)"/>` +
      `<path d="M430 390 V190 a140 140 0 0 1 280 0 V390 Z" fill="#fff" fill-opacity="0.6"/>` +
      `<circle cx="372" cy="74" r="34" fill="${C.peach}"/>` +
      `<rect x="0" y="352" width="${BANNER_W}" height="38" fill="#f7d9cf"/>` +
      place(478, 92, 0.72, frame(100, 124, '#fdeee4', '#f4b9a4', C.mustard)) +
      place(568, 104, 0.72, archPrint(86, 108, '#f1f4ee', '#a9c9b1', C.accentSoft)) +
      shadow(556, 354, 140, 7) +
      place(424, 222, 0.57, sofa(CORAL_SOFA)) +
      place(696, 354, 0.5, floorLamp()) +
      place(398, 356, 0.42, plant()) +
      bannerText('BEXANO HOME', '品质家居', '焕新生活', '精选好物', '#3b2a2e', C.accent),
  )
}

function bannerBedroom(): string {
  // Each entry is x, y and radius in banner coordinates. Keep them inside the window pane, x 478
  // to 622 and y 52 to 182, since nothing clips them there.
  const stars = [[492, 84, 3], [522, 122, 2], [600, 70, 2.5], [574, 150, 2]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>`)
    .join('')
  // The moon is a full disc seen through a mask: white keeps, black hides. The black circle sits
  // up and to the right of the moon's centre, so a crescent remains at the lower left. Without the
  // white rectangle the mask would hide the whole moon. The window's middle bar is painted after
  // moon and stars so that it passes in front of them.
  return svgDoc(
    BANNER_W,
    BANNER_H,
    `<defs>${GLOW_DEFS}${linearGradient('bg2', [[0, '#f3e8f1'], [1, '#ffeee3']], 0, 0, 1, 0)}${linearGradient('night', [[0, '#6c79ad'], [1, '#9a8fc0']], 0, 0, 0, 1)}` +
      `<mask id="crescent"><rect width="750" height="390" fill="#fff"/><circle cx="601" cy="82" r="17" fill="#000"/></mask></defs>` +
      `<rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#bg2)"/>` +
      `<circle cx="700" cy="330" r="150" fill="#fff" fill-opacity="0.45"/>` +
      `<rect x="0" y="354" width="${BANNER_W}" height="36" fill="#ead6cf"/>` +
      // window with the night sky
      `<rect x="468" y="42" width="164" height="150" rx="14" fill="#fffdfb"/>` +
      `<rect x="478" y="52" width="144" height="130" rx="8" fill="url(#night)"/>` +
      `<circle cx="590" cy="90" r="20" fill="#fff4cf" mask="url(#crescent)"/>` +
      stars +
      `<rect x="547" y="52" width="6" height="130" fill="#fffdfb"/>` +
      shadow(560, 356, 160, 7) +
      place(413, 215, 0.57, bed()) +
      place(330, 356, 0.56, nightstand()) +
      place(688, 0, 0.42, pendant(120, C.mustard, false)) +
      bannerText('COZY BEDROOM', '卧室好物', '温暖到家', '舒适好眠', '#3b2a3a', '#e0607e'),
  )
}

// ---------------------------------------------------------------- backgrounds and placeholders

function emptyWishlist(): string {
  // The handle is painted before the bag, which hides its rounded ends at y = 104. The pale panel
  // repeats the bag's left side and lower-left corner, from (90, 104) to the 12-unit curve, so
  // reshaping the bag means editing both paths. The heart is a dashed outline with no fill,
  // letting the bag's gradient show through.
  return svgDoc(
    300,
    300,
    `<defs>${linearGradient('bag', [[0, '#ffc3cf'], [1, '#ff9fb3']], 0, 0, 0, 1)}</defs>` +
      `<rect width="300" height="300" fill="#fff"/>` +
      `<circle cx="150" cy="140" r="98" fill="${C.accentMist}"/>` +
      `<circle cx="232" cy="74" r="18" fill="${C.peach}"/>` +
      shadow(150, 238, 78, 9, 0.07, '#000') +
      `<path d="M122 104 V92 a28 28 0 0 1 56 0 V104" stroke="${C.accent}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
      `<path d="M90 104 H210 L202 222 a12 12 0 0 1 -12 11 H110 a12 12 0 0 1 -12 -11 Z" fill="url(#bag)"/>` +
      `<path d="M90 104 H136 L130 233 H110 a12 12 0 0 1 -12 -11 Z" fill="#fff" fill-opacity="0.28"/>` +
      `<rect x="90" y="104" width="120" height="10" fill="${C.accent}" fill-opacity="0.18"/>` +
      `<circle cx="122" cy="118" r="5" fill="${C.accent}"/><circle cx="178" cy="118" r="5" fill="${C.accent}"/>` +
      `<path d="${heartPath(150, 172, 30)}" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="9 7" stroke-linecap="round"/>` +
      sparkles([
        [70, 96, 11, 'heart', C.accentSoft],
        [238, 182, 8, 'heart', C.orangeSoft],
        [64, 186, 5, 'dot', C.orangeSoft],
        [214, 44, 6, 'plus', C.accentSoft],
        [246, 126, 4, 'dot', C.accent],
      ]),
  )
}

function brokenPicture(): string {
  // The badge's thick outline has the same colour as the background, so it looks like a gap cut
  // between the badge and the picture frame. If the background colour changes, that stroke must
  // change too. The hills run from 86 to 214, which leaves 3 units to the inner edge of the
  // frame's stroke on either side.
  return svgDoc(
    300,
    300,
    `<rect width="300" height="300" fill="#f5f6f8"/>` +
      `<rect x="80" y="92" width="140" height="112" rx="14" fill="#fff" stroke="#d3d7de" stroke-width="6"/>` +
      `<circle cx="184" cy="126" r="12" fill="#dcdfe5"/>` +
      `<path d="M86 192 L126 146 L156 176 L176 158 L214 196 V198 H86 Z" fill="#dcdfe5"/>` +
      `<circle cx="214" cy="198" r="24" fill="#c0c4cc" stroke="#f5f6f8" stroke-width="6"/>` +
      `<path d="M214 186 V200" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="214" cy="209" r="3" fill="#fff"/>`,
  )
}

/**
 * Head and shoulders share one colour and are told apart only by the gap between them: the head
 * ends at 48 + 21 = 69 and the shoulders begin at 76. The shoulders run right down to the bottom
 * edge.
 */
function portrait(): string {
  return svgDoc(
    120,
    120,
    `<rect width="120" height="120" fill="#eceef2"/>` +
      `<circle cx="60" cy="48" r="21" fill="#c6cbd4"/>` +
      `<path d="M16 120 C16 92 36 76 60 76 C84 76 104 92 104 120 Z" fill="#c6cbd4"/>`,
  )
}

/**
 * The three large circles deliberately extend past the picture, and only the part within 750 by
 * 520 shows; the first reaches x = 660 + 190 = 850. The house and its door are both centred on x =
 * 624, so shift the two paths together. The wave is closed down to the bottom corners, which fills
 * everything below its curve.
 */
function serviceHeader(): string {
  return svgDoc(
    750,
    520,
    `<defs>${linearGradient('ub', [[0, '#ffd7d9'], [0.55, '#ffe6df'], [1, '#ffeedd']])}</defs>` +
      `<rect width="750" height="520" fill="url(#ub)"/>` +
      `<circle cx="660" cy="80" r="190" fill="#fff" fill-opacity="0.22"/>` +
      `<circle cx="70" cy="500" r="230" fill="#fff" fill-opacity="0.16"/>` +
      `<circle cx="740" cy="470" r="130" fill="${C.accent}" fill-opacity="0.05"/>` +
      `<path d="M540 470 V356 L624 286 L708 356 V470" stroke="#fff" stroke-opacity="0.45" stroke-width="8" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<path d="M600 470 V418 a24 24 0 0 1 48 0 V470" stroke="#fff" stroke-opacity="0.45" stroke-width="8" fill="none" stroke-linecap="round"/>` +
      `<path d="M0 440 C180 400 320 480 500 446 C620 424 690 440 750 430 V520 H0 Z" fill="#fff" fill-opacity="0.3"/>`,
  )
}

function vipCard(): string {
  // The same 24-grid outline as in `icon_vip.png`. It has no fill or stroke colour of its own, so
  // it takes both from the group it is put in. That group scales by 6, which also turns the 1.2
  // stroke into 7.2.
  const crown =
    '<path d="M4.4 17.2 L3 7.6 L8.3 11.4 L12 4.6 L15.7 11.4 L21 7.6 L19.6 17.2 Z" stroke-linejoin="round" stroke-width="1.2"/>'
  // The clip rounds the corners of everything in the group and trims the rings, whose centre lies
  // above the card at y = -20. The corners stay transparent, which is why this one is registered
  // as PNG. The thin inner border is drawn outside the group; it is inset by 8 on each side, 690 -
  // 16 = 674.
  return svgDoc(
    690,
    200,
    `<defs>${linearGradient('vip', [[0, '#2a221c'], [0.55, '#3a2e24'], [1, '#5a4631']], 0, 0, 1, 0)}${linearGradient('gold', [[0, '#f6dca0'], [1, '#c59a52']], 0, 0, 1, 0)}` +
      `<clipPath id="card"><rect width="690" height="200" rx="20"/></clipPath></defs>` +
      `<g clip-path="url(#card)">` +
      `<rect width="690" height="200" fill="url(#vip)"/>` +
      `<circle cx="610" cy="-20" r="160" fill="none" stroke="url(#gold)" stroke-opacity="0.22" stroke-width="2"/>` +
      `<circle cx="610" cy="-20" r="200" fill="none" stroke="url(#gold)" stroke-opacity="0.14" stroke-width="2"/>` +
      `<circle cx="610" cy="-20" r="240" fill="none" stroke="url(#gold)" stroke-opacity="0.08" stroke-width="2"/>` +
      `<g transform="translate(520 52) scale(6)" fill="url(#gold)" fill-opacity="0.1" stroke="url(#gold)" stroke-opacity="0.1">${crown}</g>` +
      `<path d="M0 0 H690 V70 C480 110 220 40 0 90 Z" fill="#fff" fill-opacity="0.04"/>` +
      `<rect x="0" y="196" width="690" height="4" fill="url(#gold)" fill-opacity="0.6"/>` +
      `</g>` +
      `<rect x="8" y="8" width="674" height="184" rx="14" fill="none" stroke="url(#gold)" stroke-opacity="0.3" stroke-width="1.5"/>`,
  )
}

function shopListHeader(): string {
  // The seed is fixed so that the scatter can be repeated. Each mark uses two numbers, first for x
  // and then for y, so an extra call or a different loop order would shift the marks that follow.
  const rnd = seeded(11)
  const marks: string[] = []
  // Each function draws around the given centre and sets no colour, taking its faint outline from
  // the group that wraps the marks.
  const shapes = [
    (x: number, y: number) => `<path d="M${x - 12} ${y + 10} V${y - 2} L${x} ${y - 12} L${x + 12} ${y - 2} V${y + 10} Z"/>`,
    (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="9"/>`,
    (x: number, y: number) => `<path d="${heartPath(x, y, 10)}"/>`,
    (x: number, y: number) => `<path d="M${x - 10} ${y + 10} C${x - 10} ${y - 4} ${x} ${y - 12} ${x + 12} ${y - 12} C${x + 12} ${y + 2} ${x + 2} ${y + 10} ${x - 10} ${y + 10} Z"/>`,
  ]
  for (let gy = 0; gy < 3; gy++) {
    for (let gx = 0; gx < 10; gx++) {
      // Odd rows move by 38, half the column step of 76, so marks do not line up in columns; the
      // random part adds up to 10 either way. The last mark of the middle row starts from 40 + 684
      // + 38 = 762, past the right edge at 750, so little or none of it shows.
      const x = 40 + gx * 76 + (gy % 2) * 38 + (rnd() - 0.5) * 20
      const y = 36 + gy * 64 + (rnd() - 0.5) * 16
      // Multiplying the row by 3 gives each row a different first shape: 0, 3, then 6 % 4 = 2.
      // Neighbours in a row or column therefore differ, and the remainder keeps the index within
      // the list.
      marks.push(shapes[(gx + gy * 3) % shapes.length](x, y))
    }
  }
  // The pale wave comes last and softens the lower marks, since the bottom row sits around y =
  // 164, where the wave begins.
  return svgDoc(
    750,
    200,
    `<defs>${linearGradient('h1', [[0, '#ffeeee'], [1, '#fff5ec']], 0, 0, 1, 0)}</defs>` +
      `<rect width="750" height="200" fill="url(#h1)"/>` +
      `<g fill="none" stroke="${C.accent}" stroke-opacity="0.1" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${marks.join('')}</g>` +
      `<path d="M0 170 C160 140 300 196 460 170 C580 150 660 166 750 156 V200 H0 Z" fill="#fff" fill-opacity="0.55"/>`,
  )
}

/**
 * The code, the white patch and the mark share the centre (300, 310): 170 + 260 / 2, 273 + 54 / 2
 * and 277 + 46 / 2 all give x = 300. Move or resize them together. The patch clears a space so
 * that the mark is not drawn straight over the pattern. The card's shadow is a separate blurred
 * rectangle, set 6 right and 12 down and painted first.
 */
function officialAccount(): string {
  return svgDoc(
    600,
    600,
    `<defs>${BRAND_GRADIENT}${linearGradient('ga', [[0, '#ffeeee'], [1, '#fff6ee']])}<filter id="cardShadow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="10"/></filter></defs>` +
      `<rect width="600" height="600" fill="url(#ga)"/>` +
      `<rect x="56" y="62" width="488" height="488" rx="28" fill="#c98d8d" fill-opacity="0.18" filter="url(#cardShadow)"/>` +
      `<rect x="50" y="50" width="500" height="500" rx="28" fill="#fff"/>` +
      place(86, 82, 0.28, brandMark(200, 'brand')) +
      text(156, 110, 'Bexano家居', { size: 26, weight: 700, fill: C.text }) +
      text(156, 138, '品质家居 焕新生活', { size: 16, fill: C.iconGrey, spacing: 1 }) +
      `<rect x="158" y="168" width="284" height="284" rx="16" fill="#fbf7f5"/>` +
      place(170, 180, 1, qrPattern(260, 29, 2024, C.ink)) +
      `<rect x="273" y="283" width="54" height="54" rx="12" fill="#fff"/>` +
      place(277, 287, 0.23, brandMark(200, 'brand')) +
      text(300, 508, '关注Bexano家居公众号', { size: 28, weight: 700, fill: C.text, anchor: 'middle', spacing: 1 }),
  )
}

function samplePhoto(): string {
  const grain = Array.from({ length: 6 }, (_, i) => `<path d="M0 ${486 + i * 20} H750" stroke="#c9a886" stroke-opacity="0.35" stroke-width="2"/>`).join('')
  // The wall and floor meet at y = 470 and the strip from 462 to 472 covers the joint. The
  // armchair is drawn in local units and shifted by (190, 276), which puts its feet at 276 + 260 =
  // 536, the centre line of its shadow. The vase's y of 354 depends on how tall the side table is,
  // so a change in sideTable's height has to be matched here.
  return svgDoc(
    750,
    600,
    `<defs>${GLOW_DEFS}${linearGradient('wall', [[0, '#f6ebe1'], [1, '#ecdccd']], 0, 0, 0, 1)}${linearGradient('floor', [[0, '#dcc2a6'], [1, '#cfb192']], 0, 0, 0, 1)}</defs>` +
      `<rect width="750" height="470" fill="url(#wall)"/>` +
      `<polygon points="420,40 600,40 520,470 300,470" fill="#fff" fill-opacity="0.28"/>` +
      `<rect y="470" width="750" height="130" fill="url(#floor)"/>` +
      grain +
      `<rect x="0" y="462" width="750" height="10" fill="#e4d0bc"/>` +
      place(120, 150, 1, archPrint(120, 150, '#f3ede6', C.orangeSoft, C.accentSoft)) +
      shadow(310, 536, 150, 12, 0.14) +
      // armchair
      `<g transform="translate(190 276)">` +
      `<rect x="30" y="0" width="180" height="170" rx="60" fill="${C.mustard}"/>` +
      `<rect x="0" y="120" width="240" height="90" rx="36" fill="${C.mustardDeep}"/>` +
      `<rect x="34" y="112" width="172" height="52" rx="22" fill="#f6c768"/>` +
      `<rect x="0" y="106" width="52" height="114" rx="26" fill="${C.mustard}"/><rect x="188" y="106" width="52" height="114" rx="26" fill="${C.mustard}"/>` +
      `<path d="M30 216 H46 L38 260 H32 Z M194 216 H210 L208 260 H202 Z" fill="${C.woodDeep}"/>` +
      `</g>` +
      shadow(520, 540, 74, 9, 0.14) +
      place(520, 540, 1, sideTable()) +
      place(520, 354, 0.9, vase('#fffaf5')) +
      shadow(650, 544, 56, 8, 0.14) +
      place(650, 544, 0.72, plant(C.wood, C.woodDeep)),
  )
}

/**
 * Lists all fifteen pictures in a fixed order, drawing each one anew on every call. The logo
 * appears at two sizes, with brandMark asked for 64 directly instead of the large one being
 * shrunk.
 */
export function illustrationPictures(): Picture[] {
  // The width and height in each entry must match those inside the drawing function, which are
  // written separately in most cases. JPEG has no transparency, so the drawings registered that
  // way paint their whole area; keep that true when changing a background or switching an entry
  // from png to jpeg.
  return [
    png('boot/guide-1.png', GUIDE_W, GUIDE_H, guideSofa()),
    png('boot/guide-2.png', GUIDE_W, GUIDE_H, guideShelf()),
    png('boot/guide-3.png', GUIDE_W, GUIDE_H, guideShop()),
    png('quill-login/logo_200.png', 200, 200, svgDoc(200, 200, `<defs>${BRAND_GRADIENT}</defs>${brandMark(200, 'brand')}`)),
    png('logo.png', 64, 64, svgDoc(64, 64, `<defs>${BRAND_GRADIENT}</defs>${brandMark(64, 'brand')}`)),
    jpeg('emptyCart.jpg', 300, 300, emptyWishlist()),
    jpeg('errorImage.jpg', 300, 300, brokenPicture()),
    png('missing-face.png', 120, 120, portrait()),
    jpeg('user-bg.jpg', 750, 520, serviceHeader()),
    png('vip-card-bg.png', 690, 200, vipCard()),
    jpeg('temp/banner1.jpg', BANNER_W, BANNER_H, bannerLiving()),
    jpeg('temp/banner2.jpg', BANNER_W, BANNER_H, bannerBedroom()),
    jpeg('temp/h1.jpg', 750, 200, shopListHeader()),
    jpeg('gongzhong.jpeg', 600, 600, officialAccount()),
    jpeg('img.jpg', 750, 600, samplePhoto()),
  ]
}
