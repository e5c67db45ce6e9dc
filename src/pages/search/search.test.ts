import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, type FakeReply, type FakeRequest } from '../../platform/fake'
import { OLD_KEYS } from '../../libs/storage-keys'
import type { Product, Shop } from '../../libs/records'
import { RENDER_STEP } from './useSearchResults'
import { customer, shop } from '../../../tests/factories'

/**
 * Replaced by the boot of the next test. The optional call in `afterEach` covers a boot that
 * throws before anything was assigned.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const RESULTS = '/pages/search/search'
const PRODUCTS = 'api/v1/mobile/products'
const CUSTOMER = customer()
const SHOP = shop()

/**
 * The id is added up as a BigInt because numbers this large are beyond exact doubles, where
 * neighbouring ids would merge: `product(3)` gets '1400000000000000003' and price 103. `extra` is
 * spread last, so even an explicit `undefined` replaces the default.
 */
const product = (n: number, extra: Partial<Product> = {}): Product => ({
  id: String(1400000000000000000n + BigInt(n)),
  name: '商品' + n,
  pic: `https://img.example.com/p${n}.png`,
  price: 100 + n,
  ...extra,
})
/**
 * Rows are numbered from `from`: `page(5, 2, false)` holds 商品5 and 商品6, and a count of 0 gives an
 * empty list.
 */
const page = (from: number, count: number, hasNext: boolean): FakeReply => ({
  code: 200,
  data: { records: Array.from({ length: count }, (_, i) => product(from + i)), hasNext },
})

interface Open {
  guest?: boolean
  shop?: Shop
  keywords?: string
  /**
   * Runs per products request, so it can answer by page or keyword, or return a promise to keep
   * the request out.
   */
  reply?: (req: FakeRequest) => FakeReply | Promise<FakeReply>
  /**
   * The stored history as a raw JSON string; left out, the key is absent from storage.
   */
  history?: string
}

/**
 * Replies and the chosen shop must be in place before `reLaunch`, because the page sends its first
 * request while loading and reads the shop id at that moment.
 */
async function open({ guest = false, shop, keywords = '沙发', reply = () => page(1, 4, false), history }: Open = {}): Promise<Harness> {
  h = await boot({ user: guest ? undefined : CUSTOMER, storage: history === undefined ? {} : { [OLD_KEYS]: history } })
  h.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
  h.server.on('POST', PRODUCTS, reply)
  if (shop) h.store.chooseShop(shop)
  await h.reLaunch(RESULTS, { keywords })
  return h
}

/**
 * Only the product searches, in the order sent; the shop lookup is not counted.
 */
const requests = (): FakeRequest[] => h!.server.requestsTo(PRODUCTS, 'POST')
/**
 * Rows actually rendered, which can be fewer than the page has loaded.
 */
const names = (): string[] => h!.$$('.results__name').map((el) => el.textContent ?? '')
const moreText = (): string => h!.$('.results__more')?.textContent?.trim() ?? ''

/** the results are 5000 px tall */
const RESULTS_HEIGHT = 5000
const scrollTo = (top: number) => h!.scrollPage(top, RESULTS_HEIGHT)
const reachBottom = () => h!.reachBottom(RESULTS_HEIGHT)
const scrollTop = () => h!.page().querySelector<HTMLElement>('.frame-page__body')!.scrollTop

describe('results page: the request', () => {
  it('asks for the chosen shop\'s first page with the keyword and price order 0', async () => {
    await open({ shop: SHOP, keywords: '餐椅' })
    expect(requests()).toHaveLength(1)
    const req = requests()[0]
    // Query values arrive as strings while the body keeps its numbers, hence '1' here and a plain
    // 0 below.
    expect(req.query).toEqual({ shopId: SHOP.id, size: '-1', current: '1' })
    expect(req.body).toEqual({ searchKeyword: '餐椅', priceOrder: 0 })
  })

  it('sends no shopId when no shop is chosen', async () => {
    await open({ keywords: '餐椅' })
    expect(requests()[0].query).toEqual({ size: '-1', current: '1' })
    // `toEqual` treats a key holding `undefined` as missing, so only the `in` test proves that the
    // key was not sent.
    expect('shopId' in requests()[0].query).toBe(false)
  })

  // Boots by hand because the shop has to be given up between choosing it and launching the page.
  it('sends no shopId after the shop was given up again', async () => {
    h = await boot({ user: CUSTOMER })
    h.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: null }))
    h.server.on('POST', PRODUCTS, () => page(1, 1, false))
    h.store.chooseShop(SHOP)
    h.store.clearShop()
    await h.reLaunch(RESULTS, { keywords: '灯' })
    expect('shopId' in requests()[0].query).toBe(false)
  })

  it('shows "正在加载" while the request is out and hides it with the reply', async () => {
    const held = deferred<FakeReply>()
    // The page does not wait for its load, so `open()` returns while the request is still out.
    await open({ reply: () => held.promise })
    expect(h!.ui.loading).toBe('正在加载')
    held.resolve(page(1, 2, false))
    await h!.flush()
    expect(h!.ui.loading).toBeNull()
    expect(names()).toEqual(['商品1', '商品2'])
  })
})

describe('results page: what it shows', () => {
  it('a guest sees the login prompt and nothing is asked for', async () => {
    await open({ guest: true })
    expect(h!.text()).toContain('要查看更多请先登录')
    h!.get('去登录>')
    expect(h!.$('.results')).toBeNull()
    expect(requests()).toHaveLength(0)
    await h!.tap('去登录>')
    expect(h!.route()).toBe('/pages/quill-login/login')
  })

  it('shows the keyword in the box and as its placeholder, and each product with picture, name and bare price', async () => {
    await open({
      keywords: '实木 & 布艺',
      // The second product overrides its default price of 102 with `undefined`, which must show as
      // an empty text and not as the word.
      reply: () => ({ code: 200, data: { records: [product(1, { price: 1299.5 }), product(2, { price: undefined, pic: undefined })], hasNext: false } }),
    })
    const input = h!.$('input') as HTMLInputElement
    expect(input.value).toBe('实木 & 布艺')
    expect(input.placeholder).toBe('实木 & 布艺')
    expect(names()).toEqual(['商品1', '商品2'])
    // The price is the number turned into text as it is: no currency sign and no padding to two
    // decimals.
    expect(h!.$$('.results__price').map((el) => el.textContent)).toEqual(['1299.5', ''])
    const pic = h!.$('.results__pic') as HTMLImageElement
    expect(pic.getAttribute('src')).toBe('https://img.example.com/p1.png')
    expect(pic.getAttribute('loading')).toBe('lazy')
    expect(moreText()).toBe('没有更多数据了')
  })

  it('the back-to-top button shows past 600 px and brings the page back up', async () => {
    await open()
    const button = h!.$('[aria-label="回到顶部"]') as HTMLElement
    expect(button.querySelector('img')!.getAttribute('src')).toBe('/static/back-top/top.png')
    await scrollTo(600)
    expect(button.style.display).toBe('none')
    await scrollTo(601)
    expect(h!.byLabel('回到顶部')).toBe(button)
    await h!.tap(button)
    // the page scrolls up over a few frames
    await vi.waitFor(() => expect(scrollTop()).toBe(0))
  })

  it('a search that finds nothing says so', async () => {
    await open({ reply: () => page(1, 0, false) })
    expect(names()).toEqual([])
    // An empty result also ends with nothing more to load, yet it gets its own wording instead of
    // 没有更多数据了.
    expect(moreText()).toBe('没有找到相关商品')
  })

  it('a product opens the product page with its id', async () => {
    await open()
    await h!.tap('商品3')
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: '/pages/product/product', query: { id: product(3).id } })
  })
})

describe('results page: paging', () => {
  it('asks for the next page at the bottom; a second reach while it runs asks for nothing', async () => {
    const second = deferred<FakeReply>()
    // Page 1 is answered at once and page 2 is held, which keeps the load running during the extra
    // reaches below.
    await open({ reply: (req) => (req.query.current === '1' ? page(1, 4, true) : second.promise) })
    expect(moreText()).toBe('上拉显示更多')

    await reachBottom()
    expect(requests().map((r) => r.query.current)).toEqual(['1', '2'])
    expect(moreText()).toBe('正在加载...')

    await reachBottom()
    await reachBottom()
    // The page's busy flag swallows both reaches; without it page 2 would be requested, and later
    // appended, more than once.
    expect(requests()).toHaveLength(2)

    second.resolve(page(5, 2, false))
    await h!.flush()
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
    expect(moreText()).toBe('没有更多数据了')

    // nothing more to ask for
    await reachBottom()
    expect(requests()).toHaveLength(2)
    expect(requests()[1].body).toEqual({ searchKeyword: '沙发', priceOrder: 0 })
  })

  // The page number moves on only after a successful reply, so the requests run 1, 2, 2 and no
  // page is skipped.
  it('after a failed page the list stays and the next reach asks for the same page again', async () => {
    let failNext = true
    await open({
      reply: (req) => {
        if (req.query.current === '1') return page(1, 2, true)
        if (failNext) {
          failNext = false
          return { code: 500, message: '服务器繁忙' }
        }
        return page(3, 1, false)
      },
    })
    await reachBottom()
    expect(h!.ui.lastToast()?.text).toBe('服务器繁忙')
    expect(names()).toEqual(['商品1', '商品2'])
    expect(moreText()).toBe('上拉显示更多')

    await reachBottom()
    expect(requests().map((r) => r.query.current)).toEqual(['1', '2', '2'])
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
  })

  it('a long reply goes on screen in steps; only then is the next page asked for', async () => {
    // With a step of 30 this is 65 rows. The first screen shows 30, one reach makes it 60, and the
    // next raises the limit to 90, which the list caps at 65.
    const total = RENDER_STEP * 2 + 5
    await open({ reply: (req) => (req.query.current === '1' ? page(1, total, true) : page(total + 1, 1, false)) })
    expect(names()).toHaveLength(RENDER_STEP)
    expect(moreText()).toBe('上拉显示更多')
    await reachBottom()
    expect(names()).toHaveLength(RENDER_STEP * 2)
    await reachBottom()
    expect(names()).toHaveLength(total)
    expect(requests()).toHaveLength(1)
    // Nothing is held back any more, so this reach goes to the server and adds row 66.
    await reachBottom()
    expect(requests()).toHaveLength(2)
    expect(names()).toHaveLength(total + 1)
    expect(names().at(-1)).toBe('商品' + (total + 1))
  })
})

describe('results page: searching again', () => {
  it('searches the box\'s text from page 1 and puts it first in the history', async () => {
    await open({ keywords: '沙发', history: JSON.stringify(['沙发', '床']), reply: (req) => ((req.body as { searchKeyword: string }).searchKeyword === '沙发' ? page(1, 3, true) : page(10, 1, false)) })
    // Moves the page number past 1 first; otherwise the return to page 1 below would prove
    // nothing.
    await reachBottom()
    expect(requests().map((r) => r.query.current)).toEqual(['1', '2'])

    await h!.type('沙发', '床')
    await h!.tap(h!.$('.search-box__button')!)
    const last = requests().at(-1)!
    expect(last.query.current).toBe('1')
    expect(last.body).toEqual({ searchKeyword: '床', priceOrder: 0 })
    expect(names()).toEqual(['商品10'])
    // Compared as the raw string, so both the order and the absence of a second 床 are checked.
    expect(h!.storage.dump()[OLD_KEYS]).toBe('["床","沙发"]')
    expect(moreText()).toBe('没有更多数据了')
  })

  // Loads are numbered. The held page 2 of 沙发 is request 2 and the search for 灯 is request 3, so
  // when the old reply arrives its number is no longer the newest and it is dropped before it
  // touches the list.
  it('a late reply of the earlier keyword does not land in the new list', async () => {
    const old = deferred<FakeReply>()
    await open({
      keywords: '沙发',
      reply: (req) => {
        const k = (req.body as { searchKeyword: string }).searchKeyword
        if (k === '沙发' && req.query.current === '1') return page(1, 2, true)
        if (k === '沙发') return old.promise
        return page(20, 1, false)
      },
    })
    await reachBottom()
    // Makes sure the old request is really out before the new search overtakes it.
    expect(requests()).toHaveLength(2)

    await h!.type('沙发', '灯')
    await h!.tap(h!.$('.search-box__button')!)
    expect(names()).toEqual(['商品20'])

    old.resolve(page(3, 2, false))
    await h!.flush()
    expect(names()).toEqual(['商品20'])
    expect(moreText()).toBe('没有更多数据了')
  })

  it.each([
    { name: '"重新加载"', again: () => h!.tap('重新加载') },
    { name: 'the next reach of the bottom', again: () => reachBottom() },
  ])('a failed new search shows the failure panel under the box; $name asks for its first page again', async ({ again }) => {
    let fail = true
    await open({
      keywords: '沙发',
      reply: (req) => {
        const k = (req.body as { searchKeyword: string }).searchKeyword
        if (k === '沙发') return page(1, 2, false)
        if (fail) {
          fail = false
          return { code: 500, message: '服务器繁忙' }
        }
        return page(30, 1, false)
      },
    })
    await h!.type('沙发', '灯')
    await h!.tap(h!.$('.search-box__button')!)
    expect(h!.ui.lastToast()?.text).toBe('服务器繁忙')
    expect(names()).toEqual([])
    expect(h!.text()).toContain('加载失败')
    expect(h!.$('.search-box__button')).not.toBeNull()
    await again()
    expect(requests().at(-1)!.query.current).toBe('1')
    expect(requests().at(-1)!.body).toEqual({ searchKeyword: '灯', priceOrder: 0 })
    expect(names()).toEqual(['商品30'])
    expect(h!.find('加载失败')).toBeUndefined()
  })
})
