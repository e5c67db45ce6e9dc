import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { createFakePlatform, deferred, type FakePlatform } from '../../platform/fake'
import { setPlatform } from '../../platform'
import { createFrame, FrameView, getCurrentPages, onLoad, type Frame, type RouteDef } from '../../frame'
import { ROUTES } from '../../frame/routes'
import { LAUNCH_FLAG } from '../../libs/storage-keys'

let fake: FakePlatform
let frame: Frame
let wrapper: VueWrapper
/** what the durable storage held when the login page opened */
let flagWhenLoginOpened: string | undefined

const login = defineComponent({
  setup() {
    onLoad(() => {
      flagWhenLoginOpened = fake.storage.raw[LAUNCH_FLAG]
    })
    return () => h('p', 'login')
  },
})
const routes: RouteDef[] = [
  ...ROUTES.filter((r) => r.path.startsWith('/pages/guide/')),
  { path: '/pages/quill-login/login', navigationStyle: 'custom', component: () => Promise.resolve(login) },
]

async function openSlides(): Promise<void> {
  flagWhenLoginOpened = undefined
  fake = createFakePlatform()
  setPlatform(fake.platform)
  frame = createFrame({ platform: fake.platform, routes })
  wrapper = mount(FrameView, { global: { plugins: [frame] }, attachTo: document.body })
  await frame.start('/pages/guide/list')
  await settle()
}

/**
 * Idles twice because the flush in between can run page code that starts more frame work; only
 * after the second wait is the page stack read.
 */
async function settle(): Promise<void> {
  await frame.idle()
  await flushPromises()
  await frame.idle()
}

async function showSlide(index: number): Promise<void> {
  // happy-dom has no layout to drag in; the swipe reports the slide shown
  wrapper.findComponent(Swipe).vm.$emit('change', index)
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('introduction slides', () => {
  it('shows the three pictures, the last with the start button', async () => {
    await openSlides()
    const pics = wrapper.findAll('.guide img').map((img) => img.attributes('src'))
    expect(pics).toEqual(['static/boot/guide-1.png', 'static/boot/guide-2.png', 'static/boot/guide-3.png'])
    const slides = wrapper.findAll('.van-swipe-item')
    expect(slides[2].find('button').text()).toBe('立即体验')
    expect(slides[0].find('button').exists()).toBe(false)
  })

  it.each([
    { name: 'first slide', index: 0 },
    { name: 'second slide', index: 1 },
  ])('a tap on the $name does nothing', async ({ index }) => {
    await openSlides()
    await showSlide(index)
    // The click goes to the slide itself, so the tap really arrives and it is the page that
    // ignores it.
    await wrapper.findAll('.van-swipe-item')[index].trigger('click')
    await settle()
    expect(fake.storage.get(LAUNCH_FLAG)).toBeUndefined()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/guide/list'])
  })

  it.each([
    { name: 'the picture', target: '.van-swipe-item:nth-child(3) img' },
    { name: 'the start button', target: '.guide__start' },
  ])('on the last slide a tap on $name stores the flag and, once stored, opens the login page alone', async ({ target }) => {
    await openSlides()
    // hold the write until the test lets it become durable
    const durable = deferred<void>()
    const set = fake.storage.set.bind(fake.storage)
    // The real set runs at once, so the value can be read back immediately, while the promise
    // handed to the page stays pending until durable resolves. Without this gap a page that
    // navigated without waiting would pass as well.
    fake.storage.set = (key, value) => {
      const written = set(key, value)
      return durable.promise.then(() => written)
    }
    await showSlide(1)
    await showSlide(2)
    await wrapper.find(target).trigger('click')
    await settle()
    // Halfway state: the flag is already readable, yet the slides are still the only page because
    // the write has not been confirmed.
    expect(fake.storage.get(LAUNCH_FLAG)).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/guide/list'])

    durable.resolve()
    await settle()
    // The raw storage holds text, hence 'true' here and the boolean true from get above.
    expect(flagWhenLoginOpened).toBe('true')
    expect(getCurrentPages()).toEqual([{ route: '/pages/quill-login/login', query: {} }])
    // the login page takes the slides' entry: back does not return to them
    expect(fake.location.current()).toBe('/pages/quill-login/login')
    expect(fake.location.entries).not.toContain('/pages/guide/list')
  })

  it('going back to an earlier slide disarms the finish action again', async () => {
    await openSlides()
    await showSlide(2)
    await showSlide(1)
    // The third slide's button is still in the document and takes the click although the second
    // slide was reported last. What counts is therefore the slide shown, not the element tapped.
    await wrapper.find('.guide__start').trigger('click')
    await settle()
    expect(fake.storage.get(LAUNCH_FLAG)).toBeUndefined()
  })
})
