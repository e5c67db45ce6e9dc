/*
 * Checks the guards that ignore repeated taps, the confirm dialog's road and the loading wrapper
 * against a fake UI. A test typically starts an action without awaiting it, answers the dialog,
 * then moves the fake clock to let calls finish and toasts leave. Since a guard stays held while a
 * toast shows, the exact millisecond at which an action resolves is part of what is tested.
 * Awaiting an action whose toast is still up, without advancing the clock, would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { ApiError, FAILURE_TOAST_MS } from './http'
import { confirmThen, withLoading, writeGuard, writeGuards } from './confirm-action'

let fake: FakePlatform
beforeEach(() => {
  // toasts leave after their duration on this clock
  vi.useFakeTimers()
  // The code under test fetches its UI through `platform()` when it runs, so the fake has to be
  // installed before any action starts.
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs pending promise callbacks while the clock stands still, so a toast on
 * screen stays there.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** a call that failed as the API client fails one: its toast is up, then it rejects */
async function refusedCall(): Promise<never> {
  // Stands for what the API client does before rejecting. Its duration decides how long the guard
  // is held after the failure.
  fake.ui.toast({ text: '系统繁忙', duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  throw new ApiError('系统繁忙')
}

describe('confirmThen', () => {
  it('on confirm: loading, call, hide, reload, then the toast (which a reload would hide)', async () => {
    const order: string[] = []
    const run = vi.fn(async () => {
      order.push('run:' + fake.ui.loading)
      return 3
    })
    // Not awaited here: it resolves only after the dialog is answered and the toast has gone.
    // `after` records how many toasts exist when the reload runs, which must be 0.
    const pending = confirmThen({ guard: writeGuard(), content: '确定删除？', run, done: '删除成功', after: () => order.push('after:' + fake.ui.toasts.length) })
    await settle()
    expect(fake.ui.lastModal()!.options.content).toBe('确定删除？')
    fake.ui.answerModal(true)
    await settle()
    expect(order).toEqual(['run:正在加载', 'after:0'])
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.lastToast()).toEqual({ text: '删除成功', duration: 3000, mask: false, icon: 'none' })
    // The road itself has ended by now; the promise is still pending because the guard waits for
    // the 3000 ms confirmation to leave.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await pending).toBe(true)
  })

  it('on cancel nothing runs, and the guard lets go at once, also while an older toast still shows', async () => {
    const guard = writeGuard()
    // This toast belongs to something earlier. A cancelled road reports that it showed none, so
    // the guard skips the wait; otherwise the await below would hang on the stopped clock.
    fake.ui.toast({ text: '请选择门店', duration: 3000 })
    const run = vi.fn(async () => 1)
    const pending = confirmThen({ guard, content: '确定？', run })
    await settle()
    fake.ui.answerModal(false)
    expect(await pending).toBe(false)
    expect(guard.busy).toBe(false)
    expect(run).not.toHaveBeenCalled()
    expect(fake.ui.loadingShown).toEqual([])
  })

  it('a failed call stops the road before the toast and the reload', async () => {
    const after = vi.fn()
    // This error comes without a toast, so the guard has nothing to wait for and the result can be
    // awaited without moving the clock.
    const pending = confirmThen({ guard: writeGuard(), content: '确定？', run: async () => { throw new ApiError('x') }, done: '成功', after })
    await settle()
    fake.ui.answerModal(true)
    expect(await pending).toBe(false)
    expect(after).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual([])
  })

  it('taps while the dialog is open, the call runs or the confirmation shows open no second dialog; once it has gone a tap asks again', async () => {
    const guard = writeGuard()
    // Assigned when `run` is called, so `release` can be used only after the dialog has been
    // confirmed.
    let release!: () => void
    const run = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const action = { guard, content: '是否删除门店？', run, done: '删除门店成功' }
    const first = confirmThen(action)
    await settle()
    expect(guard.busy).toBe(true)
    // during the dialog
    expect(await confirmThen(action)).toBe(false)
    // The second tap returned false without reaching the dialog code, so the first dialog is still
    // the only one and still open.
    expect(fake.ui.modals).toHaveLength(1)
    expect(fake.ui.lastModal()!.open).toBe(true)
    fake.ui.answerModal(true)
    await settle()
    // during the call
    expect(await confirmThen(action)).toBe(false)
    release()
    await settle()
    expect(fake.ui.shownToast?.text).toBe('删除门店成功')
    // during the confirmation
    await vi.advanceTimersByTimeAsync(2999)
    // One millisecond of the 3000 ms confirmation is left. The ignored tap gets undefined from the
    // guard, which `confirmThen` turns into false.
    expect(await confirmThen(action)).toBe(false)
    expect(guard.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe(true)
    expect(guard.busy).toBe(false)
    expect(fake.ui.modals).toHaveLength(1)
    expect(run).toHaveBeenCalledTimes(1)

    // The guard is free again, so the same action object starts a new road with a second dialog.
    const again = confirmThen(action)
    await settle()
    expect(fake.ui.modals).toHaveLength(2)
    fake.ui.answerModal(false)
    expect(await again).toBe(false)
  })

  it("after a failed call the guard holds until the client's failure toast has gone", async () => {
    const guard = writeGuard()
    const pending = confirmThen({ guard, content: '确定？', run: refusedCall, done: '成功' })
    await settle()
    fake.ui.answerModal(true)
    // The call fails before the clock moves, so its toast has exactly 1 ms left here. A failed
    // road counts as having shown a toast, unlike a cancelled one.
    await vi.advanceTimersByTimeAsync(FAILURE_TOAST_MS - 1)
    expect(guard.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBe(false)
    expect(guard.busy).toBe(false)
  })

  it('a fault that is not a reported failure rejects, and the guard lets go', async () => {
    const guard = writeGuard()
    const fault = new TypeError('broken')
    // Only failures already reported to the user become a false result; a programming error passes
    // through unchanged, and the guard's `finally` still frees it.
    const pending = confirmThen({ guard, content: '确定？', run: async () => { throw fault } })
    await settle()
    fake.ui.answerModal(true)
    await expect(pending).rejects.toBe(fault)
    expect(guard.busy).toBe(false)
  })
})

describe('writeGuard', () => {
  it('a tap while the road runs is ignored at once; a tap after it (and its toast) runs it again', async () => {
    const guard = writeGuard()
    let release!: (value: string) => void
    const road = vi.fn(() => new Promise<string>((resolve) => (release = resolve)))
    // `busy` is set synchronously, before the road starts, so even a second tap in the same tick
    // is ignored.
    const first = guard.run(road)
    expect(guard.busy).toBe(true)
    expect(await guard.run(road)).toBeUndefined()
    expect(road).toHaveBeenCalledTimes(1)
    release('sent')
    expect(await first).toBe('sent')
    expect(guard.busy).toBe(false)
    // This second road is never released; the test only needs to see that it was started.
    void guard.run(road)
    expect(road).toHaveBeenCalledTimes(2)
  })

  it('holds through the toast on screen when the road ends, also a toast that replaced it', async () => {
    const guard = writeGuard()
    const done = guard.run(async () => fake.ui.toast({ text: '订单提交成功', duration: 3000 }))
    await vi.advanceTimersByTimeAsync(2000)
    // Replaces the first toast at 2000 ms and lasts until 3500 ms. The guard is still held at 3499
    // ms, well after the first toast would have gone at 3000 ms.
    fake.ui.toast({ text: '网络连接失败', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(guard.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(guard.busy).toBe(false)
  })

  it('lets go at once when the road says it showed no toast of its own', async () => {
    const guard = writeGuard()
    fake.ui.toast({ text: '旧的提示', duration: 3000 })
    // The second argument returns false for this result, so the older toast is not waited for.
    expect(await guard.run(async () => 'cancelled', (ended) => ended !== 'cancelled')).toBe('cancelled')
    expect(guard.busy).toBe(false)
  })

  it('a loading indicator left up does not hold it: only a text toast does', async () => {
    const guard = writeGuard()
    await guard.run(async () => fake.ui.showLoading('正在加载'))
    expect(guard.busy).toBe(false)
  })
})

describe('writeGuards', () => {
  it('gives one guard per key: a busy row does not hold another row', async () => {
    const guards = writeGuards<string>()
    // The same key must give the same guard, or the busy state would be lost between two taps on
    // one row.
    expect(guards.of('a')).toBe(guards.of('a'))
    let release!: () => void
    const held = guards.of('a').run(() => new Promise<void>((resolve) => (release = resolve)))
    expect(guards.of('a').busy).toBe(true)
    expect(guards.of('b').busy).toBe(false)
    const other = vi.fn(async () => 'b')
    // Runs to its end while the guard for `a` is still held.
    expect(await guards.of('b').run(other)).toBe('b')
    release()
    await held
    expect(guards.of('a').busy).toBe(false)
  })
})

describe('withLoading', () => {
  it('shows the indicator while the call runs and hands its result back', async () => {
    const seen: (string | null)[] = []
    const result = await withLoading(async () => {
      seen.push(fake.ui.loading)
      return 'done'
    })
    expect(result).toBe('done')
    expect(seen).toEqual(['正在加载'])
    expect(fake.ui.loading).toBeNull()
  })

  it('takes another text', async () => {
    await withLoading(async () => 1, '请稍后')
    expect(fake.ui.loadingShown).toEqual(['请稍后'])
  })

  it('a failed call rejects and leaves the indicator to the toast that reports it', async () => {
    const failure = new ApiError('x')
    // A rejection skips `hideLoading`, as the failure toast is expected to replace the indicator.
    // No toast is shown here, so the indicator is still up afterwards.
    await expect(withLoading(async () => Promise.reject(failure))).rejects.toBe(failure)
    expect(fake.ui.loading).toBe('正在加载')
  })
})
