// The customer's road on WebKit, from a phone that never ran the app: the slides, the login, the
// follow page, the 10,000-product shop and its goods, the product list with a filter, a product
// with its pictures and description, the wishlist and the favorites, a wish order to a new
// address, and search with its history.
import { expect, inject, it } from 'vitest'
import { CUSTOMER, DEMO_PASSWORD, FIRST_LEAF, NEXT_LEAF, ROUTES, SHOPS, TEXTS } from '../e2e/journey-data'
import { apiLogin, callApi, journeyPerTest } from './journey'

const baseURL = inject('baseURL')

const each = journeyPerTest()

const CURRENT = '.swipe-pager__page--current'
// a street of this journey's own, with the "&" that would split a hand-built query string
const STREET = '长安街2号 WebKit&B'

interface WishOrder {
  id: string
  totalAmount: number
  receiverDetailAddress: string
}

it('the customer starts the app, logs in, browses the big shop, wishes, orders to a new address and searches', async () => {
  const j = each.journey
  // the slides: two swipes to the third, whose button opens the login page
  await j.open('/')
  await j.waitUrl(ROUTES.slides)
  await j.picturesDrawn('.guide__pic')
  await j.snapshot('customer-01-slides')
  for (let i = 0; i < 2; i++) await j.swipe('.guide .van-swipe__track', { x: 330, y: 400 }, { x: 40, y: 400 })
  await j.tapButton('立即体验')
  await j.waitUrl(ROUTES.login)
  expect(await j.stored('launchFlag')).toBe(true)

  // the login, then the follow page once
  await j.fill('输入手机号', CUSTOMER)
  await j.fill('输入密码', DEMO_PASSWORD)
  await j.snapshot('customer-02-login')
  await j.tapButton('登录')
  await j.waitUrl(/#\/pages\/wx\/gongzhong$/)
  await j.expectText('.follow__title', '请关注公众号以获取更好的体验')
  await j.snapshot('customer-03-follow')
  await j.tapButton('我已经关注，不再提示')
  await j.waitUrl(ROUTES.home)
  await j.expectTexts('.frame-tabbar__text', [...TEXTS.customerTabs], '')

  // the 10,000-product shop: its goods come in as the list scrolls
  await j.tapText('店名：' + SHOPS.big.name)
  await j.expectText('.home-shop__name', SHOPS.big.name)
  await j.picturesDrawn('.home-goods__pic')
  await j.snapshot('customer-04-big-shop')
  // the furthest row drawn, not how many show: the stand-in rows give way to the virtual list's
  // own, and rows being measured are hidden for a moment
  const furthest = () => j.largest('.home-goods__item', 'data-row')
  await expect.poll(furthest, { timeout: 15_000, message: 'the first goods drawn' }).toBeGreaterThan(0)
  const first = await furthest()
  await expect
    .poll(
      async () => {
        await j.scrollBy('.home-goods', 3000)
        return furthest()
      },
      { timeout: 30_000, message: 'further goods drawn as the list scrolls' },
    )
    .toBeGreaterThan(first + 12)
  await j.picturesDrawn('.home-goods__pic')
  await j.snapshot('customer-05-goods-scrolled')

  // the product list of the first tile, filtered by the first price range
  await j.scrollBy('.home-goods', -1_000_000)
  await j.tapText(FIRST_LEAF, `.frame-page--top .home-grid`)
  await j.waitUrl(/#\/pages\/product\/brands\?cateId=\d{19}$/)
  await j.expectText('.pager-tabs__tab--active', FIRST_LEAF)
  await j.expectText(`${CURRENT} .goods__name`, new RegExp(FIRST_LEAF))
  await j.tapButton('筛选')
  // a range of prices the panel offers ("low~high") that holds some of the shop's sofas, as the server has them
  const cateId = /cateId=(\d{19})/.exec(await j.route())![1]
  const { token } = await apiLogin(baseURL, CUSTOMER)
  const sofas = await callApi<{ data: { records: { price: number }[] } }>(baseURL, token, 'POST', `mobile/products?shopId=${SHOPS.big.id}&size=-1&current=1`, { cateId })
  const prices = sofas.data.records.map((p) => p.price)
  await expect.poll(() => j.count('.brands-filter__value', ''), { timeout: 15_000, message: 'the filter values' }).toBeGreaterThan(0)
  const ranges = (await j.texts('.brands-filter__value', '')).flatMap((v) => {
    const m = /^(\d+)~(\d+)$/.exec(v)
    return m ? [{ label: v, low: Number(m[1]), high: Number(m[2]) }] : []
  })
  const range = ranges.find((r) => prices.some((p) => p >= r.low && p <= r.high))
  expect(range, ranges.map((r) => r.label).join(' ')).toBeDefined()
  const { low, high } = range!
  await j.tapButton(range!.label, '.brands-filter')
  await j.snapshot('customer-06-filter')
  await j.tapButton('确定', '.brands-filter')
  await expect
    .poll(async () => {
      const shown = (await j.texts(`${CURRENT} .goods__price`)).map(Number)
      return shown.length > 0 && shown.every((p) => p >= low && p <= high)
    }, { timeout: 15_000, message: `prices within ${range!.label}` })
    .toBe(true)
  await j.snapshot('customer-07-filtered')

  // a product: its pictures and its description
  const name = (await j.texts(`${CURRENT} .goods__name`))[0]
  await j.tap(`${CURRENT} .goods__card`)
  await j.waitUrl(/#\/pages\/product\/product\?id=\d{19}/)
  await j.expectText('.product__name', name)
  await j.picturesDrawn('.product__pic')
  await expect.poll(async () => (await j.texts('.product__desc')).join('').length, { timeout: 15_000, message: 'the description' }).toBeGreaterThan(0)
  await j.snapshot('customer-08-product')

  // the wishlist and the favorites
  await j.tapButton('加入心愿单')
  await j.answer('加入心愿单？')
  await j.toast('加入心愿单成功')
  await j.tapButton('收藏')
  await expect.poll(() => j.attribute('.product__bar [aria-pressed]', 'aria-pressed')).toBe('true')
  const productId = /id=(\d{19})/.exec(await j.route())![1]
  expect((await j.stored<{ id: string }[]>('loveList'))?.map((p) => p.id)).toEqual([productId])
  expect((await j.stored<{ id: string; number: number }[]>('cartList'))?.map((p) => [p.id, p.number])).toEqual([[productId, 1]])

  // the wish order, to an address added on the way
  await j.tapButton('心愿单', '.frame-page--top .product__bar')
  await j.waitUrl(ROUTES.cart)
  await j.expectTexts('.check-row__name', [name])
  await j.snapshot('customer-09-wishlist')
  await j.tapButton('下单')
  await j.waitUrl(/#\/pages\/order\/createOrder\?data=/)
  await j.expectTexts('.order-goods__name', [name])
  await j.tap('.order-address')
  await j.waitUrl(/#\/pages\/address\/address\?source=1$/)
  await j.tapButton('新增地址')
  await j.waitUrl(/#\/pages\/address\/addressManage\?type=add$/)
  await j.fill('收货人姓名', '路人丙')
  await j.fill('收货人手机号码', '13912345679')
  await j.tapButton('选择省市区')
  await j.tapButton('确认', '.van-popup')
  await expect.poll(async () => (await j.top('[placeholder="区域"]').getValue()).length).toBeGreaterThan(0)
  await j.fill('详细地址(街道)', STREET)
  await j.snapshot('customer-10-new-address')
  await j.tapButton('提交')
  await j.toast('地址添加成功')
  await j.waitUrl(/#\/pages\/address\/address\?source=1$/)
  await j.tapWhere('.address-row', STREET)
  await j.waitUrl(/#\/pages\/order\/createOrder\?data=/)
  await j.expectText('.order-address__name', '路人丙')
  await j.snapshot('customer-11-order')
  await j.tapButton('提交订单')
  await j.toast('订单提交成功')
  const orders = await callApi<{ data: { records: WishOrder[] } }>(baseURL, token, 'POST', 'mobile/myWishOrders', {})
  expect(orders.data.records[0]).toMatchObject({ receiverDetailAddress: STREET })
  expect(orders.data.records[0].id).toMatch(/^\d{19}$/)

  // a fresh start opens the home tab; search from it, and the keyword in the history afterwards
  await j.open('/')
  await j.waitUrl(ROUTES.home)
  await j.tap('.frame-nav__search')
  await j.waitUrl(/#\/pages\/HM-search\/HM-search$/)
  await j.fillInput(j.top('form[role="search"] input'), NEXT_LEAF.name)
  await j.tapButton('搜索')
  await j.waitUrl(/#\/pages\/search\/search\?keywords=/)
  await expect.poll(async () => {
    const found = await j.texts('.results__name')
    return found.length > 0 && found.every((n) => n.includes(NEXT_LEAF.name))
  }, { timeout: 15_000, message: 'results with the keyword' }).toBe(true)
  await j.snapshot('customer-12-results')
  await j.back()
  await j.waitUrl(/#\/pages\/HM-search\/HM-search$/)
  await j.expectTexts('.hm-search__keyword', [NEXT_LEAF.name])
  await j.snapshot('customer-13-history')
})
