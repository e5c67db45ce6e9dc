/*
 * Drives the decoder with a transport that answers at once with a fixed status and text, so
 * slicing and pausing are checked without a network or a worker. Each test requests a reply with a
 * place for its list and the sizes of its parts, checks `value`, then drains `rest` into `taken`.
 * What `rest` resolves with, its last word, is checked apart from the slices.
 */
import { describe, expect, it } from 'vitest'
import { createInProcessDecoder } from './in-process-decoder'
import type { Transport } from './types'

const at = ['data', 'records']
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)
const serving = (status: number, text: string): Transport => ({ request: async () => ({ status, text }) })
const request = { url: 'x', method: 'POST' as const, headers: {}, timeoutMs: 0 }

describe('the in-process decoder', () => {
  it('hands the slices over in order, one after each pause, then the reply’s last word', async () => {
    const pauses: number[] = []
    const text = JSON.stringify({ code: 200, data: { records: numbers(10), total: 10 }, success: true })
    // Each call records how many came before it, so `pauses` shows both the count and the order.
    const decoder = createInProcessDecoder(serving(200, text), async () => void pauses.push(pauses.length))
    const reply = await decoder.request(request, { at, first: 4, slice: 3 })
    // the reply as far as it was taken apart: the fields after the list come with its last word
    expect(reply.value).toEqual({ code: 200, data: { records: [0, 1, 2, 3] } })
    expect(reply.more).toBe(true)
    const taken: unknown[][] = []
    const last = await reply.rest((entries) => void taken.push(entries))
    expect(taken).toEqual([[4, 5, 6], [7, 8, 9]])
    expect(last).toEqual({ code: 200, data: { records: [], total: 10 }, success: true })
    // One pause before each of the two slices and one before the last word, which is why there are
    // three.
    expect(pauses).toEqual([0, 1, 2])
    expect(await reply.text()).toBe(text)
  })

  it('stops handing slices over at release', async () => {
    const text = JSON.stringify({ code: 200, data: { records: numbers(10) } })
    const reply = await createInProcessDecoder(serving(200, text), async () => {}).request(request, { at, first: 4, slice: 3 })
    const taken: unknown[][] = []
    await reply.rest((entries) => {
      taken.push(entries)
      // The flag is read after the next pause, so the slice in hand stands and [7, 8, 9] is never
      // taken.
      reply.release()
    })
    expect(taken).toEqual([[4, 5, 6]])
  })

  it('a reply malformed after its first entries ends with no last word, having handed over only whole slices', async () => {
    // With 2 entries first and slices of 3, `oops` opens a slice of its own, so both slices before
    // it decode.
    const text = '{"code":200,"data":{"records":[0,1,2,3,4,5,6,7,oops]}}'
    const reply = await createInProcessDecoder(serving(200, text), async () => {}).request(request, { at, first: 2, slice: 3 })
    const taken: unknown[][] = []
    expect(reply.value).toEqual({ code: 200, data: { records: [0, 1] } })
    expect(await reply.rest((entries) => void taken.push(entries))).toBeUndefined()
    expect(taken).toEqual([[2, 3, 4], [5, 6, 7]])
  })

  it.each([
    { name: 'a body that is not JSON', status: 200, text: '<html>', value: undefined },
    { name: 'an error status (its list is not cut)', status: 500, text: '{"data":{"records":[1,2,3,4,5]}}', value: { data: { records: [1, 2, 3, 4, 5] } } },
    { name: 'a list that fits in the first part', status: 200, text: '{"code":200,"data":{"records":[1,2]}}', value: { code: 200, data: { records: [1, 2] } } },
  ])('$name', async ({ status, text, value }) => {
    const reply = await createInProcessDecoder(serving(status, text), async () => {}).request(request, { at, first: 2, slice: 2 })
    expect(reply.status).toBe(status)
    expect(reply.value).toEqual(value)
    // whatever is still to come, the last word is the reply itself
    const taken: unknown[][] = []
    // The list that just fits still has `more` set: its entries came with `value`, so its last
    // word repeats the reply with the list empty. Where `more` is false, `rest` gives back `value`
    // itself.
    expect(await reply.rest((entries) => void taken.push(entries))).toEqual(reply.more ? { ...(value as object), data: { records: [] } } : value)
    expect(taken).toEqual([])
  })
})
