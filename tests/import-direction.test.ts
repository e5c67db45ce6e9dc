// @vitest-environment node
// The lint rule that keeps imports running down the layers of ARCHITECTURE.md, run on small
// sources placed where the rule looks: one table of imports that cross an arrow the wrong way
// and one of imports along the arrows.
import { posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * `..` resolves against this file's own URL, so the root is the folder above tests/ whatever
 * directory the run was started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * `cwd` is where ESLint looks for its config and what relative paths such as `src/libs/probe.ts`
 * resolve against. The cases share this one instance.
 */
const eslint = new ESLint({ cwd: root })

/** the messages of the layer rules for `code` as if it were the file at `filePath` */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId?.startsWith('boundaries/')).map((m) => m.message)
}

/** `to` (a module under src/, as imported) as the file at `from` writes it: a relative path */
function specifier(from: string, to: string): string {
  const path = posix.relative(posix.dirname(from), to)
  return path.startsWith('.') ? path : './' + path
}

/** a module at `from` that imports each of `targets` (paths from the root, as imported) */
const importing = (from: string, ...targets: string[]) =>
  targets.map((to, i) => `import * as m${i} from '${specifier(from, to)}'\nvoid m${i}\n`).join('')

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

// one real module of each layer, for the imports to resolve to
const PAGE = 'src/pages/cart/useCart'
const WIDGET = 'src/components/product/useWishlist'
const STORE = 'src/store'
const API = 'src/api/orders'
const FRAME = 'src/frame'
const LIBS = 'src/libs/records'
const PLATFORM = 'src/platform'
const CONFIG = 'src/config'
const STYLES = 'src/styles/app.css'

describe('imports run down the layers only', () => {
  // [what, file, imported module, the layers the message names]
  it.each([
    ['a widget using a page', 'src/components/demo/Probe.ts', PAGE, 'widget may not use page'],
    ['the store using a widget', 'src/store/probe.ts', WIDGET, 'store may not use widget'],
    ['the store using a page', 'src/store/probe.ts', PAGE, 'store may not use page'],
    ['an API call using the store', 'src/api/probe.ts', STORE, 'api may not use store'],
    ['an API call using a widget', 'src/api/probe.ts', WIDGET, 'api may not use widget'],
    ['the frame using a page outside the route table', 'src/frame/probe.ts', PAGE, 'frame may not use page'],
    ['the frame using a widget', 'src/frame/probe.ts', WIDGET, 'frame may not use widget'],
    ['the frame using the store', 'src/frame/probe.ts', STORE, 'frame may not use store'],
    ['the frame using an API call', 'src/frame/probe.ts', API, 'frame may not use api'],
    ['a helper using the frame', 'src/libs/probe.ts', FRAME, 'libs may not use frame'],
    ['a helper using an API call', 'src/libs/probe.ts', API, 'libs may not use api'],
    ['a helper using the store', 'src/libs/probe.ts', STORE, 'libs may not use store'],
    ['a helper using a widget', 'src/libs/probe.ts', WIDGET, 'libs may not use widget'],
    ['a helper using a page', 'src/libs/probe.ts', PAGE, 'libs may not use page'],
    ['the platform using a helper', 'src/platform/probe.ts', LIBS, 'platform may not use libs'],
    ['a browser adapter using the frame', 'src/platform/browser/probe.ts', FRAME, 'platform may not use frame'],
    ['a fake using the store', 'src/platform/fake/probe.ts', STORE, 'platform may not use store'],
    ['the platform using the styles', 'src/platform/browser/probe.ts', STYLES, 'platform may not use styles'],
    ['a page using another page folder', 'src/pages/brand/probe.ts', 'src/pages/shop/useShop', 'page may not use page'],
    ['the boot using a page past the route table', 'src/app.ts', PAGE, 'boot may not use page'],
    ['the build settings using a helper', 'src/config.ts', LIBS, 'config may not use libs'],
  ])('fails on %s', async (_what, file, target, says) => {
    const errors = await layerErrors(file, importing(file, target))
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(says)
  })

  // the forms an import takes: each reaches a page from a widget, or an API module from a helper
  it.each([
    ['by the `@/` alias', 'src/components/Probe.ts', "import { useCart } from '@/pages/cart/useCart'\nvoid useCart\n"],
    ['as a re-export', 'src/components/product/Probe.ts', "export { useCart } from '../../pages/cart/useCart'\n"],
    ['as a type only', 'src/libs/probe.ts', "import type { WishOrder } from '../api/orders'\nexport type { WishOrder }\n"],
    ['loaded later', 'src/libs/probe.ts', "export const later = () => import('../components/product/useWishlist')\n"],
    ['from a component', 'src/components/demo/Probe.vue', vue("import { useLove } from '../../pages/love/useLove'\nuseLove()")],
    ['of a component', 'src/components/demo/Probe.ts', "import Cart from '../../pages/cart/cart.vue'\nexport { Cart }\n"],
    ['into a page component from another page folder', 'src/pages/search/Probe.vue', vue("import Box from '../HM-search/HM-search.vue'\nvoid Box")],
  ])('fails on an upward import %s', async (_form, file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1)
  })

  // an import the layers do not know could cross any arrow unseen (and an allowed import that
  // resolved to nothing would pass below without proving anything)
  it.each([
    ['the tests', 'src/libs/probe.ts', 'tests/factories'],
    ['a file that is not there', 'src/pages/cart/probe.ts', 'src/components/product/useWishlsit'],
  ])('fails on an import of %s', async (_what, file, target) => {
    expect(await layerErrors(file, importing(file, target))).toEqual(['Dependencies to unknown elements and files are not allowed'])
  })

  it.each([
    ['a page using its own folder and every layer below', 'src/pages/cart/probe.ts', importing('src/pages/cart/probe.ts', PAGE, WIDGET, STORE, API, FRAME, LIBS, PLATFORM, CONFIG, STYLES)],
    ['a widget using other widgets and every layer below', 'src/components/demo/Probe.ts', importing('src/components/demo/Probe.ts', 'src/components/EmptyList.vue', STORE, API, FRAME, LIBS, PLATFORM, CONFIG, STYLES)],
    ['the store using the API calls and what lies below', 'src/store/probe.ts', importing('src/store/probe.ts', API, FRAME, LIBS, PLATFORM, CONFIG)],
    ['an API call using the client, the platform and the settings', 'src/api/probe.ts', importing('src/api/probe.ts', 'src/libs/http', FRAME, PLATFORM, CONFIG)],
    ['the frame using the helpers, the platform and the styles', 'src/frame/probe.ts', importing('src/frame/probe.ts', LIBS, PLATFORM, CONFIG, STYLES)],
    ['the route table, which knows every page', 'src/frame/routes.ts', "import Entry from '../pages/guide/index.vue'\nexport const later = () => import('../pages/cart/cart.vue')\nexport { Entry }\n"],
    ['a helper using the platform, the settings and a package', 'src/libs/probe.ts', importing('src/libs/probe.ts', PLATFORM, CONFIG) + "import { ref } from 'vue'\nvoid ref\n"],
    ['a fake using the browser adapters beside it', 'src/platform/fake/probe.ts', importing('src/platform/fake/probe.ts', 'src/platform/browser/storage', 'src/platform/types', CONFIG)],
    ['the boot putting the layers together', 'src/main.ts', importing('src/main.ts', 'src/app', 'src/frame/routes', WIDGET, STORE, API, FRAME, LIBS, PLATFORM, STYLES)],
  ])('allows %s', async (_what, file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})
