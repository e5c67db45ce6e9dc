/*
 * Starts the frame over a fake platform whose storage is preset and checks which single page is
 * left on the stack once everything has settled. Page stack and history are both read, since a
 * redirect that merely pushed its target would show the right page but leave the entry page
 * beneath it. The launch flag decides first: without it the slides open even when a token is
 * stored, and only with it does the token choose between login and home.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '../../platform/fake'
import { setPlatform } from '../../platform'
import { createFrame, FrameView, getCurrentPages, type RouteDef } from '../../frame'
import { ROUTES } from '../../frame/routes'
import { LAUNCH_FLAG, TOKEN } from '../../libs/storage-keys'

// the guide pages as the app has them, with stand-ins for the pages they lead to
const stub = (name: string) => () => Promise.resolve(defineComponent({ render: () => h('p', name) }))
const routes: RouteDef[] = [
  ...ROUTES.filter((r) => r.path.startsWith('/pages/guide/')),
  { path: '/pages/quill-login/login', navigationStyle: 'custom', component: stub('login') },
  { path: '/pages/index/index', root: true, tabIndex: 0, component: stub('home') },
]

let wrapper: VueWrapper | undefined
// The view is attached to the real document, so without this the next case would start with the
// previous page still in the body.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('entry page', () => {
  it.each([
    { name: 'first start with a token', stored: { [TOKEN]: 'tok' }, route: '/pages/guide/list' },
    { name: 'first start without a token', stored: {}, route: '/pages/guide/list' },
    { name: 'slides seen, no token', stored: { [LAUNCH_FLAG]: true }, route: '/pages/quill-login/login' },
    { name: 'slides seen, token stored', stored: { [LAUNCH_FLAG]: true, [TOKEN]: 'tok' }, route: '/pages/index/index' },
  ])('$name: opens $route as the only page', async ({ stored, route }) => {
    const fake = createFakePlatform({ storage: stored })
    setPlatform(fake.platform)
    const frame = createFrame({ platform: fake.platform, routes })
    wrapper = mount(FrameView, { global: { plugins: [frame] }, attachTo: document.body })
    // No path is passed, so the redirect under test has to come from the stored values alone.
    await frame.start()
    await frame.idle()
    await flushPromises()
    expect(getCurrentPages()).toEqual([{ route, query: {} }])
    // nothing to go back to: the entry page's history entry was replaced
    expect(fake.location.entries).toEqual([route])
  })
})
