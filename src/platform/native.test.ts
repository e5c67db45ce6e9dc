/*
 * Checks the platform built around a shell bridge: which calls reach the bridge, with which
 * arguments, and how its failures come back. Each test builds its own bridge with `shell()`,
 * overriding single members where the case needs it, and passes it to `createNativePlatform`. The
 * adapters that do not come from the bridge are the browser's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from './native'
import type { BexanoNative, WechatPayRequest } from './types'

// Vitest hoists these mocks above the imports, so the browser adapters load without the real vant
// or its styles. The dialog promise never settles.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(() => new Promise(() => {})) }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * `over` is spread last, so it replaces defaults. `setClipboard` and `share` are left out on
 * purpose: they are optional, and a test that wants them passes them in.
 */
function shell(over: Partial<BexanoNative> = {}): BexanoNative {
  return {
    platform: 'ios',
    versionName: '1.0.2',
    versionCode: 203,
    scan: vi.fn(async () => ({ result: 'https://shop.example/#/pages/wx/shareWx?id=42' })),
    dial: vi.fn(async () => {}),
    wechatLogin: vi.fn(async () => ({ unionid: 'u-1' })),
    wechatPay: vi.fn(async () => {}),
    startUpdate: vi.fn(),
    ...over,
  }
}

// Clears recorded calls but keeps the implementations given to `vi.fn`, which the module-wide vant
// mocks and the mocks in the `it.each` table depend on.
beforeEach(() => vi.clearAllMocks())

describe('native platform', () => {
  it('takes the platform name and version from the shell', () => {
    const p = createNativePlatform(shell())
    expect(p.system).toMatchObject({ platform: 'ios', versionName: '1.0.2', versionCode: 203 })
    expect(typeof p.system.windowWidth()).toBe('number')
  })

  it('hands the update option record to the shell exactly, without extra fields', () => {
    const native = shell()
    const options = { title: '升级,有数据需要更新，请点击升级', con: '新版本', downUrl: 'https://dl.example/a.apk', hidCancelbtn: false, btnBgColor: '#ff3300' }
    // The cast lets the surplus field past the type check, so only the field-by-field copy in
    // `startUpdate` can keep it from the bridge.
    createNativePlatform(native).updater.startUpdate({ ...options, extra: 'not for the shell' } as typeof options)
    expect(native.startUpdate).toHaveBeenCalledExactlyOnceWith(options)
    // Compares the key list as well, because the call matcher treats a key holding undefined like
    // a missing one. This also pins the key order.
    expect(Object.keys(vi.mocked(native.startUpdate).mock.calls[0][0])).toEqual(['title', 'con', 'downUrl', 'hidCancelbtn', 'btnBgColor'])
  })

  it('hands the payment request to the shell as it is', async () => {
    const native = shell()
    const request: WechatPayRequest = { provider: 'wxpay', orderInfo: { prepayid: 'p1' }, timeStamp: '170', nonceStr: 'n', package: 'Sign=WXPay', signType: 'MD5', paySign: 's' }
    await createNativePlatform(native).wechat.pay(request)
    expect(native.wechatPay).toHaveBeenCalledWith(request)
  })

  it('scans, dials and logs in through the shell', async () => {
    const native = shell()
    const p = createNativePlatform(native)
    expect(p.scanner.isSupported && p.wechat.isSupported).toBe(true)
    await expect(p.scanner.scan()).resolves.toEqual({ result: 'https://shop.example/#/pages/wx/shareWx?id=42' })
    await p.dialer.dial('13800000001')
    expect(native.dial).toHaveBeenCalledWith('13800000001')
    await expect(p.wechat.login()).resolves.toEqual({ unionid: 'u-1' })
  })

  it.each([
    { name: 'a refusal of the shell', wechatPay: vi.fn(async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })) },
    {
      name: 'a bridge call that throws at once',
      wechatPay: vi.fn(() => {
        // Thrown synchronously, not as a rejected promise. The async wrapper around `wechatPay`
        // turns it into a rejection; without that, `pay` would throw before `rejects` had a
        // promise to look at.
        throw { errMsg: 'requestPayment:fail cancel' }
      }),
    },
  ])('$name reaches the caller as a rejection', async ({ wechatPay }) => {
    const p = createNativePlatform(shell({ wechatPay }))
    await expect(p.wechat.pay({} as WechatPayRequest)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('copies and shares through the shell where it offers them', async () => {
    const setClipboard = vi.fn(async () => {})
    const share = vi.fn(async () => {})
    const p = createNativePlatform(shell({ setClipboard, share }))
    await p.clipboard.copy('https://shop.example/#/x')
    expect(setClipboard).toHaveBeenCalledExactlyOnceWith('https://shop.example/#/x')
    expect(p.shareSheet.isSupported).toBe(true)
    const content = { title: '北欧沙发', url: 'https://shop.example/#/x', imageUrl: '' }
    await p.shareSheet.share(content)
    expect(share).toHaveBeenCalledExactlyOnceWith(content)
  })

  it('a shell without them keeps the WebView clipboard and offers no share sheet', async () => {
    const p = createNativePlatform(shell())
    expect(p.shareSheet.isSupported).toBe(false)
    // The browser's share sheet still has a `share` to call, and it rejects instead of doing
    // nothing.
    await expect(p.shareSheet.share({ title: '', url: 'u', imageUrl: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not supported') })
    expect(typeof p.clipboard.copy).toBe('function')
  })

  it('a shell clipboard that throws at once still ends as a rejection', async () => {
    const p = createNativePlatform(shell({ setClipboard: vi.fn(() => { throw new Error('no clipboard') }) }))
    await expect(p.clipboard.copy('x')).rejects.toThrow('no clipboard')
  })
})
