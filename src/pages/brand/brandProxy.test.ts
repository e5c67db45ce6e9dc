/*
 * Walks the brand proxy page in a booted app with a fake server: loading its two tabs, searching
 * and filtering, the actions on a brand, putting goods onto a shop, scanning and channel messages.
 * `open` answers both list calls and opens the page; the card readers see only the tab on show.
 * Calls are compared against a count taken earlier, so a test marks first, then acts, then answers
 * the dialog and flushes. The harness `h` and the counter `seq` are shared across the file, so a
 * test should take a brand's ids from the record and not write them out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, type FakeReply, type FakeRequest } from '../../platform/fake'
import type { Brand, Shop } from '../../libs/records'
import { brandTypeText } from './useBrandProxy'
import { dealer, withUserType } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const PAGE = '/pages/brand/brandProxy'
/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const DEALER = withUserType(dealer())

const YUNYING = 'api/v1/mobile/yunyingBrands4Proxy'
const LIANMENG = 'api/v1/mobile/lianmengBrands4Proxy'
/**
 * One flat query name with a dot in it, not a path into a nested object.
 */
const STATUS_KEY = 'umsUserBrandRelation.proxyApplyStatus'

/**
 * Not reset between tests, so no two brands made in a run share an id or logo.
 */
let seq = 0
/**
 * A null `status` means that the brand has no relation at all, not a relation without a status.
 * `fields` is spread last and replaces whole values: `owner: null` removes the generated owner
 * with both its phone and address.
 */
function brand(name: string, status: string | number | null, fields: Partial<Brand> = {}): Brand {
  seq++
  const id = '13000000000000000' + String(seq).padStart(2, '0')
  return {
    id,
    name,
    logo: `https://img.example.com/brand-${seq}.png`,
    owner: { phone: '1380000000' + (seq % 10), address: '佛山市顺德区乐从镇' + seq + '号' },
    isIndependentBrandFlag: true,
    umsUserBrandRelation: status === null ? null : { id: '14000000000000000' + String(seq).padStart(2, '0'), proxyApplyStatus: status },
    ...fields,
  }
}

/**
 * `hasNext` is false because the page asks for each list whole, with size -1.
 */
const page = (records: Brand[]): FakeReply => ({ code: 200, data: { records, hasNext: false } })

interface Lists {
  yunying: Brand[]
  lianmeng: Brand[]
}

async function open(lists: Lists): Promise<Harness> {
  h = await boot({ user: DEALER, url: BLANK })
  // The handler builds its answer on each call, so a reload gets the same records until a test
  // registers another handler for the path.
  h.server.on('GET', YUNYING, () => page(lists.yunying))
  h.server.on('GET', LIANMENG, () => page(lists.lianmeng))
  // Opened on top of the blank page, so a test can go back and find a page below.
  await h.navigateTo(PAGE)
  return h
}

/** the cards of the tab on show */
const cards = () => h!.$$('.swipe-pager__page--current .brand-card')
const cardNames = () => cards().map((c) => c.querySelector('.brand-card__name')?.textContent?.trim())
/**
 * Cards are found by the name as shown, with its prefix. The error lists the names on show, which
 * tells a wrong tab from a missing brand.
 */
function card(name: string): HTMLElement {
  const el = cards().find((c) => c.querySelector('.brand-card__name')?.textContent?.trim() === '品牌：' + name)
  if (!el) throw new Error(`no card for ${name}; the tab shows ${cardNames().join(', ')}`)
  return el
}
const buttonsOf = (name: string) => [...card(name).querySelectorAll('.van-button')].map((b) => b.textContent?.trim())
function buttonOf(name: string, text: string): HTMLElement {
  // The whole text has to match: a search for 代理 by part of the text could hit 取消代理.
  const el = [...card(name).querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`${name} has no button ${text}`)
  return el
}
/**
 * Runs of white space become one space, so line breaks in the template do not matter.
 */
const linesOf = (name: string) => [...card(name).querySelectorAll('.brand-card__line')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim())

/** the brand list calls sent so far, as (path, status filter, keyword) */
const listCalls = () =>
  h!.server.requests
    .filter((r) => r.path === YUNYING || r.path === LIANMENG)
    .map((r) => ({ path: r.path, status: r.query[STATUS_KEY], keyword: r.query.keyword, size: r.query.size }))

/**
 * `mark` is a request count taken earlier; what comes after it was caused by the steps since.
 */
const sinceMark = (mark: number) => h!.server.requests.slice(mark)
const summary = (r: FakeRequest) => `${r.method} ${r.path}`

async function switchToSecondTab(): Promise<void> {
  await h!.tap(h!.get('联盟运营品牌'))
}

describe('loading the lists', () => {
  it('asks for the first list, then (once it replied) the second, both whole with the empty keyword, under "正在加载"', async () => {
    h = await boot({ user: DEALER, url: BLANK })
    // Holding the first reply back makes the order visible. `open` would answer both lists at
    // once.
    const first = deferred<FakeReply>()
    h.server.on('GET', YUNYING, () => first.promise)
    h.server.on('GET', LIANMENG, () => page([brand('联盟一号', '0', { isIndependentBrandFlag: false, isPlatformBrandFlag: true })]))
    await h.navigateTo(PAGE)

    // If the two lists were asked for together, the second call would be here already.
    expect(h.server.requestsTo(LIANMENG)).toHaveLength(0)
    expect(h.ui.loading).toBe('正在加载')
    const sent = h.server.requestsTo(YUNYING)[0]
    // the keyword goes along even when empty; no status filter on a plain load
    expect(sent.url.endsWith('api/v1/mobile/yunyingBrands4Proxy?size=-1&keyword=')).toBe(true)
    expect(sent.body).toBeUndefined()

    first.resolve(page([brand('独立一号', '2')]))
    await h.flush()
    expect(h.server.requestsTo(LIANMENG)[0].url.endsWith('api/v1/mobile/lianmengBrands4Proxy?size=-1&keyword=')).toBe(true)
    // The indicator goes only after the second list is in, so one indicator covers both calls.
    expect(h.ui.loading).toBeNull()
    expect(h.$('.frame-nav__title')?.textContent).toBe('品牌代理')
    expect(cardNames()).toEqual(['品牌：独立一号'])
    await switchToSecondTab()
    expect(cardNames()).toEqual(['品牌：联盟一号'])
  })

  it('a refused second list keeps both lists as they were and leaves the indicator to the failure toast', async () => {
    await open({ yunying: [brand('老品牌', '2')], lianmeng: [] })
    // The first list would now succeed with a new brand. As the second fails, 老品牌 has to stay,
    // which shows that the lists are replaced together or not at all.
    h!.server.on('GET', YUNYING, () => page([brand('新品牌', '2')]))
    h!.server.on('GET', LIANMENG, () => ({ code: 500, message: '服务繁忙' }))
    await h!.tap('搜索')
    expect(h!.ui.lastToast()).toMatchObject({ text: '服务繁忙', duration: 1500 })
    expect(h!.ui.loading).toBeNull()
    // Nothing follows the toast: a call to hide the indicator after it could take the message
    // away.
    expect(h!.ui.calls.at(-1)).toMatchObject({ kind: 'toast' })
    expect(cardNames()).toEqual(['品牌：老品牌'])
  })

  it('an empty tab shows the empty block', async () => {
    await open({ yunying: [], lianmeng: [] })
    expect(cards()).toHaveLength(0)
    expect(h!.text()).toContain('空空如也')
  })
})

describe('brand cards', () => {
  // The status decides the buttons, and the first tab adds 移除 to each known status. An unknown
  // status or a missing relation gives no button on either tab in the cases here, and the number 2
  // is read like the text "2".
  it.each([
    { name: 'status "0" on the first tab', status: '0', tab: 0, text: '未申请', buttons: ['代理', '移除'] },
    { name: 'status "3" on the first tab', status: '3', tab: 0, text: '申请不通过', buttons: ['代理', '移除'] },
    { name: 'status "1" on the first tab', status: '1', tab: 0, text: '申请中', buttons: ['移除'] },
    { name: 'status "2" on the first tab', status: '2', tab: 0, text: '申请通过', buttons: ['商品上架', '取消代理', '移除'] },
    { name: 'status "0" on the second tab', status: '0', tab: 1, text: '未申请', buttons: ['代理'] },
    { name: 'status "1" on the second tab', status: '1', tab: 1, text: '申请中', buttons: [] },
    { name: 'status "2" on the second tab', status: '2', tab: 1, text: '申请通过', buttons: ['商品上架', '取消代理'] },
    { name: 'status "3" on the second tab', status: '3', tab: 1, text: '申请不通过', buttons: ['代理'] },
    { name: 'status 2 as a number', status: 2, tab: 0, text: '申请通过', buttons: ['商品上架', '取消代理', '移除'] },
    { name: 'status "5"', status: '5', tab: 1, text: '未知', buttons: [] },
    { name: 'no relation, first tab', status: null, tab: 0, text: '未知', buttons: [] },
    { name: 'no relation, second tab', status: null, tab: 1, text: '未知', buttons: [] },
  ])('$name: "$text" and the buttons $buttons', async ({ status, tab, text, buttons }) => {
    const b = brand('测试品牌', status)
    await open(tab === 0 ? { yunying: [b], lianmeng: [] } : { yunying: [], lianmeng: [b] })
    // The card and button readers look at the current tab only, so the pager must be turned before
    // they are called.
    if (tab === 1) await switchToSecondTab()
    expect(linesOf('测试品牌')).toContain('代理状态：' + text)
    expect(buttonsOf('测试品牌')).toEqual(buttons)
  })

  // Calls the text function directly, with no app booted. A false flag and an undefined one count
  // the same, and both kinds are joined with a comma.
  it.each([
    { name: 'independent only', flags: { isIndependentBrandFlag: true, isPlatformBrandFlag: false }, text: '独立运营' },
    { name: 'alliance only', flags: { isIndependentBrandFlag: false, isPlatformBrandFlag: true }, text: '联盟运营' },
    { name: 'both kinds', flags: { isIndependentBrandFlag: true, isPlatformBrandFlag: true }, text: '独立运营,联盟运营' },
    { name: 'neither kind', flags: { isIndependentBrandFlag: false, isPlatformBrandFlag: undefined }, text: '未知' },
  ])('type text, $name: $text', ({ flags, text }) => {
    expect(brandTypeText(flags)).toBe(text)
  })

  it('shows the logo, the name, the type, the status and the owner\'s phone and address', async () => {
    // The factory already sets the independent flag, so adding the platform flag makes the brand
    // both kinds.
    const b = brand('宏达家具', '2', { isPlatformBrandFlag: true, owner: { phone: '13800000003', address: '佛山市顺德区龙江镇' } })
    await open({ yunying: [b], lianmeng: [] })
    expect(card('宏达家具').querySelector('img')?.getAttribute('src')).toBe(b.logo)
    expect(linesOf('宏达家具')).toEqual(['运营类型：独立运营,联盟运营', '代理状态：申请通过', '联系电话：13800000003', '联系地址：佛山市顺德区龙江镇'])
    await h!.tap(card('宏达家具').querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    expect(h!.dialer.dialled).toEqual(['13800000003'])
  })

  it('an owner without phone (or no owner) shows empty contact lines, and the phone icon says "没有联系电话"', async () => {
    // Two different gaps: an owner that lacks a phone, and no owner at all. The card has to draw
    // its contact lines in both cases.
    await open({ yunying: [brand('无电话', '0', { owner: { address: '某地' } }), brand('无主', '0', { owner: null })], lianmeng: [] })
    expect(linesOf('无电话')).toContain('联系电话：')
    // The first two lines are the type and the status; the slice leaves the two contact lines.
    expect(linesOf('无主').slice(2)).toEqual(['联系电话：', '联系地址：'])
    await h!.tap(card('无电话').querySelector<HTMLElement>('[aria-label="拨打电话"]')!)
    expect(h!.ui.lastToast()).toEqual({ text: '没有联系电话', duration: 3000, mask: false, icon: 'none' })
    expect(h!.dialer.dialled).toEqual([])
  })
})

describe('search and filter', () => {
  it('"搜索" right after opening sends status 99 for both lists with the typed keyword', async () => {
    await open({ yunying: [], lianmeng: [] })
    await h!.type('输入关键字搜索', '沙发')
    // Leaves out the two calls made when the page opened, which carry no status.
    const mark = listCalls().length
    await h!.tap('搜索')
    expect(listCalls().slice(mark)).toEqual([
      { path: YUNYING, status: '99', keyword: '沙发', size: '-1' },
      { path: LIANMENG, status: '99', keyword: '沙发', size: '-1' },
    ])
    // Pins the order of the parameters and the percent-encoding of the keyword, which the parsed
    // query above does not show.
    expect(h!.server.requestsTo(YUNYING).at(-1)!.url.endsWith('yunyingBrands4Proxy?size=-1&umsUserBrandRelation.proxyApplyStatus=99&keyword=%E6%B2%99%E5%8F%91')).toBe(true)
    expect(h!.ui.loadingShown.at(-1)).toBe('正在加载')
    expect(h!.ui.loading).toBeNull()
  })

  // 未代理 sends the same 99 as a filter that was never touched, so the two cannot be told apart by
  // the calls.
  it.each([
    { choice: '已代理', status: '2' },
    { choice: '未代理', status: '99' },
  ])('choosing "$choice" sends $status for both lists; the label stays "请筛选"', async ({ choice, status }) => {
    await open({ yunying: [], lianmeng: [] })
    await h!.type('输入关键字搜索', '灯')
    await h!.tap('请筛选')
    await h!.tap(choice)
    // Counted after the choice in the picker, so the two calls compared below come from 确认.
    const mark = listCalls().length
    await h!.tap('确认')
    expect(listCalls().slice(mark)).toEqual([
      { path: YUNYING, status, keyword: '灯', size: '-1' },
      { path: LIANMENG, status, keyword: '灯', size: '-1' },
    ])
    h!.get('请筛选')
  })

  it('the chosen filter survives the reload after an action: "搜索" then sends it again', async () => {
    const b = brand('可申请', '0')
    await open({ yunying: [b], lianmeng: [] })
    // `:id` stands for whichever relation id the brand was given.
    h!.server.on('PUT', 'api/v1/mobile/umsUserBrandRelation/:id/applyToProxyYunying', () => ({ code: 200, data: null }))
    await h!.tap('请筛选')
    await h!.tap('已代理')
    await h!.tap('确认')
    await h!.tap(buttonOf('可申请', '代理'))
    h!.ui.answerModal(true)
    await h!.flush()
    // the reload after the action has no status filter
    expect(listCalls().at(-1)).toMatchObject({ status: undefined })
    // 搜索 sends the filter again although the reload before it left it out, so that reload must not
    // reset the choice.
    await h!.tap('搜索')
    // The last two calls are one for each list.
    expect(listCalls().slice(-2).map((c) => c.status)).toEqual(['2', '2'])
  })
})

describe('actions', () => {
  // The paths are functions because the ids exist only once a test has made its brand. Three of
  // them use the id of the relation, while applying on the second tab uses the id of the brand
  // itself; mixing them up would address another record.
  it.each([
    { name: 'apply on the first tab', tab: 0, status: '0', button: '代理', dialog: '是否申请代理？', path: (b: Brand) => `api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/applyToProxyYunying` },
    { name: 'apply on the second tab', tab: 1, status: '3', button: '代理', dialog: '是否申请代理？', path: (b: Brand) => `api/v1/mobile/pmsBrand/${b.id}/applyToProxyLianmeng` },
    { name: 'cancel on the first tab', tab: 0, status: '2', button: '取消代理', dialog: '是否取消代理？', path: (b: Brand) => `api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/cancelYunyingProxy` },
    { name: 'cancel on the second tab', tab: 1, status: '2', button: '取消代理', dialog: '是否取消代理？', path: (b: Brand) => `api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/cancelLianmengProxy` },
  ])('$name: asks "$dialog", sends PUT without body, reloads with the keyword and says "已发送申请信息"', async ({ tab, status, button, dialog, path }) => {
    const b = brand('目标品牌', status)
    await open(tab === 0 ? { yunying: [b], lianmeng: [] } : { yunying: [], lianmeng: [b] })
    h!.server.on('PUT', path(b), () => ({ code: 200, data: null }))
    if (tab === 1) await switchToSecondTab()
    // The keyword is typed but not searched for. The reload after the action still carries it, so
    // it is read from the box at that moment.
    await h!.type('输入关键字搜索', '目标')

    await h!.tap(buttonOf('目标品牌', button))
    expect(h!.ui.lastModal()!.options.content).toBe(dialog)
    // Marked while the question is open. The comparison below then starts with the PUT that the
    // answer sets off.
    const mark = h!.server.requests.length
    h!.ui.answerModal(true)
    await h!.flush()

    const sent = sinceMark(mark)
    // The order is part of the check: the lists are read again only after the change has been
    // sent.
    expect(sent.map(summary)).toEqual([`PUT ${path(b)}`, `GET ${YUNYING}`, `GET ${LIANMENG}`])
    expect(sent[0].body).toBeUndefined()
    expect(sent.slice(1).map((r) => [r.query[STATUS_KEY], r.query.keyword])).toEqual([[undefined, '目标'], [undefined, '目标']])
    expect(h!.ui.loadingShown.at(-1)).toBe('正在加载')
    // This is the toast on show at the end, so the reload's indicator has not replaced it.
    expect(h!.ui.shownToast).toEqual({ text: '已发送申请信息', duration: 3000, mask: false, icon: 'none' })
  })

  // Each row picks a status whose card has the button in question on the first tab.
  it.each([
    { name: 'apply', status: '0', button: '代理' },
    { name: 'cancel', status: '2', button: '取消代理' },
    { name: 'remove', status: '1', button: '移除' },
  ])('a cancelled $name dialog sends nothing', async ({ status, button }) => {
    await open({ yunying: [brand('品牌甲', status)], lianmeng: [] })
    const mark = h!.server.requests.length
    await h!.tap(buttonOf('品牌甲', button))
    h!.ui.answerModal(false)
    await h!.flush()
    // Compares with an empty list, so a reload after a cancelled question would fail the test as
    // well.
    expect(sinceMark(mark)).toEqual([])
  })

  it('a refused application shows the server\'s message only and does not reload', async () => {
    const b = brand('品牌乙', '0')
    await open({ yunying: [b], lianmeng: [] })
    h!.server.on('PUT', 'api/v1/mobile/umsUserBrandRelation/:id/applyToProxyYunying', () => ({ code: 409, message: '当前状态不能申请代理' }))
    const mark = h!.server.requests.length
    await h!.tap(buttonOf('品牌乙', '代理'))
    h!.ui.answerModal(true)
    await h!.flush()
    expect(sinceMark(mark).map(summary)).toEqual([`PUT api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/applyToProxyYunying`])
    // Looks at all toasts so far and not just the last, so a success message shown before the
    // refusal would be caught too.
    expect(h!.ui.toasts.map((t) => t.text)).toEqual(['当前状态不能申请代理'])
    expect(h!.ui.loading).toBeNull()
    // Without a reload the card keeps the buttons of status "0", and the brand can be applied for
    // again.
    expect(buttonsOf('品牌乙')).toEqual(['代理', '移除'])
  })

  it('remove: "移除品牌？", the PUT without loading indicator, then the reload and the dialog "移除品牌成功"', async () => {
    const b = brand('要移除', '1')
    await open({ yunying: [b], lianmeng: [] })
    // The reply is held back so that the page can be looked at while the PUT is under way.
    const removed = deferred<FakeReply>()
    h!.server.on('PUT', `api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/remove`, () => removed.promise)
    await h!.tap(buttonOf('要移除', '移除'))
    expect(h!.ui.lastModal()!.options.content).toBe('移除品牌？')
    const mark = h!.server.requests.length
    // The count is needed besides the current state: an indicator that was shown and hidden again
    // would also leave `loading` null.
    const loadings = h!.ui.loadingShown.length
    h!.ui.answerModal(true)
    await h!.flush()
    expect(sinceMark(mark).map(summary)).toEqual([`PUT api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/remove`])
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.loadingShown).toHaveLength(loadings)

    // Set before the PUT is answered, since the reload starts as soon as that reply is in.
    h!.server.on('GET', YUNYING, () => page([]))
    removed.resolve({ code: 200, data: null })
    await h!.flush()
    // The slice skips the PUT already checked and leaves the two list calls of the reload.
    expect(sinceMark(mark).map(summary).slice(1)).toEqual([`GET ${YUNYING}`, `GET ${LIANMENG}`])
    expect(h!.ui.lastModal()!.options).toMatchObject({ content: '移除品牌成功', showCancel: false })
    expect(cards()).toHaveLength(0)
  })
})

describe('success dialogs come before the reload', () => {
  const SHOP_A: Shop = { id: '1200000000000000001', name: '李记家居旗舰店' }

  it.each([
    { action: '移除', dialog: '移除品牌成功' },
    { action: '商品上架', dialog: '上架成功' },
  ])('"$action": "$dialog" shows while the reload is under way and stays when it fails', async ({ action, dialog }) => {
    // A brand with status "2" on the first tab has both buttons, so one record serves both rows.
    const b = brand('品牌甲', '2')
    await open({ yunying: [b], lianmeng: [] })
    h!.server.on('PUT', `api/v1/mobile/umsUserBrandRelation/${b.umsUserBrandRelation!.id}/remove`, () => ({ code: 200, data: null }))
    h!.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [SHOP_A] }))
    h!.server.on('PUT', `api/v1/mobile/pmsBrand/${b.id}/copyToShop`, () => ({ code: 200, data: null }))
    await h!.tap(buttonOf('品牌甲', action))
    // Putting goods onto a shop asks for the shop first; removing goes straight to its question.
    if (action === '商品上架') {
      await h!.tap('李记家居旗舰店')
      await h!.tap('确认')
    }
    const reload = deferred<FakeReply>()
    // Swapped in after the page has loaded and before the question is answered, so only the reload
    // meets the held reply.
    h!.server.on('GET', YUNYING, () => reload.promise)
    h!.ui.answerModal(true)
    await h!.flush()
    // The answered question is no longer open. The success dialog is already there although the
    // reload has not come back.
    expect(h!.ui.openModals().map((m) => m.options.content)).toEqual([dialog])
    expect(h!.ui.loading).toBe('正在加载')
    reload.resolve({ code: 500, message: '服务器开小差了' })
    await h!.flush()
    // The reload failed, but the action itself had succeeded, so its dialog stays, with the
    // failure shown in a toast beside it.
    expect(h!.ui.openModals().map((m) => m.options.content)).toEqual([dialog])
    expect(h!.ui.shownToast?.text).toBe('服务器开小差了')
  })
})

describe('putting goods onto a shop', () => {
  const SHOP_A: Shop = { id: '1200000000000000001', name: '李记家居旗舰店' }
  const SHOP_B: Shop = { id: '1200000000000000002', name: '李记家居乐从店' }

  // The tab decides the kind of shop asked for, 1 for the first and 2 for the second, and the
  // wording of the toast.
  it.each([
    { name: 'first tab', tab: 0, type: 1, text: '你没有独立运营的门店，无法上架' },
    { name: 'second tab', tab: 1, type: 2, text: '你没有联盟运营的门店，无法上架' },
  ])('$name without shops of that kind: operationType $type, the toast "$text" and no picker', async ({ tab, type, text }) => {
    const b = brand('已代理品牌', '2')
    await open(tab === 0 ? { yunying: [b], lianmeng: [] } : { yunying: [], lianmeng: [b] })
    h!.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [] }))
    if (tab === 1) await switchToSecondTab()
    await h!.tap(buttonOf('已代理品牌', '商品上架'))
    // `lastRequest` also shows that nothing was sent after the shops came back empty.
    expect(h!.server.lastRequest()).toMatchObject({ method: 'POST', path: 'api/v1/ums/umsShop/listMyShop', body: { operationType: type } })
    expect(h!.ui.shownToast).toEqual({ text, duration: 3000, mask: false, icon: 'none' })
    expect(h!.find('确认')).toBeUndefined()
  })

  it('from the second tab: shops of type 2, the picker by name, "是否上架？", PUT with the chosen id and flag "lianmeng", reload, "上架成功"', async () => {
    const b = brand('联盟品牌', '2', { isIndependentBrandFlag: false, isPlatformBrandFlag: true })
    // The first tab holds a brand with the same button, so an action that took the wrong tab would
    // send a different brand id.
    await open({ yunying: [brand('独立品牌', '2')], lianmeng: [b] })
    h!.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [SHOP_A, SHOP_B] }))
    h!.server.on('PUT', `api/v1/mobile/pmsBrand/${b.id}/copyToShop`, () => ({ code: 200, data: { copied: 3 } }))
    await switchToSecondTab()

    await h!.tap(buttonOf('联盟品牌', '商品上架'))
    expect(h!.server.lastRequest()!.body).toEqual({ operationType: 2 })
    expect(h!.ui.loading).toBeNull()
    expect(h!.get('李记家居旗舰店')).toBeTruthy()
    // The second shop is taken on purpose: sending the first one regardless of the choice would
    // fail the check of the body below.
    await h!.tap('李记家居乐从店')
    await h!.tap('确认')
    expect(h!.ui.lastModal()!.options.content).toBe('是否上架？')
    const mark = h!.server.requests.length
    h!.ui.answerModal(true)
    await h!.flush()

    const sent = sinceMark(mark)
    expect(sent.map(summary)).toEqual([`PUT api/v1/mobile/pmsBrand/${b.id}/copyToShop`, `GET ${YUNYING}`, `GET ${LIANMENG}`])
    // The brand is named in the path, so the body carries only the shop that takes the goods.
    expect(sent[0].body).toEqual({ id: SHOP_B.id })
    // The flag follows the tab from which the goods were put up.
    expect(sent[0].query).toEqual({ flag: 'lianmeng' })
    expect(h!.ui.lastModal()!.options).toMatchObject({ content: '上架成功', showCancel: false })
  })

  it('from the first tab the flag is "yunying"; a cancelled "是否上架？" sends nothing', async () => {
    const b = brand('独立品牌', '2')
    await open({ yunying: [b], lianmeng: [] })
    h!.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [SHOP_A] }))
    h!.server.on('PUT', `api/v1/mobile/pmsBrand/${b.id}/copyToShop`, () => ({ code: 200, data: null }))

    await h!.tap(buttonOf('独立品牌', '商品上架'))
    expect(h!.server.lastRequest()!.body).toEqual({ operationType: 1 })
    // Confirmed without choosing: the picker already stands on the only shop.
    await h!.tap('确认')
    let mark = h!.server.requests.length
    h!.ui.answerModal(false)
    await h!.flush()
    expect(sinceMark(mark)).toEqual([])

    // After a refusal the way starts again at the card; the shop chosen before is not kept for a
    // second question.
    await h!.tap(buttonOf('独立品牌', '商品上架'))
    await h!.tap('确认')
    mark = h!.server.requests.length
    h!.ui.answerModal(true)
    await h!.flush()
    expect(sinceMark(mark)[0]).toMatchObject({ method: 'PUT', body: { id: SHOP_A.id }, query: { flag: 'yunying' } })
  })

  it('a shop without an id is not offered: the picker lists the others; with no other, there is no shop to take the goods', async () => {
    await open({ yunying: [brand('独立品牌', '2')], lianmeng: [] })
    // The PUT names the shop by its id, so a shop without one could not be sent and is left out of
    // the picker.
    h!.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [{ name: '未命名门店' }, SHOP_A] }))
    await h!.tap(buttonOf('独立品牌', '商品上架'))
    expect(h!.get('李记家居旗舰店')).toBeTruthy()
    expect(h!.find('未命名门店')).toBeUndefined()
    // Closes the picker, so that the missing name checked below cannot be due to a picker left
    // over from the first half.
    await h!.tap('取消')

    h!.server.on('POST', 'api/v1/ums/umsShop/listMyShop', () => ({ code: 200, data: [{ name: '未命名门店' }] }))
    const mark = h!.server.requests.length
    await h!.tap(buttonOf('独立品牌', '商品上架'))
    // A list with nothing usable in it ends like an empty one, with the same toast and no picker.
    expect(h!.ui.shownToast?.text).toBe('你没有独立运营的门店，无法上架')
    expect(h!.find('未命名门店')).toBeUndefined()
    expect(sinceMark(mark).map(summary)).toEqual(['POST api/v1/ums/umsShop/listMyShop'])
  })
})

describe('scanning', () => {
  it('sends the QR id, clears the keyword, reloads without filter and then shows "扫码成功"', async () => {
    await open({ yunying: [], lianmeng: [] })
    h!.server.on('GET', 'api/v1/mobile/dealQrCodeInfo', () => ({ code: 200, data: null }))
    await h!.type('输入关键字搜索', '沙发')
    // Searching first puts both a keyword and status 99 into use. The calls after the scan carry
    // neither, which shows that they were dropped and not just never set.
    await h!.tap('搜索')
    const mark = h!.server.requests.length
    // The result has to be ready before the button is tapped. The code is a link here, and the id
    // is taken from its query.
    h!.scanner.next({ result: 'https://demo.example.com/share?id=1500000000000000001&type=brand' })
    await h!.tap(h!.byLabel('扫一扫'))

    const sent = sinceMark(mark)
    expect(sent.map(summary)).toEqual(['GET api/v1/mobile/dealQrCodeInfo', `GET ${YUNYING}`, `GET ${LIANMENG}`])
    // Only the id goes to the server; the `type` in the link is not passed on.
    expect(sent[0].query).toEqual({ id: '1500000000000000001' })
    expect(sent.slice(1).map((r) => [r.query[STATUS_KEY], r.query.keyword])).toEqual([[undefined, ''], [undefined, '']])
    expect((h!.$('input[placeholder="输入关键字搜索"]') as HTMLInputElement).value).toBe('')
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastModal()!.options).toMatchObject({ content: '扫码成功', showCancel: false })
  })

  // Three ways to end up without an id. `act` takes the harness as an argument because the table
  // is built before a test has booted one.
  it.each([
    { name: 'a cancelled scan', act: (hh: Harness) => hh.scanner.cancelNext() },
    { name: 'a text that is neither link nor JSON', act: (hh: Harness) => hh.scanner.next({ result: 'not a code' }) },
    { name: 'JSON without id', act: (hh: Harness) => hh.scanner.next({ result: '{"type":"brand"}' }) },
  ])('$name sends nothing', async ({ act }) => {
    await open({ yunying: [], lianmeng: [] })
    const mark = h!.server.requests.length
    act(h!)
    await h!.tap(h!.byLabel('扫一扫'))
    expect(sinceMark(mark)).toEqual([])
    expect(h!.ui.loading).toBeNull()
  })

  it('a refused exchange keeps the keyword and the lists, with no reload and no dialog', async () => {
    await open({ yunying: [brand('留着', '0')], lianmeng: [] })
    h!.server.on('GET', 'api/v1/mobile/dealQrCodeInfo', () => ({ code: 404, message: '二维码已失效' }))
    await h!.type('输入关键字搜索', '留')
    const mark = h!.server.requests.length
    // A code may also be JSON text; its `id` is used just like the one in a link.
    h!.scanner.next({ result: '{"id":"1500000000000000009"}' })
    await h!.tap(h!.byLabel('扫一扫'))
    expect(sinceMark(mark).map(summary)).toEqual(['GET api/v1/mobile/dealQrCodeInfo'])
    expect(h!.ui.shownToast?.text).toBe('二维码已失效')
    // `modals` is checked whole, so a dialog that was opened and closed again would show up too.
    expect(h!.ui.modals).toEqual([])
    // The keyword is cleared only after a successful exchange, so the user's text outlives a
    // refusal.
    expect((h!.$('input[placeholder="输入关键字搜索"]') as HTMLInputElement).value).toBe('留')
    expect(cardNames()).toEqual(['品牌：留着'])
  })
})

describe('channel and tabs', () => {
  // Each code names one list, yet either of them reloads both.
  it.each(['yunyingBrands4Proxy', 'lianmengBrands4Proxy'])('"%s" clears the keyword and reloads without filter', async (code) => {
    await open({ yunying: [], lianmeng: [] })
    await h!.type('输入关键字搜索', '床')
    const mark = listCalls().length
    // A message arrives on its own, with no tap to wait for, so the flush has to follow before the
    // calls are read.
    h!.socket.current().push({ code })
    await h!.flush()
    expect(listCalls().slice(mark)).toEqual([
      { path: YUNYING, status: undefined, keyword: '', size: '-1' },
      { path: LIANMENG, status: undefined, keyword: '', size: '-1' },
    ])
    expect((h!.$('input[placeholder="输入关键字搜索"]') as HTMLInputElement).value).toBe('')
  })

  it('other codes are ignored, and once the page is closed no code reloads', async () => {
    await open({ yunying: [], lianmeng: [] })
    const mark = h!.server.requests.length
    h!.socket.current().push({ code: 'myShops' })
    await h!.flush()
    expect(sinceMark(mark)).toEqual([])
    // Leaves only the blank page. The channel is still there and delivers the next code, so the
    // silence below means that the closed page no longer listens.
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.route()).toBe(BLANK)
    h!.socket.current().push({ code: 'yunyingBrands4Proxy' })
    await h!.flush()
    expect(sinceMark(mark)).toEqual([])
  })

  it('tapping a tab turns the pager and marks the tab; nothing reloads on coming back to the page', async () => {
    await open({ yunying: [brand('独立甲', '0')], lianmeng: [brand('联盟乙', '0')] })
    // A function and not a value: the marks are read again after each turn of the pager.
    const tabs = () => h!.$$('[role="tab"]').map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])
    expect(tabs()).toEqual([['独立运营品牌', 'true'], ['联盟运营品牌', 'false']])
    await switchToSecondTab()
    expect(tabs()).toEqual([['独立运营品牌', 'false'], ['联盟运营品牌', 'true']])
    expect(cardNames()).toEqual(['品牌：联盟乙'])

    const mark = h!.server.requests.length
    await h!.navigateTo('/pages/set/set')
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.route()).toBe(PAGE)
    // The page visited in between may make calls of its own, so only the two list paths count.
    expect(sinceMark(mark).filter((r) => r.path === YUNYING || r.path === LIANMENG)).toEqual([])
    // Coming back keeps the second tab on show, with the cards it had before.
    expect(cardNames()).toEqual(['品牌：联盟乙'])
  })
})
