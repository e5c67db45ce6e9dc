// Vant's icon stylesheet carries its font inline (about 28 KB gzip of base64). Inline, every
// page that shows one Vant widget waits for the whole font before it paints. In the build the
// font becomes a file of its own next to the stylesheet: the browser fetches it only once an
// icon is drawn, and the stylesheet that blocks the paint shrinks to its rules.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
export const FONT_FILE = 'vant-icon.woff2'
/** a fragment-only address: the CSS pipeline leaves it alone until the bundle is written */
const PLACEHOLDER = '#vant-icon-font'

export function vantIconFontFile(): Plugin {
  let fontRef = ''
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
      fontRef = this.emitFile({ type: 'asset', name: FONT_FILE, source: Buffer.from(found[1], 'base64') })
      return code.replace(found[0], `url(${PLACEHOLDER})`)
    },
    generateBundle(_options, bundle) {
      if (!fontRef) return
      const font = this.getFileName(fontRef)
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        if (!file.source.includes(PLACEHOLDER)) continue
        // the stylesheet and the font both live in the assets folder
        file.source = file.source.split(PLACEHOLDER).join(font.slice(font.lastIndexOf('/') + 1))
      }
    },
  }
}
