/*
 * Opens the factory-shops page in the test harness as a factory user and checks the list request,
 * the drawn entries, the dial icon and the reaction to channel codes. open() starts on a blank
 * page, registers the list reply and only then navigates, because the page loads while it opens.
 * The reply reads the shared `shops` variable when a request arrives, so a test can change the
 * server's list between two loads. The small helpers read the shared harness `h`, so open() has to
 * come first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { Shop } from '../../libs/records'
import { factory, withUserType } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const PAGE = '/pages/shop/yunying-shop'
/** a page nobody registered: the app starts there instead of running the entry page */
const BLANK = '/pages/test/blank'
const LIST = 'api/v1/mobile/factoryShops'
const FACTORY = withUserType(factory())

const FLAGSHIP: Shop = {
  id: '1200000000000000001',
  name: '宏达家具旗舰店',
  logo: 'https://img.example.com/flagship.png',
  phone: '13912345601',
  address: '佛山市顺德区乐从镇家具大道1号',
  manage: { isFactory: true },
}
const EAST: Shop = { id: '1200000000000000002', name: '宏达家具城东店', logo: 'https://img.example.com/east.png', manage: { isFactory: true } }

let shops: Shop[] = []

async function open(list: Shop[] = [FLAGSHIP, EAST]): Promise<Harness> {
  shops = list
  h = await boot({ user: FACTORY, url: BLANK })
  h.server.on('POST', LIST, () => ({ code: 200, data: { records: shops, hasNext: false } }))
  await h.navigateTo(PAGE)
  return h
}

const entries = () => h!.$$('.shop-entry')
/**
 * Collects the name, phone and address lines of one entry in document order; trimmed, a line
 * without a value ends at its colon.
 */
const linesOf = (i: number) => [...entries()[i].querySelectorAll('.shop-entry__name, .shop-entry__line')].map((e) => e.textContent?.trim())
const listRequests = () => h!.server.requestsTo(LIST, 'POST')

describe('factory shops', () => {
  it('posts the list call without a body under "正在加载" and shows the header and each shop', async () => {
    await open()
    expect(h!.$('.frame-nav__title')?.textContent).toBe('运营工厂门店列表')
    expect(listRequests()).toHaveLength(1)
    expect(listRequests()[0].body).toBeUndefined()
    // loadingShown lists the texts shown so far, while loading is what is up now: together they
    // tell that the indicator appeared once and went away.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()

    expect(h!.$('.shop-list-header img')?.getAttribute('src')).toBe('/static/temp/h1.jpg')
    h!.get('门店列表')
    h!.get('扫码商家二维码获取更多')
    expect(linesOf(0)).toEqual(['店名：宏达家具旗舰店', '联系电话：13912345601', '联系地址：佛山市顺德区乐从镇家具大道1号'])
    // no phone, no address: the labels stay with nothing behind them
    expect(linesOf(1)).toEqual(['店名：宏达家具城东店', '联系电话：', '联系地址：'])
    expect(entries()[0].querySelector('img')?.getAttribute('src')).toBe(FLAGSHIP.logo)
  })

  it('the phone icon dials the shop; a shop without a phone gets "没有联系电话"', async () => {
    await open()
    const dial = (i: number) => entries()[i].querySelector<HTMLElement>('[aria-label="拨打电话"]')!
    await h!.tap(dial(0))
    expect(h!.dialer.dialled).toEqual(['13912345601'])
    await h!.tap(dial(1))
    // The list still holds only the number from the first tap, so the second tap dialled nothing.
    expect(h!.dialer.dialled).toEqual(['13912345601'])
    expect(h!.ui.lastToast()).toMatchObject({ text: '没有联系电话', duration: 3000 })
    // tapping an entry goes nowhere
    await h!.tap(entries()[0])
    expect(h!.stack()).toEqual([BLANK, PAGE])
  })

  it('"factoryShops" reloads the list; other codes do not; a closed page no longer listens', async () => {
    await open([FLAGSHIP])
    // The page still shows one shop here; the second entry can only appear through a new request.
    shops = [FLAGSHIP, EAST]
    h!.socket.current().push({ code: 'myShops' })
    h!.socket.current().push({ code: 'customerShops' })
    await h!.flush()
    expect(listRequests()).toHaveLength(1)

    h!.socket.current().push({ code: 'factoryShops' })
    await h!.flush()
    expect(listRequests()).toHaveLength(2)
    expect(entries()).toHaveLength(2)

    h!.frame.navigateBack()
    await h!.flush()
    h!.socket.current().push({ code: 'factoryShops' })
    await h!.flush()
    // Still two requests: the subscription ended when the page was left.
    expect(listRequests()).toHaveLength(2)
  })

  it('a failed reload keeps the shops shown before', async () => {
    await open([FLAGSHIP])
    // This reply takes over from the one open() registered. loadData assigns the list only after
    // the call succeeds, so a failure leaves the old one standing.
    h!.server.on('POST', LIST, () => ({ code: 500, message: '服务器开小差了' }))
    h!.socket.current().push({ code: 'factoryShops' })
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('服务器开小差了')
    expect(linesOf(0)[0]).toBe('店名：宏达家具旗舰店')
  })
})
