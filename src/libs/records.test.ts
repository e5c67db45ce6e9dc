import { describe, expect, it } from 'vitest'
import { decodeJson } from './json-decode'
import { isLeaf, relationStatusText, shopTypeText, type CategoryNode } from './records'

describe('decoding replies', () => {
  it('keeps the digits of an id too large for a double', () => {
    const data = decodeJson('{"id":1192478354821873664,"price":12.5,"count":3,"neg":-9007199254740993}') as Record<string, unknown>
    expect(data).toEqual({ id: '1192478354821873664', price: 12.5, count: 3, neg: '-9007199254740993' })
  })

  it('leaves texts and safe numbers as they are', () => {
    expect(decodeJson('{"id":"1192478354821873664","n":[1,2.25,1e3]}')).toEqual({ id: '1192478354821873664', n: [1, 2.25, 1000] })
  })

  it.each([
    { name: 'a large id first in a list', text: '[1192478354821873664,2]', want: ['1192478354821873664', 2] },
    { name: 'a large id after blanks', text: '{"id" :  1192478354821873664}', want: { id: '1192478354821873664' } },
    { name: 'a 16-digit integer beyond 2^53', text: '{"n":9007199254740993}', want: { n: '9007199254740993' } },
    { name: 'a 16-digit integer that fits', text: '{"n":1234567890123456}', want: { n: 1234567890123456 } },
    { name: 'long digits inside a text', text: '{"t":"a:1192478354821873664","id":"1"}', want: { t: 'a:1192478354821873664', id: '1' } },
  ])('keeps every digit: $name', ({ text, want }) => {
    expect(decodeJson(text)).toEqual(want)
  })

  it('rejects malformed text', () => {
    expect(() => decodeJson('{"code":200')).toThrow()
  })
})

describe('shop type text', () => {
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
    expect([isLeaf(leaf), isLeaf(bare), isLeaf(emptyBranch)]).toEqual([true, true, false])
  })
})
