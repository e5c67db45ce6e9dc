/*
 * Checks what the ui asks of Vant and what it answers its callers, with Vant replaced by mocks.
 * The widgets are loaded before the first test, so a ui call reaches its mock synchronously and
 * can be checked on the next line. The mocked dialog hands its two callbacks to `dialogCallbacks`,
 * through which a test plays the user's tap. Time matters for toasts and the sticky warning, so
 * those tests run on fake timers and put the real ones back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { createOverlays } from './overlays'
import { createBrowserUi, preloadUi } from './ui'

// the widgets load on first use; here they are loaded up front so each call acts at once
beforeAll(() => preloadUi())

// Vant's dialog as it behaves: one instance; opening another drops the first one's callback.
let dialogCallbacks: { resolve: () => void; reject: () => void } | undefined
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // Each call overwrites the variable, so only the newest dialog can be answered; the
        // promise of a replaced one stays pending, and its caller hears back only if the ui
        // settles it. Vant resolves on confirm and rejects on cancel, which is copied here.
        dialogCallbacks = { resolve: () => resolve('confirm'), reject: () => reject('cancel') }
      }),
  ),
}))
// The style modules only pull in CSS, which these tests do not look at.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * A zero timer runs after the promise callbacks already queued, so a settled dialog has reached
 * its `then` by the time this resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation given to `showDialog`, which the dialog
  // tests need.
  vi.clearAllMocks()
  dialogCallbacks = undefined
})

/** toasts are announced notices, not dialogs */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' }

describe('toasts and the loading indicator', () => {
  // The icon names map straight to Vant's types except 'none', which becomes 'text'. `mask` is
  // passed on as `forbidClick`.
  it.each([
    { icon: 'none' as const, type: 'text' },
    { icon: 'success' as const, type: 'success' },
    { icon: 'fail' as const, type: 'fail' },
    { icon: 'loading' as const, type: 'loading' },
  ])('icon $icon shows a Vant $type toast', ({ icon, type }) => {
    createBrowserUi().toast({ text: '已发送申请信息', duration: 3000, mask: true, icon })
    expect(showToast).toHaveBeenCalledWith({ type, message: '已发送申请信息', duration: 3000, forbidClick: true, ...ANNOUNCED })
  })

  it('a toast without icon or mask is text only and lets touches through', () => {
    createBrowserUi().toast({ text: 'Error', duration: 1500 })
    expect(showToast).toHaveBeenCalledWith({ type: 'text', message: 'Error', duration: 1500, forbidClick: false, ...ANNOUNCED })
  })

  it('the loading indicator stays up until hidden', () => {
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    // Duration 0 switches off Vant's own time-out, so the indicator goes only when the ui closes
    // or replaces it.
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '正在加载', duration: 0, forbidClick: false, ...ANNOUNCED })
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('hiding the loading indicator after a toast took its place leaves the toast', () => {
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    ui.toast({ text: '网络连接失败', duration: 1500, icon: 'none' })
    ui.hideLoading()
    // Vant shows toast and indicator in one place, so a close here would remove the failure notice
    // before it was read.
    expect(closeToast).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'nothing is up', steps: [] as string[] },
    { name: 'only a text toast is up', steps: ['toast'] },
    { name: 'the loading indicator was hidden already', steps: ['loading', 'hide'] },
  ])('hideLoading does not close anything when $name', ({ steps }) => {
    const ui = createBrowserUi()
    for (const s of steps) {
      if (s === 'toast') ui.toast({ text: 'x' })
      if (s === 'loading') ui.showLoading('正在加载')
      if (s === 'hide') ui.hideLoading()
    }
    // In the row 'loading', 'hide' the steps themselves have closed the toast once. Dropping that
    // record leaves only the `hideLoading` below to be judged.
    vi.mocked(closeToast).mockClear()
    ui.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('a loading indicator shown after a toast is hidden again', () => {
    const ui = createBrowserUi()
    ui.toast({ text: 'x' })
    ui.showLoading('正在加载', true)
    // Here the indicator was the last one shown, the reverse of the order tested above, so hiding
    // it does close.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ forbidClick: true }))
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('when a toast has gone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Finds the exact millisecond: for 3000 it reads the flag at 2999 and again at 3000, so `before:
  // false, after: true` means neither early nor late. The async form of advancing also lets
  // promise callbacks run, without which the flag would lag behind the timer.
  const goneAfter = async (ui: ReturnType<typeof createBrowserUi>, ms: number) => {
    let gone = false
    void ui.toastGone().then(() => (gone = true))
    await vi.advanceTimersByTimeAsync(ms - 1)
    const before = gone
    await vi.advanceTimersByTimeAsync(1)
    return { before, after: gone }
  }

  it('settles at once when no toast is up, and when a loading indicator took its place', async () => {
    const ui = createBrowserUi()
    await expect(ui.toastGone()).resolves.toBeUndefined()
    ui.toast({ text: '已发送申请信息', duration: 3000 })
    // The wait starts while the toast is up, and the fake clock is not moved afterwards, so it is
    // the indicator that settles it and not the 3000 ms running out.
    const pending = ui.toastGone()
    ui.showLoading('正在加载')
    await expect(pending).resolves.toBeUndefined()
  })

  it.each([
    { name: 'its own duration', show: (ui: ReturnType<typeof createBrowserUi>) => ui.toast({ text: '审核成功', duration: 3000 }), ms: 3000 },
    { name: "Vant's 2000 ms without one", show: (ui: ReturnType<typeof createBrowserUi>) => ui.toast({ text: '提示' }), ms: 2000 },
    {
      name: 'the duration of the toast that replaced it',
      show: (ui: ReturnType<typeof createBrowserUi>) => {
        // Both are shown at the same instant, so settling at 1500 shows that the replaced toast's
        // 3000 no longer counts.
        ui.toast({ text: '订单提交成功', duration: 3000 })
        ui.toast({ text: 'Error', duration: 1500 })
      },
      ms: 1500,
    },
  ])('settles after $name', async ({ show, ms }) => {
    const ui = createBrowserUi()
    show(ui)
    expect(await goneAfter(ui, ms)).toEqual({ before: false, after: true })
  })

  it('a toast a sticky warning kept off the screen waits for the warning', async () => {
    const ui = createBrowserUi()
    ui.toast({ text: '存储空间不足，数据未能保存', duration: 3000, sticky: true })
    await vi.advanceTimersByTimeAsync(1000)
    ui.toast({ text: '地址删除成功', duration: 3000 })
    // The warning runs from 0 to 3000 and the second toast is asked for at 1000, so 2000 ms are
    // left. Counting that toast's own duration would give 4000 instead.
    expect(await goneAfter(ui, 2000)).toEqual({ before: false, after: true })
  })
})

describe('modal dialog', () => {
  // Vant closes a dialog on popstate by default; `closeOnPopstate: false` leaves that decision to
  // `dismissOverlay`, which also answers the caller.
  it('passes the texts, the confirm colour and never closes on popstate', () => {
    createBrowserUi().modal({ title: '提示', content: '确定删除吗？', confirmText: '删除', cancelText: '再想想', confirmColor: '#fa436a' })
    expect(showDialog).toHaveBeenCalledWith({
      title: '提示',
      message: '确定删除吗？',
      showCancelButton: true,
      confirmButtonText: '删除',
      cancelButtonText: '再想想',
      confirmButtonColor: '#fa436a',
      closeOnPopstate: false,
      // named by its title
      'aria-label': '提示',
    })
  })

  it('defaults: no title, a cancel button, "确定" and "取消"', () => {
    createBrowserUi().modal({ content: '扫码成功' })
    // No confirm colour is listed: this matcher treats a key whose value is undefined like a
    // missing one, so it passes either way.
    expect(showDialog).toHaveBeenCalledWith({
      title: '',
      message: '扫码成功',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      closeOnPopstate: false,
      // without a title, named by its text
      'aria-label': '扫码成功',
    })
  })

  it('showCancel false hides the cancel button', () => {
    createBrowserUi().modal({ content: '当前已经是最新版本', showCancel: false })
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ showCancelButton: false }))
  })

  // A cancel arrives from Vant as a rejection, yet the caller gets a resolved result, so code that
  // awaits `modal` needs no catch for it.
  it.each([
    { name: 'confirm', answer: 'resolve' as const, result: { confirm: true, cancel: false } },
    { name: 'cancel', answer: 'reject' as const, result: { confirm: false, cancel: true } },
  ])('resolves $name with the user choice', async ({ answer, result }) => {
    const pending = createBrowserUi().modal({ content: 'x' })
    // Already set at this point, because `modal` calls `showDialog` synchronously once the widgets
    // are loaded.
    dialogCallbacks![answer]()
    await expect(pending).resolves.toEqual(result)
  })

  it('a dialog replaced by another settles its caller as cancelled', async () => {
    const ui = createBrowserUi()
    const first = ui.modal({ content: '第一个' })
    const second = ui.modal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // Belongs to the second dialog by now, since opening it replaced the stored callbacks.
    dialogCallbacks!.resolve()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('an answered dialog is not settled again by the next one', async () => {
    const ui = createBrowserUi()
    const seen: unknown[] = []
    void ui.modal({ content: '1' }).then((r) => seen.push(r))
    dialogCallbacks!.resolve()
    // Lets the first answer arrive before the second dialog opens; otherwise the first would still
    // count as open and be a candidate for cancelling.
    await flush()
    void ui.modal({ content: '2' })
    await flush()
    expect(seen).toEqual([{ confirm: true, cancel: false }])
  })
})

describe('the back action over a dialog', () => {
  it('answers the open dialog as cancelled and closes it; with none open it does nothing', async () => {
    const ui = createBrowserUi()
    expect(ui.dismissOverlay()).toBe(false)
    const pending = ui.modal({ content: '确定要退出登录么' })
    expect(ui.dismissOverlay()).toBe(true)
    await expect(pending).resolves.toEqual({ confirm: false, cancel: true })
    expect(closeDialog).toHaveBeenCalledOnce()
    // The dialog was taken off the list of open overlays when it was dismissed, so a second back
    // action finds nothing and the close count stays at one.
    expect(ui.dismissOverlay()).toBe(false)
    expect(closeDialog).toHaveBeenCalledOnce()
  })

  it('leaves alone a dialog the user has answered', async () => {
    const ui = createBrowserUi()
    const answered = ui.modal({ content: '加入心愿单？' })
    dialogCallbacks!.resolve()
    await expect(answered).resolves.toEqual({ confirm: true, cancel: false })
    // False tells the caller that nothing was covering the page, so the back action was not used
    // up by a dialog already answered.
    expect(ui.dismissOverlay()).toBe(false)
    expect(closeDialog).not.toHaveBeenCalled()
  })

  it('after a dialog replaced another, closes the newer one once', async () => {
    const ui = createBrowserUi()
    const first = ui.modal({ content: '1' })
    const second = ui.modal({ content: '2' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(ui.dismissOverlay()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    // Two dialogs were opened but one dismissal empties the list: the replaced dialog must not
    // linger there and swallow another back action.
    expect(ui.dismissOverlay()).toBe(false)
    expect(closeDialog).toHaveBeenCalledOnce()
  })

  it('closes the newest of what covers the page first: a dialog over the scanner, then the scanner', async () => {
    const overlays = createOverlays()
    const cancelScan = vi.fn()
    // Plays the scanner: `opened` takes the function that cancels the overlay and returns the one
    // that reports it closed. Sharing `overlays` with the ui puts the scanner and the dialog in
    // one order, newest first.
    const scanClosed = overlays.opened(cancelScan)
    const ui = createBrowserUi(overlays)
    const pending = ui.modal({ content: '扫码成功' })
    expect(ui.dismissOverlay()).toBe(true)
    await expect(pending).resolves.toEqual({ confirm: false, cancel: true })
    expect(cancelScan).not.toHaveBeenCalled()
    expect(ui.dismissOverlay()).toBe(true)
    expect(cancelScan).toHaveBeenCalledOnce()
    expect(ui.dismissOverlay()).toBe(false)
    // an overlay that closed by itself is not cancelled later
    overlays.opened(cancelScan)()
    // Reporting the close of an overlay that was already dismissed must be harmless, as a scanner
    // may do so while it shuts down.
    scanClosed()
    expect(ui.dismissOverlay()).toBe(false)
    expect(cancelScan).toHaveBeenCalledOnce()
  })
})

describe('waiting for the loading indicator', () => {
  it.each([
    { end: 'hidden', finish: (ui: ReturnType<typeof createBrowserUi>) => ui.hideLoading() },
    { end: 'replaced by a toast', finish: (ui: ReturnType<typeof createBrowserUi>) => ui.toast({ text: 'Error', duration: 1500 }) },
  ])('settles at once when none is up, and once it is $end', async ({ finish }) => {
    const ui = createBrowserUi()
    await expect(ui.loadingDone()).resolves.toBeUndefined()
    ui.showLoading('正在加载')
    let done = false
    void ui.loadingDone().then(() => (done = true))
    // One turn of the microtask queue is enough for the callback of a settled promise, so `done`
    // still being false means the wait is really pending.
    await Promise.resolve()
    expect(done).toBe(false)
    finish(ui)
    await Promise.resolve()
    expect(done).toBe(true)
  })
})

describe('a sticky warning', () => {
  it('keeps its place for its duration: later toasts and loading indicators wait their turn, then show again', () => {
    vi.useFakeTimers()
    try {
      const ui = createBrowserUi()
      ui.toast({ text: '存储空间不足，数据未能保存', duration: 3000, sticky: true })
      ui.toast({ text: '加入心愿单成功', duration: 3000 })
      ui.showLoading('正在加载')
      vi.advanceTimersByTime(2999)
      // One millisecond before the end the warning still holds its place, so this toast is kept
      // back like the two calls before it.
      ui.toast({ text: '收藏成功' })
      expect(vi.mocked(showToast).mock.calls.map(([o]) => (o as { message: string }).message)).toEqual(['存储空间不足，数据未能保存'])
      expect(showLoadingToast).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      ui.toast({ text: '收藏成功' })
      // Two calls in all, the warning and the toast just above. The ones asked for during the
      // warning are not replayed when it ends, so a caller whose notice still matters has to ask
      // again.
      expect(vi.mocked(showToast)).toHaveBeenCalledTimes(2)
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for other
      // tests.
      vi.useRealTimers()
    }
  })
})
