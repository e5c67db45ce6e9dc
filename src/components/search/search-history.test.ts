/*
 * Checks the keyword history in two layers: the pure list functions through tables of cases, then
 * reading, remembering and clearing against the fake platform's storage. Each storage test builds
 * its own store, so nothing carries over from one case to the next. rememberKeyword returns its
 * list without waiting for the write it started, so the tests that inspect the raw stored text let
 * a microtask pass first.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { OLD_KEYS } from '../../libs/storage-keys'
import { clearHistory, parseHistory, readHistory, rememberKeyword, withKeyword } from './search-history'

/**
 * Exactly at the limit and newest first, so a single new keyword pushes out 'k1', and a longer
 * list starting with these ten must be cut back to this one.
 */
const TEN = ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']

/**
 * With no value the key is left out of the store altogether, which is how the "missing key" row
 * and the tests that start from nothing get an absent history.
 */
function storageWith(value?: unknown) {
  return createFakePlatform({ storage: value === undefined ? {} : { [OLD_KEYS]: value } }).storage
}

describe('withKeyword', () => {
  // The two full-list rows expect the same tail for different reasons. Adding 'k11' makes eleven
  // entries and the cut drops 'k1'; repeating 'k1' first takes it out of its old place, so the
  // list is back at ten and nothing is lost.
  it.each([
    { name: 'a new keyword goes first', list: ['A', 'B'], k: 'C', want: ['C', 'A', 'B'] },
    { name: 'a repeated keyword moves to the front', list: ['A', 'B', 'C'], k: 'B', want: ['B', 'A', 'C'] },
    { name: 'the newest keyword again changes nothing', list: ['A', 'B'], k: 'A', want: ['A', 'B'] },
    { name: 'the eleventh keyword drops the oldest', list: TEN, k: 'k11', want: ['k11', ...TEN.slice(0, 9)] },
    { name: 'a repeat in a full list keeps all ten', list: TEN, k: 'k1', want: ['k1', ...TEN.slice(0, 9)] },
    { name: 'keywords are compared exactly', list: ['a b', 'A'], k: 'a  b', want: ['a  b', 'a b', 'A'] },
    { name: 'an empty keyword is kept like any other', list: ['A'], k: '', want: ['', 'A'] },
  ])('$name', ({ list, k, want }) => {
    expect(withKeyword(list, k)).toEqual(want)
  })
})

describe('parseHistory', () => {
  // One wrong element rejects the whole list instead of being skipped, so '["a",1]' gives [] and
  // not ['a']. In the row with repeats the first place of a keyword wins: x, y, x, z, y becomes x,
  // y, z. The array ['a'] is refused although its content fits, because only text is ever parsed.
  it.each([
    { name: 'absent', stored: undefined, want: [] },
    { name: 'a JSON list of texts', stored: '["b","a"]', want: ['b', 'a'] },
    { name: 'not JSON', stored: '["b",', want: [] },
    { name: 'a JSON text, not a list', stored: '"abc"', want: [] },
    { name: 'a JSON object', stored: '{"0":"a"}', want: [] },
    { name: 'JSON null', stored: 'null', want: [] },
    { name: 'a list with a number in it', stored: '["a",1]', want: [] },
    { name: 'a list with null in it', stored: '["a",null]', want: [] },
    { name: 'a structured value, not JSON text', stored: ['a'], want: [] },
    { name: 'a number', stored: 7, want: [] },
    { name: 'repeats keep their newest place', stored: '["x","y","x","z","y"]', want: ['x', 'y', 'z'] },
    { name: 'an empty keyword is a keyword', stored: '["","x"]', want: ['', 'x'] },
    { name: 'a long list is cut to ten', stored: JSON.stringify([...TEN, 'k0', 'k-1']), want: TEN },
  ])('$name', ({ stored, want }) => {
    expect(parseHistory(stored)).toEqual(want)
  })
})

describe('the stored history', () => {
  it('is written back as the JSON text of the list, newest first', async () => {
    const storage = storageWith(JSON.stringify(['A', 'B', 'C']))
    expect(rememberKeyword('B', storage)).toEqual(['B', 'A', 'C'])
    await Promise.resolve()
    // Compared as raw text, since the stored format is part of what is promised: a plain JSON list
    // without spaces or a wrapping object.
    expect(storage.dump()[OLD_KEYS]).toBe('["B","A","C"]')
    expect(readHistory(storage)).toEqual(['B', 'A', 'C'])
  })

  it.each([
    { name: 'a missing key', stored: undefined },
    { name: 'a value that is not a JSON list', stored: '{oops' },
  ])('$name starts a one-entry history', async ({ stored }) => {
    const storage = storageWith(stored)
    expect(readHistory(storage)).toEqual([])
    expect(rememberKeyword('沙发 & 床', storage)).toEqual(['沙发 & 床'])
    await Promise.resolve()
    expect(storage.dump()[OLD_KEYS]).toBe('["沙发 & 床"]')
  })

  // Only a value that is present but unusable is set aside. If that copy could not be made,
  // rememberKeyword would return [] and leave the stored value as it was.
  it.each([
    { name: 'a text that is not JSON', stored: '{oops' },
    { name: 'a list of numbers', stored: '[1,2]' },
    { name: 'a number', stored: 7 },
  ])('$name is kept under "OldKeys.corrupt" before the first keyword writes over it', async ({ stored }) => {
    const storage = storageWith(stored)
    rememberKeyword('床', storage)
    await Promise.resolve()
    // The copy keeps its original type: the number 7 is expected back as 7, not as the text "7".
    expect(storage.dump()[OLD_KEYS + '.corrupt']).toEqual(stored)
    expect(storage.dump()[OLD_KEYS]).toBe('["床"]')
  })

  it('a history of the right shape is not set aside', async () => {
    // '[]' holds an empty history, which is different from holding none: the parsed list is not
    // undefined, so the setting aside is never reached.
    const storage = storageWith('[]')
    rememberKeyword('床', storage)
    await Promise.resolve()
    expect(storage.dump()[OLD_KEYS + '.corrupt']).toBeUndefined()
  })

  it('stays at ten entries across many searches', () => {
    const storage = storageWith()
    // There is no await between the calls, so each one must already read what the one before it
    // wrote. Of k1 to k25 the last ten remain, k25 down to k16.
    for (let i = 1; i <= 25; i++) rememberKeyword('k' + i, storage)
    const list = readHistory(storage)
    expect(list).toHaveLength(10)
    expect(list[0]).toBe('k25')
    expect(list[9]).toBe('k16')
  })

  it('an empty keyword is stored like any other', async () => {
    const storage = storageWith()
    expect(rememberKeyword('', storage)).toEqual([''])
    await Promise.resolve()
    expect(storage.dump()[OLD_KEYS]).toBe('[""]')
  })

  it('clearing removes the key; the next keyword starts anew', async () => {
    const storage = storageWith(JSON.stringify(['A', 'B']))
    await clearHistory(storage)
    // Tests for the key itself, because reading back [] would look the same if an empty list had
    // been left behind.
    expect(OLD_KEYS in storage.dump()).toBe(false)
    expect(readHistory(storage)).toEqual([])
    expect(rememberKeyword('C', storage)).toEqual(['C'])
  })
})
