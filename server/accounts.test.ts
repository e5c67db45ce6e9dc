/*
 * Covers the account calls from the outside: asking for SMS codes, registering, the three kinds of
 * login, resetting a password and the life of a token. The first group turns the fixed code off
 * and reads the random codes from what the server prints, collected in t.said. The second keeps
 * the default settings, under which 246810 is the code. Both get a new app before each test and
 * move t.clock to make codes and tokens age, so no test sees accounts or codes of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO } from './seed'
import { testApp, type TestApp } from './test-support'

let t: TestApp
afterEach(() => t.close())

const code = (phone: string, type: string) => t.call(null, 'GET', `phoneCode?phone=${phone}&vercodeType=${type}`)
/**
 * Takes the six digits after the full-width colon of the last printed line; with nothing printed
 * it gives an empty string.
 */
const lastPrintedCode = () => /：(\d{6})/.exec(t.said.at(-1) ?? '')?.[1] ?? ''

describe('SMS codes', () => {
  beforeEach(async () => {
    // null turns the fixed code off, so codes are random and have to be read from the printed
    // line.
    t = await testApp({ settings: { smsFixedCode: null } })
  })

  // declined requests answer a refusal code, so that the client shows their reason
  it.each([
    { name: 'a number that is no mobile number', phone: '12345', type: 'register', status: 400, message: '请填写正确的手机号码' },
    { name: 'registering a known phone', phone: DEMO.phones.customer, type: 'register', status: 409, message: '该手机号已注册，请直接登录' },
    { name: 'resetting the password of an unknown phone', phone: '13711112222', type: 'forget', status: 409, message: '该手机号未注册' },
    { name: 'logging in with an unknown phone', phone: '13711112222', type: 'login', status: 409, message: '该手机号未注册' },
  ])('$name is not served', async ({ phone, type, status, message }) => {
    expect(await code(phone, type)).toMatchObject({ code: status, success: false, message })
    // An empty list shows that the refusal came without any code being sent.
    expect(t.said).toEqual([])
  })

  it('a code is six random digits, printed to the console, and one phone gets one per minute', async () => {
    expect(await code('13711112222', 'register')).toMatchObject({ success: true })
    expect(lastPrintedCode()).toMatch(/^\d{6}$/)
    expect(await code('13711112222', 'register')).toMatchObject({ code: 429, success: false, message: '验证码发送过于频繁，请60秒后再试' })
    // 59 seconds is still within the minute; two more make 61 and the request is served.
    t.clock.advance(59_000)
    expect((await code('13711112222', 'register')).success).toBe(false)
    t.clock.advance(2_000)
    expect((await code('13711112222', 'register')).success).toBe(true)
    // Four requests, two of them refused: only the served ones print a line.
    expect(t.said).toHaveLength(2)
  })

  it('a code works within 5 minutes, once, and only the newest one', async () => {
    await code('13711112222', 'register')
    const first = lastPrintedCode()
    t.clock.advance(61_000)
    await code('13711112222', 'register')
    const second = lastPrintedCode()
    const register = (vcode: string) => t.call(null, 'POST', `mobileRegister?vcode=${vcode}`, { phone: '13711112222', loginPwd: 'secret1' })
    // Two random codes can happen to be equal, and then the first would rightly be accepted, so
    // the check is skipped in that case.
    if (first !== second) expect((await register(first)).success).toBe(false)
    // Counted from the second code, this is 4 minutes 59 seconds, one second before it runs out.
    t.clock.advance(5 * 60_000 - 1_000)
    expect(await register(second)).toMatchObject({ success: true, message: '注册成功' })
    // used up: the same code cannot log in
    expect((await t.call(null, 'POST', 'mobileLogin', { username: '13711112222', vcode: second })).success).toBe(false)
  })

  it('a code older than 5 minutes is refused', async () => {
    await code('13711112222', 'register')
    // One millisecond past the five minutes.
    t.clock.advance(5 * 60_000 + 1)
    const env = await t.call(null, 'POST', `mobileRegister?vcode=${lastPrintedCode()}`, { phone: '13711112222', loginPwd: 'secret1' })
    // The envelope's code stays 200 here; success and message carry the refusal.
    expect(env).toMatchObject({ code: 200, success: false, message: '验证码不正确或已过期' })
  })

  it('a register code does not log in', async () => {
    await code('13711112222', 'register')
    // Registers the phone, because a 'forget' code is refused for an unknown one.
    await t.call(null, 'POST', `mobileRegister?vcode=${lastPrintedCode()}`, { phone: '13711112222', loginPwd: 'secret1' })
    t.clock.advance(61_000)
    await code('13711112222', 'forget')
    // mobileLogin refuses this code because it was asked for with the type 'forget'.
    expect((await t.call(null, 'POST', 'mobileLogin', { username: '13711112222', vcode: lastPrintedCode() })).success).toBe(false)
  })
})

describe('logins', () => {
  beforeEach(async () => {
    t = await testApp()
  })

  // All four get the same answer, so the reply does not tell an unknown name from a wrong
  // password. The last row makes sure that an empty password does not match an account that has
  // none.
  it.each([
    { name: 'a wrong password', username: DEMO.phones.customer, password: 'wrong!' },
    { name: 'an unknown name', username: '13711112222', password: '123456' },
    { name: 'empty fields', username: '', password: '' },
    { name: 'a demo shopper without a password', username: '13900000001', password: '' },
  ])('$name answers success false with msg', async ({ username, password }) => {
    const env = await t.call(null, 'POST', 'mobileLogin?unionId=', { username, password })
    expect(env).toMatchObject({ code: 200, success: false, msg: '用户名或密码错误', data: null })
  })

  it('the login pair carries the user record the client reads, and nothing secret', async () => {
    const env = await t.call<{ user: Record<string, unknown>; token: string }>(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.multi, password: '123456' })
    expect(env.data.user).toMatchObject({
      id: DEMO.users.multi, isCustomer: true, isProxy: true, isFactory: true, userName: '王多多', phone: DEMO.phones.multi,
      portrait: expect.stringMatching(/^http/), sysrUserAlone: { userType: 'proxy', isPlatformOperationFlag: false, shopName: '王多多家居馆' },
    })
    // Searches the whole reply as text, so a hash is found at any depth and under any key.
    expect(JSON.stringify(env)).not.toMatch(/scrypt|password_hash|passwordHash/)
    expect(env.data.token.length).toBeGreaterThanOrEqual(40)
  })

  it('an unknown WeChat identity answers 201; a password login binds it; then WeChat logs in', async () => {
    expect(await t.call(null, 'POST', 'wx/loginByApp?unionId=wx-abc')).toMatchObject({ code: 201, message: expect.stringContaining('密码登录') })
    await t.call(null, 'POST', 'mobileLogin?unionId=wx-abc', { username: DEMO.phones.dealer, password: '123456' })
    const env = await t.call<{ user: { id: string } }>(null, 'POST', 'wx/loginByApp?unionId=wx-abc')
    expect(env).toMatchObject({ code: 200, data: { user: { id: DEMO.users.dealer } } })
    // binding it to another account moves it there
    await t.call(null, 'POST', 'mobileLogin?unionId=wx-abc', { username: DEMO.phones.customer, password: '123456' })
    // An identity belongs to one account at a time: the later password login takes it from the
    // dealer. wxRegister differs and refuses an identity that is already bound.
    expect((await t.call<{ user: { id: string } }>(null, 'POST', 'wx/loginByApp?unionId=wx-abc')).data.user.id).toBe(DEMO.users.customer)
  })

  it('a failed password login binds nothing', async () => {
    await t.call(null, 'POST', 'mobileLogin?unionId=wx-zzz', { username: DEMO.phones.dealer, password: 'nope!!' })
    // 201 is the answer for an unknown identity, so the failed login left no binding.
    expect((await t.call(null, 'POST', 'wx/loginByApp?unionId=wx-zzz')).code).toBe(201)
  })

  it('resetting the password ends the old logins and only the new password works', async () => {
    const old = await t.token('customer')
    // Shows that the token worked before the reset, so the 401 further down is the reset's doing.
    expect((await t.call(old, 'GET', 'mobile/myPersonalInfo')).code).toBe(200)
    await code(DEMO.phones.customer, 'forget')
    expect((await t.call(null, 'POST', `changePwd?phone=${DEMO.phones.customer}&password=brandnew1&vcode=246810`)).success).toBe(true)
    expect((await t.call(old, 'GET', 'mobile/myPersonalInfo')).code).toBe(401)
    expect((await t.call(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.customer, password: '123456' })).success).toBe(false)
    expect((await t.call(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.customer, password: 'brandnew1' })).success).toBe(true)
  })

  // Each row has one thing wrong and the other right: a password that is too short with the valid
  // code, then a good password with a wrong code.
  it.each([
    { name: 'a password of five characters', password: '12345', vcode: '246810' },
    { name: 'a wrong code', password: 'brandnew1', vcode: '000000' },
  ])('a reset with $name changes nothing', async ({ password, vcode }) => {
    await code(DEMO.phones.customer, 'forget')
    expect((await t.call(null, 'POST', `changePwd?phone=${DEMO.phones.customer}&password=${password}&vcode=${vcode}`)).success).toBe(false)
    // The old password still logging in is the proof that nothing was changed.
    expect((await t.call(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.customer, password: '123456' })).success).toBe(true)
  })

  it('a token expires after its lifetime', async () => {
    const token = await t.token('factory')
    // The token still works after 29 days and is refused after 31, so its lifetime ends between
    // the two.
    t.clock.advance(29 * 24 * 3600_000)
    expect((await t.call(token, 'GET', 'mobile/myPersonalInfo')).code).toBe(200)
    t.clock.advance(2 * 24 * 3600_000)
    expect(await t.call(token, 'GET', 'mobile/myPersonalInfo')).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
  })

  it('a made-up token is refused', async () => {
    expect((await t.call('not-a-real-token', 'POST', 'mobile/customerShops')).code).toBe(401)
  })
})
