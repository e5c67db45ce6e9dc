import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { PAGES } from '../src/frame/paths'
import { beforeAppStarts, expect, keptReplies, screenAtRest, storeLogin, test, topPage } from './support'
import { SHOPS } from './journey-data'
import { OFFLINE_LOADS, REFUSED_CALLS } from './error-watch'

// Every route, as a guest and logged in as each role, checked with axe-core: no critical or
// serious violation. The only contrast faults allowed are the colours the product fixes for
// those places (listed in ALLOWED_CONTRAST); every other colour of ours passes.

const ROLES = [
  { role: 'guest', phone: '' },
  { role: 'customer', phone: '13800000001' },
  { role: 'dealer', phone: '13800000002' },
  { role: 'factory', phone: '13800000003' },
] as const

/** every page of the app, from the one list the route table is built from, so that a new page is checked too */
const ROUTE_PATHS: string[] = Object.values(PAGES)

const FLAGSHIP = SHOPS.flagship.id
const DEALER_SHOP = SHOPS.dealerShop.id
const ADDRESS = { name: '张小美', phoneNumber: '13800000001', province: '广东省', city: '深圳市', region: '福田区', detailAddress: '莲花路1001号', defaultStatus: 1 }
const HANDOFF = { goodsData: [{ id: '1', name: '北欧布艺沙发', pic: '/static/temp/h1.jpg', price: 1999, number: 2, brandId: '', shopId: FLAGSHIP, userId: '' }], total: 3998 }

/** queries that make a page show its content rather than its empty state */
const QUERIES: Record<string, string> = {
  '/pages/product/product': `id=PRODUCT&shopId=${FLAGSHIP}`,
  '/pages/search/search': 'keyword=' + encodeURIComponent('沙发'),
  '/pages/order/createOrder': 'data=' + encodeURIComponent(JSON.stringify(HANDOFF)),
  '/pages/address/address': 'source=1',
  '/pages/address/addressManage': 'type=edit&data=' + encodeURIComponent(JSON.stringify(ADDRESS)),
  '/pages/qrcode/qrcode': `shopId=${FLAGSHIP}&userType=customer&codeType=shop&platformType=yunying`,
  '/pages/proxy/copyShop': 'item=' + encodeURIComponent(JSON.stringify({ id: '1', shop: { id: DEALER_SHOP, name: '李记家居生活馆' } })),
  '/pages/proxy/apply': 'type=1',
  '/pages/category/editShop': 'id=' + DEALER_SHOP,
  '/pages/product/brands': 'cateId=',
  '/pages/order/order': 'state=0',
}

/**
 * Contrast faults that the product's own colours make, allowed exactly where they are fixed:
 * `where` is a selector the faulty text lies in, `fg`/`bg` the colours axe measured.
 */
const ALLOWED_CONTRAST = [
  // the tab bar's texts "#C0C4CC" (1.75:1 on white) and the selected "#fa436a" (3.46:1)
  { where: '.frame-tabbar', fg: '#c0c4cc', bg: '#ffffff' },
  { where: '.frame-tabbar', fg: '#fa436a', bg: '#ffffff' },
  // the SMS code button: "#ff7d13" when it can be pressed (2.56:1), "#999" while it counts down (2.85:1)
  { where: '.sms-code-button', fg: '#ff7d13', bg: '#ffffff' },
  { where: '.sms-code-button', fg: '#999999', bg: '#ffffff' },
  // the tab demonstration's active label "#adadad" (2.24:1)
  { where: '.tabs-demo', fg: '#adadad', bg: '#ffffff' },
  // the brand colour "#fa436a" (3.46:1) where it is named for text: the home menu's highlighted
  // entry, the category column's selected entry, the product list's strip, the sample orders' states
  { where: '.sliding-menu', fg: '#fa436a', bg: '#ffffff' },
  { where: '.van-sidebar-item--select', fg: '#fa436a', bg: '#ffffff' },
  { where: '.brands .pager-tabs', fg: '#fa436a', bg: '#ffffff' },
  { where: '.order-item__state', fg: '#fa436a', bg: '#ffffff' },
  // …and "订单已关闭" in "#909399" (3.08:1)
  { where: '.order-item__state', fg: '#909399', bg: '#ffffff' },
  // white on the brand colour "#fa436a" (3.46:1): its buttons, tags and marks
  { where: '', fg: '#ffffff', bg: '#fa436a' },
]

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

async function openRoute(page: Page, path: string, productId: string): Promise<void> {
  const query = (QUERIES[path] ?? '').replace('PRODUCT', productId)
  await page.goto('about:blank')
  await page.goto('/#' + path + (query ? '?' + query : ''))
  await expect(page.locator('.frame-page--top').or(page.locator('.frame-view'))).toBeVisible()
  // the page's first load has finished and its entrance has settled
  await screenAtRest(page)
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
}

async function violationsOf(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const faults: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData
        const fg = (data.fgColor ?? '').toLowerCase()
        const bg = (data.bgColor ?? '').toLowerCase()
        const selector = node.target.join(' ')
        const allowed = await Promise.all(
          ALLOWED_CONTRAST.filter((a) => a.fg === fg && a.bg === bg).map((a) =>
            a.where === '' ? true : page.locator(String(node.target[0])).evaluate((el, where) => !!el.closest(where), a.where).catch(() => false),
          ),
        )
        if (allowed.some(Boolean)) continue
        faults.push(`color-contrast ${fg} on ${bg} (${node.any[0]?.message ?? ''}): ${selector}`)
      } else {
        faults.push(`${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}`)
      }
    }
  }
  return faults
}

test.use({ viewport: { width: 390, height: 844 } })

for (const { role, phone } of ROLES) {
  test(`every route passes axe as ${role}`, async ({ page, request }) => {
    test.setTimeout(300_000)
    let productId = '1'
    if (phone) {
      const { token } = await storeLogin(page, request, phone)
      const reply = await (await request.post(`/mall-manage/api/v1/mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
      productId = reply.data?.records?.[0]?.id ?? '1'
    } else {
      await beforeAppStarts(page, () => localStorage.setItem('launchFlag', 'true'))
    }
    for (const path of ROUTE_PATHS) {
      await openRoute(page, path, productId)
      expect.soft(await violationsOf(page), `${role} on ${path}`).toEqual([])
    }
    void topPage
  })
}

test('open sheets and dialogs pass axe too', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, '13800000001')
  const reply = await (await request.post(`/mall-manage/api/v1/mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
  await openRoute(page, PAGES.product, reply.data.records[0].id as string)
  await topPage(page).getByText('立即分享').click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  expect.soft(await violationsOf(page), 'share panel').toEqual([])
  await page.getByRole('button', { name: '取消' }).click()
  await topPage(page).getByRole('button', { name: '加入心愿单', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '加入心愿单？' })).toBeVisible()
  // measured once its fade-in is over
  await screenAtRest(page)
  expect.soft(await violationsOf(page), 'confirm dialog').toEqual([])
  await page.getByRole('dialog', { name: '加入心愿单？' }).getByRole('button', { name: '取消' }).click()

  await openRoute(page, PAGES.addressEdit, '')
  await topPage(page).getByRole('button', { name: '选择省市区' }).first().click()
  await expect(page.getByRole('dialog', { name: '选择省市区' })).toBeVisible()
  await screenAtRest(page)
  expect.soft(await violationsOf(page), 'region picker').toEqual([])
})

test('the open picture viewer passes axe', async ({ page, request }) => {
  const { token } = await storeLogin(page, request, '13800000001')
  const reply = await (await request.post(`/mall-manage/api/v1/mobile/products?shopId=${FLAGSHIP}&size=-1&current=1`, { headers: { token }, data: {} })).json()
  await openRoute(page, PAGES.product, reply.data.records[0].id as string)
  await topPage(page).getByRole('button', { name: '查看图片1' }).click()
  await expect(page.getByRole('dialog', { name: '查看图片' })).toBeVisible()
  await screenAtRest(page)
  expect.soft(await violationsOf(page), 'picture viewer').toEqual([])
})

test('the search page\'s open suggestion list passes axe', async ({ page, request }) => {
  await storeLogin(page, request, '13800000001')
  await openRoute(page, PAGES.home, '')
  await topPage(page).locator('.shop-entry__name', { hasText: '店名：' + SHOPS.flagship.name }).click()
  await expect(topPage(page).locator('.home-goods__item').first()).toBeVisible()
  await topPage(page).locator('.frame-nav__search').click()
  await expect(page).toHaveURL(/#\/pages\/HM-search\/HM-search$/)
  const box = topPage(page).getByRole('search').getByRole('searchbox')
  // the page has shown (its show empties the box, then gives it the caret)
  await expect(box).toBeFocused()
  await box.fill('沙发')
  await expect(topPage(page).getByRole('list', { name: '搜索建议' }).getByRole('button').first()).toBeVisible()
  await screenAtRest(page)
  expect.soft(await violationsOf(page), 'suggestions').toEqual([])
})

test('the home tab offline, its shops from the copies kept on the phone, passes axe with the offline bar showing', async ({ page, context, request, errorWatch }) => {
  errorWatch.allow(...REFUSED_CALLS, ...OFFLINE_LOADS)
  await storeLogin(page, request, '13800000001')
  await openRoute(page, PAGES.home, '')
  const shop = topPage(page).locator('.shop-entry').first()
  await expect(shop).toBeVisible()
  await keptReplies(page, ['tree', 'customerShops'])
  // the server out of reach: a start reads the shops from the copies; then no network at all
  await page.route('**/mall-manage/api/**', (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(shop).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  await context.setOffline(true)
  await expect(topPage(page).locator('.frame-offline')).toHaveText('网络不可用，正在显示离线内容')
  expect.soft(await violationsOf(page), 'home tab offline').toEqual([])
})
