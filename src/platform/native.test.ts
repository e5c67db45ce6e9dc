/*
 * Checks which calls on a platform built by `createNativePlatform` reach the shell and which fall
 * to the browser adapters. Fake shells with mocked calls stand in for the bridge; the table-driven
 * block deletes different optional members from a full shell, builds a new platform before each
 * test and lets `has` pick the expected road. The tests outside that block cover system values,
 * updates, dialling, and bridge calls that fail or throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from './native'
import type { BexanoNative, CodeToSave, WechatPayRequest } from './types'
import { PNG_BYTES, standInCanvas } from '../../tests/canvas-stand-in'

// Vitest hoists these mocks above the imports, so the platform code loads them in place of vant.
// The promise from `showDialog` never settles: a dialog counts as still open.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(() => new Promise(() => {})) }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Has `scan`, `wechatLogin` and `wechatPay` but not `setClipboard`, `share` or `savePicture`,
 * unless `over` brings them. `over` is spread last, so its members win.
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

beforeEach(() => vi.clearAllMocks())

/**
 * `name` and `fileName` differ, so the expected "北欧家居-门店二维码.png" can only come from `fileName`.
 */
const CODE: CodeToSave = { url: 'https://api.example.com/mall-manage/files/share/1.png', name: '北欧家居', fileName: '北欧家居-门店二维码', shown: { width: 222, height: 222 } }

const PAYMENT: WechatPayRequest = { provider: 'wxpay', orderInfo: { prepayid: 'p1' }, timeStamp: '170', nonceStr: 'n', package: 'Sign=WXPay', signType: 'MD5', paySign: 's' }

/**
 * Under strict checks TypeScript allows `delete` only on optional members, so a name added here
 * must be optional in `BexanoNative`.
 */
type Optional = 'scan' | 'wechatLogin' | 'wechatPay' | 'setClipboard' | 'share' | 'savePicture'

/** A shell with every optional member, less those named. */
function shellLacking(lacking: readonly Optional[]): BexanoNative {
  const native: BexanoNative = shell({ setClipboard: vi.fn(async () => {}), share: vi.fn(async () => {}), savePicture: vi.fn(async () => {}) })
  // Must happen before the platform is built: `createNativePlatform` looks the optional members up
  // once, so a later delete would change nothing.
  for (const member of lacking) delete native[member]
  return native
}

describe('native platform', () => {
  it('takes the platform name and version from the shell', () => {
    const p = createNativePlatform(shell())
    expect(p.system).toMatchObject({ platform: 'ios', versionName: '1.0.2', versionCode: 203 })
    // The width comes from the browser's part of `system`, which the shell's three values are laid
    // over; losing that spread would fail here.
    expect(typeof p.system.windowWidth()).toBe('number')
  })

  it('hands the update option record to the shell exactly, without extra fields', () => {
    const native = shell()
    const options = { title: '升级,有数据需要更新，请点击升级', con: '新版本', downUrl: 'https://dl.example/a.apk', hidCancelbtn: false, btnBgColor: '#ff3300' }
    // The cast gets `extra` past the type check, as a caller with a wider object would.
    createNativePlatform(native).updater.startUpdate({ ...options, extra: 'not for the shell' } as typeof options)
    expect(native.startUpdate).toHaveBeenCalledExactlyOnceWith(options)
    // The call comparison above ignores keys whose value is undefined; the key list would show
    // them, and it fixes the order too.
    expect(Object.keys(vi.mocked(native.startUpdate).mock.calls[0][0])).toEqual(['title', 'con', 'downUrl', 'hidCancelbtn', 'btnBgColor'])
  })

  it('dials through the shell', async () => {
    const native = shell()
    await createNativePlatform(native).dialer.dial('13800000001')
    expect(native.dial).toHaveBeenCalledWith('13800000001')
  })

  it.each([
    { name: 'a refusal of the shell', wechatPay: vi.fn(async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })) },
    {
      name: 'a bridge call that throws at once',
      wechatPay: vi.fn(() => {
        // Thrown before any promise exists: without the `async` wrapper around `wechatPay` it
        // would escape from the `pay` call itself, and `.rejects` would have nothing to look at.
        throw { errMsg: 'requestPayment:fail cancel' }
      }),
    },
  ])('$name reaches the caller as a rejection', async ({ wechatPay }) => {
    const p = createNativePlatform(shell({ wechatPay }))
    await expect(p.wechat.pay({} as WechatPayRequest)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  describe.each([
    { name: 'a shell with every member', lacking: [] },
    { name: 'a shell without scan', lacking: ['scan'] },
    { name: 'a shell without wechatLogin', lacking: ['wechatLogin'] },
    { name: 'a shell without wechatPay', lacking: ['wechatPay'] },
    { name: 'a shell without setClipboard and share', lacking: ['setClipboard', 'share'] },
    { name: 'a shell without savePicture', lacking: ['savePicture'] },
    { name: 'a shell with only the required members', lacking: ['scan', 'wechatLogin', 'wechatPay', 'setClipboard', 'share', 'savePicture'] },
  ] as { name: string; lacking: Optional[] }[])('$name', ({ lacking }) => {
    // Known while the tests are being collected, so titles can use it as well as expectations;
    // `native` and `p` exist only once a test runs.
    const has = (member: Optional) => !lacking.includes(member)
    let native: BexanoNative
    let p: ReturnType<typeof createNativePlatform>
    beforeEach(() => {
      native = shellLacking(lacking)
      p = createNativePlatform(native)
    })
    // An overlay left behind by a failed scan would be found by the next test's query.
    afterEach(() => document.querySelectorAll('[aria-label="扫一扫"]').forEach((el) => el.remove()))

    it('says which WeChat requests it can make and whether the share sheet is there', () => {
      expect({ canLogin: p.wechat.canLogin, canPay: p.wechat.canPay, shareSheet: p.shareSheet.isSupported }).toEqual({
        canLogin: has('wechatLogin'),
        canPay: has('wechatPay'),
        shareSheet: has('share'),
      })
      // True for every row: where the shell has no `scan`, the browser's scanner takes over and is
      // supported too.
      expect(p.scanner.isSupported).toBe(true)
    })

    it(`scans with the ${has('scan') ? "shell's scanner" : "browser's scanner"}`, async () => {
      if (has('scan')) {
        await expect(p.scanner.scan()).resolves.toEqual({ result: 'https://shop.example/#/pages/wx/shareWx?id=42' })
        expect(native.scan).toHaveBeenCalledOnce()
        expect(document.querySelector('[aria-label="扫一扫"]')).toBeNull()
        return
      }
      // no camera here: the browser's overlay offers a picked picture and a cancel
      Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
      // Not awaited yet, since the scan settles only after the cancel button below is clicked.
      const scanning = p.scanner.scan()
      // The overlay need not be there at once; `waitFor` repeats the callback until it stops
      // throwing.
      const overlay = await vi.waitFor(() => {
        const shown = document.querySelector('[aria-label="扫一扫"]')
        if (!shown) throw new Error("the browser's scanner did not open")
        return shown
      })
      ;[...overlay.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
      await expect(scanning).rejects.toThrow('已取消扫码')
    })

    it(`${has('wechatLogin') ? 'logs in through the shell' : 'refuses a WeChat login as a browser does'}`, async () => {
      if (has('wechatLogin')) await expect(p.wechat.login()).resolves.toEqual({ unionid: 'u-1' })
      else await expect(p.wechat.login()).rejects.toEqual({ errMsg: 'login:fail not supported' })
    })

    it(`${has('wechatPay') ? 'pays through the shell' : 'refuses a payment as a browser does'}`, async () => {
      if (has('wechatPay')) {
        await p.wechat.pay(PAYMENT)
        expect(native.wechatPay).toHaveBeenCalledExactlyOnceWith(PAYMENT)
      } else {
        // The refusal has the same `errMsg` shape as the shell's own, so a caller handles both
        // alike.
        await expect(p.wechat.pay(PAYMENT)).rejects.toEqual({ errMsg: 'requestPayment:fail not supported' })
      }
    })

    it(`${has('setClipboard') ? "copies with the shell's clipboard" : "copies with the WebView's clipboard"}`, async () => {
      // Put in place for every row, so that a shell with its own clipboard can be shown to leave
      // the browser's untouched.
      const writeText = vi.fn(async () => {})
      Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
      await p.clipboard.copy('https://shop.example/#/x')
      if (has('setClipboard')) {
        expect(native.setClipboard).toHaveBeenCalledExactlyOnceWith('https://shop.example/#/x')
        expect(writeText).not.toHaveBeenCalled()
      } else {
        expect(writeText).toHaveBeenCalledExactlyOnceWith('https://shop.example/#/x')
      }
    })

    it(`${has('share') ? "shares with the shell's sheet" : 'offers no share sheet'}`, async () => {
      const content = { title: '北欧沙发', url: 'https://shop.example/#/x', imageUrl: '' }
      if (has('share')) {
        await p.shareSheet.share(content)
        expect(native.share).toHaveBeenCalledExactlyOnceWith(content)
      } else {
        await expect(p.shareSheet.share(content)).rejects.toMatchObject({ errMsg: expect.stringContaining('not supported') })
      }
    })

    it(`${has('savePicture') ? "keeps a code in the shell's album" : 'downloads a code as a browser does'}`, async () => {
      standInCanvas()
      const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
      // The stub keeps the test DOM from following the link and records the anchor it was called
      // on, read below through `mock.contexts`.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
      try {
        // The result is 'saved' on both roads, album or download, so the branches below tell them
        // apart.
        await expect(p.pictures.saveCode(CODE)).resolves.toBe('saved')
        if (has('savePicture')) {
          // Each byte becomes one character and `btoa` encodes the string: bytes 137, 80, 78 would
          // give "iVBO". The shell gets this without a `data:` prefix, and the name with ".png"
          // added.
          expect(native.savePicture).toHaveBeenCalledExactlyOnceWith(btoa(String.fromCharCode(...PNG_BYTES)), '北欧家居-门店二维码.png')
          expect(createObjectURL).not.toHaveBeenCalled()
        } else {
          expect(click).toHaveBeenCalledOnce()
          expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('北欧家居-门店二维码.png')
        }
      } finally {
        // In `finally`, so a failed expectation does not leave the stubs and spies to later tests.
        vi.unstubAllGlobals()
        vi.restoreAllMocks()
      }
    })
  })

  it('a shell that refuses to keep the picture (no permission) ends as a rejection', async () => {
    standInCanvas()
    try {
      const p = createNativePlatform(shell({ savePicture: vi.fn(() => { throw new Error('no permission') }) }))
      // The shell's error must reach the caller; it is not turned into a download or an 'opened'
      // result.
      await expect(p.pictures.saveCode(CODE)).rejects.toThrow('no permission')
    } finally {
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it('a shell clipboard that throws at once still ends as a rejection', async () => {
    // The mock throws synchronously, so the rejection depends on the `async` wrapper around
    // `setClipboard`.
    const p = createNativePlatform(shell({ setClipboard: vi.fn(() => { throw new Error('no clipboard') }) }))
    await expect(p.clipboard.copy('x')).rejects.toThrow('no clipboard')
  })
})
