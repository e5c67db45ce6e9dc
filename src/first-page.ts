// The first page's preload script: a small classic script that index.html loads `async` beside
// the entry. It makes the start's choice of page at once, with the entry page's own decision,
// and preloads that page's scripts and styles (for any other page, the loaders of those pages), so they arrive with the entry instead of one
// round trip after it. It only warms the cache: the app loads its pages as always.
// build/first-page-preload.ts bundles it on its own and writes in FIRST_PAGE_FILES and
// OTHER_PAGE_FILES.
import { startPath } from './frame/entry-target'
import { peekBrowserStorage } from './platform/browser/storage'
import { preloadFiles } from './platform/browser/preload-links'

/** per first page's route: the files its chunk loads that the entry does not */
declare const FIRST_PAGE_FILES: Record<string, string[]>
/** what a start on any other page needs first: the loaders of those pages */
declare const OTHER_PAGE_FILES: string[]

try {
  const files = FIRST_PAGE_FILES
  const path = startPath(window.location.hash, peekBrowserStorage())
  // every route starts with "/", which no name an object inherits does
  preloadFiles(document, files[path] || OTHER_PAGE_FILES)
} catch {
  // an old browser or a refused document: the app fetches the page itself, as it always can
}
