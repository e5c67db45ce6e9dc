/*
 * Checks the drawn pictures on two levels: the drawing and URL functions called directly, then the
 * HTTP route through a test app. Several route rows take their URL from picUrl, so they also prove
 * that the URLs it builds are ones the route answers. The other rows are written by hand to reach
 * forms that picUrl does not produce.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { drawPhoto, drawPicture, picUrl } from './pictures'
import { testApp } from '../test-support'

describe('drawn pictures', () => {
  it('escape their label, so no text becomes markup', () => {
    // The drawing cuts a label to 12 characters before escaping it; the opening tag is 8 long, so
    // it survives the cut and the check below has something to find.
    const svg = drawPicture('logo', 10, '<script>alert("x")</script>&')
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;script&gt;')
    expect(svg.startsWith('<svg ')).toBe(true)
  })

  it.each([
    { style: 'product', url: '/mall-manage/files/pic/product/40/%E9%A4%90%E6%A4%85.jpg' },
    { style: 'banner', url: '/mall-manage/files/pic/banner/40/%E9%A4%90%E6%A4%85.jpg' },
    { style: 'logo', url: '/mall-manage/files/pic/logo/40/%E9%A4%90%E6%A4%85.jpg' },
    // transparent corners: no JPEG for these
    { style: 'icon', url: '/mall-manage/files/pic/icon/40/%E9%A4%90%E6%A4%85.svg' },
    { style: 'portrait', url: '/mall-manage/files/pic/portrait/40/%E9%A4%90%E6%A4%85.svg' },
  ] as const)('have URLs that carry style, hue and label: $style', ({ style, url }) => {
    // Hue 400 goes once round the circle and comes out as 40.
    expect(picUrl(style, 400, '餐椅')).toBe(url)
  })

  it('draw a photo at the picture size, and the same one again from memory', async () => {
    const first = drawPhoto('product', 200, '沙发01·1')
    const again = drawPhoto('product', 200, '沙发01·1')
    // toBe compares identity: the promise itself is stored, so a second call shares a drawing that
    // is still under way.
    expect(again).toBe(first)
    const meta = await sharp(await first).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 400, height: 400 })
    // a different label is a different picture
    expect((await drawPhoto('product', 200, '沙发02·1')).equals(await first)).toBe(false)
  })
})

describe('the picture route', () => {
  it.each([
    { name: 'a photo style as JPEG', url: picUrl('product', 10, '餐椅'), status: 200, type: 'image/jpeg', magic: 'ffd8ff' },
    { name: 'a photo style still as SVG', url: '/mall-manage/files/pic/banner/10/x.svg', status: 200, type: 'image/svg+xml; charset=utf-8', magic: '3c7376' },
    { name: 'a long label', url: picUrl('banner', 10, '宏达家具旗舰店·实景展厅'), status: 200, type: 'image/jpeg', magic: 'ffd8ff' },
    { name: 'an icon as SVG', url: picUrl('icon', 10, '沙发'), status: 200, type: 'image/svg+xml; charset=utf-8', magic: '3c7376' },
    { name: 'an icon as JPEG (never listed)', url: '/mall-manage/files/pic/icon/10/x.jpg', status: 404 },
    { name: 'another format', url: '/mall-manage/files/pic/product/10/x.png', status: 404 },
    { name: 'no format at all', url: '/mall-manage/files/pic/product/10/xjpg', status: 404 },
    { name: 'an unknown style', url: '/mall-manage/files/pic/script/10/x.svg', status: 404 },
    { name: 'a hue past the circle', url: '/mall-manage/files/pic/product/360/x.jpg', status: 404 },
  ])('serves $name', async ({ url, status, type, magic }) => {
    const t = await testApp()
    try {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(status)
      // Refused rows carry no type or magic, so they end here.
      if (status !== 200) return
      expect(res.headers['content-type']).toBe(type)
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      // The first three bytes show the real format whatever the header says: ffd8ff opens a JPEG,
      // 3c7376 is `<sv`.
      expect(res.rawPayload.subarray(0, 3).toString('hex')).toBe(magic)
    } finally {
      // In finally, so the app also closes after a failed check or the early return.
      await t.close()
    }
  })
})
