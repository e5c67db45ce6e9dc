import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { Product } from '../libs/records'

/**
 * The chosen shop's products as far as the home tab has loaded them (the whole list once it is
 * in), for the search page's suggestions. A store of its own beside the session, so that the
 * first screens which never choose a shop carry none of it; the brands pages load for the shop
 * are kept in `shop-brands.ts`, which no first screen needs. Shallow: the list runs to 10,000
 * records, which nobody changes in place.
 */
export const useShopCatalogue = defineStore('shopCatalogue', () => {
  const goods = shallowRef<Product[]>([])

  function takeGoods(list: Product[]): void {
    goods.value = list
  }

  return { goods, takeGoods }
})
