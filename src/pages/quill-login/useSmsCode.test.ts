import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, raw, type FakeReply } from '../../platform/fake'
import { PAGES, type PagePath } from '../../frame'
import { codeLabel } from './useSmsCode'

let h: Harness | undefined
afterEach(() => h?.unmount())

/**
 * Code 200 and success true are both needed to start the countdown; a later test changes success
 * alone and gets none.
 */
const SENT = { code: 200, success: true, message: '验证码已发送', data: null }

const button = (): HTMLElement => h!.$('.sms-code-button')!
/**
 * Reads the button anew at each call, so it gives the label of the page now shown, also after
 * going back.
 */
const label = (): string => button().textContent!.trim()

/** Opens the page with a valid phone typed (or, in bind mode, given by the query). */
async function open(route: PagePath, query?: Record<string, string>, phone = '13812345678'): Promise<Harness> {
  h = await boot()
  await h.navigateTo(route, query)
  // In bind mode the phone field is read-only and already filled, so nothing is typed. The reset
  // page has its own placeholder for the phone.
  if (!query?.phone) await h.type(route.endsWith('forget') ? '请输入手机号' : '手机号', phone)
  return h
}

describe('code button label', () => {
  // Zero stands for the idle button. Single digits are padded to two, so 9 gives 09.
  it.each([
    { second: 0, text: '获取验证码' },
    { second: 1, text: '重新获取01' },
    { second: 9, text: '重新获取09' },
    { second: 10, text: '重新获取10' },
    { second: 60, text: '重新获取60' },
  ])('$second seconds left gives $text', ({ second, text }) => {
    expect(codeLabel(second)).toBe(text)
  })
})

describe('code request', () => {
  // Binding happens on the quick login page but asks for a code of type register, not login.
  it.each([
    { name: 'register page', route: PAGES.register, query: undefined, vercodeType: 'register', phone: '13812345678' },
    { name: 'quick login', route: PAGES.quickLogin, query: undefined, vercodeType: 'login', phone: '13812345678' },
    { name: 'quick login in bind mode', route: PAGES.quickLogin, query: { type: 'bind', phone: ' 13912345678 ' }, vercodeType: 'register', phone: ' 13912345678 ' },
    { name: 'reset page', route: PAGES.forget, query: undefined, vercodeType: 'forget', phone: '15000000001' },
  ])('$name asks with vercodeType $vercodeType and the phone as typed', async ({ route, query, vercodeType, phone }) => {
    await open(route, query, phone)
    h!.server.on('GET', 'api/v1/phoneCode', () => SENT)
    await h!.tap(button())
    const sent = h!.server.requestsTo('api/v1/phoneCode')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    // the bound phone keeps its blanks: the test trims, the request does not
    expect(sent[0].query).toEqual({ phone, vercodeType })
    expect(sent[0].body).toBeUndefined()
  })

  it('shows 60 at once and counts only after an accepted reply', async () => {
    await open('/pages/quill-login/reg')
    const reply = deferred<FakeReply>()
    h!.server.on('GET', 'api/v1/phoneCode', () => reply.promise)
    await h!.tap(button())
    // The label shows 60 before any answer; this state is also what blocks further taps.
    expect(label()).toBe('重新获取60')
    expect(button().classList.contains('sms-code-button--counting')).toBe(true)
    // no countdown while the server has not answered
    await h!.advance(5000)
    expect(label()).toBe('重新获取60')

    reply.resolve(SENT)
    await h!.flush()
    expect(h!.ui.lastToast()).toMatchObject({ text: '验证码已发送', duration: 3000, icon: 'none' })
    await h!.advance(1000)
    expect(label()).toBe('重新获取59')
    // 59 less 49 seconds leaves 10; one more gives the padded 09, and nine more reach 0 and the
    // idle label.
    await h!.advance(49_000)
    expect(label()).toBe('重新获取10')
    await h!.advance(1000)
    expect(label()).toBe('重新获取09')
    await h!.advance(9000)
    expect(label()).toBe('获取验证码')
    expect(button().classList.contains('sms-code-button--counting')).toBe(false)
    // stopped at 0, and a new code may be asked for
    await h!.advance(3000)
    expect(label()).toBe('获取验证码')
    // A second request proves that the button is unlocked again, not merely relabelled.
    await h!.tap(button())
    expect(h!.server.requestsTo('api/v1/phoneCode')).toHaveLength(2)
  })

  it('ignores taps while counting, also before the reply', async () => {
    await open('/pages/quill-login/quick')
    const reply = deferred<FakeReply>()
    h!.server.on('GET', 'api/v1/phoneCode', () => reply.promise)
    await h!.tap(button())
    // This tap falls before the reply and the one further down into the countdown; neither may
    // send a request.
    await h!.tap(button())
    reply.resolve(SENT)
    // The reply is handled at the start of this stretch, so two full seconds are counted: 60 to
    // 58.
    await h!.advance(2000)
    await h!.tap(button())
    expect(h!.server.requestsTo('api/v1/phoneCode')).toHaveLength(1)
    expect(label()).toBe('重新获取58')
  })

  it('an accepted reply with success false ends the wait and shows nothing', async () => {
    await open('/pages/quill-login/reg')
    // The server's message is given but must not be shown, neither as a toast nor as a dialog.
    h!.server.on('GET', 'api/v1/phoneCode', () => ({ code: 200, success: false, message: '该手机号已注册' }))
    await h!.tap(button())
    expect(label()).toBe('获取验证码')
    expect(h!.ui.toasts).toEqual([])
    expect(h!.ui.modals).toEqual([])
  })

  // Toast and dialog fall back separately: without a usable message the client says Error while
  // the dialog says 发送验证码失败.
  it.each([
    { name: 'a refusal with a message', reply: { code: 500, message: '短信发送过于频繁' } as FakeReply, toast: '短信发送过于频繁', dialog: '短信发送过于频繁' },
    { name: 'a refusal without a message', reply: { code: 500, message: '' } as FakeReply, toast: 'Error', dialog: '发送验证码失败' },
    { name: 'a reply that is no envelope', reply: raw(200, 'busy'), toast: 'Error', dialog: '发送验证码失败' },
    { name: 'an HTTP failure', reply: raw(502), toast: '服务器错误（502）', dialog: '服务器错误（502）' },
  ])('$name: the client toast, then the dialog "$dialog", and the button is free again', async ({ reply, toast, dialog }) => {
    await open('/pages/quill-login/forget')
    h!.server.on('GET', 'api/v1/phoneCode', () => reply)
    await h!.tap(button())
    expect(h!.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(h!.ui.lastModal()?.options).toMatchObject({ content: dialog, showCancel: false })
    expect(label()).toBe('获取验证码')
    // The test never answers the dialog, so the button must be usable without waiting for it.
    await h!.tap(button())
    expect(h!.server.requestsTo('api/v1/phoneCode')).toHaveLength(2)
  })

  // The last phone has eleven digits and fails on its second digit, so the number's form is tested
  // as well as its length.
  it.each([
    { name: 'an empty phone', phone: '' },
    { name: 'ten digits', phone: '1381234567' },
    { name: 'a second digit of 2', phone: '12812345678' },
  ])('$name: "请填写正确的手机号码" and nothing is sent', async ({ phone }) => {
    await open('/pages/quill-login/reg', undefined, phone)
    await h!.tap(button())
    expect(h!.ui.lastToast()).toMatchObject({ text: '请填写正确的手机号码', duration: 3000 })
    expect(h!.server.requestsTo('api/v1/phoneCode')).toEqual([])
    // The idle label shows that the phone is checked before the wait is set to 60.
    expect(label()).toBe('获取验证码')
  })

  it('quick login opened without a query starts with an empty phone and refuses to ask', async () => {
    // Boots by hand because open would type a phone.
    h = await boot()
    await h.navigateTo('/pages/quill-login/quick')
    expect((h.$('input[placeholder="手机号"]') as HTMLInputElement).value).toBe('')
    await h.tap('获取验证码')
    expect(h.ui.lastToast()?.text).toBe('请填写正确的手机号码')
    expect(h.server.requestsTo('api/v1/phoneCode')).toEqual([])
  })
})

describe('leaving the page', () => {
  it.each([
    { name: 'register', route: PAGES.register },
    { name: 'quick login', route: PAGES.quickLogin },
  ])('$name: covering it with another page stops the countdown', async ({ route }) => {
    await open(route)
    h!.server.on('GET', 'api/v1/phoneCode', () => SENT)
    await h!.tap(button())
    await h!.advance(3000)
    expect(label()).toBe('重新获取57')
    await h!.tap('《软件用户协议》')
    expect(h!.route()).toBe('/pages/quill-login/blog')
    // Coming back finds the idle label instead of 57: covering the page drops the wait, it does
    // not pause it.
    h!.frame.navigateBack()
    await h!.flush()
    expect(h!.route()).toBe(route)
    expect(label()).toBe('获取验证码')
    // Five more seconds would reveal a timer that had survived.
    await h!.advance(5000)
    expect(label()).toBe('获取验证码')
  })

  it('the reset page keeps counting while covered', async () => {
    await open('/pages/quill-login/forget')
    h!.server.on('GET', 'api/v1/phoneCode', () => SENT)
    await h!.tap(button())
    // The reset page has no agreement link, so another page is opened over it directly. The four
    // seconds spent there still count: 60 to 56.
    await h!.navigateTo('/pages/quill-login/reg')
    await h!.advance(4000)
    h!.frame.navigateBack()
    await h!.flush()
    expect(label()).toBe('重新获取56')
  })

  it.each([
    { name: 'register', route: PAGES.register },
    { name: 'quick login', route: PAGES.quickLogin },
    { name: 'reset', route: PAGES.forget },
  ])('$name: closing the page stops its timer', async ({ route }) => {
    await open(route)
    h!.server.on('GET', 'api/v1/phoneCode', () => SENT)
    const before = vi.getTimerCount()
    await h!.tap(button())
    // the reply's message has left the screen (its toast's timer with it); the countdown runs on
    await h!.advance(3000)
    expect(label()).toBe('重新获取57')
    expect(vi.getTimerCount()).toBe(before + 1)
    await h!.tap(h!.byLabel('返回'))
    expect(h!.route()).toBe('/pages/quill-login/login')
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a reply that arrives after the page was covered does not count for the next request', async () => {
    await open('/pages/quill-login/reg')
    const first = deferred<FakeReply>()
    const second = deferred<FakeReply>()
    const replies = [first, second]
    // Hands out the replies in the order of the requests, so the test can answer the first one
    // after the second was sent. A third request would find the list empty and throw.
    h!.server.on('GET', 'api/v1/phoneCode', () => replies.shift()!.promise)
    await h!.tap(button())
    await h!.tap('《软件用户协议》')
    h!.frame.navigateBack()
    await h!.flush()
    // This tap goes through although the first request is still open, because covering the page
    // released the button.
    await h!.tap(button())
    expect(h!.server.requestsTo('api/v1/phoneCode')).toHaveLength(2)

    first.resolve(SENT)
    await h!.flush()
    // the code is on its way: the notice says so, but the wait belongs to the second request
    expect(h!.ui.lastToast()?.text).toBe('验证码已发送')
    // If the late first reply started the countdown, three seconds would bring the label to 57.
    await h!.advance(3000)
    expect(label()).toBe('重新获取60')
    second.resolve(SENT)
    await h!.advance(1000)
    expect(label()).toBe('重新获取59')
    // one timer only: one second per second
    await h!.advance(1000)
    expect(label()).toBe('重新获取58')
  })
})
