import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'
import { drawListsWhole, WHOLE_UP_TO } from './virtual-rows'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'p' + i, name: '产品' + i }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  drawListsWhole(false)
  vi.restoreAllMocks()
})

async function draw(n: number, columns = 2): Promise<VueWrapper> {
  const list = items(n)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'overflow-y: auto; height: 600px' }, [
        h(VirtualRows<{ id: string; name: string }>, { items: list, itemKey: (p: { id: string }) => p.id, columns, estimate: 100, gap: 10 }, {
          default: ({ item, index }: { item: { name: string }; index: number }) => h('span', { class: 'row', 'data-row': index }, item.name),
        }),
      ]),
  })
  wrapper = mount(Host, { attachTo: document.body })
  await nextTick()
  await nextTick()
  return wrapper
}

describe('a virtual list', () => {
  it.each([
    { name: 'a short list', n: WHOLE_UP_TO, whole: false },
    { name: 'any list when told to draw whole', n: 500, whole: true },
  ])('draws every item of $name, in order', async ({ n, whole }) => {
    drawListsWhole(whole)
    const w = await draw(n)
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
