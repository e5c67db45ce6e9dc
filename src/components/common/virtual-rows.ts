// What VirtualRows shares with its half that loads later, the pages and the pager around it: its
// props, the loading of the virtual drawing, and whether a list follows the page's scrolling.
import { defineComponent, provide, type InjectionKey } from 'vue'
import { loadLater } from '../../platform/load-later'

/** lists of up to this many items are drawn whole: nothing to gain below a few screens */
export const WHOLE_UP_TO = 50
/** rows of a long list drawn while the virtualiser is on its way, or while its page does not show: a screen's worth */
export const STAND_IN = 12

/** VirtualRows' props: one list, drawn whole or through the virtualiser. */
export interface VirtualRowsProps<T> {
  items: readonly T[]
  /** a stable key of each item (its place in the list comes along, for lists that repeat an item) */
  itemKey: (item: T, index: number) => string | number
  /** items per line */
  columns?: number
  /** about a line's height, gap apart, in px: the virtual list draws `overscan` of them beyond the screen */
  estimate: number
  /** px between lines, and between items on a line */
  gap?: number
  /** lines drawn beyond the screen on each side */
  overscan?: number
  /** the element of the list */
  tag?: string
}

/** the props as the list hands them on, defaults in */
export type RowsWithDefaults<T> = Readonly<Required<VirtualRowsProps<T>>>

/**
 * The virtual drawing, loaded on first use: pages whose lists are short never load it. The home
 * tab asks for it while the followed shops show, so it is there when a shop's long list arrives.
 */
export const virtualLines = loadLater(() => import('./virtual-rows-later'))

/** Loads the virtual drawing ahead of a long list; a failed load is asked for again by the next list. */
export function prepareLongLists(): void {
  virtualLines().catch(() => undefined)
}

/** The nearest ancestor that scrolls vertically (the frame page's body), else null. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * Whether the lists inside follow the page's scrolling. A pager's neighbour page shares the
 * page's scroller but shows only its own top, beside the page in view and only while a finger
 * drags: its lists draw their first rows meanwhile, instead of following every scroll step that
 * nobody sees.
 */
export const LISTS_FOLLOW_SCROLL: InjectionKey<() => boolean> = Symbol('listsFollowScroll')

/** Gives the lists in its slot `follow` (see LISTS_FOLLOW_SCROLL). */
export const ListScrollScope = defineComponent({
  name: 'ListScrollScope',
  props: { follow: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(LISTS_FOLLOW_SCROLL, () => props.follow)
    return () => slots.default?.()
  },
})
