/*
 * Table-driven checks of exact JSON decoding and of the helpers that turn record fields into
 * display text or tell leaves from branches. The decoding block runs once per road over the same
 * cases, so both roads must give equal results. The other blocks call pure functions and share no
 * state.
 */
import { describe, expect, it } from 'vitest'
import { BIG_INTEGER_CASES } from '../../tests/fixtures/big-integers'
import { decodeJson } from '../platform/exact-json'
import { isLeaf, relationStatusText, shopTypeText, type CategoryNode } from './records'

// Node's parser gives a reviver no source text: 'auto' takes the lossless road here, as an
// older phone's browser would. The engine road is checked in Chromium by the journeys.
describe.each(['auto', 'lossless'] as const)('decoding replies (%s)', (road) => {
  const decode = (text: string) => decodeJson(text, road)

  it.each(BIG_INTEGER_CASES)('keeps every digit: $name', async ({ text, want }) => {
    expect(await decode(text)).toEqual(want)
  })

  // Cut off after a short number, cut off after a 19-digit one, and complete but with one brace
  // too many.
  it.each(['{"code":200', '{"id":1192478354821873664', '{"a":1}}'])('rejects malformed text: %s', async (text) => {
    // `rejects` needs a promise, so a synchronous throw from `decode` would fail here.
    await expect(decode(text)).rejects.toThrow()
  })
})

describe('shop type text', () => {
  // The two-flag rows pin the precedence: factory before proxy, proxy before admin.
  it.each([
    { manage: { isFactory: true, isProxy: true }, text: '工厂' },
    { manage: { isProxy: true, isAdmin: true }, text: '经销商' },
    { manage: { isAdmin: true }, text: '管理员' },
    { manage: {}, text: '未知' },
    { manage: null, text: '未知' },
    { manage: undefined, text: '未知' },
  ])('$manage gives $text', ({ manage, text }) => {
    expect(shopTypeText({ manage })).toBe(text)
  })
})

describe('relation status text', () => {
  // `[2]` would turn into "2" if coerced with `String`, and 'toString' would find an inherited
  // function without the own-key check.
  it.each([
    { status: '0', text: '未申请' },
    { status: '1', text: '申请中' },
    { status: '2', text: '申请通过' },
    { status: '3', text: '申请不通过' },
    // compared as text: the number 2 is "2"
    { status: 2, text: '申请通过' },
    { status: [2], text: '未知' },
    { status: '4', text: '未知' },
    { status: 'toString', text: '未知' },
    { status: undefined, text: '未知' },
  ])('$status gives $text', ({ status, text }) => {
    expect(relationStatusText(status)).toBe(text)
  })
})

describe('category leaves', () => {
  it('tells a leaf (no or null children) from a branch with an empty list', () => {
    const leaf: CategoryNode = { id: '1', children: null }
    const bare: CategoryNode = { id: '2' }
    const emptyBranch: CategoryNode = { id: '3', children: [] }
    // A test on list length would wrongly make the third node a leaf.
    expect([isLeaf(leaf), isLeaf(bare), isLeaf(emptyBranch)]).toEqual([true, true, false])
  })
})
