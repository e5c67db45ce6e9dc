/*
 * Checks the two halves of the platform module: `createPlatform` choosing by the bridge on
 * `window`, and the holder that `setPlatform` fills and `platform` reads. The bridge and the held
 * platform both outlive a single test, so the bridge is removed after each one and the empty
 * holder is tested on a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPlatform, platform, setPlatform } from './index'
import { createFakePlatform } from './fake'
import type { BexanoNative } from './types'

// Vitest lifts these mocks above the imports. The dialog's promise never settles, as if nobody
// answered it.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn(() => new Promise(() => {})) }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

afterEach(() => {
  // `createPlatform` reads the bridge at each call, so one left behind would turn the browser test
  // into a shell test.
  delete window.bexanoNative
})

describe('choosing the platform', () => {
  it('uses the shell when it installed its bridge', () => {
    const bridge: BexanoNative = { platform: 'android', versionName: '1.0.1', versionCode: 202, dial: vi.fn(), startUpdate: vi.fn(), wechatLogin: vi.fn(), wechatPay: vi.fn() }
    window.bexanoNative = bridge
    const p = createPlatform()
    expect([p.wechat.canLogin, p.wechat.canPay]).toEqual([true, true])
    expect(p.system.platform).toBe('android')
  })

  it('is the browser without the bridge', () => {
    const p = createPlatform()
    expect([p.wechat.canLogin, p.wechat.canPay]).toEqual([false, false])
    expect(p.system.platform).toBe('web')
  })
})

describe('the platform holder', () => {
  it('says clearly that nothing was set yet', async () => {
    // The holder's variable belongs to the module instance; importing again after the reset gives
    // one where nothing was set, whatever order the tests run in.
    vi.resetModules()
    const fresh = await import('./index')
    expect(() => fresh.platform()).toThrow(/setPlatform/)
  })

  it('hands out the platform that was set', () => {
    const fake = createFakePlatform()
    setPlatform(fake.platform)
    expect(platform()).toBe(fake.platform)
  })
})
