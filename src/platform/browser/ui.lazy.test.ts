/*
 * Checks what happens to ui calls made while the widget module is still loading: they must wait
 * and then run in order. The module is mocked to log its calls into one list, which has to stay
 * empty until the load finishes.
 */
import { describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('./vant-ui', () => ({
  showToast: (o: { message: string }) => calls.push('toast:' + o.message),
  showLoadingToast: (o: { message: string }) => calls.push('loading:' + o.message),
  closeToast: () => calls.push('close'),
  showDialog: () => new Promise(() => undefined),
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
    expect(calls).toEqual([])
    await preloadUi()
    // Two `hideLoading` calls give one 'close', because whether the indicator is up is tracked
    // when a call is made, not when the widgets arrive.
    expect(calls).toEqual(['loading:正在加载', 'toast:保存成功', 'loading:请稍后', 'close'])
  })
})
