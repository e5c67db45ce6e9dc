/*
 * Checks a strip of ten tabs tied to a swipeable pager, in both directions: a tap on a label moves
 * the pager, and a drag on the pager moves the strip. Each test calls `open`, which boots on
 * another page, relaunches onto the demonstration and stores the harness in `h`. The small readers
 * below query that shared `h` afresh on each call, so they work only after `open` and show the
 * page as it is at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

const DEMO = '/pages/line3_demo/line3_demo'

async function open(): Promise<Harness> {
  h = await boot({ url: '/pages/money/money' })
  await h.reLaunch(DEMO)
  return h
}

const labels = () => h!.$$('.pager-tabs__tab').map((t) => t.textContent?.trim())
const marked = () => h!.$$('.pager-tabs__tab--active').map((t) => t.textContent?.trim())
const currentPage = () => Number(h!.$('.swipe-pager__page--current')!.getAttribute('data-index'))
const line = () => h!.$('.pager-tabs__line')!.style

/**
 * Fixes the pager's width at 375 so that drag distances have a known page size to be measured
 * against. The returned function keeps `clientY` and `pointerId` constant, so its events read as
 * one finger moving purely sideways.
 */
function pager(): (type: string, x: number) => void {
  const el = h!.$('.swipe-pager')!
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
  return (type, x) => el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 5, pointerType: 'touch', bubbles: true, cancelable: true }))
}

describe('tab demonstration', () => {
  it('shows ten tabs over pages of 30 identical rows', async () => {
    await open()
    expect(h!.text()).toContain('tabs示例')
    expect(labels()).toEqual(['tabs1', 'tabss2', 'tabsss3', 'tabssss4', 'tabsssss5', 'tabssssss6', 'tabsssssss7', 'tabssssssss8', 'tabsssssssss9', 'tabssssssssss10'])
    expect(marked()).toEqual(['tabs1'])
    expect(h!.$('.pager-tabs__tab--active')!.style.color).toBe('#adadad')
    expect(line().background).toBe('#f1505c')
    const rows = [...h!.$('.swipe-pager__page--current')!.querySelectorAll('.tabs-demo__row')]
    expect(rows).toHaveLength(30)
    // Each row is reduced to its picture and text without whitespace; thirty rows collapsing into
    // a one-element set proves they are identical.
    expect(new Set(rows.map((r) => [r.querySelector('img')!.getAttribute('src'), r.textContent!.replace(/\s+/g, '')].join()))).toEqual(new Set(['/static/img.jpg,小调皮真可爱']))
  })

  it('a tap on a label moves the pager there', async () => {
    await open()
    await h!.tap('tabsssssss7')
    // `data-index` counts from 0, so the seventh label belongs to page 6.
    expect(currentPage()).toBe(6)
    expect(marked()).toEqual(['tabsssssss7'])
  })

  it('a drag moves the line with the finger; when the slide settles strip and pager take the new page', async () => {
    await open()
    const at = pager()
    at('pointerdown', 300)
    at('pointermove', 280)
    // The finger has now gone from 300 to 150, which is 150 of 375 or 40% of the page width to the
    // left.
    at('pointermove', 150)
    await h!.flush()
    // While the finger is down the line must follow without easing, and the old label stays
    // marked; the 300ms transition and the new mark come only after release.
    expect(line().transition).toBe('none')
    expect(marked()).toEqual(['tabs1'])

    at('pointerup', 150)
    await h!.flush()
    expect(marked()).toEqual(['tabss2'])
    expect(currentPage()).toBe(1)
    expect(line().transition).toContain('300ms')
  })
})
