// The reply decoder in the browser the app runs in: Chromium's JSON.parse hands the reviver each
// number's source text, so big integers keep their digits on the engine's own road, on the page
// and in the decoder worker of the built app. WebKit runs the same checks (webkit/decoder.webkit.ts).
import { BIG_INTEGER_CASES, builtWorkerUrl, decodeInPage, decodeInWorker, decoderScript, CUT_LIST, LONG_LIST, QUIET_PAGE, WANT_WORKER } from './decoder-checks'
import { expect, test } from './support'

// the quiet page is a JSON document: the browser asks the server for an icon it does not have
test.beforeEach(({ errorWatch }) => errorWatch.allow(/^console\.error Failed to load resource: the server responded with a status of 404 .*\/favicon\.ico\]$/))

test('Chromium decodes big integers exactly on the engine road', async ({ page }) => {
  const script = await decoderScript()
  await page.goto(QUIET_PAGE)
  await page.addScriptTag({ content: script })
  const result = await page.evaluate(decodeInPage, BIG_INTEGER_CASES)
  expect(result.sourceText).toBe(true)
  for (const [i, c] of BIG_INTEGER_CASES.entries()) {
    expect(result.out[i].engine, c.name).toEqual(c.want)
    expect(result.out[i].auto, c.name).toEqual(c.want)
  }
})

test('the built decoder worker keeps big integers exact and hands a long list over in checked slices, and a cut one without a last word', async ({ page }) => {
  await page.goto(QUIET_PAGE)
  const result = await page.evaluate(decodeInWorker, { url: builtWorkerUrl(), cases: BIG_INTEGER_CASES, list: LONG_LIST, cut: CUT_LIST })
  for (const [i, c] of BIG_INTEGER_CASES.entries()) expect(result.decoded[i], c.name).toEqual(c.want)
  expect(result.head).toMatchObject(WANT_WORKER.head)
  expect(result.slices).toEqual(WANT_WORKER.slices)
  expect(result.tail).toEqual(WANT_WORKER.tail)
  expect(result.text).toBe(WANT_WORKER.text)
  expect(result.cut.head).toMatchObject(WANT_WORKER.cut.head)
  expect(result.cut.slices).toEqual(WANT_WORKER.cut.slices)
  expect(result.cut.tail).toBe(WANT_WORKER.cut.tail)
})
