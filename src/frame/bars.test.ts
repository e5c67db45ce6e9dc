import { describe, expect, it } from 'vitest'
import { FIRST_PAGE_MODULES, FIRST_PAGES_WITH_BARS, type FirstPage } from './entry-target'
import { ROUTES } from './routes'
import { showsNavBar, showsTabBar } from './bars'

describe('the frame’s bars on the first pages', () => {
  // the build preloads the bars' code beside a first page only when it is in FIRST_PAGES_WITH_BARS:
  // a first page left out would wait for it after the entry, one listed in vain would fetch it early
  it.each(Object.keys(FIRST_PAGE_MODULES) as FirstPage[])('%s is listed as showing bars exactly when its route shows one', (path) => {
    const route = ROUTES.find((r) => r.path === path)
    expect(route).toBeDefined()
    expect(FIRST_PAGES_WITH_BARS.includes(path)).toBe(showsNavBar(route) || showsTabBar(route))
  })

  it('draws the navigation bar, with its back arrow, on a page that has no route', () => {
    expect(showsNavBar(undefined)).toBe(true)
    expect(showsTabBar(undefined)).toBe(false)
  })
})
