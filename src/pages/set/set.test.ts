/*
 * Checks the settings page from the outside: tests boot the app in a harness, open the page, tap
 * by visible text, then read stacks, modals, requests and storage. The helpers and assertions
 * share the variable h, so it must be set before they run, and it is unmounted after each test.
 * The cases cover the cells, the touch highlight, what one tap adds to the update check, and
 * logout, whose delay is checked by advancing the time in steps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness, type HarnessOptions } from '../../../tests/harness'
import { CART_LIST, LOVE_LIST, TOKEN, USER_INFO } from '../../libs/storage-keys'
import { UPDATE_TITLE } from '../../components/common/update-check'
import { customer } from '../../../tests/factories'

let h: Harness | undefined
afterEach(() => h?.unmount())

const SET = '/pages/set/set'
const USER = customer({ id: '1874000000000000001', userName: '张小美', phone: '13800000001' })
const CART = [{ id: 'p1', name: '橡木茶几', number: 2, stock: 999, checked: true }]
const LOVE = [{ id: 'p2', name: '棉麻靠枕', checked: true }]

async function open(options: HarnessOptions = {}): Promise<Harness> {
  // The caller's options are spread last, so a `storage` given there replaces the seeded cart and
  // wish list as a whole; it is not merged with them. The logout tests rely on both lists being
  // present from the start.
  h = await boot({ user: USER, storage: { [CART_LIST]: CART, [LOVE_LIST]: LOVE }, ...options })
  await h.reLaunch(SET)
  return h
}

/**
 * Climbs from the text to the whole cell, because the hover class sits on the cell and not on its
 * label.
 */
const cell = (text: string): HTMLElement => h!.get(text).closest('.set-cell') as HTMLElement

describe('settings page', () => {
  it('shows the four cells and the version name read from the phone', async () => {
    // Boots by hand instead of through open(): the version name has to be in place before the page
    // opens and reads it.
    h = await boot({ user: USER })
    h.system.versionName = '3.2.1'
    await h.reLaunch(SET)
    expect(h.text()).toContain('设置')
    for (const text of ['个人资料', '收货地址', '检查更新', '退出登录']) h.get(text)
    expect(h.text()).toContain('当前版本 3.2.1')
  })

  it.each([
    { text: '个人资料', route: '/pages/userinfo/userinfo', query: {} },
    // the address list joins the app later; the frame already carries the query
    { text: '收货地址', route: '/pages/address/address', query: { source: '1' } },
  ])('$text opens $route', async ({ text, route, query }) => {
    await open()
    await h!.tap(text)
    expect(h!.frame.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([
      { route: SET, query: {} },
      { route, query },
    ])
  })

  it('highlights the first two cells while touched and 50 ms after', async () => {
    await open()
    const first = cell('个人资料')
    first.dispatchEvent(new Event('pointerdown'))
    await h!.flush()
    expect(first.classList.contains('set-cell--hover')).toBe(true)
    first.dispatchEvent(new Event('pointerup'))
    // 49 ms after release the class must still be there; the next 1 ms reaches 50 and removes it,
    // which pins the delay from both sides.
    await h!.advance(49)
    expect(first.classList.contains('set-cell--hover')).toBe(true)
    await h!.advance(1)
    expect(first.classList.contains('set-cell--hover')).toBe(false)
  })
})

describe('update check from the settings page', () => {
  it.each([
    { name: 'up to date on Android', platform: 'android' as const, manifestVersion: 202, modals: ['当前已经是最新版本'], updates: 0 },
    { name: 'up to date on iOS', platform: 'ios' as const, manifestVersion: 202, modals: ['当前已经是最新版本'], updates: 0 },
    { name: 'a newer release on Android', platform: 'android' as const, manifestVersion: 203, modals: [], updates: 1 },
    { name: 'on the web', platform: 'web' as const, manifestVersion: 203, modals: [], updates: 0 },
  ])('$name', async ({ platform, manifestVersion, modals, updates }) => {
    await open({ platform, manifestVersion })
    // the start-up check has already run: count only what the tap adds
    const startedBefore = h!.updater.started.length
    const manifestsBefore = h!.server.requests.length
    await h!.tap('检查更新')
    // Holds for every row, the web included: there the manifest is asked for too, yet version 203
    // leads to neither a modal nor an update.
    expect(h!.server.requests.length).toBe(manifestsBefore + 1)
    expect(h!.ui.modals.map((m) => m.options.content)).toEqual(modals)
    expect(h!.updater.started.length - startedBefore).toBe(updates)
    if (updates) expect(h!.updater.started.at(-1)!.title).toBe(UPDATE_TITLE)
  })
})

describe('logout from the settings page', () => {
  it('asks, logs out at once, shows the login page 200 ms later and keeps the lists', async () => {
    await open()
    expect(h!.store.hasLogin).toBe(true)
    await h!.tap('退出登录')
    expect(h!.ui.lastModal()!.options.content).toBe('确定要退出登录么')
    // The question alone changes nothing; the session ends only once it is answered with yes.
    expect(h!.store.hasLogin).toBe(true)

    h!.ui.answerModal(true)
    await h!.flush()
    expect(h!.store.hasLogin).toBe(false)
    expect(h!.store.token).toBe('')
    expect(h!.storage.dump()).not.toHaveProperty(TOKEN)
    expect(h!.storage.dump()).not.toHaveProperty(USER_INFO)
    expect(h!.socket.current().closed).toBe(true)
    // The session is already gone here while the settings page still stands, so the page has to
    // cope with a logged-out store for 200 ms.
    expect(h!.stack()).toEqual([SET])

    await h!.advance(199)
    expect(h!.stack()).toEqual([SET])
    await h!.advance(1)
    expect(h!.stack()).toEqual(['/pages/quill-login/login'])
    expect(h!.storage.dump()).toMatchObject({ [CART_LIST]: CART, [LOVE_LIST]: LOVE })
  })

  it('does nothing when the question is cancelled', async () => {
    await open()
    await h!.tap('退出登录')
    h!.ui.answerModal(false)
    // Waits well past the 200 ms a confirmed logout takes, so a late jump to the login page would
    // be caught.
    await h!.advance(1000)
    expect(h!.store.hasLogin).toBe(true)
    expect(h!.storage.dump()).toMatchObject({ [TOKEN]: 'test-token', [USER_INFO]: USER })
    expect(h!.stack()).toEqual([SET])
  })
})
