import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'
import { deferred } from '../../platform/fake'
import { json } from '../../libs/json'
import { sampleSet, type SampleLogin } from '../../libs/sample-data'
import { TOKEN } from '../../libs/storage-keys'

// the real sample data unless a test hands the page another answer
vi.mock('../../libs/json', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../libs/json')>()
  return { ...real, json: vi.fn(real.json) }
})

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.mocked(json).mockClear()
})

const SAMPLE = '/pages/public/login'

async function open(): Promise<Harness> {
  h = await boot()
  await h.reLaunch('/pages/quill-login/login')
  await h.navigateTo(SAMPLE)
  return h
}

const submit = (): HTMLButtonElement => h!.get('登录').closest('button') as HTMLButtonElement

describe('sample login page', () => {
  it('shows its fields with their limits and placeholders', async () => {
    await open()
    expect(h!.text()).toContain('LOGIN')
    expect(h!.text()).toContain('欢迎回来！')
    const phone = h!.$('input[placeholder="请输入手机号码"]') as HTMLInputElement
    const password = h!.$('input[placeholder="8-18位不含特殊字符的数字、字母组合"]') as HTMLInputElement
    expect(phone.maxLength).toBe(11)
    expect(password.maxLength).toBe(20)
    expect(password.type).toBe('password')
    await h!.type(phone, '13a8 00')
    expect(phone.value).toBe('13800')
  })

  it.each([
    { name: 'the button', act: () => h!.tap(submit()) },
    {
      name: 'confirming the password on the keyboard',
      act: async () => {
        h!.$('input[type="password"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
        await h!.flush()
      },
    },
  ])('$name logs in with the sample user, sends nothing and goes back', async ({ act }) => {
    await open()
    const before = h!.server.requests.length
    await act()
    expect(json).toHaveBeenCalledWith('userInfo')
    const sample = sampleSet('userInfo')
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.store.userInfo).toEqual(sample.data.user)
    expect(h!.storage.dump()[TOKEN]).toBe(sample.data.token)
    expect(h!.server.requests.length).toBe(before)
    expect(h!.stack()).toEqual(['/pages/quill-login/login'])
  })

  it('keeps the button disabled while a login runs; a refused sample shows its msg and enables it again', async () => {
    await open()
    const answer = deferred<SampleLogin>()
    vi.mocked(json).mockImplementationOnce(() => answer.promise as never)
    await h!.tap(submit())
    expect(submit().disabled).toBe(true)
    await h!.tap(submit())
    expect(json).toHaveBeenCalledTimes(1)

    answer.resolve({ ...sampleSet('userInfo'), status: 0, msg: '账号或密码错误' })
    await h!.flush()
    expect(h!.ui.lastToast()).toMatchObject({ text: '账号或密码错误', duration: 3000 })
    expect(submit().disabled).toBe(false)
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.route()).toBe(SAMPLE)
  })

  it.each([
    { name: '"马上注册" shows the toast 去注册', tap: '马上注册', toast: '去注册' },
    { name: '"忘记密码?" does nothing', tap: '忘记密码?', toast: undefined },
  ])('$name', async ({ tap, toast }) => {
    await open()
    await h!.tap(tap)
    expect(h!.ui.lastToast()?.text).toBe(toast)
    expect(h!.route()).toBe(SAMPLE)
  })

  it('the back arrow goes back', async () => {
    await open()
    await h!.tap(h!.byLabel('返回'))
    expect(h!.stack()).toEqual(['/pages/quill-login/login'])
  })
})
