import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { setPlatform } from '../../platform'

const reLaunch = vi.hoisted(() => vi.fn())
const topRoute = vi.hoisted(() => ({ value: '/pages/user/user' }))
vi.mock('../../frame', async (original) => ({
  ...(await original<typeof import('../../frame')>()),
  reLaunch,
  getCurrentPages: () => [{ route: topRoute.value, query: {} }],
}))
const { confirmLogOut, logOutToLogin } = await import('./log-out')
const { RELOGIN_DELAY_MS: LOGOUT_DELAY_MS } = await import('../../frame')
const { useSessionStore } = await import('../../store')

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
  setActivePinia(createPinia())
  reLaunch.mockReset()
  topRoute.value = '/pages/user/user'
})
afterEach(() => vi.useRealTimers())

describe('logging out', () => {
  it('logOutToLogin ends the login now and opens the login page after the pause', () => {
    const store = useSessionStore()
    const logout = vi.spyOn(store, 'logout').mockImplementation(() => undefined)
    logOutToLogin()
    expect(logout).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/quill-login/login')
  })

  it('when the login page is on top by then (the guest view opened it), it is not built again', () => {
    vi.spyOn(useSessionStore(), 'logout').mockImplementation(() => undefined)
    logOutToLogin()
    topRoute.value = '/pages/quill-login/login'
    vi.advanceTimersByTime(LOGOUT_DELAY_MS)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    { answer: true, loggedOut: 1 },
    { answer: false, loggedOut: 0 },
  ])('confirmLogOut asks first; confirmed $answer', async ({ answer, loggedOut }) => {
    const logout = vi.spyOn(useSessionStore(), 'logout').mockImplementation(() => undefined)
    const pending = confirmLogOut()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui.lastModal()!.options.content).toBe('确定要退出登录么')
    fake.ui.answerModal(answer)
    await pending
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS)
    expect(logout).toHaveBeenCalledTimes(loggedOut)
    expect(reLaunch).toHaveBeenCalledTimes(loggedOut)
  })
})
