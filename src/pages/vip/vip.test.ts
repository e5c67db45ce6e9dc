import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import type { VipLevel } from '../../api/vip'
import { SERVICE_PHONE } from '../../config'
import { deferred } from '../../platform/fake'
import { canBuy, fenOf, reportText, RESULT_DELAY_MS } from './useVip'
import { dealer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const VIP = '/pages/vip/vip'
/** an empty page to start on, so that no other page calls the server */
const BLANK = '/pages/money/money'
const DEALER = dealer({ userName: '李记家居' })

/**
 * Builds a level whose values all derive from n: level 4 gets an id ending in "04", the background
 * rgb(4, 10, 20) and the shadow "0 0 4px red". Each card can thus be recognised by its style.
 * `pay` defaults to "1", which makes the level buyable.
 */
const level = (n: number, name: string, money: number, pay = '1'): VipLevel => ({
  id: '10000000000000000' + String(n).padStart(2, '0'),
  name,
  title: name + '特权',
  money,
  pay,
  bg: `rgb(${n}, 10, 20)`,
  shadow: `0 0 ${n}px red`,
})
/**
 * The one level with pay "0", hence the only card without a buy button.
 */
const FREE = level(1, '普通会员', 0, '0')
const TRIAL = level(2, '体验会员', 9.9)
const SILVER = level(3, '白银会员', 99)
const GOLD = level(4, '黄金会员', 199)
const DIAMOND = level(5, '钻石会员', 999)
/**
 * The order matters: tests expect card positions by index, with SILVER at 2, GOLD at 3 and DIAMOND
 * at 4.
 */
const LEVELS = [FREE, TRIAL, SILVER, GOLD, DIAMOND]

const ORDER_NO = '1900000000000000123'
/**
 * Every field is distinct, so a value that pay() copied into the wrong parameter would fail the
 * comparison.
 */
const PAY_INFO = { appid: 'wx0bexano0local01', prepayid: 'wx123', timeStamp: '1767225600', nonceStr: 'n0nce', package: 'Sign=WXPay', signType: 'HMAC-SHA256', paySign: 'SIGNED' }

interface Serve {
  current?: VipLevel | null
  levels?: VipLevel[]
}

/** answers the page's calls; the current level becomes what was bought once its result is asked */
function serve(harness: Harness, { current = SILVER, levels = LEVELS }: Serve = {}): void {
  // Read by the vipLevel handler at each request, so a change here shows up with the page's next
  // load.
  let mine: VipLevel | null = current
  let bought: VipLevel | undefined
  harness.server.on('GET', 'api/v1/mobile/vipLevel', () => ({ code: 200, data: mine }))
  harness.server.on('POST', 'api/v1/mobile/vipPage', () => ({ code: 200, data: { records: levels, hasNext: false } }))
  harness.server.on('POST', 'api/v1/mobile/vipOrder', (req) => {
    // Only remembers the choice. The current level does not move yet, just as an order alone is
    // not a paid one.
    bought = levels.find((l) => l.id === req.query.vipId)
    return { code: 200, message: '下单成功', data: ORDER_NO }
  })
  harness.server.on('GET', 'api/v1/wxPay/appPay', () => ({ code: 200, data: PAY_INFO }))
  harness.server.on('GET', 'api/v1/mobile/vipOrderResult', () => {
    // This is where the purchase takes effect. Without a preceding order `bought` is undefined and
    // the level stays as it was.
    mine = bought ?? mine
    return { code: 200, message: '支付成功', data: { orderNo: ORDER_NO, status: 'paid' } }
  })
}

async function open(options: Serve = {}): Promise<Harness> {
  h = await boot({ user: DEALER, platform: 'android', url: BLANK })
  // The handlers must be in place before reLaunch, because the page sends its first request on
  // opening. Tests that need another reply on opening do these steps themselves.
  serve(h, options)
  await h.reLaunch(VIP)
  return h
}

/**
 * Filters by path alone, whatever the method, so tests that care about the method compare it
 * separately.
 */
const calls = (path: string) => h!.server.requests.filter((r) => r.path === path)
const cardNames = () => h!.$$('.vip-card__name').map((el) => el.textContent)
/**
 * Yields -1 when no card is large, which no valid position can be confused with.
 */
const bigCard = () => h!.$$('.vip-card').findIndex((el) => el.classList.contains('vip-card--big'))
const currentCard = () => h!.$('.vip-current')!
/** the card of the level called `name` */
const card = (name: string) => h!.$$('.vip-card').find((el) => el.querySelector('.vip-card__name')?.textContent === name)!
const buyOn = (name: string) => h!.tap(card(name).querySelector('.vip-card__buy')!)

describe('membership page on load', () => {
  it('asks for the current level and every level, then shows them', async () => {
    await open()
    // The sequence is part of the check: load() awaits the current level before it asks for the
    // list, since it needs the level's id to find the card to centre.
    expect(h!.server.requests.filter((r) => r.path.startsWith('api/v1/mobile/vip')).map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', 'api/v1/mobile/vipLevel', {}, undefined],
      ['POST', 'api/v1/mobile/vipPage', { size: '-1' }, {}],
    ])
    expect(h!.server.requests.find((r) => r.path === 'api/v1/mobile/vipPage')!.url).toMatch(/api\/v1\/mobile\/vipPage\?size=-1$/)
    expect(h!.text()).toContain('会员中心')
    h!.get(`客服电话：${SERVICE_PHONE}`)
    expect(h!.text()).toMatch(/使用中.*白银会员.*会员专区/)

    const mine = currentCard()
    expect(mine.querySelector('.vip-current__name')!.textContent).toBe('白银会员')
    expect(mine.querySelector('.vip-current__title')!.textContent).toBe('白银会员特权')
    expect(mine.querySelector('img')!.getAttribute('src')).toBe('/static/icon_vip.png')
    expect(mine.style.background).toBe('rgb(3, 10, 20)')
    expect(mine.style.boxShadow).toBe('0 0 3px red')

    expect(cardNames()).toEqual(['普通会员', '体验会员', '白银会员', '黄金会员', '钻石会员'])
    expect(card('黄金会员').style.background).toBe('rgb(4, 10, 20)')
    expect(card('黄金会员').querySelector('img')!.getAttribute('src')).toBe('/static/icon_vip.png')
    expect(h!.ui.toasts).toEqual([])
  })

  it('keeps "正在加载" up until the list of levels has arrived', async () => {
    h = await boot({ user: DEALER, url: BLANK })
    serve(h)
    const page = deferred<Record<string, unknown>>()
    // Takes over from the handler serve() has just registered, so the level arrives at once while
    // the list is held back.
    h.server.on('POST', 'api/v1/mobile/vipPage', () => page.promise)
    await h.reLaunch(VIP)
    expect(h.ui.loading).toBe('正在加载')
    page.resolve({ code: 200, data: { records: LEVELS, hasNext: false } })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    // One entry for two requests: a single withLoading spans both, so the indicator does not
    // flicker in between.
    expect(h.ui.loadingShown).toEqual(['正在加载'])
  })

  it.each([
    { case: 'the third of five levels', current: SILVER, big: 2 },
    { case: 'the last level', current: DIAMOND, big: 4 },
    { case: 'a level that is not among the cards', current: level(9, '旧会员', 50), big: 0 },
    { case: 'no level at all', current: null, big: 0 },
  ])('with $case as the current level the carousel centres card $big', async ({ current, big }) => {
    await open({ current })
    // load() looks for the current id among the records. SILVER is found at index 2. Level 9 is
    // not found, findIndex gives -1, and bigIdx keeps its starting value 0.
    expect(bigCard()).toBe(big)
    expect(h!.$$('.vip-card--big')).toHaveLength(1)
  })

  it('a level with pay "0" offers no "开通", and a current level with pay "0" no "续费"', async () => {
    // FREE serves as current level and as a card at once, so one load covers both places where a
    // button could wrongly appear.
    await open({ current: FREE })
    expect(card('普通会员').querySelector('.vip-card__buy')).toBeNull()
    expect(['体验会员', '白银会员', '黄金会员', '钻石会员'].map((n) => card(n).querySelector('.vip-card__buy')?.textContent)).toEqual(['开通', '开通', '开通', '开通'])
    expect(currentCard().textContent).toContain('普通会员')
    expect(h!.find('续费')).toBeUndefined()
  })

  it('without a current level the card stays empty and offers nothing to renew', async () => {
    await open({ current: null })
    expect(currentCard().textContent!.trim()).toBe('')
    expect(h!.find('续费')).toBeUndefined()
    // A missing current level must not hold up the list: the cards come from the second request
    // and are drawn regardless.
    expect(cardNames()).toHaveLength(5)
  })

  it('a refused level list is left to the client toast, which replaces the indicator', async () => {
    h = await boot({ user: DEALER, url: BLANK })
    serve(h)
    // The first request still succeeds; only the list is refused. load() then ends before it
    // assigns the records, so no card is drawn.
    h.server.on('POST', 'api/v1/mobile/vipPage', () => ({ code: 500, message: '服务器开小差了' }))
    await h.reLaunch(VIP)
    expect(h.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['服务器开小差了', 1500]])
    expect(h.ui.loading).toBeNull()
    expect(cardNames()).toEqual([])
  })
})

describe('the carousel', () => {
  // Taken while the tests are being collected, before any of them has replaced the getter.
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')
  // The override sits on the prototype shared by all elements, so it is undone after each test to
  // keep the fake width out of later ones.
  afterEach(() => {
    if (saved) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', saved)
  })

  // Sends a plain Event with a `touches` list attached by hand. The list is empty on touchend, as
  // it is once the finger has left the screen, and the constant clientY keeps the gesture
  // horizontal.
  function touch(el: Element, type: string, x: number): void {
    const e = new Event(type, { bubbles: true, cancelable: true })
    const point = { clientX: x, clientY: 300 }
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [point] })
    el.dispatchEvent(e)
  }

  it('stands on the current level, and a slide to another card draws that card large', async () => {
    // the swipe is the screen less a 50 px strip each side
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('van-swipe') ? 275 : 0
      },
    })
    await open()
    await h!.advance(50)
    const track = h!.$('.van-swipe__track')!
    // Two cards of 275 px to the left: 2 × 275 = 550, the position of SILVER.
    expect(track.style.transform).toBe('translateX(-550px)')
    expect(track.style.transitionDuration).toBe('1000ms')
    expect(bigCard()).toBe(2)

    // The finger travels from 300 to 150, that is 150 px to the left and more than half of a 275
    // px card. The carousel moves on by one, to 3 × 275 = 825.
    touch(track, 'touchstart', 300)
    touch(track, 'touchmove', 250)
    touch(track, 'touchmove', 150)
    touch(track, 'touchend', 150)
    await h!.flush()
    expect(bigCard()).toBe(3)
    expect(track.style.transform).toBe('translateX(-825px)')
    // sliding buys nothing
    expect(calls('api/v1/mobile/vipOrder')).toEqual([])
  })
})

describe('buying a level', () => {
  it('orders, fetches the payment, pays through WeChat, asks for the result 2000 ms later and reloads', async () => {
    await open()
    await buyOn('黄金会员')
    // The payment has already gone through by now, but the page is in its wait before the result
    // query and keeps the indicator up.
    expect(h!.ui.loading).toBe('正在加载')

    const order = calls('api/v1/mobile/vipOrder')
    // The level goes out in the query; the POST has no body.
    expect(order.map((r) => [r.method, r.query, r.body])).toEqual([['POST', { vipId: GOLD.id }, undefined]])
    const pay = calls('api/v1/wxPay/appPay')
    // GOLD costs 199 yuan, so fenOf sends 199 × 100 = 19900. The order number is the one the
    // previous reply returned, and it appears again in the result query.
    expect(pay.map((r) => [r.method, r.query])).toEqual([['GET', { totalFee: '19900', orderNo: ORDER_NO }]])
    expect(pay[0].url).toMatch(/appPay\?totalFee=19900&orderNo=1900000000000000123$/)
    expect(h!.wechat.payments).toEqual([{ provider: 'wxpay', orderInfo: PAY_INFO, timeStamp: '1767225600', nonceStr: 'n0nce', package: 'Sign=WXPay', signType: 'HMAC-SHA256', paySign: 'SIGNED' }])

    await h!.advance(1999)
    // One millisecond short of RESULT_DELAY_MS nothing may be asked yet; the next step reaches
    // 2000.
    expect(calls('api/v1/mobile/vipOrderResult')).toEqual([])
    expect(h!.ui.loading).toBe('正在加载')
    await h!.advance(1)
    expect(calls('api/v1/mobile/vipOrderResult').map((r) => [r.method, r.query])).toEqual([['GET', { orderNo: ORDER_NO }]])

    // the load runs again and the indicator goes only when it ends
    expect(calls('api/v1/mobile/vipLevel')).toHaveLength(2)
    expect(calls('api/v1/mobile/vipPage')).toHaveLength(2)
    expect(h!.ui.loading).toBeNull()
    // Proves the order of the last two steps: the server changes the level when the result is
    // asked for, so a reload before that query would still show SILVER.
    expect(currentCard().querySelector('.vip-current__name')!.textContent).toBe('黄金会员')
    // The carousel follows the purchase as well, from index 2 to GOLD at 3.
    expect(bigCard()).toBe(3)
    expect(h!.ui.toasts).toEqual([])
  })

  it('"续费" buys the current level again', async () => {
    await open({ current: TRIAL })
    // The button on the current card hands that very level to buy(), here TRIAL at 9.9 yuan, hence
    // 990 fen below.
    await h!.tap('续费')
    expect(calls('api/v1/mobile/vipOrder')[0].query).toEqual({ vipId: TRIAL.id })
    expect(calls('api/v1/wxPay/appPay')[0].query.totalFee).toBe('990')
    expect(h!.wechat.payments).toHaveLength(1)
  })

  it.each([
    { money: 19.9, fen: '1990' },
    { money: 100, fen: '10000' },
    { money: 9.9, fen: '990' },
    { money: 0.29, fen: '29' },
  ])('a level priced $money yuan asks for totalFee $fen', async ({ money, fen }) => {
    // Keeps the id and `pay` of TRIAL, so the card is buyable and only the price varies. The name
    // of its own lets buyOn() find it.
    const priced = { ...TRIAL, name: '特价会员', money }
    await open({ levels: [FREE, priced] })
    await buyOn('特价会员')
    // Prices such as 0.29 are the reason for rounding: 0.29 × 100 is 28.999999999999996 in
    // floating point, and cutting it off would ask for 28 fen.
    expect(calls('api/v1/wxPay/appPay')[0].query.totalFee).toBe(fen)
  })

  // a plain browser or an older shell without WeChat Pay has canPay false
  it.each([
    { button: '开通', canPay: false },
    { button: '续费', canPay: false },
    { button: '开通', canPay: true },
    { button: '续费', canPay: true },
  ])('$button with WeChat Pay $canPay: an order and a payment only where WeChat Pay can be asked', async ({ button, canPay }) => {
    await open()
    // Set after the page has opened, because buy() looks at canPay at the moment of the tap and
    // not during setup.
    h!.wechat.canPay = canPay
    if (button === '开通') await buyOn('钻石会员')
    else await h!.tap('续费')
    if (canPay) {
      // The two buttons lead to different levels: "开通" orders the card's own, "续费" the current
      // one, which is SILVER by default.
      expect(h!.server.requestsTo('api/v1/mobile/vipOrder').map((r) => r.query.vipId)).toEqual([button === '开通' ? DIAMOND.id : SILVER.id])
      expect(h!.server.requestsTo('api/v1/wxPay/appPay')).toHaveLength(1)
      expect(h!.wechat.payments.map((p) => p.paySign)).toEqual(['SIGNED'])
      expect(h!.ui.toasts).toEqual([])
      // Lets the wait run out, so that the purchase comes to its end within the test.
      await h!.advance(RESULT_DELAY_MS)
      expect(h!.server.requestsTo('api/v1/mobile/vipOrderResult')).toHaveLength(1)
      return
    }
    expect(h!.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['请在App内完成支付', 3000]])
    // buy() returns before pay() is entered, and the indicator is raised only in there.
    expect(h!.ui.loading).toBeNull()
    expect(h!.server.requestsTo('api/v1/mobile/vipOrder')).toEqual([])
    expect(h!.server.requestsTo('api/v1/wxPay/appPay')).toEqual([])
    expect(h!.wechat.payments).toEqual([])
  })

  it('a cancelled payment shows "用户取消了支付" for 3000 ms and leaves the page as it was', async () => {
    await open()
    // pay() decides by looking for "cancel" inside errMsg, so this text counts as a cancellation
    // while "requestPayment:fail" alone does not.
    h!.wechat.payReply = { error: { errMsg: 'requestPayment:fail cancel' } }
    await buyOn('钻石会员')
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.toasts.map((t) => [t.text, t.duration, t.icon])).toEqual([['用户取消了支付', 3000, 'none']])
    // Goes beyond the 2000 ms delay: a purchase that wrongly carried on after the cancellation
    // would have asked for its result by then.
    await h!.advance(5000)
    expect(calls('api/v1/mobile/vipOrderResult')).toEqual([])
    expect(calls('api/v1/mobile/vipLevel')).toHaveLength(1)
    expect(currentCard().querySelector('.vip-current__name')!.textContent).toBe('白银会员')
  })

  it('another payment failure shows the whole report as JSON for 5000 ms', async () => {
    await open()
    // Contains no "cancel", so it takes the other branch. The errCode shows that the report is
    // passed on whole and not cut down to its message.
    const report = { errMsg: 'requestPayment:fail', errCode: -1 }
    h!.wechat.payReply = { error: report }
    await buyOn('钻石会员')
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.toasts.map((t) => [t.text, t.duration])).toEqual([[JSON.stringify(report), 5000]])
    // Again longer than the result delay, to show that a failed payment is not followed by a
    // query.
    await h!.advance(3000)
    expect(calls('api/v1/mobile/vipOrderResult')).toEqual([])
  })

  it.each([
    { step: 'the order', path: 'api/v1/mobile/vipOrder', method: 'POST', asked: 0 },
    { step: 'the payment information', path: 'api/v1/wxPay/appPay', method: 'GET', asked: 1 },
  ])('a refused $step stops the purchase with the client toast', async ({ path, method }) => {
    await open()
    // Overrides one of the handlers from serve(), so each row breaks the purchase at a different
    // step while the rest would still work.
    h!.server.on(method, path, () => ({ code: 400, message: '支付金额与会员价格不符' }))
    await buyOn('钻石会员')
    // Either refusal rejects inside pay() before WeChat is called, so nobody is asked to pay for
    // an order without valid payment information.
    expect(h!.wechat.payments).toEqual([])
    expect(h!.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['支付金额与会员价格不符', 1500]])
    expect(h!.ui.loading).toBeNull()
    // Shows where the chain broke: a refused order means the payment information is not asked for,
    // while in the other row that request is the refused one and counts once.
    expect(calls('api/v1/wxPay/appPay')).toHaveLength(path === 'api/v1/mobile/vipOrder' ? 0 : 1)
  })

  it('a refused result query after a payment does not reload the page', async () => {
    await open()
    h!.server.on('GET', 'api/v1/mobile/vipOrderResult', () => ({ code: 400, message: '订单未支付' }))
    await buyOn('钻石会员')
    // Reaches the moment of the result query, which here is refused although the payment itself
    // went through.
    await h!.advance(2000)
    expect(h!.ui.toasts.map((t) => t.text)).toEqual(['订单未支付'])
    // The one request is from opening. The rejected query ends pay() before its last step, load().
    expect(calls('api/v1/mobile/vipLevel')).toHaveLength(1)
  })

  it('opening the page again does not reload it on show', async () => {
    await open()
    // The membership page stays in the stack underneath, so going back shows the same page again
    // without running onLoad a second time.
    await h!.navigateTo('/pages/money/money')
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.route()).toBe(VIP)
    expect(calls('api/v1/mobile/vipLevel')).toHaveLength(1)
  })
})

describe('amounts and reports', () => {
  it.each([
    { money: 19.9, fen: 1990 },
    { money: '99', fen: 9900 },
    { money: 0.07, fen: 7 },
  ])('$money yuan is $fen fen', ({ money, fen }) => {
    // The price may also arrive as text, which fenOf converts first. 0.07 × 100 gives
    // 7.000000000000001, the case of an error upwards, and rounding brings it back to 7.
    expect(fenOf(money)).toBe(fen)
  })

  it.each([
    { case: 'a plain report', error: { errMsg: 'requestPayment:fail' }, text: '{"errMsg":"requestPayment:fail"}' },
    { case: 'an Error', error: new Error('bridge lost'), text: '{"errMsg":"bridge lost"}' },
    { case: 'nothing', error: undefined, text: 'undefined' },
  ])('$case is reported as $text', ({ error, text }) => {
    // An Error needs its own branch because its message is not enumerable: JSON.stringify would
    // give "{}". For undefined JSON.stringify returns undefined, not a string, so String()
    // supplies the text.
    expect(reportText(error)).toBe(text)
  })
})

describe('a level\'s `pay`, compared as text', () => {
  it.each([
    { pay: '0', buy: false },
    { pay: 0, buy: false },
    { pay: '1', buy: true },
    { pay: 1, buy: true },
    { pay: undefined, buy: true },
  ])('pay $pay: buy button $buy', ({ pay, buy }) => {
    // Only a zero, as number or text, withholds the button. An absent `pay` is not "0" and
    // therefore counts as buyable.
    expect(canBuy({ pay } as Partial<VipLevel>)).toBe(buy)
  })
})
