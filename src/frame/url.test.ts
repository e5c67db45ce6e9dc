/*
 * Pins how a navigation address is split into path and query and written back. The first two
 * groups feed `parseTarget` with url text and with an extra query object; the last two run
 * `formatTarget`, once reading its result back through `parseTarget`. The rule throughout is that
 * a value is encoded once and decoded once, and stays text.
 */
import { describe, expect, it } from 'vitest'
import { formatTarget, parseTarget } from './url'

describe('navigation targets', () => {
  it.each([
    { name: 'leading slash optional', url: 'pages/product/brands', path: '/pages/product/brands', query: {} },
    { name: 'own query decoded once', url: '/pages/a/a?cateId=12&x=a%26b', path: '/pages/a/a', query: { cateId: '12', x: 'a&b' } },
    { name: 'doubly encoded text stays encoded once', url: '/pages/a/a?x=a%2526b', path: '/pages/a/a', query: { x: 'a%26b' } },
    { name: 'plus is not a space', url: '/pages/a/a?x=1+2', path: '/pages/a/a', query: { x: '1+2' } },
    { name: 'a lone percent sign is kept', url: '/pages/a/a?x=100%', path: '/pages/a/a', query: { x: '100%' } },
    { name: 'name without value', url: '/pages/a/a?flag&y=', path: '/pages/a/a', query: { flag: '', y: '' } },
    { name: '19-digit id unchanged', url: '/pages/a/a?id=1234567890123456789', path: '/pages/a/a', query: { id: '1234567890123456789' } },
    { name: 'value with "=" inside', url: '/pages/a/a?q=a=b', path: '/pages/a/a', query: { q: 'a=b' } },
  ])('$name', ({ url, path, query }) => {
    expect(parseTarget(url)).toEqual({ path, query })
  })

  it('query object values win over the url text and null/undefined are left out', () => {
    // `x` is in both places and the object's value wins; `y` comes from the url alone. `false`
    // becomes the text "false", since only `null` and `undefined` are dropped, not every falsy
    // value.
    expect(parseTarget('/pages/a/a?x=1&y=2', { x: 'new', n: 5, b: false, u: undefined, z: null })).toEqual({
      path: '/pages/a/a',
      query: { x: 'new', y: '2', n: '5', b: 'false' },
    })
  })

  it.each([
    { name: 'reserved characters', value: 'a&b=c#d%e f?g+h' },
    { name: 'JSON text', value: JSON.stringify({ name: 'A&B', rate: '50%', tag: '#1', eq: 'x=y' }) },
    { name: 'Chinese text', value: '经销商 门店' },
  ])('the address form of a $name reads back as the same value', ({ value }) => {
    const text = formatTarget('/pages/a/a', { v: value, id: '1234567890123456789' })
    // The only raw `&` allowed is the separator in front of `id=`.
    expect(text).not.toMatch(/[#& ](?!id=)/)
    // The id has 19 digits, more than a JavaScript number holds exactly, so it must stay text both
    // ways.
    expect(parseTarget(text).query).toEqual({ v: value, id: '1234567890123456789' })
  })

  it('a page without query has no question mark', () => {
    expect(formatTarget('/pages/a/a', {})).toBe('/pages/a/a')
  })
})
