/*
 * Calls the plugin's resolve and load hooks directly to see which imports of Vant's Chinese texts
 * get an empty table. An import is swapped when both its source text and its importer match, and
 * the cases vary one or the other. A swapped import is followed through load, so the test checks
 * the module's code and not the internal id.
 */
import { describe, expect, it } from 'vitest'
import { vantTextsLater } from './vant-texts'

type Hooks = { apply: string; resolveId: (source: string, importer?: string) => string | null; load: (id: string) => string | null }
/**
 * One plugin serves all the cases, since its hooks keep no state between calls.
 */
const plugin = vantTextsLater() as unknown as Hooks

describe('Vant’s texts, kept out of its locale module in the build', () => {
  it.each([
    { name: 'Vant’s locale module’s default texts', source: './lang/zh-CN.mjs', importer: '/app/node_modules/vant/es/locale/index.mjs', empty: true },
    { name: 'the same import on Windows paths', source: './lang/zh-CN.mjs', importer: 'C:\\app\\node_modules\\vant\\es\\locale\\index.mjs', empty: true },
    // the app's own import is how the texts get in
    { name: 'the app’s import of the texts', source: 'vant/es/locale/lang/zh-CN', importer: '/app/src/platform/browser/vant-texts.ts', empty: false },
    { name: 'another module’s file of that name', source: './lang/zh-CN.mjs', importer: '/app/node_modules/vant/es/calendar/index.mjs', empty: false },
    { name: 'another language', source: './lang/en-US.mjs', importer: '/app/node_modules/vant/es/locale/index.mjs', empty: false },
    { name: 'an entry without importer', source: './lang/zh-CN.mjs', importer: undefined, empty: false },
  ])('$name: empty table $empty', ({ source, importer, empty }) => {
    const id = plugin.resolveId(source, importer)
    // Null hands the import on to the other resolvers, which find the real file.
    if (!empty) return expect(id).toBeNull()
    expect(plugin.load(id!)).toBe('export default {}')
  })

  // Vite leaves a plugin marked for build out when it serves. Even in a build, load answers null
  // for the real file's id, so the app's own import gets the full texts.
  it('leaves dev and the tests with Vant’s texts in place', () => {
    expect(plugin.apply).toBe('build')
    expect(plugin.load('/app/node_modules/vant/es/locale/lang/zh-CN.mjs')).toBeNull()
  })
})
