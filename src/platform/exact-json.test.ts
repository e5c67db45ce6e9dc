/*
 * Checks the probe that decides whether the engine's JSON parser can keep the digits of long
 * integers. Fake parsers stand in for engines that hand the reviver exact, missing or rounded
 * source text, or that refuse a reviver.
 */
import { describe, expect, it } from 'vitest'
import { parseGivesSourceText } from './exact-json'

type Parse = typeof JSON.parse
type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown

/** A parser like the engine's, whose reviver gets `context` as its third argument. */
function parserGiving(context: (source: string) => { source?: string } | undefined): Parse {
  return ((text: string, reviver?: SourceReviver) => {
    const value = JSON.parse(text) as unknown
    if (!reviver || !Array.isArray(value)) return value
    // Cutting off the brackets leaves the number's text, which holds for the one-element array the
    // probe parses.
    const source = text.slice(1, -1)
    return [reviver.call(value, '0', value[0], context(source))]
  }) as Parse
}

describe('telling whether the engine gives number source text', () => {
  it.each([
    { name: 'a parser that gives the exact source', parse: parserGiving((source) => ({ source })), want: true },
    { name: 'a parser without the third argument', parse: parserGiving(() => undefined), want: false },
    { name: 'a parser whose source is the rounded number', parse: parserGiving((source) => ({ source: String(Number(source)) })), want: false },
    {
      name: 'a parser that throws on a reviver',
      parse: ((text: string, reviver?: unknown) => {
        if (reviver) throw new TypeError('no revivers here')
        return JSON.parse(text) as unknown
      }) as Parse,
      want: false,
    },
  ])('$name', ({ parse, want }) => {
    // The probe wants its own digits back: 12345678901234567890 rounded through a double prints as
    // 12345678901234567000, so that parser gives false. A throw inside the probe also ends as
    // false.
    expect(parseGivesSourceText(parse)).toBe(want)
  })
})
