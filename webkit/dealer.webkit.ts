// The dealer's road on WebKit: my shops, the shop editor saved, a brand proxy application and a
// shop audit passed; and the factory's tabs with the statistics the server counts.
import { expect, inject, it } from 'vitest'
import { DEALER, FACTORY, ROUTES, SHOPS, TEXTS } from '../e2e/journey-data'
import { callApi, journeyPerTest } from './journey'

const baseURL = inject('baseURL')

const each = journeyPerTest()

const CURRENT = '.swipe-pager__page--current'

it('the dealer edits a shop, applies to represent a brand and passes a shop audit', async () => {
  const j = each.journey
  await j.storeLogin(DEALER)
  await j.open('/')
  await j.waitUrl(ROUTES.home)

  // my shops, from the service tab
  await j.tapText('服务', '.frame-tabbar')
  await j.waitUrl(/#\/pages\/user\/user$/)
  await j.snapshot('dealer-01-service')
  await j.tapText('我的门店')
  await j.waitUrl(/#\/pages\/shop\/shop$/)
  await j.expectText('.shop-entry', new RegExp(SHOPS.dealerShop.name))
  await j.snapshot('dealer-02-my-shops')

  // the editor: a new contact person, saved and shown back in the list
  const linkMan = `李经理${Date.now() % 1000}`
  await j.tapButton('编辑')
  await j.waitUrl(/#\/pages\/category\/editShop\?id=\d{19}/)
  await expect.poll(async () => (await j.top('[placeholder="请输入商店名称"]').getValue()).length, { timeout: 15_000, message: 'the shop loaded into the form' }).toBeGreaterThan(0)
  await j.fill('请输入联系人', linkMan)
  await j.snapshot('dealer-03-editor')
  await j.tapButton('提交编辑')
  await j.toast('修改成功')
  await j.waitUrl(/#\/pages\/shop\/shop$/)
  // the editor opened again reads the shop back from the server
  await j.tapButton('编辑')
  await expect.poll(() => j.top('[placeholder="请输入联系人"]').getValue(), { timeout: 15_000, message: 'the saved contact person' }).toBe(linkMan)
  await j.back()
  await j.waitUrl(/#\/pages\/shop\/shop$/)

  // a brand proxy application, on a brand the dealer does not represent yet
  await j.back()
  await j.waitUrl(/#\/pages\/user\/user$/)
  await j.tapText('品牌代理')
  await j.waitUrl(/#\/pages\/brand\/brandProxy$/)
  await expect.poll(() => j.count(`${CURRENT} .brand-card`), { timeout: 15_000, message: 'the brands' }).toBeGreaterThan(0)
  await j.snapshot('dealer-04-brand-proxy')
  await j.tapButton('代理', `.frame-page--top ${CURRENT}`)
  await j.answer('是否申请代理？')
  await j.toast('已发送申请信息')

  // a shop audit passed
  await j.back()
  await j.waitUrl(/#\/pages\/user\/user$/)
  await j.tapText('门店审核')
  await j.waitUrl(/#\/pages\/shop\/shopAudit$/)
  await expect.poll(() => j.count('.audit-entry'), { timeout: 15_000, message: 'the audits' }).toBeGreaterThan(0)
  const open = await j.count('.audit-entry__actions')
  expect(open).toBeGreaterThan(0)
  await j.snapshot('dealer-05-audits')
  await j.tapButton('通过')
  await j.answer('是否审核通过？')
  await j.toast('审核成功')
  await expect.poll(() => j.count('.audit-entry__actions'), { timeout: 15_000, message: 'one open audit fewer' }).toBe(open - 1)
})

it('the factory sees its tabs and the statistics the server counts', async () => {
  const j = each.journey
  const { token } = await j.storeLogin(FACTORY)
  const counts = (await callApi<{ data: Record<'day' | 'week' | 'month', Record<string, number>> }>(baseURL, token, 'GET', 'mobile/browseInfo')).data
  await j.open('/')
  await j.waitUrl(ROUTES.home)
  await j.expectTexts('.frame-tabbar__text', [...TEXTS.factoryTabs], '')
  await j.expectTexts('.browse-stats__title', [...TEXTS.statsTitles])
  const keys = ['inShopCount', 'overHalfHourCount', 'lessHalfHourCount', 'shoppingCount']
  await j.expectTexts('.browse-stats__value', (['day', 'week', 'month'] as const).flatMap((g) => keys.map((k) => `${counts[g]?.[k] ?? 0}人`)))
  expect(counts.month.inShopCount).toBeGreaterThan(0)
  await j.snapshot('factory-01-stats')

  // each of its other tabs opens, marked as the current one
  for (const [i, tab] of TEXTS.factoryTabs.slice(1).entries()) {
    await j.tapText(tab, '.frame-tabbar')
    await j.expectTexts('.frame-tabbar__item[aria-current="page"] .frame-tabbar__text', [tab], '')
    await expect.poll(async () => (await j.texts('.frame-page__body')).join('').length, { timeout: 15_000, message: `the ${tab} tab shows something` }).toBeGreaterThan(0)
    await j.snapshot(`factory-0${i + 2}-tab`)
  }
  await j.tapText('我的门店', '.frame-tabbar')
  await j.expectText('.cate-shops .shop-entry', new RegExp(SHOPS.flagship.name))
})
