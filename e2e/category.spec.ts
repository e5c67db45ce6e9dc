import type { Page } from '@playwright/test'
import { beforeAppStarts, expect, installPhone, storeLogin, test, topPage } from './support'
import { CUSTOMER, FACTORY } from './journey-data'

// The demo data of the local platform server (server/seed.ts): the customer follows the
// factory's flagship shop, which sells three of its brands; the factory runs four shops.

const categoryTab = (page: Page) => page.locator('.frame-tabbar__item').nth(1)
const leftColumn = (page: Page) => topPage(page).locator('.van-sidebar-item')
const blockTitles = (page: Page) => topPage(page).locator('.cate__block-title')
const tileNames = (page: Page) => topPage(page).locator('.cate__tile-name')

/** The share-landing pages were seen before, so the home tab opens without pushing one. */
async function landingSeen(page: Page): Promise<void> {
  await beforeAppStarts(page, () => localStorage.setItem('gongzhong', 'true'))
}

test('the customer\'s category tab: "请先选择门店" without a shop, then the chosen shop\'s brands and the whole tree', async ({ page, request }) => {
  await installPhone(page)
  await landingSeen(page)
  await storeLogin(page, request, CUSTOMER)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const brandsAsked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/mobile/shopBrands')) brandsAsked.push(new URL(r.url()).searchParams.get('shopId') ?? '(none)')
  })

  await categoryTab(page).click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)
  await expect(leftColumn(page).first()).toHaveText('品牌')
  await expect(topPage(page).getByText('请先选择门店', { exact: true })).toBeVisible()
  // the categories show without a shop
  await leftColumn(page).filter({ hasText: '家具' }).click()
  await expect(topPage(page).getByText('请先选择门店', { exact: true })).toHaveCount(0)
  await expect(blockTitles(page).filter({ hasText: '客厅' })).toBeVisible()
  expect(brandsAsked).toEqual([''])

  // choose the flagship shop on the home tab, then come back
  await page.locator('.frame-tabbar__item').nth(0).click()
  await topPage(page).locator('.shop-entry', { hasText: '宏达家具旗舰店' }).click()
  await categoryTab(page).click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)
  // the selected entry stays; "品牌" now lists the shop's brands
  await expect(topPage(page).locator('.van-sidebar-item--select')).toHaveText('家具')
  await leftColumn(page).filter({ hasText: '品牌' }).click()
  await expect(blockTitles(page)).toHaveText(['品牌'])
  await expect(tileNames(page)).toHaveText(['宏达', '宏达臻品', '木语'])
  expect(brandsAsked).toHaveLength(2)
  expect(brandsAsked[1]).toMatch(/^\d+$/)

  // the categories are the whole tree's; a tile opens the product list on its category
  await leftColumn(page).filter({ hasText: '家具' }).click()
  await expect(blockTitles(page).first()).toHaveText('客厅')
  await topPage(page).locator('.cate__tile', { hasText: '沙发' }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/brands\?cateId=\d{19}$/)
})

test('the factory\'s category tab lists its own shops with "编辑" and "分享", and "新增门店" below', async ({ page, request }) => {
  await installPhone(page)
  await landingSeen(page)
  await storeLogin(page, request, FACTORY)
  await page.goto('/')
  await categoryTab(page).click()
  await expect(page).toHaveURL(/#\/pages\/category\/category$/)
  await expect(topPage(page).locator('.frame-nav__title')).toHaveText('我的门店')

  const shops = topPage(page).locator('.cate-shops .shop-entry')
  await expect(shops.filter({ hasText: '宏达家具旗舰店' })).toHaveCount(1)
  await expect(shops.filter({ hasText: '宏达家具城东店' })).toHaveCount(1)
  const flagship = shops.filter({ hasText: '宏达家具旗舰店' })
  await expect(flagship).toContainText('联系电话：13912345601')
  await expect(flagship).toContainText('联系地址：广东省佛山市顺德区乐从镇家具大道8号')
  await expect(flagship.getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(flagship.getByRole('button', { name: '分享' })).toBeVisible()
  // a factory that is not a dealer cannot delete
  await expect(topPage(page).getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '新增门店' })).toBeVisible()
  // the category columns are the customers' part
  await expect(leftColumn(page)).toHaveCount(0)

  await flagship.getByRole('button', { name: '分享' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/qrcode/qrcode\\?shopId=\\d+&userType=customer&codeType=shop&platformType=yunying&name=${encodeURIComponent('宏达家具旗舰店')}$`))
})
