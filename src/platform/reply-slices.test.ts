/*
 * Covers the cutting of a reply's list into a head and slices, first on `sliceList` alone and then
 * through the in-process decoder that hands the slices over. The decoder cases run on a transport
 * that returns one fixed status and text.
 */
import { describe, expect, it } from 'vitest'
import { createInProcessDecoder } from './in-process-decoder'
import { sliceList } from './reply-slices'
import type { Transport } from './types'

const at = ['data', 'records']
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('cutting the list of a reply', () => {
  it('puts the first entries in the reply and the rest in slices, leaving the reply as it was', () => {
    const reply = { code: 200, data: { records: numbers(11), total: 11 }, message: 'ok' }
    // Of 11 entries the head keeps 3, and the other 8 make two slices of 4.
    const { head, slices } = sliceList(reply, { at, first: 3, slice: 4 })
    expect(head).toEqual({ code: 200, data: { records: [0, 1, 2], total: 11 }, message: 'ok' })
    expect(slices).toEqual([[3, 4, 5, 6], [7, 8, 9, 10]])
    // The head must be a copy along the path, since shortening the list in place would change the
    // caller's reply.
    expect(reply.data.records).toHaveLength(11)
  })

  it.each([
    { name: 'a list that fits in the first part', value: { data: { records: [1, 2, 3] } } },
    { name: 'no list at the place', value: { data: { records: 'x' } } },
    { name: 'no record on the way', value: { data: [1, 2, 3, 4, 5] } },
    { name: 'a reply that is not a record', value: 'text' },
    { name: 'nothing', value: undefined },
  ])('leaves $name whole', ({ value }) => {
    const { head, slices } = sliceList(value, { at, first: 3, slice: 2 })
    // `toBe` asks for the very same value, so an uncut reply is passed through and not copied.
    expect(head).toBe(value)
    expect(slices).toEqual([])
  })
})

describe('the in-process decoder', () => {
  const serving = (status: number, text: string): Transport => ({ request: async () => ({ status, text }) })

  it('hands the slices over in order, one after each pause, and stops at release', async () => {
    const pauses: number[] = []
    const text = JSON.stringify({ code: 200, data: { records: numbers(10) } })
    // Each pause appends its own index, so the array shows how many pauses ran.
    const decoder = createInProcessDecoder(serving(200, text), async () => void pauses.push(pauses.length))
    const reply = await decoder.request({ url: 'x', method: 'POST', headers: {}, timeoutMs: 0 }, { at, first: 4, slice: 3 })
    expect(reply.value).toEqual({ code: 200, data: { records: [0, 1, 2, 3] } })
    // 10 entries less the 4 in the head leave 6, waiting as [4, 5, 6] and [7, 8, 9].
    expect(reply.remaining).toBe(6)
    const taken: unknown[][] = []
    await reply.rest((entries) => {
      taken.push(entries)
      // Releasing inside the callback empties the pending list, so the loop in `rest` ends before
      // a second pause and [7, 8, 9] is never handed over.
      if (taken.length === 1) reply.release()
    })
    expect(taken).toEqual([[4, 5, 6]])
    expect(pauses).toEqual([0])
    // The full text stays readable after release, which drops only the pending slices.
    expect(await reply.text()).toBe(text)
  })

  // A decoding failure gives an undefined value and does not reject. The 500 reply has 5 entries
  // with `first` at 2, so it would be cut if its status were in the 200 to 299 range.
  it.each([
    { name: 'a body that is not JSON', status: 200, text: '<html>', value: undefined },
    { name: 'an error status (its list is not cut)', status: 500, text: '{"data":{"records":[1,2,3,4,5]}}', value: { data: { records: [1, 2, 3, 4, 5] } } },
  ])('$name', async ({ status, text, value }) => {
    const reply = await createInProcessDecoder(serving(status, text), async () => {}).request({ url: 'x', method: 'GET', headers: {}, timeoutMs: 0 }, { at, first: 2, slice: 2 })
    expect(reply.status).toBe(status)
    expect(reply.value).toEqual(value)
    expect(reply.remaining).toBe(0)
  })
})
