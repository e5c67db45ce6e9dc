// The reply decoder in the browser the app runs in: Chromium's JSON.parse hands the reviver each
// number's source text, so big integers keep their digits on the engine's own road.
import { expect, test } from '@playwright/test'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { BIG_INTEGER_CASES } from '../tests/fixtures/big-integers'

/** The decoder module built for the browser, as one script that publishes it on `window`. */
async function decoderScript(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bexano-decoder-'))
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      lib: { entry: resolve('src/libs/json-decode.ts'), formats: ['iife'], name: 'bexanoDecoder', fileName: () => 'decoder.js' },
      minify: false,
    },
  })
  return readFileSync(join(outDir, 'decoder.js'), 'utf8')
}

test('Chromium decodes big integers exactly on the engine road', async ({ page }) => {
  const script = await decoderScript()
  await page.goto('/download/version.json')
  await page.addScriptTag({ content: script })
  const result = await page.evaluate(async (cases) => {
    const decoder = (window as unknown as { bexanoDecoder: typeof import('../src/libs/json-decode') }).bexanoDecoder
    const out: { name: string; engine: unknown; auto: unknown }[] = []
    for (const c of cases) out.push({ name: c.name, engine: await decoder.decodeJson(c.text, 'engine'), auto: await decoder.decodeJson(c.text) })
    return { sourceText: decoder.parseGivesSourceText(), out }
  }, BIG_INTEGER_CASES)
  expect(result.sourceText).toBe(true)
  for (const [i, c] of BIG_INTEGER_CASES.entries()) {
    expect(result.out[i].engine, c.name).toEqual(c.want)
    expect(result.out[i].auto, c.name).toEqual(c.want)
  }
})
