/*
 * Drives the order list page in a booted app and checks what its tabs show, how orders are
 * cancelled or deleted, and the two pure functions behind state texts and the state query. A page
 * test first calls open, which fills the shared harness the helpers read, then moves time forward,
 * because loads and order actions take effect 600 ms after they start. The row helpers look only
 * at the pager page that is current, so a test changes tab before it reads another list. Rows are
 * recognised by their time text, looked up from the sample by order id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { sampleSet } from '../../libs/sample-data'
import { stateTipOf, tabIndexOf } from './useOrder'

/**
 * Every page helper below reads this variable with a non-null assertion, so calling one before
 * open has filled it throws. The pure-function cases at the end boot nothing, which is why the
 * unmount call is optional.
 */
let h: Harness | undefined
afterEach(() => h?.unmount())

const ORDER = '/pages/order/order'
const BLANK = '/pages/money/money'
// the sample orders: 1 待付款, 2 待发货 (three goods), 3 closed, 4 待付款 (two goods), 5 state 3
const SAMPLE = sampleSet('orderList')
/**
 * An id that is not in the sample throws here, rather than giving undefined and a comparison that
 * fails less clearly.
 */
const timeOf = (id: number) => SAMPLE.find((o) => o.id === id)!.time

async function open(state: string | undefined = '0'): Promise<Harness> {
  h = await boot({ url: BLANK })
  // reLaunch replaces the page the app was booted on, so the stack then holds the order page
  // alone; the "立即支付" test compares against exactly that.
  await h.reLaunch(ORDER, state === undefined ? undefined : { state })
  return h
}

/**
 * Returns a list rather than one label, so that an assertion also fails when two tabs are marked
 * at once or none is.
 */
const marked = () => h!.$$('.pager-tabs__tab--active').map((t) => t.textContent?.trim())
const tapTab = (label: string) => h!.tap(h!.$$('.pager-tabs__tab').find((t) => t.textContent?.trim() === label)!)
const shown = () => h!.$('.swipe-pager__page--current')!
const items = () => [...shown().querySelectorAll<HTMLElement>('.order-item')]
/** the times of the orders the current tab shows, which name them */
const times = () => items().map((el) => el.querySelector('.order-item__time')!.textContent)
/**
 * Gives the first row with this time. Once a tab has been loaded twice it holds each order twice,
 * and a tap through this helper goes to the earlier copy.
 */
const itemAt = (time: string) => items().find((el) => el.querySelector('.order-item__time')!.textContent === time)!
const loadMore = () => shown().querySelector('.load-more')!.textContent!.trim()
const actions = (el: HTMLElement) => [...el.querySelectorAll('.order-item__action')].map((b) => b.textContent)

const reachBottom = () => h!.reachBottom()

async function swipe(pages: 1 | -1): Promise<void> {
  const el = h!.$('.swipe-pager')!
  // The test DOM computes no layout, so the pager's width has to be supplied for a drag distance
  // to mean anything.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
  const at = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 7, pointerType: 'touch', bubbles: true, cancelable: true }))
  // The finger starts near the edge it moves away from: swipe(1) goes 330, 280, 230, 180, 130 and
  // swipe(-1) goes 30, 80, 130, 180, 230. Both travel 200 of 375 px, a little over half a page.
  const from = pages === 1 ? 330 : 30
  at('pointerdown', from)
  for (const step of [1, 2, 3, 4]) at('pointermove', from - pages * step * 50)
  at('pointerup', from - pages * 200)
  await h!.flush()
}

describe('order list on load', () => {
  it('opening with state 1 marks "待付款" and shows only its orders 600 ms later', async () => {
    await open('1')
    expect(h!.text()).toContain('我的订单')
    expect(h!.$$('.pager-tabs__tab').map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待收货', '待评价', '售后'])
    expect(marked()).toEqual(['待付款'])
    expect(times()).toEqual([])
    expect(loadMore()).toBe('正在加载…')

    // One millisecond short of the delay and then the last one: this pins the load to 600 ms
    // exactly, where a single advance(600) would also accept a shorter delay.
    await h!.advance(599)
    expect(times()).toEqual([])
    await h!.advance(1)
    expect(times()).toEqual([timeOf(1), timeOf(4)])
    expect(loadMore()).toBe('上拉加载更多')
    // The list is filled from the local sample, so no request with a relative path may reach the
    // fake server; paths beginning with http are left out of the check.
    expect(h!.server.requests.filter((r) => !r.path.startsWith('http'))).toEqual([])
  })

  it.each([
    { state: '0', tab: '全部', ids: [1, 2, 3, 4, 5] },
    { state: '2', tab: '待收货', ids: [2] },
    { state: '3', tab: '待评价', ids: [5] },
    { state: '7', tab: '全部', ids: [1, 2, 3, 4, 5] },
    { state: 'x', tab: '全部', ids: [1, 2, 3, 4, 5] },
    { state: undefined, tab: '全部', ids: [1, 2, 3, 4, 5] },
  ])('state $state opens $tab', async ({ state, tab, ids }) => {
    // The tab is chosen by position and its list by order state. "2" opens 待收货, which holds order
    // 2 although that order's own text is 待发货; "7" is past the last tab and "x" is not a number,
    // so both fall back to the first tab, which takes every state.
    await open(state)
    await h!.advance(600)
    expect(marked()).toEqual([tab])
    expect(times()).toEqual(ids.map(timeOf))
  })

  it('a tab that loaded and holds no order shows the empty-state picture, and only then', async () => {
    await open('4')
    // The list is just as empty at this moment, but its load has not finished; the picture must
    // wait for that, or each first visit would flash it.
    expect(shown().querySelector('.order-empty')).toBeNull()
    await h!.advance(600)
    expect(times()).toEqual([])
    expect(shown().querySelector('.order-empty img')!.getAttribute('src')).toBe('/static/emptyCart.jpg')
  })
})

describe('an order as shown', () => {
  it.each([
    { id: 1, tip: '待付款', color: '#fa436a', closed: false },
    { id: 2, tip: '待发货', color: '#fa436a', closed: false },
    { id: 3, tip: '订单已关闭', color: '#909399', closed: true },
    { id: 5, tip: '', color: '#fa436a', closed: false },
  ])('order $id shows $tip; closed $closed', async ({ id, tip, color, closed }) => {
    await open('0')
    await h!.advance(600)
    const el = itemAt(timeOf(id))
    const state = el.querySelector<HTMLElement>('.order-item__state')!
    expect(state.textContent).toBe(tip)
    // The test DOM hands the colour back as written in hex; a browser would report it in rgb()
    // form.
    expect(getComputedStyle(state).color).toBe(color)
    expect(el.querySelector('[aria-label="删除订单"]') !== null).toBe(closed)
    // The two buttons depend on the order not being closed rather than on it being unpaid, so
    // order 5, whose state has no text, shows them as well.
    expect(actions(el)).toEqual(closed ? [] : ['取消订单', '立即支付'])
    expect(el.querySelector('.order-item__sum')!.textContent!.replace(/\s+/g, '')).toBe('共7件商品实付款143.7')
  })

  it('one goods item shows its picture, title, attributes with "  x " and number, and price', async () => {
    await open('0')
    await h!.advance(600)
    const el = itemAt(timeOf(1))
    // Relies on the sample listing order 1 first, just as the strip test takes SAMPLE[1] for order
    // 2.
    const goods = SAMPLE[0].goodsList[0]
    expect(el.querySelector('.order-goods__pic')!.getAttribute('src')).toBe(goods.image)
    expect(el.querySelector('.order-goods__title')!.textContent).toBe(goods.title)
    expect(el.querySelector('.order-goods__attr')!.textContent).toBe(`${goods.attr}  x ${goods.number}`)
    expect(el.querySelector('.order-goods__price')!.textContent).toBe(String(goods.price))
    expect(el.querySelector('.order-item__strip')).toBeNull()
  })

  it('several goods items show a strip of their pictures only', async () => {
    await open('0')
    await h!.advance(600)
    const el = itemAt(timeOf(2))
    expect([...el.querySelectorAll('.order-item__strip-pic')].map((i) => i.getAttribute('src'))).toEqual(SAMPLE[1].goodsList.map((g) => g.image))
    expect(el.querySelector('.order-goods')).toBeNull()
  })

  it('"立即支付" does nothing', async () => {
    await open('0')
    await h!.advance(600)
    await h!.tap(itemAt(timeOf(1)).querySelectorAll<HTMLElement>('.order-item__action')[1])
    // Longer than the 600 ms an order action takes, so a delayed effect of the tap would have
    // shown by now.
    await h!.advance(1000)
    expect([h!.ui.loadingShown, h!.ui.toasts, h!.stack(), times()]).toEqual([[], [], [ORDER], [1, 2, 3, 4, 5].map(timeOf)])
  })
})

describe('switching tabs', () => {
  it('a tap loads a tab once; coming back does not load again, its bottom does', async () => {
    await open('0')
    await h!.advance(600)
    await tapTab('待收货')
    expect(marked()).toEqual(['待收货'])
    expect(loadMore()).toBe('正在加载…')
    await h!.advance(600)
    expect(times()).toEqual([timeOf(2)])

    await tapTab('全部')
    expect(marked()).toEqual(['全部'])
    // Read before any time passes: the text would be "正在加载…" if coming back had started a load.
    expect(loadMore()).toBe('上拉加载更多')
    await h!.advance(600)
    expect(times()).toHaveLength(5)

    await reachBottom()
    expect(loadMore()).toBe('正在加载…')
    await h!.advance(600)
    // Reaching the bottom skips the already-loaded check, and the sample has no further page, so
    // the same five orders are appended again and the list grows from 5 to 10.
    expect(times()).toEqual([...[1, 2, 3, 4, 5].map(timeOf), ...[1, 2, 3, 4, 5].map(timeOf)])
  })

  it('a swipe of the pager makes its page current and loads it', async () => {
    await open('0')
    await h!.advance(600)
    await swipe(1)
    expect(marked()).toEqual(['待付款'])
    await h!.advance(600)
    expect(times()).toEqual([timeOf(1), timeOf(4)])
    await swipe(-1)
    await h!.advance(600)
    // Five rows and not ten: swiping back to a loaded tab follows the same load-once rule as a
    // tap.
    expect(times()).toHaveLength(5)
  })

  it('reaching the bottom again while a load runs loads only once', async () => {
    await open('2')
    // The load begun on opening is still running, so both calls are dropped. The second advance
    // further down shows they were not queued either, as order 2 still appears once.
    await reachBottom()
    await reachBottom()
    await h!.advance(600)
    expect(times()).toEqual([timeOf(2)])
    await h!.advance(600)
    expect(times()).toEqual([timeOf(2)])
  })
})

describe('order actions', () => {
  it('cancelling in "待付款" removes the order there and shows it closed in "全部"', async () => {
    await open('0')
    await h!.advance(600)
    await tapTab('待付款')
    await h!.advance(600)
    await h!.tap(itemAt(timeOf(1)).querySelector<HTMLElement>('.order-item__action')!)
    expect(h!.ui.loading).toBe('请稍后')
    // The order stays in place while the indicator is up; state and lists change together when the
    // delay ends.
    expect(times()).toEqual([timeOf(1), timeOf(4)])
    await h!.advance(600)
    expect(h!.ui.loading).toBeNull()
    expect(times()).toEqual([timeOf(4)])

    await tapTab('全部')
    // No time is advanced after the tab change. Both tabs hold the same order objects, so the
    // cancel is visible here without a reload.
    const el = itemAt(timeOf(1))
    expect(el.querySelector('.order-item__state')!.textContent).toBe('订单已关闭')
    expect(getComputedStyle(el.querySelector('.order-item__state')!).color).toBe('#909399')
    expect(el.querySelector('[aria-label="删除订单"]')).not.toBeNull()
    expect(actions(el)).toEqual([])
  })

  it('cancelling from "全部" before "待付款" loaded keeps it out of "待付款"', async () => {
    await open('0')
    await h!.advance(600)
    await h!.tap(itemAt(timeOf(4)).querySelector<HTMLElement>('.order-item__action')!)
    await h!.advance(600)
    expect(itemAt(timeOf(4)).querySelector('.order-item__state')!.textContent).toBe('订单已关闭')
    // The filter runs when this tab loads, and by then order 4 has state 9, which no longer
    // matches state 1.
    await tapTab('待付款')
    await h!.advance(600)
    expect(times()).toEqual([timeOf(1)])
  })

  it('a cancelled order leaves "待付款" also where the list holds it twice', async () => {
    await open('1')
    await h!.advance(600)
    await reachBottom()
    await h!.advance(600)
    expect(times()).toEqual([timeOf(1), timeOf(4), timeOf(1), timeOf(4)])
    await h!.tap(itemAt(timeOf(4)).querySelector<HTMLElement>('.order-item__action')!)
    await h!.advance(600)
    // From 1, 4, 1, 4 both copies of order 4 go, matched by id, not just the row that was tapped.
    expect(times()).toEqual([timeOf(1), timeOf(1)])
  })

  it('the delete icon removes the closed order from the current tab after 600 ms', async () => {
    await open('0')
    await h!.advance(600)
    await h!.tap(itemAt(timeOf(3)).querySelector<HTMLElement>('[aria-label="删除订单"]')!)
    expect(h!.ui.loading).toBe('请稍后')
    await h!.advance(599)
    // Deleting goes by row index once the delay is over, so the list must still be whole at 599
    // ms.
    expect(times()).toHaveLength(5)
    await h!.advance(1)
    expect(h!.ui.loading).toBeNull()
    expect(times()).toEqual([1, 2, 4, 5].map(timeOf))
  })
})

describe('state texts and the state query', () => {
  it.each([
    { state: 1, text: '待付款', color: '#fa436a' },
    { state: 2, text: '待发货', color: '#fa436a' },
    { state: 9, text: '订单已关闭', color: '#909399' },
    { state: 3, text: '', color: '#fa436a' },
  ])('state $state gives $text in $color', ({ state, text, color }) => {
    // State 3 stands for every state without a text of its own: it gets an empty string but keeps
    // the colour of an open order.
    expect(stateTipOf(state)).toEqual({ stateTip: text, stateTipColor: color })
  })

  it.each([
    { query: '0', tab: 0 },
    { query: '4', tab: 4 },
    { query: '5', tab: 0 },
    { query: '-1', tab: 0 },
    { query: '1.5', tab: 0 },
    { query: undefined, tab: 0 },
  ])('state query $query opens tab $tab', ({ query, tab }) => {
    // The query must be a whole number from 0 to 4. "5" equals the number of tabs and is already
    // out, "1.5" is not whole, and undefined turns into NaN.
    expect(tabIndexOf(query)).toBe(tab)
  })
})
