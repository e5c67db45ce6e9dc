import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChannelHandler } from '../../libs/channel'

// the page hooks and the channel, played by hand: each hook keeps its callbacks to be run
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], show: [] as (() => void)[], hide: [] as (() => void)[], unload: [] as (() => void)[] }))
/**
 * vi.mock is moved above the imports, so the state its factories use has to be hoisted as well.
 */
const subscribed = vi.hoisted(() => ({ handlers: new Set<(m: { code: string }) => void>(), stops: 0 }))
vi.mock('../../frame', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}))
vi.mock('../../libs/channel', () => ({
  channel: () => ({
    onReceivedMsg(handler: ChannelHandler) {
      subscribed.handlers.add(handler)
      return () => {
        // Counts every call, even a repeated one, so a test can tell "unsubscribed once" from
        // "never subscribed", which the size of the set alone cannot show.
        subscribed.stops++
        subscribed.handlers.delete(handler)
      }
    },
  }),
}))

/**
 * Imported only after the mocks are declared, so the composable gets the mocked hooks and channel.
 */
const { useChannelCodes } = await import('./useChannelCodes')

const run = (list: (() => void)[]) => list.forEach((fn) => fn())
const send = (code: string) => subscribed.handlers.forEach((h) => h({ code }))

beforeEach(() => {
  // Cut to length 0 and not replaced, because the mocked hooks push into these same arrays.
  hooks.load.length = hooks.show.length = hooks.hide.length = hooks.unload.length = 0
  subscribed.handlers.clear()
  subscribed.stops = 0
})

describe('useChannelCodes', () => {
  it('subscribes on load, runs the handler of each code only, and unsubscribes on unload', () => {
    const shops = vi.fn()
    const brands = vi.fn()
    useChannelCodes({ myShops: shops, myBrands: brands })
    expect(subscribed.handlers.size).toBe(0)
    run(hooks.load)
    // The page has to be shown before the codes are sent, or they would be kept for later and the
    // two calls expected below would not happen.
    run(hooks.show)
    send('myShops')
    send('myShops')
    send('other')
    // a code that names an object property is just another unknown code
    send('constructor')
    send('toString')
    expect(shops).toHaveBeenCalledTimes(2)
    expect(shops).toHaveBeenCalledWith({ code: 'myShops' })
    expect(brands).not.toHaveBeenCalled()
    run(hooks.unload)
    expect(subscribed.stops).toBe(1)
    send('myShops')
    expect(shops).toHaveBeenCalledTimes(2)
  })

  it('stays unsubscribed when `when` says no at load; unload then has nothing to remove', () => {
    const handler = vi.fn()
    let loggedIn = false
    useChannelCodes({ reLogin: handler }, { when: () => loggedIn })
    run(hooks.load)
    // `when` was already asked at load, so turning true afterwards must not subscribe the page.
    loggedIn = true
    send('reLogin')
    expect(handler).not.toHaveBeenCalled()
    run(hooks.unload)
    expect(subscribed.stops).toBe(0)
  })

  it("with on: 'show' it subscribes at the first show that passes `when`, not at load", () => {
    const handler = vi.fn()
    let loggedIn = false
    useChannelCodes({ factoryShops: handler }, { on: 'show', when: () => loggedIn })
    // In this mode no load callback is registered at all, so subscribing rests on show alone.
    expect(hooks.load).toHaveLength(0)
    run(hooks.show)
    expect(subscribed.handlers.size).toBe(0)
    loggedIn = true
    run(hooks.show)
    send('factoryShops')
    expect(handler).toHaveBeenCalledTimes(1)
    run(hooks.unload)
    expect(subscribed.handlers.size).toBe(0)
  })

  it('a covered page runs each code once when it is shown again; "reLogin" acts at once', () => {
    const shops = vi.fn()
    const brands = vi.fn()
    const reLogin = vi.fn()
    useChannelCodes({ myShops: shops, myBrands: brands, reLogin })
    run(hooks.load)
    run(hooks.show)
    run(hooks.hide)
    send('myShops')
    // The repeated code must not add a second run: two "myShops" while covered give one call at
    // the next show.
    send('myShops')
    send('myBrands')
    send('reLogin')
    expect(shops).not.toHaveBeenCalled()
    expect(brands).not.toHaveBeenCalled()
    // Checked before the page is shown again, which proves that this code does not wait.
    expect(reLogin).toHaveBeenCalledTimes(1)
    run(hooks.show)
    expect(shops).toHaveBeenCalledTimes(1)
    expect(brands).toHaveBeenCalledTimes(1)
    // shown, it acts at once again; nothing is left over for the next show
    send('myShops')
    expect(shops).toHaveBeenCalledTimes(2)
    // A second show with nothing sent in between would run the handler again if the kept codes
    // were not cleared.
    run(hooks.show)
    expect(shops).toHaveBeenCalledTimes(2)
  })

  it('a page closed while covered drops what it was keeping', () => {
    const shops = vi.fn()
    useChannelCodes({ myShops: shops })
    run(hooks.load)
    // Sent after load but before the first show, when the page counts as covered, so the code is
    // kept and not run.
    send('myShops')
    run(hooks.unload)
    // Show is run after unload only to prove that the kept code is gone.
    run(hooks.show)
    expect(shops).not.toHaveBeenCalled()
  })
})
