/*
 * Each test builds its own browser platform, with Vant replaced by mocks, and checks how the parts
 * are joined. A failed storage write ends in a toast or in the caller's reporter, a dial goes
 * through the platform's location object, WeChat calls are refused, and the scanner opens and
 * clears its overlay. Mocks, spies and localStorage are shared between the tests, so they are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { createBrowserPlatform } from './index'
import { preloadUi } from './ui'

// Vitest lifts these mocks above the imports, so the platform gets them however late it loads
// Vant. The dialog's promise never settles, like a dialog the user has not answered.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(() => new Promise(() => {})) }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

describe('browser platform', () => {
  it('listens to touches passively, so iOS draws the pressed look of controls', () => {
    // The spy goes in first, because the listener is added while the platform is being created.
    const listen = vi.spyOn(document, 'addEventListener')
    createBrowserPlatform()
    expect(listen).toHaveBeenCalledWith('touchstart', expect.any(Function), { passive: true })
  })

  it('a storage write that does not fit is shown as a 3000 ms toast', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const p = createBrowserPlatform()
    // The write throws, yet set() must still resolve and the list must stay readable through get()
    // below.
    await p.storage.set('cartList', [{ id: '1' }])
    await preloadUi()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'text', message: '存储空间不足，数据未能保存', duration: 3000, forbidClick: false }))
    expect(p.storage.get('cartList')).toEqual([{ id: '1' }])
  })

  it('a storage failure goes to the given reporter when there is one', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const report = vi.fn()
    await createBrowserPlatform({ reportStorageFailure: report }).storage.set('k', 1)
    expect(report).toHaveBeenCalledWith('存储空间不足，数据未能保存')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('dialling opens a tel: link', async () => {
    const p = createBrowserPlatform()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const hrefs: string[] = []
    // push() returns the new length, so the mock records the address and answers true. It takes
    // effect because the dialer calls openExternal on this same location object.
    vi.spyOn(p.location, 'openExternal').mockImplementation((url) => hrefs.push(url) > 0)
    await p.dialer.dial(' 4008001234 ')
    expect(hrefs).toEqual(['tel:4008001234'])
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'login', call: (p: ReturnType<typeof createBrowserPlatform>) => p.wechat.login(), errMsg: 'login:fail not supported' },
    {
      name: 'pay',
      call: (p: ReturnType<typeof createBrowserPlatform>) =>
        p.wechat.pay({ provider: 'wxpay', orderInfo: {}, timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }),
      errMsg: 'requestPayment:fail not supported',
    },
  ])('WeChat is unavailable: $name is refused', async ({ call, errMsg }) => {
    const p = createBrowserPlatform()
    expect([p.wechat.canLogin, p.wechat.canPay]).toEqual([false, false])
    await expect(call(p)).rejects.toEqual({ errMsg })
  })

  it('the scanner is offered (a picked picture works without a camera)', () => {
    expect(createBrowserPlatform().scanner.isSupported).toBe(true)
  })

  it('the scanner, loaded on the first scan, opens its overlay and hands back its cancel', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
    // Not awaited yet: the promise stays open until the cancel button is pressed, so awaiting it
    // here would hang the test.
    const scanning = createBrowserPlatform().scanner.scan()
    await vi.waitFor(() => expect(document.querySelector('[aria-label="扫一扫"]')).not.toBeNull())
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    await expect(scanning).rejects.toThrow('已取消扫码')
    expect(document.querySelector('[aria-label="扫一扫"]')).toBeNull()
  })
})
