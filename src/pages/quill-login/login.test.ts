/*
 * Runs the login page against scripted server and WeChat answers, covering its layout, the
 * password login and the WeChat login. Tests call open() to boot the app on a chosen platform and
 * bring up the page, then register the server's answer, tap, and look at the requests, toasts,
 * dialogs, session and page stack. A login that works ends with the home tab alone on the stack,
 * while a refused one stays on the login page. The WeChat tests also cover the identity that a
 * refused WeChat login leaves behind for the next password login.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred, type FakeReply } from '../../platform/fake'
import type { PlatformName } from '../../platform/types'
import { TOKEN, USER_INFO } from '../../libs/storage-keys'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const LOGIN = '/pages/quill-login/login'
const HOME = '/pages/index/index'
const USER = customer({ id: '1874000000000000001', userName: '张小美', phone: '13800000001' })
/**
 * Answers both kinds of login. The password login looks at `success` as well as the call's
 * outcome, so both `code` and `success` have to say yes.
 */
const ACCEPTED = { code: 200, success: true, message: '登录成功', data: { user: USER, token: 'tok-1' } }

async function open(platform: PlatformName = 'android', canLogin = true): Promise<Harness> {
  h = await boot({ platform })
  // Set between boot and opening the page, so the page already finds it when it decides whether to
  // show the WeChat button.
  h.wechat.canLogin = canLogin
  await h.reLaunch(LOGIN)
  return h
}

const field = (placeholder: string): HTMLInputElement => h!.$(`input[placeholder="${placeholder}"]`) as HTMLInputElement

describe('login page layout', () => {
  it('shows the logo, the two fields with their icons and limits, and no back arrow', async () => {
    await open()
    expect(h!.$('img[src="/static/quill-login/logo_200.png"]')).not.toBeNull()
    const name = field('输入手机号')
    const pass = field('输入密码')
    expect(name.maxLength).toBe(16)
    expect(name.type).toBe('text')
    expect(pass.maxLength).toBe(32)
    expect(pass.type).toBe('password')
    expect(name.parentElement!.querySelector('img')!.getAttribute('src')).toBe('/static/quill-login/1.png')
    expect(pass.parentElement!.querySelector('img')!.getAttribute('src')).toBe('/static/quill-login/2.png')
    h!.get('登录')
    // byLabel throws when nothing matches, so the call is wrapped in a function for the missing
    // arrow to count as a pass.
    expect(() => h!.byLabel('返回')).toThrow()
    // White space is removed first, so line breaks and indentation in the markup do not matter;
    // the bar after the last link is part of what is expected.
    expect(h!.$('.login-links')!.textContent!.replace(/\s+/g, '')).toBe('快速登录|注册账户|忘记密码|')
  })

  it.each([
    { platform: 'android' as const, canLogin: true, shown: true },
    // an older Android shell without the WeChat bridge
    { platform: 'android' as const, canLogin: false, shown: false },
    { platform: 'ios' as const, canLogin: true, shown: false },
    { platform: 'web' as const, canLogin: false, shown: false },
  ])('on $platform with WeChat login $canLogin the WeChat button is shown: $shown', async ({ platform, canLogin, shown }) => {
    await open(platform, canLogin)
    // find gives undefined for a missing text where byLabel throws, so it can serve both the shown
    // and the hidden cases.
    expect(h!.find('微信快捷登录') !== undefined).toBe(shown)
  })

  it.each([
    { link: '快速登录', route: '/pages/quill-login/quick' },
    { link: '注册账户', route: '/pages/quill-login/reg' },
    { link: '忘记密码', route: '/pages/quill-login/forget' },
  ])('$link opens $route above the login page', async ({ link, route }) => {
    await open()
    await h!.tap(link)
    // The login page stays underneath, so going back from the link's page returns to it.
    expect(h!.stack()).toEqual([LOGIN, route])
  })
})

describe('password login', () => {
  it('sends empty fields as they are, with an empty unionId, on a fresh page', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobileLogin', () => ACCEPTED)
    await h!.tap('登录')
    const sent = h!.server.requestsTo('api/v1/mobileLogin')
    expect(sent).toHaveLength(1)
    // The parameter is sent even when no WeChat identity is known: its value is empty, but the
    // name is not left out.
    expect(sent[0].url.endsWith('api/v1/mobileLogin?unionId=')).toBe(true)
    expect(sent[0].query).toEqual({ unionId: '' })
    expect(sent[0].body).toEqual({ username: '', password: '' })
  })

  it('logs in with what was typed and leaves only the home tab on the stack', async () => {
    await open()
    // Held back so the indicator and the request can be checked before the server answers.
    const reply = deferred<FakeReply>()
    h!.server.on('POST', 'api/v1/mobileLogin', () => reply.promise)
    await h!.type('输入手机号', '13800000001')
    // The space inside the password must reach the server unchanged, as the body check below
    // shows.
    await h!.type('输入密码', 'secret 12')
    await h!.tap('登录')
    expect(h!.ui.loading).toBe('正在加载')
    expect(h!.server.lastRequest()!.body).toEqual({ username: '13800000001', password: 'secret 12' })

    reply.resolve(ACCEPTED)
    await h!.flush()
    expect(h!.ui.loading).toBeNull()
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.store.userInfo).toEqual(USER)
    // Only these two keys are compared, so other stored entries do not disturb the check. Token
    // and user must both be written, not just held in the store.
    expect(h!.storage.dump()).toMatchObject({ [TOKEN]: 'tok-1', [USER_INFO]: USER })
    // the home page itself comes later: the frame shows its not-found page at that route
    expect(h!.stack()).toEqual([HOME])
  })

  it('shows the reply\'s msg when success is false and keeps the fields', async () => {
    await open()
    // The call itself succeeds with code 200 and the refusal sits in `success`, so passwordLogin
    // has to show it. The two texts differ to prove that `msg` is shown and not `message`.
    h!.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 200, success: false, message: 'ignored', msg: '用户名或密码错误', data: null }))
    await h!.type('输入手机号', '13800000001')
    await h!.type('输入密码', 'wrong')
    await h!.tap('登录')
    // The 3000 ms tell this toast, shown by the login code, from the API client's own, which lasts
    // 1500 ms in the tests below.
    expect(h!.ui.lastToast()).toMatchObject({ text: '用户名或密码错误', duration: 3000, icon: 'none' })
    expect(h!.ui.loading).toBeNull()
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.stack()).toEqual([LOGIN])
    expect(field('输入手机号').value).toBe('13800000001')
    expect(field('输入密码').value).toBe('wrong')
  })

  it('leaves a refused call to the client\'s toast', async () => {
    await open()
    // Here the code refuses the call, so the client reports it before passwordLogin gets a reply
    // to look at. Comparing the whole list of toasts shows that no second one is added.
    h!.server.on('POST', 'api/v1/mobileLogin', () => ({ code: 500, message: '服务器繁忙', data: null }))
    await h!.tap('登录')
    expect(h!.ui.toasts.map((t) => t.text)).toEqual(['服务器繁忙'])
    expect(h!.ui.lastToast()!.duration).toBe(1500)
    expect(h!.ui.modals).toHaveLength(0)
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.stack()).toEqual([LOGIN])
  })
})

describe('WeChat login', () => {
  it('logs in with the WeChat identity and opens the home tab alone', async () => {
    await open()
    h!.wechat.loginReply = { unionid: 'wx-union-7' }
    h!.server.on('POST', 'api/v1/wx/loginByApp', () => ACCEPTED)
    await h!.tap('微信快捷登录')
    const sent = h!.server.requestsTo('api/v1/wx/loginByApp')
    expect(sent).toHaveLength(1)
    expect(sent[0].url.endsWith('api/v1/wx/loginByApp?unionId=wx-union-7')).toBe(true)
    // The identity travels in the address alone; the POST has no body.
    expect(sent[0].body).toBeUndefined()
    // loadingShown keeps the indicators that have appeared, while `loading` is the one up now, so
    // together they show that it came and went.
    expect(h!.ui.loadingShown).toContain('正在加载')
    expect(h!.ui.loading).toBeNull()
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.stack()).toEqual([HOME])
  })

  // A rejected login ends silently in wechatLogin's catch. A missing and an empty unionid are both
  // falsy, so they share the branch that opens the dialog.
  it.each([
    { name: 'the user refuses', reply: { error: new Error('cancelled') }, modal: undefined },
    { name: 'WeChat gives no unionid', reply: {}, modal: '授权失败，请重试' },
    { name: 'WeChat gives an empty unionid', reply: { unionid: '' }, modal: '授权失败，请重试' },
  ])('$name: nothing is sent', async ({ reply, modal }) => {
    await open()
    h!.wechat.loginReply = reply
    const before = h!.server.requests.length
    await h!.tap('微信快捷登录')
    expect(h!.wechat.logins).toBe(1)
    expect(h!.server.requests.length).toBe(before)
    expect(h!.ui.toasts).toHaveLength(0)
    // The indicator starts only after a usable unionid has arrived, so none may have appeared in
    // these cases.
    expect(h!.ui.loadingShown).toHaveLength(0)
    expect(h!.ui.modals.map((m) => m.options.content)).toEqual(modal ? [modal] : [])
    expect(h!.stack()).toEqual([LOGIN])
  })

  it('code 201: the toast and a dialog with the message, then the password login carries the unionid', async () => {
    await open()
    // The slash and the plus have a meaning of their own in an address. They must be sent as %2F
    // and %2B, since a bare plus in a query is commonly read back as a space.
    h!.wechat.loginReply = { unionid: 'wx/union+8' }
    h!.server.on('POST', 'api/v1/wx/loginByApp', () => ({ code: 201, message: '该微信尚未绑定账号，请先用手机号登录', data: null }))
    await h!.tap('微信快捷登录')
    // The toast comes from the API client, the dialog from wechatLogin, which adds it for code 201
    // only.
    expect(h!.ui.lastToast()).toMatchObject({ text: '该微信尚未绑定账号，请先用手机号登录', duration: 1500 })
    expect(h!.ui.lastModal()!.options.content).toBe('该微信尚未绑定账号，请先用手机号登录')
    // wechatLogin waits for the dialog, so the WeChat attempt ends only once it is answered. The
    // unionid was handed over before the server was asked, and so outlives the refusal.
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.stack()).toEqual([LOGIN])

    h!.server.on('POST', 'api/v1/mobileLogin', () => ACCEPTED)
    await h!.type('输入手机号', '13800000001')
    await h!.type('输入密码', '123456')
    await h!.tap('登录')
    const sent = h!.server.requestsTo('api/v1/mobileLogin').at(-1)!
    expect(sent.url.endsWith('api/v1/mobileLogin?unionId=wx%2Funion%2B8')).toBe(true)
    // Decoded, the value is the identity WeChat gave, unlike the empty one a fresh page sends.
    expect(sent.query).toEqual({ unionId: 'wx/union+8' })
    expect(sent.body).toEqual({ username: '13800000001', password: '123456' })
    expect(h!.stack()).toEqual([HOME])
  })

  it('other refusals show only the client\'s toast', async () => {
    await open()
    // Any code other than 201 skips the dialog, which leaves the client's toast as the only
    // message.
    h!.server.on('POST', 'api/v1/wx/loginByApp', () => ({ code: 500, message: '微信服务暂不可用', data: null }))
    await h!.tap('微信快捷登录')
    expect(h!.ui.toasts.map((t) => t.text)).toEqual(['微信服务暂不可用'])
    expect(h!.ui.modals).toHaveLength(0)
    expect(h!.stack()).toEqual([LOGIN])
  })
})
