// The decoder worker's side, run on this thread: its `self` is the test's global scope, its
// fetch a body the test lets through piece by piece.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ARRIVED } from '../../libs/schemas'
import { PRODUCTS_CHECK, productEntriesOnly } from '../../libs/slice-checks'
import type { FromWorker, ToWorker } from './decoder-messages'
import { serveDecoding } from './decoder-worker'

/**
 * The tests play the page through this one object: they call the `onmessage` that serveDecoding
 * sets and watch `postMessage`.
 */
const scope = self as unknown as { onmessage: ((e: { data: ToWorker }) => void) | null; postMessage: (m: FromWorker) => void }
/**
 * With `first: 2` and `slice: 2`, five records travel as two in the reply's first part, then two,
 * then one. The check's name has to be a key of what beforeEach registers, or the reply comes with
 * `checked` false.
 */
const slicing = { at: ['data', 'records'], first: 2, slice: 2, awaits: ['code'], check: PRODUCTS_CHECK }
const req = { url: 'https://api.example/products', method: 'POST' as const, headers: {}, body: '{}', timeoutMs: 10_000 }

/**
 * Messages the worker has sent and no test has taken yet; `said` removes what it returns.
 */
let posted: FromWorker[]
/**
 * Not reset between tests: the worker module keeps its held replies from one test to the next, so
 * a reused id could meet an old entry.
 */
let ids = 0

/** A body that arrives as the test sends it; `cancelled` once the worker let go of it. */
function servedBody(status = 200) {
  // A stream runs its `start` while it is being constructed, so the controller is set before any
  // of the returned functions can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const state = { cancelled: false }
  const body = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    cancel: () => void (state.cancelled = true),
  })
  vi.stubGlobal('fetch', vi.fn(async () => ({ status, body })))
  return {
    send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    close: () => controller.close(),
    // Pending and later reads reject, and chunks still queued are dropped, so the worker sees just
    // what it had already read.
    breakOff: () => controller.error(new TypeError('network error')),
    state,
  }
}

const tell = (message: ToWorker) => scope.onmessage!({ data: message })

/** the worker's next message about `id` of kind `op`, once it has sent it */
async function said(id: number, op: FromWorker['op']): Promise<FromWorker> {
  let found: FromWorker | undefined
  await vi.waitFor(() => {
    // The oldest match is taken, so repeated answers of one kind come out in the order they were
    // sent.
    found = posted.find((m) => m.id === id && m.op === op)
    expect(found).toBeDefined()
  })
  // Taken out so that the next wait for the same kind cannot find it again, and so that `quiet`
  // does not trip over it.
  posted.splice(posted.indexOf(found!), 1)
  return found!
}

/** nothing more about `id` has come once the pending tasks ran */
async function quiet(id: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5))
  expect(posted.filter((m) => m.id === id)).toEqual([])
}

beforeEach(() => {
  posted = []
  // Put in place anew for each test, since restoreAllMocks takes the spy away afterwards.
  vi.spyOn(scope, 'postMessage').mockImplementation((m: FromWorker) => void posted.push(m))
  serveDecoding({ [PRODUCTS_CHECK]: productEntriesOnly })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the decoder worker', () => {
  it('sends the first part before the body is over, each slice once it is in and checked, then the last word and the text', async () => {
    const body = servedBody()
    const id = ++ids
    tell({ op: 'request', id, req, slicing })
    // The chunk stops in the middle of the third id: two records are complete, enough for the
    // first part. Ids this large exceed 2^53 - 1, so they are expected as texts with every digit
    // kept.
    body.send('{"code":200,"message":"操作成功","data":{"records":[{"id":1192478354821873664},{"id":1192478354821873665},{"id":')
    expect(await said(id, 'response')).toEqual({
      op: 'response',
      id,
      status: 200,
      value: { code: 200, message: '操作成功', data: { records: [{ id: '1192478354821873664' }, { id: '1192478354821873665' }] } },
      more: true,
      checked: true,
    })
    // The worker began preparing this slice right after the first part, but the third record is
    // still incomplete, so the ask stays open.
    tell({ op: 'slice', id })
    await quiet(id)
    // a late record without a sound id is left out, one with a field of the wrong type keeps it aside
    body.send('1192478354821873666},{"id":{"x":1}},{"id":7,"albumPics":42}]},"success":true}')
    // The third and fourth records form this slice; the check drops the fourth, so a slice may
    // hold fewer entries than `slice` says.
    expect(await said(id, 'slice')).toEqual({ op: 'slice', id, json: JSON.stringify([{ id: '1192478354821873666' }]) })
    tell({ op: 'slice', id })
    expect(JSON.parse((await said(id, 'slice') as { json: string }).json)).toEqual([{ id: 7, [ARRIVED]: { albumPics: 42 } }])
    // The list has ended, but the last word and the text both wait for the body to close.
    tell({ op: 'slice', id })
    tell({ op: 'text', id })
    await quiet(id)
    body.close()
    // The tail carries `success`, which came after the list, and an emptied `records`, as its
    // entries have already been handed over.
    expect(await said(id, 'slice')).toEqual({ op: 'slice', id, json: null, tail: { code: 200, message: '操作成功', data: { records: [] }, success: true } })
    expect((await said(id, 'text') as { text: string }).text).toMatch(/^\{"code":200.*"success":true\}$/)
  })

  it('a body cut after the first part ends the list with no last word', async () => {
    const body = servedBody()
    const id = ++ids
    tell({ op: 'request', id, req, slicing })
    body.send('{"code":200,"data":{"records":[{"id":1},{"id":2},{"id":3},{"id":"4')
    await said(id, 'response')
    tell({ op: 'slice', id })
    body.close()
    // An undefined tail marks the cut. The third record had arrived whole, but its slice never
    // filled, so it is not handed over.
    expect(await said(id, 'slice')).toEqual({ op: 'slice', id, json: null, tail: undefined })
  })

  it('a body that breaks off fails the slice awaited', async () => {
    const body = servedBody()
    const id = ++ids
    tell({ op: 'request', id, req, slicing })
    body.send('{"code":200,"data":{"records":[{"id":1},{"id":2},{"id":3}')
    await said(id, 'response')
    tell({ op: 'slice', id })
    body.breakOff()
    // `of` steers the failure to the waiter for the slice, as the call itself was answered long
    // ago. The stream's own error text is not passed on.
    expect(await said(id, 'failed')).toEqual({ op: 'failed', id, message: '网络连接失败', of: 'slice' })
  })

  it.each([
    { name: 'before the first part', upTo: '{"code":200,"data":{"records":[{"id":1}' },
    { name: 'before anything came', upTo: '' },
  ])('a body that breaks off $name fails the call', async ({ upTo }) => {
    const body = servedBody()
    const id = ++ids
    tell({ op: 'request', id, req, slicing })
    if (upTo) body.send(upTo)
    body.breakOff()
    // There is no `of` here: the page then takes it as the answer to the call itself.
    expect(await said(id, 'failed')).toEqual({ op: 'failed', id, message: '网络连接失败' })
  })

  it('an error status comes whole, its list not cut', async () => {
    const body = servedBody(500)
    const id = ++ids
    tell({ op: 'request', id, req, slicing })
    body.send('{"data":{"records":[1,2,3,4]}}')
    // Four entries are already in, twice what a first part needs, yet a status outside 200 to 299
    // gets no slicing and waits for the end.
    await quiet(id)
    body.close()
    expect(await said(id, 'response')).toMatchObject({ status: 500, value: { data: { records: [1, 2, 3, 4] } }, more: false })
  })

  it('a release stops reading the body', async () => {
    const body = servedBody()
    const id = ++ids
    tell({ op: 'request', id, req, slicing })
    body.send('{"code":200,"data":{"records":[{"id":1},{"id":2},')
    await said(id, 'response')
    tell({ op: 'release', id })
    await vi.waitFor(() => expect(body.state.cancelled).toBe(true))
    tell({ op: 'slice', id })
    // The release removed the held entry, so a late ask is answered at once with an end and no
    // tail.
    expect(await said(id, 'slice')).toEqual({ op: 'slice', id, json: null, tail: undefined })
  })
})
