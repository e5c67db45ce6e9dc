/*
 * Covers login by phone and SMS code, and the bind mode that the same page enters when its query
 * says type=bind. Tests open the page with or without a query, fill the fields, tap the one button
 * and check the request, the toast, the login state and the route. Normal mode posts to
 * api/v1/mobileLogin; bind mode takes a fixed phone from the query and posts to api/v1/wxRegister.
 * Both store the login as soon as the reply is in and move to the home page 1500 ms later, so
 * tests advance the clock before they look at the stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

/**
 * The data part of a successful reply, shared by both modes because they commit the login from the
 * same shape.
 */
const PAIR = { user: { id: '7', username: '13812345678', isCustomer: true }, token: 'sms-token' }
const phoneInput = () => h!.$('input[placeholder="手机号"]') as HTMLInputElement

async function open(query?: Record<string, string>): Promise<Harness> {
  h = await boot()
  await h.navigateTo('/pages/quill-login/quick', query)
  return h
}

describe('quick login', () => {
  it('normal mode: an editable digits phone field, the code field and "登录"', async () => {
    await open()
    // The same input is used in both modes; readOnly and inputmode are what tell them apart.
    expect(phoneInput().readOnly).toBe(false)
    expect(phoneInput().getAttribute('inputmode')).toBe('numeric')
    expect(phoneInput().value).toBe('')
    h!.get('登录')
    expect(h!.find('绑定')).toBeUndefined()
    expect(h!.text()).toContain('同意《软件用户协议》')
  })

  // The first row leaves phone and code empty too, yet gets the agreement message, so the
  // agreement is checked first. Its toast also differs in length: 1500 ms against 3000 ms for the
  // field checks.
  it.each([
    { name: 'agreement off (nothing else checked)', phone: '', code: '', agreed: false, toast: { text: '请先阅读《软件用户协议》', duration: 1500, icon: 'none' } },
    { name: 'ten characters', phone: '1381234567', code: '246810', agreed: true, toast: { text: '手机号不正确', duration: 3000 } },
    { name: 'empty code', phone: '13812345678', code: '', agreed: true, toast: { text: '验证码不正确', duration: 3000 } },
    { name: 'five-digit code', phone: '13812345678', code: '12345', agreed: true, toast: { text: '验证码不正确', duration: 3000 } },
  ])('$name: "$toast.text" and nothing is sent', async ({ phone, code, agreed, toast }) => {
    await open()
    await h!.type('手机号', phone)
    await h!.type('验证码', code)
    // The agreement is on when the page opens, so one tap on the word turns it off.
    if (!agreed) await h!.tap('同意')
    await h!.tap('登录')
    expect(h!.ui.toasts).toHaveLength(1)
    expect(h!.ui.lastToast()).toMatchObject(toast)
    // Only POST requests are looked at, so a GET made for another reason would not fail the row.
    expect(h!.server.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('the code field keeps six digits at most', async () => {
    await open()
    await h!.type('验证码', '1234567')
    expect((h!.$('input[placeholder="验证码"]') as HTMLInputElement).value).toBe('123456')
  })

  it('any eleven digits are enough for the login button (the code button alone tests the number)', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: false, message: '验证码错误' }))
    // Eleven digits pass here although the second one is 0; the button tests no more than the
    // length.
    await h!.type('手机号', '10000000000')
    await h!.type('验证码', '246810')
    await h!.tap('登录')
    // The endpoint is that of the password login, but the body carries vcode in place of a
    // password.
    expect(h!.server.lastRequest()).toMatchObject({ path: 'api/v1/mobileLogin', query: {}, body: { username: '10000000000', vcode: '246810' } })
    expect(h!.ui.lastToast()).toMatchObject({ text: '验证码错误', duration: 3000 })
    expect(h!.store.hasLogin).toBe(false)
    // Goes past the 1500 ms after which a successful login would have left the page.
    await h!.advance(2000)
    expect(h!.route()).toBe('/pages/quill-login/quick')
  })

  it('a successful login is committed at once and the home tab alone opens 1500 ms later', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: true, message: 'ok', data: PAIR }))
    await h!.type('手机号', '13812345678')
    await h!.type('验证码', '246810')
    await h!.tap('登录')
    const sent = h!.server.lastRequest()!
    // Checked on the raw address: not even an empty query may be appended.
    expect(sent.url).not.toContain('?')
    expect(sent.body).toEqual({ username: '13812345678', vcode: '246810' })
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastToast()).toMatchObject({ text: '登录成功', duration: 3000 })
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.store.token).toBe('sms-token')
    // The token must be in the storage as well as in the store, and both before the page changes.
    expect(h!.storage.get('token')).toBe('sms-token')

    // During this wait the user is already logged in while the page is still shown; 1499 ms and 1
    // ms pin the delay to 1500.
    await h!.advance(1499)
    expect(h!.route()).toBe('/pages/quill-login/quick')
    await h!.advance(1)
    expect(h!.stack()).toEqual(['/pages/index/index'])
  })

  it('a refused login is reported by the client alone and nothing changes', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 500, message: '验证码已过期' }))
    await h!.type('手机号', '13812345678')
    await h!.type('验证码', '246810')
    await h!.tap('登录')
    // A single toast of 1500 ms is the client's own; a second one from the page would make this
    // list longer.
    expect(h!.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['验证码已过期', 1500]])
    expect(h!.store.hasLogin).toBe(false)
    await h!.advance(2000)
    expect(h!.route()).toBe('/pages/quill-login/quick')
  })
})

describe('quick login in bind mode', () => {
  it('shows the phone of the query as fixed text and the button "绑定"', async () => {
    await open({ type: 'bind', phone: '13912345678' })
    expect(phoneInput().value).toBe('13912345678')
    expect(phoneInput().readOnly).toBe(true)
    // A fixed phone takes no typing, so the keyboard hint is gone as well.
    expect(phoneInput().getAttribute('inputmode')).toBeNull()
    h!.get('绑定')
    expect(h!.find('登录')).toBeUndefined()
  })

  it('binds with the code in the query and the phone in the body, then logs in', async () => {
    await open({ type: 'bind', phone: '13912345678' })
    h!.server.on('POST', 'api/v1/wxRegister', () => ({ code: 200, success: true, message: 'ok', data: PAIR }))
    await h!.type('验证码', '135790')
    await h!.tap('绑定')
    expect(h!.server.lastRequest()).toMatchObject({ method: 'POST', path: 'api/v1/wxRegister', query: { vcode: '135790' }, body: { phone: '13912345678' } })
    // Binding logs the user in by its own reply; no second login call follows.
    expect(h!.server.requestsTo('api/v1/mobileLogin')).toEqual([])
    expect(h!.ui.lastToast()?.text).toBe('绑定成功')
    expect(h!.store.hasLogin).toBe(true)
    await h!.advance(1500)
    expect(h!.stack()).toEqual(['/pages/index/index'])
  })

  // The phone cannot be corrected by typing in this mode, so a bad query has to be caught at the
  // tap. Twelve characters are refused, not cut down to eleven.
  it.each([
    { name: 'without a phone', query: { type: 'bind' } as Record<string, string>, text: '手机号不正确' },
    { name: 'with a phone of twelve characters', query: { type: 'bind', phone: '139123456789' }, text: '手机号不正确' },
  ])('$name: "$text"', async ({ query, text }) => {
    await open(query)
    await h!.type('验证码', '135790')
    await h!.tap('绑定')
    expect(h!.ui.lastToast()?.text).toBe(text)
    expect(h!.server.requestsTo('api/v1/wxRegister')).toEqual([])
  })

  it('success false shows the server message', async () => {
    await open({ type: 'bind', phone: '13912345678' })
    h!.server.on('POST', 'api/v1/wxRegister', () => ({ code: 200, success: false, message: '该手机号已绑定其他微信' }))
    await h!.type('验证码', '135790')
    await h!.tap('绑定')
    expect(h!.ui.lastToast()?.text).toBe('该手机号已绑定其他微信')
    // Code 200 alone is not enough: with success false nothing is committed.
    expect(h!.store.hasLogin).toBe(false)
  })

  it('a phone given without bind mode is ignored', async () => {
    // The phone of the query counts only together with type=bind; otherwise the field starts empty
    // and editable.
    await open({ phone: '13912345678' })
    expect(phoneInput().value).toBe('')
    expect(phoneInput().readOnly).toBe(false)
  })
})
