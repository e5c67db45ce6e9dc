// The demo data's pictures are drawn here, as small SVGs made from a label and a hue: shop
// logos, album banners, brand marks, category icons, product photos, portraits. Their URLs
// are root-relative (/mall-manage/files/pic/…) and made absolute per request (see urls.ts).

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

export function picUrl(style: PicStyle, hue: number, label: string): string {
  return `${PIC_PREFIX}${style}/${Math.round(hue) % 360}/${encodeURIComponent(label)}.svg`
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
