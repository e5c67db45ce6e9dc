/*
 * Boots the whole app on the fake phone for each test and checks how a login begins and ends:
 * which page opens, what stays in storage and what the socket does. The start-up tests vary what
 * is stored before `boot`, since that decides the first page. The tests on the end of a login
 * start logged in and let a scripted 401 come back through the api client. `h` is shared so that
 * `afterEach` can unmount the app, which also fails a test that left an unexpected fault behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { raw } from '../src/platform/fake'
import { api } from '../src/libs/http'
import { boot, type Harness } from './harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

const alice = { id: '1192478354821873664', userName: 'alice', isCustomer: true }

describe('start-up', () => {
  it('the first start shows the slides, whatever token is stored', async () => {
    h = await boot({ launched: false, storage: { token: 'T' } })
    expect(h.route()).toBe('/pages/guide/list')
    expect(h.stack()).toEqual(['/pages/guide/list'])
  })

  it('a stored token without a user record starts logged out and removes the token', async () => {
    h = await boot({ storage: { token: 'T' } })
    expect(h.store.hasLogin).toBe(false)
    expect(h.storage.dump().token).toBeUndefined()
    expect(h.route()).toBe('/pages/quill-login/login')
  })

  it('a stored login starts logged in with the channel open for the user', async () => {
    h = await boot({ user: alice, token: 'T' })
    expect(h.store.hasLogin).toBe(true)
    expect(h.store.userInfo.id).toBe('1192478354821873664')
    expect(h.socket.current().url).toContain('userId=1192478354821873664')
    expect(h.socket.current().sentFrames()[0]).toEqual({ type: 'auth', token: 'T' })
  })

  it('runs the update check at start and again each time the app comes back', async () => {
    // 300 is above the harness's default manifest version of 202, which stands for nothing newer,
    // so each check finds an update to start.
    h = await boot({ manifestVersion: 300 })
    expect(h.updater.started).toHaveLength(1)
    h.location.visible()
    await h.flush()
    expect(h.updater.started).toHaveLength(2)
  })

  it('a launch address that names no page opens a page that says so, with a way back', async () => {
    h = await boot({ url: '/pages/nowhere/page?x=1' })
    expect(h.text()).toContain('页面不存在')
    await h.tap('返回首页')
    expect(h.route()).not.toBe('/pages/nowhere/page')
  })
})

describe('the end of a login', () => {
  it.each([
    { name: 'an HTTP 401 ends it without a toast', reply: raw(401), toasts: [] as string[] },
    { name: 'an envelope 401 ends it after its toast', reply: { code: 401, message: '登录已过期' }, toasts: ['登录已过期'] },
  ])('$name: logged out, channel closed, the login page the only page', async ({ reply, toasts }) => {
    h = await boot({ user: alice, url: '/pages/set/set' })
    // Held from before the call, so the later check is on the very socket that was open during the
    // login.
    const socket = h.socket.current()
    h.server.on('GET', 'api/v1/mobile/x', () => reply)
    // Put up by hand so that the `loading` check below proves something: ending the login has to
    // take down a spinner that a page left showing.
    h.ui.showLoading('正在加载')
    // The call still rejects for its caller; that is swallowed here because the test is about the
    // app's state.
    await api().get('api/v1/mobile/x').catch(() => undefined)
    await h.flush()
    expect(h.store.hasLogin).toBe(false)
    expect(h.storage.dump().token).toBeUndefined()
    expect(socket.closed).toBe(true)
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.stack()).toEqual(['/pages/quill-login/login'])
  })

  it('several 401s at once each end the login, leaving one login page and no reconnect', async () => {
    h = await boot({ user: alice, url: '/pages/set/set' })
    h.server.on('GET', 'api/v1/mobile/x', () => raw(401))
    // All three requests are under way before the first 401 is handled, so the later ones arrive
    // when the login may already be over.
    await Promise.all([1, 2, 3].map(() => api().get('api/v1/mobile/x').catch(() => undefined)))
    await h.flush()
    // A minute on the fake clock lets a pending reconnect timer fire; the one connection counted
    // below is the one from start-up.
    await h.advance(60000)
    expect(h.store.hasLogin).toBe(false)
    expect(h.stack()).toEqual(['/pages/quill-login/login'])
    expect(h.socket.connections).toHaveLength(1)
  })
})
