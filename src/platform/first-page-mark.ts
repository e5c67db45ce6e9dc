// The one bench mark the entry sets: the first page on screen. It lives apart from the other
// marks (bench-marks.ts, which names it among them), so the entry carries this name only and the
// rest of the names come with the code that sets them.

/** mark: the first page the entry page led to is on screen */
export const FIRST_PAGE_MARK = 'bexano:first-page'

export function markFirstPage(): void {
  // pages and workers have it; where it is missing nothing is marked
  if (typeof performance === 'object') performance.mark(FIRST_PAGE_MARK)
}
