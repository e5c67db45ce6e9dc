import { measureHitBoxes, hitFaults } from './hit-boxes'
import { expect, screenAtRest, storeLogin, test, topPage } from './support'
import { CUSTOMER, SHOPS } from './journey-data'

// The search page suggests from what the phone holds: on the 10,000-product shop, part of a
// product's name lists matching names at once, with no call to the server, and a tap searches one.

const TYPED = '复古'

test('on the 10,000-product shop, typed text lists marked names from the phone; a tap lands on its results', async ({ page, request }) => {
  test.setTimeout(90_000)
  await page.setViewportSize({ width: 390, height: 844 })
  await storeLogin(page, request, CUSTOMER)
  await page.goto('/')
  await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + SHOPS.big.name }).click()
  await expect(topPage(page).locator('.home-goods__item[data-row="0"]')).toBeVisible()

  await topPage(page).locator('.frame-nav__search').click()
  await expect(page).toHaveURL(/#\/pages\/HM-search\/HM-search$/)
  const box = topPage(page).getByRole('search').getByRole('searchbox')
  // the caret is in the box: the keyboard types into it without a tap
  await expect(box).toBeFocused()
  await screenAtRest(page)

  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/mall-manage/')) calls.push(r.url())
  })
  await page.keyboard.type(TYPED)
  await expect(box).toHaveValue(TYPED)
  const list = topPage(page).getByRole('list', { name: '搜索建议' })
  const rows = list.getByRole('button')
  await expect(rows.first()).toBeVisible()
  const names = (await list.locator('.search-suggestions__text').allTextContents()).map((t) => t.trim())
  expect(names.length).toBeGreaterThan(1)
  expect(names.length).toBeLessThanOrEqual(10)
  for (const name of names) expect(name).toContain(TYPED)
  await expect(list.locator('mark')).toHaveText(names.map(() => TYPED))
  expect(new Set(names).size).toBe(names.length)
  expect(calls, 'calls while typing').toEqual([])

  // every row is a full-width thumb's target, 44 px high (and the divider below it)
  for (const row of await rows.all()) expect((await row.boundingBox())?.height).toBe(45)
  expect(hitFaults(await measureHitBoxes(page))).toEqual([])
  await page.screenshot({ path: '/tmp/suggest-chromium-390x844.png' })
  await page.setViewportSize({ width: 360, height: 640 })
  await screenAtRest(page)
  expect(hitFaults(await measureHitBoxes(page))).toEqual([])
  await page.screenshot({ path: '/tmp/suggest-chromium-360x640.png' })

  // a tap searches the name, as "搜索" would
  const chosen = names[1]
  const searched = page.waitForRequest((r) => r.url().includes('/mobile/products') && r.method() === 'POST')
  await rows.nth(1).click()
  expect((await searched).postDataJSON()).toMatchObject({ searchKeyword: chosen })
  await expect(page).toHaveURL(new RegExp(`#/pages/search/search\\?keywords=${encodeURIComponent(chosen)}$`))
  await expect(topPage(page).getByRole('searchbox')).toHaveValue(chosen)
  const results = topPage(page).locator('.results__name')
  await expect(results.first()).toBeVisible()
  for (const name of await results.allTextContents()) expect(name).toContain(chosen)

  // back on the search page: an empty box with the caret, the name first in the history
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/HM-search\/HM-search$/)
  await expect(box).toHaveValue('')
  await expect(box).toBeFocused()
  await expect(topPage(page).locator('.hm-search__keyword').first()).toHaveText(chosen)
})
