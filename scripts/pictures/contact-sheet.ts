// An HTML page that shows every picture and every glyph, for looking them over.

import { pathToFileURL } from 'node:url'
import type { GlyphDef } from './glyphs'
import type { Picture } from './svg'

/**
 * One picture together with the file already written for it; the sheet shows the file, not the SVG
 * source.
 */
export interface SheetEntry {
  picture: Picture
  /** absolute path of the written file */
  path: string
  /**
   * Size of the written file, shown in the caption as KB.
   */
  bytes: number
}

/**
 * The ampersand goes first, or the one in `&lt;` would be escaped again. Quotes are left as they
 * are, so use it for text between tags, not for attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Returns the page as text and reads no files itself: pictures and font are linked by file URL, so
 * they must exist when a browser opens the page.
 */
export function contactSheetHtml(entries: readonly SheetEntry[], glyphs: readonly GlyphDef[], fontPath: string): string {
  const tiles = entries
    .map(({ picture: p, path, bytes }) => {
      // large pictures shrunk to fit; small ones enlarged, and shown again at about their on-screen size
      const scale = p.width > 360 ? 360 / p.width : p.width <= 40 ? 2 : 1
      // A 750×1334 picture has scale 0.48 and becomes 360×640; a 40×40 icon is doubled to 80×80.
      const w = Math.round(p.width * scale)
      const h = Math.round(p.height * scale)
      const src = pathToFileURL(path).href
      // Pictures 81 wide are taken at a third, giving 27; the other small ones at half, so 40
      // gives 20.
      const onScreen = p.width === 81 ? 1 / 3 : 1 / 2
      const actual = p.width <= 81 ? `<img src="${src}" width="${Math.round(p.width * onScreen)}" height="${Math.round(p.height * onScreen)}" alt="">` : ''
      return `<figure><div class="pic"><img src="${src}" width="${w}" height="${h}" alt="">${actual}</div><figcaption>${esc(p.file)}<br>${p.width}×${p.height} · ${(bytes / 1024).toFixed(1)} KB</figcaption></figure>`
    })
    .join('')
  // Draws the glyph at 64, 26 and 16 pixels, to show whether thin lines survive at small sizes.
  const glyphTiles = glyphs
    .map(
      (g) =>
        `<figure class="g"><div><span class="yt big">${String.fromCodePoint(g.codePoint)}</span><span class="yt">${String.fromCodePoint(g.codePoint)}</span><span class="yt small">${String.fromCodePoint(g.codePoint)}</span></div><figcaption>icon-${esc(g.name)}<br>U+${g.codePoint.toString(16).toUpperCase()}</figcaption></figure>`,
    )
    .join('')
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: yticon; src: url('${pathToFileURL(fontPath).href}') format('truetype'); }
body { margin: 24px; font: 13px 'Noto Sans CJK SC', sans-serif; color: #303133; background: #f4f4f6; }
h2 { margin: 24px 0 12px; font-size: 18px; }
.grid { display: flex; flex-wrap: wrap; gap: 14px; align-items: flex-start; }
figure { margin: 0; background: #fff; border-radius: 10px; padding: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.pic { display: flex; gap: 10px; align-items: flex-end; padding: 6px;
  background: repeating-conic-gradient(#e9e9ee 0 25%, #fff 0 50%) 0 0 / 16px 16px; }
.pic img { display: block; }
figcaption { margin-top: 6px; color: #606266; font-size: 12px; line-height: 1.4; }
.g div { display: flex; gap: 14px; align-items: baseline; }
.yt { font-family: yticon; font-size: 26px; color: #303133; line-height: 1; }
.yt.big { font-size: 64px; color: #fa436a; }
.yt.small { font-size: 16px; }
</style></head><body>
<h2>Pictures (${entries.length})</h2><div class="grid">${tiles}</div>
<h2>Icon font yticon (${glyphs.length} glyphs)</h2><div class="grid">${glyphTiles}</div>
</body></html>`
}
