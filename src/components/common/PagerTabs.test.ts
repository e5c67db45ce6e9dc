/*
 * Checks the underline of a tab strip twice: as a pure calculation over label rectangles, and as
 * inline styles on the mounted component. Both parts share the same three rectangles and page
 * width. The test DOM has no layout, so `strip` writes the rectangles onto the labels and makes
 * the component measure them before a case reads the line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PagerTabs, { underlineAt, type TabRect } from './PagerTabs.vue'

// three labels of different widths, as a strip of brands and categories has them
const RECTS: TabRect[] = [
  { left: 18, width: 30 },
  { left: 72, width: 60 },
  { left: 156, width: 44 },
]
/**
 * The page width that drag offsets are set against. A negative offset moves towards the next tab,
 * a positive one towards the previous.
 */
const W = 375

describe('underlineAt', () => {
  // Left and width move in proportion to offset / W. Half way from tab 0 to tab 1 gives left 18 +
  // 54 / 2 = 45 and width 30 + 30 / 2 = 45. A quarter back from tab 2 gives left 156 - 84 / 4 =
  // 135 and width 44 + 16 / 4 = 48. The share stops at one whole page.
  it.each([
    { name: 'at rest under the current tab', current: 1, offset: 0, line: { left: 72, width: 60 } },
    { name: 'half way to the next tab', current: 0, offset: -W / 2, line: { left: 45, width: 45 } },
    { name: 'a quarter of the way to the previous tab', current: 2, offset: W / 4, line: { left: 135, width: 48 } },
    { name: 'a whole page on: under the next tab', current: 0, offset: -W, line: { left: 72, width: 60 } },
    { name: 'dragged past a page: no further than the next tab', current: 0, offset: -2 * W, line: { left: 72, width: 60 } },
    { name: 'pulled before the first tab: stays', current: 0, offset: 100, line: { left: 18, width: 30 } },
    { name: 'pulled past the last tab: stays', current: 2, offset: -100, line: { left: 156, width: 44 } },
  ])('$name', ({ current, offset, line }) => {
    expect(underlineAt(RECTS, current, offset, W)).toEqual(line)
  })

  it.each([
    { name: 'no tab marked', current: -1 },
    { name: 'a position without a tab', current: 5 },
  ])('$name: no line', ({ current }) => {
    expect(underlineAt(RECTS, current, -50, W)).toBeNull()
  })

  it('an unknown page width does not move the line', () => {
    // Dividing by a width of 0 would give an infinite share, so the line has to rest under the
    // current tab instead.
    expect(underlineAt(RECTS, 1, -120, 0)).toEqual({ left: 72, width: 60 })
  })
})

describe('PagerTabs', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  /** mounts the strip and lays its labels out as RECTS (happy-dom has no layout) */
  async function strip(props: { current: number; offset?: number }) {
    wrapper = mount(PagerTabs, {
      props: { labels: ['宏达', '客厅沙发', '吊灯'], pageWidth: W, activeColor: '#fa436a', underlineColor: '#f1505c', ...props },
      attachTo: document.body,
    })
    wrapper.findAll('.pager-tabs__text').forEach((t, i) => {
      // An own property on the element hides the getter inherited from its prototype, so the
      // component's measuring reads these numbers.
      Object.defineProperty(t.element, 'offsetLeft', { configurable: true, value: RECTS[i].left })
      Object.defineProperty(t.element, 'offsetWidth', { configurable: true, value: RECTS[i].width })
    })
    ;(wrapper.vm as unknown as { measure(): void }).measure()
    await wrapper.vm.$nextTick()
    return wrapper
  }

  const line = () => wrapper!.find<HTMLElement>('.pager-tabs__line').element.style

  it('the line follows the drag offset without delay, and glides when the pager lets go', async () => {
    const w = await strip({ current: 0 })
    expect(line().transform).toBe('translate3d(18px, 0, 0)')
    expect(line().width).toBe('30px')
    expect(line().background).toBe('#f1505c')

    // For -75 the share is 75 / 375 = 0.2: left 18 + 54 * 0.2 = 28.8, width 30 + 30 * 0.2 = 36.
    // For -300 it is 0.8, which gives 61.2 and 54.
    for (const [offset, left, width] of [
      [-75, 28.8, 36],
      [-W / 2, 45, 45],
      [-300, 61.2, 54],
    ] as const) {
      await w.setProps({ offset })
      expect(line().transform).toBe(`translate3d(${left}px, 0, 0)`)
      expect(line().width).toBe(`${width}px`)
      // A transition during the drag would make the line trail behind the finger.
      expect(line().transition).toBe('none')
    }

    // let go: the offset drops to 0 and the page names where the pager settles
    await w.setProps({ offset: 0, current: 1 })
    expect(line().transform).toBe('translate3d(72px, 0, 0)')
    expect(line().width).toBe('60px')
    expect(line().transition).toContain('300ms')
  })

  it('marks the current tab in the active colour, not bold; none and no line at -1', async () => {
    const w = await strip({ current: 2 })
    const tabs = w.findAll<HTMLElement>('.pager-tabs__tab')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(tabs[2].element.style.color).toBe('#fa436a')
    // A tab that is not current carries no inline colour.
    expect(tabs[0].element.style.color).toBe('')

    await w.setProps({ current: -1 })
    expect(w.findAll('.pager-tabs__tab--active')).toHaveLength(0)
    expect(line().display).toBe('none')
  })

  it('reports the tapped position', async () => {
    const w = await strip({ current: 0 })
    await w.findAll('.pager-tabs__tab')[2].trigger('click')
    await w.findAll('.pager-tabs__tab')[0].trigger('click')
    // Each entry is the argument list of one event. A tap on the tab that is already current is
    // reported too.
    expect(w.emitted('tap')).toEqual([[2], [0]])
  })
})
