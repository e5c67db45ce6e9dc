// Small pictures: tab bar, login fields, check marks and little controls.
// All are line icons on a 24-unit grid, scaled to their pixel size.

import { C, type Picture, heartPath, linearGradient, lineGroup, png, starPoints, svgDoc, text } from './svg'

/**
 * Bodies are written in 24-unit coordinates and the view box scales them, so stroke widths scale
 * too: at size 40 one unit is about 1.67 pixels and a 1.5 stroke comes out 2.5 pixels wide. The
 * defs wrapper is added only when there are definitions to hold.
 */
const icon = (size: number, body: string, defs = ''): string =>
  svgDoc(size, size, (defs ? `<defs>${defs}</defs>` : '') + body, '0 0 24 24')

// ---------------------------------------------------------------- tab bar

interface TabShape {
  /**
   * Becomes part of two file names, `tab-<name>.png` and `tab-<name>-current.png`, so it must stay
   * unique within TABS.
   */
  name: string
  /** the lines of the icon */
  lines: string
  /** shapes washed with a light tint when the tab is selected */
  tint: string
  /** small shapes filled solid when the tab is selected */
  accent?: string
}

/**
 * In grid units, not pixels: at 81 pixels the scale is 81 / 24 = 3.375, so the line is about 5
 * pixels wide. The heart in the cart carries its own thinner stroke-width.
 */
const TAB_STROKE = 1.5

/**
 * Outlines are repeated in `tint` and `accent` because each layer is styled separately by tabIcon.
 * When a path in `lines` changes, its copies must change with it, or the fill will no longer sit
 * inside the outline. In `cate` the first tile is left out of `tint` because `accent` already
 * fills it solid.
 */
const TABS: readonly TabShape[] = [
  {
    name: 'home',
    lines:
      '<path d="M4.2 10.2 L12 3.9 L19.8 10.2 V18.9 a1.8 1.8 0 0 1 -1.8 1.8 H6 a1.8 1.8 0 0 1 -1.8 -1.8 Z"/>' +
      '<path d="M9.8 20.6 V16.2 a2.2 2.2 0 0 1 4.4 0 V20.6"/>',
    tint: '<path d="M4.2 10.2 L12 3.9 L19.8 10.2 V18.9 a1.8 1.8 0 0 1 -1.8 1.8 H6 a1.8 1.8 0 0 1 -1.8 -1.8 Z"/>',
  },
  {
    name: 'cate',
    lines:
      '<rect x="3.8" y="3.8" width="7" height="7" rx="2"/><rect x="13.2" y="3.8" width="7" height="7" rx="2"/>' +
      '<rect x="3.8" y="13.2" width="7" height="7" rx="2"/><rect x="13.2" y="13.2" width="7" height="7" rx="2"/>',
    tint:
      '<rect x="13.2" y="3.8" width="7" height="7" rx="2"/>' +
      '<rect x="3.8" y="13.2" width="7" height="7" rx="2"/><rect x="13.2" y="13.2" width="7" height="7" rx="2"/>',
    accent: '<rect x="3.8" y="3.8" width="7" height="7" rx="2"/>',
  },
  {
    name: 'cart',
    lines:
      '<path d="M4.6 8.4 H19.4 L18.5 19.2 a1.9 1.9 0 0 1 -1.9 1.7 H7.4 a1.9 1.9 0 0 1 -1.9 -1.7 Z"/>' +
      '<path d="M8.9 8.4 V7 a3.1 3.1 0 0 1 6.2 0 V8.4"/>' +
      `<path d="${heartPath(12, 14.5, 3.1)}" stroke-width="1.3"/>`,
    tint: '<path d="M4.6 8.4 H19.4 L18.5 19.2 a1.9 1.9 0 0 1 -1.9 1.7 H7.4 a1.9 1.9 0 0 1 -1.9 -1.7 Z"/>',
    accent: `<path d="${heartPath(12, 14.5, 3.1)}"/>`,
  },
  {
    name: 'near',
    lines: `<polygon points="${starPoints(12, 12.8, 9, 4.1)}"/>`,
    tint: `<polygon points="${starPoints(12, 12.8, 9, 4.1)}"/>`,
  },
  {
    name: 'my',
    lines:
      '<path d="M4.8 13.2 V11.6 a7.2 7.2 0 0 1 14.4 0 V13.2"/>' +
      '<rect x="3.4" y="12.4" width="3.6" height="6" rx="1.6"/><rect x="17" y="12.4" width="3.6" height="6" rx="1.6"/>' +
      '<path d="M18.8 18.4 V18.8 a2.6 2.6 0 0 1 -2.6 2.6 H13.6"/>',
    tint: '',
    accent: '<rect x="3.4" y="12.4" width="3.6" height="6" rx="1.6"/><rect x="17" y="12.4" width="3.6" height="6" rx="1.6"/>',
  },
]

/**
 * Builds one of the two states from the same shapes. The unselected icon is outline only, since
 * both fill layers need `current` to be true.
 */
function tabIcon(t: TabShape, current: boolean): string {
  const colour = current ? C.accent : C.tabGrey
  // An empty tint, as in `my`, counts as false, so no empty group is written. The low opacity lets
  // one accent colour serve as both the pale wash and the solid fill.
  const tint = current && t.tint ? `<g fill="${C.accent}" fill-opacity="0.16">${t.tint}</g>` : ''
  const accent = current && t.accent ? `<g fill="${C.accent}">${t.accent}</g>` : ''
  // SVG paints in document order, so the wash goes down first, then the solid shapes, and the
  // outline last. With the lines earlier, the fills would cover the inner half of each stroke.
  return icon(81, tint + accent + lineGroup(colour, TAB_STROKE, t.lines))
}

/**
 * Each tab gives a grey picture followed by its selected one, so five tabs make ten entries. The
 * 81 here must agree with the size tabIcon passes to icon().
 */
const tabPictures = (): Picture[] =>
  TABS.flatMap((t) => [
    png(`tab-${t.name}.png`, 81, 81, tabIcon(t, false)),
    png(`tab-${t.name}-current.png`, 81, 81, tabIcon(t, true)),
  ])

// ---------------------------------------------------------------- login page

const FIELD_STROKE = 1.5

/**
 * For plain grey line drawings at 40 pixels; the trash can in controlPictures uses it as well. A
 * shape that should be filled has to set its own fill and switch its stroke off, as the small dot
 * in `1.png` does.
 */
const field = (body: string): string => icon(40, lineGroup(C.iconGrey, FIELD_STROKE, body))

/**
 * The ty0 and ty1 pair must share one outer edge, or the mark would seem to change size when
 * toggled. The empty ring has radius 9.2 plus half its 1.5 stroke, which is 9.95, exactly the
 * radius of the filled disc. `select.png` and `selected.png` follow the same rule with 9.2 + 0.7 =
 * 9.9, so change stroke and radius together.
 */
const loginPictures = (): Picture[] => [
  png(
    'quill-login/1.png',
    40,
    40,
    field(
      '<rect x="6.5" y="2.6" width="11" height="18.8" rx="2.6"/><path d="M10.6 5.6 H13.4"/>' +
        `<circle cx="12" cy="18" r="0.9" fill="${C.iconGrey}" stroke="none"/>`,
    ),
  ),
  png(
    'quill-login/2.png',
    40,
    40,
    field(
      '<rect x="4.6" y="10.4" width="14.8" height="11" rx="2.6"/><path d="M8 10.4 V7.6 a4 4 0 0 1 8 0 V10.4"/>' +
        '<path d="M12 15 V17.4"/>',
    ),
  ),
  png(
    'quill-login/3.png',
    40,
    40,
    field(
      '<path d="M12 2.8 L19.4 5.6 V11.4 C19.4 16.1 16.3 19.4 12 21.2 C7.7 19.4 4.6 16.1 4.6 11.4 V5.6 Z"/>' +
        '<path d="M8.7 12 L11 14.3 L15.4 9.8"/>',
    ),
  ),
  png(
    'quill-login/4.png',
    40,
    40,
    field(
      '<rect x="3.4" y="7.6" width="17.2" height="4" rx="1.2"/><path d="M5 11.6 V19.4 a1.6 1.6 0 0 0 1.6 1.6 H17.4 a1.6 1.6 0 0 0 1.6 -1.6 V11.6"/>' +
        '<path d="M12 7.6 V21"/>' +
        '<path d="M12 7.6 C10.6 4.4 7.4 4 7.4 6 C7.4 7.2 9.4 7.6 12 7.6 C14.6 7.6 16.6 7.2 16.6 6 C16.6 4 13.4 4.4 12 7.6 Z"/>',
    ),
  ),
  png(
    'quill-login/op.png',
    40,
    40,
    field(
      '<path d="M2.6 12 C4.9 7.6 8.2 5.6 12 5.6 C15.8 5.6 19.1 7.6 21.4 12 C19.1 16.4 15.8 18.4 12 18.4 C8.2 18.4 4.9 16.4 2.6 12 Z"/>' +
        '<circle cx="12" cy="12" r="3"/>',
    ),
  ),
  png(
    'quill-login/cl.png',
    40,
    40,
    field(
      '<path d="M2.8 9.6 C5.1 13.6 8.3 15.6 12 15.6 C15.7 15.6 18.9 13.6 21.2 9.6"/>' +
        '<path d="M12 15.6 V18.8 M7.6 14.6 L6.2 17.4 M16.4 14.6 L17.8 17.4 M4.6 12.4 L2.8 14.4 M19.4 12.4 L21.2 14.4"/>',
    ),
  ),
  png('quill-login/ty0.png', 32, 32, icon(32, `<circle cx="12" cy="12" r="9.2" fill="#fff" stroke="${C.tabGrey}" stroke-width="1.5"/>`)),
  png(
    'quill-login/ty1.png',
    32,
    32,
    icon(32, `<circle cx="12" cy="12" r="9.95" fill="${C.orange}"/>` + lineGroup('#fff', 2, '<path d="M7.6 12.3 L10.7 15.3 L16.5 9.2"/>')),
  ),
]

// ---------------------------------------------------------------- controls

const controlPictures = (): Picture[] => [
  png('select.png', 40, 40, icon(40, `<circle cx="12" cy="12" r="9.2" fill="#fff" stroke="${C.tabGrey}" stroke-width="1.4"/>`)),
  png(
    'selected.png',
    40,
    40,
    icon(40, `<circle cx="12" cy="12" r="9.9" fill="${C.accent}"/>` + lineGroup('#fff', 1.9, '<path d="M7.6 12.3 L10.7 15.3 L16.5 9.2"/>')),
  ),
  png(
    'scan.png',
    40,
    40,
    icon(
      40,
      lineGroup(
        C.text2,
        1.6,
        '<path d="M3.5 8.6 V5.8 a2.3 2.3 0 0 1 2.3 -2.3 H8.6 M15.4 3.5 H18.2 a2.3 2.3 0 0 1 2.3 2.3 V8.6 M20.5 15.4 V18.2 a2.3 2.3 0 0 1 -2.3 2.3 H15.4 M8.6 20.5 H5.8 a2.3 2.3 0 0 1 -2.3 -2.3 V15.4"/>' +
          `<path d="M6.6 12 H17.4" stroke="${C.accent}"/>`,
      ),
    ),
  ),
  png(
    'more.png',
    80,
    80,
    icon(
      80,
      `<circle cx="12" cy="12" r="12" fill="${C.accentMist}"/>` +
        `<circle cx="8.9" cy="8.9" r="2.3" fill="${C.accent}"/><circle cx="15.1" cy="8.9" r="2.3" fill="${C.orange}" fill-opacity="0.85"/>` +
        `<circle cx="8.9" cy="15.1" r="2.3" fill="${C.orange}" fill-opacity="0.85"/><circle cx="15.1" cy="15.1" r="2.3" fill="${C.accent}" fill-opacity="0.55"/>`,
    ),
  ),
  png(
    'back.png',
    40,
    40,
    icon(40, lineGroup(C.accent, 1.8, '<path d="M4 8.4 H19.2 M15.4 4.6 L19.2 8.4 L15.4 12.2"/><path d="M20 15.6 H4.8 M8.6 11.8 L4.8 15.6 L8.6 19.4"/>')),
  ),
  png(
    'back-top/top.png',
    80,
    80,
    icon(80, '<circle cx="12" cy="12" r="12" fill="#000" fill-opacity="0.45"/>' + lineGroup('#fff', 1.7, '<path d="M8 6.8 H16"/><path d="M12 17.6 V10.6 M8.4 14 L12 10.4 L15.6 14"/>')),
  ),
  png(
    'HM-search/delete.png',
    40,
    40,
    field(
      '<path d="M3.6 6.4 H20.4"/><path d="M9 6.4 L9.5 3.6 H14.5 L15 6.4"/>' +
        '<path d="M5.8 6.4 L6.7 19.2 a1.6 1.6 0 0 0 1.6 1.5 H15.7 a1.6 1.6 0 0 0 1.6 -1.5 L18.2 6.4"/>' +
        '<path d="M10 10.6 V16.4 M14 10.6 V16.4"/>',
    ),
  ),
  png(
    'icon_vip.png',
    40,
    40,
    icon(
      40,
      `<path d="M4.4 17.2 L3 7.6 L8.3 11.4 L12 4.6 L15.7 11.4 L21 7.6 L19.6 17.2 Z" fill="url(#crown)" stroke="url(#crown)" stroke-width="1.6" stroke-linejoin="round"/>` +
        `<rect x="4.6" y="18.6" width="14.8" height="2.6" rx="1.3" fill="url(#crown)"/>` +
        `<circle cx="3" cy="7.6" r="1.5" fill="${C.gold}"/><circle cx="12" cy="4.4" r="1.5" fill="${C.gold}"/><circle cx="21" cy="7.6" r="1.5" fill="${C.gold}"/>` +
        '<path d="M12 11.4 L13.6 13.4 L12 15.4 L10.4 13.4 Z" fill="#fff" fill-opacity="0.9"/>',
      linearGradient('crown', [[0, '#ffe3a3'], [0.55, C.gold], [1, C.goldDeep]], 0, 0, 0, 1),
    ),
  ),
]

// ---------------------------------------------------------------- share targets

const round = (fill: string, body: string, defs = ''): string =>
  svgDoc(80, 80, `${defs ? `<defs>${defs}</defs>` : ''}<circle cx="40" cy="40" r="40" fill="${fill}"/>${body}`)

/**
 * Unlike the icons above, these are drawn in coordinates that run to 80. Each entry names its
 * gradient twice, once in the `url(#...)` fill and once as the id given to linearGradient, and the
 * two must match or the disc loses its colour. The discs touch the picture's edges, leaving only
 * the corners outside them.
 */
const sharePictures = (): Picture[] => [
  png(
    'temp/share_wechat.png',
    80,
    80,
    round(
      'url(#chat)',
      '<path d="M40 21 C51.6 21 60.5 28.4 60.5 37.6 C60.5 46.8 51.6 54.2 40 54.2 C37.6 54.2 35.4 53.9 33.3 53.3 L25.6 57.6 L27 50.2 C22.4 47.2 19.5 42.7 19.5 37.6 C19.5 28.4 28.4 21 40 21 Z" fill="#fff"/>' +
        '<circle cx="31.4" cy="37.8" r="2.8" fill="#2fb36d"/><circle cx="40" cy="37.8" r="2.8" fill="#2fb36d"/><circle cx="48.6" cy="37.8" r="2.8" fill="#2fb36d"/>',
      linearGradient('chat', [[0, '#4fd08a'], [1, '#22a862']]),
    ),
  ),
  png(
    'temp/share_moment.png',
    80,
    80,
    round(
      'url(#moment)',
      '<circle cx="40" cy="40" r="8" fill="#fff"/>' +
        Array.from({ length: 8 }, (_, i) => {
          // Eight equal steps around the circle. Taking off a quarter turn puts dot 0 at the top
          // instead of on the right: i = 0 gives (40.00, 21.00) and i = 2 gives (59.00, 40.00).
          const a = (Math.PI * 2 * i) / 8 - Math.PI / 2
          // Even dots, at the top, right, bottom and left, are larger and opaque; the odd ones
          // between them are smaller and paler. The count has to stay even for this alternation to
          // close without two alike side by side.
          const r = i % 2 === 0 ? 3.6 : 2.6
          // Rounding to two decimals keeps floating-point residue from sine and cosine out of the
          // markup; dot 1 becomes (53.44, 26.56).
          return `<circle cx="${(40 + 19 * Math.cos(a)).toFixed(2)}" cy="${(40 + 19 * Math.sin(a)).toFixed(2)}" r="${r}" fill="#fff" fill-opacity="${i % 2 === 0 ? 1 : 0.75}"/>`
        }).join(''),
      linearGradient('moment', [[0, '#ffa55c'], [1, '#ff6a3d']]),
    ),
  ),
  png(
    'temp/share_qq.png',
    80,
    80,
    round(
      'url(#qq)',
      text(40, 55.5, 'Q', { size: 44, weight: 700, fill: '#fff', anchor: 'middle' }),
      linearGradient('qq', [[0, '#5aa9ff'], [1, '#2f6fe4']]),
    ),
  ),
  png(
    'temp/share_qqzone.png',
    80,
    80,
    round(
      'url(#zone)',
      text(36, 55.5, 'Q', { size: 42, weight: 700, fill: '#fff', anchor: 'middle' }) +
        `<polygon points="${starPoints(58, 23, 6.6, 2.9)}" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>`,
      linearGradient('zone', [[0, '#ffd046'], [1, '#f5a300']]),
    ),
  ),
]

/**
 * Only builds the list: ten tab pictures, eight for login, eight controls and four share targets,
 * in that order. A new group of icons has to be added here to be included.
 */
export function iconPictures(): Picture[] {
  return [...tabPictures(), ...loginPictures(), ...controlPictures(), ...sharePictures()]
}
