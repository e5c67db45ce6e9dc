/*
 * Runs the category tab in a booted app for customers, dealers, factories and guests, and checks
 * the requests it makes, the two columns it builds and the factory's shop list. `serve` registers
 * the server replies, `open` boots, serves, chooses a shop if asked and then relaunches onto the
 * tab. The readers below look into the app held in `h`, so they need a boot first. Several tests
 * cover the tab with another page and go back, because the loading happens on show; others push a
 * channel code to trigger a reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred } from '../../platform/fake'
import type { Brand, CategoryNode, Shop, UserInfo } from '../../libs/records'
import { customer, dealer, factory } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const CATEGORY = '/pages/category/category'
// routes no page has: the frame shows its not-found page, which asks the server nothing
const BLANK = '/pages/test/blank'
/**
 * A page to lay over the tab. Going back from it shows the tab again without closing it, whereas a
 * relaunch would end it.
 */
const COVER = '/pages/test/cover'
const CUSTOMER = customer({ id: '1' })
const DEALER = dealer({ id: '2' })
const FACTORY = factory({ id: '3' })
/**
 * Both a factory and a dealer. The dealer flag decides what is loaded on show, while the factory
 * flag still brings the shop list section.
 */
const FACTORY_DEALER = factory({ id: '4', isProxy: true })

/**
 * Has no `children` field at all, which sets a leaf apart from a branch that has an empty list.
 * The picture address is built from the id, so it differs from node to node.
 */
const leaf = (id: string, parentId: string, name: string): CategoryNode => ({ id, parentId, name, icon: `https://img.example.com/${id}.png` })

// 家具: branch 客厅, leaf 边几, branch 卧室 (no leaves yet), leaf 屏风 -> blocks 客厅, 家具, 卧室
// 灯饰: leaves only -> one block 灯饰
const TREE: CategoryNode[] = [
  {
    id: '1192478354821873664',
    name: '家具',
    children: [
      { id: '1192478368256229376', parentId: '1192478354821873664', name: '客厅', children: [leaf('1192478370034614272', '1192478368256229376', '沙发'), leaf('1192478370034614273', '1192478368256229376', '茶几')] },
      leaf('1192478370034614280', '1192478354821873664', '边几'),
      { id: '1192478368256229377', parentId: '1192478354821873664', name: '卧室', children: [] },
      leaf('1192478370034614281', '1192478354821873664', '屏风'),
    ],
  },
  {
    id: '1192481225449668608',
    name: '灯饰',
    children: [leaf('1192481226456301568', '1192481225449668608', '吊灯'), leaf('1192481226456301569', '1192481225449668608', '台灯')],
  },
]

/**
 * The first brand has only a logo and the second has both pictures, so the pair shows which one
 * wins and what is used when the icon is missing.
 */
const BRANDS: Brand[] = [
  { id: '1192500000000000001', name: '宏达', logo: 'https://img.example.com/hd-logo.png' },
  { id: '1192500000000000002', name: '木语', logo: 'https://img.example.com/my-logo.png', icon: 'https://img.example.com/my-icon.png' },
]

interface Serve {
  brands?: Brand[]
  tree?: CategoryNode[]
  shops?: Shop[]
}

/**
 * Registers the three replies the tab may ask for. A later registration for the same route takes
 * over, which tests use to change an answer after the first load.
 */
function serve(hh: Harness, { brands = BRANDS, tree = TREE, shops = [] }: Serve = {}): void {
  hh.server.on('POST', 'api/v1/mobile/shopBrands', () => ({ code: 200, data: brands }))
  hh.server.on('GET', 'api/v1/mobile/pmsProductCategory/tree', () => ({ code: 200, data: tree }))
  hh.server.on('POST', 'api/v1/mobile/factoryShops', () => ({ code: 200, data: { records: shops, hasNext: false } }))
}

/**
 * The replies and the chosen shop have to be in place before the relaunch, because the tab sends
 * its requests as soon as it is shown. Without `shopId` the store is left as booted, which is the
 * state with no shop chosen.
 */
async function open(user: UserInfo | undefined, options: Serve & { shopId?: string } = {}): Promise<Harness> {
  h = await boot({ user, url: BLANK })
  serve(h, options)
  if (options.shopId) h.store.setMyShopId(options.shopId)
  await h.reLaunch(CATEGORY)
  return h
}

const calls = (path: string) => h!.server.requestsTo(path)
const leftTexts = () => h!.$$('.van-sidebar-item').map((el) => el.textContent?.trim())
const selected = () => h!.$('.van-sidebar-item--select')?.textContent?.trim()
/** the blocks on the right: title and tile names */
const blocks = () =>
  h!.$$('.cate__block').map((b) => [b.querySelector('.cate__block-title')?.textContent, [...b.querySelectorAll('.cate__tile-name')].map((t) => t.textContent)])
const tilePics = () => h!.$$('.cate__tile-pic').map((img) => img.getAttribute('src'))
/** the category tab in the tab bar (the nav bar shows the same text) */
const tapTab = () => h!.tap(h!.root.querySelectorAll<HTMLElement>('.frame-tabbar__item')[1])
/**
 * Searches the left column alone, as the same name can also be a block title on the right, as with
 * 家具.
 */
const tapEntry = (name: string) => h!.tap(h!.$$('.van-sidebar-item').find((el) => el.textContent?.trim() === name)!)

describe('category tab, customer or dealer', () => {
  it('with a chosen shop: its brands under "品牌", then the whole tree, blocks by algorithm', async () => {
    await open(CUSTOMER, { shopId: '1192478000000000009' })
    // The brand entry is put in front by the page and is not part of the tree, so the left column
    // has one entry more than the tree has roots.
    expect(leftTexts()).toEqual(['品牌', '家具', '灯饰'])
    expect(selected()).toBe('品牌')
    expect(h!.find('请先选择门店')).toBeUndefined()
    // the brands are one block named "品牌"; a brand without icon shows its logo
    expect(blocks()).toEqual([['品牌', ['宏达', '木语']]])
    // 宏达 has no icon and falls back to its logo; 木语 has both and shows the icon.
    expect(tilePics()).toEqual(['https://img.example.com/hd-logo.png', 'https://img.example.com/my-icon.png'])

    // B1, L1, B2, L2: the branch, the leaves gathered under the entry's name, the empty branch
    await tapEntry('家具')
    expect(selected()).toBe('家具')
    // The loose leaves share one block, placed where the first of them stood. 边几 comes before 卧室,
    // so the block does too, and 屏风 joins it although it follows 卧室 in the tree.
    expect(blocks()).toEqual([
      ['客厅', ['沙发', '茶几']],
      ['家具', ['边几', '屏风']],
      ['卧室', []],
    ])
    // an all-leaf category: one block titled with its own name
    await tapEntry('灯饰')
    expect(blocks()).toEqual([['灯饰', ['吊灯', '台灯']]])
    // with a shop, "品牌" lists the brands again
    await tapEntry('品牌')
    expect(h!.find('请先选择门店')).toBeUndefined()
    expect(blocks()).toEqual([['品牌', ['宏达', '木语']]])
  })

  it('asks the brands of the chosen shop, then the whole tree, without a loading indicator', async () => {
    await open(DEALER, { shopId: '1192478000000000009' })
    // The path filter drops requests the app makes elsewhere. Comparing the whole array checks the
    // order of the two calls as well as their number.
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/')).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST api/v1/mobile/shopBrands',
      'GET api/v1/mobile/pmsProductCategory/tree',
    ])
    expect(calls('api/v1/mobile/shopBrands')[0]).toMatchObject({ query: { shopId: '1192478000000000009' }, body: {} })
    expect(calls('api/v1/mobile/pmsProductCategory/tree')[0].query).toEqual({})
    // This is the history of loading texts and not the current one, so it also catches an
    // indicator that was shown briefly and hidden again.
    expect(h!.ui.loadingShown).toEqual([])
    expect(calls('api/v1/mobile/factoryShops')).toEqual([])
  })

  it('the tree is asked only once the brands replied', async () => {
    h = await boot({ user: CUSTOMER, url: BLANK })
    serve(h)
    // With the brand reply held back, a tree request sent in parallel would already be visible at
    // the next assertion.
    const brands = deferred<Record<string, unknown>>()
    h.server.on('POST', 'api/v1/mobile/shopBrands', () => brands.promise)
    await h.reLaunch(CATEGORY)
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toEqual([])
    // The brand list is empty here, so the tree has to follow on any successful reply and not just
    // on one that contains brands.
    brands.resolve({ code: 200, data: [] })
    await h.flush()
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toHaveLength(1)
    expect(leftTexts()).toEqual(['品牌', '家具', '灯饰'])
  })

  it('without a shop: brands asked with an empty shopId; "品牌" shows "请先选择门店", the categories their blocks', async () => {
    await open(CUSTOMER)
    expect(calls('api/v1/mobile/shopBrands')[0].query).toEqual({ shopId: '' })
    expect(h!.text()).toContain('请先选择门店')
    expect(h!.$('.cate__empty-pic')?.getAttribute('src')).toBe('/static/emptyCart.jpg')
    expect(blocks()).toEqual([])

    await tapEntry('灯饰')
    // The hint belongs to the brand entry. The categories do not depend on a shop, so their blocks
    // replace it and going back to the brands brings it up again.
    expect(h!.find('请先选择门店')).toBeUndefined()
    expect(blocks()).toEqual([['灯饰', ['吊灯', '台灯']]])

    await tapEntry('品牌')
    h!.get('请先选择门店')
    expect(blocks()).toEqual([])
  })

  it('"去门店列表>" switches to the home tab', async () => {
    await open(CUSTOMER)
    await h!.tap('去门店列表>')
    // the home tab is the bottom of the stack (its first load may open a page over it)
    expect(h!.stack()[0]).toBe('/pages/index/index')
    // The tab page must be gone from the stack, which tells a tab switch apart from a page opened
    // on top.
    expect(h!.stack()).not.toContain(CATEGORY)
  })

  it('a tile opens the product list with its id; a brand tile with the brand id', async () => {
    await open(CUSTOMER, { shopId: '1192478000000000009' })
    await h!.tap('木语')
    expect(h!.route()).toBe('/pages/product/brands')
    // A brand id travels under the same `cateId` key as a category id, so the product list page
    // receives one kind of query from both tiles.
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual({ cateId: '1192500000000000002' })

    // Going back is not awaited, so the flush is needed for the tab to finish its reload before
    // the next entry is tapped.
    h!.frame.navigateBack()
    await h!.flush()
    await tapEntry('家具')
    await h!.tap('屏风')
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual({ cateId: '1192478370034614281' })
  })

  it('coming back reloads the entries, keeps the selected entry, and without a shop shows the empty state again', async () => {
    await open(CUSTOMER)
    await tapEntry('灯饰')
    expect(h!.find('请先选择门店')).toBeUndefined()
    // Covering the tab and going back counts as a second show, which is why both calls appear
    // twice below.
    await h!.navigateTo(COVER)
    h!.frame.navigateBack()
    await h!.flush()
    expect(calls('api/v1/mobile/shopBrands')).toHaveLength(2)
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toHaveLength(2)
    // The left column keeps 灯饰 selected while the right side returns to the hint, so the selection
    // and the content shown are not tied together at this moment.
    expect(selected()).toBe('灯饰')
    h!.get('请先选择门店')
    // tapping the selected entry again shows its blocks
    await tapEntry('灯饰')
    expect(blocks()).toEqual([['灯饰', ['吊灯', '台灯']]])
  })

  it('takes the shop chosen meanwhile on the next show', async () => {
    await open(CUSTOMER)
    await h!.navigateTo(COVER)
    // The shop is set while the tab is covered. The request sent on return has to carry the new
    // id, and the hint has to give way to the brands.
    h!.store.setMyShopId('1192478000000000010')
    h!.frame.navigateBack()
    await h!.flush()
    expect(calls('api/v1/mobile/shopBrands').at(-1)!.query).toEqual({ shopId: '1192478000000000010' })
    expect(h!.find('请先选择门店')).toBeUndefined()
    expect(blocks()).toEqual([['品牌', ['宏达', '木语']]])
  })

  // The two requests run one after the other. If the brands fail, the second show never reaches
  // the tree and its count stays at 1; if the tree itself fails, it was asked a second time and
  // the count is 2.
  it.each([
    { name: 'the brands', fail: 'POST', path: 'api/v1/mobile/shopBrands', treeAsked: 1 },
    { name: 'the tree', fail: 'GET', path: 'api/v1/mobile/pmsProductCategory/tree', treeAsked: 2 },
  ])('a failed call for $name keeps the entries on screen', async ({ fail, path, treeAsked }) => {
    await open(CUSTOMER, { shopId: '1192478000000000009' })
    await tapEntry('家具')
    // The failure is registered after a good first load, so there are entries on screen that could
    // be lost.
    h!.server.on(fail, path, () => ({ code: 500, message: '服务繁忙' }))
    await h!.navigateTo(COVER)
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.ui.lastToast()).toMatchObject({ text: '服务繁忙', duration: 1500 })
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toHaveLength(treeAsked)
    expect(leftTexts()).toEqual(['品牌', '家具', '灯饰'])
    // The right side still shows the blocks of 家具, so the failure resets neither the selection nor
    // what it displays.
    expect(blocks().map(([title]) => title)).toEqual(['客厅', '家具', '卧室'])
  })

  it('an empty tree leaves "品牌" alone in the left column', async () => {
    // A shop is chosen but has no brands, so the right side is simply empty. The hint depends on
    // the missing shop and not on missing content.
    await open(CUSTOMER, { shopId: '1192478000000000009', brands: [], tree: [] })
    expect(leftTexts()).toEqual(['品牌'])
    expect(blocks()).toEqual([])
    expect(h!.find('请先选择门店')).toBeUndefined()
  })

  it('both columns take the window height', async () => {
    h = await boot({ user: CUSTOMER, url: BLANK })
    serve(h)
    // The height is set between boot and relaunch, since the page has to find it when it lays out
    // its columns. `open` leaves no gap for that, so its steps are written out here.
    h.system.height = 700
    await h.reLaunch(CATEGORY)
    expect(h.$('.cate__columns')?.style.height).toBe('700px')
  })

  it('a tap on the tab flashes "正在加载" for 500 ms, also when it is shown already', async () => {
    await open(CUSTOMER)
    // The tab is already the current page, so the tap causes no page change and the indicator must
    // come from the tap itself.
    await tapTab()
    expect(h!.ui.loading).toBe('正在加载')
    // Stops one millisecond short of 500 and then takes the last one, which pins the duration from
    // both sides.
    await h!.advance(499)
    expect(h!.ui.loading).toBe('正在加载')
    await h!.advance(1)
    expect(h!.ui.loading).toBeNull()
    // A single entry in the history shows that opening the page earlier added no loading text of
    // its own.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
  })

  it('the nav bar keeps the title "分类"', async () => {
    await open(CUSTOMER)
    expect(h!.$('.frame-nav__title')?.textContent).toBe('分类')
  })
})

describe('category tab, guest', () => {
  it('shows the sample tree without asking the server; tiles open the product list', async () => {
    await open(undefined)
    // The filter takes any path under `api/`, so it is wider than the one in the logged-in tests
    // and covers requests outside the mobile routes too.
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/'))).toEqual([])
    // The guest's left column has no brand entry, so the first category is the selected one and
    // its blocks are shown without a tap.
    expect(leftTexts()).toEqual(['家具', '灯饰'])
    expect(h!.find('请先选择门店')).toBeUndefined()
    expect(blocks()).toEqual([['餐厅', ['餐椅']]])
    await tapEntry('灯饰')
    expect(selected()).toBe('灯饰')
    expect(blocks()).toEqual([['灯饰', ['吊灯']]])
    await h!.tap('吊灯')
    expect(h!.route()).toBe('/pages/product/brands')
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual({ cateId: '1192481226456301568' })
  })

  it('the guest columns take the window height too', async () => {
    // Booting without a user gives the guest view. No replies are registered, as this view asks
    // the server for nothing.
    h = await boot({ url: BLANK })
    h.system.height = 640
    await h.reLaunch(CATEGORY)
    expect(h.$('.cate__columns')?.style.height).toBe('640px')
  })
})

/**
 * The two shops differ in the points the list has to handle: the first is complete, the second
 * belongs to the alliance, has an empty phone and no address or logo.
 */
const SHOPS: Shop[] = [
  { id: '1193000000000000001', name: '宏达家具旗舰店', logo: 'https://img.example.com/s1.png', phone: '13912345601', address: '佛山市顺德区家具大道8号', isLianmengType: false },
  { id: '1193000000000000002', name: '宏达联盟灯饰馆', phone: '', isLianmengType: true },
]

const entries = () => h!.$$('.shop-entry')
/**
 * The label in front of the name keeps a match in another field of the entry from counting. A name
 * that is not listed gives undefined in spite of the assertion, so the entry must be on screen.
 */
const entryOf = (name: string) => entries().find((e) => e.textContent?.includes('店名：' + name))!
/**
 * Looks only into the actions area, so buttons elsewhere in the entry do not disturb the
 * comparison; `buttonIn` searches the whole entry instead.
 */
const buttonsOf = (entry: HTMLElement) => [...entry.querySelectorAll('.shop-entry__actions button')].map((b) => b.textContent?.trim())
const buttonIn = (entry: HTMLElement, text: string) => [...entry.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Plays a server message on the open socket and waits for the reload it may cause. It needs a
 * connection, so it is of use for logged-in users only.
 */
const pushCode = async (code: string) => {
  h!.socket.current().push({ code })
  await h!.flush()
}

describe('category tab, factory', () => {
  it('sets the title "我的门店" and loads the own shops under "正在加载"', async () => {
    h = await boot({ user: FACTORY, url: BLANK })
    serve(h, { shops: SHOPS })
    // Replaces the reply that `serve` registered with one that stays pending, so the loading text
    // can be checked before and after it resolves.
    const reply = deferred<Record<string, unknown>>()
    h.server.on('POST', 'api/v1/mobile/factoryShops', () => reply.promise)
    await h.reLaunch(CATEGORY)
    expect(h.$('.frame-nav__title')?.textContent).toBe('我的门店')
    expect(h.ui.loading).toBe('正在加载')
    reply.resolve({ code: 200, data: { records: SHOPS, hasNext: false } })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    // The shop list is requested without a body at all, which differs from the brand request of
    // the same tab with its empty object.
    expect(calls('api/v1/mobile/factoryShops')[0]).toMatchObject({ method: 'POST', body: undefined, query: {} })
    // the category part is not the factory's: nothing of it is asked or shown
    expect(calls('api/v1/mobile/shopBrands')).toEqual([])
    expect(calls('api/v1/mobile/pmsProductCategory/tree')).toEqual([])
    expect(h.$('.cate__columns')).toBeNull()

    expect(entries()).toHaveLength(2)
    const first = entryOf('宏达家具旗舰店')
    expect(first.textContent).toContain('联系电话：13912345601')
    expect(first.textContent).toContain('联系地址：佛山市顺德区家具大道8号')
    // The shop type is not printed for a factory, even though the record carries the flag for it.
    expect(first.textContent).not.toContain('门店类型：')
    // missing phone and address show as empty text
    expect(entryOf('宏达联盟灯饰馆').textContent).toContain('联系电话：联系地址：')
    h.get('新增门店')
  })

  // The `buttons` column feeds the test title. The expected list at the end is chosen from
  // `isProxy`, so both places have to change together.
  it.each([
    { name: 'a factory', user: FACTORY, buttons: ['编辑', '分享'] },
    { name: 'a factory that is also a dealer', user: FACTORY_DEALER, buttons: ['删除', '编辑', '分享'] },
  ])('$name sees $buttons on every entry', async ({ user }) => {
    await open(user, { shops: SHOPS })
    // a factory that is also a dealer counts as a dealer on show: its list comes with the channel
    if (user.isProxy) {
      expect(calls('api/v1/mobile/factoryShops')).toEqual([])
      expect(entries()).toEqual([])
      h!.get('新增门店')
      await pushCode('factoryShops')
    }
    expect(entries()).toHaveLength(2)
    for (const entry of entries()) expect(buttonsOf(entry)).toEqual(user.isProxy ? ['删除', '编辑', '分享'] : ['编辑', '分享'])
  })

  it('a factory that is also a dealer gets both parts: the columns above, the shop list below', async () => {
    await open(FACTORY_DEALER, { shopId: '1192478000000000009', shops: SHOPS })
    // A dealer flag makes the page behave as the category tab, so the title is not replaced by the
    // one for shops.
    expect(h!.$('.frame-nav__title')?.textContent).toBe('分类')
    expect(leftTexts()).toEqual(['品牌', '家具', '灯饰'])
    expect(h!.$('.cate-shops')).toBeTruthy()
  })

  it('the delete road: "是否删除门店？", PUT, "删除门店成功", the list loaded again; cancel does nothing', async () => {
    await open(FACTORY_DEALER, { shops: SHOPS })
    // For a factory that is also a dealer the list is not loaded on show, so the message has to
    // bring it before there is an entry to delete.
    await pushCode('factoryShops')
    h!.server.on('PUT', 'api/v1/mobile/customerShops/:id', () => ({ code: 200, data: null }))

    await h!.tap(buttonIn(entryOf('宏达家具旗舰店'), '删除'))
    expect(h!.ui.lastModal()?.options.content).toBe('是否删除门店？')
    h!.ui.answerModal(false)
    await h!.flush()
    // Cancelling must stop before the request. The path is asked without a method, so a call of
    // another kind would be noticed as well.
    expect(h!.server.requestsTo('api/v1/mobile/customerShops/1193000000000000001')).toEqual([])

    // The count is taken just before the delete, so the comparison below measures this one reload
    // whatever was loaded earlier.
    const loads = calls('api/v1/mobile/factoryShops').length
    // From here on the reply lacks the first shop. Its disappearance from the page therefore comes
    // from the reload after the delete.
    h!.server.on('POST', 'api/v1/mobile/factoryShops', () => ({ code: 200, data: { records: SHOPS.slice(1), hasNext: false } }))
    await h!.tap(buttonIn(entryOf('宏达家具旗舰店'), '删除'))
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.server.requestsTo('api/v1/mobile/customerShops/1193000000000000001', 'PUT')).toHaveLength(1)
    expect(h!.ui.toasts.map((t) => t.text)).toContain('删除门店成功')
    // The success message is still the last toast once the reload is done, so loading the list
    // again does not cover it.
    expect(h!.ui.lastToast()).toMatchObject({ text: '删除门店成功', duration: 3000 })
    expect(calls('api/v1/mobile/factoryShops')).toHaveLength(loads + 1)
    expect(entries().map((e) => e.querySelector('.shop-entry__name')?.textContent)).toEqual(['店名：宏达联盟灯饰馆'])
  })

  it('a refused delete shows the server\'s message and keeps the list', async () => {
    await open(FACTORY_DEALER, { shops: SHOPS })
    await pushCode('factoryShops')
    h!.server.on('PUT', 'api/v1/mobile/customerShops/:id', () => ({ code: 403, message: '无权删除该门店' }))
    // A refused delete must not reload, so the count has to be the same afterwards.
    const loads = calls('api/v1/mobile/factoryShops').length
    await h!.tap(buttonIn(entryOf('宏达家具旗舰店'), '删除'))
    h!.ui.answerModal(true)
    await h!.flush()
    // The refusal stays for 1500 ms like other server messages, while the page's own success text
    // stays for 3000.
    expect(h!.ui.lastToast()).toMatchObject({ text: '无权删除该门店', duration: 1500 })
    expect(h!.ui.toasts.map((t) => t.text)).not.toContain('删除门店成功')
    expect(calls('api/v1/mobile/factoryShops')).toHaveLength(loads)
    expect(entries()).toHaveLength(2)
  })

  // The platform follows the shop's flag: false gives "yunying" and true gives "lianmeng". Sharing
  // a brand from the cart tab uses a fixed value instead.
  it.each([
    { name: 'an operated shop', shop: '宏达家具旗舰店', query: { shopId: '1193000000000000001', userType: 'customer', codeType: 'shop', platformType: 'yunying', name: '宏达家具旗舰店' } },
    { name: 'an alliance shop', shop: '宏达联盟灯饰馆', query: { shopId: '1193000000000000002', userType: 'customer', codeType: 'shop', platformType: 'lianmeng', name: '宏达联盟灯饰馆' } },
  ])('"分享" of $name opens the share page for it', async ({ shop, query }) => {
    await open(FACTORY, { shops: SHOPS })
    await h!.tap(buttonIn(entryOf(shop), '分享'))
    expect(h!.route()).toBe('/pages/qrcode/qrcode')
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual(query)
    // The address is rebuilt from the expected query, so the order of the keys in the table
    // matters here, unlike in the `toEqual` above. Chinese names are compared in their encoded
    // form.
    expect(h!.location.current()).toBe('/pages/qrcode/qrcode?' + new URLSearchParams(query).toString())
  })

  it('"编辑" opens the editor with the shop id, "新增门店" without a query', async () => {
    await open(FACTORY, { shops: SHOPS })
    await h!.tap(buttonIn(entryOf('宏达联盟灯饰馆'), '编辑'))
    expect(h!.route()).toBe('/pages/category/editShop')
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual({ id: '1193000000000000002' })
    h!.frame.navigateBack()
    await h!.flush()
    await h!.tap('新增门店')
    expect(h!.route()).toBe('/pages/category/editShop')
    // The editor gets an empty query for a new shop, so the id of the shop edited just before must
    // not be carried over.
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual({})
  })

  it('the phone icon dials the shop; a shop without phone gets "没有联系电话"; the entry itself does nothing', async () => {
    await open(FACTORY, { shops: SHOPS })
    await h!.tap(entryOf('宏达家具旗舰店').querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    expect(h!.dialer.dialled).toEqual(['13912345601'])
    await h!.tap(entryOf('宏达联盟灯饰馆').querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    // The list of dialled numbers is unchanged, so an empty phone leads to the message and not to
    // a call with an empty number.
    expect(h!.dialer.dialled).toEqual(['13912345601'])
    expect(h!.ui.lastToast()).toMatchObject({ text: '没有联系电话', duration: 3000 })
    // Counts requests of any kind, so that a tap on the entry itself is shown to cause neither
    // navigation nor traffic.
    const before = h!.server.requests.length
    await h!.tap(entryOf('宏达家具旗舰店'))
    expect(h!.route()).toBe(CATEGORY)
    expect(h!.server.requests.length).toBe(before)
  })

  it('a failed load keeps the list it had', async () => {
    await open(FACTORY, { shops: SHOPS })
    // The first load succeeded, so two shops are on screen when the reload fails and the toast
    // must be its only visible effect.
    h!.server.on('POST', 'api/v1/mobile/factoryShops', () => ({ code: 500, message: '服务繁忙' }))
    await pushCode('factoryShops')
    expect(h!.ui.lastToast()).toMatchObject({ text: '服务繁忙' })
    expect(entries()).toHaveLength(2)
  })
})

describe('category tab, channel', () => {
  it('"factoryShops" reloads the list once per message, however often the page was shown; other codes do nothing', async () => {
    await open(FACTORY, { shops: SHOPS })
    for (let i = 0; i < 2; i++) {
      await h!.navigateTo(COVER)
      h!.frame.navigateBack()
      await h!.flush()
    }
    const loads = calls('api/v1/mobile/factoryShops').length
    // One load on opening and one for either return give three. Those repeated shows could also
    // stack up handlers, which the single push below would reveal as extra requests.
    expect(loads).toBe(3)
    await pushCode('customerShops')
    await pushCode('myShops')
    expect(calls('api/v1/mobile/factoryShops')).toHaveLength(loads)
    h!.server.on('POST', 'api/v1/mobile/factoryShops', () => ({ code: 200, data: { records: SHOPS.slice(0, 1), hasNext: false } }))
    await pushCode('factoryShops')
    // A handler left over from every show would send three requests for this one message; exactly
    // one more is expected.
    expect(calls('api/v1/mobile/factoryShops')).toHaveLength(loads + 1)
    expect(entries()).toHaveLength(1)
  })

  it('is registered on show also for customers, and removed when the page is closed', async () => {
    await open(CUSTOMER, { shops: SHOPS })
    await pushCode('factoryShops')
    // A customer's tab loads no shops on show, so this one request can only come from the message.
    expect(calls('api/v1/mobile/factoryShops')).toHaveLength(1)

    // a reLaunch closes the tab page
    await h!.reLaunch(BLANK)
    await pushCode('factoryShops')
    // The count stays at one after the page is closed, so its handler went away with it.
    expect(calls('api/v1/mobile/factoryShops')).toHaveLength(1)
  })

  it('a guest registers nothing', async () => {
    await open(undefined)
    // The guest has not even opened a socket, so there is no channel on which a code could arrive.
    expect(h!.socket.connections).toEqual([])
    expect(h!.bexano.channel.isOpen).toBe(false)
  })
})
