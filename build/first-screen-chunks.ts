// The home tab's first screen arrives in a few files, not dozens. Left to itself the bundler
// gives every set of pages that shares a module a chunk of its own, so the home tab (which
// shares its Vant parts, list widgets and call helpers with many pages) would wait for many small
// scripts and stylesheets, a few at a time over HTTP/1.1. Here every module the home tab reaches
// statically that the entry does not goes into a chunk named for the first pages that reach it:
// the home tab's own (none of the other first pages), or one per set of other first pages it
// shares modules with (the login page's Vant buttons and fields). Each first page loads exactly
// the modules it loaded before, in fewer files; the pages opened from the home tab find them
// loaded already. Reach is read from the importers, so an index module that re-exports a whole
// package would make every module of it look used by every page: Vant's components are imported
// from their own folders for this (vant-own-folders.ts).
//
// The app's own entry modules (tag `$initial`) are held together first, so that the group does
// not pull the framework out of the entry.

/** what the bundler's chunking context gives a group's name function */
export interface ChunkGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

export interface FirstScreenPages {
  /** the module id of the page whose shared modules are gathered */
  gathered: string
  /** the other first pages, by a short name for the chunk names: they must not load the gathered chunk */
  apart: Readonly<Record<string, string>>
  /** the gathered chunk's name; a chunk shared with other first pages adds theirs ("home-tab-with-login") */
  name: string
}

const ENTRY = '<entry>'

/**
 * The chunk a module belongs to: when the gathered page reaches it statically and the entry does
 * not, `pages.name`, with the names of the pages apart that reach it too; otherwise null (the
 * bundler decides). Throws, failing
 * the build, when a page it names is not in the module graph: a renamed page would otherwise
 * leave the grouping with nothing to gather.
 */
export function firstScreenChunk(pages: FirstScreenPages): (id: string, graph: ChunkGraph) => string | null {
  /** the pages (modules loaded by import()) and the entry that reach a module without import() */
  const reachedBy = (id: string, graph: ChunkGraph): string[] => {
    const found: string[] = []
    const seen = new Set([id])
    const queue = [id]
    while (queue.length) {
      const info = graph.getModuleInfo(queue.pop()!)
      if (!info) continue
      if (info.isEntry) found.push(ENTRY)
      for (const importer of info.importers) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    for (const reached of seen) if (graph.getModuleInfo(reached)?.dynamicImporters.length) found.push(reached)
    return found
  }
  let checked = false
  return (id, graph) => {
    if (!checked) {
      const missing = [pages.gathered, ...Object.values(pages.apart)].filter((page) => !graph.getModuleInfo(page))
      if (missing.length) throw new Error(`the "${pages.name}" chunk names first pages the app does not have (renamed or moved? name them anew where the first pages are listed): ${missing.join(", ")}`)
      checked = true
    }
    if (id === pages.gathered) return null
    const by = reachedBy(id, graph)
    if (by.includes(ENTRY) || !by.includes(pages.gathered)) return null
    const sharers = Object.keys(pages.apart).filter((name) => by.includes(pages.apart[name])).sort()
    return sharers.length ? `${pages.name}-with-${sharers.join('-')}` : pages.name
  }
}
