// The chosen shop on the home tab: a tap on a followed shop makes it the chosen one and loads its
// whole product list, then its category tree and pictures; "换个店铺", the product page or a
// logout clears it again.
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { categoryTree } from '../../api/catalog'
import { wholeProducts } from '../../api/products'
import { navigateTo, PAGES } from '../../frame'
import { useFirstLoad, type FirstLoad } from '../../components/common/useFirstLoad'
import { ignoreReportedFailure, rethrowUnlessReported } from '../../libs/reported-failure'
import { rememberTapped } from '../../libs/product-preview'
import type { Product, Shop } from '../../libs/records'
import { platform } from '../../platform'
import { BENCH_MARKS, mark } from '../../platform/bench-marks'
import { useSessionStore } from '../../store'
import { useShopCatalogue } from '../../store/shop-catalogue'
import type { HomeTree } from './home-tree'
import { idOf } from './record-id'

export const DEFAULT_CAROUSEL = ['/static/temp/banner1.jpg', '/static/temp/banner2.jpg'] as const

const LOADING = '正在加载'

/** The chosen shop's part of the home: its carousel, its products and the choosing itself. */
export interface ChosenShop {
  /** a shop is chosen: the home shows it instead of the followed shops */
  readonly hasShop: ComputedRef<boolean>
  /** the chosen shop's goods: until their first reply is in, a failure shows the panel below the shop's head */
  readonly goods: FirstLoad<[Shop]>
  /** the shop catalogue's: the search page's suggestions read it there */
  readonly goodsList: Readonly<Ref<Product[]>>
  /** a chosen shop's products are on their way */
  readonly productsPending: Ref<boolean>
  /** the default pictures, then the shop's own */
  readonly carouselList: ShallowRef<string[]>
  readonly swiperLength: Ref<number>
  readonly swiperCurrent: Ref<number>
  /** A tap on a followed shop: it becomes the chosen one and its goods load. */
  chooseShop(shop: Shop): Promise<boolean>
  /** "换个店铺": back to the followed shops */
  changeShop(): void
  openProduct(product: Product): void
}

/** The chosen shop; its category tree goes into the home's `tree`. */
export function useChosenShop(tree: HomeTree): ChosenShop {
  const store = useSessionStore()
  const catalogue = useShopCatalogue()
  const { ui } = platform()
  const { clearTree, takeTree } = tree

  const defaultCarouselList: readonly string[] = DEFAULT_CAROUSEL
  const carouselList = shallowRef<string[]>([])
  const swiperLength = ref(2)
  const swiperCurrent = ref(0)
  const goodsList = computed(() => catalogue.goods)
  /** a chosen shop's products are on their way */
  const productsPending = ref(false)
  const hasShop = computed(() => !!store.shop.id)

  // A sequence that a newer choice (or "换个店铺") overtook stops taking in its replies, so a
  // late reply never puts one shop's products or categories under another shop.
  let generation = 0
  let sequences = 0

  /** A tap on a followed shop: it becomes the chosen one and its goods load. */
  function chooseShop(shop: Shop): Promise<boolean> {
    store.setMyShopId(idOf(shop.id))
    store.chooseShop(shop)
    return goods.load(shop)
  }

  /**
   * The chosen shop's products, then its category tree and pictures. The load ends once the whole
   * list is in: a reply that turns out bad after its first rows (cut, refused or malformed at its
   * end) takes those rows down, and the shop shows the failure panel rather than part of its
   * goods as if they were all.
   */
  async function loadGoods(shop: Shop): Promise<void> {
    const mine = ++generation
    sequences++
    const overtaken = () => {
      if (mine === generation) return false
      // the indicator is this sequence's to hide unless a newer one is still running
      if (sequences === 1) ui.hideLoading()
      return true
    }
    // the same shop loaded again (a pull-down) over its goods on screen: what it shows stays
    // until the new parts are in, and stays where they fail
    const again = goods.loaded
    const before = goodsList.value
    try {
      const shopId = idOf(shop.id)
      // the shop section opens light: the menu and grid (still the tree of the load, with its
      // pictures) wait until the products are drawn and the shop's own tree is in, so that the
      // page is free when the products arrive and draws their first rows alone
      if (!again) productsPending.value = true
      ui.showLoading(LOADING)
      const { reply, whole } = await wholeProducts({ shopId, size: -1 }, {})
      if (overtaken()) return
      if (!again) clearTree()
      catalogue.takeGoods(reply.data?.records ?? [])
      mark(BENCH_MARKS.productsHandled)
      // a long list's other products follow while the first rows are drawn
      const rest = whole.then(
        (all) => {
          if (mine !== generation) return
          if (all.data.records.length !== goodsList.value.length) catalogue.takeGoods(all.data.records)
          mark(BENCH_MARKS.allProducts)
        },
        (error: unknown) => {
          if (mine === generation) catalogue.takeGoods(again ? before : [])
          throw error
        },
      )
      // the load resolves with it (returned below, so the menu and grid need not wait for it);
      // a newer choice lets it go
      ignoreReportedFailure(rest)
      const pictures = shop.albumPics ? shop.albumPics.split(',').filter((p) => p !== '') : []
      let tree: Awaited<ReturnType<typeof categoryTree>>
      try {
        tree = await categoryTree(shopId)
      } catch (error) {
        // the products are on screen: a failed tree leaves them there, without the shop's menu
        rethrowUnlessReported(error)
        return rest
      }
      if (overtaken()) return
      if (again) clearTree()
      takeTree(tree.data)
      carouselList.value = [...defaultCarouselList, ...pictures]
      swiperLength.value = carouselList.value.length
      ui.hideLoading()
      return rest
    } finally {
      // a failed load keeps what it showed: the tree of the load, under the chosen shop
      if (mine === generation) productsPending.value = false
      sequences--
    }
  }

  /** the chosen shop's goods: until their first reply is in, a failure shows the panel below the shop's head */
  const goods = useFirstLoad(loadGoods)

  function changeShop(): void {
    store.setMyShopId('')
    store.clearShop()
  }

  // the shop can also be cleared by the product page or by a logout
  watch(
    () => store.shop,
    (shop) => {
      if (shop && shop.id) return
      generation++
      productsPending.value = false
      catalogue.takeGoods([])
      carouselList.value = []
      swiperLength.value = 0
      swiperCurrent.value = 0
    },
  )

  function openProduct(product: Product): void {
    rememberTapped(product)
    void navigateTo(PAGES.product, { id: product.id })
  }

  return { hasShop, goods, goodsList, productsPending, carouselList, swiperLength, swiperCurrent, chooseShop, changeShop, openProduct }
}
