import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { PAGES, type PagePath } from '../src/frame/paths'
import { controlsWithoutPressedLook, controlsWithTapFlash, drawnUnderEdges, INSETS, lastRowsHidden, scrollEverythingToEnd, setInsets, textBoxSizes } from './iphone-habits'
import { screenAtRest, storeLogin, topPage } from './support'

// The iPhone's own habits, as rules read from the running app: text boxes at 16px or more (iOS
// zooms into smaller ones), nothing drawn under the notch and the home indicator, and a pressed
// look of the app's own on every control instead of the browser's grey tap flash.

const CUSTOMER = '13800000001'
const DEALER = '13800000002'
const SHOPS = { flagship: '1200000000000000001', dealerShop: '1200000000000000003' }

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

/** a fresh start on that route, as a link opens it, on a phone with a notch and a home indicator */
async function open(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
  await expect(topPage(page)).toBeVisible()
  await setInsets(page)
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  // a sliding page is measured where it comes to rest, once its first load is in
  await screenAtRest(page)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/**
 * Where a screen is drawn under the phone's edges, on its first screen and at the end of its
 * scrolling, and whether its lists' last rows come out from behind its bars.
 */
async function expectEdgesClear(page: Page, screen: string): Promise<void> {
  expect.soft(await drawnUnderEdges(page), `${screen}: first screen`).toEqual([])
  await scrollEverythingToEnd(page)
  expect.soft(await drawnUnderEdges(page), `${screen}: scrolled to the end`).toEqual([])
  expect.soft(await lastRowsHidden(page), `${screen}: the last rows`).toEqual([])
}

async function expectTextBoxesReadable(page: Page, screen: string): Promise<number> {
  const sizes = await textBoxSizes(page)
  expect.soft(sizes.filter((s) => s.px < 16), `${screen}: text boxes under 16px`).toEqual([])
  return sizes.length
}

/** Every rule on one screen; what it measured, so a walk can tell that it measured something. */
async function expectHabits(page: Page, cdp: CDPSession, screen: string): Promise<{ textBoxes: number; controls: number }> {
  const textBoxes = await expectTextBoxesReadable(page, screen)
  expect.soft(await controlsWithTapFlash(page), `${screen}: controls with the tap flash`).toEqual([])
  const pressed = await controlsWithoutPressedLook(page, cdp)
  expect.soft(pressed.faults, `${screen}: controls without a pressed look`).toEqual([])
  await expectEdgesClear(page, screen)
  return { textBoxes, controls: pressed.checked }
}

async function shot(page: Page, name: string): Promise<void> {
  // SHOTS_DIR=/tmp/… keeps a picture of each screen, the edges drawn in, to look at
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  const size = page.viewportSize()!
  await page.evaluate(({ top, bottom }) => {
    for (const [edge, px] of [['top', top], ['bottom', bottom]] as const) {
      const band = document.createElement('div')
      band.className = 'shot-edge'
      band.style.cssText = `position:fixed;left:0;right:0;${edge}:0;height:${px}px;background:rgba(0,120,255,.25);z-index:99999;pointer-events:none`
      document.body.append(band)
    }
  }, INSETS)
  await page.screenshot({ path: `${dir}/iphone-${name}-${size.width}x${size.height}.png` })
  await page.evaluate(() => document.querySelectorAll('.shot-edge').forEach((b) => b.remove()))
}

function wish(n: number, checked: boolean) {
  return { id: '14000000000000000' + String(n).padStart(2, '0'), name: '北欧布艺沙发 ' + n, pic: '/static/temp/h1.jpg', price: 1999 + n, number: n, stock: 10, checked, shopId: SHOPS.flagship, brandId: '1300000000000000001' }
}

async function withLists(page: Page): Promise<void> {
  // enough rows that the wishlist and the wish order scroll
  const cart = Array.from({ length: 8 }, (_, i) => wish(i + 1, i % 2 === 0))
  const love = Array.from({ length: 8 }, (_, i) => wish(i + 11, false))
  await page.addInitScript((lists: { cart: unknown[]; love: unknown[] }) => {
    if (sessionStorage.getItem('e2e-lists-stored')) return
    sessionStorage.setItem('e2e-lists-stored', '1')
    localStorage.setItem('cartList', JSON.stringify(lists.cart))
    localStorage.setItem('loveList', JSON.stringify(lists.love))
  }, { cart, love })
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}, with a notch and a home indicator`, () => {
    test.use({ viewport: size })

    test('the customer\'s road', async ({ page, request }) => {
      test.setTimeout(180_000)
      await storeLogin(page, request, CUSTOMER)
      await withLists(page)
      const cdp = await page.context().newCDPSession(page)

      await open(page, PAGES.home)
      await expect(topPage(page).locator('.shop-entry').first()).toBeVisible()
      await expectHabits(page, cdp, 'home: followed shops')
      await open(page, PAGES.home)
      await topPage(page).locator('.shop-entry__name').first().click()
      await expect(topPage(page).locator('.home-shop__name')).toBeVisible()
      await settle(page)
      await shot(page, 'home')
      await expectHabits(page, cdp, 'home: chosen shop')

      await open(page, PAGES.home)
      await topPage(page).locator('.shop-entry__name').first().click()
      await topPage(page).locator('.home-goods__item').first().click()
      await expect(topPage(page).locator('.product__name')).toBeVisible()
      await settle(page)
      await shot(page, 'product')
      await expectHabits(page, cdp, 'product')

      await open(page, PAGES.cart)
      await expect(topPage(page).locator('.check-row')).toHaveCount(8)
      await expectHabits(page, cdp, 'wishlist')
      await topPage(page).getByRole('button', { name: '下单' }).click()
      await expect(topPage(page).locator('.order-address')).toBeVisible()
      await settle(page)
      await shot(page, 'wish-order')
      await expectHabits(page, cdp, 'wish order')

      await open(page, PAGES.love)
      await expect(topPage(page).locator('.check-row')).toHaveCount(8)
      await expectHabits(page, cdp, 'favorites')

      await open(page, PAGES.addressEdit)
      await topPage(page).getByRole('button', { name: '选择省市区' }).first().click()
      await expect(page.locator('.van-popup--bottom .van-picker')).toBeVisible()
      await settle(page)
      await expectHabits(page, cdp, 'address editor: the region picker')
    })
  })
}

test.describe('every route at 390×844, with a notch and a home indicator', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('text boxes at 16px or more, no tap flash, a pressed look on every control, nothing under the edges', async ({ page, request }) => {
    test.setTimeout(420_000)
    await storeLogin(page, request, DEALER)
    const cdp = await page.context().newCDPSession(page)
    const withBoxes: PagePath[] = []
    let pressedChecked = 0
    for (const path of Object.values(PAGES)) {
      await open(page, path)
      const measured = await expectHabits(page, cdp, path)
      if (measured.textBoxes > 0) withBoxes.push(path)
      pressedChecked += measured.controls
    }
    // the rules above were read where they matter: the pages a user types on, and the controls
    expect(withBoxes).toEqual(expect.arrayContaining([PAGES.home, PAGES.login, PAGES.search, PAGES.brandProxy, PAGES.addressEdit, PAGES.apply, PAGES.copyShop]))
    expect(pressedChecked).toBeGreaterThan(100)
  })

  test('the text boxes of the shop editor, the wish order and the wishlist\'s number boxes', async ({ page, request }) => {
    await storeLogin(page, request, DEALER)
    await withLists(page)
    await open(page, '/pages/category/editShop?id=' + SHOPS.dealerShop)
    await expect(topPage(page).getByPlaceholder('请输入商店名称')).toBeVisible()
    expect(await expectTextBoxesReadable(page, 'shop editor')).toBeGreaterThan(5)
    await open(page, PAGES.cart)
    await expect(topPage(page).locator('.van-stepper__input').first()).toBeVisible()
    expect(await expectTextBoxesReadable(page, 'wishlist')).toBeGreaterThanOrEqual(8)
    await topPage(page).getByRole('button', { name: '下单' }).click()
    await expect(topPage(page).getByPlaceholder('请填写备注信息')).toBeVisible()
    expect(await expectTextBoxesReadable(page, 'wish order')).toBeGreaterThan(0)
  })
})
