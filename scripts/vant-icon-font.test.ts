/*
 * Drives the plugin's two hooks by hand, without a Vite build. The run helper passes one
 * stylesheet through transform, puts the result into a bundle of one asset and hands that to
 * generateBundle. Both hooks get the same fake context, as the reference emitted in the first is
 * looked up in the second. The cases compare the emitted font and the final CSS.
 */
import { describe, expect, it, vi } from 'vitest'
import { vantIconFontFile } from './vant-icon-font'

const FONT = Buffer.from('wOF2 font bytes')
const ICON_CSS = `.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2")}`

type Hooks = {
  transform: (this: unknown, code: string, id: string) => string | null
  generateBundle: (this: unknown, options: unknown, bundle: Record<string, { type: string; fileName: string; source?: string }>) => void
}

function run(id: string, code: string) {
  const plugin = vantIconFontFile() as unknown as Hooks
  const emitFile = vi.fn(() => 'ref1')
  const context = { emitFile, getFileName: () => 'assets/vant-icon-AbC123.woff2' }
  const transformed = plugin.transform.call(context, code, id)
  // transform answers null for a stylesheet it leaves alone; the bundle then holds the code as it
  // came in.
  const bundle = { 'assets/icon-1.css': { type: 'asset', fileName: 'assets/icon-1.css', source: transformed ?? code } }
  plugin.generateBundle.call(context, {}, bundle)
  return { transformed, emitFile, css: bundle['assets/icon-1.css'].source }
}

describe('the icon font as a file of its own', () => {
  it('takes the inline font out of Vant\'s icon stylesheet into an asset the stylesheet points to', () => {
    const { emitFile, css } = run('/x/node_modules/vant/es/icon/index.css', ICON_CSS)
    expect(emitFile).toHaveBeenCalledWith({ type: 'asset', name: 'vant-icon.woff2', source: FONT })
    // getFileName answers assets/vant-icon-AbC123.woff2, and only the part after the last slash
    // may reach the url.
    expect(css).toBe('.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(vant-icon-AbC123.woff2) format("woff2")}')
  })

  it.each([
    { name: 'another stylesheet', id: '/x/node_modules/vant/es/button/index.css', code: ICON_CSS },
    { name: 'an icon stylesheet without an inline font', id: '/x/node_modules/vant/es/icon/index.css', code: '.van-icon{}' },
  ])('leaves $name alone', ({ id, code }) => {
    const { transformed, emitFile, css } = run(id, code)
    expect(transformed).toBeNull()
    expect(emitFile).not.toHaveBeenCalled()
    expect(css).toBe(code)
  })
})
