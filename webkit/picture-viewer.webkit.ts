// The product page's pictures opened big, on WebKit: WebDriver's taps open the viewer at the
// tapped picture and press "关闭", the browser's back closes it with the page kept. WebKitGTK
// under WebDriver has no touch input, so the finger's swipe and double tap are touches dispatched
// by script, as the viewer reads them; a pinch (two fingers) is not played here. The product is
// a related one, opened by a tap.
import { expect, it } from 'vitest'
import { CUSTOMER, PRODUCT_ID, SHOPS } from '../e2e/journey-data'
import { journeyPerTest, type Journey } from './journey'

const each = journeyPerTest()

const PRODUCT = `/#/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOPS.flagship.id}`
const INDEX = '.picture-viewer .picture-viewer__index'

const viewerShown = (j: Journey) => j.count('.picture-viewer', '')

/** Two finger taps 60 ms apart on the viewer's picture across the middle of the screen. */
async function doubleTap(j: Journey): Promise<void> {
  await j.browser.execute(async () => {
    const x = innerWidth / 2
    const y = innerHeight / 2
    const item = [...document.querySelectorAll('.picture-viewer .van-swipe-item')].find((el) => {
      const r = el.getBoundingClientRect()
      return r.left <= x && r.right >= x
    })
    if (!item) throw new Error('no picture on screen')
    const target = item.querySelector('img') ?? item
    const fire = (type: string, down: boolean) => {
      const touch = { identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y }
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperties(e, { touches: { value: down ? [touch] : [] }, targetTouches: { value: down ? [touch] : [] }, changedTouches: { value: [touch] } })
      target.dispatchEvent(e)
    }
    for (let i = 0; i < 2; i++) {
      if (i) await new Promise((r) => setTimeout(r, 60))
      fire('touchstart', true)
      fire('touchend', false)
    }
  })
}

/** The zoom of the viewer's picture on screen. */
function scaleOnScreen(j: Journey): Promise<number> {
  return j.browser.execute(() => {
    const x = innerWidth / 2
    const item = [...document.querySelectorAll('.picture-viewer .van-swipe-item')].find((el) => {
      const r = el.getBoundingClientRect()
      return r.left <= x && r.right >= x
    })
    const picture = item?.querySelector<HTMLElement>('.van-image-preview__image')
    return picture ? new DOMMatrix(getComputedStyle(picture).transform).a : 0
  })
}

it('the second carousel picture opens at "2/4", swipes on, zooms, closes on back with the page kept; a description picture opens at its place', async () => {
  const j = each.journey
  await j.storeLogin(CUSTOMER)
  await j.open(PRODUCT)
  await j.picturesDrawn('.product__pic')
  // a related product, opened by a tap: the viewer's back then has a product page beneath it
  await j.tap('.product__goods')
  await expect.poll(() => j.route(), { timeout: 15_000, message: 'the related product' }).not.toContain(PRODUCT_ID)
  const related = await j.route()
  await j.picturesDrawn('.product__pic')
  const title = (await j.texts('.product__name'))[0]
  expect(title).toBeTruthy()

  await j.swipe('.frame-page--top .product__swipe .van-swipe__track', { x: 330, y: 200 }, { x: 40, y: 200 })
  await j.tapButton('查看图片2')
  await j.expectText(INDEX, '2/4', '')
  await j.atRest()
  await j.snapshot('picture-viewer-01-open')

  await j.swipe('.picture-viewer .van-swipe__track', { x: 330, y: 420 }, { x: 60, y: 420 })
  await j.expectText(INDEX, '3/4', '')
  expect(await scaleOnScreen(j)).toBe(1)
  await doubleTap(j)
  await expect.poll(() => scaleOnScreen(j), { timeout: 5_000, message: 'the picture zoomed' }).toBeGreaterThan(1)

  await j.back()
  await expect.poll(() => viewerShown(j), { timeout: 10_000, message: 'the viewer closed' }).toBe(0)
  expect(await j.route()).toBe(related)
  await j.expectText('.product__name', title)

  // the description's picture, the fourth of the page's
  await j.tap('.rich-text img')
  await j.expectText(INDEX, '4/4', '')
  await j.atRest()
  await j.tapButton('关闭', '.picture-viewer')
  await expect.poll(() => viewerShown(j), { timeout: 10_000, message: 'the viewer closed' }).toBe(0)
  expect(await j.route()).toBe(related)
})
