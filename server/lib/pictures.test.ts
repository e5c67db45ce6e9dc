import { describe, expect, it } from 'vitest'
import { drawPicture, picUrl } from './pictures'
import { testApp } from '../test-support'

describe('drawn pictures', () => {
  it('escape their label, so no text becomes markup', () => {
    const svg = drawPicture('logo', 10, '<script>alert("x")</script>&')
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;script&gt;')
    expect(svg.startsWith('<svg ')).toBe(true)
  })

  it('have URLs that carry style, hue and label', () => {
    expect(picUrl('product', 400, '餐椅')).toBe('/mall-manage/files/pic/product/40/%E9%A4%90%E6%A4%85.svg')
  })
})

describe('the picture route', () => {
  it('serves a long label and refuses an unknown style', async () => {
    const t = await testApp()
    const long = await t.app.inject({ method: 'GET', url: picUrl('banner', 10, '宏达家具旗舰店·实景展厅') })
    expect(long.statusCode).toBe(200)
    expect(long.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(long.headers['content-security-policy']).toContain("default-src 'none'")
    expect((await t.app.inject({ method: 'GET', url: '/mall-manage/files/pic/script/10/x.svg' })).statusCode).toBe(404)
    await t.close()
  })
})
