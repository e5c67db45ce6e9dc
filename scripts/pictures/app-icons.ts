// The home-screen icons of the installed web app: the brand mark at the sizes browsers ask for.
// "any" icons keep the mark's rounded corners on a transparent ground; the maskable icon and
// the Apple touch icon fill the whole square (the system cuts its own shape), with the mark
// inside the central safe zone.

import { brandMark } from './scenes'
import { C, type Picture, linearGradient, png, svgDoc } from './svg'

const GRADIENT = linearGradient('brand', [[0, C.accent], [1, C.orange]])

function roundedIcon(size: number): string {
  return svgDoc(size, size, `<defs>${GRADIENT}</defs>${brandMark(size, 'brand')}`)
}

/** A full-bleed square: the gradient everywhere, the mark at `share` of the side, centred. */
function fullBleedIcon(size: number, share: number): string {
  const mark = size * share
  const offset = (size - mark) / 2
  return svgDoc(
    size,
    size,
    `<defs>${GRADIENT}</defs><rect width="${size}" height="${size}" fill="url(#brand)"/>` +
      `<g transform="translate(${offset} ${offset})">${brandMark(mark, 'brand', false)}</g>`,
  )
}

export const APP_ICON_FILES = {
  any192: 'pwa/icon-192.png',
  any512: 'pwa/icon-512.png',
  maskable512: 'pwa/icon-maskable-512.png',
  apple180: 'pwa/apple-touch-icon-180.png',
} as const

export function appIconPictures(): Picture[] {
  return [
    png(APP_ICON_FILES.any192, 192, 192, roundedIcon(192)),
    png(APP_ICON_FILES.any512, 512, 512, roundedIcon(512)),
    // the maskable safe zone is the central circle of 80 % of the side
    png(APP_ICON_FILES.maskable512, 512, 512, fullBleedIcon(512, 0.56)),
    png(APP_ICON_FILES.apple180, 180, 180, fullBleedIcon(180, 0.7)),
  ]
}
