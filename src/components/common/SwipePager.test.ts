/*
 * Mounts the pager in a real document and plays touch gestures on it by hand, then checks the
 * events it emits, the inline style of its track and which pages exist in the DOM. One helper
 * mounts the pager and gives it a width, another builds pointer events, and a third strings them
 * into a whole gesture with a chosen duration. The mounted wrapper and the record of taps are
 * shared by the tests, so the wrapper is unmounted after each test and the record is emptied at
 * each mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SwipePager from './SwipePager.vue'

/**
 * The quarter that decides a page turn is 93.75 px at this width, so a 150 px drag passes it while
 * 50 or 60 px does not.
 */
const WIDTH = 375

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const taps: number[] = []

function pager(props: { count: number; modelValue: number }) {
  // Emptied in place, because the click handlers in the slot push into this same array.
  taps.length = 0
  wrapper = mount(SwipePager, {
    props,
    slots: { default: (p: { index: number }) => h('button', { class: 'content', onClick: () => taps.push(p.index) }, `page ${p.index}`) },
    attachTo: document.body,
  })
  // A test DOM does no layout, so the width is put on the element itself. It can only be set after
  // mounting, so the pager has to read it when a gesture needs it.
  Object.defineProperty(wrapper.element, 'clientWidth', { configurable: true, value: WIDTH })
  return wrapper
}

function pointer(type: string, x: number, y = 100, at?: number): PointerEvent {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, cancelable: true })
  // An event's own timeStamp is a read-only getter, so a property on the instance shadows it. That
  // lets a test fix the length of a gesture without waiting.
  if (at !== undefined) Object.defineProperty(e, 'timeStamp', { value: at })
  return e
}

/** a finger from `from` over `moves` (x or [x, y]), lifted at the last one */
async function drag(w: VueWrapper, from: number, moves: (number | [number, number])[], ms = 400): Promise<void> {
  const el = w.element
  // Only the press and the release carry set times, 1000 and 1000 + ms, so a flick is told from a
  // slow drag by those two: 50 px in 80 ms turns the page, 60 px in 600 ms does not.
  el.dispatchEvent(pointer('pointerdown', from, 100, 1000))
  let last: [number, number] = [from, 100]
  for (const m of moves) {
    last = typeof m === 'number' ? [m, 100] : m
    el.dispatchEvent(pointer('pointermove', last[0], last[1]))
    await w.vm.$nextTick()
  }
  el.dispatchEvent(pointer('pointerup', last[0], last[1], 1000 + ms))
  await w.vm.$nextTick()
}

const shownPages = (w: VueWrapper) => w.findAll('.swipe-pager__page').map((p) => Number(p.attributes('data-index')))
const track = (w: VueWrapper) => w.find<HTMLElement>('.swipe-pager__track').element.style

describe('SwipePager', () => {
  it('reports the offset on every move, follows it without transition, and lets go with 0', async () => {
    const w = pager({ count: 4, modelValue: 1 })
    w.element.dispatchEvent(pointer('pointerdown', 300))
    // Moves are sent without waiting between them, and each one past the slop must still emit its
    // own offset. The offset counts from the press, slop included: 280 - 300 = -20.
    for (const x of [296, 280, 240, 200]) w.element.dispatchEvent(pointer('pointermove', x))
    await w.vm.$nextTick()
    // the first 4 px are within the slop: no drag yet
    expect(w.emitted('drag')).toEqual([[-20], [-60], [-100]])
    expect(track(w).transform).toBe('translate3d(calc(-100% + -100px), 0, 0)')
    expect(track(w).transition).toBe('none')

    w.element.dispatchEvent(pointer('pointerup', 200))
    await w.vm.$nextTick()
    expect(w.emitted('drag')!.at(-1)).toEqual([0])
    expect(track(w).transition).toContain('300ms')
  })

  it.each([
    { name: 'more than a quarter to the left: the next page', at: 1, from: 300, moves: [250, 150], ms: 400, to: 2 },
    { name: 'more than a quarter to the right: the previous page', at: 1, from: 100, moves: [150, 300], ms: 400, to: 0 },
    { name: 'a short slow drag: back to where it was', at: 1, from: 300, moves: [240], ms: 600, to: undefined },
    { name: 'a short quick flick: the next page', at: 1, from: 300, moves: [250], ms: 80, to: 2 },
    { name: 'past the last page: stays', at: 3, from: 300, moves: [200, 20], ms: 400, to: undefined },
    { name: 'before the first page: stays', at: 0, from: 20, moves: [100, 360], ms: 400, to: undefined },
  ])('$name', async ({ at, from, moves, ms, to }) => {
    const w = pager({ count: 4, modelValue: at })
    await drag(w, from, moves, ms)
    // emitted() gives undefined for an event that never fired, so a drag that falls back must emit
    // nothing at all, not the page it was already on.
    expect(w.emitted('change')).toEqual(to === undefined ? undefined : [[to]])
    expect(w.emitted('update:modelValue')).toEqual(to === undefined ? undefined : [[to]])
  })

  it('pulling past either end moves a third as far', async () => {
    const w = pager({ count: 3, modelValue: 0 })
    await drag(w, 100, [130, 190])
    // 130 - 100 = 30 px is reported as 10, and 190 - 100 = 90 px as 30. The slice leaves out what
    // the release emits.
    expect(w.emitted('drag')!.slice(0, 2)).toEqual([[10], [30]])
  })

  it('a vertical gesture is the page scrolling, not a drag', async () => {
    const w = pager({ count: 3, modelValue: 1 })
    // The first move goes 4 px across and 30 px down, which settles the gesture as vertical. The
    // second lies 50 px to the left and must not turn it back into a drag.
    await drag(w, 200, [[204, 130], [150, 200]])
    expect(w.emitted('drag')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('builds only the shown page and its neighbours', async () => {
    const w = pager({ count: 10, modelValue: 0 })
    expect(shownPages(w)).toEqual([0, 1])
    await w.setProps({ modelValue: 1 })
    expect(shownPages(w)).toEqual([0, 1, 2])
    expect(w.findAll('.swipe-pager__page--current').map((p) => p.text())).toEqual(['page 1'])
    await w.setProps({ modelValue: 9 })
    // One tick after the jump the page left is still drawn for the slide, so this polls until only
    // the target and its neighbour remain.
    await vi.waitFor(() => expect(shownPages(w)).toEqual([8, 9]))
  })

  it('a jump over several pages slides one page, with the page left drawn beside the target', async () => {
    vi.useFakeTimers()
    const w = pager({ count: 10, modelValue: 1 })
    await w.setProps({ modelValue: 6 })
    // page 1 stands in at slot 5 while the track slides from 5 to 6
    const ghost = w.findAll<HTMLElement>('.swipe-pager__page').find((p) => p.attributes('data-index') === '1')!
    expect(ghost.element.style.left).toBe('500%')
    // Page 5 is missing because page 1 holds its slot. The default sort compares as text, which is
    // right for single digits only.
    expect(shownPages(w).sort()).toEqual([1, 6, 7])
    expect(track(w)).toMatchObject({ transform: 'translate3d(calc(-500% + 0px), 0, 0)', transition: 'none' })
    // The track has to stand at slot 5 without a transition first. Only in a later step does it
    // move to slot 6 with one, otherwise the slide would start from page 1.
    await flushPromises()
    expect(track(w).transform).toBe('translate3d(calc(-600% + 0px), 0, 0)')
    expect(track(w).transition).toContain('300ms')
    vi.advanceTimersByTime(300)
    await w.vm.$nextTick()
    expect(shownPages(w).sort()).toEqual([5, 6, 7])
  })

  it('the click that ends a drag does not reach the page; a plain tap does', async () => {
    const w = pager({ count: 3, modelValue: 1 })
    const content = w.find('.swipe-pager__page--current .content')
    await drag(w, 300, [280, 250])
    // The pointer events here are synthetic and bring no click with them, so the click that would
    // follow the release is sent by hand.
    await content.trigger('click')
    expect(taps).toEqual([])

    // A press and release without movement is a new gesture, so the blocking left by the earlier
    // drag must not swallow this click.
    w.element.dispatchEvent(pointer('pointerdown', 100))
    w.element.dispatchEvent(pointer('pointerup', 100))
    await content.trigger('click')
    expect(taps).toEqual([1])
  })
})
