/*
 * Drives the search page in a booted app with a fake server and checks what it suggests while text
 * is typed. `open` stores a history, answers the server calls and walks from the home tab, where a
 * shop is chosen, to the search page, because the suggestions draw on what earlier tabs have
 * loaded. The readers `rows`, `shown` and `history` turn the page's DOM into plain lists to
 * compare. They look at the harness held in `h`, so the app has to be booted before one of them is
 * called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred } from '../../platform/fake'
import { OLD_KEYS } from '../../libs/storage-keys'
import type { Brand, Product, Shop } from '../../libs/records'
import { customer, product } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'
const SEARCH = '/pages/HM-search/HM-search'
const RESULTS = '/pages/search/search'
const PLACEHOLDER = '默认关键字'
const SHOP: Shop = { id: '1200000000000000007', name: '北欧家居馆', manage: { isFactory: true } }
const OTHER: Shop = { id: '1200000000000000008', name: '木语生活馆', manage: { isProxy: true } }

/**
 * Ids follow the position in the call: the first name gets an id ending in 00010, the second
 * 00011. A name given twice therefore has two ids, which lets a test show that repeats are dropped
 * by name and not by id.
 */
const goods = (...names: string[]): Product[] => names.map((name, i) => product(`14000000000000${String(i + 10).padStart(5, '0')}`, { name }))
const brand = (id: string, name: string): Brand => ({ id, name })

interface Setup {
  history?: string[]
  products?: Product[]
  brands?: Brand[]
  /** the category tab has been shown for the chosen shop (it loads the shop's brands) */
  visitCategory?: boolean
}

/** The home tab with SHOP chosen (its products loaded), then the search page opened from it. */
async function open({ history, products = [], brands = [], visitCategory = false }: Setup = {}): Promise<Harness> {
  // The history has to be in storage before the app starts. Without one the key is absent, not an
  // empty list.
  h = await boot({ user: customer(), url: '/pages/blank', storage: history ? { [OLD_KEYS]: JSON.stringify(history) } : {} })
  h.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [SHOP, OTHER], hasNext: false } }))
  h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
  // Only SHOP gets the test's own products; a request with another shop id, or with none, gets
  // 木语茶几. That difference tells whose names are on show.
  h.server.on('POST', 'api/v1/mobile/products', (req) => ({ code: 200, data: { records: req.query.shopId === SHOP.id ? products : goods('木语茶几'), hasNext: false } }))
  h.server.on('POST', 'api/v1/mobile/shopBrands', () => ({ code: 200, data: brands }))
  h.server.on('GET', `api/v1/mobile/shop/${SHOP.id}`, () => ({ code: 200, data: SHOP }))
  await h.reLaunch(HOME)
  await h.tap('店名：' + SHOP.name)
  if (visitCategory) {
    await h.navigateTo(CATEGORY)
    await h.navigateTo(HOME)
  }
  await h.navigateTo(SEARCH)
  return h
}

const box = (): HTMLInputElement => h!.$('input')! as HTMLInputElement
const rows = (): HTMLElement[] => h!.$$('.search-suggestions__row')
/** each row's text with its marked part in brackets, and its kind tag after a colon */
const shown = (): string[] =>
  rows().map((row) => {
    // The row is read node by node: 北欧 followed by a MARK holding 沙发 becomes 北欧[沙发]. A product row
    // has no kind tag, so nothing follows its text.
    const text = row.querySelector('.search-suggestions__text')!
    const marked = [...text.childNodes].map((n) => (n.nodeName === 'MARK' ? `[${n.textContent}]` : n.textContent)).join('')
    const kind = row.querySelector('.search-suggestions__kind')?.textContent
    return kind ? `${marked}:${kind}` : marked
  })
/**
 * Gives an empty list both when nothing is stored and when the suggestions have taken the
 * history's place.
 */
const history = (): string[] => h!.$$('.hm-search__keyword').map((el) => el.textContent ?? '')

describe('search page: the box takes the caret', () => {
  it('on the first show and again when the page shows after the results', async () => {
    await open()
    expect(document.activeElement).toBe(box())
    await h!.type(PLACEHOLDER, '沙发')
    await h!.tap(h!.$('.search-box__button')!)
    expect(h!.route()).toBe(RESULTS)
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The caret was taken away just above, so focus found after going back must come from the page
    // showing again.
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.route()).toBe(SEARCH)
    expect(box().value).toBe('')
    expect(document.activeElement).toBe(box())
  })
})

describe('search page: suggestions while text is typed', () => {
  it('the history first (newest first), then the brands, then the products, at most 10, each name once', async () => {
    // 北欧沙发 is here twice and in the history too, so it shows once, as history. Two history rows
    // and one brand leave room for seven of the nine other products; 沙发垫 and 真皮沙发 fall off the
    // end.
    const products = goods('北欧沙发', 'Nordic 沙发床', '布艺沙发', '北欧沙发', '沙发凳', '转角沙发', '贵妃沙发', '懒人沙发', '皮沙发', '沙发垫', '真皮沙发')
    await open({ history: ['沙发', '餐椅', '北欧沙发'], brands: [brand('1500000000000000001', '沙发王'), brand('1500000000000000002', '宏达')], products, visitCategory: true })
    // Counted after the app is open, so only a call caused by typing could raise it.
    const before = h!.server.requests.length
    await h!.type(PLACEHOLDER, '沙发')
    expect(shown()).toEqual([
      '[沙发]:历史',
      '北欧[沙发]:历史',
      '[沙发]王:品牌',
      'Nordic [沙发]床',
      '布艺[沙发]',
      '[沙发]凳',
      '转角[沙发]',
      '贵妃[沙发]',
      '懒人[沙发]',
      '皮[沙发]',
    ])
    // no call goes out for them
    expect(h!.server.requests.length).toBe(before)
    expect(h!.find('历史搜索')).toBeUndefined()
  })

  it('Latin case and full-width letters match alike; the name keeps its own letters, and its half-width twin is no second row', async () => {
    // The full-width and half-width 吸顶灯 names count as one, and the one listed first keeps its
    // row.
    await open({ history: ['led'], products: goods('ＬＥＤ吸顶灯', 'Led 台灯', 'LED吸顶灯') })
    await h!.type(PLACEHOLDER, 'Led')
    expect(shown()).toEqual(['[led]:历史', '[ＬＥＤ]吸顶灯', '[Led] 台灯'])
  })

  it('a tap searches the suggestion as "搜索" does: into the box, onto the history, on to the results', async () => {
    await open({ history: ['餐椅'], products: goods('实木餐桌', '大理石餐桌') })
    await h!.type(PLACEHOLDER, '餐桌')
    // 餐椅 does not contain 餐桌, so no history row comes first and index 1 is the second product.
    await h!.tap(rows()[1])
    expect(h!.frame.getCurrentPages().at(-1)).toEqual({ route: RESULTS, query: { keywords: '大理石餐桌' } })
    expect(h!.server.requestsTo('api/v1/mobile/products').at(-1)!.body).toEqual({ searchKeyword: '大理石餐桌', priceOrder: 0 })
    expect(h!.storage.dump()[OLD_KEYS]).toBe('["大理石餐桌","餐椅"]')
    h!.frame.navigateBack()
    await h!.flush()
    expect(history()).toEqual(['大理石餐桌', '餐椅'])
  })

  it('emptying the box shows the history again; text that matches nothing shows no rows', async () => {
    await open({ history: ['台灯'], products: goods('吊灯') })
    await h!.type(PLACEHOLDER, '灯')
    expect(shown()).toEqual(['台[灯]:历史', '吊[灯]'])
    // `type` replaces the text. The history stays hidden here because the box is not empty, even
    // though no row takes its place.
    await h!.type(PLACEHOLDER, '衣柜')
    expect(rows()).toEqual([])
    expect(history()).toEqual([])
    await h!.type(PLACEHOLDER, '')
    expect(history()).toEqual(['台灯'])
    expect(rows()).toEqual([])
  })

  it('a name that looks like markup shows as text', async () => {
    // The typed text holds a tag itself, so the match runs across markup characters and must still
    // be marked as plain text.
    await open({ products: goods('<img src=x onerror="alert(1)">沙发<b>床</b>') })
    await h!.type(PLACEHOLDER, '沙发<b>')
    expect(shown()).toEqual(['<img src=x onerror="alert(1)">[沙发<b>]床</b>'])
    expect(h!.$('.search-suggestions img, .search-suggestions b')).toBeNull()
  })

  it('only the chosen shop\'s names: after another shop is chosen, its products replace the first one\'s', async () => {
    await open({ products: goods('北欧茶几') })
    await h!.type(PLACEHOLDER, '茶几')
    expect(shown()).toEqual(['北欧[茶几]'])
    h!.frame.navigateBack()
    await h!.flush()
    await h!.tap('换个店铺')
    // 木语茶几 comes from the other branch of the products answer in `open`.
    await h!.tap('店名：' + OTHER.name)
    await h!.navigateTo(SEARCH)
    await h!.type(PLACEHOLDER, '茶几')
    expect(shown()).toEqual(['木语[茶几]'])
  })

  it('products that arrive while text is typed join the rows', async () => {
    // The products call is held open so that the search page is reached and text typed before a
    // name arrives. `open` cannot be used, as it answers that call at once.
    const reply = deferred<Record<string, unknown>>()
    h = await boot({ user: customer(), url: '/pages/blank' })
    h.server.on('POST', 'api/v1/mobile/customerShops', () => ({ code: 200, data: { records: [SHOP], hasNext: false } }))
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: [] }))
    h.server.on('POST', 'api/v1/mobile/products', () => reply.promise)
    h.server.on('GET', `api/v1/mobile/shop/${SHOP.id}`, () => ({ code: 200, data: SHOP }))
    await h.reLaunch(HOME)
    await h.tap('店名：' + SHOP.name)
    await h.navigateTo(SEARCH)
    await h.type(PLACEHOLDER, '茶几')
    expect(rows()).toEqual([])
    reply.resolve({ code: 200, data: { records: goods('北欧茶几', '餐桌'), hasNext: false } })
    await h.flush()
    expect(shown()).toEqual(['北欧[茶几]'])
  })
})
