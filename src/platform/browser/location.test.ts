/*
 * Runs the browser location against a hand-made tab whose history, events and timers the test
 * controls. The location writes entries and asks for moves through the fake window. Those moves
 * wait in a queue until settle() or press() runs them, and landing on an app entry fires popstate
 * back into the location. Tests can therefore act in the gap between asking for a move and its
 * arrival, then compare the entries, the current position and the calls to the app's callbacks.
 * The entry beneath a page opened first also needs fake timers, since it is written in a task
 * after the user's tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation } from './location'

/**
 * A browser tab's history as the browser keeps it: `go` moves later (in a task of its own,
 * here when `settle()` runs) and then fires popstate; the back button is `press(-1)`.
 */
function tab(initialHash = '', previousEntries = 0, activation?: { hasBeenActive: boolean; isActive: boolean }) {
  // `app` marks entries that belong to the app. The earlier ones stand for other sites' pages, so
  // landing on one means the app has been left.
  const entries: { state: unknown; hash: string; app: boolean }[] = []
  for (let i = 0; i < previousEntries; i++) entries.push({ state: null, hash: '', app: false })
  entries.push({ state: null, hash: initialHash, app: true })
  let at = entries.length - 1
  const queued: number[] = []
  const listeners = new Map<string, ((e: unknown) => void)[]>()
  const docListeners = new Map<string, (() => void)[]>()
  // Builds a new array instead of adding to the old one, so a listener added while an event is
  // being delivered is not called for that event.
  const on = (m: Map<string, ((e: never) => void)[]>, type: string, fn: (e: never) => void) => m.set(type, [...(m.get(type) ?? []), fn])
  let left = false

  const move = (delta: number) => {
    const to = at + delta
    // As in a browser, a move past either end does nothing at all: with one entry, go(-1) gives to
    // = -1 and no popstate. It is not shortened to the nearest entry.
    if (to < 0 || to >= entries.length || delta === 0) return
    // The position changes before popstate fires, so a handler that reads history.state or
    // location.hash sees the entry moved to.
    at = to
    if (!entries[at].app) {
      left = true
      return
    }
    for (const fn of listeners.get('popstate') ?? []) fn({ state: entries[at].state })
  }
  const document = {
    visibilityState: 'visible',
    baseURI: 'https://shop.example/app/',
    addEventListener: (type: string, fn: () => void) => on(docListeners as never, type, fn),
  }
  const win = {
    document,
    history: {
      get state() {
        return entries[at].state
      },
      get length() {
        return entries.length
      },
      pushState(state: unknown, _t: string, url: string) {
        // A push drops the entries ahead of the current one, so nothing is left to go forward to.
        entries.splice(at + 1)
        // The state is copied, as real history does it: an object changed after the push does not
        // change the entry.
        entries.push({ state: structuredClone(state), hash: url, app: true })
        at++
      },
      replaceState(state: unknown, _t: string, url?: string) {
        // Without a url the entry keeps its hash and only its state is replaced.
        entries[at] = { state: structuredClone(state), hash: url ?? entries[at].hash, app: true }
      },
      go(delta: number) {
        queued.push(delta)
      },
    },
    location: {
      get hash() {
        return entries[at].hash
      },
      href: '',
    },
    open: vi.fn(),
    // Looks up the global setTimeout at call time, so vi.useFakeTimers() also governs the timers
    // set through this window.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    navigator: { userActivation: activation },
    addEventListener: (type: string, fn: (e: unknown) => void) => on(listeners as never, type, fn),
    removeEventListener: (type: string, fn: (e: unknown) => void) =>
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((f) => f !== fn),
      ),
  }
  return {
    win: win as unknown as Window,
    raw: win,
    /** runs the history moves asked for so far */
    settle() {
      // The queue is read afresh on each turn, so a move that a popstate handler asks for during
      // the loop is run as well.
      while (queued.length) move(queued.shift()!)
    },
    /** the browser's back (-1) or forward (+1) button */
    press(delta: number) {
      this.settle()
      move(delta)
      // Runs what the handlers asked for in answer to the button, such as the move that undoes a
      // forward press.
      this.settle()
    },
    // Lists the app's entries over the whole history, including those ahead of the current
    // position.
    hashes: () => entries.filter((e) => e.app).map((e) => e.hash),
    /** the positions the app wrote into its entries */
    positions: () => entries.filter((e) => e.app).map((e) => (e.state as { bexanoIndex?: number } | null)?.bexanoIndex),
    get at() {
      return at
    },
    get left() {
      return left
    },
    /** the user types a hash into the address bar: a new entry without state, then popstate */
    typeAddress(hash: string) {
      entries.splice(at + 1)
      entries.push({ state: null, hash, app: true })
      at++
      for (const fn of listeners.get('popstate') ?? []) fn({ state: null })
    },
    /** an event on the window, such as the end of a touch */
    fire(type: string) {
      for (const fn of listeners.get(type) ?? []) fn({ type })
    },
    listening: (type: string) => (listeners.get(type) ?? []).length,
    setVisibility(state: string) {
      document.visibilityState = state
      for (const fn of docListeners.get('visibilitychange') ?? []) fn()
    },
  }
}

describe('browser location', () => {
  it('push and replace write "#" routes and current() reads them back', () => {
    const t = tab()
    const loc = createBrowserLocation(t.win)
    expect(loc.current()).toBe('')
    loc.replace('/pages/index/index')
    loc.push('/pages/product/list?cateId=12&x=a%26b')
    expect(loc.current()).toBe('/pages/product/list?cateId=12&x=a%26b')
    // Replaces the product list just pushed, so two entries remain, not three.
    loc.replace('/pages/product/product?productId=1')
    expect(t.hashes()).toEqual(['#/pages/index/index', '#/pages/product/product?productId=1'])
  })

  it('our own back moves the history without telling the app; the back button does tell it', () => {
    const t = tab('#/pages/index/index')
    const loc = createBrowserLocation(t.win)
    const onBack = vi.fn()
    loc.onBack(onBack)
    loc.push('/a')
    loc.push('/b')
    loc.push('/c')
    // The entries are home, /a, /b and /c at 0 to 3, so going back 2 lands on /a at 1.
    loc.back(2)
    t.settle()
    expect(t.at).toBe(1)
    expect(onBack).not.toHaveBeenCalled()
    t.press(-1)
    expect(t.at).toBe(0)
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('a push right after our back lands after the entry the back moved to', () => {
    const t = tab('#/home')
    const loc = createBrowserLocation(t.win)
    loc.push('/a')
    loc.push('/b')
    loc.back(1)
    // The back is still queued here. Written at once, /c would follow /b at index 3 and the back
    // would then land on /b, so the push has to take effect after the move.
    loc.push('/c')
    t.settle()
    expect(t.hashes()).toEqual(['#/home', '#/a', '#/c'])
    expect(loc.current()).toBe('/c')
    const onBack = vi.fn()
    loc.onBack(onBack)
    t.press(-1)
    expect(loc.current()).toBe('/a')
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  // The tab stands on /b and a move to /a is under way when the pages are pushed. A later back
  // first takes off pushes still waiting: back(1) drops /c and stays on /a, back(2) drops /c and
  // goes one further to /home, and with /c and /d waiting back(1) drops only /d.
  it.each([
    { name: 'one back', backs: [1], pushes: ['/c'], current: '/a', hashes: ['#/home', '#/a'] },
    { name: 'a back over the waiting entry and one more', backs: [2], pushes: ['/c'], current: '/home', hashes: ['#/home'] },
    { name: 'two pushes, one back', backs: [1], pushes: ['/c', '/d'], current: '/c', hashes: ['#/home', '#/a', '#/c'] },
  ])('a back of a page pushed while our last back is still on its way moves only what the history has: $name', ({ backs, pushes, current, hashes }) => {
    const t = tab('#/home')
    const loc = createBrowserLocation(t.win)
    const onBack = vi.fn()
    loc.onBack(onBack)
    loc.push('/a')
    loc.push('/b')
    t.settle()
    // a back, and a push and a back again before the browser has made the first move
    loc.back(1)
    for (const p of pushes) loc.push(p)
    for (const b of backs) loc.back(b)
    t.settle()
    expect(loc.current()).toBe(current)
    // Cut off at the current position, because entries ahead of it may remain until the next push.
    expect(t.hashes().slice(0, t.at + 1)).toEqual(hashes)
    expect(onBack).not.toHaveBeenCalled()
    // the next page lands after it, and the back button returns from there to it
    loc.push('/e')
    t.settle()
    t.press(-1)
    expect(loc.current()).toBe(current)
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('two of our backs in a row are both kept from the app', () => {
    const t = tab('#/home')
    const loc = createBrowserLocation(t.win)
    const onBack = vi.fn()
    loc.onBack(onBack)
    for (const p of ['/a', '/b', '/c']) loc.push(p)
    // Two single steps from /c at 3 end on /a at 1. The app made both moves itself, so neither may
    // reach onBack.
    loc.back(1)
    loc.back(1)
    t.settle()
    expect(loc.current()).toBe('/a')
    expect(onBack).not.toHaveBeenCalled()
  })

  it('a back further than the app has entries stops at its first entry', () => {
    const t = tab('#/home', 2)
    const loc = createBrowserLocation(t.win)
    loc.push('/a')
    // Home is at 2 and /a at 3. A raw go(-5) would point to -2 and be ignored, and go(-2) would
    // leave the app, so the location has to cut this down to one step.
    loc.back(5)
    t.settle()
    expect(loc.current()).toBe('/home')
    expect(t.left).toBe(false)
  })

  it('the forward button is undone quietly', () => {
    const t = tab('#/home')
    const loc = createBrowserLocation(t.win)
    const onBack = vi.fn()
    loc.onBack(onBack)
    loc.push('/a')
    loc.back(1)
    t.settle()
    // The popstate of the forward move makes the location ask for a step back, which press() runs
    // before it returns.
    t.press(+1)
    expect(loc.current()).toBe('/home')
    expect(onBack).not.toHaveBeenCalled()
    t.press(-1)
    expect(t.left).toBe(false)
  })

  it('exit goes back out of the app past every entry it made', () => {
    const t = tab('#/home', 3)
    const loc = createBrowserLocation(t.win)
    loc.push('/a')
    loc.push('/b')
    // Three foreign entries put home at 3 and /b at 5. Leaving takes three steps, to index 2, the
    // last page before the app.
    loc.exit()
    t.settle()
    expect(t.left).toBe(true)
    expect(t.at).toBe(2)
  })

  it('exit in a tab with nothing before the app does nothing harmful', () => {
    const t = tab('#/home')
    const loc = createBrowserLocation(t.win)
    loc.exit()
    t.settle()
    expect(loc.current()).toBe('/home')
  })

  it('after a reload the position is read back from the entry', () => {
    const t = tab('#/home', 1)
    const first = createBrowserLocation(t.win)
    first.push('/a')
    first.push('/b')
    // a reload keeps the entries and their states and makes a new location
    const second = createBrowserLocation(t.win)
    // The new location has made no push itself. It must learn from the entry's state that it is at
    // position 2, and so go back three steps from index 3 to 0; taking itself to be at the first
    // entry, it would stop at /a.
    second.exit()
    t.settle()
    expect(t.left).toBe(true)
    expect(t.at).toBe(0)
  })

  it("tells whether the current entry is the app's first in the tab, also after a reload", () => {
    // a shared link opened from another site's page
    const t = tab('#/pages/product/product?id=1', 1)
    const loc = createBrowserLocation(t.win)
    expect(loc.atFirstEntry()).toBe(true)
    // the home tab's entry put beneath the page opened first
    loc.replace('/pages/index/index')
    loc.push('/pages/product/product?id=1')
    expect(loc.atFirstEntry()).toBe(false)

    const reloaded = createBrowserLocation(t.win)
    expect(reloaded.atFirstEntry()).toBe(false)
    const onBack = vi.fn()
    reloaded.onBack(onBack)
    t.press(-1)
    expect(onBack).toHaveBeenCalledOnce()
    expect(t.left).toBe(false)
    expect(reloaded.atFirstEntry()).toBe(true)
    expect(t.hashes()).toEqual(['#/pages/index/index', '#/pages/product/product?id=1'])
  })

  describe('the entry beneath a page opened first', () => {
    const DEEP = '#/pages/product/product?id=1'
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it("waits for the user's first tap, so that the browser's back does not pass over it", () => {
      // No activation is passed, so navigator.userActivation is undefined, as in an engine without
      // it, and the tap event alone has to be enough.
      const t = tab(DEEP, 1)
      const loc = createBrowserLocation(t.win)
      const onBack = vi.fn()
      loc.onBack(onBack)
      loc.putBeneath('/pages/index/index')
      // nothing written before the user has done anything on the page
      expect(t.hashes()).toEqual([DEEP])
      // The waiting entry already counts: the app is told there is a page beneath before the
      // history holds it.
      expect(loc.atFirstEntry()).toBe(false)
      t.fire('click')
      // the tap's own handlers first
      expect(t.hashes()).toEqual([DEEP])
      vi.runAllTimers()
      // History cannot insert below the current entry, so the result is the home route in the old
      // entry's place and the opened page again on top, with positions 0 and 1.
      expect(t.hashes()).toEqual(['#/pages/index/index', DEEP])
      expect(t.positions()).toEqual([0, 1])
      expect(loc.current()).toBe('/pages/product/product?id=1')
      // the tap is answered once
      t.fire('keyup')
      vi.runAllTimers()
      expect(t.hashes()).toEqual(['#/pages/index/index', DEEP])
      expect(t.listening('click')).toBe(0)
      t.press(-1)
      expect(onBack).toHaveBeenCalledOnce()
      expect(t.left).toBe(false)
    })

    it('is written at once on a page the user has already touched', () => {
      const t = tab(DEEP, 0, { hasBeenActive: true, isActive: false })
      createBrowserLocation(t.win).putBeneath('/pages/index/index')
      expect(t.hashes()).toEqual(['#/pages/index/index', DEEP])
    })

    it('waits past an event that the engine says gave no activation', () => {
      // The tab keeps this very object, so the Object.assign below changes what the location reads
      // at the next click.
      const activation = { hasBeenActive: false, isActive: false }
      const t = tab(DEEP, 0, activation)
      createBrowserLocation(t.win).putBeneath('/pages/index/index')
      // a click the page made itself
      t.fire('click')
      vi.runAllTimers()
      expect(t.hashes()).toEqual([DEEP])
      Object.assign(activation, { hasBeenActive: true, isActive: true })
      t.fire('click')
      vi.runAllTimers()
      expect(t.hashes()).toEqual(['#/pages/index/index', DEEP])
    })

    it("goes in first when the app writes before the user's tap, keeping the order", () => {
      const t = tab(DEEP)
      const loc = createBrowserLocation(t.win)
      loc.putBeneath('/pages/index/index')
      // This push cannot wait for a tap. The entry beneath has to be written first, or the home
      // route would end up out of order; the later click must then add nothing.
      loc.push('/pages/detail/detail')
      expect(t.hashes()).toEqual(['#/pages/index/index', DEEP, '#/pages/detail/detail'])
      expect(t.positions()).toEqual([0, 1, 2])
      t.fire('click')
      vi.runAllTimers()
      expect(t.hashes()).toEqual(['#/pages/index/index', DEEP, '#/pages/detail/detail'])
      loc.back(2)
      t.settle()
      expect(t.at).toBe(0)
      expect(t.left).toBe(false)
    })
  })

  it('onVisible fires when the page becomes visible, and stops after unsubscribing', () => {
    const t = tab()
    const loc = createBrowserLocation(t.win)
    const seen = vi.fn()
    const off = loc.onVisible(seen)
    t.setVisibility('hidden')
    expect(seen).not.toHaveBeenCalled()
    t.setVisibility('visible')
    expect(seen).toHaveBeenCalledTimes(1)
    // The fake document has no removeEventListener, so unsubscribing has to work without calling
    // it.
    off()
    t.setVisibility('visible')
    expect(seen).toHaveBeenCalledTimes(1)
  })

  // Web addresses open in a new window, relative ones resolved against document.baseURI, while
  // tel: is assigned to location.href. For the javascript: and data: links neither happens and the
  // result is false.
  it.each([
    { name: 'an https link', url: 'https://dl.example/app.apk', opened: 'https://dl.example/app.apk', assigned: '' },
    { name: 'a relative link', url: 'help.html', opened: 'https://shop.example/app/help.html', assigned: '' },
    { name: 'a tel: link', url: 'tel:4008001234', opened: undefined, assigned: 'tel:4008001234' },
    { name: 'a javascript: link', url: 'javascript:alert(1)', opened: undefined, assigned: '' },
    { name: 'a data: link', url: 'data:text/html,<script>alert(1)</script>', opened: undefined, assigned: '' },
  ])('openExternal with $name', ({ url, opened, assigned }) => {
    const t = tab()
    const other = { opener: t.win as unknown }
    t.raw.open.mockReturnValue(other)
    const done = createBrowserLocation(t.win).openExternal(url)
    if (opened) {
      expect(t.raw.open).toHaveBeenCalledWith(opened, '_blank')
      // the new window cannot reach back into the app
      expect(other.opener).toBeNull()
    } else {
      expect(t.raw.open).not.toHaveBeenCalled()
    }
    // The fake href starts empty, so an empty `assigned` means that the app's own page was not
    // sent anywhere.
    expect(t.raw.location.href).toBe(assigned)
    expect(done).toBe(!!(opened || assigned))
  })

  it('says when a pop-up blocker kept the window from opening', () => {
    const t = tab()
    // window.open returns null when the window is blocked. The caller then gets false, the same
    // answer as for a refused link.
    t.raw.open.mockReturnValue(null)
    expect(createBrowserLocation(t.win).openExternal('https://dl.example/app.apk')).toBe(false)
  })
})

describe('an address typed into the address bar', () => {
  it('is adopted as the next entry and handed to the app; a back move afterwards is told as usual', () => {
    const t = tab('#/pages/index/index')
    const loc = createBrowserLocation(t.win)
    const onBack = vi.fn()
    const onAddress = vi.fn()
    loc.onBack(onBack)
    loc.onAddress(onAddress)
    // A typed entry has no state and so no position of the app's, which sets it apart from a back
    // or forward move to an entry the app wrote.
    t.typeAddress('#/pages/product/product?id=7')
    expect(onAddress).toHaveBeenCalledWith('/pages/product/product?id=7')
    expect(onBack).not.toHaveBeenCalled()
    // the app opens the page there; the back button then returns to the entry before
    loc.replace('/pages/product/product?id=7')
    // Only this move calls onBack. The typed entry must have been given the position after home's,
    // or this step could not be recognised as a back.
    t.press(-1)
    expect(onBack).toHaveBeenCalledOnce()
  })
})
