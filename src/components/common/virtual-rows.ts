// What VirtualRows shares with the pages and the pager around it: the virtualiser that loads
// later, whether a list follows the page's scrolling, and the lines a long list keeps drawn.
import { defineComponent, provide, type InjectionKey } from 'vue'
import { loadLater } from '../../platform/load-later'

/** lists of up to this many items are drawn whole: nothing to gain below a few screens */
export const WHOLE_UP_TO = 50
/** rows of a long list drawn while the virtualiser is still on its way: a screen's worth */
export const STAND_IN = 12

/**
 * The virtualiser, loaded on first use: pages whose lists are short never load it. The home tab
 * asks for it while the followed shops show, so it is there when a shop's long list arrives.
 */
export const virtualiser = loadLater(() => import('@tanstack/vue-virtual'))

/** Loads the virtualiser ahead of a long list; a failed load is asked for again by the next list. */
export function prepareLongLists(): void {
  virtualiser().catch(() => undefined)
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
 * drags: its lists stand still meanwhile, instead of drawing the lines at the scrolled-to place
 * on every scroll step that nobody sees.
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

/** A run of lines, first and last index included. */
export interface LineRun {
  from: number
  to: number
}

/**
 * The lines a long list keeps drawn: those in view (with the overscan) and, around them, up to
 * `ahead` lines on each side that were drawn earlier in idle moments. A scroll step then finds
 * its lines drawn already instead of drawing them all in the frame that scrolls. A run that no
 * longer touches the view starts again from the view.
 */
export function keptRun(kept: LineRun | null, view: LineRun, ahead: number): LineRun {
  if (!kept || kept.to < view.from - 1 || kept.from > view.to + 1) return { ...view }
  return { from: Math.max(Math.min(kept.from, view.from), view.from - ahead), to: Math.min(Math.max(kept.to, view.to), view.to + ahead) }
}

/** The kept run with one more line drawn ahead: below the view first, then above; null when full. */
export function grownRun(kept: LineRun, view: LineRun, ahead: number, count: number): LineRun | null {
  if (kept.to < Math.min(count - 1, view.to + ahead)) return { from: kept.from, to: kept.to + 1 }
  if (kept.from > Math.max(0, view.from - ahead)) return { from: kept.from - 1, to: kept.to }
  return null
}
