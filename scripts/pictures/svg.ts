// Small helpers for writing the SVG sources of the app's pictures.

/** The brand's colours. */
export const C = {
  accent: '#fa436a',
  accentDeep: '#e0335a',
  accentSoft: '#ffd6df',
  accentMist: '#fff0f3',
  orange: '#ff6a00',
  orangeSoft: '#ffb27a',
  tabGrey: '#C0C4CC',
  iconGrey: '#909399',
  text: '#303133',
  text2: '#606266',
  cream: '#fff7f1',
  blush: '#fde6e1',
  peach: '#ffe3cc',
  sand: '#ecd9c4',
  sandDeep: '#d9bfa3',
  wood: '#c98d5b',
  woodDeep: '#a66f41',
  leaf: '#7fb48c',
  leafDeep: '#4f8f63',
  mustard: '#f2b84b',
  mustardDeep: '#dc9a26',
  ink: '#3b3438',
  gold: '#e9c27c',
  goldDeep: '#b8893f',
} as const

/**
 * The font names use single quotes because the list is placed inside a double-quoted attribute.
 */
export const SANS = "'Noto Sans CJK SC','Noto Sans CJK',sans-serif"
export const SERIF = "'Noto Serif CJK SC','Noto Serif CJK',serif"

/**
 * `width` and `height` set the drawn size, which `Renderer.render` compares with the `Picture`. A
 * different `viewBox` lets the body use its own units, such as a 24-unit icon grid shown larger.
 */
export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

export interface TextStyle {
  size: number
  fill?: string
  weight?: number
  family?: string
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

/**
 * The ampersand must go first; otherwise the `&` of a fresh `&lt;` would be escaped again and show
 * up as text.
 */
const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * `y` is the baseline of the text, not its top edge.
 */
export function text(x: number, y: number, content: string, s: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${s.family ?? SANS}"`,
    `font-size="${s.size}"`,
    `font-weight="${s.weight ?? 400}"`,
    `fill="${s.fill ?? C.text}"`,
    `text-anchor="${s.anchor ?? 'start'}"`,
  ]
  if (s.spacing) attrs.push(`letter-spacing="${s.spacing}"`)
  // Opacity 0 is a real value and has to be written, unlike a spacing of 0, which equals the
  // default.
  if (s.opacity !== undefined) attrs.push(`opacity="${s.opacity}"`)
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`
}

/** Line-icon group on a 24-unit grid: round caps and joins, no fill. */
export function lineGroup(stroke: string, width: number, body: string): string {
  return `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
}

/** Gradient stop: offset 0…1, colour, optional opacity. */
export type Stop = readonly [number, string, number?]

const stopsXml = (stops: readonly Stop[]): string =>
  stops.map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`).join('')

/**
 * The coordinates are fractions of the painted shape's box, so the defaults run from its top left
 * to its bottom right corner; x2 = 0 with y2 = 1 runs straight down. Shapes refer to it as
 * `url(#id)`.
 */
export function linearGradient(id: string, stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsXml(stops)}</linearGradient>`
}

export function radialGradient(id: string, stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsXml(stops)}</radialGradient>`
}

/** Deterministic pseudo-random numbers, so the pictures come out the same on every run. */
export function seeded(seed: number): () => number {
  // Each generator keeps its own 32-bit state, so two with the same seed give the same sequence
  // without disturbing each other.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // `Math.imul` keeps the low 32 bits of the product; ordinary multiplication would lose them to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 gives a result from 0 up to, but not including,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Star polygon points as an SVG points list. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // Starts at the top, since y points down, and goes on clockwise in steps of 36 degrees. Even
    // points use `outer`, odd ones `inner`: around (0, 0) with `outer` 10 the first is
    // 0.00,-10.00.
    const a = -Math.PI / 2 + (Math.PI * i) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return pts.join(' ')
}

/** Heart centred on (cx, cy) whose width is about 2 × r. */
export function heartPath(cx: number, cy: number, r: number): string {
  // The outline is designed for a radius of 10 and scaled from there. With `r` 20 it spans cx - 20
  // to cx + 20, and its tip lies 17 below cy.
  const k = r / 10
  const p = (dx: number, dy: number): string => `${(cx + dx * k).toFixed(2)} ${(cy + dy * k).toFixed(2)}`
  return `M${p(0, 8.5)} C${p(-6, 4.6)} ${p(-10, 1.2)} ${p(-10, -3.2)} C${p(-10, -7)} ${p(-7.2, -9.4)} ${p(-4.6, -9.4)} C${p(-2.6, -9.4)} ${p(-1, -8.2)} ${p(0, -6.4)} C${p(1, -8.2)} ${p(2.6, -9.4)} ${p(4.6, -9.4)} C${p(7.2, -9.4)} ${p(10, -7)} ${p(10, -3.2)} C${p(10, 1.2)} ${p(6, 4.6)} ${p(0, 8.5)} Z`
}

/**
 * `width` and `height` must match the size of the root element in `svg`, or rendering throws.
 */
export interface Picture {
  /** path under public/static/ */
  file: string
  width: number
  height: number
  /** PNG keeps transparency; JPEG pictures paint every pixel */
  format: 'png' | 'jpeg'
  svg: string
}

/**
 * The format chosen here also decides the backdrop in `Renderer.render`: transparent for PNG,
 * white for JPEG.
 */
export function png(file: string, width: number, height: number, svg: string): Picture {
  return { file, width, height, format: 'png', svg }
}

export function jpeg(file: string, width: number, height: number, svg: string): Picture {
  return { file, width, height, format: 'jpeg', svg }
}
