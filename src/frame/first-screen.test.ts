/*
 * Drives a first screen under fake timers, with promises settled by hand in place of the browser's
 * paint and idle signals. `idleAsked` rises when the screen stops waiting for held loads, and
 * `done` flips when its whole chain has finished. Flushing after a step therefore shows which
 * stage the chain has reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFirstScreen, FIRST_LOADS_WAIT_MS, IDLE_WAIT_MS, type FirstScreen } from './first-screen'
import { deferred, type Deferred } from '../platform/fake'

describe('the end of the first screen', () => {
  let paint: Deferred<void>
  let idle: Deferred<void>
  let idleAsked: number
  let screen: FirstScreen
  let done: boolean

  beforeEach(() => {
    vi.useFakeTimers()
    paint = deferred()
    idle = deferred()
    idleAsked = 0
    screen = createFirstScreen({
      firstPaint: paint.promise,
      idle: () => {
        idleAsked++
        return idle.promise
      },
    })
    done = false
    void screen.done.then(() => (done = true))
  })
  afterEach(() => vi.useRealTimers())

  // Advancing by 0 ms lets chained promise callbacks run without using up any of the screen's time
  // limits.
  const settle = () => vi.advanceTimersByTimeAsync(0)

  it('comes after the first paint, the first page, its first loads and then idle time, in that order', async () => {
    const load = deferred<void>()
    screen.hold(load.promise)
    paint.resolve()
    await settle()
    expect(done).toBe(false)
    screen.opened()
    await settle()
    // the page is not asked for idle time while its data is still on its way
    expect([done, idleAsked]).toEqual([false, 0])
    load.resolve()
    await settle()
    expect([done, idleAsked]).toEqual([false, 1])
    idle.resolve()
    await settle()
    expect(done).toBe(true)
  })

  it('waits for every first load held before they are all in, a failed one included', async () => {
    const first = deferred<void>()
    const second = deferred<void>()
    screen.hold(first.promise)
    paint.resolve()
    screen.opened()
    await settle()
    // a load that starts while the first is under way (a page's second first load)
    screen.hold(second.promise)
    // The rejection settles only the first batch; the loop then finds `second` in the new list and
    // waits again.
    first.reject(new Error('加载失败'))
    await settle()
    expect(idleAsked).toBe(0)
    second.resolve()
    await settle()
    expect(idleAsked).toBe(1)
  })

  it('does not wait for a load that starts once the first loads are in', async () => {
    paint.resolve()
    screen.opened()
    await settle()
    expect(idleAsked).toBe(1)
    // The list of held loads is already undefined here, so this endless promise is ignored.
    screen.hold(new Promise(() => {}))
    idle.resolve()
    await settle()
    expect(done).toBe(true)
  })

  // The waits run one after the other: an endless load takes 5000 + 1000 = 6000 ms, a settled one
  // only the 1000 ms for idle.
  it.each([
    ['a first load that never ends', FIRST_LOADS_WAIT_MS + IDLE_WAIT_MS, () => screen.hold(new Promise(() => {}))],
    ['a page that is never idle (the load ended)', IDLE_WAIT_MS, () => screen.hold(Promise.resolve())],
  ])('is not held up for ever by %s', async (_name, bound, arrange) => {
    arrange()
    paint.resolve()
    screen.opened()
    await settle()
    await vi.advanceTimersByTimeAsync(bound - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('runs what waits for it once it is done, and at once for work that comes later', async () => {
    const ran: string[] = []
    screen.after(() => ran.push('early'))
    paint.resolve()
    screen.opened()
    idle.resolve()
    await settle()
    expect(ran).toEqual(['early'])
    // Even after `done` has settled, the work runs in a promise callback, not inside this call,
    // hence the flush before the check.
    screen.after(() => ran.push('late'))
    await settle()
    expect(ran).toEqual(['early', 'late'])
  })
})
