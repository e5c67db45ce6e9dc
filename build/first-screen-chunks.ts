// The home tab's first screen arrives in a few files, not dozens. Left to itself the bundler
// gives every set of pages that shares a module a chunk of its own, so the home tab (which
// shares its Vant parts, list widgets and call helpers with many pages) would wait for many small
// scripts and stylesheets, a few at a time over HTTP/1.1. Here every module the home tab reaches
// statically that neither the entry nor the other first pages (the slides, the login page) reach
// goes into one chunk: the home tab loads it whole, the other first pages never load it, and the
// pages opened from the home tab find it loaded already.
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
  /** the module ids of the first pages that must not load the gathered chunk */
  apart: readonly string[]
  /** the gathered chunk's name */
  name: string
}

const ENTRY = '<entry>'

/**
 * The chunk a module belongs to: `pages.name` when the gathered page reaches it statically and
 * neither the entry nor a page apart does; otherwise null (the bundler decides). Throws, failing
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
      const missing = [pages.gathered, ...pages.apart].filter((page) => !graph.getModuleInfo(page))
      if (missing.length) throw new Error(`the "${pages.name}" chunk names first pages the app does not have (renamed or moved? name them anew where the first pages are listed): ${missing.join(", ")}`)
      checked = true
    }
    if (id === pages.gathered) return null
    const by = reachedBy(id, graph)
    if (by.includes(ENTRY) || !by.includes(pages.gathered) || pages.apart.some((page) => by.includes(page))) return null
    return pages.name
  }
}
