// The demo data's pictures are drawn here, as small SVGs made from a label and a hue: shop
// logos, album banners, brand marks, category icons, product photos, portraits. Their URLs
// are root-relative (/mall-manage/files/pic/…) and made absolute per request (see urls.ts).
//
// Product pictures, banners and logos are sent as JPEG, as a real shop's photos are: a phone
// decodes a JPEG off its main thread, while every SVG picture is a little document the page
// itself has to parse, lay out and paint, which made long lists of demo goods far slower to
// scroll than real ones. The SVG stays the drawing (and is still served under .svg); sharp
// turns it into the JPEG, and the last pictures drawn are kept for the next request.
import sharp from 'sharp'

export const PIC_STYLES = {
  logo: { w: 240, h: 240 },
  banner: { w: 750, h: 400 },
  product: { w: 400, h: 400 },
  icon: { w: 120, h: 120 },
  portrait: { w: 160, h: 160 },
} as const

export type PicStyle = keyof typeof PIC_STYLES

export function isPicStyle(value: string): value is PicStyle {
  return Object.hasOwn(PIC_STYLES, value)
}

export const PIC_PREFIX = '/mall-manage/files/pic/'

/** Styles that go out as photos; icons and portraits have transparent corners and stay SVG. */
const PHOTO_STYLES: ReadonlySet<PicStyle> = new Set(['logo', 'banner', 'product'])

export type PicFormat = 'svg' | 'jpg'

/** The form a style's pictures are listed in. */
export function picFormat(style: PicStyle): PicFormat {
  return PHOTO_STYLES.has(style) ? 'jpg' : 'svg'
}

export function picUrl(style: PicStyle, hue: number, label: string): string {
  return `${PIC_PREFIX}${style}/${Math.round(hue) % 360}/${encodeURIComponent(label)}.${picFormat(style)}`
}

/** Whether a picture may be asked for in `format`: the SVG always, a JPEG for the photo styles. */
export function servesFormat(style: PicStyle, format: string): format is PicFormat {
  return format === 'svg' || (format === 'jpg' && picFormat(style) === 'jpg')
}

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** A picture of `label` on a gradient of `hue`; the label is escaped, so any text is safe. */
export function drawPicture(style: PicStyle, hue: number, label: string): string {
  const { w, h } = PIC_STYLES[style]
  const text = Array.from(label).slice(0, 12).join('')
  const chars = Math.max(1, Array.from(text).length)
  const size = Math.max(12, Math.min(h * 0.28, (w * 0.8) / chars))
  const h2 = (hue + 35) % 360
  const round = style === 'portrait' ? w / 2 : style === 'icon' ? 24 : 0
  const motif =
    style === 'product'
      ? `<rect x="${w * 0.2}" y="${h * 0.58}" width="${w * 0.6}" height="${h * 0.14}" rx="12" fill="#fff" fill-opacity=".35"/>` +
        `<rect x="${w * 0.26}" y="${h * 0.72}" width="${w * 0.05}" height="${h * 0.1}" fill="#fff" fill-opacity=".35"/>` +
        `<rect x="${w * 0.69}" y="${h * 0.72}" width="${w * 0.05}" height="${h * 0.1}" fill="#fff" fill-opacity=".35"/>`
      : `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.25}" fill="#fff" fill-opacity=".15"/>` +
        `<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${Math.min(w, h) * 0.3}" fill="#fff" fill-opacity=".1"/>`
  const ty = style === 'product' ? h * 0.4 : h / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${h2},58%,42%)"/>` +
    `</linearGradient><clipPath id="c"><rect width="${w}" height="${h}" rx="${round}"/></clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="${w}" height="${h}" fill="url(#g)"/>${motif}</g>` +
    `<text x="50%" y="${ty}" dominant-baseline="middle" text-anchor="middle" fill="#fff" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${size.toFixed(0)}" font-weight="600">${xml(text)}</text>` +
    `</svg>`
  )
}

export const JPEG_QUALITY = 80
/** drawn JPEGs kept in memory (about 7 KB each) */
const KEPT_PHOTOS = 1_000
const photos = new Map<string, Promise<Buffer>>()

/** The picture of `drawPicture` as a JPEG; the same picture asked again comes from memory. */
export function drawPhoto(style: PicStyle, hue: number, label: string): Promise<Buffer> {
  const key = `${style}/${hue}/${label}`
  const kept = photos.get(key)
  if (kept) {
    // the most recently used go last, so the oldest are the first to leave
    photos.delete(key)
    photos.set(key, kept)
    return kept
  }
  const drawn = sharp(Buffer.from(drawPicture(style, hue, label)))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer()
  photos.set(key, drawn)
  // a failed drawing is not kept: the next request tries again
  drawn.catch(() => photos.delete(key))
  while (photos.size > KEPT_PHOTOS) photos.delete(photos.keys().next().value as string)
  return drawn
}
