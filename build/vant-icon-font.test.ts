/*
 * Drives the icon font plugin through its hooks by hand, without a bundler. A stylesheet passes
 * through configuration, transform and bundle generation in that order, with a stub context
 * standing for the bundler's file emission. The cases compare the stylesheet that comes out at the
 * end, and for untouched input also check that transform returned null and no file was emitted.
 */
import { describe, expect, it, vi } from 'vitest'
import { vantIconFont } from './vant-icon-font'

/**
 * The bytes need not be a real font, as the plugin decodes the base64 and passes it on unparsed.
 */
const FONT = Buffer.from('wOF2 font bytes')
const INLINE = `url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")`
const REMOTE = 'url(//at.example.com/t/font_1.woff?t=1) format("woff")'
const ICON_CSS = `.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:${INLINE}}`
const ICON_ID = '/x/node_modules/vant/es/icon/index.css'

/**
 * Vite types a hook as a function or an object with a handler, so the plugin is cast to the plain
 * functions these tests call.
 */
type Hooks = {
  configResolved: (config: { command: string }) => void
  transform: (this: unknown, code: string, id: string) => string | null
  generateBundle: (this: unknown, options: unknown, bundle: Record<string, { type: string; fileName: string; source?: string }>) => void
}

/**
 * A new plugin for each run, because it remembers the command and the emitted font's reference
 * between hooks. A null from transform means unchanged, so the bundle then gets the original code.
 */
function run(id: string, code: string, command = 'build') {
  const plugin = vantIconFont() as unknown as Hooks
  plugin.configResolved({ command })
  const emitFile = vi.fn(() => 'ref1')
  const context = { emitFile, getFileName: () => 'assets/vant-icon-AbC123.woff2' }
  const transformed = plugin.transform.call(context, code, id)
  const bundle = { 'assets/icon-1.css': { type: 'asset', fileName: 'assets/icon-1.css', source: transformed ?? code } }
  plugin.generateBundle.call(context, {}, bundle)
  return { transformed, emitFile, css: bundle['assets/icon-1.css'].source }
}

describe('Vant’s icon font, from the app’s own files', () => {
  it('takes the inline font out of Vant\'s icon stylesheet into an asset the stylesheet points to', () => {
    const { emitFile, css } = run(ICON_ID, ICON_CSS)
    expect(emitFile).toHaveBeenCalledWith({ type: 'asset', name: 'vant-icon.woff2', source: FONT })
    // The emitted name loses its "assets/" here: the address is relative to the stylesheet, which
    // lies in the same folder.
    expect(css).toBe('.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(vant-icon-AbC123.woff2) format("woff2")}')
  })

  it.each([
    { name: 'in the build', command: 'build', src: 'url(vant-icon-AbC123.woff2) format("woff2")' },
    { name: 'in dev, where the font stays inline', command: 'serve', src: INLINE },
  ])('drops the remote copy of the font $name', ({ command, src }) => {
    // The data address has a comma of its own before the base64 text. Sources are split just at
    // commas followed by url( or local(, so the inline font stays whole.
    const { css } = run(ICON_ID, `@font-face{font-family:vant-icon;src:${INLINE},${REMOTE}}`, command)
    expect(css).toBe(`@font-face{font-family:vant-icon;src:${src}}`)
  })

  // Filtering leaves no source here, and the plugin then keeps the declaration as it was.
  it('keeps a remote source that is a rule’s only one (a font nobody could load otherwise)', () => {
    const only = `@font-face{font-family:x;src:${REMOTE}}`
    expect(run(ICON_ID, only, 'serve').css).toBe(only)
  })

  it.each([
    { name: 'another stylesheet', id: '/x/node_modules/vant/es/button/index.css', code: `@font-face{font-family:x;src:${INLINE},${REMOTE}}` },
    { name: 'an icon stylesheet without an inline font', id: ICON_ID, code: '.van-icon{}' },
  ])('leaves $name alone', ({ id, code }) => {
    // The button stylesheet has both an inline and a remote source, so its path alone is what
    // spares it.
    const { transformed, emitFile, css } = run(id, code)
    expect(transformed).toBeNull()
    expect(emitFile).not.toHaveBeenCalled()
    expect(css).toBe(code)
  })
})
