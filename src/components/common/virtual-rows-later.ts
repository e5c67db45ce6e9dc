// The half of VirtualRows that loads later: a long list's lines drawn with the TanStack
// virtualiser, inside the page's own scrolling. Items are laid out `columns` to a line; each line
// is measured once drawn, so lines of any height keep their place. Pages whose lists are short
// never load it.
import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, onScopeDispose, ref, watch, type ComponentPublicInstance } from 'vue'
import { scrollParentOf, type RowsWithDefaults } from './virtual-rows'

/** A line of the list: its items, where it starts within the list, and its key. */
export interface Line<T> {
  index: number
  key: string
  start: number
  items: T[]
}

export interface DrawnLines<T> {
  /** the lines drawn, in order */
  lines(): Line<T>[]
  /** the height of all the lines, drawn or not */
  height(): number
  /** the ref of each line's element: measures it once it is laid out */
  measure(el: Element | ComponentPublicInstance | null): void
}

/** lines drawn beyond the overscan on each side, one per idle moment */
const AHEAD = 8

/**
 * Draws the items virtually inside `el`, the list's element: the lines in view of the page's
 * scroller and a margin, measured as they are laid out. Runs in an effect scope of the list's;
 * stopping the scope ends it.
 */
export function drawLines<T>(props: RowsWithDefaults<T>, el: HTMLElement, follows: () => boolean): DrawnLines<T> {
  const scroller = scrollParentOf(el)
  /** the list's top within the scroller's content */
  const margin = ref(0)
  const lineCount = computed(() => Math.ceil(props.items.length / props.columns))

  /** the virtualiser's own offset callback, to hand it the scroller's offset when it was held back */
  let reportOffset: ((offset: number, scrolling: boolean) => void) | null = null
  function syncOffset(): void {
    if (scroller && reportOffset) reportOffset(scroller.scrollTop, false)
  }

  /**
   * The height of the first line measured: the estimate of every line not drawn yet. Lines of a
   * grid are alike, and the caller's estimate cannot know the screen's width; without this every
   * newly drawn line would differ from its estimate and move every line after it.
   */
  const learned = ref(0)

  /** the lines in view with the overscan, and the lines kept drawn around them */
  let view: LineRun = { from: 0, to: -1 }
  let kept: LineRun | null = null
  /** bumped when a line drawn ahead is added: the virtualiser asks for its range again */
  const grown = ref(0)
  let idle = 0

  function drawAheadSoon(): void {
    if (idle || typeof requestIdleCallback !== 'function') return
    idle = requestIdleCallback(() => {
      idle = 0
      const next = kept && grownRun(kept, view, AHEAD, lineCount.value)
      if (!next) return
      kept = next
      grown.value++
    })
  }

  function rangeOf(range: { startIndex: number; endIndex: number; overscan: number; count: number }): number[] {
    if (range.count === 0) return []
    view = { from: Math.max(0, range.startIndex - range.overscan), to: Math.min(range.count - 1, range.endIndex + range.overscan) }
    kept = keptRun(kept && kept.to < range.count ? kept : null, view, AHEAD)
    if (grownRun(kept, view, AHEAD, range.count)) drawAheadSoon()
    const out: number[] = []
    for (let i = kept.from; i <= kept.to; i++) out.push(i)
    return out
  }

  // apart from the options, so that only a change of the list renews the lines' keys
  const keyOfLine = computed(() => {
    const { items, columns, itemKey } = props
    return (line: number) => String(itemKey(items[line * columns] as T, line * columns))
  })

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const estimate = learned.value || props.estimate
      // a line drawn ahead renews the options below, and with them the range
      void grown.value
      return {
        count: lineCount.value,
        getScrollElement: () => scroller,
        estimateSize: () => estimate,
        overscan: props.overscan,
        gap: props.gap,
        scrollMargin: margin.value,
        // the offset reaches the virtualiser only while the list follows the page's scrolling
        observeElementOffset: (instance: Virtualizer<HTMLElement, HTMLElement>, cb: (offset: number, scrolling: boolean) => void) => {
          reportOffset = cb
          return observeElementOffset(instance, (offset, scrolling) => {
            if (follows()) cb(offset, scrolling)
          })
        },
        // a line's size comes from the resize observer once it is laid out: measuring it as it is
        // put in would lay the page out again for every line
        measureElement: (_el: Element, entry: ResizeObserverEntry | undefined) => {
          const box = entry?.borderBoxSize?.[0]
          if (!box) return estimate
          const size = Math.round(box.blockSize)
          if (!learned.value) learned.value = size
          return size
        },
        getItemKey: keyOfLine.value,
        // the lines in view, and those drawn ahead of them in idle moments (a new function each
        // time, so that the virtualiser works the range out again)
        rangeExtractor: (range: { startIndex: number; endIndex: number; overscan: number; count: number }) => rangeOf(range),
      }
    }),
  )

  // shown again (the pager settled on its page): catch up with the scrolling it sat out
  watch(follows, (now) => {
    if (now) syncOffset()
  })

  // The virtualiser reports every scroll; the lines change only when the range or a measurement
  // does (it hands back the same list then). The same lines keep the list from drawing again.
  let last: { from: unknown; items: readonly T[]; margin: number; columns: number; lines: Line<T>[] } | undefined
  const lines = computed<Line<T>[]>(() => {
    const virtual = virtualizer.value.getVirtualItems()
    if (last && last.from === virtual && last.items === props.items && last.margin === margin.value && last.columns === props.columns) return last.lines
    const out = virtual.map((v) => ({
      index: v.index,
      key: String(v.key),
      start: v.start - margin.value,
      items: props.items.slice(v.index * props.columns, (v.index + 1) * props.columns) as T[],
    }))
    last = { from: virtual, items: props.items, margin: margin.value, columns: props.columns, lines: out }
    return out
  })
  const height = computed(() => virtualizer.value.getTotalSize())

  /** Where the list starts in the scroller's content; content above it can change height. */
  function place(): void {
    if (!scroller) return
    const top = Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
    if (top !== margin.value) margin.value = top
    // a list standing still is about to show (a drag brings its page in): draw what lies in view
    if (!follows()) syncOffset()
  }

  let frame = 0
  function placeSoon(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      place()
    })
  }

  place()
  // Content above the list growing or shrinking moves it within the scroller's content (the
  // resize observer below), and so does a pager setting a neighbour page down to the part that
  // shows as a drag starts: the place is read again after those, once a frame at most. Plain
  // scrolling moves nothing within the content, so scroll steps leave it alone.
  scroller?.addEventListener('pointermove', placeSoon, { passive: true })
  let resizes: ResizeObserver | undefined
  if (typeof ResizeObserver !== 'undefined' && scroller?.firstElementChild) {
    resizes = new ResizeObserver(place)
    resizes.observe(scroller.firstElementChild)
  }
  onScopeDispose(() => {
    scroller?.removeEventListener('pointermove', placeSoon)
    if (frame) cancelAnimationFrame(frame)
    if (idle) cancelIdleCallback(idle)
    resizes?.disconnect()
  })

  return {
    lines: () => lines.value,
    height: () => height.value,
    measure: (line) => {
      if (line instanceof HTMLElement) virtualizer.value.measureElement(line)
    },
  }
}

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
