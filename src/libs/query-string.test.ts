/*
 * Tests reading one parameter out of a link text. The link is searched as plain text, not parsed
 * as an address, so a query after the hash is found as well.
 */
import { describe, expect, it } from 'vitest'
import { getQueryString } from './query-string'

describe('getQueryString', () => {
  it.each([
    { name: 'a share link, query after the hash', link: 'http://127.0.0.1:8080/#/pages/wx/shareWx?id=1500000000000000001', key: 'id', value: '1500000000000000001' },
    { name: 'a plain query', link: 'https://a.example.com/p?type=shop&id=42', key: 'id', value: '42' },
    { name: 'the first of two', link: 'https://a.example.com/p?id=1&id=2', key: 'id', value: '1' },
    { name: 'a value decoded once', link: 'https://a.example.com/p?name=%E5%AE%8F%E8%BE%BE%2520', key: 'name', value: '宏达%20' },
    { name: 'a plus as a blank', link: 'https://a.example.com/p?q=a+b', key: 'q', value: 'a b' },
    { name: 'a value ended by a fragment', link: 'https://a.example.com/p?id=7#top', key: 'id', value: '7' },
    { name: 'a name without value', link: 'https://a.example.com/p?flag&id=3', key: 'flag', value: '' },
    { name: 'a broken escape kept as written', link: 'https://a.example.com/p?id=%E4%', key: 'id', value: '%E4%' },
  ])('$name', ({ link, key, value }) => {
    // "%2520" becomes "%20" and stays so, as decoding runs once. "%E4%" makes decodeURIComponent
    // throw, and the text is returned undecoded.
    expect(getQueryString(link, key)).toBe(value)
  })

  it.each([
    { name: 'no query', link: 'https://a.example.com/p' },
    { name: 'only a longer name', link: 'https://a.example.com/p?shopid=1&idx=2' },
    { name: 'the name in the path', link: 'https://a.example.com/id=5/p' },
    { name: 'no link', link: undefined },
  ])('nothing when the link lacks it: $name', ({ link }) => {
    // The name must follow "?" or "&" and be ended by "=", "&", "#" or the end of the link, so
    // "shopid", "idx" and "/id=5" do not count.
    expect(getQueryString(link, 'id')).toBeUndefined()
  })

  it('a name with regular-expression characters is matched as written', () => {
    expect(getQueryString('https://a.example.com/p?a.b=1&a+b=2', 'a.b')).toBe('1')
    // Unescaped, the dot would match any character and "axb" would be taken for "a.b".
    expect(getQueryString('https://a.example.com/p?axb=1', 'a.b')).toBeUndefined()
  })
})
