/*
 * Drives the login, SMS code, password and registration calls of a test server and checks when
 * guessing is refused and whom the refusal hits. Each test starts its own server with start(),
 * which sets the shared t, and the helpers send their calls through it. Time moves only by
 * t.clock.advance, so windows of 15 or 60 minutes pass at once. Calls through t share one client
 * address, while t.from(ip) gives a caller with another; this is how a limit per address is told
 * apart from one per phone or per code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO } from './seed'
import { FIXED_CODE, testApp, type TestApp } from './test-support'
import type { Settings } from './settings'

/**
 * Each test has to call start() before anything else: the helpers below read t when they are
 * called, and afterEach closes whatever it holds.
 */
let t: TestApp
afterEach(() => t.close())

const MINUTE = 60_000
const NEW_PHONE = '13711112222'
/**
 * The type says what the code is for ('login', 'forget', 'register'). A code for the reset has to
 * be asked for with 'forget'.
 */
const askCode = (phone: string, type = 'login') => t.call(null, 'GET', `phoneCode?phone=${phone}&vercodeType=${type}`)
const codeLogin = (phone: string, vcode: string) => t.call(null, 'POST', 'mobileLogin', { username: phone, vcode })
const passwordLogin = (username: string, password: string) => t.call(null, 'POST', 'mobileLogin?unionId=', { username, password })
// any six digits but the fixed code
const wrongCode = '111111'

/**
 * Settings left out keep the defaults of testApp; tests that call start() bare check those
 * defaults.
 */
async function start(settings: Partial<Settings> = {}): Promise<void> {
  t = await testApp({ settings })
}

describe('SMS codes cannot be guessed', () => {
  it('a code is spent after five wrong entries: the right code then fails too', async () => {
    await start()
    await askCode(DEMO.phones.customer)
    // Entries one to four get the ordinary message. The fifth, below, is the one that spends the
    // code and says so.
    for (let i = 0; i < 4; i++) expect(await codeLogin(DEMO.phones.customer, wrongCode)).toMatchObject({ success: false, message: '验证码不正确或已过期' })
    expect(await codeLogin(DEMO.phones.customer, wrongCode)).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取验证码' })
    // The code is right but already spent by the fifth wrong entry, so it has to fail as well.
    expect((await codeLogin(DEMO.phones.customer, FIXED_CODE)).success).toBe(false)
    // a new code works
    t.clock.advance(MINUTE)
    // The minute that has passed clears the resend interval of the phone; without it this request
    // would come too soon after the first.
    await askCode(DEMO.phones.customer)
    expect(await codeLogin(DEMO.phones.customer, FIXED_CODE)).toMatchObject({ success: true, message: '登录成功' })
  })

  it('four wrong entries leave the code usable', async () => {
    await start()
    await askCode(DEMO.phones.customer)
    // One below the limit of five: together with the test above this pins the edge on both sides.
    for (let i = 0; i < 4; i++) await codeLogin(DEMO.phones.customer, wrongCode)
    expect((await codeLogin(DEMO.phones.customer, FIXED_CODE)).success).toBe(true)
  })

  // Both routes that accept a code must count wrong entries, or a guesser could go on with the one
  // that does not.
  it.each([
    { name: 'the reset', spend: () => t.call(null, 'POST', `changePwd?phone=${DEMO.phones.customer}&password=brandnew1&vcode=${wrongCode}`), type: 'forget' },
    { name: 'the SMS login', spend: () => codeLogin(DEMO.phones.customer, wrongCode), type: 'login' },
  ])('wrong codes through $name count the same', async ({ spend, type }) => {
    await start()
    await askCode(DEMO.phones.customer, type)
    for (let i = 0; i < 5; i++) await spend()
    // The right code is tried on the route it was sent for, so that a refusal comes from the wrong
    // entries and not from a code of another type.
    const right = type === 'forget'
      ? await t.call(null, 'POST', `changePwd?phone=${DEMO.phones.customer}&password=brandnew1&vcode=${FIXED_CODE}`)
      : await codeLogin(DEMO.phones.customer, FIXED_CODE)
    expect(right.success).toBe(false)
  })

  it('entries for a phone without a live code count against the address only', async () => {
    // The limit of 6 is exactly used up by the loop below: six ordinary refusals, then the seventh
    // entry meets the limit of the address.
    await start({ codeWrongPerAddress: 6 })
    const stranger = t.from('10.0.0.2')
    for (let i = 0; i < 6; i++) expect(await stranger.call(null, 'POST', 'mobileLogin', { username: DEMO.phones.customer, vcode: wrongCode })).toMatchObject({ success: false, message: '验证码不正确或已过期' })
    // the stranger's address is refused now, even for a code it might have got right
    expect(await stranger.call(null, 'POST', 'mobileLogin', { username: DEMO.phones.customer, vcode: FIXED_CODE })).toMatchObject({ success: false, message: '验证码错误次数过多，请15分钟后再试' })
    // the code sent next has no wrong entry against it: four of the owner's own still leave it usable
    await askCode(DEMO.phones.customer)
    // Four entries stay under both limits that matter here: five for the code and six for the
    // owner's own address.
    for (let i = 0; i < 4; i++) await codeLogin(DEMO.phones.customer, wrongCode)
    expect((await codeLogin(DEMO.phones.customer, FIXED_CODE)).success).toBe(true)
  })

  it('an address guessing over many phones is refused on every phone, and let in again after the window', async () => {
    await start({ codeWrongPerAddress: 4, codeWrongWindowMinutes: 15 })
    // One wrong entry on each of four phones fills the address's window of 4, though no single
    // phone has seen more than one.
    for (const role of ['customer', 'dealer', 'factory', 'multi'] as const) await codeLogin(DEMO.phones[role], wrongCode)
    await askCode(DEMO.phones.lightFactory)
    // The fifth phone has a live code and the entry is right; only the address is the reason for
    // the refusal.
    expect(await codeLogin(DEMO.phones.lightFactory, FIXED_CODE)).toMatchObject({ success: false, message: '验证码错误次数过多，请15分钟后再试' })
    // another address is not refused
    expect((await t.from('10.0.0.3').call(null, 'POST', 'mobileLogin', { username: DEMO.phones.lightFactory, vcode: FIXED_CODE })).success).toBe(true)
    t.clock.advance(15 * MINUTE)
    // The code sent before was used by the login from the other address, so the check after the
    // window needs a new one.
    await askCode(DEMO.phones.lightFactory)
    expect((await codeLogin(DEMO.phones.lightFactory, FIXED_CODE)).success).toBe(true)
  })

  it('code requests are limited per phone and per address', async () => {
    // The resend interval is cut to one second so that steps of two seconds pass it and only the
    // two windows can refuse.
    await start({ codeRequestsPerPhone: 2, codeRequestsPerAddress: 3, smsIntervalSeconds: 1, codeRequestWindowMinutes: 60 })
    expect((await askCode(DEMO.phones.customer)).success).toBe(true)
    t.clock.advance(2_000)
    expect((await askCode(DEMO.phones.customer)).success).toBe(true)
    t.clock.advance(2_000)
    expect(await askCode(DEMO.phones.customer)).toMatchObject({ code: 429, success: false, message: expect.stringMatching(/^获取验证码次数过多，请\d+分钟后再试$/) })
    // another phone may still ask, until the address has asked three times
    expect((await askCode(DEMO.phones.dealer)).success).toBe(true)
    // Accepted so far: two for the customer and one for the dealer, which makes the address's
    // three. The customer's refused third request is not among them, or the dealer would have been
    // refused already.
    expect((await askCode(DEMO.phones.factory)).code).toBe(429)
    // A full window later the earlier requests no longer count for the address.
    t.clock.advance(60 * MINUTE)
    expect((await askCode(DEMO.phones.factory)).success).toBe(true)
  })

  it('with the limits turned off only the resend interval and the code spending remain', async () => {
    // Each limit is set to 1, so any that was still at work would refuse the second try.
    await start({ rateLimits: false, codeRequestsPerPhone: 1, codeWrongPerAddress: 1, passwordWrongPerAddress: 1, smsIntervalSeconds: 1 })
    for (let i = 0; i < 3; i++) {
      expect((await askCode(DEMO.phones.customer)).success).toBe(true)
      t.clock.advance(2_000)
    }
    // Three wrong entries would break the address limit of 1 but stay below the five that spend a
    // code, which holds even with the limits off.
    for (let i = 0; i < 3; i++) await codeLogin(DEMO.phones.customer, wrongCode)
    expect((await codeLogin(DEMO.phones.customer, FIXED_CODE)).success).toBe(true)
    // Two wrong passwords from one address, on two names, are past passwordWrongPerAddress; the
    // right one for a third name must still pass.
    await passwordLogin(DEMO.phones.dealer, 'wrong!1')
    await passwordLogin(DEMO.phones.factory, 'wrong!2')
    expect((await passwordLogin(DEMO.phones.multi, '123456')).success).toBe(true)
  })
})

describe('password guessing', () => {
  it('five wrong passwords lock the phone, also for the right one; the lock expires', async () => {
    await start({ passwordTries: 5, passwordLockMinutes: 15 })
    // The fifth wrong try still gets the ordinary answer; the lock shows from the sixth on.
    // Password replies are read from msg, code replies from message.
    for (let i = 0; i < 5; i++) expect((await passwordLogin(DEMO.phones.customer, 'wrong!' + i)).msg).toBe('用户名或密码错误')
    const locked = await passwordLogin(DEMO.phones.customer, '123456')
    expect(locked).toMatchObject({ success: false, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    // the other accounts are untouched
    expect((await passwordLogin(DEMO.phones.dealer, '123456')).success).toBe(true)
    t.clock.advance(14 * MINUTE)
    // 14 of the 15 minutes are over, so one is left, and the message gives it as 60 seconds. The
    // refused try before did not start the lock again, as the login a minute later shows.
    expect((await passwordLogin(DEMO.phones.customer, '123456')).msg).toMatch(/^密码错误次数过多，请60秒后再试/)
    t.clock.advance(MINUTE)
    expect((await passwordLogin(DEMO.phones.customer, '123456')).success).toBe(true)
  })

  // In the second case 40 tries go round six names, at most seven on each and far below 100, so
  // only the address limit of 20 can stop them: 20 are checked and 20 refused.
  it.each([
    { name: 'on one name', settings: { passwordTries: 5 }, names: Array(30).fill(DEMO.phones.customer), checked: 5 },
    { name: 'over many names from one address', settings: { passwordTries: 100, passwordWrongPerAddress: 20 }, names: Array.from({ length: 40 }, (_, i) => Object.values(DEMO.phones)[i % 6]), checked: 20 },
  ])('tries sent all at once $name take turns, so the window holds', async ({ settings, names, checked }) => {
    await start(settings)
    // All requests are started before any is answered. If tries were checked side by side and
    // counted afterwards, each could see an empty count and more than the limit would get through.
    const answers = (await Promise.all(names.map((name, i) => passwordLogin(name, `wrong${i}!`)))).map((env) => env.msg)
    expect(answers.filter((m) => m === '用户名或密码错误')).toHaveLength(checked)
    expect(answers.filter((m) => m === '密码错误次数过多，请15分钟后再试，或使用验证码登录')).toHaveLength(names.length - checked)
  })

  it('right passwords sent all at once all log in (they are never counted)', async () => {
    // Twelve logins against limits of 5: counting a try before its outcome is known would refuse
    // some of them.
    await start({ passwordTries: 5, passwordWrongPerAddress: 5 })
    const answers = await Promise.all(Array.from({ length: 12 }, () => passwordLogin(DEMO.phones.customer, '123456')))
    expect(answers.map((env) => env.success)).toEqual(Array(12).fill(true))
    // No turn may stay behind once its check is done, or the map would grow with each name and
    // address. limits is null only with rateLimits off, hence the `!`.
    expect(t.app.ctx.limits!.passwordTurns.size).toBe(0)
  })

  it('a right password clears the count of earlier wrong ones', async () => {
    // Two wrong, one right, two wrong: without the reset by the right one the count would be four,
    // past the limit of 3, and the last login would fail.
    await start({ passwordTries: 3 })
    await passwordLogin(DEMO.phones.customer, 'wrong!1')
    await passwordLogin(DEMO.phones.customer, 'wrong!2')
    expect((await passwordLogin(DEMO.phones.customer, '123456')).success).toBe(true)
    await passwordLogin(DEMO.phones.customer, 'wrong!3')
    await passwordLogin(DEMO.phones.customer, 'wrong!4')
    expect((await passwordLogin(DEMO.phones.customer, '123456')).success).toBe(true)
  })

  it('an address is refused after 20 wrong passwords over several names; other addresses are not', async () => {
    await start()
    const guesser = t.from('10.0.0.7')
    // Five names with four tries each make the 20 of the address. 13711112222 has no account, yet
    // it gets the same answer and has to count, or the total would be only 16.
    const names = [DEMO.phones.customer, DEMO.phones.dealer, DEMO.phones.factory, '13711112222', DEMO.phones.lightFactory]
    // four tries per name stay under the lock of each name
    for (const name of names) for (let i = 0; i < 4; i++) expect((await guesser.call<null>(null, 'POST', 'mobileLogin?unionId=', { username: name, password: `guess${i}!` })).msg).toBe('用户名或密码错误')
    // a right password does not clear the address's count (no fresh guesses by logging in to one's own account)
    const refused = await guesser.call(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.admin, password: '123456' })
    expect(refused).toMatchObject({ success: false, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    expect((await t.from('10.0.0.8').call(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.admin, password: '123456' })).success).toBe(true)
    // The names had only four wrong tries each, so what ends here is the window of the address.
    t.clock.advance(15 * MINUTE)
    expect((await guesser.call(null, 'POST', 'mobileLogin?unionId=', { username: DEMO.phones.admin, password: '123456' })).success).toBe(true)
  })

  it('right passwords are not counted against the address', async () => {
    await start({ passwordWrongPerAddress: 3 })
    await passwordLogin(DEMO.phones.customer, 'wrong!1')
    await passwordLogin(DEMO.phones.dealer, 'wrong!2')
    // Four right logins between the wrong ones: if they counted, the address would pass its limit
    // of 3 in this loop.
    for (const role of ['customer', 'dealer', 'factory', 'multi'] as const) expect((await passwordLogin(DEMO.phones[role], '123456')).success).toBe(true)
    // The third wrong one is still checked and fills the window. The next try is refused although
    // its password is right.
    expect((await passwordLogin(DEMO.phones.factory, 'wrong!3')).msg).toBe('用户名或密码错误')
    expect((await passwordLogin(DEMO.phones.factory, '123456')).msg).toMatch(/^密码错误次数过多/)
  })

  it('the SMS login still works while the password login is locked', async () => {
    // Two tries are enough for the lock, which belongs to the password login only; the code login
    // never looks at it.
    await start({ passwordTries: 2 })
    await passwordLogin(DEMO.phones.customer, 'wrong!1')
    await passwordLogin(DEMO.phones.customer, 'wrong!2')
    await askCode(DEMO.phones.customer)
    expect((await codeLogin(DEMO.phones.customer, FIXED_CODE)).success).toBe(true)
  })
})

describe('strangers cannot lock the owner out', () => {
  it('wrong passwords from one address and wrong codes from another leave the SMS login and the reset open', async () => {
    await start()
    const owner = DEMO.phones.customer
    const first = t.from('10.0.0.2')
    const second = t.from('10.0.0.3')
    // Five wrong passwords lock the name for all addresses, which is why the owner's own password
    // is refused below.
    for (let i = 0; i < 5; i++) await first.call(null, 'POST', 'mobileLogin?unionId=', { username: owner, password: `wrong${i}!` })
    // no code was ever requested: these have nothing to count against but the address
    for (let i = 0; i < 10; i++) expect(await second.call(null, 'POST', 'mobileLogin', { username: owner, vcode: `10000${i}` })).toMatchObject({ success: false, message: '验证码不正确或已过期' })
    // the password login of the name is locked ...
    expect((await passwordLogin(owner, '123456')).msg).toBe('密码错误次数过多，请15分钟后再试，或使用验证码登录')
    // ... but a fresh code logs the owner in at once, and a reset code is taken too
    await askCode(owner)
    expect(await codeLogin(owner, FIXED_CODE)).toMatchObject({ success: true, message: '登录成功' })
    // Clears the resend interval, which the login code sent above started for this phone. It is
    // also the first of the 15 minutes of the lock.
    t.clock.advance(MINUTE)
    await askCode(owner, 'forget')
    expect(await t.call(null, 'POST', `changePwd?phone=${owner}&password=brandnew1&vcode=${FIXED_CODE}`)).toMatchObject({ success: true })
    // the lock ends on time, with no renewal by the strangers' entries
    t.clock.advance(14 * MINUTE)
    // 1 + 14 minutes make the 15 of the lock. The new password is the one set by the reset, so
    // this shows both that the lock is over and that the reset took effect.
    expect(await passwordLogin(owner, 'brandnew1')).toMatchObject({ success: true, message: '登录成功' })
  })
})

describe('WeChat bindings', () => {
  it('wxRegister refuses an identity already bound to another account, and spends no code', async () => {
    await start()
    // A password login that carries a unionId binds this identity to the account; this sets up the
    // conflict tested below.
    await t.call(null, 'POST', 'mobileLogin?unionId=wx-bound', { username: DEMO.phones.dealer, password: '123456' })
    await askCode(NEW_PHONE, 'register')
    const refused = await t.call(null, 'POST', `wxRegister?vcode=${FIXED_CODE}&unionId=wx-bound`, { phone: NEW_PHONE })
    expect(refused).toMatchObject({ success: false, message: '该微信已绑定其他账号，请直接使用微信登录', data: null })
    // the identity stays where it was, and no account was made
    expect(await t.call(null, 'POST', 'wx/loginByApp?unionId=wx-bound')).toMatchObject({ code: 200, data: { user: { id: DEMO.users.dealer } } })
    // A login code for a phone without an account is answered 409, which proves that the refused
    // registration left none behind.
    expect((await t.call(null, 'GET', `phoneCode?phone=${NEW_PHONE}&vercodeType=login`)).code).toBe(409)
    // the code was not used up: a new identity binds with it
    expect(await t.call(null, 'POST', `wxRegister?vcode=${FIXED_CODE}&unionId=wx-new`, { phone: NEW_PHONE })).toMatchObject({ success: true })
  })
})

describe('expired tokens', () => {
  it('are deleted at start and by the periodic sweep; valid ones stay', async () => {
    const { deleteExpiredTokens } = await import('./sessions')
    // With a lifetime of one day, the old token is 12 + 13 = 25 hours old at the sweep and the
    // fresh one 13, so exactly one has expired.
    await start({ tokenTtlDays: 1 })
    const old = await t.token('customer')
    t.clock.advance(12 * 3600_000)
    const fresh = await t.token('dealer')
    // Reads the table itself: an expired token is refused with 401 whether its row is still there
    // or not, so the replies alone could not show the deletion.
    const count = () => (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
    expect(count()).toBe(2)
    t.clock.advance(13 * 3600_000)
    // The sweep returns how many rows it deleted.
    expect(deleteExpiredTokens(t.app.ctx)).toBe(1)
    expect(count()).toBe(1)
    expect((await t.call(fresh, 'GET', 'mobile/myPersonalInfo')).code).toBe(200)
    expect((await t.call(old, 'GET', 'mobile/myPersonalInfo')).code).toBe(401)
  })
})
