// The reply decoder on WebKit: the same checks as Chromium's (e2e/decoder-checks.ts). WebKit's
// JSON.parse may not hand the reviver the source text: then the app's own exact reading runs,
// and that is what is checked on the page; the built worker must keep 19-digit ids exact either way.
import { expect, it } from 'vitest'
import { BIG_INTEGER_CASES, builtWorkerUrl, decodeInPage, decodeInWorker, decoderScript, CUT_LIST, LONG_LIST, QUIET_PAGE, WANT_WORKER, type PageDecoding, type WorkerDecoding } from '../e2e/decoder-checks'
import { journeyPerTest } from './journey'

const each = journeyPerTest()

it('decodes big integers exactly on the page, on the engine road where WebKit offers it, else on the fallback', async () => {
  const j = each.journey
  const script = await decoderScript()
  await j.open(QUIET_PAGE)
  await j.browser.execute((source: string) => {
    const tag = document.createElement('script')
    tag.textContent = source
    document.head.append(tag)
  }, script)
  const result = (await j.browser.execute(decodeInPage, BIG_INTEGER_CASES)) as PageDecoding
  console.log(`WebKit ${result.sourceText ? 'offers' : 'does not offer'} JSON.parse's reviver source text: ${result.sourceText ? 'the engine road' : 'the fallback'} runs`)
  for (const [i, c] of BIG_INTEGER_CASES.entries()) {
    expect(result.out[i].auto, c.name).toEqual(c.want)
    if (result.sourceText) expect(result.out[i].engine, c.name).toEqual(c.want)
  }
})

it('the built decoder worker keeps 19-digit ids exact and hands a long list over in checked slices, and a cut one without a last word', async () => {
  const j = each.journey
  await j.open(QUIET_PAGE)
  const result = (await j.browser.execute(decodeInWorker, { url: builtWorkerUrl(), cases: BIG_INTEGER_CASES, list: LONG_LIST, cut: CUT_LIST })) as WorkerDecoding
  for (const [i, c] of BIG_INTEGER_CASES.entries()) expect(result.decoded[i], c.name).toEqual(c.want)
  expect(result.head).toMatchObject(WANT_WORKER.head)
  expect(result.slices).toEqual(WANT_WORKER.slices)
  expect(result.tail).toEqual(WANT_WORKER.tail)
  expect(result.text).toBe(WANT_WORKER.text)
  expect(result.cut.head).toMatchObject(WANT_WORKER.cut.head)
  expect(result.cut.slices).toEqual(WANT_WORKER.cut.slices)
  expect(result.cut.tail).toBe(WANT_WORKER.cut.tail)
})
