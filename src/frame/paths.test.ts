import { assertType, describe, expect, it } from 'vitest'
import { navigateTo, PAGES, switchTab, TAB_ITEMS } from '.'
import { ROUTES as FIRST_ROUTES } from './routes'
import { LATER_ROUTES } from './routes-later'

// the first pages' table and the later pages' one, as the page loader knows them together
const ROUTES = [...FIRST_ROUTES, ...LATER_ROUTES]

describe('route paths', () => {
  it('every path has exactly one route (a second one would silently replace the first)', () => {
    const routed = ROUTES.map((r) => r.path)
    // Both sides are sorted, so table order is free; a duplicate or missing route makes the lists
    // differ.
    expect([...routed].sort()).toEqual(Object.values(PAGES).sort())
  })

  it("each tab route sits at its tab bar item's place", () => {
    const tabRoutes = ROUTES.filter((r) => r.tabIndex !== undefined)
    // The table lists category (index 1) last of the tabs, so items are looked up by `tabIndex`,
    // not position.
    expect(tabRoutes.map((r) => '/' + TAB_ITEMS[r.tabIndex!].pagePath)).toEqual(tabRoutes.map((r) => r.path))
    expect(tabRoutes).toHaveLength(TAB_ITEMS.length)
  })

  it('navigation takes only the paths of pages, and switchTab only tab pages (the type check fails otherwise)', () => {
    // @ts-expect-error a misspelt path names no page
    assertType<Parameters<typeof navigateTo>[0]>('/pages/set/sett')
    // @ts-expect-error the settings page is not a tab
    assertType<Parameters<typeof switchTab>[0]>(PAGES.settings)
    assertType<Parameters<typeof switchTab>[0]>(PAGES.cart)
  })
})
