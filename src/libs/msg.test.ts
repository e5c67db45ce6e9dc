/*
 * Checks that msgWhenLoaded toasts at once when idle, waits while a loading indicator is up, and
 * ignores an empty text. Each test installs a fresh fake platform, then drives its indicator and
 * reads back its recorded toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '../platform'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { msgWhenLoaded } from './msg'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})

describe('a confirmation shown once loading is done', () => {
  it('shows at once when no indicator is up', async () => {
    await msgWhenLoaded('复制成功')
    expect(fake.ui.shownToast).toMatchObject({ text: '复制成功', duration: 3000, icon: 'none' })
  })

  it.each([
    { end: 'the indicator is hidden', finish: () => fake.ui.hideLoading() },
    { end: 'a failure toast takes its place', finish: () => fake.ui.toast({ text: '网络异常', duration: 1500 }) },
  ])('waits while the indicator is up, until $end', async ({ finish }) => {
    fake.ui.showLoading('正在加载')
    const shown = msgWhenLoaded('地址修改成功')
    // Lets promise callbacks already queued run, so a toast shown too early would be in the list
    // for the next check.
    await flushPromises()
    expect(fake.ui.toasts.map((t) => t.text)).not.toContain('地址修改成功')
    finish()
    await shown
    expect(fake.ui.lastToast()?.text).toBe('地址修改成功')
    expect(fake.ui.loading).toBeNull()
  })

  it('an empty text shows nothing', async () => {
    await msgWhenLoaded('')
    expect(fake.ui.toasts).toEqual([])
  })
})
