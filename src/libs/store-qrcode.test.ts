/*
 * Runs `qrIdOf` over scanned texts in two tables: those that yield an id, from a link or from
 * JSON, and those that must resolve to `undefined` instead of rejecting.
 */
import { describe, expect, it } from 'vitest'
import { qrIdOf } from './store-qrcode'

describe('store QR code', () => {
  // 1500000000000000001 lies beyond the exact range of a number, so it survives only if the
  // decoder hands it over as text.
  it.each([
    { name: 'a link: its query parameter id', text: 'https://shop.example.com/#/pages/wx/shareWx?id=42', id: '42' },
    { name: 'a share link of the server', text: 'http://127.0.0.1:8080/#/pages/wx/shareWx?id=1500000000000000001', id: '1500000000000000001' },
    { name: 'JSON: its field id as text', text: '{"id":"42","type":"shop"}', id: '42' },
    { name: 'JSON: a number id', text: '{"id":42}', id: '42' },
    { name: 'JSON: a 19-digit number keeps its digits', text: '{"id":1500000000000000001}', id: '1500000000000000001' },
  ])('$name', async ({ text, id }) => {
    expect(await qrIdOf(text)).toBe(id)
  })

  // `null`, `42` and the list are valid JSON and are stopped by the object test, not by a parse
  // error.
  it.each([
    { name: 'neither link nor JSON', text: 'hello shop' },
    { name: 'a link without id', text: 'https://shop.example.com/p?type=shop' },
    { name: 'JSON without id', text: '{"type":"shop"}' },
    { name: 'JSON null', text: 'null' },
    { name: 'a JSON number', text: '42' },
    { name: 'a JSON list', text: '[{"id":"1"}]' },
    { name: 'an empty id', text: '{"id":""}' },
    { name: 'an id that is a record', text: '{"id":{"x":1}}' },
    { name: '"http" compared as written', text: 'HTTP://a.example.com/?id=1' },
    { name: 'an empty text', text: '' },
  ])('no QR id, and no crash: $name', async ({ text }) => {
    expect(await qrIdOf(text)).toBeUndefined()
  })
})
