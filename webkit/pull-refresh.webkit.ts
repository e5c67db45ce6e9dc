// Pull to refresh on WebKit. WebKitGTK under classic WebDriver has no touch input (no touch
// actions): the finger is touch events dispatched by script, as the journeys' swipes are. The
// pull reloads what the page shows (its first call read on the wire) and the list shows from
// its top.
import { expect, it } from 'vitest'
import { CUSTOMER, DEALER } from '../e2e/journey-data'
import { journeyPerTest, type Journey } from './journey'

const each = journeyPerTest({ wired: true })

const TOP = '.frame-page--top'

/**
 * A finger down on the top page's pull-down and drawn 220 px down, held there: the pull's text
 * while held; `lift` then lets go.
 */
async function pullAndHold(j: Journey): Promise<string> {
  return j.browser.execute(async (top: string) => {
    const target = document.querySelector(`${top} .van-pull-refresh__track`)
    if (!target) throw new Error('the page has no pull-down')
    const fire = (type: string, y: number | null) => {
      const touch = y === null ? null : { identifier: 1, target, clientX: 195, clientY: y, pageX: 195, pageY: y, screenX: 195, screenY: y }
      const list = touch ? [touch] : []
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperties(e, { touches: { value: list }, targetTouches: { value: list }, changedTouches: { value: [touch ?? { identifier: 1, target, clientX: 195, clientY: 420 }] } })
      target.dispatchEvent(e)
    }
    fire('touchstart', 200)
    for (let i = 1; i <= 10; i++) {
      await new Promise((r) => setTimeout(r, 16))
      fire('touchmove', 200 + 22 * i)
    }
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    ;(window as unknown as { __liftPull: () => void }).__liftPull = () => fire('touchend', null)
    return document.querySelector(`${top} .van-pull-refresh__text`)?.textContent ?? ''
  }, TOP)
}

async function lift(j: Journey): Promise<void> {
  await j.browser.execute(() => (window as unknown as { __liftPull: () => void }).__liftPull())
}

const CASES = [
  { name: 'the home tab', user: CUSTOMER, path: '/pages/index/index', call: '/mobile/customerShops', list: '.shop-entry' },
  { name: 'the category tab', user: CUSTOMER, path: '/pages/category/category', call: '/mobile/shopBrands', list: '.van-sidebar-item' },
  { name: 'my shops', user: DEALER, path: '/pages/shop/shop', call: '/mobile/myShops', list: '.shop-entry' },
]

for (const c of CASES) {
  it(`${c.name}: a pull asks the page's first call again and shows the list from its top`, async () => {
    const { journey: j, wire } = each
    await j.storeLogin(c.user)
    await j.open('/#' + c.path)
    await j.top(c.list).waitForExist({ timeout: 15_000 })
    // the pull-down's code comes once the first screen is done
    await j.top('.van-pull-refresh').waitForExist({ timeout: 15_000 })
    await j.atRest()
    const before = wire.sent(c.call).length

    expect(await pullAndHold(j)).toBe('释放即可刷新...')
    await j.snapshot(`pull-${c.path.split('/').at(-1)}`)
    await lift(j)
    await expect.poll(() => wire.sent(c.call).length, { timeout: 15_000, message: 'the reload sent' }).toBe(before + 1)
    await j.atRest()
    expect(await j.count('.van-pull-refresh__loading')).toBe(0)
    expect(await j.count(c.list)).toBeGreaterThan(0)
    expect(await j.browser.execute((top: string) => document.querySelector(`${top} .frame-page__body`)!.scrollTop, TOP)).toBe(0)
  })
}

it('a pull with the server out of reach keeps the list, and the spinner ends', async () => {
  const { journey: j, wire } = each
  await j.storeLogin(DEALER)
  await j.open('/#/pages/shop/shop')
  await j.top('.shop-entry').waitForExist({ timeout: 15_000 })
  await j.top('.van-pull-refresh').waitForExist({ timeout: 15_000 })
  await j.atRest()
  const shown = await j.count('.shop-entry')

  await wire.cut()
  expect(await pullAndHold(j)).toBe('释放即可刷新...')
  await lift(j)
  await j.top('.van-pull-refresh__loading').waitForExist({ timeout: 5_000, reverse: true })
  await wire.mend()
  await j.atRest()
  expect(await j.count('.shop-entry')).toBe(shown)
  expect(await j.count('.frame-load-failed')).toBe(0)
})
