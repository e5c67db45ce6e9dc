// Vant's Chinese texts ("确认", "取消", a list's "加载中…", some 150 in all) come with its locale
// module, which every Vant widget pulls in through its shared helpers, so they would ride along
// with the slides' swipe and the home tab's buttons although no widget those pages draw shows
// one. In the build Vant's locale starts with an empty table instead; the app adds the texts
// (src/platform/browser/vant-texts.ts) with the toasts' and dialogs' code and with the later
// pages' loaders, before any widget that shows a text is drawn. Vant's table is reactive, so a
// text asked for earlier would still appear once they are in.
import type { Plugin } from 'vite'

/** Vant's locale module, which imports its default texts */
const LOCALE_MODULE = /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/
const DEFAULT_TEXTS = './lang/zh-CN.mjs'
const EMPTY_TABLE = '\0bexano-vant-texts-later'

export function vantTextsLater(): Plugin {
  return {
    name: 'bexano-vant-texts-later',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      // only Vant's own default import: the app's import of the same file gets the texts
      return source === DEFAULT_TEXTS && importer && LOCALE_MODULE.test(importer.split('?')[0]) ? EMPTY_TABLE : null
    },
    load: (id) => (id === EMPTY_TABLE ? 'export default {}' : null),
  }
}
