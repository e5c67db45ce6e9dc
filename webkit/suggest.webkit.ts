// The search page's suggestions on WebKit: on the 10,000-product shop, part of a product's name
// lists matching names from the phone (no call goes out), marked, in rows a thumb can hit; a tap
// lands on that name's results. The box has the caret each time the page shows.
import { expect, it } from 'vitest'
import { CUSTOMER, SHOPS } from '../e2e/journey-data'
import { journeyPerTest } from './journey'

const each = journeyPerTest({ wired: true })

const TYPED = '复古'
const BOX = '.frame-page--top input[type="search"]'

it('typed text lists marked names from the phone; a tap lands on its results', async () => {
  const j = each.journey
  const boxFocused = () => j.browser.execute((sel: string) => document.activeElement === document.querySelector(sel), BOX)
  await j.storeLogin(CUSTOMER)
  await j.open('/')
  await j.waitUrl(/#\/pages\/index\/index$/)
  await j.tapText('店名：' + SHOPS.big.name)
  await j.expectText('.home-shop__name', SHOPS.big.name)
  await j.tap('.frame-nav__search')
  await j.waitUrl(/#\/pages\/HM-search\/HM-search$/)
  await expect.poll(boxFocused, { message: 'the caret in the box' }).toBe(true)
  await j.atRest()

  const callsBefore = each.wire.sent('/mall-manage/').length
  await j.fillInput(j.top('input[type="search"]'), TYPED)
  await expect.poll(() => j.count('.search-suggestions__row'), { message: 'suggestions' }).toBeGreaterThan(1)
  const names = await j.texts('.search-suggestions__text')
  expect(names.length).toBeLessThanOrEqual(10)
  for (const name of names) expect(name).toContain(TYPED)
  expect(await j.texts('.search-suggestions mark')).toEqual(names.map(() => TYPED))
  expect(each.wire.sent('/mall-manage/').length, 'calls while typing').toBe(callsBefore)
  const heights = await j.browser.execute(() => [...document.querySelectorAll('.frame-page--top .search-suggestions__row')].map((r) => r.getBoundingClientRect().height))
  for (const height of heights) expect(height).toBe(45)
  await j.snapshot('suggest-01-suggestions')

  const chosen = names[1]
  await j.click(await j.browser.$$('.frame-page--top .search-suggestions__row')[1].getElement())
  await j.waitUrl(new RegExp(`#/pages/search/search\\?keywords=${encodeURIComponent(chosen)}$`))
  await expect.poll(() => j.browser.execute((sel: string) => (document.querySelector(sel) as HTMLInputElement | null)?.value, BOX)).toBe(chosen)
  await expect.poll(() => j.count('.results__name'), { timeout: 15_000 }).toBeGreaterThan(0)
  for (const name of await j.texts('.results__name')) expect(name).toContain(chosen)
  const sent = each.wire.sent('/mobile/products').filter((r) => r.method === 'POST').at(-1)
  expect(JSON.parse(sent!.body.toString())).toMatchObject({ searchKeyword: chosen })

  // back: an empty box with the caret again, the name first in the history
  await j.back()
  await j.waitUrl(/#\/pages\/HM-search\/HM-search$/)
  await expect.poll(() => j.texts('.hm-search__keyword')).toEqual([chosen])
  await expect.poll(boxFocused, { message: 'the caret in the box again' }).toBe(true)
})
