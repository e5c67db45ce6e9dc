/*
 * Checks the share panel from opening to the outcome of a tapped target, on a fake platform that
 * records what is copied, shared and shown to the user. panel() mounts the component closed and
 * keeps it in the shared wrapper that isOpen() reads, so a test has to mount before it asks. Time
 * is faked, so the closing animation ends when a test advances the clock by HIDE_MS. tapTarget()
 * goes all the way to a tapped target, and the tests of copying and of the share sheet build on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { API_BASE_URL } from '../../config'
import { sampleSet } from '../../libs/sample-data'
import { setPlatform } from '../../platform'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import Share, { HIDE_MS } from './Share.vue'

let fake: FakePlatform
let wrapper: VueWrapper<InstanceType<typeof Share>> | undefined

beforeEach(() => {
  // The clock is faked before the panel is mounted, so the timer that ends the closing animation
  // is set on the fake clock.
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const TARGETS = sampleSet('shareList')

function panel(props: Record<string, unknown> = {}) {
  wrapper = mount(Share, {
    props: { title: '北欧沙发', path: '/pages/product/product?productId=9&shopId=3', imageUrl: 'https://img.example.com/1.png', contentHeight: 580, shareList: TARGETS, ...props },
  })
  return wrapper
}

/**
 * Tells whether the panel is in the DOM, which differs from vm.shown while it closes: shown turns
 * false at once, the element leaves HIDE_MS later.
 */
const isOpen = () => wrapper!.find('.share').exists()

describe('share panel', () => {
  it('is hidden at start; toggle shows it, toggle again takes it away after its animation', async () => {
    const w = panel()
    expect(isOpen()).toBe(false)
    expect(w.vm.shown).toBe(false)
    w.vm.toggle()
    await w.vm.$nextTick()
    expect(isOpen()).toBe(true)
    expect(w.vm.shown).toBe(true)
    expect(w.find('.share__heading').text()).toBe('分享到')
    expect(w.findAll('.share__text').map((t) => t.text())).toEqual(['微信好友', '朋友圈', 'QQ好友', 'QQ空间'])
    expect(w.find('.share__cancel').text()).toBe('取消')

    w.vm.toggle()
    await w.vm.$nextTick()
    expect(w.vm.shown).toBe(false)
    expect(w.find('.share--closing').exists()).toBe(true)
    // One millisecond short of the end the panel must still be there, and the next one removes it,
    // which pins the delay exactly.
    vi.advanceTimersByTime(HIDE_MS - 1)
    await w.vm.$nextTick()
    expect(isOpen()).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(isOpen()).toBe(false)
  })

  // The three calls open, close and reopen the panel without a pause. Advancing by twice HIDE_MS
  // would let a removal left over from the second call take the reopened panel away.
  it('shown again while it goes away, it stays', async () => {
    const w = panel()
    w.vm.toggle()
    w.vm.toggle()
    w.vm.toggle()
    vi.advanceTimersByTime(HIDE_MS * 2)
    await w.vm.$nextTick()
    expect(isOpen()).toBe(true)
    expect(w.find('.share--closing').exists()).toBe(false)
  })

  // contentHeight is measured on a design 750 units wide and scales with the screen: 580 * 375 /
  // 750 = 290, and 580 * 414 / 750 = 320.16, shown as 320px.
  it.each([
    { name: 'the product page on a 375 px phone', contentHeight: 580, width: 375, height: '290px' },
    { name: 'a full design width', contentHeight: 750, width: 375, height: '375px' },
    { name: 'a wider phone', contentHeight: 580, width: 414, height: '320px' },
  ])('the sheet height for $name is $height', async ({ contentHeight, width, height }) => {
    fake.system.width = width
    const w = panel({ contentHeight })
    w.vm.toggle()
    await w.vm.$nextTick()
    expect((w.find('.share__sheet').element as HTMLElement).style.height).toBe(height)
  })

  it('a tap on the backdrop or "取消" hides it; taps in the sheet do not; drags on the backdrop are swallowed', async () => {
    const w = panel()
    w.vm.toggle()
    await w.vm.$nextTick()
    await w.find('.share__sheet').trigger('click')
    await w.find('.share__heading').trigger('click')
    expect(w.vm.shown).toBe(true)

    // A hand-made event is used because the test needs to read defaultPrevented from it
    // afterwards.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.share__mask').element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)

    await w.find('.share__mask').trigger('click')
    expect(w.vm.shown).toBe(false)

    // Lets the first closing run out, so that the cancel button is tried on a panel opened from
    // its hidden state.
    vi.advanceTimersByTime(HIDE_MS)
    w.vm.toggle()
    await w.vm.$nextTick()
    await w.find('.share__cancel').trigger('click')
    expect(w.vm.shown).toBe(false)
  })

  // The expected link is the directory above the API address, which ends in a slash, followed by
  // "#" and the page path.
  const LINK = new URL('../', API_BASE_URL).href + '#/pages/product/product?productId=9&shopId=3'

  async function tapTarget(index: number): Promise<VueWrapper<InstanceType<typeof Share>>> {
    const w = panel()
    w.vm.toggle()
    await w.vm.$nextTick()
    await w.findAll('.share__target')[index].trigger('click')
    await flushPromises()
    return w
  }

  it('a target receives the title, the path, the picture and the full link; the link is copied and "链接已复制" shows', async () => {
    const w = await tapTarget(2)
    expect(w.emitted('share')).toEqual([
      [{ target: TARGETS[2], title: '北欧沙发', path: '/pages/product/product?productId=9&shopId=3', imageUrl: 'https://img.example.com/1.png', link: LINK }],
    ])
    expect(fake.clipboard.copied).toEqual([LINK])
    expect(fake.ui.lastToast()).toMatchObject({ text: '链接已复制', duration: 3000 })
    expect(fake.ui.modals).toEqual([])
    expect(w.vm.shown).toBe(false)
  })

  it('when copying is refused, the dialog shows the link to copy by hand, and no "链接已复制"', async () => {
    fake.clipboard.refuse = true
    await tapTarget(0)
    // The fake records the attempt even when it refuses, so this shows that copying was tried
    // before the dialog appeared.
    expect(fake.clipboard.copied).toEqual([LINK])
    expect(fake.ui.lastModal()!.options).toEqual({ title: '分享到微信好友', content: '北欧沙发\n' + LINK, showCancel: false })
    expect(fake.ui.toasts.map((t) => t.text)).not.toContain('链接已复制')
  })

  // An error whose message says "cancel" is the user's own choice and ends there. Another error
  // falls back to copying the link, as if there were no sheet.
  it.each([
    { road: 'the sheet takes it', reply: undefined, copied: [] as string[], toast: undefined },
    { road: 'the user closes the sheet', reply: { error: { errMsg: 'share:fail cancel' } }, copied: [], toast: undefined },
    { road: 'the sheet fails', reply: { error: { errMsg: 'share:fail no app' } }, copied: [LINK], toast: '链接已复制' },
  ])('with a share sheet: $road', async ({ reply, copied, toast }) => {
    fake.shareSheet.isSupported = true
    fake.shareSheet.reply = reply
    await tapTarget(1)
    expect(fake.shareSheet.shared).toEqual([{ title: '北欧沙发', url: LINK, imageUrl: 'https://img.example.com/1.png' }])
    expect(fake.clipboard.copied).toEqual(copied)
    expect(fake.ui.lastToast()?.text).toBe(toast)
  })

  it('without a picture the target gets an empty one', async () => {
    const w = panel({ imageUrl: '' })
    w.vm.toggle()
    await w.vm.$nextTick()
    await w.findAll('.share__target')[0].trigger('click')
    expect(w.emitted('share')![0][0]).toMatchObject({ imageUrl: '' })
  })
})
