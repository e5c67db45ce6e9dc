// The product list's entries and their loads: one entry per brand of the chosen shop and per
// leaf category of the tree, each with its own products and paging. Every load takes the list's
// conditions (the price order and the filter of useProductFilter.ts) as they are when it starts.
//
// Two rules hold for the loads:
// - a reply belongs to the entry it was asked for: the entry, the brand-or-category form and
//   the brand filter are fixed when the load is asked for, and the reply's products and paging
//   go to that entry even when the user has moved on;
// - loads of one entry never overlap: while one is under way a reach of the bottom asks for
//   nothing, and a reload (pull-down, price order, filter, selecting the entry again) waits
//   for it and then runs once, with the conditions chosen by then.
import { computed, reactive, ref, shallowReactive, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { categoryTree, shopBrands } from '../../api/catalog'
import { products, type ProductListBody } from '../../api/products'
import { navigateTo, onLoad, onPullDownRefresh, onReachBottom, onUnload, PAGES, stopPullDownRefresh, switchTab } from '../../frame'
import { useFirstLoad, type FirstLoad } from '../../components/common/useFirstLoad'
import { ignoreReportedFailure } from '../../libs/reported-failure'
import { rememberTapped } from '../../libs/product-preview'
import { isLeaf, type Brand, type CategoryNode, type Product } from '../../libs/records'
import { platform } from '../../platform'
import { useSessionStore, type SessionStore } from '../../store'
import { useShopBrands } from '../../store/shop-brands'
import { conditionFields, type ListConditions } from './useProductFilter'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadMode = 'add' | 'refresh'

/** Paging of one entry: `goodsPage` is the next page to ask for. */
export interface PageRecord {
  loadingType: LoadingType
  goodsPage: number
}

/** An entry of the strip: a brand (the first `brandLength`) or a leaf category. */
export type Entry = Brand | CategoryNode

/** The leaves of a tree in depth-first order; a node with a `children` list (even empty) is walked. */
export function leavesOf(nodes: readonly CategoryNode[] | null | undefined): CategoryNode[] {
  const out: CategoryNode[] = []
  const walk = (list: readonly CategoryNode[]) => {
    for (const node of list) {
      if (isLeaf(node)) out.push(node)
      else walk(node.children ?? [])
    }
  }
  walk(nodes ?? [])
  return out
}

/** A load as it was asked for: which entry, in which form, with which brand filter. */
interface Ask {
  key: string
  form: 'brand' | 'category'
  brandFilter: string
  mode: LoadMode
  /** started by the pull-down or the price control: end the pull-down animation afterwards */
  endsPull: boolean
  /** a pull-down: the rows stay until the new first page replaces them, and stay when it fails */
  keepsRows: boolean
}

/** The entries of the list, the products and paging of each, and the moves between them. */
export interface BrandEntries {
  readonly store: SessionStore
  /** the entries and the first page of the opened one: until they are in, a failure shows the panel */
  readonly entries: FirstLoad<[]>
  /** the entries are built: from then on pull-down and reaching the bottom load */
  readonly built: Ref<boolean>
  /** the id the list shows: the entry's, or the branch category it was opened on */
  readonly cateId: Ref<string>
  /** the brands, then the leaf categories */
  readonly lastLevelList: ShallowRef<Entry[]>
  /** the strip's entry */
  readonly current: Ref<number>
  /** the pager's page */
  readonly swiperCurrent: Ref<number>
  readonly labels: ComputedRef<string[]>
  /** the products page `index` of the pager shows */
  goodsAt(index: number): Product[]
  loadingTypeAt(index: number): LoadingType
  /** A tab tap (`viaSwipe` false) or a pager swipe: the entry at `p` becomes current and reloads. */
  select(p: number, viaSwipe: boolean): void
  /** A load after the first: its failure keeps what is listed; its success ends a failure state. */
  reload(mode: LoadMode, endsPull?: boolean, keepsRows?: boolean): void
  openProduct(product: Product): void
  /** "去门店列表>" */
  toShopList(): void
}

/** The products and paging of every entry, and the loads that fill them (the two rules above). */
interface EntryLoads {
  readonly goodsData: Readonly<Record<string, Product[]>>
  readonly pageData: Readonly<Record<string, PageRecord>>
  /** runs a load, or keeps a reload for when the entry's load under way has ended */
  run(ask: Ask): Promise<void>
}

/** `entries`: the list's first load, which a reload that waited reports to like any later load. */
function entryLoads(conditions: ListConditions, entries: FirstLoad<[]>): EntryLoads {
  const store = useSessionStore()
  const goodsData = shallowReactive<Record<string, Product[]>>({})
  const pageData = reactive<Record<string, PageRecord>>({})

  const running = new Set<string>()
  /** a reload asked for while the entry was loading; it runs when that load has ended */
  const waiting = new Map<string, Ask>()

  function ensure(key: string): PageRecord {
    if (!goodsData[key] || !pageData[key]) {
      goodsData[key] = []
      pageData[key] = { loadingType: 'more', goodsPage: 1 }
    }
    return pageData[key]
  }

  async function run(ask: Ask): Promise<void> {
    const { key } = ask
    if (running.has(key)) {
      if (ask.mode === 'refresh') {
        const before = waiting.get(key)
        waiting.set(key, { ...ask, endsPull: ask.endsPull || !!before?.endsPull, keepsRows: ask.keepsRows && (before?.keepsRows ?? true) })
      }
      return
    }
    const page = ensure(key)
    const keeps = ask.mode === 'refresh' && ask.keepsRows
    /** the paging of the rows on screen, for a pull-down that fails to leave them as they were */
    const shown = { ...page }
    const { ui } = platform()
    ui.showLoading('正在加载')
    if (ask.mode === 'add') {
      if (page.loadingType === 'nomore') {
        ui.hideLoading()
        return
      }
      page.loadingType = 'loading'
    } else {
      page.loadingType = 'more'
    }
    const lists = conditionFields(conditions)
    if (ask.mode === 'refresh' && !keeps) {
      page.goodsPage = 1
      goodsData[key] = []
    }
    const asked = keeps ? 1 : page.goodsPage
    const body: ProductListBody = {
      cateId: ask.form === 'category' ? key : '',
      brandId: ask.form === 'category' ? ask.brandFilter : key,
      ...lists,
    }
    running.add(key)
    try {
      const reply = await products({ shopId: store.shop.id, size: -1, current: asked }, body)
      const records = Array.isArray(reply.data?.records) ? reply.data.records : []
      const before = keeps ? [] : (goodsData[key] ?? [])
      goodsData[key] = before.concat(records)
      if (reply.data?.hasNext === true) {
        page.goodsPage = asked + 1
        page.loadingType = 'more'
      } else {
        page.loadingType = 'nomore'
      }
      ui.hideLoading()
    } catch (error) {
      if (keeps) Object.assign(page, shown)
      throw error
    } finally {
      running.delete(key)
      // also after a failure: the spinner must not turn on forever
      if (ask.endsPull) stopPullDownRefresh()
      const next = waiting.get(key)
      if (next) {
        waiting.delete(key)
        ignoreReportedFailure(entries.follow(run(next)))
      }
    }
  }

  onUnload(() => {
    // a closed page asks for nothing more
    waiting.clear()
  })

  return { goodsData, pageData, run }
}

export function useBrands(conditions: ListConditions): BrandEntries {
  const store = useSessionStore()
  const shopBrandList = useShopBrands()

  const shopId = ref('')
  const cateId = ref('')
  const brandId = ref('')
  const brandItem = shallowRef<Brand[]>([])
  const brandLength = ref(0)
  const lastLevelList = shallowRef<Entry[]>([])
  const current = ref(-1)
  const swiperCurrent = ref(0)

  /** the entries are built: from then on pull-down and reaching the bottom load */
  const built = ref(false)

  const labels = computed(() => lastLevelList.value.map((e) => e.name ?? ''))

  /** the entries and the first page of the opened one: until they are in, a failure shows the panel */
  const entries = useFirstLoad(buildEntries)
  const { goodsData, pageData, run } = entryLoads(conditions, entries)

  // ------------------------------------------------------------------------------------------
  // asking for the current entry's load

  /**
   * The form is decided by what the entry is. For brand and leaf entries this is the pager's
   * position against `brandLength`; for an id that is neither (a branch category the list was
   * opened on) it is a category, so that its products are asked for.
   */
  function askFor(key: string, mode: LoadMode, endsPull: boolean, keepsRows: boolean): Ask {
    const isBrand = brandItem.value.some((b) => String(b.id) === key)
    return { key, form: isBrand ? 'brand' : 'category', brandFilter: brandId.value, mode, endsPull, keepsRows }
  }

  /** Loads the current entry (`cateId`). */
  function load(mode: LoadMode = 'add', endsPull = false, keepsRows = false): Promise<void> {
    return run(askFor(cateId.value, mode, endsPull, keepsRows))
  }

  /** A load after the first: its failure keeps what is listed; its success ends a failure state. */
  function reload(mode: LoadMode, endsPull = false, keepsRows = false): void {
    ignoreReportedFailure(entries.follow(load(mode, endsPull, keepsRows)))
  }

  // ------------------------------------------------------------------------------------------
  // opening

  async function buildEntries(): Promise<void> {
    const brands = await shopBrands(shopId.value, cateId.value)
    brandItem.value = Array.isArray(brands.data) ? brands.data : []
    shopBrandList.takeBrands(shopId.value, brandItem.value)
    brandId.value = brandItem.value.some((b) => String(b.id) === cateId.value) ? cateId.value : ''
    brandLength.value = brandItem.value.length
    const tree = await categoryTree()
    lastLevelList.value = [...brandItem.value, ...leavesOf(Array.isArray(tree.data) ? tree.data : [])]
    const at = cateId.value === '' ? -1 : lastLevelList.value.findIndex((e) => String(e.id) === cateId.value)
    if (at >= 0) {
      current.value = at
      swiperCurrent.value = at
    }
    built.value = true
    await load('add')
  }

  onLoad((query) => {
    if (!store.shop.id) return
    shopId.value = store.myShopId
    cateId.value = query.cateId ?? ''
    void entries.load()
  })

  /** The id whose products page `index` of the pager shows. */
  function keyAt(index: number): string {
    // opened on an id that is no entry (a branch): the first page shows what was asked for it
    if (index === swiperCurrent.value) return cateId.value
    return String(lastLevelList.value[index]?.id ?? '')
  }

  function goodsAt(index: number): Product[] {
    const key = keyAt(index)
    // the whole list: the list widget draws only the rows in view
    return goodsData[key] ?? []
  }

  function loadingTypeAt(index: number): LoadingType {
    return pageData[keyAt(index)]?.loadingType ?? 'more'
  }

  // ------------------------------------------------------------------------------------------
  // selecting, paging, refreshing

  /** A tab tap (`viaSwipe` false) or a pager swipe: the entry at `p` becomes current and reloads. */
  function select(p: number, viaSwipe: boolean): void {
    const entry = lastLevelList.value[p]
    if (!entry) return
    if (viaSwipe) brandId.value = ''
    swiperCurrent.value = p
    // the pager and the strip settle on p together
    current.value = p
    cateId.value = String(entry.id)
    reload('refresh')
  }

  onReachBottom(() => {
    // the failure panel has no rows to go on from
    if (!built.value || entries.failure) return
    reload('add')
  })

  onPullDownRefresh(() => {
    if (entries.failure) {
      void entries.retry().finally(stopPullDownRefresh)
      return
    }
    if (!built.value) {
      stopPullDownRefresh()
      return
    }
    reload('refresh', true, true)
  })

  function openProduct(product: Product): void {
    rememberTapped(product)
    void navigateTo(PAGES.product, { id: product.id })
  }

  function toShopList(): void {
    void switchTab(PAGES.home)
  }

  return {
    store,
    entries,
    built,
    cateId,
    lastLevelList,
    current,
    swiperCurrent,
    labels,
    goodsAt,
    loadingTypeAt,
    select,
    reload,
    openProduct,
    toShopList,
  }
}
