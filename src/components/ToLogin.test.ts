/* eslint-disable vue/one-component-per-file -- small fixture pages */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { createFrame, FrameView, getCurrentPages, type RouteDef } from '../frame'
import ToLogin from './ToLogin.vue'

// a guest list page, a tab list page with an empty list, and stand-ins for where the links lead
const page = (name: string, hasLogin?: boolean) => () =>
  Promise.resolve(defineComponent({ render: () => h('div', { class: `page-${name}` }, [hasLogin === undefined ? h(ToLogin) : h(ToLogin, { hasLogin })]) }))
/**
 * A stub renders a bare paragraph, because the test reads where a link leads from the page stack
 * and not from what that page shows.
 */
const stub = (name: string) => () => Promise.resolve(defineComponent({ render: () => h('p', name) }))
/**
 * The expected routes rest on the root flag: going from the cart to the home page, both root
 * pages, leaves the home page alone on the stack, while the login page lands above the page that
 * opened it.
 */
const routes: RouteDef[] = [
  { path: '/pages/search/search', component: page('guest') },
  { path: '/pages/product/brands', component: page('explicit-guest', false) },
  { path: '/pages/cart/cart', root: true, tabIndex: 2, component: page('empty', true) },
  { path: '/pages/index/index', root: true, tabIndex: 0, component: stub('home') },
  { path: '/pages/quill-login/login', navigationStyle: 'custom', component: stub('login') },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * Installs the fake platform before the frame is built on it, mounts the view and then starts the
 * frame. The two waits at the end let the navigation finish and the page component, which arrives
 * through a promise, render.
 */
async function open(start: string) {
  const fake = createFakePlatform({ url: start })
  setPlatform(fake.platform)
  const frame = createFrame({ platform: fake.platform, routes, animate: false })
  wrapper = mount(FrameView, { global: { plugins: [frame] }, attachTo: document.body })
  await frame.start(start)
  await frame.idle()
  await flushPromises()
  return frame
}

/**
 * Looked up afresh on each call, because navigation changes which page is on top.
 */
const top = () => document.querySelector('.frame-page--top')!

describe('toLogin widget', () => {
  // A missing hasLogin and an explicit false are separate cases that must give the same guest text
  // and the same way to the login page.
  it.each([
    { name: 'without hasLogin', start: '/pages/search/search', tip: '要查看更多请先登录', link: '去登录>', after: ['/pages/search/search', '/pages/quill-login/login'] },
    { name: 'with hasLogin false', start: '/pages/product/brands', tip: '要查看更多请先登录', link: '去登录>', after: ['/pages/product/brands', '/pages/quill-login/login'] },
    { name: 'with hasLogin true', start: '/pages/cart/cart', tip: '空空如也', link: '随便逛逛>', after: ['/pages/index/index'] },
  ])('$name shows "$tip" and "$link"', async ({ start, tip, link, after }) => {
    const frame = await open(start)
    const block = top().querySelector('.to-login')!
    expect(block.querySelector('img')!.getAttribute('src')).toBe('/static/emptyCart.jpg')
    expect(block.querySelector('.to-login__tip span')!.textContent).toBe(tip)
    const button = block.querySelector('button')!
    expect(button.textContent).toBe(link)
    button.click()
    await frame.idle()
    await flushPromises()
    // The stack is listed from the bottom up, so the page that was opened last comes last.
    expect(getCurrentPages().map((p) => p.route)).toEqual(after)
  })
})
