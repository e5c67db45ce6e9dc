// @vitest-environment node
// The lint rule that keeps imports running down, run on small sources placed where the rule
// looks: below the pages, and in a page folder.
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

/** the messages of the import rule for `code` as if it were the file at `filePath` */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  // The probe files need not exist on disk: the path picks the config that applies, the text is
  // what gets linted. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // Messages of other rules are dropped, so probes may break those. Probe sources do have to
  // parse: a parse error carries a null `ruleId` and would be filtered out as well.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

describe('imports run down only', () => {
  it.each([
    ['a widget importing a page', 'src/components/demo/Probe.ts', "import Cart from '../../pages/cart/cart.vue'\nexport { Cart }\n"],
    ['a widget importing a page by alias', 'src/components/Probe.ts', "import { useCart } from '@/pages/cart/useCart'\nexport { useCart }\n"],
    ['a widget re-exporting from a page', 'src/components/product/Probe.ts', "export { useCart } from '../../pages/cart/useCart'\n"],
    ['a widget component importing a page', 'src/components/demo/Probe.vue', vue("import { useLove } from '../../pages/love/useLove'\nuseLove()")],
    ['a helper importing a page', 'src/libs/probe.ts', "import { useIndex } from '../pages/index/useIndex'\nexport { useIndex }\n"],
    ['the frame importing a page', 'src/frame/probe.ts', "import Page from '../pages/set/set.vue'\nexport { Page }\n"],
    ['the store importing a page', 'src/store/probe.ts', "import { useCart } from '../pages/cart/useCart'\nexport { useCart }\n"],
    ['a page importing a sibling page folder', 'src/pages/brand/probe.ts', "import { useShop } from '../shop/useShop'\nexport { useShop }\n"],
    ['a page component importing a sibling page folder', 'src/pages/search/Probe.vue', vue("import Box from '../HM-search/HM-search.vue'\nvoid Box")],
    ['a page reaching another page folder from the top', 'src/pages/user/probe.ts', "import { useIndex } from '../../pages/index/useIndex'\nexport { useIndex }\n"],
  ])('fails on %s', async (_name, filePath, code) => {
    // Each source holds a single forbidden import, so 1 catches both a miss and an import reported
    // twice by overlapping patterns.
    expect(await importErrors(filePath, code)).toHaveLength(1)
  })

  // `src/frame/routes.ts` may import a page while `src/frame/probe.ts` above may not, so the
  // exemption belongs to that file and not to its folder.
  it.each([
    ['a page using its own folder and what lies below', 'src/pages/cart/probe.ts', "import { useCart } from './useCart'\nimport { useWishlist } from '../../components/product/useWishlist'\nimport { navigateTo } from '../../frame'\nexport { useCart, useWishlist, navigateTo }\n"],
    ['a widget using other widgets and helpers', 'src/components/demo/Probe.ts', "import EmptyList from '../emptyList.vue'\nimport { blocksOf } from '../../libs/category-blocks'\nexport { EmptyList, blocksOf }\n"],
    ['the route table, which knows every page', 'src/frame/routes.ts', "import Entry from '../pages/guide/index.vue'\nexport { Entry }\n"],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await importErrors(filePath, code)).toEqual([])
  })
})
