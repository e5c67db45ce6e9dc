/*
 * Drives the my-shops page through a booted app with a dealer logged in and a fake server that
 * answers the list request. The tests start on a blank page and register the list reply before
 * opening the shops page, since that page loads as soon as it opens. Reading goes through small
 * helpers that query the current DOM and request log on each call, so they also reflect reloads.
 * Covered are the load and its states, the ways to the editor, share page and dialler, and the
 * reload that a pushed channel code causes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { Shop } from '../../libs/records'
import { dealer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const SHOPS = '/pages/shop/shop'
const EDITOR = '/pages/category/editShop'
const SHARE = '/pages/qrcode/qrcode'
const BLANK = '/pages/test/blank'
const DEALER = dealer()
const LIST_PATH = 'api/v1/mobile/myShops'

/**
 * The fully filled shop: without an alliance flag it is shared as "yunying", and its two manager
 * flags together yield one type text.
 */
const LIVING: Shop = {
  id: '1200000000000000003',
  name: '李记家居生活馆',
  logo: 'https://img.example.com/living.png',
  phone: '13912345603',
  address: '杭州市西湖区文三路88号',
  manage: { isProxy: true, isAdmin: true },
}
/**
 * The sparse counterpart: no phone, no address and an empty `manage`, so it exercises the
 * fallbacks, while the alliance flag switches the share to "lianmeng".
 */
const LIGHTS: Shop = {
  id: '1200000000000000004',
  name: '李记联盟灯饰馆',
  logo: 'https://img.example.com/lights.png',
  isLianmengType: true,
  manage: {},
}

async function open(shops: Shop[] = [LIVING, LIGHTS]): Promise<Harness> {
  h = await boot({ user: DEALER, url: BLANK })
  // Has to stand between boot and reLaunch: serve() needs h, and the page sends its list request
  // on opening.
  serve(shops)
  await h.reLaunch(SHOPS)
  return h
}

function serve(shops: Shop[]): void {
  // Calling this again while the page is open changes what the next request gets; the channel test
  // uses that to make a reload visible.
  h!.server.on('GET', LIST_PATH, () => ({ code: 200, data: { records: shops, hasNext: false } }))
}

const entries = () => h!.$$('.shop-entry')
/**
 * Gives the trimmed name and detail lines of one entry in DOM order, so index 0 is the shop name
 * and index 1 the type line.
 */
const linesOf = (i: number) => [...entries()[i].querySelectorAll('.shop-entry__name, .shop-entry__line')].map((e) => e.textContent?.trim())
/**
 * Searches inside one entry only, because "编辑" and "分享" occur once per shop and a search of the
 * whole page could not tell them apart.
 */
const buttonOf = (i: number, text: string) => [...entries()[i].querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
const listRequests = () => h!.server.requestsTo(LIST_PATH, 'GET')
/**
 * Reads the query of the page on top of the stack, so it must be called after the navigation has
 * happened.
 */
const topQuery = () => h!.frame.getCurrentPages().at(-1)!.query

describe('my shops list', () => {
  it('asks for the independently operated shops once, under "正在加载", and shows each entry', async () => {
    await open()
    expect(h!.$('.frame-nav__title')?.textContent).toBe('我的门店')
    expect(listRequests()).toHaveLength(1)
    expect(listRequests()[0].query).toEqual({ operationType: '1' })
    expect(listRequests()[0].headers.token).toBe('test-token')
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    // Both are needed: the line above shows that the indicator came up exactly once, this one that
    // it has gone again.
    expect(h!.ui.loading).toBeNull()

    // type text: proxy and admin together gives "经销商"; no flags "未知"; empty phone and address stay empty
    expect(linesOf(0)).toEqual(['店名：李记家居生活馆', '门店类型：经销商', '联系电话：13912345603', '联系地址：杭州市西湖区文三路88号'])
    expect(linesOf(1)).toEqual(['店名：李记联盟灯饰馆', '门店类型：未知', '联系电话：', '联系地址：'])
    expect(entries()[0].querySelector('img')?.getAttribute('src')).toBe(LIVING.logo)
    expect(buttonOf(0, '编辑')).toBeTruthy()
    expect(buttonOf(0, '分享')).toBeTruthy()
    h!.get('新增门店')
  })

  it.each([
    { name: 'a manager that is a factory', manage: { isFactory: true, isProxy: true }, text: '工厂' },
    { name: 'an admin', manage: { isAdmin: true }, text: '管理员' },
    { name: 'no manager at all', manage: null, text: '未知' },
  ])('$name shows "门店类型：$text"', async ({ manage, text }) => {
    await open([{ ...LIVING, manage }])
    expect(linesOf(0)[1]).toBe('门店类型：' + text)
  })

  it('an empty list shows the empty block, not before the reply has come', async () => {
    h = await boot({ user: DEALER, url: BLANK })
    let answer: ((v: Record<string, unknown>) => void) | undefined
    // The handler returns a promise that stays open, and its resolve function is kept in `answer`.
    // That holds the page between request and reply, the only moment in which the early empty
    // state could appear.
    h.server.on('GET', LIST_PATH, () => new Promise((resolve) => (answer = resolve)))
    await h.reLaunch(SHOPS)
    expect(h.text()).not.toContain('空空如也')
    answer!({ code: 200, data: { records: [], hasNext: false } })
    await h.flush()
    expect(h.text()).toContain('空空如也')
    expect(entries()).toHaveLength(0)
  })

  it('a refused load leaves the client toast in the place of the loading indicator', async () => {
    h = await boot({ user: DEALER, url: BLANK })
    h.server.on('GET', LIST_PATH, () => ({ code: 500, message: '服务器开小差了' }))
    await h.reLaunch(SHOPS)
    expect(h.ui.lastToast()?.text).toBe('服务器开小差了')
    // The toast takes the indicator's place on a failure. A hideLoading call after it is ruled out
    // here, so withLoading must not clean up in the failing case as it does after success.
    expect(h.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(0)
    expect(h.route()).toBe(SHOPS)
  })
})

describe('my shops controls', () => {
  it('"新增门店" opens the editor without a query, "编辑" with the shop id', async () => {
    await open()
    // Answers a request for a single shop with the id taken from the path, so the reply fits
    // whichever shop is asked for.
    h!.server.on('GET', 'api/v1/ums/umsShop/getById/:id', (req) => ({ code: 200, data: { ...LIVING, id: req.params.id } }))
    await h!.tap('新增门店')
    expect(h!.stack()).toEqual([SHOPS, EDITOR])
    expect(topQuery()).toEqual({})
    // Returning first puts the list back on top, so that the stack of two below is built afresh by
    // the edit button.
    h!.frame.navigateBack()
    await h!.flush()

    // Uses the second entry on purpose: an editShop that passed the first shop's id would be
    // noticed.
    await h!.tap(buttonOf(1, '编辑'))
    expect(h!.stack()).toEqual([SHOPS, EDITOR])
    expect(topQuery()).toEqual({ id: LIGHTS.id })
  })

  it.each([
    { name: 'an independently operated shop', index: 0, shop: LIVING, platformType: 'yunying' },
    { name: 'an alliance shop', index: 1, shop: LIGHTS, platformType: 'lianmeng' },
  ])('"分享" on $name opens the share page with platformType=$platformType and the shop\'s name', async ({ index, shop, platformType }) => {
    await open()
    h!.server.on('POST', 'api/v1/ums/umsShop/share', () => ({ code: 200, data: '' }))
    await h!.tap(buttonOf(index, '分享'))
    expect(h!.stack()).toEqual([SHOPS, SHARE])
    const query = topQuery()
    // Compares entries and not the object, because toEqual on objects ignores key order; the order
    // in which shareShop writes the parameters is thereby fixed too.
    expect(Object.entries(query)).toEqual([
      ['shopId', shop.id],
      ['userType', 'customer'],
      ['codeType', 'shop'],
      ['platformType', platformType],
      ['name', shop.name],
    ])
  })

  it('the phone icon dials the shop; a shop without a phone gets "没有联系电话"', async () => {
    await open()
    const dial = (i: number) => entries()[i].querySelector<HTMLElement>('[aria-label="拨打电话"]')!
    await h!.tap(dial(0))
    expect(h!.dialer.dialled).toEqual(['13912345603'])
    await h!.tap(dial(1))
    // The list is unchanged from the first tap: a missing phone must not reach the dialler, not
    // even as an empty number.
    expect(h!.dialer.dialled).toEqual(['13912345603'])
    expect(h!.ui.lastToast()).toMatchObject({ text: '没有联系电话', duration: 3000 })
    // neither tap left the page
    expect(h!.stack()).toEqual([SHOPS])
  })
})

describe('my shops and the channel', () => {
  it('"myShops" reloads the list; other codes do not; showing the page again does not', async () => {
    await open([LIVING])
    // From here the server would return two shops, but the page goes on showing one until
    // something makes it reload.
    serve([LIVING, LIGHTS])
    h!.socket.current().push({ code: 'customerShops' })
    h!.socket.current().push({ code: 'myBrands' })
    await h!.flush()
    // Still the request from opening: of the codes pushed so far none belongs to this page, which
    // registers only "myShops".
    expect(listRequests()).toHaveLength(1)

    h!.socket.current().push({ code: 'myShops' })
    await h!.flush()
    expect(listRequests()).toHaveLength(2)
    expect(entries()).toHaveLength(2)

    // back from the editor: no reload on show
    await h!.tap('新增门店')
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.route()).toBe(SHOPS)
    expect(listRequests()).toHaveLength(2)
  })

  it('a closed page no longer listens', async () => {
    await open()
    // Relaunching removes the shops page from the stack, so its channel handler has to go with it.
    // The count of one below is the opening load; a handler left behind would make it two.
    await h!.reLaunch(BLANK)
    h!.socket.current().push({ code: 'myShops' })
    await h!.flush()
    expect(listRequests()).toHaveLength(1)
  })
})
