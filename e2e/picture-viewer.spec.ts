import type { Page } from '@playwright/test'
import { expect, screenAtRest, storeLogin, swipe, test, topPage } from './support'
import { CUSTOMER, PRODUCT_ID, SHOPS } from './journey-data'

// The product page's pictures open big in the picture viewer: at the tapped picture, over the
// carousel's pictures and then the description's, followed by a finger (touch events through the
// DevTools protocol), zoomed by a double tap, closed by the browser's back with the page kept.
// A demo product has three carousel pictures and one in its description.

const PRODUCT = `/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOPS.flagship.id}`

const viewer = (page: Page) => page.locator('.picture-viewer')
const index = (page: Page) => viewer(page).locator('.picture-viewer__index')

async function openProduct(page: Page): Promise<string> {
  await page.goto('about:blank')
  await page.goto('/#' + PRODUCT)
  const name = topPage(page).locator('.product__name')
  await expect(name).not.toBeEmpty()
  await expect(topPage(page).locator('.rich-text[data-ready] img')).toHaveCount(1)
  await screenAtRest(page)
  return (await name.textContent())!.trim()
}

/** The viewer's picture on screen: its swipe item lies across the middle of the screen. */
async function pictureOnScreen(page: Page) {
  const width = page.viewportSize()!.width
  const items = viewer(page).locator('.van-swipe-item')
  for (let i = 0; i < (await items.count()); i++) {
    const box = await items.nth(i).boundingBox()
    if (box && box.x <= width / 2 && box.x + box.width >= width / 2) return items.nth(i).locator('.van-image-preview__image')
  }
  throw new Error('no picture on screen')
}

/** Taps with a finger at (x, y): `times` taps 60 ms apart. */
async function fingerTaps(page: Page, x: number, y: number, times: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < times; i++) {
    if (i) await page.waitForTimeout(60)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await cdp.detach()
}

const scaleOf = (picture: Awaited<ReturnType<typeof pictureOnScreen>>) => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)

test.use({ viewport: { width: 390, height: 844 } })

test('the second carousel picture opens at "2/4"; a finger swipes, a double tap zooms, back closes it and the page stays', async ({ page, request }) => {
  await storeLogin(page, request, CUSTOMER)
  const title = await openProduct(page)
  const carousel = topPage(page).locator('.product__carousel')
  const box = (await carousel.boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  await swipe(page, { x: Math.round(box.width * 0.85), y }, { x: Math.round(box.width * 0.15), y })
  const second = topPage(page).getByRole('button', { name: '查看图片2' })
  await expect(second).toBeInViewport()

  await second.click()
  await expect(viewer(page)).toBeVisible()
  await expect(index(page)).toHaveText('2/4')
  await screenAtRest(page)
  // the viewer draws the picture on screen and its neighbours: the description's is not fetched yet
  const drawn = () => viewer(page).locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  expect(await drawn()).toHaveLength(3)
  await page.screenshot({ path: '/tmp/viewer-open-390.png' })

  await swipe(page, { x: 330, y: 420 }, { x: 60, y: 420 })
  await expect(index(page)).toHaveText('3/4')
  expect(await drawn()).toHaveLength(4)

  const picture = await pictureOnScreen(page)
  expect(await scaleOf(picture)).toBe(1)
  await fingerTaps(page, 195, 422, 2)
  await expect.poll(() => scaleOf(picture)).toBeGreaterThan(1)
  // a double tap does not close it
  await page.waitForTimeout(400)
  await expect(viewer(page)).toBeVisible()

  await page.goBack()
  await expect(viewer(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?/)
  await expect(topPage(page).locator('.product__name')).toHaveText(title)
})

test('a description picture opens at its own place; one tap closes the viewer', async ({ page, request }) => {
  await storeLogin(page, request, CUSTOMER)
  await openProduct(page)
  const described = topPage(page).locator('.rich-text img')
  await described.scrollIntoViewIfNeeded()
  await described.click()
  await expect(index(page)).toHaveText('4/4')
  await screenAtRest(page)

  await fingerTaps(page, 195, 422, 1)
  await expect(viewer(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?/)
  await expect(described).toBeInViewport()
})

test('the open viewer at the small phone size', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await storeLogin(page, request, CUSTOMER)
  await openProduct(page)
  await topPage(page).getByRole('button', { name: '查看图片1' }).click()
  await expect(index(page)).toHaveText('1/4')
  await screenAtRest(page)
  await page.screenshot({ path: '/tmp/viewer-open-360.png' })
  // the close control stays on screen, clear of the index
  const close = viewer(page).getByRole('button', { name: '关闭' })
  await expect(close).toBeInViewport()
  await close.click()
  await expect(viewer(page)).toBeHidden()
})
