// State and operations of the search results: the chosen shop's products that match the
// keyword, asked for page by page as the user scrolls down.
import { computed, ref, shallowRef } from 'vue'
import { products } from '../../api/products'
import { navigateTo, onLoad, onReachBottom, PAGES, pageScrollTo } from '../../frame'
import { ignoreReportedFailure, rethrowUnlessReported } from '../../libs/reported-failure'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { rememberTapped } from '../../libs/product-preview'
import type { Product } from '../../libs/records'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import { rememberKeyword } from '../../components/search/search-history'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadMode = 'add' | 'refresh'

/**
 * Rows are put on screen this many at a time: a whole shop can come back in one reply
 * (`size` -1), and ten thousand cards at once would stall the phone.
 */
export const RENDER_STEP = 30

export function useSearchResults() {
  const store = useSessionStore()

  const keyword = ref('')
  const goodsList = shallowRef<Product[]>([])
  const goodsPage = ref(1)
  const loadingType = ref<LoadingType>('more')
  const priceOrder = 0
  /** how many of `goodsList` are on screen */
  const shown = ref(RENDER_STEP)

  // One load at a time: `busy` while a request is out. A new search does not wait for the
  // load under way; it numbers its own request and a reply that is not the newest is dropped,
  // so the products of an older keyword never land in the new list.
  let busy = false
  let latest = 0

  const visibleGoods = computed(() => goodsList.value.slice(0, shown.value))
  /** what the load-more line says: rows still held back count as more to come */
  const moreStatus = computed<LoadingType>(() => (shown.value < goodsList.value.length ? 'more' : loadingType.value))

  async function loadData(mode: LoadMode = 'add'): Promise<void> {
    const { ui } = platform()
    if (mode === 'add') {
      // a reach of the bottom while a load runs asks for nothing
      if (busy || loadingType.value === 'nomore') return
      loadingType.value = 'loading'
    } else {
      loadingType.value = 'more'
      goodsPage.value = 1
      goodsList.value = []
      shown.value = RENDER_STEP
    }
    const request = ++latest
    busy = true
    ui.showLoading('正在加载')
    const shopId = store.shop.id
    try {
      const reply = await products(
        { shopId: shopId ? shopId : undefined, size: -1, current: goodsPage.value },
        { searchKeyword: keyword.value, priceOrder },
      )
      if (request !== latest) return
      const records = Array.isArray(reply.data?.records) ? reply.data.records : []
      const before = goodsList.value.length
      goodsList.value = [...goodsList.value, ...records]
      shown.value = Math.max(shown.value, before + RENDER_STEP)
      if (reply.data?.hasNext === true) {
        goodsPage.value += 1
        loadingType.value = 'more'
      } else {
        loadingType.value = 'nomore'
      }
      ui.hideLoading()
    } catch (error) {
      rethrowUnlessReported(error)
      // reported by the client, whose toast took the indicator's place; the list keeps what
      // it had and the next reach of the bottom asks for the same page again
      if (request === latest) loadingType.value = 'more'
      throw error
    } finally {
      if (request === latest) busy = false
    }
  }

  /** the results of a keyword: until its first page is in, a failure shows the panel under the box */
  const results = useFirstLoad(loadData)

  /** The search button or the keyboard's search key: the box's text, from the first page. */
  function searchAgain(): void {
    rememberKeyword(keyword.value)
    pageScrollTo(0)
    void results.load('refresh')
  }

  function openProduct(item: Product): void {
    rememberTapped(item)
    void navigateTo(PAGES.product, { id: item.id })
  }

  function priceText(item: Product): string {
    return item.price === undefined || item.price === null ? '' : String(item.price)
  }

  onLoad((query) => {
    keyword.value = query.keywords ?? ''
    // a guest sees the login prompt; there is nothing to ask the server for
    if (store.hasLogin) void results.load('add')
  })

  onReachBottom(() => {
    if (!store.hasLogin) return
    if (shown.value < goodsList.value.length) {
      shown.value += RENDER_STEP
      return
    }
    ignoreReportedFailure(results.follow(loadData('add')))
  })

  return {
    store,
    results,
    keyword,
    goodsList,
    goodsPage,
    loadingType,
    priceOrder,
    visibleGoods,
    moreStatus,
    loadData,
    searchAgain,
    openProduct,
    priceText,
  }
}
