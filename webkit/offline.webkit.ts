// The web build on WebKit without its server: the offline worker takes control of the page, and
// with the server out of reach a reload starts the app from the worker and shows the followed
// shops from the copies kept on the phone, under the offline bar. WebDriver cannot take
// WebKitGTK offline: the journey opens the app through a wire of its own and cuts that.
import { expect, it } from 'vitest'
import { CUSTOMER, ROUTES, SHOPS, TEXTS } from '../e2e/journey-data'
import { keptReplyKeys } from '../e2e/kept-replies'
import { journeyPerTest } from './journey'

const each = journeyPerTest({ wired: true })

it('the worker takes control; with the server out of reach a reload shows the kept shops with the offline bar', async () => {
  const { journey: j, wire } = each
  await j.storeLogin(CUSTOMER)
  await j.open('/')
  await j.waitUrl(ROUTES.home)
  await j.expectText('.shop-entry', new RegExp(SHOPS.flagship.name))
  // the worker takes the page over (clientsClaim) once it is installed with the whole app
  await expect
    .poll(() => j.browser.execute(() => navigator.serviceWorker?.controller?.state ?? 'none'), { timeout: 30_000, message: 'the offline worker controlling the page' })
    .toBe('activated')
  expect(await j.count('.frame-offline')).toBe(0)
  // the followed shops are kept on the phone once they have come
  await expect
    .poll(
      async () => (await j.browser.execute(keptReplyKeys)).filter((k) => k.includes('/customerShops')).length,
      { timeout: 15_000, message: 'the followed shops kept on the phone' },
    )
    .toBeGreaterThan(0)

  // the server out of reach; a reload comes from the worker, the shops from the copies
  await wire.cut()
  await j.reload()
  await j.waitUrl(ROUTES.home)
  await j.expectText('.frame-offline', TEXTS.offline)
  await j.expectText('.shop-entry', new RegExp(SHOPS.flagship.name))
  await j.snapshot('offline-01-home')

  // the server answers again: the bar goes
  await wire.mend()
  await expect.poll(() => j.count('.frame-offline'), { timeout: 15_000, message: 'the offline bar gone' }).toBe(0)
})
