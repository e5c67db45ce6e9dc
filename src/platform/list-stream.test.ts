/*
 * Feeds reply bodies to `ListStream`, cut into chunks in many ways, and checks that the parts
 * handed over do not depend on the cuts. `streamed` pours a body and collects the first part, the
 * slices and the tail; `expectSame` holds these against the same text decoded in one piece. Other
 * tests push text by hand to see what resolves at which moment, or give bodies that break off, are
 * malformed or have no list. The last group checks `stringEnd` alone.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson } from './exact-json'
import { ListStream, pourBody, stringEnd } from './list-stream'
import type { ListSlicing } from './types'

/**
 * Small sizes make short bodies enough: five entries come as two in the first part, then a slice
 * of two and a slice of one. `awaits` holds the early first part back until `code` is in.
 */
const SLICING: ListSlicing = { at: ['data', 'records'], first: 2, slice: 2, awaits: ['code'] }
const bytes = (text: string) => new TextEncoder().encode(text)

/** the body in the chunks given, poured as the worker pours a fetched body */
function bodyOf(chunks: Uint8Array[]) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk)
      controller.close()
    },
  }).getReader()
}

/** Everything the stream hands over for a body that comes in `chunks`. */
async function streamed(chunks: Uint8Array[], slicing = SLICING) {
  const stream = new ListStream(slicing)
  // Not awaited here, so `head` and `next` run while the body is still coming in, and have to wait
  // and wake as they do for a fetched one.
  const pouring = pourBody(bodyOf(chunks), stream)
  const head = await stream.head()
  const slices: unknown[][] = []
  // With `more` false there is no later part, and the first part is itself the last word.
  let tail: unknown = head.value
  if (head.more) {
    for (;;) {
      const part = await stream.next()
      if ('tail' in part) {
        tail = part.tail
        break
      }
      slices.push(part.entries)
    }
  }
  // The parts can be over before the body is, when a slice is refused; this lets the pouring
  // finish too.
  await pouring
  return { head, slices, tail, text: await stream.text() }
}

type Reply = Record<string, unknown> & { data: Record<string, unknown> & { records: unknown[] } }

/**
 * Checks what came against the whole text decoded on the other exact road (lossless-json): the
 * first part is the reply as far as it had come (fields before the list, or all of them when the
 * body was in by then) with the first entries, then the slices, then the reply with its list empty.
 */
async function expectSame(got: Awaited<ReturnType<typeof streamed>>, text: string, label: string, slicing = SLICING) {
  const whole = (await decodeJson(text, 'lossless')) as Reply
  const records = whole.data.records
  const slices: unknown[][] = []
  // The last slice may be short: with 5 records, first 2 and slice 2, the steps start at 2 and 4
  // and give two records, then one.
  for (let at = slicing.first; at < records.length; at += slicing.slice) slices.push(records.slice(at, at + slicing.slice))
  expect(got.head.more, label).toBe(true)
  const head = got.head.value as Reply
  expect(head.data.records, label).toEqual(records.slice(0, slicing.first))
  // Goes through the fields of the first part, not of the whole reply: how many are in by then
  // depends on where the body was cut.
  for (const [field, value] of Object.entries(head)) if (field !== 'data') expect(value, label).toEqual(whole[field])
  for (const [field, value] of Object.entries(head.data)) if (field !== 'records') expect(value, label).toEqual(whole.data[field])
  // The loops above would also pass a first part with fields left out, so the awaited field is
  // asked for by name.
  expect('code' in head, label).toBe(true)
  expect(got.slices, label).toEqual(slices)
  // The entries have been handed over already, so the tail repeats all the fields around the list
  // but none of its records.
  expect(got.tail, label).toEqual({ ...whole, data: { ...whole.data, records: [] } })
  expect(got.text, label).toBe(text)
}

/** every way to cut the body in two, and the body one byte at a time */
function splits(text: string): { name: string; chunks: Uint8Array[] }[] {
  const all = bytes(text)
  // One byte per chunk cuts every character of more than one byte, so the UTF-8 decoder has to
  // carry halves over from chunk to chunk.
  const out = [{ name: 'whole', chunks: [all] }, { name: 'byte by byte', chunks: Array.from(all, (b) => Uint8Array.of(b)) }]
  // A body of n bytes gives n - 1 cuts, so 5 bytes make 4 of these beside the two above. Cuts fall
  // inside numbers, escapes and field names as well.
  for (let at = 1; at < all.length; at++) out.push({ name: `cut at byte ${at}`, chunks: [all.slice(0, at), all.slice(at)] })
  return out
}

/**
 * Each text has `code` before its list, as `expectSame` needs it in the first part. The decoys
 * test the path: a `records` under `meta` lies one level too deep, and the name with an escaped
 * zero character at its end is a different field once decoded.
 */
const GOOD_REPLIES: { name: string; text: string }[] = [
  {
    name: 'big ids beside other numbers',
    text:
      '{"code":200,"message":"操作成功","data":{"records":[{"id":1192478354821873664,"price":12.5,"stock":-9007199254740993},' +
      '{"id":1192478354821873665,"n":[1,2.25,1e3]},{"id":"1192478354821873666"},{"id":1192478354821873667,"x":12345678901234567.5},' +
      '{"id":1192478354821873668,"ok":true,"none":null}],"hasNext":false,"current":1},"success":true}',
  },
  {
    name: 'escapes and brackets inside texts, lists inside entries, decoys on other paths',
    text:
      '{"code":200,"meta":{"data":{"records":["decoy"]}},"re\\"cords":[9],"data":{"title":"records","records\\u0000":[0],"records":[' +
      '{"id":1,"name":"a \\"quoted\\" ] } , [ {","path":"C:\\\\dir\\\\","mixed":"\\\\\\"","slash":"\\/","u":"\\u4e2d\\u6587"},' +
      '{"id":2,"attrs":[{"k":"v]"},[1,[2,[3]]]],"o":{"a":{"b":{}}}},{"id":3,"name":"\\\\"},{"id":4,"name":""},' +
      '{"id":5,"t":"\\n\\t\\r\\b\\f"}],"size":-1},"message":"}]"}',
  },
  {
    name: 'unicode in texts and field names',
    text: JSON.stringify({
      code: 200,
      message: '操作成功',
      data: { records: [{ id: '1', 名字: '沙发😀' }, { id: '2', name: 'café 🛋️' }, { id: '3', name: '𠀋𠀌' }, { id: '4', name: '😀😀' }] },
    }),
  },
  {
    name: 'blanks everywhere',
    text: JSON.stringify({ code: 200, data: { records: [{ id: 1, a: [1, 2] }, { id: 2 }, { id: 3, b: { c: 'd' } }, { id: 4 }, { id: 5 }] } }, null, '\t').replace(/\n/g, '\r\n'),
  },
  { name: 'plain values as entries', text: '{"code":200,"data":{"records":[1192478354821873664,true,null,"s",-1.5e-3,[],{},"x,y"]}}' },
]

describe('a reply streamed in', () => {
  it.each(GOOD_REPLIES)('$name: the same reply however the body is cut into chunks', async ({ text }) => {
    // The name of the cut goes along as the label, so a failure says which split broke.
    for (const { name, chunks } of splits(text)) await expectSame(await streamed(chunks), text, name)
  })

  it('keeps 19-digit ids exact in the first part and in every slice', async () => {
    // Counted as BigInt, since doubles of this size are 256 apart: as plain numbers all nine ids
    // would round to the same value.
    const ids = Array.from({ length: 9 }, (_, i) => (1192478354821873664n + BigInt(i)).toString())
    const text = '{"code":200,"data":{"records":[' + ids.map((id) => `{"id":${id}}`).join(',') + ']}}'
    const { head, slices } = await streamed([bytes(text)], { ...SLICING, first: 3, slice: 4 })
    const got = [...(head.value as { data: { records: { id: string }[] } }).data.records, ...slices.flat()] as { id: string }[]
    // The ids stand in the text as bare numbers and come out as strings, which keeps every digit.
    // Nine of them split into 3, 4 and 2.
    expect(got.map((r) => r.id)).toEqual(ids)
  })

  it('hands the first part over as soon as its entries and the awaited fields are in, before the body is over', async () => {
    const stream = new ListStream(SLICING)
    // An entry counts as in only at the comma or bracket after it, so the scan has one entry here,
    // not two.
    stream.push('{"code":200,"message":"操作成功","data":{"records":[{"id":1},{"id":2}')
    // the second entry may still go on
    expect(await settled(stream.head())).toBe('pending')
    // The comma completes the second entry. The first part is then closed by hand with "]" and one
    // "}" for each step of the path, so the half-read third entry stays out of it.
    stream.push(',{"id":3,"name":"not yet')
    expect(await stream.head()).toEqual({ value: { code: 200, message: '操作成功', data: { records: [{ id: 1 }, { id: 2 }] } }, more: true })
    // the next slice waits for its entries
    const next = stream.next()
    expect(await settled(next)).toBe('pending')
    // Two entries are handed over and the slice is two, so `next` wants four; the comma after id 4
    // makes them four, and id 5 is left for the following call.
    stream.push(' in"},{"id":4}, {"id":5}],"hasNext":false},"success":true}')
    expect(await next).toEqual({ entries: [{ id: 3, name: 'not yet in' }, { id: 4 }] })
    // the last slice is the list's end; the tail waits for the body's
    expect(await stream.next()).toEqual({ entries: [{ id: 5 }] })
    // All five entries are out and the list has closed, but the text after it could still go on,
    // so the tail cannot be decoded yet.
    const tail = stream.next()
    expect(await settled(tail)).toBe('pending')
    stream.end()
    expect(await tail).toEqual({ tail: { code: 200, message: '操作成功', data: { records: [], hasNext: false }, success: true } })
  })

  it('a reply whose code comes after its list is handed over once its body is over, list and all', async () => {
    const stream = new ListStream(SLICING)
    const text = '{"data":{"records":[{"id":1},{"id":2},{"id":3}]},"code":500,"message":"服务器开小差了"}'
    stream.push(text)
    // Two entries are in, but the early first part lacks `code`. It is tried once; after that
    // `head` waits for the end of the body.
    expect(await settled(stream.head())).toBe('pending')
    stream.end()
    // The fields after the list are in this time, and `more` is still true because the third
    // record is left for `next`.
    expect(await stream.head()).toEqual({ value: { data: { records: [{ id: 1 }, { id: 2 }] }, code: 500, message: '服务器开小差了' }, more: true })
  })
})

/** 'pending' while `p` has not settled after the tasks queued now have run */
async function settled(p: Promise<unknown>): Promise<unknown> {
  // Promise callbacks run before a timer does, so a `p` that needs nothing but those wins the
  // race. Losing does not cancel `p`: a test can await the same promise again later.
  return Promise.race([p, new Promise((resolve) => setTimeout(() => resolve('pending'), 0))])
}

/**
 * Four finished entries and an open list: exactly the first part and one slice. Whatever a case
 * appends falls into the next slice, after three parts' worth of text has begun.
 */
const LATE = '{"code":200,"data":{"records":[{"id":1},{"id":2},{"id":3},{"id":4},'

describe('a reply that turns out bad', () => {
  // An undefined tail says that the body was not JSON. The trailing comma counts as an empty
  // entry, so the slice "[{"id":3},]" is refused and id 3 is not handed over either. In the last
  // case `code` stands twice: the first part sees only the 200, while the tail is decoded with
  // both and the later 500 wins.
  it.each([
    {
      name: 'cut inside a late entry',
      text: LATE + '{"id":5,"name":"沙',
      want: { head: { value: { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } }, more: true }, slices: [[{ id: 3 }, { id: 4 }]], tail: undefined },
    },
    {
      name: 'cut between two entries',
      text: LATE,
      want: { head: { value: { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } }, more: true }, slices: [[{ id: 3 }, { id: 4 }]], tail: undefined },
    },
    {
      name: 'cut after its list',
      text: LATE + '{"id":5}]},"success":tr',
      want: { head: { value: { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } }, more: true }, slices: [[{ id: 3 }, { id: 4 }], [{ id: 5 }]], tail: undefined },
    },
    { name: 'cut before its first entries are in', text: '{"code":200,"data":{"records":[{"id":1},{"i', want: { head: { value: undefined, more: false }, slices: [], tail: undefined } },
    {
      name: 'a malformed late entry (nothing of its slice is handed over)',
      text: LATE + '{"id":5,}, {"id":6}]}}',
      want: { head: { value: { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } }, more: true }, slices: [[{ id: 3 }, { id: 4 }]], tail: undefined },
    },
    {
      name: 'a trailing comma in the list',
      text: '{"code":200,"data":{"records":[{"id":1},{"id":2},{"id":3},]}}',
      want: { head: { value: { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } }, more: true }, slices: [], tail: undefined },
    },
    {
      name: 'a malformed first entry (judged whole)',
      text: '{"code":200,"data":{"records":[{"id":1,,},{"id":2},{"id":3}]}}',
      want: { head: { value: undefined, more: false }, slices: [], tail: undefined },
    },
    {
      name: 'a refusal after its records',
      text: LATE + '{"id":5}]},"code":500,"message":"服务器开小差了"}',
      want: {
        head: { value: { code: 200, data: { records: [{ id: 1 }, { id: 2 }] } }, more: true },
        slices: [[{ id: 3 }, { id: 4 }], [{ id: 5 }]],
        tail: { code: 500, data: { records: [] }, message: '服务器开小差了' },
      },
    },
  ])('$name', async ({ text, want }) => {
    // In one piece the whole text is there at the first scan; byte by byte the scan stops and
    // resumes inside entries. Both must give the same parts.
    for (const chunks of [[bytes(text)], Array.from(bytes(text), (b) => Uint8Array.of(b))]) {
      const { head, slices, tail } = await streamed(chunks)
      expect({ head, slices, tail }).toEqual(want)
    }
  })

  it('a body that breaks off fails what still waits, with the read’s error', async () => {
    const stream = new ListStream(SLICING)
    stream.push(LATE)
    expect((await stream.head()).more).toBe(true)
    // Slices completed before the failure are handed over as usual; only calls made or still
    // waiting after it reject.
    expect(await stream.next()).toEqual({ entries: [{ id: 3 }, { id: 4 }] })
    // The list is open and has no further entry, so this call waits, and so does `text` below it.
    // One `fail` has to wake both.
    const next = stream.next()
    const text = stream.text()
    const error = new Error('网络连接失败')
    stream.fail(error)
    // `toBe` asks for the very same error object, not a copy or a wrapper.
    await expect(next).rejects.toBe(error)
    await expect(text).rejects.toBe(error)
  })
})

describe('a reply with no list to stream', () => {
  // In none of these does a "[" open at `data.records`, so the scan gives up on the list, or the
  // record closes first, and the parser gets the whole body.
  it.each([
    { name: 'no data', text: '{"code":500,"message":"服务器开小差了","data":null}' },
    { name: 'records that are no list', text: '{"code":200,"data":{"records":5}}' },
    { name: 'records that are a record', text: '{"code":200,"data":{"records":{"0":{"id":1}}}}' },
    { name: 'the list elsewhere', text: '{"code":200,"data":{"page":{"records":[1,2,3,4]}}}' },
    { name: 'a reply that is a list', text: '[{"data":{"records":[1,2,3]}}]' },
    { name: 'a bare text', text: '"text"' },
    { name: 'a big id in a reply without the list', text: '{"code":200,"data":{"id":1192478354821873664}}' },
  ])('$name comes whole', async ({ text }) => {
    // The big id makes a plain JSON.parse unfit for the comparison: it would round the number.
    const want = await decodeJson(text, 'lossless')
    for (const chunks of [[bytes(text)], Array.from(bytes(text), (b) => Uint8Array.of(b))]) {
      const got = await streamed(chunks)
      expect(got.head).toEqual({ value: want, more: false })
      expect(got.text).toBe(text)
    }
  })

  // The scan gives up on the first two, at "<" and at the second comma. The empty body leaves it
  // still looking for the list when the end comes. Each time the parser judges the whole text and
  // finds no value.
  it.each([
    { name: 'a body that is no JSON', text: '<html>oops</html>' },
    { name: 'text the parser refuses before the list', text: '{"code":200,,"data":{"records":[1,2,3]}}' },
    { name: 'an empty body', text: '' },
  ])('$name comes as no value', async ({ text }) => {
    expect((await streamed([bytes(text)])).head).toEqual({ value: undefined, more: false })
  })

  it('without a place for a list the reply comes whole', async () => {
    const text = '{"code":200,"data":{"records":[1,2,3]}}'
    const stream = new ListStream(undefined)
    // The body is over before `head` is asked, which is allowed: the stream keeps the text it was
    // given until someone wants it.
    await pourBody(bodyOf([bytes(text)]), stream)
    expect(await stream.head()).toEqual({ value: { code: 200, data: { records: [1, 2, 3] } }, more: false })
  })
})

describe('the end of a string', () => {
  // A quote closes the string when an even number of backslashes stands before it. The source
  // doubles each one, so the fourth text holds three: the quote at 5 is escaped and the one at 7
  // closes. -1 means that the closing quote is not in yet.
  it.each([
    { text: '"abc"', want: 4 },
    { text: '"a\\"b"', want: 5 },
    { text: '"a\\\\"b"', want: 4 },
    { text: '"a\\\\\\"b"', want: 7 },
    { text: '"abc\\', want: -1 },
    { text: '"abc', want: -1 },
  ])('$text', ({ text, want }) => expect(stringEnd(text, 0)).toBe(want))
})
