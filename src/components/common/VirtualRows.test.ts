import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'
import { ListScrollScope, WHOLE_UP_TO } from './virtual-rows'
import { grownRun, keptRun } from './virtual-rows-later'
import { DRAW_LISTS_WHOLE } from './list-drawing'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'p' + i, name: '产品' + i }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

/**
 * The list in a 600 px scroller; inside a scope that says whether it follows the scrolling when
 * given; in an app that draws lists whole when `whole`.
 */
function mountList(n: number, columns: number, follow?: Ref<boolean>, whole = false): VueWrapper {
  const list = items(n)
  const Host = defineComponent({
    setup: () => () => {
      const rows = h(VirtualRows<{ id: string; name: string }>, { items: list, itemKey: (p: { id: string }) => p.id, columns, estimate: 100, gap: 10 }, {
        default: ({ item, index }: { item: { name: string }; index: number }) => h('span', { class: 'row', 'data-row': index }, item.name),
      })
      return h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [follow ? h(ListScrollScope, { follow: follow.value }, () => rows) : rows])
    },
  })
  wrapper = mount(Host, { attachTo: document.body, global: { provide: { [DRAW_LISTS_WHOLE]: whole } } })
  return wrapper
}

async function draw(n: number, columns = 2, whole = false): Promise<VueWrapper> {
  const w = mountList(n, columns, undefined, whole)
  await nextTick()
  await nextTick()
  return w
}

describe('a virtual list', () => {
  it.each([
    { name: 'a short list', n: WHOLE_UP_TO, whole: false },
    { name: 'any list in an app that draws lists whole', n: 500, whole: true },
  ])('draws every item of $name, in order', async ({ n, whole }) => {
    const w = await draw(n, 2, whole)
    const rows = w.findAll('.row')
    expect(rows).toHaveLength(n)
    expect(rows.at(-1)?.text()).toBe('产品' + (n - 1))
    expect(rows.map((r) => Number(r.attributes('data-row')))).toEqual([...Array(n).keys()])
  })

  it('draws only some lines of a long list, in a box as tall as all of them', async () => {
    // a screen of 600 px for the virtualiser to measure (happy-dom lays nothing out)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    const w = await draw(501, 2)
    // the virtual list comes in its own chunk; until then the first rows stand in
    await vi.waitFor(() => expect(w.find('.virtual-rows--virtual').exists()).toBe(true))
    await nextTick()
    const drawn = w.findAll('.row')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(60)
    // 251 lines of 100 px with 250 gaps of 10 px
    expect((w.find('.virtual-rows--virtual').element as HTMLElement).style.height).toBe(251 * 100 + 250 * 10 + 'px')
    // the drawn lines are the first ones, each holding two items
    expect(drawn.slice(0, 4).map((r) => r.text())).toEqual(['产品0', '产品1', '产品2', '产品3'])
  })
})

describe('a long virtual list', () => {
  /** a screen of 600 px for the virtualiser to measure (happy-dom lays nothing out) */
  function screen() {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  }

  async function drawIn(follow: Ref<boolean>, n = 501) {
    const w = mountList(n, 2, follow)
    await vi.waitFor(() => expect(w.find('.virtual-rows--virtual').exists()).toBe(true))
    await nextTick()
    return w
  }

  const firstDrawn = (w: VueWrapper) => Number(w.findAll('.row')[0]?.attributes('data-row'))

  async function scrollTo(w: VueWrapper, top: number) {
    const el = w.find('.scroller').element as HTMLElement
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
  }

  it('follows the scrolling while its page shows, and draws the lines scrolled to', async () => {
    screen()
    const w = await drawIn(ref(true))
    expect(firstDrawn(w)).toBe(0)
    // 110 px a line: 60 lines down
    await scrollTo(w, 6600)
    expect(firstDrawn(w)).toBeGreaterThan(100)
    expect(w.text()).toContain('产品120')
  })

  it('stands still on a page that does not show, and catches up once it shows', async () => {
    screen()
    const follow = ref(false)
    const w = await drawIn(follow)
    await scrollTo(w, 6600)
    // still the top lines: a neighbour page shows only its top
    expect(firstDrawn(w)).toBe(0)
    follow.value = true
    await nextTick()
    await nextTick()
    await nextTick()
    expect(firstDrawn(w)).toBeGreaterThan(100)
    expect(w.text()).toContain('产品120')
  })

  it('draws lines ahead of the screen one idle moment at a time, up to eight', async () => {
    screen()
    const waiting: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => waiting.push(cb))
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    try {
      const w = await drawIn(ref(true))
      const lines = () => w.findAll('.virtual-rows__line').length
      const before = lines()
      for (let i = 0; i < 20 && waiting.length; i++) {
        waiting.shift()!()
        await nextTick()
        await nextTick()
      }
      expect(lines()).toBe(before + 8)
      // at the top there is nothing to draw above, so nothing more is asked for
      expect(waiting).toHaveLength(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('takes the first measured line for the height of the lines not drawn yet', async () => {
    screen()
    // a resize observer that reports what the test says
    const observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = []
    class FakeObserver {
      els = new Set<Element>()
      constructor(cb: ResizeObserverCallback) {
        observers.push({ cb, els: this.els })
      }
      observe(el: Element) {
        this.els.add(el)
      }
      unobserve(el: Element) {
        this.els.delete(el)
      }
      disconnect() {
        this.els.clear()
      }
    }
    vi.stubGlobal('ResizeObserver', FakeObserver)
    try {
      const w = await drawIn(ref(true))
      const lines = w.findAll('.virtual-rows__line').map((l) => l.element)
      expect(lines.length).toBeGreaterThan(0)
      // the lines come out 150 px tall, not the 100 px estimated
      for (const o of observers) {
        const entries = [...o.els].filter((el) => lines.includes(el)).map((target) => ({ target, borderBoxSize: [{ blockSize: 150, inlineSize: 375 }] }))
        if (entries.length) o.cb(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver)
      }
      await nextTick()
      await nextTick()
      // every one of the 251 lines is now taken for 150 px, with 250 gaps of 10 px
      expect((w.find('.virtual-rows--virtual').element as HTMLElement).style.height).toBe(251 * 150 + 250 * 10 + 'px')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('the lines a long list keeps drawn', () => {
  it.each([
    { name: 'nothing kept yet: the view', kept: null, view: { from: 10, to: 20 }, out: { from: 10, to: 20 } },
    { name: 'lines drawn ahead below the view stay', kept: { from: 10, to: 28 }, view: { from: 14, to: 24 }, out: { from: 10, to: 28 } },
    { name: 'no more than `ahead` beyond the view', kept: { from: 0, to: 40 }, view: { from: 14, to: 24 }, out: { from: 6, to: 32 } },
    { name: 'the view past the kept lines adds to them', kept: { from: 10, to: 20 }, view: { from: 18, to: 26 }, out: { from: 10, to: 26 } },
    { name: 'a jump away starts again from the view', kept: { from: 10, to: 20 }, view: { from: 300, to: 310 }, out: { from: 300, to: 310 } },
  ])('$name', ({ kept, view, out }) => {
    expect(keptRun(kept, view, 8)).toEqual(out)
  })

  it.each([
    { name: 'grows below the view first', kept: { from: 10, to: 20 }, view: { from: 10, to: 20 }, count: 100, out: { from: 10, to: 21 } },
    { name: 'then above it', kept: { from: 10, to: 28 }, view: { from: 10, to: 20 }, count: 100, out: { from: 9, to: 28 } },
    { name: 'not past the last line', kept: { from: 82, to: 99 }, view: { from: 90, to: 99 }, count: 100, out: null },
    { name: 'nor before the first', kept: { from: 0, to: 18 }, view: { from: 0, to: 10 }, count: 100, out: null },
    { name: 'full on both sides', kept: { from: 12, to: 38 }, view: { from: 20, to: 30 }, count: 100, out: null },
  ])('$name', ({ kept, view, count, out }) => {
    expect(grownRun(kept, view, 8, count)).toEqual(out)
  })
})
