import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('./ui-later', () => ({
  showToast: (o: { message: string }) => calls.push('toast:' + o.message),
  showLoadingToast: (o: { message: string }) => calls.push('loading:' + o.message),
  closeToast: () => calls.push('close'),
  showDialog: (o: { message: string }) => {
    calls.push('dialog:' + o.message)
    return new Promise(() => undefined)
  },
  closeDialog: () => calls.push('close dialog'),
}))

describe('the ui before its widgets have loaded', () => {
  it('runs the calls made meanwhile in their order once the widgets arrive', async () => {
    const { createBrowserUi, preloadUi } = await import('./ui')
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    ui.toast({ text: '保存成功' })
    ui.hideLoading() // the toast replaced the indicator: nothing to close
    ui.showLoading('请稍后')
    ui.hideLoading()
    // a dialog the back action closed before it could show never shows
    const dismissed = ui.modal({ content: '确定要退出登录么' })
    expect(ui.dismissOverlay()).toBe(true)
    await expect(dismissed).resolves.toEqual({ confirm: false, cancel: true })
    void ui.modal({ content: '扫码成功' })
    expect(calls).toEqual([])
    await preloadUi()
    expect(calls).toEqual(['loading:正在加载', 'toast:保存成功', 'loading:请稍后', 'close', 'dialog:扫码成功'])
  })
})

describe('the ui when its widgets cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./ui-later')
    vi.resetModules()
  })

  it('answers a dialog as cancelled, lets its toast go, and fetches the widgets again for the next call', async () => {
    vi.resetModules()
    let fail = true
    vi.doMock('./ui-later', async (original) => {
      if (fail) throw new Error('Failed to fetch dynamically imported module')
      return { ...(await original<object>()), showToast: (o: { message: string }) => calls.push('toast:' + o.message) }
    })
    calls.length = 0
    const { createBrowserUi } = await import('./ui')
    const ui = createBrowserUi()
    ui.toast({ text: '保存成功' })
    await expect(ui.modal({ content: '确定要退出登录么' })).resolves.toEqual({ confirm: false, cancel: true })
    // a write waits for its toast to go: one that never showed holds nothing
    await ui.toastGone()
    fail = false
    vi.resetModules()
    ui.toast({ text: '网络连接失败' })
    await vi.waitFor(() => expect(calls).toEqual(['toast:网络连接失败']))
  })
})
