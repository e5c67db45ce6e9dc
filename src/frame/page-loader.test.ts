/*
 * Checks how the loader turns an address into a route, a query and a component, using two small
 * route tables and stub pages. Each test builds its own loader, so a later table fetched in one
 * cannot satisfy another. The later table is passed as a function, and the number of calls to it
 * shows when the loader fetches, reuses or retries it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageLoader } from './page-loader'
import LoadFailed from './LoadFailed.vue'
import type { RouteDef } from './types'

/**
 * Each call makes a distinct component object, so `toBe` can tell the pages apart by identity.
 */
const page = (name: string) => defineComponent({ name, render: () => null })
const FIRST = page('First')
const LATER = page('Later')
const OTHER = page('Other')
// custom bars: these pages load no bar code
const route = (path: string, component: ReturnType<typeof page>): RouteDef => ({ path, navigationStyle: 'custom', component: () => Promise.resolve(component) })
const first = [route('/pages/first/first', FIRST)]
const later = [route('/pages/later/later', LATER), route('/pages/other/other', OTHER)]

describe('the page loader with a later table of pages', () => {
  it('opens a first page without fetching the later table', async () => {
    const laterRoutes = vi.fn(() => Promise.resolve(later))
    const { load } = createPageLoader(first, laterRoutes)
    expect((await load('/pages/first/first')).component).toBe(FIRST)
    expect(laterRoutes).not.toHaveBeenCalled()
  })

  it('finds later pages in the later table, fetched once for all of them', async () => {
    const laterRoutes = vi.fn(() => Promise.resolve(later))
    const { load } = createPageLoader(first, laterRoutes)
    // Both loads start before the table has arrived, so they must share one pending fetch; the
    // load after them must reuse its result.
    const [a, b] = await Promise.all([load('/pages/later/later?id=7'), load('/pages/other/other')])
    expect(a).toMatchObject({ path: '/pages/later/later', query: { id: '7' }, route: later[0], component: LATER })
    expect(b.component).toBe(OTHER)
    await load('/pages/later/later')
    expect(laterRoutes).toHaveBeenCalledTimes(1)
  })

  it('shows the load-failed page while the later table cannot be fetched, and opens the page once it can', async () => {
    // Only the first call rejects. Two calls in total prove that the failure was not kept.
    const laterRoutes = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(later)
    const { load } = createPageLoader(first, laterRoutes)
    expect(await load('/pages/later/later')).toMatchObject({ route: undefined, component: LoadFailed })
    expect((await load('/pages/later/later')).component).toBe(LATER)
    expect(laterRoutes).toHaveBeenCalledTimes(2)
  })

  it('opens the not-found page for a path neither table has', async () => {
    const { load } = createPageLoader(first, () => Promise.resolve(later))
    const found = await load('/pages/gone/gone')
    expect(found.route).toBeUndefined()
    // A failed load has no route either, so the component must tell the two cases apart.
    expect(found.component).not.toBe(LoadFailed)
    expect((found.component as { __name?: string }).__name).toBe('NotFound')
  })
})
