/*
 * Runs the brands page inside a booted app with faked server replies and checks what it asks for
 * and what it shows: entries, product rows, price order, filter panel, paging and pull-down.
 * `open` sets the shared harness `h`, registers the replies, optionally chooses a shop, records in
 * `mark` how many requests were already made, and only then launches the page. The other helpers
 * read the DOM through `h` or `document.body` and the requests made after `mark`, so they make
 * sense only after a launch. Replies held back with `deferred` let a test decide when and in what
 * order they land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, type FakeReply, type FakeRequest } from '../../platform/fake'
import type { Brand, CategoryNode, Product, Shop, UserInfo } from '../../libs/records'
import type { ProductAttribute } from '../../api/catalog'
import { leavesOf } from './useBrands'
import { customer, shop } from '../../../tests/factories'

/**
 * The helpers reach through `h!`, so one called before a test has booted the app throws. Each boot
 * replaces the value, and the hook below unmounts whatever the last test left.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const BRANDS_PAGE = '/pages/product/brands'
const CUSTOMER = customer()
const SHOP = shop()

/**
 * Ids stay strings because they are beyond exact number range: near 1.19e18 doubles are 256 apart,
 * so both of these brand ids would turn into the same number.
 */
const B = { hongda: '1192500000000000001', muyu: '1192500000000000002' }
const C = {
  furniture: '1192478354821873664',
  livingRoom: '1192478368256229376',
  sofa: '1192478370034614272',
  teaTable: '1192478370034614273',
  bedroom: '1192478368256229377',
  sideTable: '1192478370034614280',
  lights: '1192481225449668608',
  pendant: '1192481226456301568',
}

/**
 * The order matters: brands come first in the strip, so these two take pager pages 0 and 1 and the
 * first leaf starts at page 2.
 */
const BRANDS: Brand[] = [
  { id: B.hongda, name: '宏达' },
  { id: B.muyu, name: '木语' },
]

// depth first: 沙发, 茶几 (in the branch 客厅), 边几; 卧室 is a branch without leaves; then 吊灯
const TREE: CategoryNode[] = [
  {
    id: C.furniture,
    name: '家具',
    children: [
      {
        id: C.livingRoom,
        name: '客厅',
        children: [
          { id: C.sofa, name: '沙发', children: null, productPriceRange: '0~999,1000~1999,5000以上' },
          { id: C.teaTable, name: '茶几' },
        ],
      },
      { id: C.bedroom, name: '卧室', children: [] },
      { id: C.sideTable, name: '边几', children: null },
    ],
  },
  {
    id: C.lights,
    name: '灯饰',
    children: [
      {
        id: C.pendant,
        name: '吊灯',
        productPriceRange: '0～999,1000～2999,20000以上',
        productLengthRange: '400mm以下,400～600mm',
        productHeightRange: '600～800mm,1200mm以上',
      },
    ],
  },
]
/**
 * A label's position here is also its pager page: 宏达 is 0, 沙发 2, 茶几 3, 边几 4 and 吊灯 5. The page
 * numbers given to `namesOn` and `loadMoreOn` come from this order.
 */
const LABELS = ['宏达', '木语', '沙发', '茶几', '边几', '吊灯']

/**
 * The last attribute has no `inputList`; the panel is expected to show it as a titled group
 * without values, not to drop it or fail.
 */
const ATTRS: ProductAttribute[] = [
  { id: '1300000000000000001', name: '材质', inputList: '实木,布艺,真皮' },
  { id: '1300000000000000002', name: '风格', inputList: '现代,新中式' },
  { id: '1300000000000000003', name: '颜色', inputList: null },
]

/** products named after the entry the request asked for (its brand or category) and the page */
function productsFor(req: FakeRequest, count = 2): Product[] {
  // A request can carry both ids, when a brand filter goes along with a category entry. The
  // category then names the products, since `||` takes the brand only if `cateId` is empty.
  const body = req.body as { cateId: string; brandId: string }
  const of = body.cateId || body.brandId
  // Page and index are part of the id and the name, so rows of different pages never collide and a
  // list shows which page each row came from. With the default count, two loaded pages make four
  // rows.
  return Array.from({ length: count }, (_, i) => ({ id: `${of}-${req.query.current}-${i}`, name: `${of} 第${req.query.current}页 ${i}`, price: 100 + i, pic: `https://img.example.com/${i}.jpg` }))
}

/**
 * What a test changes about the server; a field left out falls back to the fixtures above.
 * `products` may return a promise, which is how a test keeps a reply on its way.
 */
interface Serve {
  brands?: Brand[]
  tree?: CategoryNode[]
  attrs?: ProductAttribute[]
  /** the reply to a products request (default: two products, no next page) */
  products?: (req: FakeRequest) => FakeReply | Promise<FakeReply>
}

/** requests before this index were made before the list was opened (the start, the home tab) */
let mark = 0
/** what the product list asked, in order */
const asked = (path?: string) => h!.server.requests.slice(mark).filter((r) => r.path.startsWith('api/v1/mobile/') && (!path || r.path === path))

/**
 * Without the second argument the reply says there is no next page, so a test that wants to go on
 * to page 2 has to pass true.
 */
const page = (records: Product[], hasNext = false) => ({ code: 200, data: { records, hasNext } })

/**
 * Passing null for `user` or `shop` means a guest or no chosen shop, while undefined takes the
 * default parameter. That is why a test spells out null instead of leaving the argument out.
 */
async function open(cateId: string | undefined, serve: Serve = {}, user: UserInfo | null = CUSTOMER, shop: Shop | null = SHOP): Promise<Harness> {
  h = await boot({ user: user ?? undefined })
  h.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: {} }))
  // `??` replaces only a missing list, so `brands: []` really serves a shop without brands. The
  // replies are registered before the launch because the page starts asking as it opens.
  h.server.on('POST', 'api/v1/mobile/shopBrands', () => ({ code: 200, data: serve.brands ?? BRANDS }))
  h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: serve.tree ?? TREE }))
  h.server.on('POST', 'api/v1/mobile/products', serve.products ?? ((req) => page(productsFor(req))))
  h.server.on('POST', 'api/v1/mobile/productAttribute/listByProductCate', () => ({ code: 200, data: serve.attrs ?? ATTRS }))
  if (shop) {
    h.store.setMyShopId(String(shop.id))
    h.store.chooseShop(shop)
  }
  // Taken after the shop is set and right before the launch, so that nothing the start or the home
  // tab asked is counted as a request of the list.
  mark = h.server.requests.length
  // Without a `cateId` no query object is passed at all, as for an address opened bare.
  await h.reLaunch(BRANDS_PAGE, cateId === undefined ? undefined : { cateId })
  return h
}

const productCalls = () => asked('api/v1/mobile/products')
/**
 * Throws when no products request has been made yet, so a test that expects none has to look at
 * `productCalls` instead.
 */
const lastBody = () => productCalls().at(-1)!.body as Record<string, unknown>
const tabs = () => h!.$$('.pager-tabs__tab').map((t) => t.textContent?.trim())
/**
 * Gives a list and not a single label, so that "nothing marked" is an empty array and two marked
 * entries at once would be noticed.
 */
const marked = () => h!.$$('.pager-tabs__tab--active').map((t) => t.textContent?.trim())
/** the product names of pager page `index` (built pages only) */
const namesOn = (index: number) =>
  [...(h!.$(`.swipe-pager__page[data-index="${index}"]`)?.querySelectorAll('.goods__name') ?? [])].map((n) => n.textContent)
const loadMoreOn = (index: number) => h!.$(`.swipe-pager__page[data-index="${index}"] .load-more`)?.textContent?.trim()
/**
 * With no current page in the DOM this is NaN, which equals no index, so a missing pager cannot
 * pass for page 0.
 */
const currentPage = () => Number(h!.$('.swipe-pager__page--current')?.getAttribute('data-index'))
/**
 * Matches the whole trimmed label among the strip's tabs only, so the same text elsewhere on the
 * page is not tapped by mistake.
 */
const tapTab = (label: string) => h!.tap(h!.$$('.pager-tabs__tab').find((t) => t.textContent?.trim() === label)!)

const reachBottom = () => h!.reachBottom(1000)

const pullDown = () => h!.pullDown()
/**
 * Reads the state of the page on top of the stack, the one a pull-down acts on.
 */
const refreshing = () => h!.frame.view.top.value!.state.refreshing

/** a finger swipe over the pager: `pages` 1 goes on to the next page, -1 back */
async function swipe(pages: 1 | -1): Promise<void> {
  // happy-dom has no layout, so the pager is given a width of 375 px to measure the drag against.
  // Going on starts at 330 and moves to 280, 230, 180 and 130; going back starts at 30 and ends at
  // 230. Either way the finger covers 200 px, more than half the width.
  const el = h!.$('.swipe-pager')!
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
  const at = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 7, pointerType: 'touch', bubbles: true, cancelable: true }))
  const from = pages === 1 ? 330 : 30
  at('pointerdown', from)
  for (const step of [1, 2, 3, 4]) at('pointermove', from - pages * step * 50)
  at('pointerup', from - pages * 200)
  await h!.flush()
}

/**
 * The tap alone leaves the panel still hidden; the 10 ms let it move in, so its groups can be read
 * and tapped afterwards.
 */
async function openPanel(): Promise<void> {
  await h!.tap('筛选')
  await h!.advance(10)
}
/**
 * One pair per group, title first and then its values in display order, such as 风格 with 现代 and
 * 新中式. Comparing the pairs checks grouping and order together.
 */
const groups = () =>
  [...document.body.querySelectorAll('.brands-filter__group')].map((g) => [
    g.querySelector('.brands-filter__title')?.textContent,
    [...g.querySelectorAll('.brands-filter__value')].map((v) => v.textContent?.trim()),
  ])
/**
 * The search is limited to the titled group, since the same value text could stand in two groups.
 * A title or value that is not shown makes the test throw here or at the tap.
 */
const valueButton = (group: string, value: string) => {
  const el = [...document.body.querySelectorAll<HTMLElement>('.brands-filter__group')].find((g) => g.querySelector('.brands-filter__title')?.textContent === group)!
  return [...el.querySelectorAll<HTMLElement>('.brands-filter__value')].find((v) => v.textContent?.trim() === value)!
}
/**
 * Collected over all groups in display order, not in the order of the taps.
 */
const chosenValues = () => [...document.body.querySelectorAll('.brands-filter__value--chosen')].map((v) => v.textContent?.trim())
/**
 * Being in the DOM is not enough: a popup hidden by `display: none` counts as closed, just like
 * one that was never built.
 */
const panelShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.brands-filter')
  return !!popup && popup.style.display !== 'none'
}

describe('entries and opening position', () => {
  it('the entries are the brands in reply order, then every leaf depth first; an empty children list is no leaf', () => {
    // A leaf may have `children` null (沙发, 边几) or not have the field at all (茶几, 吊灯); both forms
    // are in the tree. 卧室, with an empty array, is missing from the result.
    expect(leavesOf(TREE).map((n) => n.name)).toEqual(['沙发', '茶几', '边几', '吊灯'])
    expect(leavesOf([{ id: '1', name: '空分类', children: [] }])).toEqual([])
  })

  // `shown` follows from the strip order: 茶几 is the second leaf after two brands, so 2 + 1 = 3.
  // For the branch, page 0 normally belongs to 宏达 but here holds the rows asked for under the
  // branch id.
  it.each([
    { name: 'a leaf category: on that category, after all the brands', cateId: C.teaTable, marked: ['茶几'], shown: 3, body: { cateId: C.teaTable, brandId: '' }, first: C.teaTable },
    { name: 'a brand: on that brand', cateId: B.muyu, marked: ['木语'], shown: 1, body: { cateId: '', brandId: B.muyu }, first: B.muyu },
    // no entry is marked and the pager shows its first page, which lists what was asked for the branch
    { name: 'a branch category: nothing marked, the first page with the branch\'s products', cateId: C.livingRoom, marked: [], shown: 0, body: { cateId: C.livingRoom, brandId: '' }, first: C.livingRoom },
  ])('$name', async ({ cateId, marked: want, shown, body, first }) => {
    await open(cateId)
    expect(tabs()).toEqual(LABELS)
    expect(marked()).toEqual(want)
    expect(currentPage()).toBe(shown)
    // The opening id travels as `brandId` even when it is a category; the call is a POST with its
    // parameters in the query and no body.
    expect(asked('api/v1/mobile/shopBrands')[0]).toMatchObject({ query: { shopId: SHOP.id, brandId: cateId }, body: undefined })
    expect(asked('api/v1/mobile/pmsProductCategory/tree')[0].query).toEqual({})
    // Settling the pager on the opening entry must not set off another load on top of the first
    // one.
    expect(productCalls()).toHaveLength(1)
    expect(productCalls()[0].query).toEqual({ shopId: SHOP.id, size: '-1', current: '1' })
    expect(lastBody()).toMatchObject(body)
    expect(namesOn(shown)).toEqual([`${first} 第1页 0`, `${first} 第1页 1`])
  })

  it('a branch category of a shop without brands is asked for as a category too', async () => {
    await open(C.livingRoom, { brands: [] })
    expect(tabs()).toEqual(['沙发', '茶几', '边几', '吊灯'])
    expect(marked()).toEqual([])
    // The first page here is 沙发, itself a category, so the check makes sure that the branch id is
    // sent and not the id of the leaf whose page is shown.
    expect(lastBody()).toMatchObject({ cateId: C.livingRoom, brandId: '' })
  })

  it('opened without cateId: nothing marked, the first page, the (empty) id asked for', async () => {
    await open(undefined)
    // The parameter is still sent, as an empty string, when the page was opened without an id.
    expect(asked('api/v1/mobile/shopBrands')[0].query).toEqual({ shopId: SHOP.id, brandId: '' })
    expect(marked()).toEqual([])
    expect(currentPage()).toBe(0)
  })

  // Boots by hand instead of through `open`, because `Serve` can change the brand list but cannot
  // make that call fail.
  it('a failed shopBrands call builds no entries: the failure panel alone; a pull-down on it tries the whole load again', async () => {
    // Read anew by the handler on each request, so flipping it changes the next reply without
    // registering the handler again.
    let refuse = true
    h = await boot({ user: CUSTOMER })
    h.server.on('GET', 'api/v1/mobile/shop/:id', () => ({ code: 200, data: {} }))
    h.server.on('POST', 'api/v1/mobile/shopBrands', () => (refuse ? { code: 500, message: '服务繁忙' } : { code: 200, data: BRANDS }))
    h.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: TREE }))
    h.server.on('POST', 'api/v1/mobile/products', (req) => page(productsFor(req)))
    h.store.setMyShopId(String(SHOP.id))
    h.store.chooseShop(SHOP)
    mark = h.server.requests.length
    await h.reLaunch(BRANDS_PAGE, { cateId: C.sofa })
    expect(h.ui.lastToast()?.text).toBe('服务繁忙')
    expect(h.text()).toContain('加载失败')
    expect(h.$('.brands__head')).toBeNull()
    // The tree is asked for only after the brands have come; a failure there stops the load before
    // it.
    expect(asked('api/v1/mobile/pmsProductCategory/tree')).toHaveLength(0)
    // With no entries there is nothing to page through, so reaching the bottom must not send a
    // products request with an undefined entry.
    await reachBottom()
    expect(productCalls()).toHaveLength(0)
    // This retry is refused as well: it has to end its animation and leave the panel up, so that
    // the user can pull again.
    await pullDown()
    expect(asked('api/v1/mobile/shopBrands')).toHaveLength(2)
    expect(refreshing()).toBe(false)
    expect(h.text()).toContain('加载失败')
    refuse = false
    await pullDown()
    expect(refreshing()).toBe(false)
    expect(tabs()).toEqual(LABELS)
    // The retry still knows the id the page was opened with: page 2 is 沙发, not the first entry.
    expect(namesOn(2)).toEqual([`${C.sofa} 第1页 0`, `${C.sofa} 第1页 1`])
    expect(h.$('.frame-load-failed')).toBeNull()
  })

  it('entries in but their first page failed: the strip stays over the panel; a tap on another entry that loads ends it', async () => {
    let fail = true
    await open(C.sofa, { products: (req) => (fail ? { code: 500, message: '服务繁忙' } : page(productsFor(req))) })
    expect(tabs()).toEqual(LABELS)
    expect(h!.get('加载失败')).toBeTruthy()
    // The failure panel takes the place of the pager, not of the strip, which leaves the user a
    // way to another entry.
    expect(h!.$('.swipe-pager')).toBeNull()
    fail = false
    await tapTab('吊灯')
    expect(h!.$('.frame-load-failed')).toBeNull()
    expect(namesOn(5)).toEqual([`${C.pendant} 第1页 0`, `${C.pendant} 第1页 1`])
  })
})

describe('the product query', () => {
  it('sends every field: the entry, the brand filter, name, price order and the chosen values of each group', async () => {
    await open(C.pendant)
    await openPanel()
    expect(asked('api/v1/mobile/productAttribute/listByProductCate')[0].query).toEqual({
      productCateId: C.pendant,
      pageNum: '1',
      pageSize: '100',
      type: '1',
    })
    // Tapped one after another, these leave two price ranges, one length and one value each for 材质
    // and 风格: 布艺 goes in at the fifth tap and out at the seventh, while 实木 stays. Several values
    // of one group can thus be chosen together.
    for (const [group, value] of [
      ['价格', '0～999'],
      ['价格', '20000以上'],
      ['长度', '400mm以下'],
      ['材质', '实木'],
      ['材质', '布艺'],
      ['风格', '新中式'],
      ['材质', '布艺'], // a value chosen twice is removed again
    ]) {
      await h!.tap(valueButton(group, value))
    }
    expect(chosenValues()).toEqual(['0～999', '20000以上', '400mm以下', '实木', '新中式'])
    await h!.tap('确定')
    await h!.advance(300)
    // One request from opening the page and one from "确定": choosing values does not reload by
    // itself.
    expect(productCalls()).toHaveLength(2)
    expect(productCalls()[1].query).toEqual({ shopId: SHOP.id, size: '-1', current: '1' })
    // Compared with `toEqual`, so an extra or missing field fails too. Ranges go as objects in a
    // list of their own kind, attribute values carry their attribute's id, and the untouched
    // height group is sent as an empty list.
    expect(lastBody()).toEqual({
      cateId: C.pendant,
      brandId: '',
      name: '',
      priceOrder: 0,
      productAttributeValueList: [
        { productAttributeId: '1300000000000000001', value: '实木' },
        { productAttributeId: '1300000000000000002', value: '新中式' },
      ],
      priceRangeList: [{ priceRange: '0～999' }, { priceRange: '20000以上' }],
      lengthRangeList: [{ lengthRange: '400mm以下' }],
      heightRangeList: [],
    })

    // the chosen values stay with the page: another entry is asked for with them
    await tapTab('宏达')
    expect(lastBody()).toMatchObject({ cateId: '', brandId: B.hongda, priceRangeList: [{ priceRange: '0～999' }, { priceRange: '20000以上' }] })

    // "重置" empties them and reloads
    await openPanel()
    await h!.tap('重置')
    // The four are the opening, "确定", the tap on 宏达 and this reset, which reloads at once without
    // "确定".
    expect(productCalls()).toHaveLength(4)
    expect(lastBody()).toEqual({
      cateId: '',
      brandId: B.hongda,
      name: '',
      priceOrder: 0,
      productAttributeValueList: [],
      priceRangeList: [],
      lengthRangeList: [],
      heightRangeList: [],
    })
  })

  it('a brand filter taken at load goes with category entries reached by a tap, and a swipe drops it', async () => {
    await open(B.muyu)
    expect(lastBody()).toMatchObject({ cateId: '', brandId: B.muyu })
    // A tap changes the category but leaves the brand taken at load in place, so both ids go out
    // together. The swipe below goes from page 3 to page 4 and clears it.
    await tapTab('茶几')
    expect(lastBody()).toMatchObject({ cateId: C.teaTable, brandId: B.muyu })
    await swipe(1)
    expect(marked()).toEqual(['边几'])
    expect(lastBody()).toMatchObject({ cateId: C.sideTable, brandId: '' })
    // A tap alone would have kept the filter, so the empty `brandId` here shows that the swipe
    // removed it for good and not just for its own request.
    await tapTab('沙发')
    expect(lastBody()).toMatchObject({ cateId: C.sofa, brandId: '' })
  })

  // 沙发 is page 2: one step on is 茶几 on page 3, one step back is 木语 on page 1. The second case
  // crosses from categories to brands, where the id has to move from `cateId` to `brandId`.
  it.each([
    { name: 'a swipe on', from: C.sofa, pages: 1 as const, to: '茶几', body: { cateId: C.teaTable, brandId: '' } },
    { name: 'a swipe back onto a brand', from: C.sofa, pages: -1 as const, to: '木语', body: { cateId: '', brandId: B.muyu } },
  ])('$name selects the entry there and reloads it from page 1', async ({ from, pages, to, body }) => {
    await open(from)
    await swipe(pages)
    expect(marked()).toEqual([to])
    expect(tabs().indexOf(to)).toBe(currentPage())
    expect(productCalls().at(-1)!.query.current).toBe('1')
    expect(lastBody()).toMatchObject(body)
  })
})

describe('the tab strip over the pager', () => {
  // happy-dom has no layout: label i sits at 20 + 60 i px, 40 px wide
  const layout = (el: HTMLElement, what: 'left' | 'width') => {
    // The index among the siblings gives the place: 沙发 is at 2, so its left edge is 20 + 60 × 2 =
    // 140. Elements other than a tab's text get 0.
    const tab = el.closest('.pager-tabs__tab')
    if (!el.classList.contains('pager-tabs__text') || !tab?.parentElement) return 0
    return what === 'width' ? 40 : 20 + 60 * [...tab.parentElement.children].indexOf(tab)
  }
  // Read while the suite is being set up, before the test overrides the prototype. A property the
  // prototype did not own has no descriptor and is deleted afterwards, so the made-up layout does
  // not leak into later tests.
  const saved = (['offsetLeft', 'offsetWidth'] as const).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const)
  afterEach(() => {
    for (const [name, d] of saved) {
      if (d) Object.defineProperty(HTMLElement.prototype, name, d)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
    }
  })

  it('the line follows the pager while it is dragged and settles with it on the new entry', async () => {
    // Has to be in place before `open`, since the line's position is already expected right after
    // the page has opened.
    Object.defineProperty(HTMLElement.prototype, 'offsetLeft', { configurable: true, get(this: HTMLElement) { return layout(this, 'left') } })
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get(this: HTMLElement) { return layout(this, 'width') } })
    await open(C.sofa)
    const line = () => h!.$('.pager-tabs__line')!.style
    expect(line().transform).toBe('translate3d(140px, 0, 0)')

    const el = h!.$('.swipe-pager')!
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
    const at = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 3, pointerType: 'touch', bubbles: true, cancelable: true }))
    // The finger ends 187.5 px left of its start, half of the 375 px width. Half of the 60 px
    // between the two labels is 30, hence 140 + 30 = 170 below.
    at('pointerdown', 300)
    at('pointermove', 280)
    at('pointermove', 300 - 187.5)
    await h!.flush()
    // half way from 沙发 (140) to 茶几 (200), with no transition
    expect(line().transform).toBe('translate3d(170px, 0, 0)')
    expect(line().transition).toBe('none')
    // The mark does not move with the line: the entry is selected on release, not while the finger
    // is still down.
    expect(marked()).toEqual(['沙发'])

    at('pointerup', 300 - 187.5)
    await h!.flush()
    expect(marked()).toEqual(['茶几'])
    expect(line().transform).toBe('translate3d(200px, 0, 0)')
    // The transition is off during the drag, so the line keeps up with the finger, and must be
    // back for the settling move.
    expect(line().transition).toContain('300ms')
  })
})

describe('price order', () => {
  it('taps give 1, 2, 1, each reloading the entry from page 1; the arrows show the order', async () => {
    // Only page 1 announces a next page. Loading page 2 first gives four rows, so a reload from
    // page 1 shows as a drop back to two.
    await open(C.sofa, { products: (req) => page(productsFor(req), req.query.current === '1') })
    await reachBottom()
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2'])
    expect(namesOn(2)).toHaveLength(4)
    // Only lit arrows are collected, so one result also proves that the other arrow is off; an
    // empty list means no order is set.
    const lit = () => h!.$$('.brands__arrow--lit').map((a) => (a.classList.contains('van-icon-arrow-up') ? 'up' : 'down'))
    expect(lit()).toEqual([])

    // The third tap returns to 1 and not to 0: once an order is chosen, taps only switch between
    // the two directions.
    for (const order of [1, 2, 1]) {
      await h!.tap('价格')
      expect(productCalls().at(-1)!.query.current).toBe('1')
      expect(lastBody()).toMatchObject({ cateId: C.sofa, priceOrder: order })
      expect(namesOn(2)).toEqual([`${C.sofa} 第1页 0`, `${C.sofa} 第1页 1`])
      expect(lit()).toEqual([order === 1 ? 'up' : 'down'])
    }
    expect(h!.ui.loading).toBeNull()
  })
})

describe('the filter panel', () => {
  it.each([
    { name: 'a category with range texts: the ranges first, then the attributes', cateId: C.pendant, ranges: [['价格', ['0～999', '1000～2999', '20000以上']], ['长度', ['400mm以下', '400～600mm']], ['高度', ['600～800mm', '1200mm以上']]] },
    { name: 'a category with a price range only', cateId: C.sofa, ranges: [['价格', ['0~999', '1000~1999', '5000以上']]] },
    { name: 'a category without range texts: only the attributes', cateId: C.teaTable, ranges: [] },
    { name: 'a brand: only what the attribute request returns for its id', cateId: B.hongda, ranges: [] },
  ])('$name', async ({ cateId, ranges }) => {
    await open(cateId)
    await openPanel()
    // The entry's id goes out as `productCateId` even when the entry is a brand.
    expect(asked('api/v1/mobile/productAttribute/listByProductCate').at(-1)!.query.productCateId).toBe(cateId)
    // Range texts are split at the commas and otherwise kept as they are, so 沙发 shows `0~999` and
    // 吊灯 shows `0～999` with its wide tilde. Groups stand in the order price, length, height, then
    // the attributes as they arrived.
    expect(groups()).toEqual([...ranges, ['材质', ['实木', '布艺', '真皮']], ['风格', ['现代', '新中式']], ['颜色', []]])
  })

  it('moves in and out through state 2, closes on "筛选", "确定" and a tap outside; groups load on each opening', async () => {
    await open(C.sofa)
    expect(panelShown()).toBe(false)
    // Tapped directly instead of through `openPanel`, which would already have let the moment
    // before the panel shows pass.
    await h!.tap('筛选')
    expect(h!.ui.loadingShown.at(-1)).toBe('正在加载')
    expect(panelShown()).toBe(false) // moving in
    await h!.advance(10)
    expect(panelShown()).toBe(true)
    expect(h!.ui.loading).toBeNull()

    await h!.tap('筛选')
    await h!.advance(300)
    expect(panelShown()).toBe(false)

    await openPanel()
    await h!.tap(document.body.querySelector<HTMLElement>('.van-overlay')!)
    await h!.advance(300)
    expect(panelShown()).toBe(false)

    await openPanel()
    await h!.tap('确定')
    await h!.advance(300)
    expect(panelShown()).toBe(false)
    // Three openings, three requests: the "筛选" tap that closed the panel did not ask for the
    // groups again.
    expect(asked('api/v1/mobile/productAttribute/listByProductCate')).toHaveLength(3)
  })

  it('the back key closes the open panel and keeps the list; with the panel closed it leaves the list', async () => {
    await open(C.sofa)
    // a list opened from another one, so that back has a page to return to
    await h!.navigateTo(BRANDS_PAGE, { cateId: C.teaTable })
    await openPanel()
    h!.location.userBack()
    await h!.advance(300)
    // The first back is used up by the panel, so both lists are still on the stack; only the next
    // one takes the upper list off.
    expect(panelShown()).toBe(false)
    expect(h!.stack()).toEqual([BRANDS_PAGE, BRANDS_PAGE])

    h!.location.userBack()
    await h!.flush()
    expect(h!.stack()).toEqual([BRANDS_PAGE])
  })

  it('a failed attribute request leaves the panel with the groups it had', async () => {
    await open(C.sofa)
    await openPanel()
    // The panel has to be closed first, because the groups are asked for on opening and a tap on
    // "筛选" while it is open would only close it.
    await h!.tap('确定')
    await h!.advance(300)
    h!.server.on('POST', 'api/v1/mobile/productAttribute/listByProductCate', () => ({ code: 500, message: '服务繁忙' }))
    await openPanel()
    expect(panelShown()).toBe(true)
    // Before the failure these four groups came from the first opening; an error reply must not
    // empty them.
    expect(groups().map((g) => g[0])).toEqual(['价格', '材质', '风格', '颜色'])
  })

  it('only the latest opening fills the panel, whatever order the replies come in', async () => {
    await open(C.pendant)
    const first = deferred<FakeReply>()
    // Holds the reply for 吊灯 until after 茶几 has been answered, so the older reply arrives last.
    h!.server.on('POST', 'api/v1/mobile/productAttribute/listByProductCate', () => first.promise)
    await openPanel()
    await h!.tap('筛选')
    await h!.advance(300)
    await tapTab('茶几')
    h!.server.on('POST', 'api/v1/mobile/productAttribute/listByProductCate', () => ({ code: 200, data: [ATTRS[1]] }))
    await openPanel()
    first.resolve({ code: 200, data: ATTRS })
    await h!.flush()
    // 茶几 has no range texts and its reply holds 风格 alone. Had the late reply been taken, 材质 and 颜色
    // would show as well.
    expect(groups()).toEqual([['风格', ['现代', '新中式']]])
  })
})

describe('loads of an entry', () => {
  it('a late reply lands on the entry it was asked for, with its paging, after the user moved on', async () => {
    const held = deferred<FakeReply>()
    await open(C.sofa, {
      // Only 茶几 waits; other entries answer at once, so the user can move on while its request is
      // open.
      products: (req) => ((req.body as { cateId: string }).cateId === C.teaTable ? held.promise : page(productsFor(req))),
    })
    await tapTab('茶几') // held
    await swipe(1) // on to 边几, which answers at once
    expect(marked()).toEqual(['边几'])
    expect(namesOn(4)).toEqual([`${C.sideTable} 第1页 0`, `${C.sideTable} 第1页 1`])

    // Says there is a next page, while 边几 was answered without one. The two labels below would be
    // mixed up if the paging were kept for the current entry instead of the entry asked for.
    held.resolve(page([{ id: 'late-1', name: '迟到的茶几', price: 999 }], true))
    await h!.flush()
    // 茶几 is the neighbour page (3): the reply is there, 边几 keeps its own list and paging
    expect(namesOn(3)).toEqual(['迟到的茶几'])
    expect(loadMoreOn(3)).toBe('上拉加载更多')
    expect(namesOn(4)).toEqual([`${C.sideTable} 第1页 0`, `${C.sideTable} 第1页 1`])
    expect(loadMoreOn(4)).toBe('没有更多了')
    // the held request was asked as a category with the form of its own time
    expect(productCalls().find((r) => (r.body as { cateId: string }).cateId === C.teaTable)!.body).toMatchObject({ brandId: '' })
  })

  it('no second request while one is under way; the next page once it has come; nothing after the last', async () => {
    // The handler reads this variable when a request comes in, so assigning a new `deferred`
    // before the next reach of the bottom gives page 3 a reply of its own.
    let held = deferred<FakeReply>()
    await open(C.sofa, { products: (req) => (req.query.current === '1' ? page(productsFor(req), true) : held.promise) })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Three reaches of the bottom make one request for page 2; without that guard its rows would
    // be listed more than once.
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2'])
    expect(loadMoreOn(2)).toBe('正在加载…')

    // Built from the second recorded request, so that the rows carry the names of page 2.
    held.resolve(page(productsFor(productCalls()[1]), true))
    await h!.flush()
    held = deferred<FakeReply>()
    await reachBottom()
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2', '3'])
    held.resolve(page([], false))
    await h!.flush()
    expect(loadMoreOn(2)).toBe('没有更多了')

    await reachBottom()
    expect(productCalls()).toHaveLength(3)
    // Two rows from page 1, two from page 2 and none from the empty page 3.
    expect(namesOn(2)).toHaveLength(4)
  })

  it('a pull-down while a load is under way runs once that load has ended, from page 1, and ends the animation', async () => {
    const held = deferred<FakeReply>()
    await open(C.sofa, { products: (req) => (req.query.current === '2' ? held.promise : page(productsFor(req), true)) })
    await reachBottom()
    await pullDown()
    await pullDown()
    // Neither pull-down has sent anything yet; they wait behind page 2, and the animation keeps
    // running meanwhile.
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2'])
    expect(refreshing()).toBe(true)

    held.resolve(page(productsFor(productCalls()[1]), true))
    await h!.flush()
    // The two waiting pull-downs become a single reload. It runs after page 2 has landed, so that
    // reply cannot add its rows to the fresh list.
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2', '1'])
    expect(namesOn(2)).toEqual([`${C.sofa} 第1页 0`, `${C.sofa} 第1页 1`])
    expect(refreshing()).toBe(false)
  })

  it('a failed load keeps what was listed and lets the next reach of the bottom try the same page', async () => {
    let fail = false
    await open(C.sofa, { products: (req) => (fail ? { code: 500, message: '网络开小差了' } : page(productsFor(req), true)) })
    fail = true
    await reachBottom()
    expect(h!.ui.lastToast()?.text).toBe('网络开小差了')
    expect(namesOn(2)).toHaveLength(2)
    fail = false
    await reachBottom()
    // The failure does not advance the page number: 2 is asked for twice, otherwise its rows would
    // be skipped.
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2', '2'])
    expect(namesOn(2)).toHaveLength(4)
  })

  it('a failed pull-down keeps the rows and their paging, shows no failure panel, and still ends the animation', async () => {
    let fail = false
    await open(C.sofa, { products: (req) => (fail ? { code: 500, message: '网络开小差了' } : page(productsFor(req), true)) })
    fail = true
    await pullDown()
    expect(h!.ui.lastToast()?.text).toBe('网络开小差了')
    expect(namesOn(2)).toEqual([`${C.sofa} 第1页 0`, `${C.sofa} 第1页 1`])
    expect(loadMoreOn(2)).toBe('上拉加载更多')
    // The panel belongs to an entry whose first page never came; here there are rows to keep, so a
    // toast is the only sign of the failure.
    expect(h!.$('.frame-load-failed')).toBeNull()
    expect(refreshing()).toBe(false)
    // the rows on screen are page 1: the next reach of the bottom goes on with page 2
    fail = false
    await reachBottom()
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '1', '2'])
    expect(namesOn(2)).toHaveLength(4)
  })

  it('a successful pull-down replaces the rows with the new first page', async () => {
    // Read when a reply is built, so rows of the second load differ from the first in name though
    // page and index are the same.
    let round = 0
    await open(C.sofa, { products: (req) => page(productsFor(req).map((p) => ({ ...p, name: `${p.name} 第${round}轮` })), true) })
    round = 1
    await pullDown()
    expect(namesOn(2)).toEqual([`${C.sofa} 第1页 0 第1轮`, `${C.sofa} 第1页 1 第1轮`])
  })

  it('lists a long reply whole, says "没有更多了" at its end and asks nothing more on reaching it', async () => {
    await open(C.sofa, { products: (req) => page(productsFor(req, 100)) })
    expect(namesOn(2)).toHaveLength(100)
    expect(namesOn(2).at(-1)).toBe(`${C.sofa} 第1页 99`)
    // The end is decided by `hasNext` alone; a full page of 100 rows is not taken as a hint that
    // more follow.
    expect(loadMoreOn(2)).toBe('没有更多了')
    await reachBottom()
    expect(productCalls()).toHaveLength(1)
  })
})

describe('rows and states', () => {
  it('a row shows the picture (lazy, cropped), the name and the bare price; a tap opens the product', async () => {
    await open(C.sofa, {
      products: () =>
        page([
          { id: '1400000000000000001', name: '北欧布艺沙发', price: 2999, pic: 'https://img.example.com/sofa.jpg' },
          { id: '1400000000000000002', name: '无价的沙发' },
        ]),
    })
    // Limited to the current page, because neighbouring pager pages may be built too and would add
    // their cards.
    const cards = h!.$$('.swipe-pager__page--current .goods__card')
    // A product without a price shows an empty text, not 0 or "undefined".
    expect(cards.map((c) => [c.querySelector('.goods__name')!.textContent, c.querySelector('.goods__price')!.textContent])).toEqual([
      ['北欧布艺沙发', '2999'],
      ['无价的沙发', ''],
    ])
    const pic = cards[0].querySelector('img')!
    expect(pic.getAttribute('src')).toBe('https://img.example.com/sofa.jpg')
    expect(pic.getAttribute('loading')).toBe('lazy')
    // the product page is another page's business: only where the tap leads is checked here
    const go = vi.spyOn(h!.frame, 'navigateTo').mockResolvedValue()
    // The spy answers in place of the real navigation, so the product page is never opened and its
    // requests need no replies.
    await h!.tap(cards[0])
    expect(go).toHaveBeenCalledWith('/pages/product/product', { id: '1400000000000000001' })
  })

  it('without a chosen shop: the prompt to choose one, nothing asked, and the way to the shop list', async () => {
    await open(C.sofa, {}, CUSTOMER, null)
    expect(h!.text()).toContain('请先选择门店')
    expect(h!.$('img.brands-empty__pic')!.getAttribute('src')).toBe('/static/emptyCart.jpg')
    // Without a path this covers the whole mobile API: brands and tree must stay unasked as well
    // as products.
    expect(asked()).toEqual([])
    await h!.tap('去门店列表>')
    // the home tab (which may open its own pages on top)
    expect(h!.stack()[0]).toBe('/pages/index/index')
    expect(h!.stack()).not.toContain(BRANDS_PAGE)
  })

  it('a guest sees the login prompt and nothing is asked', async () => {
    await open(C.sofa, {}, null, null)
    expect(h!.text()).toContain('要查看更多请先登录')
    // The header with the price order must be gone too, not just the rows, or a guest could set
    // off a load from it.
    expect(h!.find('价格')).toBeUndefined()
    expect(asked()).toEqual([])
    await h!.tap('去登录>')
    expect(h!.route()).toBe('/pages/quill-login/login')
  })

  it('a pull-down reloads the current entry from page 1 and ends the animation', async () => {
    await open(C.sofa, { products: (req) => page(productsFor(req), true) })
    await reachBottom()
    await pullDown()
    // Page 2 is loaded first so that the reload is seen to start over: the third request is for
    // page 1 and the four rows go back to two.
    expect(productCalls().map((r) => r.query.current)).toEqual(['1', '2', '1'])
    expect(namesOn(2)).toHaveLength(2)
    expect(refreshing()).toBe(false)
    expect(h!.ui.loading).toBeNull()
  })
})
