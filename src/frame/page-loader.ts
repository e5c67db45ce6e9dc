// Finding the page of an address and fetching its code (with the frame's bars it shows): each
// page's code is kept once it is in, and nothing of a failed fetch is remembered.
import { markRaw, type Component } from 'vue'
import { loadLater } from '../platform/load-later'
import LoadFailed from './LoadFailed.vue'
import { loadBars } from './bars'
import type { PageModule, PageQuery, Query, RouteDef } from './types'
import { parseTarget } from './url'

/** The page an address names, with its code (or the not-found or load-failed page in its place). */
export interface Resolved {
  path: string
  query: PageQuery
  route: RouteDef | undefined
  component: Component
}

function unwrap(mod: PageModule): Component {
  const m = mod as { default?: Component }
  return markRaw(m.default ?? (mod as Component))
}

/** the page for a path the app does not have: its code loads like a page's, when first asked for */
const notFound = loadLater(() => import('./NotFound.vue').then(unwrap))

export interface PageLoader {
  /** The page of `url` with its code loaded, or the load-failed page in its place. */
  load(url: string, query?: Query): Promise<Resolved>
}

/**
 * `routes`: the pages known from the start; `laterRoutes`: the rest, fetched for the first path
 * that is none of those (a failed fetch is tried again with the next such path).
 */
export function createPageLoader(routes: readonly RouteDef[], laterRoutes?: () => Promise<readonly RouteDef[]>): PageLoader {
  const byPath = new Map<string, RouteDef>()
  for (const r of routes) byPath.set(r.path, r)
  const loaded = new Map<RouteDef, Component>()
  // the later pages join the table once (loads meanwhile share the fetch; a failed one is forgotten)
  const later = laterRoutes && loadLater(() => laterRoutes().then((table) => table.forEach((r) => byPath.has(r.path) || byPath.set(r.path, r))))

  async function routeOf(path: string): Promise<RouteDef | undefined> {
    if (!byPath.has(path) && later) await later()
    return byPath.get(path)
  }

  async function load(url: string, query?: Query): Promise<Resolved> {
    const target = parseTarget(url, query)
    let route: RouteDef | undefined
    try {
      route = await routeOf(target.path)
    } catch {
      return { ...target, route: undefined, component: LoadFailed }
    }
    let component = route ? loaded.get(route) : undefined
    if (!component) {
      try {
        // the bars the page shows load beside its code: it is drawn whole in its first frame
        const [code] = await Promise.all([route ? route.component().then(unwrap) : notFound(), loadBars(route)])
        component = code
      } catch {
        return { ...target, route: undefined, component: LoadFailed }
      }
      if (route) loaded.set(route, component)
    }
    return { ...target, route, component }
  }

  return { load }
}
