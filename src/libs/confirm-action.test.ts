/*
 * Checks the order of steps around a confirmed action and around a plain loading indicator, using
 * the fake platform's record of dialogs, indicators and toasts. `confirmThen` waits for the
 * dialog, so each of its tests starts the call without awaiting it, lets it settle, answers the
 * dialog, and then awaits the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { ApiError } from './http'
import { confirmThen, withLoading } from './confirm-action'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

/**
 * A zero timeout fires after the pending promise callbacks, so the dialog is up by the time a test
 * answers it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('confirmThen', () => {
  it('on confirm: loading, call, hide, reload, then the toast (which a reload would hide)', async () => {
    const order: string[] = []
    const run = vi.fn(async () => {
      // Notes the indicator's text at the moment of the call, which proves it was shown
      // beforehand.
      order.push('run:' + fake.ui.loading)
      return 3
    })
    const pending = confirmThen({ content: '确定删除？', run, done: '删除成功', after: () => order.push('after:' + fake.ui.toasts.length) })
    await settle()
    expect(fake.ui.lastModal()!.options.content).toBe('确定删除？')
    fake.ui.answerModal(true)
    expect(await pending).toBe(true)
    // "after:0" means that no toast existed yet when the reload ran.
    expect(order).toEqual(['run:正在加载', 'after:0'])
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.lastToast()).toEqual({ text: '删除成功', duration: 3000, mask: false, icon: 'none' })
  })

  it('on cancel nothing runs', async () => {
    const run = vi.fn(async () => 1)
    const pending = confirmThen({ content: '确定？', run })
    await settle()
    fake.ui.answerModal(false)
    expect(await pending).toBe(false)
    expect(run).not.toHaveBeenCalled()
    expect(fake.ui.loadingShown).toEqual([])
  })

  it('a failed call stops the road before the toast and the reload', async () => {
    const after = vi.fn()
    // An `ApiError` counts as already reported, so it is swallowed and the result is false;
    // another kind of error may be thrown on.
    const pending = confirmThen({ content: '确定？', run: async () => { throw new ApiError('x') }, done: '成功', after })
    await settle()
    fake.ui.answerModal(true)
    expect(await pending).toBe(false)
    expect(after).not.toHaveBeenCalled()
    // `run` fails here without going through the API client, so a toast could come from
    // `confirmThen` alone, and it must show none.
    expect(fake.ui.toasts).toEqual([])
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
    // `toBe` asks for the very same error object: the failure is passed on unwrapped.
    await expect(withLoading(async () => Promise.reject(failure))).rejects.toBe(failure)
    // The hiding step comes after the awaited call and is skipped when that rejects.
    expect(fake.ui.loading).toBe('正在加载')
  })
})
