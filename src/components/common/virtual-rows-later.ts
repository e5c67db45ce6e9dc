// The half of VirtualRows that loads later: a long list drawn by virtua's virtualiser inside the
// page's own scrolling, `columns` items to a line. virtua draws the lines in view and a margin,
// measures each line once it is laid out (a resize observer: nothing lays the page out for it)
// and takes the lines not drawn yet for as tall as those measured. Pages whose lists are short
// never load it.
import { Virtualizer } from 'virtua/vue'
import { computed, onScopeDispose, ref } from 'vue'
import { scrollParentOf, type RowsWithDefaults } from './virtual-rows'

export { Virtualizer }

/** A line of the list: its items, its place and its key (its first item's). */
export interface Line<T> {
  index: number
  key: string
  items: T[]
}

export interface DrawnLines<T> {
  /** every line of the list; the virtualiser draws those in view */
  lines(): Line<T>[]
  /** the page's scroller the list lies in */
  scroller: HTMLElement | undefined
  /** the list's top within the scroller's content */
  margin(): number
}

/**
 * The lines of the items in `el`, the list's element, and where the list lies in its scroller.
 * Runs in an effect scope of the list's; stopping the scope ends it.
 */
export function drawLines<T>(props: RowsWithDefaults<T>, el: HTMLElement): DrawnLines<T> {
  const scroller = scrollParentOf(el) ?? undefined
  const margin = ref(0)

  const lines = computed(() => {
    const { items, columns, itemKey } = props
    const out: Line<T>[] = []
    for (let i = 0; i < items.length; i += columns) out.push({ index: out.length, key: String(itemKey(items[i] as T, i)), items: items.slice(i, i + columns) as T[] })
    return out
  })

  /** Where the list starts in the scroller's content; content above it can change height. */
  function place(): void {
    if (!scroller) return
    const top = Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
    if (top !== margin.value) margin.value = top
  }
  place()
  // Content above the list growing or shrinking moves it within the scroller's content: the place
  // is read again then. Plain scrolling moves nothing within the content.
  let resizes: ResizeObserver | undefined
  if (typeof ResizeObserver !== 'undefined' && scroller?.firstElementChild) {
    resizes = new ResizeObserver(place)
    resizes.observe(scroller.firstElementChild)
  }
  onScopeDispose(() => resizes?.disconnect())

  return { lines: () => lines.value, scroller, margin: () => margin.value }
}
