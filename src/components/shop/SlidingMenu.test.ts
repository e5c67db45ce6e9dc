/*
 * Mounts the menu with different lists and properties and reads the labels and the highlight back
 * from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SlidingMenu from './SlidingMenu.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * The third entry has an empty name but a title, so it shows the fallback when labels come from
 * `name` and a normal label when they come from `title`. The defaults test slices it off.
 */
const LIST = [
  { id: '1192478354821873664', name: '家具', title: '家具类' },
  { id: '1192481225449668608', name: '灯饰', title: '灯饰类' },
  { id: '1192481225449668700', name: '', title: '家纺类' },
]

/**
 * A function rather than a stored list, because the items are compared again after a property
 * change or a tap.
 */
const labels = () => wrapper!.findAll('.sliding-menu__item').map((b) => b.text())
const active = () => wrapper!.findAll('.sliding-menu__item--active').map((b) => b.text())

describe('SlidingMenu', () => {
  it('defaults: grey strip, labels from "name", nothing highlighted', () => {
    wrapper = mount(SlidingMenu, { props: { list: LIST.slice(0, 2) } })
    expect(wrapper.find('.sliding-menu').attributes('style')).toContain('background: #777777')
    expect(labels()).toEqual(['家具', '灯饰'])
    expect(active()).toEqual([])
  })

  // The fallback label is the entry as JSON indented by two spaces, so a change of that formatting
  // fails the second row.
  it.each([
    { name: 'another field', field: 'title', want: ['家具类', '灯饰类', '家纺类'] },
    { name: 'an empty field shows the entry itself', field: 'name', want: ['家具', '灯饰', JSON.stringify(LIST[2], null, 2)] },
  ])('$name', ({ field, want }) => {
    wrapper = mount(SlidingMenu, { props: { list: LIST, field } })
    expect(labels()).toEqual(want)
  })

  it('plain texts as entries show as themselves', () => {
    wrapper = mount(SlidingMenu, { props: { list: ['全部', '新品'] } })
    expect(labels()).toEqual(['全部', '新品'])
  })

  // activeId counts only at mounting: setting it to the second entry leaves the first one
  // highlighted. The tap moves the highlight and emits the entry with its index, and the single
  // recorded event shows that the property change emitted nothing.
  it('highlights activeId once; later property changes do not move it, taps do and emit changes', async () => {
    wrapper = mount(SlidingMenu, { props: { list: LIST, activeId: LIST[0].id, color: '#fff' } })
    expect(active()).toEqual(['家具'])
    await wrapper.setProps({ activeId: LIST[1].id })
    expect(active()).toEqual(['家具'])

    await wrapper.findAll('.sliding-menu__item')[1].trigger('click')
    expect(active()).toEqual(['灯饰'])
    expect(wrapper.emitted('changes')).toEqual([[LIST[1], 1]])
    expect(wrapper.find('.sliding-menu__item--active').attributes('aria-current')).toBe('true')
  })
})
