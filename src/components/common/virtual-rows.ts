// When a list is drawn whole instead of through the virtualiser.

/** lists of up to this many items are drawn whole: nothing to gain below a few screens */
export const WHOLE_UP_TO = 50

let wholeAlways = false

/**
 * Draw every list whole, however long. For environments without layout (the in-process test
 * harness), where the virtualiser would measure a screen of height 0 and draw nothing.
 */
export function drawListsWhole(on: boolean): void {
  wholeAlways = on
}

export function drawnWhole(count: number): boolean {
  return wholeAlways || count <= WHOLE_UP_TO
}

/** The nearest ancestor that scrolls vertically (the frame page's body), else null. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}
