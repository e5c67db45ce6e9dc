/*
 * Checks which chunk `firstScreenChunk` names for a module, using a made-up module graph instead
 * of a real build. `graph` turns a readable table of imports into the lookup the function expects,
 * `APP` is the one sample app, and `HOME_TAB` holds the settings that the failing cases vary.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunk, type ChunkGraph } from './first-screen-chunks'

const GUIDE = '/app/src/pages/guide/list.vue'
const LOGIN = '/app/src/pages/quill-login/login.vue'
const HOME = '/app/src/pages/index/index.vue'
const OTHER = '/app/src/pages/product/product.vue'

/**
 * A small app: the entry loads every page with import(); the home tab uses its own widget (which
 * uses a helper), one shared with the login page, one shared with a later page, and the
 * framework the entry carries.
 */
function graph(modules: Record<string, { entry?: boolean; imports?: string[]; loads?: string[] }>): ChunkGraph {
  // The table says what a module imports, but the lookup answers who imports it, so the edges are
  // reversed. Every module gets its empty lists first, because an import may name one that comes
  // later in the table.
  const info = new Map(Object.keys(modules).map((id) => [id, { isEntry: !!modules[id].entry, importers: [] as string[], dynamicImporters: [] as string[] }]))
  for (const [id, m] of Object.entries(modules)) {
    for (const to of m.imports ?? []) info.get(to)?.importers.push(id)
    for (const to of m.loads ?? []) info.get(to)?.dynamicImporters.push(id)
  }
  // An id outside the table gives null, which is how a renamed page looks to the function.
  return { getModuleInfo: (id) => info.get(id) ?? null }
}

/**
 * `field` is the knotty one: the login page imports it directly and through `form`, the later page
 * directly, and the home tab only through `form`. `swipe` likewise reaches the home tab only
 * through `carousel`.
 */
const APP = {
  '/app/src/main.ts': { entry: true, imports: ['vue'], loads: [GUIDE, LOGIN, HOME, OTHER] },
  vue: {},
  [GUIDE]: { imports: ['vue', 'swipe', 'icon', 'dots'] },
  [LOGIN]: { imports: ['vue', 'form', 'field'] },
  [HOME]: { imports: ['vue', 'shop-list', 'form', 'button', 'carousel'] },
  [OTHER]: { imports: ['button', 'field'] },
  'shop-list': { imports: ['list-helper'] },
  'list-helper': {},
  carousel: { imports: ['swipe'] },
  swipe: { imports: ['icon'] },
  icon: {},
  dots: {},
  form: { imports: ['field'] },
  field: {},
  button: {},
}

/**
 * The keys of `apart` end up in chunk names: `list` gives `home-tab-with-list` and `login` gives
 * `home-tab-with-login`.
 */
const HOME_TAB = { gathered: HOME, apart: { list: GUIDE, login: LOGIN }, name: 'home-tab' }

describe('the home tab’s first screen in one chunk', () => {
  it.each([
    { module: 'shop-list', chunk: 'home-tab', why: 'only the home tab uses it' },
    { module: 'list-helper', chunk: 'home-tab', why: 'it reaches it through its own widget' },
    { module: 'button', chunk: 'home-tab', why: 'a later page shares it, and finds it loaded' },
    { module: 'form', chunk: 'home-tab-with-login', why: 'the login page uses it too' },
    { module: 'field', chunk: 'home-tab-with-login', why: 'the login page and a later page reach it, the home tab through the form' },
    { module: 'swipe', chunk: 'home-tab-with-list', why: 'the slides use it too' },
    { module: 'icon', chunk: 'home-tab-with-list', why: 'the slides reach it themselves and through the swipe' },
    { module: 'vue', chunk: null, why: 'the entry carries it' },
    { module: 'dots', chunk: null, why: 'only the slides use it' },
    { module: HOME, chunk: null, why: 'the page keeps its own chunk' },
  ])('$module: $chunk ($why)', ({ module, chunk }) => {
    // Null means the function names no chunk for the module. The function and graph are made anew
    // for each case, so no result can depend on the order of the cases.
    expect(firstScreenChunk(HOME_TAB)(module, graph(APP))).toBe(chunk)
  })

  it.each([
    { name: 'the gathered page', pages: { ...HOME_TAB, gathered: '/app/src/pages/index/home.vue' }, missing: '/app/src/pages/index/home.vue' },
    { name: 'a page kept apart', pages: { ...HOME_TAB, apart: { list: GUIDE, signin: '/app/src/pages/quill-login/signin.vue' } }, missing: '/app/src/pages/quill-login/signin.vue' },
  ])('fails, naming it, when $name is not in the app (renamed)', ({ pages, missing }) => {
    // `shop-list` is a valid module in both cases, so the error can only come from the page id
    // that the graph does not know.
    expect(() => firstScreenChunk(pages)('shop-list', graph(APP))).toThrow(missing)
  })
})
