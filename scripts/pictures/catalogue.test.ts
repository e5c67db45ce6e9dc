/*
 * Holds the picture catalogue to the list of files the pages name, then holds the written files to
 * the catalogue. The first group looks only at the definitions: names, sizes, formats and the text
 * in the SVG. The second reads public/static from disk, so the pictures must have been drawn
 * before it runs, and checks the header, transparency and file size of what is there.
 */
import { readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { allPictures } from './catalogue'

const staticDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static')

/** The pictures the pages name, with their sizes. */
const REQUIRED: readonly (readonly [string, number, number])[] = [
  ...['home', 'cate', 'cart', 'near', 'my'].flatMap((t) => [
    [`tab-${t}.png`, 81, 81] as const,
    [`tab-${t}-current.png`, 81, 81] as const,
  ]),
  ['boot/guide-1.png', 750, 1334],
  ['boot/guide-2.png', 750, 1334],
  ['boot/guide-3.png', 750, 1334],
  ['quill-login/logo_200.png', 200, 200],
  ['logo.png', 64, 64],
  ['pwa/icon-192.png', 192, 192],
  ['pwa/icon-512.png', 512, 512],
  ['pwa/icon-maskable-512.png', 512, 512],
  ['pwa/apple-touch-icon-180.png', 180, 180],
  ['quill-login/1.png', 40, 40],
  ['quill-login/2.png', 40, 40],
  ['quill-login/3.png', 40, 40],
  ['quill-login/4.png', 40, 40],
  ['quill-login/op.png', 40, 40],
  ['quill-login/cl.png', 40, 40],
  ['quill-login/ty0.png', 32, 32],
  ['quill-login/ty1.png', 32, 32],
  ['select.png', 40, 40],
  ['selected.png', 40, 40],
  ['emptyCart.jpg', 300, 300],
  ['errorImage.jpg', 300, 300],
  ['missing-face.png', 120, 120],
  ['user-bg.jpg', 750, 520],
  ['vip-card-bg.png', 690, 200],
  ['icon_vip.png', 40, 40],
  ['temp/banner1.jpg', 750, 390],
  ['temp/banner2.jpg', 750, 390],
  ['temp/h1.jpg', 750, 200],
  ['temp/share_wechat.png', 80, 80],
  ['temp/share_moment.png', 80, 80],
  ['temp/share_qq.png', 80, 80],
  ['temp/share_qqzone.png', 80, 80],
  ['scan.png', 40, 40],
  ['more.png', 80, 80],
  ['back.png', 40, 40],
  ['back-top/top.png', 80, 80],
  ['HM-search/delete.png', 40, 40],
  ['gongzhong.jpeg', 600, 600],
  ['img.jpg', 750, 600],
]

/** Pixel size and kind of a written picture, read from its header. */
function probe(path: string): { kind: 'png' | 'jpeg'; width: number; height: number; alpha?: boolean } {
  // Reads just the fields it needs instead of decoding the image, and throws for a file that is
  // neither kind.
  const b = readFileSync(path)
  if (b.subarray(1, 4).toString('latin1') === 'PNG') {
    // Byte 25 is the colour type in the PNG header: 3 is a palette, 4 is grey with alpha and 6 is
    // RGB with alpha. A palette picture has transparency only through a tRNS chunk.
    const palette = b[25] === 3
    const hasTrns = b.includes(Buffer.from('tRNS', 'latin1'))
    return { kind: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: b[25] === 6 || b[25] === 4 || (palette && hasTrns) }
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    // The first segment follows the two-byte start marker.
    let o = 2
    while (o < b.length) {
      const marker = b[o + 1]
      const len = b.readUInt16BE(o + 2)
      // Markers C0 to C3 open a frame header: after the marker and the length comes one byte of
      // precision, then height before width.
      if (marker >= 0xc0 && marker <= 0xc3) return { kind: 'jpeg', height: b.readUInt16BE(o + 5), width: b.readUInt16BE(o + 7) }
      // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
      // therefore puts the next one at 20.
      o += 2 + len
    }
  }
  throw new Error(`${path}: neither PNG nor JPEG`)
}

/**
 * Built while the file loads, because the it.each tables below need the list before the tests run.
 */
const pictures = allPictures()

/** Full-bleed pictures; the encoder may store them without an alpha channel. */
const OPAQUE = new Set(['boot/guide-1.png', 'boot/guide-2.png', 'boot/guide-3.png', 'missing-face.png', 'pwa/icon-maskable-512.png', 'pwa/apple-touch-icon-180.png'])

describe('picture catalogue', () => {
  it('lists every picture the app names, once, at its size', () => {
    // Both sides are sorted the same way, so order does not matter, but a missing, extra or
    // doubled picture does.
    const listed = pictures.map((p) => [p.file, p.width, p.height])
    expect([...listed].sort()).toEqual([...REQUIRED].map((r) => [...r]).sort())
  })

  it.each(pictures.map((p) => ({ file: p.file, format: p.format })))('$file is drawn as $format, as its name says', ({ file, format }) => {
    expect(file.endsWith('.png') ? 'png' : 'jpeg').toBe(format)
  })

  it.each([
    { file: 'boot/guide-1.png', texts: ['发现好家居'] },
    { file: 'boot/guide-2.png', texts: ['关注心仪门店'] },
    { file: 'boot/guide-3.png', texts: ['一键心愿下单'] },
    { file: 'temp/banner1.jpg', texts: ['品质家居', '焕新生活'] },
    { file: 'temp/banner2.jpg', texts: ['卧室好物', '温暖到家'] },
    { file: 'gongzhong.jpeg', texts: ['关注Bexano家居公众号'] },
  ])('$file carries its text', ({ file, texts }) => {
    // A missing picture gives an empty text, which fails the check below instead of throwing on
    // undefined.
    const svg = pictures.find((p) => p.file === file)?.svg ?? ''
    // The closing tag is part of the match, so the words must be the whole content of one text
    // element.
    for (const t of texts) expect(svg).toContain(`>${t}</text>`)
  })
})

describe('pictures under public/static', () => {
  it.each(pictures.map((p) => ({ file: p.file, width: p.width, height: p.height, format: p.format })))(
    '$file is a $format of $width×$height',
    ({ file, width, height, format }) => {
      const info = probe(join(staticDir, file))
      expect(info).toMatchObject({ kind: format, width, height })
      // icons, the logo and the card keep their transparent background and corners
      if (format === 'png' && !OPAQUE.has(file)) expect(info.alpha).toBe(true)
    },
  )

  // The patterns match beginnings of names: `select` also takes selected.png, and `back` takes
  // back-top/top.png.
  it.each([
    { name: 'tab icons', match: /^tab-/, maxKb: 4 },
    { name: 'small icons', match: /^(quill-login\/\d|quill-login\/(op|cl|ty)|select|scan|back|HM-search|icon_vip)/, maxKb: 3 },
    { name: 'photos and banners', match: /\.jpe?g$/, maxKb: 60 },
  ])('$name stay under $maxKb KB', ({ match, maxKb }) => {
    const files = pictures.filter((p) => match.test(p.file))
    // Without this, a pattern that matches no picture would pass with an empty loop.
    expect(files.length).toBeGreaterThan(0)
    for (const p of files) expect(statSync(join(staticDir, p.file)).size, p.file).toBeLessThanOrEqual(maxKb * 1024)
  })
})
