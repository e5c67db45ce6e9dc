import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'
import { ListScrollScope, STAND_IN, WHOLE_UP_TO } from './virtual-rows'
import { DRAW_LISTS_WHOLE } from './list-drawing'
import { giveScreen } from '../../../tests/screen'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'p' + i, name: '产品' + i }))

let wrapper: VueWrapper | undefined
let screen: { restore(): void } | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  screen?.restore()
  screen = undefined
})

/**
 * The list in a 600 px scroller; inside a scope that says whether it follows the scrolling when
 * given; in an app that draws lists whole when `whole`.
 */
function mountList(list: Ref<{ id: string; name: string }[]>, columns: number, follow?: Ref<boolean>, whole = false): VueWrapper {
  // list.value and follow.value are read inside the render function, so a test can change the refs
  // later and the mounted list follows without a new mount.
  const Host = defineComponent({
    setup: () => () => {
      const rows = h(VirtualRows<{ id: string; name: string }>, { items: list.value, itemKey: (p: { id: string }) => p.id, columns, estimate: 100, gap: 10 }, {
        default: ({ item, index }: { item: { name: string }; index: number }) => h('span', { class: 'row', 'data-row': index }, item.name),
      })
      return h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [follow ? h(ListScrollScope, { follow: follow.value }, () => rows) : rows])
    },
  })
  wrapper = mount(Host, { attachTo: document.body, global: { provide: { [DRAW_LISTS_WHOLE]: whole } } })
  return wrapper
}

const drawnRows = (w: VueWrapper) => w.findAll('.row').map((r) => Number(r.attributes('data-row')))

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * Sets the position and then dispatches the scroll event by hand, so the list hears of the move at
 * once; settle() gives it time to redraw.
 */
async function scrollTo(w: VueWrapper, top: number): Promise<void> {
  const el = w.find('.scroller').element as HTMLElement
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

/** A long list on a screen of 600 px with lines of 110 px (100 and the gap), drawn virtually. */
async function drawLong(n = 501, follow?: Ref<boolean>): Promise<VueWrapper> {
  // The screen measures are in place before the list is mounted, so its first measurement already
  // finds them.
  screen = giveScreen({ height: 600, line: 110 })
  const w = mountList(ref(items(n)), 2, follow)
  await vi.waitFor(() => expect(w.find('.virtual-rows__line').exists()).toBe(true))
  await settle()
  return w
}

describe('a list drawn whole', () => {
  // The first case uses exactly WHOLE_UP_TO items, so the limit itself still counts as short. The
  // second is far longer and is drawn whole because of the provided setting alone.
  it.each([
    { name: 'a short list', n: WHOLE_UP_TO, whole: false },
    { name: 'any list in an app that draws lists whole', n: 500, whole: true },
  ])('draws every item of $name, in order, as a grid', async ({ n, whole }) => {
    const w = mountList(ref(items(n)), 2, undefined, whole)
    await settle()
    expect(drawnRows(w)).toEqual([...Array(n).keys()])
    expect(w.findAll('.row').at(-1)?.text()).toBe('产品' + (n - 1))
    const list = w.find('.virtual-rows').element as HTMLElement
    expect(list.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))')
    expect(w.find('.virtual-rows__line').exists()).toBe(false)
  })
})

describe('a long list', () => {
  it('draws the first lines in view and a margin, two items to a line, in a box as tall as all the lines', async () => {
    const w = await drawLong()
    const drawn = drawnRows(w)
    expect(drawn.slice(0, 4)).toEqual([0, 1, 2, 3])
    // 600 px of lines of 110 px, and the margin of three lines of 100 px beyond it
    expect(drawn.length).toBeGreaterThan(10)
    // About 6 lines fill the view and 3 more form the margin, so roughly 18 items are expected.
    // The bounds are loose, but far below the 501 items of a list drawn whole.
    expect(drawn.length).toBeLessThan(40)
    // 251 lines, the last one alone
    const lines = w.findAll('.virtual-rows__line')
    expect(lines[0].findAll('.row').map((r) => r.text())).toEqual(['产品0', '产品1'])
    expect(w.find('.virtual-rows').classes()).toContain('virtual-rows--virtual')
    const inner = w.find('.virtual-rows').element.firstElementChild as HTMLElement
    // 501 items at two to a line make 251 lines, so the box is 27610 px tall and the scroll range
    // is right though few lines exist.
    expect(inner.style.height).toBe(251 * 110 + 'px')
  })

  it('draws the lines scrolled to, and no longer those left behind', async () => {
    const w = await drawLong()
    // 60 lines down
    await scrollTo(w, 6600)
    const drawn = drawnRows(w)
    expect(drawn).toContain(120)
    expect(drawn).not.toContain(0)
    expect(drawn.length).toBeLessThan(40)
    await scrollTo(w, 0)
    expect(drawnRows(w).slice(0, 2)).toEqual([0, 1])
  })

  it('on a page that does not show, draws its first rows as they stand; once the page shows, the lines in view', async () => {
    const follow = ref(false)
    screen = giveScreen({ height: 600, line: 110 })
    const w = mountList(ref(items(501)), 2, follow)
    await settle()
    await scrollTo(w, 6600)
    // a neighbour page shows only its top
    expect(drawnRows(w)).toEqual([...Array(STAND_IN).keys()])
    expect(w.find('.virtual-rows__line').exists()).toBe(false)
    follow.value = true
    // the lines far down, where the page stands (which ones depends on the lines measured so far)
    await vi.waitFor(() => expect(w.find('.virtual-rows__line').exists()).toBe(true))
    await settle()
    expect(Math.min(...drawnRows(w))).toBeGreaterThan(60)
    expect(drawnRows(w).length).toBeLessThan(40)
  })

  // One mounted list crosses the limit in both directions, so switching must leave nothing behind
  // from the earlier way of drawing.
  it('a list that becomes short is drawn whole, and virtually again once long', async () => {
    screen = giveScreen({ height: 600, line: 110 })
    const list = ref(items(501))
    const w = mountList(list, 2)
    await vi.waitFor(() => expect(w.find('.virtual-rows__line').exists()).toBe(true))
    list.value = items(5)
    await settle()
    expect(drawnRows(w)).toEqual([0, 1, 2, 3, 4])
    expect(w.find('.virtual-rows__line').exists()).toBe(false)
    list.value = items(300)
    await vi.waitFor(() => expect(w.find('.virtual-rows__line').exists()).toBe(true))
    expect(drawnRows(w).length).toBeLessThan(40)
  })
})
