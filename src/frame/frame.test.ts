/* eslint-disable vue/one-component-per-file -- small fixture pages */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, deferred, type FakePlatform } from '../platform/fake'
import {
  createFrame,
  FrameView,
  getCurrentPages,
  navigateBack,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  pageScrollTo,
  prePage,
  setNavigationBarTitle,
  setTabBarItem,
  stopPullDownRefresh,
  type Frame,
  type RouteDef,
} from '.'
import { HOME_BUTTONS, HOME_SEARCH, SERVICE_BUTTONS } from './routes'
import { createFirstScreen, setFirstScreen } from './first-screen'

// ---------------------------------------------------------------------------------------------
// fixture: small pages that log their lifecycle and keep a counter as their state

let log: string[] = []

/**
 * Builds a page whose name shows up in three places: the log prefix, the class `page-<name>` that
 * pageEl looks up, and the state text. Two pages with the same name mounted in one test could not
 * be told apart. Every lifecycle hook pushes to the shared log, so a test can compare the order of
 * events across pages.
 */
function testPage(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup(_, { expose }) {
      const count = ref(0)
      const note = ref('')
      onLoad((q) => {
        log.push(`${name}:load ${JSON.stringify(q)}`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      // Runs synchronously inside setup, after the logging hooks are registered, so hooks that a
      // test registers here belong to this page's instance just like the ones above.
      extra?.()
      // A component whose setup returns a render function has no state reachable from outside
      // unless it exposes it. Vue unwraps exposed refs, so a reader gets `count` as a plain number
      // and a write to `note` sets the ref and redraws the page.
      expose({ count, note })
      return () =>
        h('div', { class: `page-${name}`, style: 'height: 2000px' }, [
          h('p', { class: 'state' }, `${name} count=${count.value} note=${note.value}`),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+1'),
        ])
    },
  })
}

/**
 * Wraps the component in a resolved promise because a route gives a loader, not a component. The
 * settings are spread last, so a test may replace the loader too.
 */
function route(path: string, component: Component, settings: Partial<RouteDef> = {}): RouteDef {
  return { path, component: () => Promise.resolve(component), ...settings }
}

/**
 * Shared by all tests, so a test that needs another page builds a new array from this one and
 * leaves it unchanged. The routes with a tabIndex are also root pages, but the guide page is a
 * root page without a tab. Only tabs 0, 1 and 4 have a page here.
 */
const ROUTES: RouteDef[] = [
  route('/pages/guide/index', testPage('entry'), { navigationStyle: 'custom', root: true }),
  route('/pages/a/a', testPage('a'), { title: 'A页' }),
  route('/pages/b/b', testPage('b'), { title: 'B页' }),
  route('/pages/c/c', testPage('c')),
  route('/pages/login/login', testPage('login'), { navigationStyle: 'custom', animation: 'slide-in-bottom' }),
  route('/pages/index/index', testPage('home'), { transparent: true, searchInput: HOME_SEARCH, buttons: HOME_BUTTONS, root: true, tabIndex: 0 }),
  route('/pages/category/category', testPage('cate'), { title: '分类', root: true, tabIndex: 1 }),
  route('/pages/user/user', testPage('user'), { title: '我的', transparent: true, buttons: SERVICE_BUTTONS, root: true, tabIndex: 4 }),
]

let fake: FakePlatform
let frame: Frame<string>
let wrapper: VueWrapper

/**
 * Starts a fresh app for one test. `url` and `history` describe what the fake address bar holds
 * beforehand, while `launch` is handed to start() directly; with `launch` left out, the page comes
 * from the url. When boot returns, the first page is open and its hooks have run, so tests that
 * look only at later events clear the log after it.
 */
async function boot(
  opts: { url?: string; history?: string[]; routes?: RouteDef[]; launch?: string; firstScreenDone?: Promise<unknown> } = {},
): Promise<void> {
  // The hooks read the `log` variable at the time they run, so replacing the array here also
  // redirects the pages in ROUTES, which were created once when the module loaded.
  log = []
  fake = createFakePlatform({ url: opts.url ?? '', history: opts.history })
  frame = createFrame({ platform: fake.platform, routes: opts.routes ?? ROUTES })
  // the first screen is over at once unless the test holds it: widgets that wait for it (the
  // pull-down) load after it
  const firstScreen = createFirstScreen({ firstPaint: opts.firstScreenDone })
  firstScreen.opened()
  // Put in place before the mount, and made anew for each boot, so that a first screen held open
  // by one test does not carry over into the next.
  setFirstScreen(firstScreen)
  // The helpers below search `document`, not the wrapper, so the view has to be attached to the
  // body to be found.
  wrapper = mount(FrameView, { global: { plugins: [frame] }, attachTo: document.body })
  await frame.start(opts.launch)
  await settle()
}

/**
 * Waits until everything a test has set off is finished and drawn. Tests need it after calls they
 * cannot await, such as navigateBack() or a back in the fake browser. The order matters:
 * navigations first, then the renders they cause, then widgets imported by those renders.
 */
async function settle(): Promise<void> {
  await frame.idle()
  await flushPromises()
  // widgets the frame loads on demand (the pull-down widget)
  await vi.dynamicImportSettled()
  // A widget that has just been imported still has to render, which takes one more flush.
  await flushPromises()
}

/** the route of every page on the stack */
const stackRoutes = () => getCurrentPages().map((p) => p.route)

/**
 * Finds covered pages as well, since they stay in the document. The throw names the page that is
 * absent, where a bare null would fail later with a less useful message.
 */
function pageEl(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.page-${name}`)
  if (!el) throw new Error(`page ${name} is not mounted`)
  return el
}

/** the names of the pages the user can see */
function visible(): string[] {
  // Covered pages remain in the document, so the class is what tells them apart. The result holds
  // route paths from `data-page`, such as `/pages/b/b`, not the short fixture names.
  return [...document.querySelectorAll<HTMLElement>('.frame-page')]
    .filter((s) => !s.classList.contains('frame-page--covered'))
    .map((s) => s.getAttribute('data-page')!)
}

/**
 * Returns the one uncovered page and fails the test if there are none or several, so each use also
 * checks that exactly one page is showing.
 */
function topSection(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.frame-page')].filter((s) => !s.classList.contains('frame-page--covered'))
  expect(shown).toHaveLength(1)
  return shown[0]
}

// The tests search the whole document, so markup left by one test would be found by the next. The
// optional call covers a failure before anything was mounted.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

// ---------------------------------------------------------------------------------------------

describe('page stack', () => {
  it('push covers the page beneath, which keeps its state, and back closes the top page', async () => {
    await boot({ launch: '/pages/a/a' })
    // Raises the counter to 1, because a page that was created again would show 0.
    await wrapper.find('.page-a .inc').trigger('click')
    log = []

    await frame.navigateTo('/pages/b/b', { x: '1' })
    // The new page loads while the old one still shows; only then is the old page hidden and the
    // new one shown. A hook in the new page's onLoad therefore runs before the page beneath has
    // had its onHide.
    expect(log).toEqual(['b:load {"x":"1"}', 'a:hide', 'b:show', 'b:ready'])
    expect(visible()).toEqual(['/pages/b/b'])
    // the covered page is still mounted, with its state
    expect(pageEl('a').textContent).toContain('count=1')
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/b/b'])

    log = []
    navigateBack()
    await settle()
    // The closing page gets onUnload without an onHide before it, and the page beneath gets onShow
    // but neither onLoad nor onReady, since it was never taken down.
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(document.querySelector('.page-b')).toBeNull()
    expect(visible()).toEqual(['/pages/a/a'])
    expect(pageEl('a').textContent).toContain('count=1')
  })

  it('navigateBack(n) closes n pages, never the last one', async () => {
    await boot({ launch: '/pages/a/a' })
    await frame.navigateTo('/pages/b/b')
    await frame.navigateTo('/pages/c/c')
    log = []
    // Asks for five with three pages open, so the count is cut to two. They close from the top
    // down, and b, uncovered only in passing, gets no onShow.
    navigateBack(5)
    await settle()
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(stackRoutes()).toEqual(['/pages/a/a'])
  })

  it('redirectTo closes the top page before the new one loads', async () => {
    await boot({ launch: '/pages/a/a' })
    await frame.navigateTo('/pages/b/b')
    log = []
    await frame.redirectTo('/pages/c/c')
    // Page a lies beneath the whole time and stays covered, so it gets neither onShow nor onHide
    // while b is swapped for c.
    expect(log).toEqual(['b:unload', 'c:load {}', 'c:show', 'c:ready'])
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/c/c'])
    expect(document.querySelector('.page-b')).toBeNull()
  })

  it('reLaunch closes every page, the tab pages too, and opens the only page', async () => {
    await boot({ launch: '/pages/index/index' })
    await frame.switchTab('/pages/category/category')
    await frame.navigateTo('/pages/a/a')
    log = []
    await frame.reLaunch('/pages/login/login')
    // Sorted because the place of the home tab among the three unloads is left open. The next
    // check fixes just one pair: the pushed page goes before the tab page it lay on.
    expect(log.slice(0, 3).sort()).toEqual(['a:unload', 'cate:unload', 'home:unload'])
    expect(log.indexOf('a:unload')).toBeLessThan(log.indexOf('cate:unload'))
    expect(log.slice(3)).toEqual(['login:load {}', 'login:show', 'login:ready'])
    expect(stackRoutes()).toEqual(['/pages/login/login'])
    // Counts the sections in the document, not the stack, because a hidden tab page that was kept
    // alive would be missing from the stack but still found here.
    expect(document.querySelectorAll('.frame-page')).toHaveLength(1)
  })

  it('switchTab keeps every created tab page alive with its state and closes the pages above them', async () => {
    await boot({ launch: '/pages/index/index' })
    await wrapper.find('.page-home .inc').trigger('click')
    await frame.navigateTo('/pages/a/a')
    log = []

    await frame.switchTab('/pages/category/category')
    // The home tab logs nothing: it was hidden when a was pushed over it, so leaving it for
    // another tab hides nothing again. The category page is created on this first visit, hence its
    // load and ready.
    expect(log).toEqual(['a:unload', 'cate:load {}', 'cate:show', 'cate:ready'])
    expect(stackRoutes()).toEqual(['/pages/category/category'])
    expect(visible()).toEqual(['/pages/category/category'])

    log = []
    // Written without the leading slash, which must lead to the same route as the path with it.
    await frame.switchTab('pages/index/index')
    // The second visit to a tab page only shows it. A load here would mean it had been created
    // again and its counter lost.
    expect(log).toEqual(['cate:hide', 'home:show'])
    expect(pageEl('home').textContent).toContain('count=1')
    expect(document.querySelector('.page-cate')).not.toBeNull()

    log = []
    await frame.switchTab('/pages/index/index')
    // Asking for the tab that is already showing must not fire a hide and show pair, which would
    // make the page reload its data for nothing.
    expect(log).toEqual([])
  })

  it('opening a tab route with navigateTo shows that tab', async () => {
    await boot({ launch: '/pages/category/category' })
    await frame.navigateTo('/pages/a/a')
    await frame.navigateTo('/pages/index/index')
    // Page a is gone from the stack, so the call acted as switchTab does and did not push the tab
    // page on top.
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(fake.location.entries[fake.location.index]).toBe('/pages/index/index')
  })

  it('navigateBack on a page opened alone goes to the home tab; on a root page it does nothing', async () => {
    await boot({ launch: '/pages/a/a?id=1' })
    // Nothing lies beneath page a, so back cannot close it and opens the home tab in its place.
    // The second back, on a root page, must neither move nor count as leaving the app.
    navigateBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    navigateBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(fake.location.exits).toBe(0)
  })

  it('a navigation waits for the page chunk; the current page stays until it has loaded', async () => {
    const chunk = deferred<Component>()
    // The loader returns a promise the test holds, so the moment between asking for the page and
    // having its code can be examined.
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, { path: '/pages/slow/slow', component: () => chunk.promise }] })
    let done = false
    // Not awaited, because the promise cannot settle before the chunk is resolved further down.
    // The flag shows when it does.
    void frame.navigateTo('/pages/slow/slow').then(() => (done = true))
    // A plain flush is enough here; settle() also waits for the frame to be idle, and this
    // navigation is meant to be still under way.
    await flushPromises()
    expect(done).toBe(false)
    expect(stackRoutes()).toEqual(['/pages/a/a'])
    expect(visible()).toEqual(['/pages/a/a'])

    chunk.resolve(testPage('slow'))
    await settle()
    expect(done).toBe(true)
    expect(visible()).toEqual(['/pages/slow/slow'])
  })

  it('navigations asked for at once run one after the other', async () => {
    await boot({ launch: '/pages/a/a' })
    void frame.navigateTo('/pages/b/b')
    void frame.navigateTo('/pages/c/c')
    // The result depends on the queue: b and c are pushed, then back closes c, which leaves a and
    // b. Had back run at once, it would have found a alone and led to the home tab.
    navigateBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/b/b'])
  })

  it('onLoad runs before the first render', async () => {
    let rendered = ''
    const page = defineComponent({
      setup() {
        const text = ref('before')
        onLoad((q) => {
          text.value = q.name
        })
        return () => {
          // Adds to the text on every render, so the exact value `[loaded]` proves both that no
          // render saw `before` and that there was just one render.
          rendered += `[${text.value}]`
          return h('p', text.value)
        }
      },
    })
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, route('/pages/r/r', page)] })
    await frame.navigateTo('/pages/r/r', { name: 'loaded' })
    expect(rendered).toBe('[loaded]')
  })
})

describe('prePage', () => {
  it('reads what the page beneath exposes, and a write changes that page', async () => {
    let seen: number | undefined
    const writer = testPage('w', () => {
      onLoad(() => {
        // Called from within onLoad, when the new page is not yet shown, and it must already give
        // the page that will lie beneath.
        const below = prePage<{ count: number; note: string }>()
        seen = below?.count
        // This write goes through the exposed ref, so the covered page redraws itself and shows
        // the note once it is back on top.
        if (below) below.note = '上海'
      })
    })
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, route('/pages/w/w', writer)] })
    await wrapper.find('.page-a .inc').trigger('click')
    await frame.navigateTo('/pages/w/w')
    expect(seen).toBe(1)
    navigateBack()
    await settle()
    expect(pageEl('a').textContent).toContain('note=上海')
  })

  it('is undefined with nothing beneath', async () => {
    await boot({ launch: '/pages/a/a' })
    expect(prePage()).toBeUndefined()
  })
})

describe('queries', () => {
  // Characters that have a meaning in a url, placed inside a JSON text: an extra or a missing
  // decode would change the text or cut it short at the `&`.
  const json = JSON.stringify({ name: 'A&B=C', rate: '50%', tag: '#1', text: 'x y' })
  it.each([
    { name: 'reserved characters', value: 'a&b=c#d%e f' },
    { name: 'a JSON text', value: json },
    { name: 'a 19-digit id', value: '1234567890123456789' },
  ])('$name arrives in onLoad as it was given, and the address bar holds it encoded once', async ({ value }) => {
    await boot({ launch: '/pages/a/a' })
    log = []
    await frame.navigateTo('/pages/b/b', { v: value, n: 7 })
    // Values reach the page as strings, so the number 7 arrives as `'7'`. That also keeps long ids
    // exact: 1234567890123456789 is beyond the integers a JavaScript number can hold exactly.
    expect(log[0]).toBe(`b:load ${JSON.stringify({ v: value, n: '7' })}`)
    expect(getCurrentPages()[1].query).toEqual({ v: value, n: '7' })
    // Encoding once turns `a&b` into `a%26b`; encoding twice would give `a%2526b`, and the page
    // would read `a%26b` after a reload.
    expect(fake.location.current()).toBe(`/pages/b/b?v=${encodeURIComponent(value)}&n=7`)
  })

  it('a query written into the url is decoded once', async () => {
    await boot({ launch: '/pages/a/a' })
    await frame.navigateTo('/pages/b/b?cateId=1234567890123456789&x=a%26b')
    // `a%26b` has to become `a&b` as one value. Decoding before the query is split would end x at
    // `a` and add a stray key b.
    expect(getCurrentPages()[1].query).toEqual({ cateId: '1234567890123456789', x: 'a&b' })
  })
})

describe('address bar', () => {
  it('follows the stack: push adds an entry, replacing operations replace it, back goes back', async () => {
    await boot({ launch: '/pages/a/a' })
    const loc = fake.location
    const at = () => ({ entries: [...loc.entries], index: loc.index })
    // opened first, a deep page has the home tab's entry beneath it
    expect(at()).toEqual({ entries: ['/pages/index/index', '/pages/a/a'], index: 1 })

    await frame.navigateTo('/pages/b/b', { id: '5' })
    await frame.navigateTo('/pages/c/c')
    // Stack and address bar differ by one here: three pages are open, but there are four entries,
    // because the home tab's entry lies beneath without a page on the stack.
    expect(at()).toEqual({ entries: ['/pages/index/index', '/pages/a/a', '/pages/b/b?id=5', '/pages/c/c'], index: 3 })

    await frame.redirectTo('/pages/a/a', { k: 'v' })
    // The entry at index 3 is overwritten, so the length stays at four and a browser back still
    // leads to b.
    expect(at()).toEqual({ entries: ['/pages/index/index', '/pages/a/a', '/pages/b/b?id=5', '/pages/a/a?k=v'], index: 3 })

    navigateBack(2)
    await settle()
    // Two pages closed means two entries back, from index 3 to 1. Only the index and the current
    // address are checked, not the entries that lie ahead.
    expect(loc.index).toBe(1)
    expect(loc.current()).toBe('/pages/a/a')

    await frame.switchTab('/pages/index/index')
    expect(loc.current()).toBe('/pages/index/index')
    await frame.reLaunch('/pages/login/login')
    expect(loc.current()).toBe('/pages/login/login')
    // Both switchTab and reLaunch wrote over the entry at index 1, so the index has not moved
    // since the back above.
    expect(loc.index).toBe(1)
  })
})

describe('system back', () => {
  it('goes back one page (the browser has already moved) and leaves the app on a root page', async () => {
    await boot({ launch: '/pages/index/index' })
    await frame.navigateTo('/pages/a/a')
    await frame.navigateTo('/pages/b/b')
    log = []

    // The fake browser moves from index 2 to 1 before the frame hears of it. The frame must only
    // close its page; a further back of its own would end at index 0 and lose page a.
    fake.location.userBack()
    await settle()
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/a/a'])
    expect(fake.location.index).toBe(1)

    fake.location.userBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(fake.location.index).toBe(0)
    expect(fake.location.exits).toBe(0)

    await frame.navigateTo('/pages/a/a')
    // The switch overwrites the entry of page a at index 1, so the browser has an entry to go back
    // to although the app shows a root page. The frame then has to leave the app itself, which the
    // `exits` count shows.
    await frame.switchTab('/pages/index/index')
    fake.location.userBack()
    await settle()
    expect(fake.location.exits).toBe(1)
    expect(stackRoutes()).toEqual(['/pages/index/index'])
  })

  it('a page whose onBackPress returns true stays, and its address bar entry comes back', async () => {
    let keep = true
    // `keep` is read each time the hook is asked, so the same open page can refuse first and agree
    // later.
    const guarded = testPage('g', () => onBackPress(() => keep))
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, route('/pages/g/g', guarded)] })
    await frame.navigateTo('/pages/g/g')
    fake.location.userBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/g/g'])
    // The browser had already moved to the entry of page a, so refusing the back also means
    // putting the address of g in place again.
    expect(fake.location.current()).toBe('/pages/g/g')

    // the nav bar's back arrow asks too
    await wrapper.find('.frame-page[data-page="/pages/g/g"] [aria-label="返回"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/g/g'])

    keep = false
    await wrapper.find('.frame-page[data-page="/pages/g/g"] [aria-label="返回"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/a/a'])
  })
})

describe('system back with a dialog open', () => {
  it('answers the dialog as cancelled and keeps the page with its entry, without asking its onBackPress', async () => {
    // Returns false, which would let the page close. If the page stays, it is because of the
    // dialog and not because of this hook.
    const asked = vi.fn(() => false)
    const guarded = testPage('g', () => onBackPress(asked))
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, route('/pages/g/g', guarded)] })
    await frame.navigateTo('/pages/g/g')
    // Kept as a promise and not awaited, since it settles only when the back below answers the
    // dialog.
    const answer = fake.platform.ui.modal({ content: '确定要退出登录么' })
    log = []

    fake.location.userBack()
    await settle()
    expect(fake.ui.openModals()).toEqual([])
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(stackRoutes()).toEqual(['/pages/a/a', '/pages/g/g'])
    // Home tab, a and g have the entries 0, 1 and 2. The back moved the browser to 1, and the
    // frame has to bring it to 2 again, or the next back would start one entry too low.
    expect([fake.location.current(), fake.location.index]).toEqual(['/pages/g/g', 2])
    expect(asked).not.toHaveBeenCalled()
    expect(log).toEqual([])

    // the next back, with no dialog up, is the page's again
    fake.location.userBack()
    await settle()
    expect(asked).toHaveBeenCalledOnce()
    // The dialog took only one back. This second one asks the hook once, gets false and closes the
    // page as usual.
    expect(stackRoutes()).toEqual(['/pages/a/a'])
  })

  it.each([
    // a tab shown over an earlier entry of the app, so the browser's back stays in the app
    {
      name: 'a root page',
      launch: '/pages/index/index',
      // A function, because the table is built while the tests are being collected and `frame`
      // does not exist until boot. The push adds an entry at index 1 and the switch overwrites it
      // with the category tab, so the home entry remains beneath.
      then: () => frame.navigateTo('/pages/b/b').then(() => frame.switchTab('/pages/category/category')),
      top: '/pages/category/category',
    },
    // the home tab's entry lies beneath it
    { name: 'a page opened alone', launch: '/pages/a/a', then: () => Promise.resolve(), top: '/pages/a/a' },
  ])('on $name the dialog closes and the app neither leaves nor goes to another page', async ({ launch, then, top }) => {
    await boot({ launch })
    await then()
    await settle()
    // Even a dialog with no cancel button is answered as cancelled by a back, so code waiting for
    // it always gets an answer here and never counts it as confirmed.
    const answer = fake.platform.ui.modal({ content: '扫码成功', showCancel: false })
    fake.location.userBack()
    await settle()
    expect(fake.ui.openModals()).toEqual([])
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // Without the dialog, the same back would leave the app in the first case and open the home
    // tab in the second. Here neither the stack nor the address may change.
    expect(stackRoutes()).toEqual([top])
    expect(fake.location.exits).toBe(0)
    expect(fake.location.current()).toBe(top)
  })
})

describe('start', () => {
  it.each([
    { name: 'no launch path', url: '', route: '/pages/guide/index', query: {}, entries: ['/pages/guide/index'] },
    { name: 'a tab page', url: '/pages/category/category', route: '/pages/category/category', query: {}, entries: ['/pages/category/category'] },
    // a deep page gets the home tab's entry beneath it (below)
    {
      name: 'a shared link',
      url: '/pages/b/b?id=1234567890123456789&shopId=7',
      route: '/pages/b/b',
      query: { id: '1234567890123456789', shopId: '7' },
      entries: ['/pages/index/index', '/pages/b/b?id=1234567890123456789&shopId=7'],
    },
  ])('$name opens its page as the only page', async ({ url, route, query, entries }) => {
    await boot({ url })
    // Compares the whole stack, so an extra page beneath fails the test even where the address bar
    // does have an extra entry for the home tab.
    expect(getCurrentPages()).toEqual([{ route, query }])
    expect(fake.location.entries).toEqual(entries)
    expect(fake.location.index).toBe(entries.length - 1)
  })

  it('an unknown route opens the not-found page, whose button leads to the entry page', async () => {
    // Silenced before boot so that messages logged during the start are counted too. A mistyped
    // address is an ordinary case and must produce neither errors nor warnings.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await boot({ url: '/pages/nope/nope?x=1' })
    const page = topSection()
    expect(page.textContent).toContain('页面不存在')
    expect(page.textContent).toContain('/pages/nope/nope')

    await wrapper.find('.frame-not-found button').trigger('click')
    await settle()
    // The button leads to the guide page, the entry page of the app, not to the home tab where
    // back leads from a page opened alone.
    expect(stackRoutes()).toEqual(['/pages/guide/index'])
    expect(error).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('a navigation to an unknown route opens the not-found page on top', async () => {
    await boot({ launch: '/pages/a/a' })
    await frame.navigateTo('/pages/missing/page')
    expect(topSection().textContent).toContain('页面不存在')
    // The not-found page is a page on the stack like others, so one back closes it and uncovers a.
    navigateBack()
    await settle()
    expect(visible()).toEqual(['/pages/a/a'])
  })
})

describe('navigation bar', () => {
  it('shows the route title, and setNavigationBarTitle changes the calling page or else the top page', async () => {
    // The call comes from onLoad, when page a is still the one showing. The title has to go to the
    // page whose hook is running, or a would be renamed instead.
    const titled = testPage('t', () => onLoad(() => setNavigationBarTitle('新标题')))
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, route('/pages/t/t', titled)] })
    expect(topSection().querySelector('.frame-nav h1')!.textContent).toBe('A页')

    await frame.navigateTo('/pages/t/t')
    expect(topSection().querySelector('.frame-nav h1')!.textContent).toBe('新标题')

    // No page hook is running now, so the title goes to whichever page is on top, here t.
    setNavigationBarTitle('外面')
    await flushPromises()
    expect(topSection().querySelector('.frame-nav h1')!.textContent).toBe('外面')
    navigateBack()
    await settle()
    // Page a still has its route title, which shows that neither of the two calls reached the page
    // beneath.
    expect(topSection().querySelector('.frame-nav h1')!.textContent).toBe('A页')
  })

  it.each([
    { name: 'a pushed page', launch: '/pages/a/a', push: '/pages/b/b', arrow: true, bar: true },
    { name: 'a page opened alone', launch: '/pages/b/b', push: undefined, arrow: true, bar: true },
    { name: 'a tab page', launch: '/pages/category/category', push: undefined, arrow: false, bar: true },
    { name: 'a custom page', launch: '/pages/a/a', push: '/pages/login/login', arrow: false, bar: false },
  ])('$name: bar $bar, back arrow $arrow', async ({ launch, push, arrow, bar }) => {
    await boot({ launch })
    if (push) await frame.navigateTo(push)
    const top = topSection()
    // `!!` turns an element or null into a boolean, so it can be compared with the flags in the
    // table.
    expect(!!top.querySelector('.frame-nav')).toBe(bar)
    expect(!!top.querySelector('[aria-label="返回"]')).toBe(arrow)
  })

  it('the arrow on a page opened alone goes to the home tab', async () => {
    await boot({ launch: '/pages/b/b' })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
  })

  it('the home bar has the search field and the scan button, each reporting to its page', async () => {
    const taps: string[] = []
    const home = testPage('home', () => {
      onNavigationBarButtonTap((b) => taps.push(`button ${b.index}`))
      onNavigationBarSearchInputClicked(() => taps.push('search'))
    })
    // Swaps only the loader of the home route and copies the rest, so the search field and buttons
    // under test are still those from the route settings.
    await boot({ launch: '/pages/index/index', routes: ROUTES.map((r) => (r.path === '/pages/index/index' ? { ...r, component: () => Promise.resolve(home) } : r)) })
    const bar = topSection().querySelector<HTMLElement>('.frame-nav')!
    expect(bar.classList.contains('frame-nav--transparent')).toBe(true)
    // transparent: the page starts under the bar
    expect(topSection().style.getPropertyValue('--frame-content-top')).toBe('0px')

    const search = bar.querySelector<HTMLInputElement>('input')!
    // The field takes no typing: it acts as a button, and a click on it is reported to the page
    // through the search hook.
    expect(search.readOnly).toBe(true)
    expect(search.placeholder).toBe('请输入关键字')
    expect(search.style.getPropertyValue('--frame-search-radius')).toBe('16px')
    expect(search.getAttribute('style')).toContain('--frame-search-placeholder: #606266')

    const scan = bar.querySelector<HTMLElement>('[aria-label="扫一扫"]')!
    const glyph = scan.querySelector<HTMLElement>('i')!
    expect(glyph.className).toBe('yticon icon-saoma')
    expect(glyph.style.fontSize).toBe('26px')
    // drawn before the search field
    expect(scan.compareDocumentPosition(search) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    search.click()
    scan.click()
    // Both clicks run their handlers before returning, so no flush is needed. The button reports
    // its position in the bar, 0 for the first one.
    expect(taps).toEqual(['search', 'button 0'])
  })

  it('the service bar has the title and the settings button', async () => {
    await boot({ launch: '/pages/user/user' })
    const bar = topSection().querySelector<HTMLElement>('.frame-nav')!
    expect(bar.querySelector('h1')!.textContent).toBe('我的')
    const settings = bar.querySelector<HTMLElement>('[aria-label="设置"]')!
    expect(settings.style.width).toBe('46px')
    expect(settings.querySelector('i')!.className).toBe('yticon icon-shezhi1')
    expect(settings.querySelector<HTMLElement>('i')!.style.fontSize).toBe('24px')
  })
})

describe('tab bar', () => {
  // Looks the bar up on each call, because it may not exist yet. The `!` makes the result null in
  // that case, so use it only once a tab page has been shown.
  const tabBar = () => document.querySelector<HTMLElement>('.frame-tabbar')!

  it('shows on tab pages only, with the tapped tab selected and its onTabItemTap called', async () => {
    const taps: unknown[] = []
    const cate = testPage('cate', () => onTabItemTap((item) => taps.push(item)))
    const routes = ROUTES.map((r) => (r.path === '/pages/category/category' ? { ...r, component: () => Promise.resolve(cate) } : r))
    await boot({ launch: '/pages/index/index', routes })
    expect(tabBar().style.display).not.toBe('none')
    // Taken once and read again after the switch, so the test also relies on the buttons staying
    // the same elements when the selection changes.
    const items = [...tabBar().querySelectorAll<HTMLElement>('button')]
    // All five tabs appear although the fixture has pages for three of them. The texts do not come
    // from the route titles either: the last tab says 服务, while its route is titled 我的.
    expect(items.map((b) => b.textContent)).toEqual(['Bexano', '分类', '心愿单', '收藏', '服务'])
    expect(items[0].querySelector('img')!.getAttribute('src')).toBe('./static/tab-home-current.png')
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe('./static/tab-cate.png')
    expect(items[0].style.color).toBe('#fa436a')
    expect(items[1].style.color).toBe('#C0C4CC')

    items[1].click()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/category/category'])
    // The category page is created by this very tap, so the frame must report the tap after the
    // page has registered its hook. The reported path has no leading slash, unlike the route.
    expect(taps).toEqual([{ index: 1, pagePath: 'pages/category/category', text: '分类' }])
    expect(items[1].querySelector('img')!.getAttribute('src')).toBe('./static/tab-cate-current.png')

    await frame.navigateTo('/pages/a/a')
    expect(tabBar().style.display).toBe('none')
  })

  it('is not built, and fetches no icons, until a tab first shows; then it stays, only hidden', async () => {
    await boot({ launch: '/pages/login/login' })
    expect(document.querySelector('.frame-tabbar')).toBeNull()
    // Searches the whole document. The login fixture draws no images, so any found here would be
    // tab icons loaded too early.
    expect(document.querySelectorAll('img')).toHaveLength(0)
    await frame.switchTab('/pages/index/index')
    await settle()
    const built = tabBar()
    await frame.navigateTo('/pages/a/a')
    // toBe compares identity: the bar must be the very same element, since a rebuilt one would
    // look alike but create its icons again.
    expect(tabBar()).toBe(built)
    expect(built.style.display).toBe('none')
  })

  it('setTabBarItem changes a tab text', async () => {
    await boot({ launch: '/pages/index/index' })
    const texts = ['销售追踪', '我的门店', '我的品牌', '用户', '我的']
    texts.forEach((t, i) => setTabBarItem(i, t))
    await flushPromises()
    expect([...tabBar().querySelectorAll('button')].map((b) => b.textContent)).toEqual(texts)
  })
})

describe('scrolling', () => {
  // Sizes are set by hand because the simulated DOM does no layout. With a content height of 1000
  // and a view of 600, the end is reached at 400. `configurable` allows the properties to be
  // defined again on the next call for the same element.
  function scrollTo(el: HTMLElement, top: number): void {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('onReachBottom fires once per arrival within 50 px of the end; onPageScroll on every scroll', async () => {
    let bottoms = 0
    const tops: number[] = []
    const list = testPage('list', () => {
      onReachBottom(() => bottoms++)
      onPageScroll((e) => tops.push(e.scrollTop))
    })
    await boot({ launch: '/pages/list/list', routes: [...ROUTES, route('/pages/list/list', list)] })
    const body = topSection().querySelector<HTMLElement>('.frame-page__body')!
    scrollTo(body, 300)
    expect(bottoms).toBe(0)
    // At 355 there are 1000 - 600 - 355 = 45 px left, inside the 50 px zone, so the hook fires; at
    // 300 there were 100 left. Going on to 400 stays in the zone and does not fire again.
    scrollTo(body, 355)
    scrollTo(body, 400)
    expect(bottoms).toBe(1)
    // 300 px from the end, which leaves the zone and makes the hook ready again. The next scroll,
    // to 390, has 10 px left and counts as a second arrival.
    scrollTo(body, 100)
    scrollTo(body, 390)
    expect(bottoms).toBe(2)
    expect(tops).toEqual([300, 355, 400, 100, 390])
  })

  it('a covered page keeps its scroll position and pageScrollTo scrolls the top page', async () => {
    await boot({ launch: '/pages/a/a' })
    const aBody = topSection().querySelector<HTMLElement>('.frame-page__body')!
    aBody.scrollTop = 250
    await frame.navigateTo('/pages/b/b')
    const bBody = topSection().querySelector<HTMLElement>('.frame-page__body')!
    bBody.scrollTop = 500
    pageScrollTo(0)
    // The scroll may finish some time after the call returns, so the position is polled instead of
    // being read once.
    await vi.waitFor(() => expect(bBody.scrollTop).toBe(0))
    navigateBack()
    await settle()
    // Checked on the element taken before the push: it was only covered, and pageScrollTo(0) acted
    // on b alone.
    expect(aBody.scrollTop).toBe(250)
  })

  it.each([
    { name: 'bounce off', settings: { bounce: false }, noBounce: true },
    { name: 'default', settings: {}, noBounce: false },
  ])('$name: no-bounce class $noBounce', async ({ settings, noBounce }) => {
    // The default case passes no bounce setting at all, so it pins down that leaving it out means
    // bouncing is allowed.
    await boot({ launch: '/pages/x/x', routes: [...ROUTES, route('/pages/x/x', testPage('x'), settings)] })
    expect(topSection().querySelector('.frame-page__body')!.classList.contains('frame-page__body--no-bounce')).toBe(noBounce)
  })
})

describe('pull-down refresh', () => {
  // Sends a plain event with a hand-made `touches` list holding one finger. clientX stays at 0, so
  // the movement is purely vertical, and the event bubbles, so it can start on an element inside
  // the page and still reach the pull-down track.
  function touch(el: Element, type: string, y: number): void {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    el.dispatchEvent(event)
  }

  it('pulling the page down calls onPullDownRefresh and stopPullDownRefresh ends it', async () => {
    let pulls = 0
    // `void` makes the hook return undefined. With no promise to wait for, the spinner has to stay
    // until stopPullDownRefresh() is called.
    const list = testPage('list', () => onPullDownRefresh(() => void pulls++))
    await boot({ launch: '/pages/list/list', routes: [...ROUTES, route('/pages/list/list', list, { pullDownRefresh: true })] })
    // The track belongs to a widget that is imported on demand. It can be found here because boot
    // ends with settle(), which waits for that import.
    const track = topSection().querySelector('.van-pull-refresh__track')!
    touch(track, 'touchstart', 0)
    for (const y of [20, 60, 120, 180]) touch(track, 'touchmove', y)
    touch(track, 'touchend', 180)
    await flushPromises()
    expect(pulls).toBe(1)
    expect(topSection().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')

    stopPullDownRefresh()
    await flushPromises()
    expect(topSection().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
  })

  // One complete gesture on the top page: finger down, four moves to 180 px, release. The widget
  // has to be loaded already, or the track is null.
  function pull(): void {
    const track = topSection().querySelector('.van-pull-refresh__track')!
    touch(track, 'touchstart', 0)
    for (const y of [20, 60, 120, 180]) touch(track, 'touchmove', y)
    touch(track, 'touchend', 180)
  }
  const spinning = () => topSection().querySelector('.van-pull-refresh__head')!.textContent!.includes('加载中')

  it('a hook that returns its reload keeps the spinner until the reload ends, then shows the page from its top', async () => {
    const reload = deferred<boolean>()
    // Here the hook returns a promise, and the frame ends the pull when it settles, with no call
    // to stopPullDownRefresh().
    const list = testPage('list', () => onPullDownRefresh(() => reload.promise))
    await boot({ launch: '/pages/list/list', routes: [...ROUTES, route('/pages/list/list', list, { pullDownRefresh: true })] })
    pull()
    await flushPromises()
    const body = topSection().querySelector<HTMLElement>('.frame-page__body')!
    // Set while the reload is running, so the 0 expected afterwards can only come from the frame
    // scrolling the page back.
    body.scrollTop = 300
    expect(spinning()).toBe(true)
    // a reload that failed (its failure reported by the client) ends the pull the same way
    reload.resolve(false)
    await flushPromises()
    expect(spinning()).toBe(false)
    expect(body.scrollTop).toBe(0)
  })

  it('the page is drawn before the pull-down comes, which takes it over without creating it again', async () => {
    let setups = 0
    const list = testPage('list', () => void setups++)
    // Left open until later in the test, so boot returns with the page drawn and the pull-down
    // widget still waiting for the first screen.
    const firstScreen = deferred<void>()
    await boot({
      launch: '/pages/list/list',
      routes: [...ROUTES, route('/pages/list/list', list, { pullDownRefresh: true })],
      firstScreenDone: firstScreen.promise,
    })
    expect(topSection().querySelector('.van-pull-refresh')).toBeNull()
    // Keeps the element itself, to check below that the same node was moved into the widget and
    // not replaced by an equal one.
    const drawn = pageEl('list')
    await wrapper.find('.page-list .inc').trigger('click')

    firstScreen.resolve()
    await settle()
    const slot = topSection().querySelector('.van-pull-refresh__track .frame-pull__slot')!
    expect(slot.firstElementChild).toBe(drawn)
    // The click made before the widget arrived must survive. A page created again would show
    // count=0, log a second load and raise `setups` to 2.
    expect(pageEl('list').textContent).toContain('count=1')
    expect(setups).toBe(1)
    expect(log.filter((l) => l.startsWith('list:load'))).toHaveLength(1)
  })

  it('a touch in a scroll area of the page that is scrolled down does not pull the page', async () => {
    let pulls = 0
    const list = testPage('list', () => onPullDownRefresh(() => void pulls++))
    await boot({ launch: '/pages/list/list', routes: [...ROUTES, route('/pages/list/list', list, { pullDownRefresh: true })] })
    const area = pageEl('list')
    // The touches start on a button inside the scroll area, so the frame has to look at the areas
    // between the touched element and the page, not just at the page's own scroll position.
    const finger = area.querySelector('.inc')!
    const drag = async () => {
      touch(finger, 'touchstart', 0)
      // the frame holds the pull from the next render on, before a finger's first move
      await flushPromises()
      for (const y of [20, 60, 120, 180]) touch(finger, 'touchmove', y)
      touch(finger, 'touchend', 180)
      await flushPromises()
    }
    area.scrollTop = 40
    await drag()
    expect(pulls).toBe(0)
    // scrolled back to its top, the same area pulls
    area.scrollTop = 0
    await drag()
    // The count is a total over both drags, so 1 means that only the second one pulled.
    expect(pulls).toBe(1)
  })
})

describe('reloads, the address bar and pages that cannot be fetched', () => {
  it.each([
    { name: 'a shared link in a fresh tab', url: '/pages/b/b?id=7', history: [] },
    // the app's entries are still there: nothing is added, and one back is enough
    { name: 'a reload on the deep page above the home tab', url: '/pages/b/b?id=7', history: ['/pages/index/index'] },
    { name: 'a reload on a deep page further up', url: '/pages/b/b?id=7', history: ['/pages/index/index', '/pages/a/a'] },
  ])('$name: the browser back opens the home tab instead of leaving the app', async ({ url, history }) => {
    await boot({ url, history })
    expect(stackRoutes()).toEqual(['/pages/b/b'])
    // With nothing beneath, the home tab's entry is added, giving two entries. With earlier
    // entries of the app present they are kept as they are: `[index, a]` plus the url makes three,
    // and adding another home entry would cost the user one more back.
    const entries = history.length ? [...history, url] : ['/pages/index/index', url]
    expect(fake.location.entries).toEqual(entries)
    fake.location.userBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    // In the third case the browser lands on the entry of `/pages/a/a`, but after a reload that
    // page is no longer on the stack. The home tab opens instead, and the address at that entry
    // has to change to match it.
    expect(fake.location.current()).toBe('/pages/index/index')
    expect(fake.location.index).toBe(entries.length - 2)
    // Two ways out are counted apart: `exits` when the frame leaves the app, `leftByBack` when the
    // browser's back runs out of entries. Neither may happen here.
    expect([fake.location.exits, fake.location.leftByBack]).toEqual([0, 0])
    expect(visible()).toEqual(['/pages/index/index'])
  })

  it('a deep page opened first that leads on at once keeps the home tab beneath: back from the next page opens it', async () => {
    // like a shared product opened by a guest, which replaces itself with the login page
    const leading = testPage('lead', () => onLoad(() => void frame.reLaunch('/pages/login/login')))
    await boot({ url: '/pages/lead/lead?id=1', routes: [...ROUTES, route('/pages/lead/lead', leading)] })
    expect(stackRoutes()).toEqual(['/pages/login/login'])
    // The login page took over the entry of the page that led to it, at index 1, and the home
    // entry below was kept. The back that follows therefore has somewhere to go inside the app.
    expect(fake.location.entries).toEqual(['/pages/index/index', '/pages/login/login'])
    fake.location.userBack()
    await settle()
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(fake.location.exits).toBe(0)
  })

  it('the home tab opened first is the only entry, and its back leaves the app', async () => {
    await boot({ url: '/pages/index/index' })
    expect(fake.location.entries).toEqual(['/pages/index/index'])
    fake.location.userBack()
    await settle()
    // With a single entry, the browser itself leaves, so this is counted as `leftByBack` and not
    // as one of the frame's own exits.
    expect(fake.location.leftByBack).toBe(1)
  })

  it.each([
    { typed: '/pages/b/b?id=7', route: '/pages/b/b', query: { id: '7' } },
    { typed: '/pages/category/category', route: '/pages/category/category', query: {} },
    { typed: '/', route: '/pages/guide/index', query: {} },
  ])('an address typed into the address bar ($typed) opens its page as the only page', async ({ typed, route, query }) => {
    await boot({ launch: '/pages/index/index' })
    await frame.navigateTo('/pages/a/a')
    fake.location.typeAddress(typed)
    await settle()
    // Both the home tab and page a must be gone from the stack: a typed address starts over and is
    // not pushed on top.
    expect(getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([{ route, query }])
  })

  it('a page whose code cannot be fetched says "网络连接失败", stays where it was, and the same tap tries again', async () => {
    // Read anew on every load, so clearing it later is like the connection coming back.
    let fail = true
    const chunk = () => (fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(testPage('late')))
    // The category route is filtered out before its failing twin is added, so that there is only
    // one route for that path. It keeps root and tabIndex, so switchTab still treats it as a tab.
    const routes = [...ROUTES.filter((r) => r.path !== '/pages/category/category'), { path: '/pages/category/category', title: '分类', root: true, tabIndex: 1, component: chunk }, { path: '/pages/late/late', component: chunk }]
    await boot({ launch: '/pages/index/index', routes })
    // The await also shows that the promise does not reject when the code cannot be fetched; the
    // failure is told to the user in a toast and the stack is unchanged.
    await frame.navigateTo('/pages/late/late')
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(fake.ui.lastToast()?.text).toBe('网络连接失败')
    await frame.switchTab('/pages/category/category')
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['网络连接失败', '网络连接失败'])

    fail = false
    // The failed attempt must not be remembered: the loader has to be called again, or the page
    // would stay unreachable until the app is restarted.
    await frame.switchTab('/pages/category/category')
    expect(stackRoutes()).toEqual(['/pages/category/category'])
    await frame.navigateTo('/pages/late/late')
    expect(stackRoutes()).toEqual(['/pages/category/category', '/pages/late/late'])
  })

  it.each([
    { outcome: 'opens', loads: true, stack: ['/pages/a/a', '/pages/late/late'] },
    { outcome: 'cannot be fetched', loads: false, stack: ['/pages/a/a'] },
  ])('the page a push leaves takes no taps while the new page $outcome, and takes them again when it is on top', async ({ loads, stack }) => {
    const code = deferred<Component>()
    await boot({ launch: '/pages/a/a', routes: [...ROUTES, { path: '/pages/late/late', component: () => code.promise }] })
    // Looks page a up by its route on every call, because it is the top page at first and may be
    // covered later. It stays mounted throughout, so the lookup does not give null.
    const held = () => document.querySelector('.frame-page[data-page="/pages/a/a"]')!.classList.contains('frame-page--held')
    expect(held()).toBe(false)

    // The promise is kept and awaited only after the code has been resolved or rejected, since it
    // cannot finish earlier.
    const push = frame.navigateTo('/pages/late/late')
    await flushPromises()
    // the code is still on its way: a second tap on the page would ask for a second page
    expect(held()).toBe(true)
    if (loads) code.resolve(testPage('late'))
    else code.reject(new TypeError('Failed to fetch dynamically imported module'))
    // Completes in both cases. A push that rejected on a failed load would end the test here.
    await push
    await settle()
    expect(stackRoutes()).toEqual(stack)
    // covered by the new page, or back on top after the failed load
    expect(held()).toBe(loads)
    // After a successful push, page a is still marked as held while covered. Only the back that
    // puts it on top again may clear the mark, otherwise the page would come back dead to taps.
    if (loads) {
      navigateBack()
      await settle()
      expect(held()).toBe(false)
    }
  })

  it('opened without a connection, the launch page shows "网络连接失败" in place; "重新加载" opens it once it can be fetched', async () => {
    let fail = true
    const chunk = () => (fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(testPage('late')))
    // There is no earlier page to stay on, so unlike a failed push this one has to put the panel
    // in the page's own place.
    await boot({ launch: '/pages/late/late?id=7', routes: [...ROUTES, { path: '/pages/late/late', component: chunk }] })
    expect(document.querySelector('.frame-load-failed__title')?.textContent).toBe('网络连接失败')
    // The failed page already counts as open, with its route and query on the stack. The retry
    // needs both to open the same page again.
    expect(getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual([{ route: '/pages/late/late', query: { id: '7' } }])
    // still offline: the same panel again
    await wrapper.find('.frame-load-failed__retry').trigger('click')
    await settle()
    expect(document.querySelector('.frame-load-failed__title')?.textContent).toBe('网络连接失败')
    fail = false
    // The button is looked up again and not reused, because the failed retry may have drawn a new
    // panel.
    await wrapper.find('.frame-load-failed__retry').trigger('click')
    await settle()
    expect(visible()).toEqual(['/pages/late/late'])
    expect(document.querySelector('.page-late')).not.toBeNull()
    // The query has come through two failed loads and still reaches the stack as it was in the
    // launch path.
    expect(getCurrentPages()[0].query).toEqual({ id: '7' })
  })
})
