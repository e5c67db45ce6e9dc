// The reply decoder checked in the engine the app runs in, the same way in Chromium
// (decode.spec.ts) and in WebKit (webkit/decoder.webkit.ts): the page's decoder on both of its
// roads, and the built decoder worker with a long list of 19-digit ids.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { ARRIVED } from '../src/libs/schemas'
import { BIG_INTEGER_CASES } from '../tests/fixtures/big-integers'

export { BIG_INTEGER_CASES }

/** A page of the app's origin that runs none of the app, for scripts of the checks. */
export const QUIET_PAGE = '/download/version.json'

/** The decoder module built for the browser, as one script that publishes it on `window.bexanoDecoder`. */
export async function decoderScript(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bexano-decoder-'))
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      lib: { entry: resolve('src/platform/exact-json.ts'), formats: ['iife'], name: 'bexanoDecoder', fileName: () => 'decoder.js' },
      minify: false,
    },
  })
  return readFileSync(join(outDir, 'decoder.js'), 'utf8')
}

export interface PageDecoding {
  /** whether the engine's JSON.parse hands the reviver each value's source text */
  sourceText: boolean
  out: { name: string; engine: unknown; auto: unknown }[]
}

/** Runs in the page once `decoderScript` ran there: every case on the engine's road and on the app's choice. */
export async function decodeInPage(cases: typeof BIG_INTEGER_CASES): Promise<PageDecoding> {
  const decoder = (window as unknown as { bexanoDecoder: typeof import('../src/platform/exact-json') }).bexanoDecoder
  const out: PageDecoding['out'] = []
  const sourceText = decoder.parseGivesSourceText()
  for (const c of cases) out.push({ name: c.name, engine: sourceText ? await decoder.decodeJson(c.text, 'engine') : null, auto: await decoder.decodeJson(c.text) })
  return { sourceText, out }
}

/** The built decoder worker's script, as served by the app's server. */
export function builtWorkerUrl(): string {
  const script = readdirSync(resolve('dist/assets')).find((name) => /^reply-worker-.*\.js$/.test(name))
  if (!script) throw new Error('the decoder worker is not built as its own file in dist/assets')
  return '/assets/' + script
}

/** Seven 19-digit ids; the fourth product has no sound id and the sixth pictures of the wrong type. */
export const LIST_IDS = Array.from({ length: 7 }, (_, i) => (1192478354821873664n + BigInt(i)).toString())
const entry = (id: string, i: number) => (i === 3 ? '{"id":{"x":1}}' : i === 5 ? `{"id":${id},"albumPics":42}` : `{"id":${id}}`)
export const LONG_LIST = '{"code":200,"data":{"records":[' + LIST_IDS.map(entry).join(',') + '],"hasNext":false}}'
/** The long list cut inside its sixth entry, as a connection that drops mid-reply leaves it. */
export const CUT_LIST = LONG_LIST.slice(0, LONG_LIST.indexOf(LIST_IDS[5]) + 5)

export interface WorkerDecoding {
  decoded: unknown[]
  head: Record<string, unknown>
  slices: unknown[]
  /** the reply's last word after the slices ("none" when there was none) */
  tail: unknown
  text: unknown
  /** the cut list: its first part, its slices and its last word */
  cut: { head: Record<string, unknown>; slices: unknown[]; tail: unknown }
}

/** Runs in the page: the cases and the long list through the built worker, as the app asks it. */
export async function decodeInWorker(args: { url: string; cases: typeof BIG_INTEGER_CASES; list: string; cut: string }): Promise<WorkerDecoding> {
  const { url, cases, list, cut } = args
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
  const slicing = { at: ['data', 'records'], first: 2, slice: 3, awaits: ['code'], check: 'products' }
  const all = async (text: string) => {
    const head = await send(text, slicing)
    const slices: unknown[] = []
    for (;;) {
      const slice = await ask({ op: 'slice', id: head.id })
      if (slice.json === null) return { head, slices, tail: slice.tail === undefined ? 'none' : slice.tail }
      slices.push(JSON.parse(slice.json as string))
    }
  }
  const whole = await all(list)
  const text = await ask({ op: 'text', id: whole.head.id })
  const broken = await all(cut)
  worker.terminate()
  return { decoded, ...whole, text: text.text, cut: broken }
}

/**
 * What the worker must have handed over: exact ids, the unsound entry left out, the wrong-typed
 * field kept aside, the reply's last word after the slices; of the cut list, its whole slices and
 * no last word. (The first part holds the fields after the list only when the body was in by then.)
 */
export const WANT_WORKER = {
  head: { op: 'response', status: 200, more: true, checked: true, value: { code: 200, data: { records: [{ id: LIST_IDS[0] }, { id: LIST_IDS[1] }] } } },
  slices: [[LIST_IDS[2], LIST_IDS[4]].map((id) => ({ id })), [{ id: LIST_IDS[5], [ARRIVED]: { albumPics: 42 } }, { id: LIST_IDS[6] }]],
  tail: { code: 200, data: { records: [], hasNext: false } },
  text: LONG_LIST,
  cut: {
    head: { op: 'response', status: 200, more: true, value: { code: 200, data: { records: [{ id: LIST_IDS[0] }, { id: LIST_IDS[1] }] } } },
    slices: [[LIST_IDS[2], LIST_IDS[4]].map((id) => ({ id }))],
    tail: 'none',
  },
}
