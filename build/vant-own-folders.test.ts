/*
 * Checks the rewritten import paths against the Vant package that is really installed. Each name
 * goes through Vant's own resolver wrapped by the folder rewrite, and the resulting module is then
 * looked up on disk and imported to see that it has the export.
 */
import { existsSync } from 'node:fs'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import { describe, expect, it } from 'vitest'
import { vantFromOwnFolders } from './vant-own-folders'

const resolve = (name: string, options = {}) => vantFromOwnFolders(VantResolver(options) as ComponentResolverObject).resolve(name)

describe('Vant imported from its own folders', () => {
  // The folder comes from the style import, not from the name: showLoadingToast lives in toast.
  it.each([
    { name: 'VanButton', from: 'vant/es/button/index.mjs', as: 'Button' },
    { name: 'VanSwipeItem', from: 'vant/es/swipe-item/index.mjs', as: 'SwipeItem' },
    { name: 'showLoadingToast', from: 'vant/es/toast/index.mjs', as: 'showLoadingToast' },
  ])('$name from $from, which exists and exports it', async ({ name, from, as }) => {
    const found = await resolve(name)
    expect(found).toMatchObject({ name: as, from })
    // This path is relative to the working directory, so the tests have to run from the project
    // root; the import below is relative to this folder instead.
    const folder = 'node_modules/' + from
    expect(existsSync(folder)).toBe(true)
    expect(Object.keys(await import(/* @vite-ignore */ '../' + folder))).toContain(as)
  })

  // With importStyle off there is no style path to read a folder from, so the import stays on
  // Vant's index.
  it('leaves a name that is not Vant\'s, and an import without its style beside it, as the resolver gave them', async () => {
    expect(await resolve('ShopEntry')).toBeUndefined()
    expect(await resolve('VanButton', { importStyle: false })).toEqual({ name: 'Button', from: 'vant/es', sideEffects: undefined })
  })
})
