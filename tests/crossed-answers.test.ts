// Late and crossed answers: a reply or a notice that arrives after the user moved on must not
// undo what the user did since.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from './harness'
import { deferred, raw } from '../src/platform/fake'
import type { Product, UserInfo } from '../src/libs/records'

let h: Harness | undefined
afterEach(() => h?.unmount())

const CUSTOMER: UserInfo = { id: '1100000000000000001', isCustomer: true }
const DEALER: UserInfo = { id: '1100000000000000002', isProxy: true }
const SOFA: Product = { id: '1192478370034615000', name: '北欧沙发', price: 2999, albumPics: 'https://img.example.com/a.png' }
const STORAGE_FULL = '存储空间不足，数据未能保存'

describe('a 401 that answers a request sent before a logout and a new login', () => {
  it.each([
    { name: 'HTTP 401', reply: () => raw(401) },
    { name: 'envelope 401', reply: () => ({ code: 401, message: '登录已过期' }) },
  ])('$name ends nothing: the new login stays, with no toast', async ({ reply }) => {
    h = await boot({ user: CUSTOMER, token: 'T-old', url: '/pages/blank' })
    // Holds the server's answer until the test resolves it, which puts the 401 after the second
    // login.
    const late = deferred<Record<string, unknown>>()
    h.server.on('GET', 'api/v1/mobile/browseInfo', () => late.promise)
    // The `catch` is attached at once, so the late rejection is handled and turns into a value to
    // compare.
    const old = h.bexano.api.get('api/v1/mobile/browseInfo').catch(() => 'failed')
    // Lets the request leave while `T-old` is still the login; without this it might go out after
    // the logout.
    await h.flush()
    h.store.logout()
    await h.store.login({ user: DEALER, token: 'T-new' })
    late.resolve(reply() as Record<string, unknown>)
    // The old call still fails for its caller; it is just the login and the toasts that the late
    // 401 must not touch.
    expect(await old).toBe('failed')
    await h.flush()
    expect(h.store.hasLogin).toBe(true)
    expect(h.store.token).toBe('T-new')
    expect(h.storage.dump().token).toBe('T-new')
    expect(h.ui.toasts).toEqual([])
  })
})

describe('a storage write that fails', () => {
  // Also assigns the shared `h`, so `afterEach` unmounts this app too. Both replies are scripted
  // before the page opens and asks for them.
  async function openProduct(): Promise<Harness> {
    h = await boot({ user: CUSTOMER, launched: false })
    h.server.on('GET', 'api/v1/mobile/product/:id', () => ({ code: 200, data: SOFA }))
    h.server.on('POST', 'api/v1/mobile/products', () => ({ code: 200, data: { records: [], hasNext: false } }))
    await h.navigateTo('/pages/product/product', { id: SOFA.id })
    return h
  }

  it('its "存储空间不足" stays the toast the user sees: the success toast of the action does not replace it', async () => {
    await openProduct()
    // Switched on after the product has loaded, so the write that fails belongs to the tap below.
    h!.storage.failWrites = true
    await h!.tap('加入心愿单')
    // The tap opens a confirmation; the entry is added once it is answered with yes.
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.shownToast?.text).toBe(STORAGE_FULL)
    expect(h!.ui.toasts.map((t) => t.text)).toEqual([STORAGE_FULL])
    // a moment later (a confirmation shown once the next page has loaded) it still holds
    await h!.advance(1000)
    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    // The second failure warns again, and neither attempt lets its success toast into the list.
    expect(h!.ui.toasts.map((t) => t.text)).toEqual([STORAGE_FULL, STORAGE_FULL])
  })

  it('once the warning has gone, the next action\'s toast shows as usual', async () => {
    await openProduct()
    h!.storage.failWrites = true
    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    h!.storage.failWrites = false
    // Working storage is not enough by itself: the warning still held after 1000 ms in the test
    // above, so the clock moves past it before the next tap.
    await h!.advance(3000)
    await h!.tap('加入心愿单')
    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.ui.lastToast()?.text).toBe('加入心愿单成功')
  })
})
