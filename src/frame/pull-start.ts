// Where a touch lands decides whether it may pull the page down: the pull-down watches only the
// page's body, so a finger in a scroll area of its own (the category tab's columns) that is
// scrolled away from its top must scroll that area back, not pull the page.

/** The touch starts inside an element, below the page's body, that is scrolled down. */
export function startsInScrolledArea(event: TouchEvent): boolean {
  const body = event.currentTarget
  for (let el = event.target instanceof Element ? event.target : null; el && el !== body; el = el.parentElement) {
    if (el.scrollTop > 0) return true
  }
  return false
}
