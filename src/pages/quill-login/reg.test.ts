/*
 * Tests the register page: its fields and limits, the agreement, the password eyes, the order of
 * the form checks and the call to api/v1/mobileRegister. Tests open the page above the login page,
 * and fill then types a valid form with the given overrides laid over it. After a successful reply
 * the page waits 1500 ms and is replaced by the login page; in the failure cases it stays with its
 * input. Unlike the logins, registering hands out no token here, so the user still has to log in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

interface Form {
  phone?: string
  code?: string
  password?: string
  confirm?: string
  invitation?: string
  agreed?: boolean
}

/**
 * Required makes the compiler demand a value for every field, so fill never types undefined for a
 * field that a test leaves out.
 */
const GOOD: Required<Form> = { phone: '13812345678', code: '246810', password: 'secret1', confirm: 'secret1', invitation: 'AB12', agreed: true }

async function fill(form: Form): Promise<void> {
  const f = { ...GOOD, ...form }
  await h!.type('手机号', f.phone)
  await h!.type('验证码', f.code)
  await h!.type('登录密码', f.password)
  await h!.type('确认密码', f.confirm)
  await h!.type('邀请码（选填）', f.invitation)
  // The tap toggles, and the agreement starts ticked. Calling fill twice on one page with agreed
  // false would therefore tick it again.
  if (!f.agreed) await h!.tap('同意')
}

async function open(): Promise<Harness> {
  h = await boot()
  await h.navigateTo('/pages/quill-login/reg')
  return h
}

describe('register page', () => {
  it('shows its fields with their limits, the logo, the back arrow and the agreement', async () => {
    await open()
    // The inputs are read in document order, so the comparison fixes their order along with their
    // types.
    const fields = h!.$$('input').map((i) => [(i as HTMLInputElement).placeholder, (i as HTMLInputElement).type, i.getAttribute('inputmode')])
    expect(fields).toEqual([
      ['手机号', 'text', 'numeric'],
      ['验证码', 'text', 'numeric'],
      ['登录密码', 'password', null],
      ['确认密码', 'password', null],
      ['邀请码（选填）', 'text', null],
    ])
    // each field keeps at most its limit
    const limits: [string, number][] = [['手机号', 11], ['验证码', 6], ['登录密码', 32], ['确认密码', 32], ['邀请码（选填）', 12]]
    for (const [placeholder, limit] of limits) {
      // Types five characters too many: for the phone 16 sevens go in and 11 must remain.
      await h!.type(placeholder, '7'.repeat(limit + 5))
      // The placeholder stands on both sides only so that a failure names the field.
      expect([placeholder, (h!.$(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value.length]).toEqual([placeholder, limit])
    }
    const icons = h!.$$('.account-field__icon').map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['/static/quill-login/1.png', '/static/quill-login/3.png', '/static/quill-login/2.png', '/static/quill-login/2.png', '/static/quill-login/4.png'])
    expect(h!.$('img[src="/static/quill-login/logo_200.png"]')).not.toBeNull()
    expect(h!.text()).toContain('注册')
    expect(h!.text()).toContain('同意《软件用户协议》')
    // ty1.png is the ticked picture and ty0.png the unticked one, so the agreement starts as
    // given.
    expect(h!.$('.agreement-row img')!.getAttribute('src')).toBe('/static/quill-login/ty1.png')
    expect(h!.byLabel('返回')).toBeTruthy()
  })

  it('the picture and the word toggle the agreement; the title opens the agreement page', async () => {
    await open()
    await h!.tap('同意')
    expect(h!.$('.agreement-row img')!.getAttribute('src')).toBe('/static/quill-login/ty0.png')
    await h!.tap(h!.$('.agreement-row img')!)
    expect(h!.$('.agreement-row img')!.getAttribute('src')).toBe('/static/quill-login/ty1.png')
    await h!.tap('《软件用户协议》')
    // Opening the agreement puts it above the register page, which stays on the stack.
    expect(h!.stack()).toEqual(['/pages/quill-login/login', '/pages/quill-login/reg', '/pages/quill-login/blog'])
  })

  it('each password field has its own eye', async () => {
    await open()
    const type = (placeholder: string) => (h!.$(`input[placeholder="${placeholder}"]`) as HTMLInputElement).type
    // The label names what a tap would do, so it reads 显示密码 while the password is hidden and 隐藏密码
    // once it is visible.
    const eyes = h!.$$('[aria-label="显示密码"]')
    expect(eyes).toHaveLength(2)
    // The second eye belongs to the confirmation; only that field may turn into plain text.
    await h!.tap(eyes[1])
    expect([type('登录密码'), type('确认密码')]).toEqual(['password', 'text'])
    expect(h!.$$('[aria-label="隐藏密码"]')).toHaveLength(1)
  })

  it('the back arrow goes back to the login page', async () => {
    await open()
    await h!.tap(h!.byLabel('返回'))
    expect(h!.stack()).toEqual(['/pages/quill-login/login'])
  })

  // each case breaks the first check it names and everything after it
  it.each([
    { name: 'agreement off (nothing else checked)', form: { agreed: false, phone: '', code: '', password: '' }, text: '请先阅读《软件用户协议》' },
    { name: 'empty phone', form: { phone: '', code: '1' }, text: '请填写正确的手机号码' },
    { name: 'phone with a wrong second digit', form: { phone: '11812345678' }, text: '请填写正确的手机号码' },
    { name: 'code of five digits', form: { code: '24681', password: '1' }, text: '验证码不正确' },
    { name: 'password of five characters', form: { password: 'abcde', confirm: 'other' }, text: '密码不正确' },
    { name: 'confirmation differs', form: { confirm: 'secret2' }, text: '两次密码不一致' },
  ])('$name: "$text" and nothing is sent', async ({ form, text }) => {
    await open()
    // The phone 11812345678 has eleven digits and still fails, so length alone does not pass. The
    // password abcde fails with five characters, before its differing confirmation is noticed.
    await fill(form)
    await h!.tap('注册')
    // The whole list is compared, so a second message from a later check would fail the row.
    expect(h!.ui.toasts).toEqual([{ text, duration: 3000, mask: false, icon: 'none' }])
    expect(h!.server.requestsTo('api/v1/mobileRegister')).toEqual([])
    // No loading notice either: the checks come before anything of the call starts.
    expect(h!.ui.loadingShown).toEqual([])
  })

  it('sends the code in the query and phone and password in the body, then leads to the login page', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobileRegister', () => ({ code: 200, success: true, message: 'ok' }))
    await fill({})
    await h!.tap('注册')
    const sent = h!.server.lastRequest()!
    expect(sent).toMatchObject({ method: 'POST', path: 'api/v1/mobileRegister', query: { vcode: '246810' } })
    // the invitation code has no place in the call
    expect(sent.body).toEqual({ phone: '13812345678', loginPwd: 'secret1' })
    // loadingShown keeps the history and loading the present state; together they show that the
    // notice appeared once and was taken away.
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastToast()).toMatchObject({ text: '注册成功，即将跳转登录页面', duration: 3000 })

    // 1499 ms must not be enough and 1 ms more must be, which pins the delay to 1500 ms.
    await h!.advance(1499)
    expect(h!.route()).toBe('/pages/quill-login/reg')
    await h!.advance(1)
    // the register page was replaced: back from the login page does not return to it
    expect(h!.stack()).toEqual(['/pages/quill-login/login', '/pages/quill-login/login'])
  })

  it('success false shows the server message and stays with the fields kept', async () => {
    await open()
    // The call itself is accepted with code 200; success false is what keeps the page from moving
    // on.
    h!.server.on('POST', 'api/v1/mobileRegister', () => ({ code: 200, success: false, message: '验证码错误' }))
    await fill({})
    await h!.tap('注册')
    expect(h!.ui.lastToast()).toMatchObject({ text: '验证码错误', duration: 3000 })
    expect(h!.ui.loading).toBeNull()
    // Twice the delay of the success case, so a redirect would have happened by now.
    await h!.advance(3000)
    expect(h!.stack()).toEqual(['/pages/quill-login/login', '/pages/quill-login/reg'])
    expect((h!.$('input[placeholder="手机号"]') as HTMLInputElement).value).toBe('13812345678')
  })

  it('a refused call is reported by the client alone and the page stays', async () => {
    await open()
    h!.server.on('POST', 'api/v1/mobileRegister', () => ({ code: 500, message: '该手机号已注册' }))
    await fill({})
    await h!.tap('注册')
    // The 1500 ms duration marks the client's toast. The page adds none of its own, which would
    // last 3000 ms.
    expect(h!.ui.toasts.map((t) => [t.text, t.duration])).toEqual([['该手机号已注册', 1500]])
    await h!.advance(3000)
    expect(h!.route()).toBe('/pages/quill-login/reg')
    expect((h!.$('input[placeholder="验证码"]') as HTMLInputElement).value).toBe('246810')
  })
})
