/*
 * Drives the password reset page in a booted app and checks its layout, its form checks, the call
 * to api/v1/changePwd and the way back to the login page. Tests go through open, which keeps the
 * harness in the shared h and, given a form, types all four fields with the overrides laid over a
 * valid set. A test that expects a call registers the server's reply before it taps the button.
 * Teardown unmounts whatever h holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

interface Form {
  phone?: string
  password?: string
  confirm?: string
  code?: string
}

const GOOD: Required<Form> = { phone: '15000000001', password: 'newpass', confirm: 'newpass', code: '246810' }

async function open(form?: Form): Promise<Harness> {
  h = await boot()
  await h.navigateTo('/pages/quill-login/forget')
  // An empty object is truthy, so open({}) types the valid set unchanged, while open() leaves the
  // fields untouched.
  if (form) {
    const f = { ...GOOD, ...form }
    await h.type('请输入手机号', f.phone)
    await h.type('新密码', f.password)
    await h.type('确认密码', f.confirm)
    await h.type('验证码', f.code)
  }
  return h
}

describe('reset page', () => {
  it('shows the hint and the fields in their order', async () => {
    await open()
    expect(h!.text()).toContain('若您忘记了密码，可在此重新设置新密码。')
    expect(h!.$$('input').map((i) => (i as HTMLInputElement).placeholder)).toEqual(['请输入手机号', '新密码', '确认密码', '验证码'])
    expect(h!.$$('.account-field__icon').map((i) => i.getAttribute('src'))).toEqual([
      '/static/quill-login/1.png',
      '/static/quill-login/2.png',
      '/static/quill-login/2.png',
      '/static/quill-login/3.png',
    ])
    h!.get('修改密码')
    // no agreement on this page
    expect(h!.find('《软件用户协议》')).toBeUndefined()
  })

  // The rows fix the order of the checks: phone, code, password, confirmation. The first three
  // also break a later field, yet only the earlier message may appear. The last differs in one
  // capital letter, so the comparison is case-sensitive.
  it.each([
    { name: 'phone of ten digits', form: { phone: '1500000000', code: '' }, text: '请填写正确的手机号码' },
    { name: 'code of five digits', form: { code: '24681', password: '' }, text: '验证码不正确' },
    { name: 'empty password', form: { password: '', confirm: 'x' }, text: '密码不正确' },
    { name: 'confirmation differs', form: { confirm: 'newpasS' }, text: '两次密码不一致' },
  ])('$name: "$text" and nothing is sent', async ({ form, text }) => {
    await open(form)
    await h!.tap('修改密码')
    expect(h!.ui.toasts).toEqual([{ text, duration: 3000, mask: false, icon: 'none' }])
    expect(h!.server.requestsTo('api/v1/changePwd')).toEqual([])
  })

  it('sends phone, password and code in the query and leads to the login page 1500 ms later', async () => {
    await open({})
    h!.server.on('POST', 'api/v1/changePwd', () => ({ code: 200, success: true, message: '密码修改成功' }))
    await h!.tap('修改密码')
    const sent = h!.server.lastRequest()!
    expect(sent).toMatchObject({ method: 'POST', path: 'api/v1/changePwd', query: { phone: '15000000001', password: 'newpass', vcode: '246810' } })
    expect(sent.body).toBeUndefined()
    expect(h!.ui.loadingShown).toEqual(['正在加载'])
    expect(h!.ui.loading).toBeNull()
    expect(h!.ui.lastToast()).toMatchObject({ text: '密码修改成功', duration: 3000 })
    // Together with the 1 ms below this pins the delay to 1500 ms.
    await h!.advance(1499)
    expect(h!.route()).toBe('/pages/quill-login/forget')
    await h!.advance(1)
    // The lower login page was there before; the upper one took the place of the reset page.
    expect(h!.stack()).toEqual(['/pages/quill-login/login', '/pages/quill-login/login'])
  })

  it('success false shows the server message and stays', async () => {
    await open({})
    h!.server.on('POST', 'api/v1/changePwd', () => ({ code: 200, success: false, message: '验证码错误' }))
    await h!.tap('修改密码')
    expect(h!.ui.lastToast()?.text).toBe('验证码错误')
    // Twice the delay used after a success, so a redirect started here would have shown by now.
    await h!.advance(3000)
    expect(h!.route()).toBe('/pages/quill-login/forget')
  })

  it('a password with special characters travels intact in the query', async () => {
    // Unescaped, this value would be split at the ampersand into password=a and b=c 中.
    await open({ password: 'a&b=c 中', confirm: 'a&b=c 中' })
    h!.server.on('POST', 'api/v1/changePwd', () => ({ code: 200, success: true, message: 'ok' }))
    await h!.tap('修改密码')
    expect(h!.server.lastRequest()!.query.password).toBe('a&b=c 中')
  })
})
