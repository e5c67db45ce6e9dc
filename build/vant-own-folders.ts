// Vant's components from their own folders ("vant/es/button/index.mjs"), not from Vant's index.
// The resolver imports every component through the index, so in the module graph each Vant
// module is imported by the index, and the index by every file that uses any component: the
// home tab's chunk table (first-screen-chunks.ts), which judges which first pages use a module
// by its importers, would take the whole of Vant for used by every first page.
import type { ComponentInfo, ComponentResolverObject } from 'unplugin-vue-components'

/** "vant/es/button/style/index" (the style import the resolver adds) → "vant/es/button/index.mjs" */
const STYLE_IMPORT = /^(vant\/es\/[a-z-]+)\/style\/index$/

/** The resolved import from the component's own folder; an import without a style beside it as it was. */
export function fromOwnFolder(info: ComponentInfo): ComponentInfo {
  const side = typeof info.sideEffects === 'string' ? STYLE_IMPORT.exec(info.sideEffects) : null
  if (info.from !== 'vant/es' || !side) return info
  return { ...info, from: side[1] + '/index.mjs' }
}

export function vantFromOwnFolders(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      return found && typeof found === 'object' ? fromOwnFolder(found) : found
    },
  }
}
