import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import type { Brand } from '../libs/records'
import { useSessionStore } from './index'

/**
 * The chosen shop's brands as the pages that list them have loaded them (the category tab, the
 * product list), for the search page's suggestions. They belong to the shop they were loaded
 * for: another shop chosen, or none, has none of them.
 */
export const useShopBrands = defineStore('shopBrands', () => {
  const session = useSessionStore()
  const loaded = shallowRef<{ shopId: string; list: Brand[] }>({ shopId: '', list: [] })
  const chosenId = () => String(session.shop.id ?? '')
  /** the brands known for the chosen shop */
  const brands = computed(() => (loaded.value.shopId !== '' && loaded.value.shopId === chosenId() ? loaded.value.list : []))

  /** Brands a page loaded for `shopId`: kept beside those known when it is the chosen shop. */
  function takeBrands(shopId: string, list: readonly Brand[]): void {
    if (shopId === '' || shopId !== chosenId()) return
    const known = brands.value
    const ids = new Set(known.map((b) => String(b.id)))
    loaded.value = { shopId, list: [...known, ...list.filter((b) => !ids.has(String(b.id)))] }
  }

  return { brands, takeBrands }
})
