// The first page's files are fetched beside the entry, not after it. Without help the browser
// learns of them only once the entry (about 50 KB) has arrived and run and the entry page has
// chosen where the app starts: one more round trip before the first paint, which on a phone's
// network is the largest share of the wait. A small classic script, loaded `async` from
// index.html next to the entry, makes the same choice at once (the launch address's page, else
// the slides, the login page or the home tab by what is stored) and adds preload links for that
// page's scripts and styles (for any other page, the loaders of those pages). It only warms the
// cache: the app loads its pages as before.
import { minify, type Plugin } from 'vite'

export interface PreloadPlan {
  /** the storage keys the entry page decides by */
  launchKey: string
  tokenKey: string
  /** the route paths it sends the app to */
  guide: string
  login: string
  home: string
  /** per first page's route path: its scripts and stylesheets, relative to index.html */
  files: Record<string, string[]>
  /** what a launch address of any other page needs first: the loaders of those pages */
  others: string[]
}

/** What the script does, with the plan written into it; kept free of anything but the browser. */
export function preloadFirstPage(plan: PreloadPlan, win: Window): void {
  try {
    const read = (key: string): unknown => {
      try {
        return JSON.parse(win.localStorage.getItem(key) ?? 'null')
      } catch {
        return null
      }
    }
    let path = win.location.hash.replace(/^#/, '').split('?')[0]
    if (path === '' || path === '/') path = !read(plan.launchKey) ? plan.guide : !read(plan.tokenKey) ? plan.login : plan.home
    const files = Object.prototype.hasOwnProperty.call(plan.files, path) ? plan.files[path] : plan.others
    for (const file of files) {
      const link = win.document.createElement('link')
      const style = file.endsWith('.css')
      // a stylesheet is only fetched: the page's own loader applies it when the page opens
      link.rel = style ? 'preload' : 'modulepreload'
      if (style) link.as = 'style'
      link.crossOrigin = ''
      link.href = file
      win.document.head.appendChild(link)
    }
  } catch {
    // storage refused or an old browser: the app fetches the page itself, as it always can
  }
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a page's chunk loads that the entry does not: its chunk, what it imports, their styles. */
export function pageFiles(bundle: Record<string, { type: string }>, pageModule: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const walk = (chunk: BundleChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports) walk(byName.get(name), into)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry, loaded)
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageModule))
  if (!page) throw new Error(`no chunk of its own for ${pageModule}`)
  const needed = new Set<string>()
  walk(page, needed)
  const files: string[] = []
  for (const name of needed) {
    if (loaded.has(name)) continue
    files.push(name)
    for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
  }
  return files.map((f) => './' + f)
}

export interface FirstPagePreloadOptions extends Omit<PreloadPlan, 'files' | 'others'> {
  /** per first page's route path: the module of its page */
  pages: Record<string, string>
  /** the module that loads every other page (the later half of the route table) */
  others: string
}

export function firstPagePreload(options: FirstPagePreloadOptions): Plugin {
  let script = ''
  const { pages, others, ...decision } = options
  return {
    name: 'bexano-first-page-preload',
    apply: 'build',
    // before the page's own html step, which writes index.html in the same hook
    enforce: 'pre',
    async generateBundle(_output, bundle) {
      const files: Record<string, string[]> = {}
      for (const [route, module] of Object.entries(pages)) files[route] = pageFiles(bundle, module)
      const plan: PreloadPlan = { ...decision, files, others: pageFiles(bundle, others) }
      const { code } = await minify('first-page.js', `(${preloadFirstPage.toString()})(${JSON.stringify(plan)}, window);`)
      const ref = this.emitFile({ type: 'asset', name: 'first-page.js', source: code })
      script = this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (script ? [{ tag: 'script', attrs: { async: true, src: './' + script }, injectTo: 'head' }] : []),
    },
  }
}
