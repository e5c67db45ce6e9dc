import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ui } from '../types'

/**
 * The mocked functions keep a reference to this one array, so tests empty it in place and do not
 * assign a new one.
 */
const calls: string[] = []
vi.mock('./ui-later', () => ({
  showToast: (o: { message: string }) => calls.push('toast:' + o.message),
  showLoadingToast: (o: { message: string }) => calls.push('loading:' + o.message),
  closeToast: () => calls.push('close'),
  showDialog: (o: { message: string }) => {
    calls.push('dialog:' + o.message)
    // Stays pending for good, as if the user never answers; a dialog here can be settled only by
    // the ui itself, for example through `dismissOverlay`.
    return new Promise(() => undefined)
  },
  closeDialog: () => calls.push('close dialog'),
}))

beforeEach(() => {
  // a fresh ui module each time: its widgets not loaded yet
  vi.resetModules()
  calls.length = 0
  document.body.innerHTML = ''
  document.body.className = ''
})

/** the texts of the loading toasts on screen (the stand-in draws Vant's markup) */
const indicators = () => [...document.querySelectorAll('.van-toast--loading')].map((el) => el.textContent)

describe('the ui before its widgets have loaded', () => {
  it('draws the indicator at once with a stand-in, and shows only what is still up once the widgets arrive', async () => {
    const { createBrowserUi, preloadUi } = await import('./ui')
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    // Nothing is awaited between the call and this check, so the indicator has to be drawn
    // synchronously.
    expect(indicators()).toEqual(['正在加载'])
    expect(document.querySelector('.van-toast--loading')!.getAttribute('role')).toBe('status')
    ui.toast({ text: '保存成功' })
    expect(indicators()).toEqual([])
    ui.hideLoading() // the toast replaced the indicator: nothing to close
    ui.showLoading('请稍后')
    expect(indicators()).toEqual(['请稍后'])
    ui.hideLoading()
    expect(indicators()).toEqual([])
    // a dialog the back action closed before it could show never shows
    const dismissed = ui.modal({ content: '确定要退出登录么' })
    expect(ui.dismissOverlay()).toBe(true)
    await expect(dismissed).resolves.toEqual({ confirm: false, cancel: true })
    // Not awaited, since the mocked dialog never answers; it is here to be the one request still
    // valid when the widgets arrive.
    void ui.modal({ content: '扫码成功' })
    expect(calls).toEqual([])
    await preloadUi()
    // the toast was taken over by the later indicator, which has gone: it does not show late
    expect(calls).toEqual(['dialog:扫码成功'])
  })

  // `shown` is what reaches the widgets after they load. A toast asked for meanwhile is shown
  // then, but the indicator it replaced is not, and hiding the indicator leaves nothing to show.
  it.each([
    { name: 'the failure toast', act: (ui: Ui) => ui.toast({ text: '网络连接失败', duration: 1500, mask: false, icon: 'none' }), shown: ['toast:网络连接失败'] },
    { name: 'a done toast', act: (ui: Ui) => ui.toast({ text: '保存成功', icon: 'success' }), shown: ['toast:保存成功'] },
    { name: 'the sticky storage warning', act: (ui: Ui) => ui.toast({ text: '存储空间不足，数据未能保存', duration: 3000, sticky: true }), shown: ['toast:存储空间不足，数据未能保存'] },
    { name: 'hiding the indicator', act: (ui: Ui) => ui.hideLoading(), shown: [] },
  ])('$name takes the stand-in off the screen', async ({ act, shown }) => {
    const { createBrowserUi, preloadUi } = await import('./ui')
    const ui = createBrowserUi()
    ui.showLoading('正在加载', true)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    act(ui)
    expect(indicators()).toEqual([])
    expect(ui.isLoading()).toBe(false)
    // taps reach the page again
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    await preloadUi()
    expect(calls).toEqual(shown)
  })

  it('the sticky storage warning keeps its place: no stand-in while it shows', async () => {
    vi.useFakeTimers()
    try {
      const { createBrowserUi } = await import('./ui')
      const ui = createBrowserUi()
      ui.toast({ text: '存储空间不足，数据未能保存', duration: 3000, sticky: true })
      ui.showLoading('正在加载')
      // The call made during the warning is refused, not merely hidden, so `isLoading` is false as
      // well.
      expect(indicators()).toEqual([])
      expect(ui.isLoading()).toBe(false)
      vi.advanceTimersByTime(3000)
      // At 3000 ms the warning's time is up and a new call draws at once; the list of exactly one
      // shows that the refused call did not come back beside it.
      ui.showLoading('正在加载')
      expect(indicators()).toEqual(['正在加载'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('when the widgets arrive, one indicator is up: the stand-in until it goes, then Vant\'s', async () => {
    const { createBrowserUi, preloadUi } = await import('./ui')
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    await preloadUi()
    expect(indicators()).toEqual(['正在加载'])
    expect(calls).toEqual([])
    // a second indicator replaces the stand-in with Vant's own
    ui.showLoading('请稍后')
    expect(indicators()).toEqual([])
    expect(calls).toEqual(['loading:请稍后'])
    ui.hideLoading()
    expect(calls).toEqual(['loading:请稍后', 'close'])

  })

  it('a toast after the widgets arrived takes the place of a stand-in still up', async () => {
    const { createBrowserUi, preloadUi } = await import('./ui')
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    await preloadUi()
    ui.toast({ text: '已发送申请信息' })
    expect(indicators()).toEqual([])
    expect(calls).toEqual(['toast:已发送申请信息'])
    // the indicator has gone with it: nothing is closed for it
    ui.hideLoading()
    // Still the single entry: a 'close' here would have taken the new toast off the screen.
    expect(calls).toEqual(['toast:已发送申请信息'])
  })
})

describe('the ui when its widgets cannot be fetched', () => {
  afterEach(() => {
    // Takes back the failing mock, and the reset drops modules loaded with it, so neither reaches
    // a later test.
    vi.doUnmock('./ui-later')
    vi.resetModules()
  })

  it('answers a dialog as cancelled, shows its toast through the stand-in for its time, and fetches the widgets again for the next call', async () => {
    vi.resetModules()
    let fail = true
    vi.doMock('./ui-later', async (original) => {
      // `fail` is read when the factory runs, not when it is registered, so flipping it later lets
      // the next fetch succeed.
      if (fail) throw new Error('Failed to fetch dynamically imported module')
      return { ...(await original<object>()), showToast: (o: { message: string }) => calls.push('toast:' + o.message) }
    })
    calls.length = 0
    const { createBrowserUi } = await import('./ui')
    const ui = createBrowserUi()
    // Real timers run in this test, so the duration is kept to 40 ms.
    ui.toast({ text: '保存成功', duration: 40 })
    // Awaiting the cancelled answer also waits until the fetch has failed, after which the toast's
    // text must be on screen.
    await expect(ui.modal({ content: '确定要退出登录么' })).resolves.toEqual({ confirm: false, cancel: true })
    // the notice still reads, drawn by the stand-in; a write waits for it to go, as for any toast
    expect([...document.querySelectorAll('.van-toast--text')].map((el) => el.textContent)).toEqual(['保存成功'])
    await ui.toastGone()
    expect(document.querySelectorAll('.van-toast--text')).toHaveLength(0)
    fail = false
    // Clears the module registry so that the next import loads again, now with `fail` false.
    vi.resetModules()
    ui.toast({ text: '网络连接失败' })
    // Polled, because the toast is shown only after the second fetch has finished, at no fixed
    // moment.
    await vi.waitFor(() => expect(calls).toEqual(['toast:网络连接失败']))
  })
})
