/*
 * Walks through the sample payment flow: choosing a kind of payment, confirming, and leaving the
 * success page for the order list or the home tab. The flow is only a display, so several tests
 * check that nothing is sent. Each test boots on the empty page, which has a small test of its
 * own, and relaunches onto the route it needs. The readers then query the shared harness `h`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { UserInfo } from '../../libs/records'
import type { PagePath } from '../../frame'

let h: Harness | undefined
afterEach(() => h?.unmount())

const PAY = '/pages/money/pay'
const SUCCESS = '/pages/money/paySuccess'
const BLANK = '/pages/money/money'

async function open(route: PagePath, user?: UserInfo): Promise<Harness> {
  h = await boot({ url: BLANK, user })
  await h.reLaunch(route)
  return h
}

/**
 * Pairs each name with its tip and turns a missing tip element into null, so a row without a tip
 * differs from one whose tip is empty.
 */
const kinds = () => h!.$$('.pay-kind').map((row) => [row.querySelector('.pay-kind__name')!.textContent, row.querySelector('.pay-kind__tip')?.textContent ?? null])
const chosen = () => h!.$$('.pay-kind').filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.querySelector('.pay-kind__name')!.textContent)
/**
 * Leaves out requests whose path is a full http address and keeps those given as relative API
 * paths.
 */
const sent = () => h!.server.requests.filter((r) => !r.path.startsWith('http'))

describe('sample payment page', () => {
  it('shows the fixed amount and the three kinds, WeChat chosen at first', async () => {
    await open(PAY)
    expect(h!.text()).toContain('支付')
    h!.get('支付金额')
    h!.get('38.88')
    expect(kinds()).toEqual([
      ['微信支付', '推荐使用微信支付'],
      ['支付宝支付', null],
      ['预存款支付', '可用余额 ¥198.5'],
    ])
    expect(chosen()).toEqual(['微信支付'])
  })

  // The last case taps the kind that is already chosen: it must stay marked, so a tap selects and
  // does not toggle.
  it.each([
    { row: '支付宝支付' },
    { row: '预存款支付' },
    { row: '微信支付' },
  ])('a tap on $row marks that row only', async ({ row }) => {
    await open(PAY)
    await h!.tap(h!.$$('.pay-kind').find((el) => el.textContent!.includes(row))!)
    expect(chosen()).toEqual([row])
    expect(h!.$$('.pay-kind--on .pay-kind__mark .van-icon')).toHaveLength(1)
  })

  it('"确认支付" replaces the page with the success page and sends nothing', async () => {
    await open(PAY)
    await h!.tap('支付宝支付')
    await h!.tap('确认支付')
    // A single entry in the stack means the payment page was replaced, so going back cannot return
    // to it.
    expect(h!.stack()).toEqual([SUCCESS])
    expect(h!.text()).toContain('支付成功')
    expect(sent()).toEqual([])
  })
})

describe('sample payment-success page', () => {
  it('"查看订单" replaces it with the order list on "全部"', async () => {
    await open(SUCCESS)
    await h!.tap('查看订单')
    expect(h!.stack()).toEqual(['/pages/order/order'])
    // The query carries the state as the text '0', which the order page shows as its first tab,
    // "全部".
    expect(h!.frame.getCurrentPages().at(-1)!.query).toEqual({ state: '0' })
    expect(h!.$$('.pager-tabs__tab--active').map((t) => t.textContent?.trim())).toEqual(['全部'])
    // The orders appear only after a delay, so the clock is moved on by 600 ms before the rows are
    // counted.
    await h!.advance(600)
    expect(h!.$$('.swipe-pager__page--current .order-item')).toHaveLength(5)
  })

  it('"返回首页" switches to the home tab', async () => {
    await open(SUCCESS, { id: '1100000000000000001', isCustomer: true })
    await h!.tap('返回首页')
    expect(h!.route()).toBe('/pages/index/index')
    expect(h!.stack()).toEqual(['/pages/index/index'])
  })
})

describe('empty page', () => {
  it('shows nothing', async () => {
    await open(BLANK)
    expect(h!.page().querySelector('.money')!.textContent).toBe('')
    expect(sent()).toEqual([])
  })
})
