// The reply decoder in the browser the app runs in: Chromium's JSON.parse hands the reviver each
// number's source text, so big integers keep their digits on the engine's own road, on the page
// and in the decoder worker of the built app.
import { expect, test } from '@playwright/test'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { BIG_INTEGER_CASES } from '../tests/fixtures/big-integers'
import { ARRIVED } from '../src/libs/schemas'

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

test('the built decoder worker keeps big integers exact and hands a long list over in checked slices', async ({ page }) => {
  const script = readdirSync(resolve('dist/assets')).find((name) => /^reply-worker-.*\.js$/.test(name))
  expect(script, 'the decoder worker is built as its own file').toBeTruthy()
  await page.goto('/download/version.json')
  const ids = Array.from({ length: 7 }, (_, i) => (1192478354821873664n + BigInt(i)).toString())
  // the fourth product has no sound id: the worker's check of its slice drops it; the sixth has
  // pictures of the wrong type: it comes over with them missing and their value kept aside
  const entry = (id: string, i: number) => (i === 3 ? '{"id":{"x":1}}' : i === 5 ? `{"id":${id},"albumPics":42}` : `{"id":${id}}`)
  const list = '{"code":200,"data":{"records":[' + ids.map(entry).join(',') + '],"hasNext":false}}'
  const result = await page.evaluate(
    async ({ url, cases, list }) => {
      const worker = new Worker(url, { type: 'module' })
      let next = 0
      const ask = (message: Record<string, unknown>) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const listen = (e: MessageEvent) => {
            if (e.data.id !== message.id) return
            worker.removeEventListener('message', listen)
            resolve(e.data)
          }
          worker.addEventListener('message', listen)
          worker.postMessage(message)
        })
      const send = (text: string, slicing?: unknown) =>
        ask({ op: 'request', id: ++next, req: { url: 'data:application/json;charset=utf-8,' + encodeURIComponent(text), method: 'GET', headers: {}, timeoutMs: 10000 }, slicing })
      const decoded: unknown[] = []
      for (const c of cases) decoded.push((await send(c.text)).value)
      const head = await send(list, { at: ['data', 'records'], first: 2, slice: 3, check: 'products' })
      const slices: unknown[] = []
      for (;;) {
        const slice = await ask({ op: 'slice', id: head.id })
        if (slice.json === null) break
        slices.push(JSON.parse(slice.json as string))
      }
      const text = await ask({ op: 'text', id: head.id })
      worker.terminate()
      return { decoded, head, slices, text: text.text }
    },
    { url: '/assets/' + script, cases: BIG_INTEGER_CASES, list },
  )
  for (const [i, c] of BIG_INTEGER_CASES.entries()) expect(result.decoded[i], c.name).toEqual(c.want)
  expect(result.head).toMatchObject({ op: 'response', status: 200, remaining: 5, checked: true, value: { code: 200, data: { records: [{ id: ids[0] }, { id: ids[1] }], hasNext: false } } })
  expect(result.slices).toEqual([[ids[2], ids[4]].map((id) => ({ id })), [{ id: ids[5], [ARRIVED]: { albumPics: 42 } }, { id: ids[6] }]])
  expect(result.text).toBe(list)
})
