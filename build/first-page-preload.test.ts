/*
 * Checks the preload script at two levels. The first block bundles the real script once, runs it
 * against a fake window and compares the links it adds with the file lists written into it. Those
 * runs share `script`, which is empty until the `beforeAll` hook has filled it, while each run
 * gets a window of its own. The second block feeds a small hand-made bundle to the functions that
 * work out a page's files, then drives the plugin's hooks by hand in build order.
 */
import { runInNewContext } from 'node:vm'
import { beforeAll, describe, expect, it } from 'vitest'
import { firstPageFiles, firstPagePreload, firstPageScript, pageFiles } from './first-page-preload'
import { entryTarget } from '../src/frame/entry-target'
import { PAGES } from '../src/frame/paths'
import type { KeyValueStore } from '../src/platform/types'

/**
 * These lists are both written into the script and used as the expected results, so a run passes
 * only if the right list comes out whole and in order.
 */
const FILES: Record<string, string[]> = {
  [PAGES.guide]: ['./assets/list.js'],
  [PAGES.login]: ['./assets/login.js', './assets/login.css'],
  [PAGES.home]: ['./assets/index.js', './assets/home-tab.js'],
}
/** what a start on any other page fetches: the loaders of the later pages */
const OTHERS = ['./assets/routes-later.js']

/** a window with the stored texts (localStorage holds JSON) and the address's hash */
function fakeWindow(stored: Record<string, string>, hash = '', refuse = false) {
  // Each link is copied as it is appended, so a property the script set only afterwards would be
  // missing from the record.
  const links: Record<string, string>[] = []
  const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) } }
  const win = {
    localStorage: {
      // A missing key gives null, as in a real `localStorage`. With `refuse` set it throws before
      // looking, whatever is stored.
      getItem: (key: string) => {
        if (refuse) throw new Error('SecurityError')
        return stored[key] ?? null
      },
    },
    location: { hash },
    document,
  }
  return { win, links }
}

// the script as the build writes it, run as the browser runs a classic script
let script = ''
/**
 * The script gets a global scope holding only `window` and `document` besides the language's
 * built-ins, so browser globals such as a bare `localStorage` do not exist there.
 */
const run = (win: ReturnType<typeof fakeWindow>['win']) => runInNewContext(script, { window: win, document: win.document })

// `firstPageScript` runs a real Vite build, hence the long limit. Doing it once here spares every
// case its own build.
beforeAll(async () => {
  script = await firstPageScript(FILES, OTHERS)
}, 60_000)

describe('the first page’s files, fetched beside the entry', () => {
  // The hash cases pin how an address is matched: a query is ignored, a missing leading slash is
  // tolerated, and names every plain object inherits (`__proto__`, `constructor`) must count as
  // unknown pages rather than find something on the prototype.
  it.each<{ name: string; stored: Record<string, string>; hash: string; files: string[] }>([
    { name: 'a first start', stored: {}, hash: '', files: FILES[PAGES.guide] },
    { name: 'the slides seen, no login', stored: { launchFlag: 'true' }, hash: '', files: FILES[PAGES.login] },
    { name: 'a stored login', stored: { launchFlag: 'true', token: '"T1"' }, hash: '#/', files: FILES[PAGES.home] },
    { name: 'an empty stored token', stored: { launchFlag: 'true', token: '""' }, hash: '', files: FILES[PAGES.login] },
    { name: 'a damaged stored value', stored: { launchFlag: '{tru' }, hash: '', files: FILES[PAGES.guide] },
    { name: 'a launch address of a first page', stored: {}, hash: '#/pages/quill-login/login?from=share', files: FILES[PAGES.login] },
    { name: 'a launch address without its leading slash, as the app reads it', stored: {}, hash: '#pages/index/index', files: FILES[PAGES.home] },
    { name: 'a launch address of another page: the loaders of the other pages', stored: { launchFlag: 'true', token: '"T1"' }, hash: '#/pages/product/product?id=1', files: OTHERS },
    { name: 'a hostile launch address', stored: {}, hash: '#__proto__', files: OTHERS },
    { name: 'a hostile launch address with its slash', stored: {}, hash: '#/constructor', files: OTHERS },
  ])('$name: preloads exactly that page’s files', ({ stored, hash, files }) => {
    const { win, links } = fakeWindow(stored, hash)
    run(win)
    expect(links.map((l) => l.href)).toEqual(files)
  })

  // `toEqual` on the whole link also fixes the attributes. The empty `crossOrigin` is the
  // anonymous mode that module scripts are fetched in; a preload in another mode would not be
  // reused and the file would be fetched twice.
  it('preloads scripts as modules and only fetches stylesheets (the page applies them when it opens)', () => {
    const { win, links } = fakeWindow({ launchFlag: 'true' })
    run(win)
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/login.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/login.css' },
    ])
  })

  // `launchFlag` is stored here, so readable storage would lead to the login page; getting the
  // guide's files proves that the refusal counted as empty.
  it('reads refused storage as empty, as the app does (the slides), and throws nothing where links cannot be added', () => {
    const refused = fakeWindow({ launchFlag: 'true' }, '', true)
    run(refused.win)
    expect(refused.links.map((l) => l.href)).toEqual(FILES[PAGES.guide])
    const { win } = fakeWindow({})
    ;(win.document.head as unknown as { appendChild: () => never }).appendChild = () => {
      throw new Error('no head')
    }
    expect(() => run(win)).not.toThrow()
  })

  it.each([
    { launchFlag: undefined, token: undefined },
    { launchFlag: true, token: undefined },
    { launchFlag: true, token: '' },
    { launchFlag: true, token: 'T1' },
    { launchFlag: false, token: 'T1' },
  ])('chooses the page the entry page opens ($launchFlag, $token)', (values) => {
    // An undefined value is left out altogether, so the window answers null for it, while an empty
    // token is stored as the two characters `""`.
    const stored = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined).map(([k, v]) => [k, JSON.stringify(v)]))
    // The app's own chooser reads the same stored texts, parsed, so the script and `entryTarget`
    // are compared on equal input. If one changes its choice without the other, a case fails.
    const storage = { get: (key: string) => (key in stored ? JSON.parse(stored[key]) : undefined) } as KeyValueStore
    const { win, links } = fakeWindow(stored)
    run(win)
    expect(links.map((l) => l.href)).toEqual(FILES[entryTarget(storage)])
  })

  it('leaves nothing behind in the page’s global scope', () => {
    const { win } = fakeWindow({})
    const scope: Record<string, unknown> = { window: win, document: win.document }
    // The passed object becomes the global object, so a top-level `var` or function in the script
    // would show up as a third key.
    runInNewContext(script, scope)
    expect(Object.keys(scope)).toEqual(['window', 'document'])
  })
})

describe('a page’s files in the bundle', () => {
  const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string; css?: string[] } = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: extra.isEntry ?? false,
    facadeModuleId: extra.facadeModuleId ?? null,
    viteMetadata: { importedCss: new Set(extra.css ?? []) },
  })
  // `vue.js` is reached from the entry and so must drop out of every page's list. `button.js` is
  // reached by two ways from the home page, to test for repeats. `nested.js` has a module id that
  // ends like the home page's, so matching by ending could pick the wrong chunk.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
      chunk('assets/vue.js', []),
      chunk('assets/home.js', ['assets/vue.js', 'assets/home-tab.js', 'assets/button.js'], { facadeModuleId: '/app/src/pages/index/index.vue', css: ['assets/home.css'] }),
      chunk('assets/home-tab.js', ['assets/button.js', 'assets/vue.js'], { css: ['assets/home-tab.css'] }),
      chunk('assets/button.js', [], { css: ['assets/button.css'] }),
      chunk('assets/other.js', ['assets/button.js'], { facadeModuleId: '/app/src/pages/other.vue' }),
      chunk('assets/nested.js', [], { facadeModuleId: '/app/src/pages/nested/src/pages/index/index.vue' }),
      chunk('assets/bars.js', ['assets/vue.js', 'assets/button.js'], { facadeModuleId: '/app/src/frame/bars-later.ts', css: ['assets/bars.css'] }),
    ].map((c) => [c.fileName, c]),
  )

  // The order is that of a depth-first walk: home, then home-tab, then the button found through
  // home-tab, each followed by its own styles.
  it('lists the page’s chunk, what it imports that the entry does not load, and their styles, once each', () => {
    expect(pageFiles(bundle, '/app/src/pages/index/index.vue')).toEqual([
      './assets/home.js',
      './assets/home.css',
      './assets/home-tab.js',
      './assets/home-tab.css',
      './assets/button.js',
      './assets/button.css',
    ])
  })

  // The bars' chunk brings `button.js` and `button.css` again; as the home page already listed
  // them, only the two `bars` files are added at the end.
  it('adds the files of what loads beside a page (the frame’s bars) to that page’s only, a file both need once', () => {
    const files = firstPageFiles(bundle, { [PAGES.home]: '/app/src/pages/index/index.vue', [PAGES.login]: '/app/src/pages/other.vue' }, { [PAGES.home]: ['/app/src/frame/bars-later.ts'] })
    expect(files[PAGES.home]).toEqual([...pageFiles(bundle, '/app/src/pages/index/index.vue'), './assets/bars.js', './assets/bars.css'])
    expect(files[PAGES.login]).toEqual(['./assets/other.js', './assets/button.js', './assets/button.css'])
  })

  it('fails the build for a module beside a page that has no chunk of its own', () => {
    expect(() => firstPageFiles(bundle, { [PAGES.home]: '/app/src/pages/index/index.vue' }, { [PAGES.home]: ['/app/src/frame/gone.ts'] })).toThrow('/app/src/frame/gone.ts')
  })

  // The second id is the home page's without its leading `/app/`, so it must not match: ids are
  // compared whole.
  it.each(['/app/src/pages/gone.vue', 'src/pages/index/index.vue'])('fails the build for a page without a chunk of its own (%s)', (module) => {
    expect(() => pageFiles(bundle, module)).toThrow(module)
  })

  it('writes a script with the pages’ files and names it in index.html, after the page’s security policy', async () => {
    const plugin = firstPagePreload({ [PAGES.home]: '/app/src/pages/index/index.vue' }, '/app/src/pages/other.vue') as unknown as {
      generateBundle: (this: unknown, o: unknown, b: unknown) => Promise<void>
      transformIndexHtml: { handler: () => { tag: string; attrs: Record<string, unknown>; injectTo: string }[] }
    }
    const emitted: { source: string }[] = []
    // The stub context supplies the two methods the hook calls on `this`. This must come before
    // the handler below, which returns no tag until `generateBundle` has stored the file name.
    await plugin.generateBundle.call({ emitFile: (f: { source: string }) => (emitted.push(f), 'ref'), getFileName: () => 'assets/first-page-x.js' }, {}, bundle)
    expect(emitted[0].source).toContain('./assets/home-tab.js')
    // any other launch address: the other pages' loaders
    expect(emitted[0].source).toContain('./assets/other.js')
    // `head` places the tag at the end of the head, whereas `head-prepend` would put it before a
    // policy given in a meta tag.
    expect(plugin.transformIndexHtml.handler()).toEqual([{ tag: 'script', attrs: { async: true, src: './assets/first-page-x.js' }, injectTo: 'head' }])
  }, 60_000)
})
