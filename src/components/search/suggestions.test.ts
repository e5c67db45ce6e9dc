/*
 * Exercises folding and look-up on plain arrays, with no store or platform set up. One helper
 * turns names into an indexed source, the other prints every suggestion as a single string, so one
 * comparison covers the text, its kind and the marked stretch together. The table cases settle how
 * a single name matches; the tests after them settle order across sources, repeats, the limit and
 * long lists.
 */
import { describe, expect, it } from 'vitest'
import { foldText, indexNames, suggestionsFor, type SuggestionKind, type SuggestionSource } from './suggestions'

const source = (kind: SuggestionKind, names: string[]): SuggestionSource => ({ kind, index: indexNames(names) })
/** each suggestion as text:kind, with the marked part in brackets */
const shown = (typed: string, sources: SuggestionSource[], limit?: number): string[] =>
  suggestionsFor(typed, sources, limit).map((s) => `${s.text.slice(0, s.at)}[${s.text.slice(s.at, s.at + s.length)}]${s.text.slice(s.at + s.length)}:${s.kind}`)

describe('foldText', () => {
  it.each([
    { text: 'Sofa ABC', folded: 'sofa abc' },
    { text: 'ＳＯＦＡ１２３', folded: 'sofa123' },
    { text: 'ａ（Ｂ）　ｃ', folded: 'a(b) c' },
    // only Latin letters change case: other scripts and accented letters stay as typed
    { text: 'ÄΩ沙发Ж', folded: 'ÄΩ沙发Ж' },
  ])('$text → $folded', ({ text, folded }) => {
    expect(foldText(text)).toBe(folded)
    // Equal length lets a place found in the folded text be used in the original name; a fold that
    // added or dropped a character would shift the mark.
    expect(foldText(text)).toHaveLength(text.length)
  })
})

describe('suggestionsFor', () => {
  it.each([
    { name: 'Latin case both ways', typed: 'sofa', names: ['Nordic SOFA', 'sofa bed'], want: ['Nordic [SOFA]:product', '[sofa] bed:product'] },
    { name: 'typed in capitals', typed: 'BED', names: ['sofa bed'], want: ['sofa [bed]:product'] },
    { name: 'full-width typed, half-width name', typed: 'ＬＥＤ', names: ['LED吊灯'], want: ['[LED]吊灯:product'] },
    { name: 'half-width typed, full-width name', typed: 'led1', names: ['吊灯ＬＥＤ１号'], want: ['吊灯[ＬＥＤ１]号:product'] },
    { name: 'the typed text is trimmed', typed: '  沙发\u3000', names: ['布艺沙发'], want: ['布艺[沙发]:product'] },
    { name: 'an inner blank counts', typed: '实木 床', names: ['实木床', '实木 床头柜'], want: ['[实木 床]头柜:product'] },
    { name: 'the first place in a name is marked', typed: '灯', names: ['灯具吊灯'], want: ['[灯]具吊灯:product'] },
    { name: 'nothing matches', typed: '衣柜', names: ['沙发', '餐桌'], want: [] },
    // a match may not run from one name into the next one of the joined index
    { name: 'across two names', typed: '发餐', names: ['沙发', '餐桌'], want: [] },
  ])('$name', ({ typed, names, want }) => {
    // For "led1" the folded name is "吊灯led1号": the match starts at 2 and is 4 long, and cutting
    // the original name there gives back the full-width "ＬＥＤ１".
    expect(shown(typed, [source('product', names)])).toEqual(want)
  })

  it.each([{ typed: '' }, { typed: '   ' }, { typed: '\u3000' }])('blank text "$typed" suggests nothing', ({ typed }) => {
    // The names contain blanks on purpose: a typed blank looked up untrimmed would match " " and
    // "a b".
    expect(suggestionsFor(typed, [source('history', ['a', ' ']), source('product', ['a b'])])).toEqual([])
  })

  it('history first, then brands, then products, each in its own order', () => {
    const sources = [source('history', ['灯B', 'x', '灯A']), source('brand', ['灯王']), source('product', ['吊灯', '台灯'])]
    expect(shown('灯', sources)).toEqual(['[灯]B:history', '[灯]A:history', '[灯]王:brand', '吊[灯]:product', '台[灯]:product'])
  })

  it('a name suggested once is not suggested again, ignoring Latin case, width and blanks around it', () => {
    const sources = [source('history', ['Sofa', 'sofa ']), source('brand', ['ＳＯＦＡ']), source('product', ['SOFA', 'sofa', 'Sofa 2', 'Sofa 2'])]
    // Repeats are compared by folded, trimmed name, so "sofa " and "ＳＯＦＡ" both give "sofa" and
    // drop out, while "Sofa 2" gives "sofa 2" and is kept once. The spelling shown is that of the
    // first one met.
    expect(shown('sofa', sources)).toEqual(['[Sofa]:history', '[Sofa] 2:product'])
  })

  it('stops at the limit, counting across the sources', () => {
    const products = Array.from({ length: 50 }, (_, i) => `沙发${i}`)
    const found = suggestionsFor('沙发', [source('history', ['沙发A', '沙发B']), source('product', products)])
    expect(found).toHaveLength(10)
    // The two history entries use up 2 of the 10 places, which leaves 8 for the products.
    expect(found.map((s) => s.text)).toEqual(['沙发A', '沙发B', ...products.slice(0, 8)])
    expect(shown('沙发', [source('product', products)], 3)).toEqual(['[沙发]0:product', '[沙发]1:product', '[沙发]2:product'])
  })

  it('finds names far into a long list, past many repeats of one name', () => {
    const names = [...Array.from({ length: 5000 }, () => '宏达北欧衣柜'), '宏达北欧床', ...Array.from({ length: 5000 }, (_, i) => `木语${i}`)]
    // The 4,999 repeats are skipped without counting towards the limit, so the look-up still
    // reaches the other name behind them.
    expect(shown('北欧', [source('product', names)])).toEqual(['宏达[北欧]衣柜:product', '宏达[北欧]床:product'])
    expect(shown('木语4999', [source('product', names)])).toEqual(['[木语4999]:product'])
  })

  it('empty names and empty sources suggest nothing and break nothing', () => {
    // Empty names still take a separator: "", "ba", "" start at 0, 1 and 4, so the "a" at 2
    // belongs to "ba", at place 1.
    expect(shown('a', [source('history', []), source('brand', ['', '']), source('product', ['', 'ba', ''])])).toEqual(['b[a]:product'])
  })
})
