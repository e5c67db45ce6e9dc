// The first page's files are fetched beside the entry, not after it. Without help the browser
// learns of them only once the entry has arrived and run and the entry page has chosen where the
// app starts: one more round trip before the first paint. The preload script (src/first-page.ts)
// makes that choice with the app's own code; this plugin bundles it on its own, as a classic
// script with each first page's files written in, and has index.html load it `async`.
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import type { RolldownOutput } from 'rolldown'

const SCRIPT = fileURLToPath(new URL('../src/first-page.ts', import.meta.url))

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
  const page = chunks.find((c) => c.facadeModuleId === pageModule)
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

/** Per first page's route: the files of its page and of the modules loaded beside it, once each. */
export function firstPageFiles(bundle: Record<string, { type: string }>, pages: Readonly<Record<string, string>>, beside: Readonly<Record<string, readonly string[]>> = {}): Record<string, string[]> {
  const files: Record<string, string[]> = {}
  for (const [route, module] of Object.entries(pages)) files[route] = [...new Set([module, ...(beside[route] ?? [])].flatMap((m) => pageFiles(bundle, m)))]
  return files
}

/** The preload script, bundled from src/first-page.ts with the files of each first page's route. */
export async function firstPageScript(files: Record<string, string[]>, others: string[]): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    define: { FIRST_PAGE_FILES: JSON.stringify(files), OTHER_PAGE_FILES: JSON.stringify(others) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      modulePreload: false,
      lib: { entry: SCRIPT, formats: ['iife'], name: 'firstPage', fileName: () => 'first-page.js' },
      // reading a property of our own modules' objects does nothing else (paths.ts's ENTRY_PATH
      // would otherwise keep every route path in the script)
      rolldownOptions: { treeshake: { propertyReadSideEffects: false } },
    },
  })) as RolldownOutput[]
  const chunk = output[0].output[0]
  if (chunk.type !== 'chunk') throw new Error('the preload script did not bundle')
  return chunk.code
}

/**
 * Writes the preload script for the first pages (route → the page's module, as an absolute id;
 * `others`: the module that loads every other page; `beside`: route → the modules the app loads
 * beside that page's, such as the frame's bars) and names it in index.html.
 */
export function firstPagePreload(pages: Readonly<Record<string, string>>, others: string, beside: Readonly<Record<string, readonly string[]>> = {}): Plugin {
  let script = ''
  return {
    name: 'bexano-first-page-preload',
    apply: 'build',
    // before the page's own html step, which writes index.html in the same hook
    enforce: 'pre',
    async generateBundle(_output, bundle) {
      const files = firstPageFiles(bundle, pages, beside)
      const ref = this.emitFile({ type: 'asset', name: 'first-page.js', source: await firstPageScript(files, pageFiles(bundle, others)) })
      script = this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (script ? [{ tag: 'script', attrs: { async: true, src: './' + script }, injectTo: 'head' }] : []),
    },
  }
}
