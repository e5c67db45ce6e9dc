// A shared product link opened first in WebKit: after the user has touched the page, the
// browser's back lands on the home tab in the app, not outside it. WebKit's back passes over
// entries a page wrote before the user did anything on it, so the home tab's entry beneath is
// written at the first touch; this journey would leave the app if it were written at once.
import { expect, it } from 'vitest'
import { CUSTOMER, PRODUCT_ID, ROUTES, SHOPS } from '../e2e/journey-data'
import { journeyPerTest } from './journey'

const each = journeyPerTest()

it('a shared product link opened first: after a touch, back opens the home tab; the home tab is under it', async () => {
  const j = each.journey
  await j.storeLogin(CUSTOMER)
  // a fresh start of the app on the product page, as a link from a chat opens it
  await j.leave()
  await j.open(`/#/pages/product/product?id=${PRODUCT_ID}&shopId=${SHOPS.flagship.id}`)
  await j.waitUrl(/#\/pages\/product\/product\?/)
  await expect.poll(() => j.count('.product__name'), { message: 'the product shown' }).toBeGreaterThan(0)
  const untouched = await j.browser.execute(() => history.length)
  await j.tap('.product__name')
  await expect.poll(() => j.browser.execute(() => history.length), { message: 'the home tab written beneath' }).toBe(untouched + 1)
  await j.back()
  await j.waitUrl(ROUTES.home)
  await expect.poll(() => j.count('.frame-tabbar__text', ''), { message: 'the tab bar' }).toBeGreaterThan(0)
  await j.expectText('.shop-list-header__title', '门店列表')
})
