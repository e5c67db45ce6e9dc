/*
 * Walks through the screens of each role and measures the tappable controls on them. A test signs
 * in where the screen needs it, opens a route, waits for an element that shows the content has
 * arrived, and hands over to expectThumbSized. The tests in the loop are registered once per entry
 * of SIZES; a last one sweeps all routes in PAGES at the smaller size. Size faults are soft
 * failures, so one run reports them for several screens.
 */
import type { Page } from '@playwright/test'
import { PAGES } from '../src/frame/paths'
import { hitFaults, measureHitBoxes } from './hit-boxes'
import { beforeAppStarts, expect, screenAtRest, storeLogin, swipeLeft, test, topPage } from './support'
import { CUSTOMER, DEALER, FACTORY, SHOPS as DEMO_SHOPS } from './journey-data'

// Thumb-sized targets on the screens with small controls, at two phone sizes: every tappable
// control on screen reaches a 44×44 square around its centre, and no two squares overlap.

const SHOPS = { flagship: DEMO_SHOPS.flagship.id, dealerShop: DEMO_SHOPS.dealerShop.id }

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

/**
 * A stored list entry that differs by `n`: wish(3, true) has an id ending in 03, the price 2002
 * and the number 3. The ids are strings because numbers this long exceed what a JavaScript number
 * holds exactly.
 */
function wish(n: number, checked: boolean) {
  return { id: '14000000000000000' + String(n).padStart(2, '0'), name: '北欧布艺沙发 ' + n, pic: '/static/temp/h1.jpg', price: 1999 + n, number: n, stock: 10, checked, shopId: SHOPS.flagship, brandId: '1300000000000000001' }
}

/**
 * Must be called before the first open, so that the app finds the lists when it starts. The
 * callback runs in the browser and cannot see this file's variables, which is why the entries are
 * passed as an argument.
 */
async function withLists(page: Page): Promise<void> {
  await beforeAppStarts(page, (lists: { cart: unknown[]; love: unknown[] }) => {
    // Stores the lists once per tab session. A later open loads the app again, and without this
    // mark it would put back the initial lists over whatever the app had changed.
    if (sessionStorage.getItem('e2e-lists-stored')) return
    sessionStorage.setItem('e2e-lists-stored', '1')
    localStorage.setItem('cartList', JSON.stringify(lists.cart))
    localStorage.setItem('loveList', JSON.stringify(lists.love))
  }, { cart: [wish(1, true), wish(2, false), wish(3, true)], love: [wish(4, true), wish(5, false)] })
}

/**
 * Call it once the screen's own content is visible; it waits for movement and the loading
 * indicator to end, but does not know what the screen should show. `controls: false` is for a
 * screen that rightly has nothing to tap.
 */
async function expectThumbSized(page: Page, screen: string, { controls = true } = {}): Promise<void> {
  // animations settle first: a sliding page is measured where it comes to rest
  await screenAtRest(page)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const report = await measureHitBoxes(page)
  // An empty screen has no faults either, so without this check a page that drew nothing would
  // pass. Unlike the next check it ends the test.
  if (controls) expect(report.boxes.length, `${screen}: controls measured`).toBeGreaterThan(0)
  // Soft: the failure is recorded under the screen's name and the walk goes on to the next screen.
  expect.soft(hitFaults(report), screen).toEqual([])
}

async function open(page: Page, hash: string): Promise<void> {
  // a fresh start on that route, as a link opens it
  await page.goto('about:blank')
  // Coming from the blank page this loads the app anew; a change of the hash alone would not.
  await page.goto('/#' + hash)
  await expect(topPage(page)).toBeVisible()
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    // Set for the describe block, so that the page is created at this size before a test begins.
    test.use({ viewport: size })

    test('the customer\'s screens', async ({ page, request }) => {
      await storeLogin(page, request, CUSTOMER)
      await withLists(page)
      await open(page, '/pages/index/index')
      await expect(topPage(page).locator('.shop-entry').first()).toBeVisible()
      await expectThumbSized(page, 'home: followed shops')
      await topPage(page).locator('.shop-entry__name').first().click()
      await expect(topPage(page).locator('.home-shop__name')).toBeVisible()
      await expectThumbSized(page, 'home: chosen shop')

      // the product list's filter panel: every value label read whole, every control thumb-sized
      await topPage(page).locator('.home-grid__tile').filter({ hasText: '沙发' }).first().click()
      await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=/)
      await topPage(page).locator('.brands__bar-item').filter({ hasText: '筛选' }).click()
      const panel = page.locator('.brands-filter')
      await expect(panel.locator('.brands-filter__value').first()).toBeVisible()
      await screenAtRest(page)
      // Collects the texts of labels whose content is larger than their box, so a failure names
      // them. One pixel is tolerated because these sizes are rounded to whole numbers: 81 in a box
      // of 80 passes, 82 is listed.
      const cut = await panel.locator('.brands-filter__value').evaluateAll((els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent?.trim()),
      )
      expect(cut, 'labels cut off').toEqual([])
      // Makes sure that a long label was among those measured; the array must hold exactly this
      // text.
      expect(await panel.locator('.brands-filter__value').allTextContents()).toContain('1500～2000mm')
      await expectThumbSized(page, 'filter panel')
      await panel.getByRole('button', { name: '确定' }).click()
      await expect(panel).toBeHidden()
      await page.goBack()
      // The following steps start from the home page, so the return is confirmed first; the `$`
      // rules out a route that merely begins like it.
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)

      await topPage(page).locator('.home-goods__item').first().click()
      await expect(topPage(page).locator('.product__name')).toBeVisible()
      await expectThumbSized(page, 'product')
      await page.goBack()

      await page.locator('.frame-tabbar__item').filter({ hasText: '分类' }).click()
      await expect(topPage(page).locator('.cate__tile').first()).toBeVisible()
      await expectThumbSized(page, 'category')
      await page.locator('.frame-tabbar__item').filter({ hasText: '服务' }).click()
      await expectThumbSized(page, 'service')

      await page.locator('.frame-tabbar__item').filter({ hasText: '心愿单' }).click()
      // The three entries of the stored cart, wish 1 to 3. Waiting for the full count keeps the
      // measurement off a half-drawn list.
      await expect(topPage(page).locator('.check-row')).toHaveCount(3)
      await expectThumbSized(page, 'wishlist')
      await topPage(page).getByRole('button', { name: '下单' }).click()
      await expect(topPage(page).locator('.order-address')).toBeVisible()
      await expectThumbSized(page, 'wish order')
      await page.goBack()

      await page.locator('.frame-tabbar__item').filter({ hasText: '收藏' }).click()
      // The two entries stored as loveList, wish 4 and 5.
      await expect(topPage(page).locator('.check-row')).toHaveCount(2)
      await expectThumbSized(page, 'favorites')

      await open(page, '/pages/address/address?source=1')
      await expect(topPage(page).locator('.address-row').first()).toBeVisible()
      await expectThumbSized(page, 'address list')
      await topPage(page).getByRole('button', { name: '编辑地址' }).first().click()
      await expect(topPage(page).getByPlaceholder('收货人姓名', { exact: true })).toBeVisible()
      await expectThumbSized(page, 'address edit')
    })

    test('the dealer\'s screens', async ({ page, request }) => {
      await storeLogin(page, request, DEALER)
      await open(page, '/pages/shop/shop')
      await expect(topPage(page).locator('.shop-entry').first()).toBeVisible()
      await expectThumbSized(page, 'my shops')

      await open(page, '/pages/category/editShop?id=' + SHOPS.dealerShop)
      await expect(topPage(page).locator('.van-uploader__preview').first()).toBeVisible()
      await expectThumbSized(page, 'shop editor')

      await open(page, '/pages/brand/brandProxy')
      await expect(topPage(page).locator('.brand-card').first()).toBeVisible()
      await expectThumbSized(page, 'brand proxy')

    })

    test('the factory\'s screens', async ({ page, request }) => {
      await storeLogin(page, request, FACTORY)
      await open(page, '/pages/category/category')
      await expect(topPage(page).locator('.shop-entry').first()).toBeVisible()
      await expectThumbSized(page, 'category: the factory\'s shops')
    })

    test('the introduction slides: one "立即体验", below the subtitle, thumb-sized', async ({ page }) => {
      // No sign-in and no route here: a fresh browser context that opens the root is expected to
      // land on the introduction.
      await page.goto('/')
      await expect(page).toHaveURL(/#\/pages\/guide\/list$/)
      // Two swipes at mid-height, y 422 or 320 depending on the size, lead to the last slide,
      // which holds the button.
      await swipeLeft(page, Math.round(size.height / 2))
      await swipeLeft(page, Math.round(size.height / 2))
      const start = page.getByRole('button', { name: '立即体验' })
      await expect(start).toHaveCount(1)
      await expect(start).toBeVisible()
      // the subtitle is drawn at 82 % of the picture's height; the button starts below it
      const box = (await start.boundingBox())!
      // One percent of the height is kept as a gap below the subtitle's line: the button must
      // start below 700.52 px on the 844 px screen and below 531.2 px on the 640 px one. The next
      // check keeps its lower edge on the screen.
      expect(box.y).toBeGreaterThan(size.height * 0.83)
      expect(box.y + box.height).toBeLessThan(size.height)
      await expectThumbSized(page, 'last slide')
      await start.click()
      await expect(page).toHaveURL(/#\/pages\/quill-login\/login$/)
    })

    test('the dealer application', async ({ page, request }) => {
      await storeLogin(page, request, CUSTOMER)
      await open(page, '/pages/proxy/apply?type=1')
      await expect(topPage(page).getByText('实体店铺名称')).toBeVisible()
      await expectThumbSized(page, 'dealer application')
    })
  })
}


test.describe('every page at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  test('the first screen of every route, as a dealer, has thumb-sized targets', async ({ page, request }) => {
    // Five minutes for the whole sweep, since a single test loads the app anew for each route.
    test.setTimeout(300_000)
    await storeLogin(page, request, DEALER)
    // Taken from the app's own route table, so a page added there is measured without a change
    // here. The sign-in is done once and has to outlast the reloads.
    for (const path of Object.values(PAGES)) {
      await open(page, path)
      // the first slide of the introduction has no control (its button is on the last one)
      await expectThumbSized(page, path, { controls: path !== PAGES.guide })
    }
  })
})

