/*
 * Builds the icon font from the real glyph table and checks it from three sides. The TrueType
 * class reads the finished bytes back, so the mapping, outlines and widths are tested without
 * trusting the builder. The winding function tests the contours before they go into the font,
 * asking whether chosen points are inked or open. The last group reads the stylesheet text with
 * patterns and compares its rules with the same glyph table.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildIconFont, glyphPath, iconCss } from './font'
import { GLYPHS, type GlyphDef } from './glyphs'
import { type Contour, type Pt, strokeOpen } from './geometry'

/** Just enough of a TrueType reader to see what the font maps and draws. */
class TrueType {
  private readonly view: DataView
  /**
   * Table tag to the table's offset from the start of the font.
   */
  private readonly tables = new Map<string, number>()

  constructor(buf: Buffer) {
    // A Node Buffer may be a slice of a larger ArrayBuffer, so its offset and length must be
    // passed on.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
    const count = this.u16(4)
    for (let i = 0; i < count; i++) {
      // The table records follow a 12-byte header and take 16 bytes each: tag, checksum, offset,
      // length.
      const rec = 12 + i * 16
      const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => this.view.getUint8(rec + k)))
      this.tables.set(tag, this.view.getUint32(rec + 8))
    }
  }

  /**
   * Fields are initialised before the constructor body runs, which is why the constructor can
   * already call this. DataView reads big-endian by default, the byte order of TrueType.
   */
  private u16 = (o: number): number => this.view.getUint16(o)
  private i16 = (o: number): number => this.view.getInt16(o)

  table(tag: string): number {
    const o = this.tables.get(tag)
    if (o === undefined) throw new Error(`no ${tag} table`)
    return o
  }

  get unitsPerEm(): number {
    return this.u16(this.table('head') + 18)
  }

  familyNames(): string[] {
    const base = this.table('name')
    const count = this.u16(base + 2)
    const strings = base + this.u16(base + 4)
    const names: string[] = []
    for (let i = 0; i < count; i++) {
      const rec = base + 6 + i * 12
      // Name id 1 is the font family.
      if (this.u16(rec + 6) !== 1) continue
      const platform = this.u16(rec)
      const length = this.u16(rec + 8)
      const start = strings + this.u16(rec + 10)
      const bytes = Array.from({ length }, (_, k) => this.view.getUint8(start + k))
      // Platform 1 stores one byte per character here; the others are read as big-endian pairs, so
      // the six letters of yticon take 12 bytes.
      names.push(
        platform === 1
          ? String.fromCharCode(...bytes)
          : String.fromCharCode(...Array.from({ length: length / 2 }, (_, k) => (bytes[2 * k] << 8) | bytes[2 * k + 1])),
      )
    }
    return names
  }

  /** Glyph index for a code point through the format 4 (BMP) map; 0 when unmapped. */
  glyphIndex(codePoint: number): number {
    const cmap = this.table('cmap')
    const n = this.u16(cmap + 2)
    for (let i = 0; i < n; i++) {
      const sub = cmap + this.view.getUint32(cmap + 4 + i * 8 + 4)
      if (this.u16(sub) !== 4) continue
      const segs = this.u16(sub + 6) / 2
      const ends = sub + 14
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segs * 2 + 2
      const deltas = starts + segs * 2
      const ranges = deltas + segs * 2
      for (let s = 0; s < segs; s++) {
        // Segments are sorted by end code, so the first one that ends at or after the point
        // decides. If it starts later, the point lies in a gap.
        if (this.u16(ends + s * 2) < codePoint) continue
        const start = this.u16(starts + s * 2)
        if (start > codePoint) return 0
        const delta = this.i16(deltas + s * 2)
        const range = this.u16(ranges + s * 2)
        // The sum wraps at 16 bits: a delta of 0x19f4 would take 0xe60d to 0x10001, which the mask
        // cuts to glyph 1.
        if (range === 0) return (codePoint + delta) & 0xffff
        // A non-zero range offset is counted in bytes from its own place in the table. A glyph of
        // 0 found there means unmapped, so the delta is not added to it.
        const g = this.u16(ranges + s * 2 + range + (codePoint - start) * 2)
        return g === 0 ? 0 : (g + delta) & 0xffff
      }
    }
    return 0
  }

  contourCount(glyph: number): number {
    const longLoca = this.i16(this.table('head') + 50) === 1
    const loca = this.table('loca')
    // The short form of the loca table stores offsets halved, hence the doubling.
    const at = (g: number): number => (longLoca ? this.view.getUint32(loca + g * 4) : this.u16(loca + g * 2) * 2)
    // Two equal offsets mean the glyph has no outline. Reading on would take the count from the
    // next glyph's data.
    if (at(glyph) === at(glyph + 1)) return 0
    return this.i16(this.table('glyf') + at(glyph))
  }

  advance(glyph: number): number {
    const metrics = this.u16(this.table('hhea') + 34)
    // Glyphs past the last full metric share its advance width. An entry is 4 bytes, with the
    // advance first.
    return this.u16(this.table('hmtx') + Math.min(glyph, metrics - 1) * 4)
  }
}

const cp = (name: string): number => {
  const g = GLYPHS.find((x) => x.name === name)
  if (!g) throw new Error(`no glyph ${name}`)
  return g.codePoint
}

describe('glyph table', () => {
  it.each([
    { name: 'saoma', point: 0xe60d },
    { name: 'shezhi1', point: 0xe60f },
    { name: 'shouye', point: 0xe610 },
    { name: 'shoucang_xuanzhongzhuangtai', point: 0xe615 },
    { name: 'iLinkapp-', point: 0xe617 },
    { name: 'dianhua', point: 0xe618 },
    { name: 'xuanzhong', point: 0xe621 },
  ])('icon-$name sits at its fixed code point', ({ name, point }) => {
    expect(cp(name)).toBe(point)
  })

  it('numbers the glyphs after the settings gear consecutively, in the listed order', () => {
    const listed = [
      'shouye', 'daifukuan', 'yishouhuo', 'pinglun-copy', 'iconfontweixin', 'shoucang_xuanzhongzhuangtai', 'share',
      'iLinkapp-', 'dianhua', 'you', 'shanchu', 'bianji', 'dizhi', 'fanhui', 'sousuo', 'shoucang', 'xiangyou', 'xuanzhong',
    ]
    // Eighteen names from 0xe610 end at 0xe621, so inserting one in the middle would shift the
    // later icons and fail here.
    expect(listed.map(cp)).toEqual(listed.map((_, i) => 0xe610 + i))
  })
})

describe('yticon.ttf', () => {
  let font: TrueType

  beforeAll(async () => {
    font = new TrueType(await buildIconFont(GLYPHS))
  })

  it('is the family "yticon"', () => {
    expect(font.familyNames()).toContain('yticon')
  })

  it.each(GLYPHS.map((g) => ({ name: g.name, point: g.codePoint })))('draws icon-$name at its code point', ({ point }) => {
    const glyph = font.glyphIndex(point)
    expect(glyph).toBeGreaterThan(0)
    expect(font.contourCount(glyph)).toBeGreaterThan(0)
    // every icon is one em wide, so icons line up like text of one size
    expect(font.advance(glyph)).toBe(font.unitsPerEm)
  })

  it('maps nothing else in the icon range', () => {
    const used = new Set(GLYPHS.map((g) => g.codePoint))
    // Glyph 0 is the answer for an unmapped point.
    for (let p = 0xe600; p <= 0xe63f; p++) if (!used.has(p)) expect(font.glyphIndex(p)).toBe(0)
  })

  it.each([
    { name: 'a repeated name', extra: { name: 'saoma', codePoint: 0xe6ff } },
    { name: 'a repeated code point', extra: { name: 'spare', codePoint: 0xe60d } },
  ])('refuses $name', async ({ extra }) => {
    // The added glyph is a plain stroke, and each case repeats only the name or only the code
    // point.
    const dup: GlyphDef = { ...extra, draw: () => strokeOpen([[4, 4], [20, 20]], 2) }
    await expect(buildIconFont([...GLYPHS, dup])).rejects.toThrow()
  })
})

/** Non-zero winding number of the outlines at a point: what a rasteriser fills. */
function winding(contours: readonly Contour[], [px, py]: Pt): number {
  // Counts the edges that cross the point's height on one side of it: upward ones add 1, downward
  // ones subtract 1. For the square (0,0), (10,0), (10,10), (0,10) and the point (5,5), only the
  // upward right edge counts, giving 1. A hole runs the other way round and brings the sum back to
  // 0.
  let w = 0
  for (const c of contours) {
    for (let i = 0; i < c.length; i++) {
      const [ax, ay] = c[i]
      // The modulo joins the last point to the first, so contours need no repeated end point.
      const [bx, by] = c[(i + 1) % c.length]
      const side = (bx - ax) * (py - ay) - (px - ax) * (by - ay)
      // One end of the edge is included and the other is not, so a corner at the point's height is
      // not counted twice.
      if (ay <= py && by > py && side > 0) w++
      else if (ay > py && by <= py && side < 0) w--
    }
  }
  return w
}

describe('glyph outlines', () => {
  const draw = (name: string): Contour[] => (GLYPHS.find((g) => g.name === name) ?? GLYPHS[0]).draw()

  it.each([
    { name: 'shouye', open: [12, 12] as Pt, inked: [4.4, 15] as Pt },
    { name: 'shezhi1', open: [12, 12] as Pt, inked: [12, 8.9] as Pt },
    { name: 'yishouhuo', open: [6, 17] as Pt, inked: [3.4, 14] as Pt },
    { name: 'pinglun-copy', open: [10, 14] as Pt, inked: [12, 10.3] as Pt },
    { name: 'dianhua', open: [10, 14] as Pt, inked: [8.6, 15.4] as Pt },
    { name: 'bianji', open: [10, 14] as Pt, inked: [3.8, 20.2] as Pt },
    { name: 'dizhi', open: [12, 16] as Pt, inked: [12, 9.8 - 7.4] as Pt },
    { name: 'sousuo', open: [10.6, 10.6] as Pt, inked: [18, 18] as Pt },
    { name: 'shoucang', open: [12, 12.7] as Pt, inked: [13.3, 6] as Pt },
    { name: 'shoucang_xuanzhongzhuangtai', open: [2, 2] as Pt, inked: [12, 12.7] as Pt },
  ])('icon-$name is inked on its line and open inside', ({ name, open, inked }) => {
    const contours = draw(name)
    expect(winding(contours, open)).toBe(0)
    // The sign depends on the direction of the contour, so only zero or non-zero matters.
    expect(winding(contours, inked)).not.toBe(0)
  })


  // The second shape's two diagonals cross at (5,5).
  it.each([
    { name: 'a line leaving the grid', draw: () => strokeOpen([[2, 12], [26, 12]], 2) },
    { name: 'a crossing outline', draw: () => [[[0, 0], [10, 10], [10, 0], [0, 10]] as [number, number][]] },
  ])('stop the build for $name', ({ draw }) => {
    expect(() => glyphPath({ name: 'bad', codePoint: 0xe6ff, draw })).toThrow()
  })
})

describe('yticon.css', () => {
  const css = iconCss(GLYPHS, '/static/yticon.ttf')

  it('declares the font face with the given URL and blocking display', () => {
    // A missing block gives an empty text, so the checks below fail with a readable message.
    const face = css.match(/@font-face\s*{([^}]*)}/)?.[1] ?? ''
    expect(face).toMatch(/font-family:\s*yticon;/)
    expect(face).toContain("src: url('/static/yticon.ttf') format('truetype');")
    expect(face).toMatch(/font-display:\s*block;/)
  })

  it('has the .yticon class with the family, normal style and antialiasing', () => {
    const rule = css.match(/\.yticon\s*{([^}]*)}/)?.[1] ?? ''
    expect(rule).toMatch(/font-family:\s*yticon/)
    expect(rule).toMatch(/font-style:\s*normal;/)
    expect(rule).toMatch(/-webkit-font-smoothing:\s*antialiased;/)
  })

  it('has one rule per glyph with its code point', () => {
    // The stylesheet writes code points as hex escapes, so they are parsed back to numbers. The
    // comparison also fixes the order of the rules, which must be that of the glyph table.
    const rules = [...css.matchAll(/\.icon-([\w-]+):before\s*{\s*content:\s*"\\([0-9a-f]+)";\s*}/g)].map((m) => [m[1], parseInt(m[2], 16)])
    expect(rules).toEqual(GLYPHS.map((g) => [g.name, g.codePoint]))
  })
})
