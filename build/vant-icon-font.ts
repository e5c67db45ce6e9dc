// Vant's icon font, served from the app's own files only. Its stylesheet carries the font inline
// as base64, with a copy on a CDN as a fallback source. The app loads no fonts from elsewhere (its
// policy forbids it), so remote sources go, in every mode. In the build the inline font also
// becomes a file of its own next to the stylesheet: inline, every page that shows one Vant widget
// would wait for the whole font before it paints; as a file the browser fetches it only once an
// icon is drawn, and the stylesheet that blocks the paint shrinks to its rules.
import postcss from 'postcss'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const REMOTE_SOURCE = /^\s*url\(\s*["']?(?:[a-z]+:)?\/\//i
export const FONT_FILE = 'vant-icon.woff2'
/** a fragment-only address: the CSS pipeline leaves it alone until the bundle is written */
const PLACEHOLDER = '#vant-icon-font'

/** The stylesheet without remote font sources (a rule left with none keeps what it had). */
function withoutRemoteSources(css: string): string {
  const root = postcss.parse(css)
  root.walkAtRules('font-face', (rule) => {
    rule.walkDecls('src', (decl) => {
      const sources = decl.value.split(/,(?=\s*(?:url|local)\()/)
      const kept = sources.filter((source) => !REMOTE_SOURCE.test(source))
      if (kept.length && kept.length < sources.length) decl.value = kept.join(',')
    })
  })
  return root.toString()
}

export function vantIconFont(): Plugin {
  let building = false
  let fontRef = ''
  return {
    name: 'bexano-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      let css = withoutRemoteSources(code)
      const found = building ? INLINE_FONT.exec(css) : null
      if (found) {
        fontRef = this.emitFile({ type: 'asset', name: FONT_FILE, source: Buffer.from(found[1], 'base64') })
        css = css.replace(found[0], `url(${PLACEHOLDER})`)
      }
      return css === code ? null : css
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
