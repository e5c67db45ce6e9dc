// State and operations of the home tab. A customer or a dealer picks one of the followed shops
// and browses it (carousel, first-level menu, category grid, products); a factory sees its
// browsing statistics; QR codes of shops are scanned from the navigation bar.
import { computed, ref, shallowRef, watch } from 'vue'
import { categoryTree } from '../../api/catalog'
import { wholeProducts } from '../../api/products'
import { browseInfo, customerShops, removeCustomerShop } from '../../api/shops'
import {
  afterFirstScreen,
  CUSTOMER_TABS,
  FACTORY_TABS,
  navigateTo,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  PAGES,
  setTabBarItem,
} from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { confirmThen, withLoading, writeGuards } from '../../libs/confirm-action'
import { api } from '../../libs/http'
import { formatDate } from '../../libs/format-date'
import { ignoreReportedFailure, rethrowUnlessReported } from '../../libs/reported-failure'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { rememberTapped } from '../../libs/product-preview'
import type { BrowseInfo, CategoryNode, Id, Product, Shop } from '../../libs/records'
import { GONGZHONG, PRODUCT, SHARE_WX } from '../../libs/storage-keys'
import { platform } from '../../platform'
import { BENCH_MARKS, mark } from '../../platform/bench-marks'
import { useSessionStore } from '../../store'
import type { MenuEntry } from '../../components/shop/SlidingMenu.vue'
import { scanShopCode } from '../../components/shop/scanShopCode'
import { prepareLongLists } from '../../components/common/virtual-rows'
import { logOutToLogin } from '../../components/user/logOut'
import { processTree, rowsOf } from './home-tree'

export const DEFAULT_CAROUSEL = ['/static/temp/banner1.jpg', '/static/temp/banner2.jpg'] as const

const LOADING = '正在加载'


function idOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function useIndex() {
  const store = useSessionStore()
  const { ui } = platform()

  const shopList = shallowRef<Shop[]>([])
  const firstLevelList = shallowRef<CategoryNode[]>([])
  const lastLevel = shallowRef(new Map<Id, CategoryNode[]>())
  const level1 = shallowRef<CategoryNode[]>([])
  const level2 = shallowRef<CategoryNode[]>([])
  const activeId = ref('')
  const color = '#fff'
  const defaultCarouselList: readonly string[] = DEFAULT_CAROUSEL
  const carouselList = shallowRef<string[]>([])
  const swiperLength = ref(2)
  const swiperCurrent = ref(0)
  const goodsList = shallowRef<Product[]>([])
  /** a chosen shop's products are on their way */
  const productsPending = ref(false)
  const browseInfos = shallowRef<BrowseInfo>({ day: {}, week: {}, month: {} })
  const currentDate = computed(() => formatDate(new Date(), 'yyyy年MM月dd日'))
  /** changes with every tree taken in, so the menu strip starts again from `activeId` */
  const treeVersion = ref(0)

  const isCustomerOrDealer = computed(() => !!(store.userInfo.isCustomer || store.userInfo.isProxy))
  const isFactory = computed(() => !!store.userInfo.isFactory)
  const hasShop = computed(() => !!store.shop.id)

  // ---- category tree

  function takeTree(nodes: CategoryNode[] | null | undefined): void {
    const tree = processTree(nodes)
    firstLevelList.value = [...firstLevelList.value, ...tree.firstLevelList]
    const leaves = new Map(lastLevel.value)
    for (const [id, list] of tree.lastLevel) leaves.set(id, list)
    lastLevel.value = leaves
    if (tree.rows) {
      level1.value = tree.rows.level1
      level2.value = tree.rows.level2
    }
    if (activeId.value === '' && firstLevelList.value.length > 0) activeId.value = firstLevelList.value[0].id
    treeVersion.value++
  }

  function clearTree(): void {
    firstLevelList.value = []
    lastLevel.value = new Map()
    level1.value = []
    level2.value = []
    activeId.value = ''
  }

  function changeMenu(entry: MenuEntry): void {
    const id = typeof entry === 'object' && entry !== null ? idOf(entry.id) : ''
    activeId.value = id
    const rows = rowsOf(lastLevel.value.get(id))
    level1.value = rows.level1
    level2.value = rows.level2
  }

  // ---- loading

  function loadData(): Promise<void> {
    return withLoading(async () => {
      const tree = await categoryTree()
      // a retry after a failed shop list has taken this tree once already
      clearTree()
      takeTree(tree.data)
      const shops = await customerShops({ size: -1 })
      shopList.value = shops.data?.records ?? []
      // what choosing a shop needs (the list decoder's worker, the virtual list), made ready
      // while the followed shops are looked at rather than after the tap, once they are drawn
      if (shopList.value.length > 0)
        afterFirstScreen(() => {
          api().prepareWholeLists()
          prepareLongLists()
        })
    }, LOADING)
  }

  function loadShop(): Promise<void> {
    return withLoading(async () => {
      const shops = await customerShops()
      shopList.value = shops.data?.records ?? []
    }, LOADING)
  }

  function loadBrowseInfo(): Promise<void> {
    return withLoading(async () => {
      const reply = await browseInfo()
      browseInfos.value = reply.data ?? {}
    }, LOADING)
  }

  // ---- choosing and changing the shop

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

  /** The chosen shop's products, then its category tree and pictures. */
  async function loadGoods(shop: Shop): Promise<void> {
    const mine = ++generation
    sequences++
    const overtaken = () => {
      if (mine === generation) return false
      // the indicator is this sequence's to hide unless a newer one is still running
      if (sequences === 1) ui.hideLoading()
      return true
    }
    try {
      const shopId = idOf(shop.id)
      // the shop section opens light: the menu and grid (still the tree of the load, with its
      // pictures) wait until the products are drawn and the shop's own tree is in, so that the
      // page is free when the products arrive and draws their first rows alone
      productsPending.value = true
      ui.showLoading(LOADING)
      const { reply, whole } = await wholeProducts({ shopId, size: -1 }, {})
      if (overtaken()) return
      clearTree()
      goodsList.value = reply.data?.records ?? []
      mark(BENCH_MARKS.productsHandled)
      // a long list's other products follow while the first rows are drawn
      ignoreReportedFailure(
        whole.then((all) => {
          if (mine !== generation) return
          if (all.length !== goodsList.value.length) goodsList.value = all
          mark(BENCH_MARKS.allProducts)
        }),
      )
      const pictures = shop.albumPics ? shop.albumPics.split(',').filter((p) => p !== '') : []
      let tree: Awaited<ReturnType<typeof categoryTree>>
      try {
        tree = await categoryTree(shopId)
      } catch (error) {
        // the products are on screen: a failed tree leaves them there, without the shop's menu
        rethrowUnlessReported(error)
        return
      }
      if (overtaken()) return
      takeTree(tree.data)
      carouselList.value = [...defaultCarouselList, ...pictures]
      swiperLength.value = carouselList.value.length
      ui.hideLoading()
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
      goodsList.value = []
      carouselList.value = []
      swiperLength.value = 0
      swiperCurrent.value = 0
    },
  )

  // ---- shop list actions

  /** a second tap on a shop's "删除" opens no second dialog and sends nothing more */
  const removing = writeGuards<string>()

  function removeShop(shop: Shop): Promise<boolean> {
    // the list is reloaded before the confirmation shows: a loading indicator after it would
    // take the confirmation's place at once
    return confirmThen({
      guard: removing.of(idOf(shop.id)),
      content: '是否删除门店？',
      loading: LOADING,
      run: async () => {
        await removeCustomerShop(idOf(shop.id))
        const shops = await customerShops()
        shopList.value = shops.data?.records ?? []
      },
      done: '删除门店成功',
    })
  }

  async function scan(): Promise<void> {
    // the shop list that the scan reloads ends a failed first load
    const scanned = await scanShopCode(() => shops.follow(customerShops()))
    if (!scanned) return
    const reply = scanned.reloaded
    shopList.value = reply.data?.records ?? []
    const message = reply.data?.message
    await ui.modal({ content: typeof message === 'string' && message !== '' ? message : '扫码成功', showCancel: false })
  }

  // ---- navigation

  function openCategory(node: CategoryNode): void {
    void navigateTo(PAGES.productList, { cateId: node.id })
  }

  function openMore(): void {
    const first = level1.value[0]
    if (first) openCategory(first)
  }

  function openProduct(product: Product): void {
    rememberTapped(product)
    void navigateTo(PAGES.product, { id: product.id })
  }

  // ---- load

  /** A shared link that waited for the login, or the follow page: at most one per load. */
  function takeShareLanding(): void {
    const storage = platform().storage
    const product = storage.get<{ id?: unknown; shopId?: unknown }>(PRODUCT)
    if (product && idOf(product.id) !== '') {
      void storage.remove(PRODUCT)
      void navigateTo(PAGES.product, { id: idOf(product.id), shopId: idOf(product.shopId) })
      return
    }
    const shared = storage.get<{ id?: unknown; type?: unknown }>(SHARE_WX)
    if (shared && idOf(shared.id) !== '') {
      void storage.remove(SHARE_WX)
      void navigateTo(PAGES.shareLanding, { id: idOf(shared.id), type: typeof shared.type === 'string' ? shared.type : '' })
      return
    }
    if (!storage.get(GONGZHONG)) void navigateTo(PAGES.follow)
  }

  function controlTab(): void {
    const user = store.userInfo
    if (!user) return
    const labels = user.isCustomer || user.isProxy ? CUSTOMER_TABS : user.isFactory ? FACTORY_TABS : undefined
    labels?.forEach((text, index) => setTabBarItem(index, text))
  }

  useChannelCodes(
    {
      reLogin: logOutToLogin,
      customerShops: () => ignoreReportedFailure(shops.follow(loadShop())),
    },
    { when: () => store.hasLogin },
  )

  /** the followed shops (with the tree), or a factory's statistics: a failure shows the panel in their place */
  const shops = useFirstLoad(async () => {
    if (isCustomerOrDealer.value) await loadData()
    else if (isFactory.value) await loadBrowseInfo()
  })

  onLoad(() => {
    if (!store.hasLogin) return
    takeShareLanding()
    controlTab()
    void shops.load()
  })

  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) ignoreReportedFailure(scan())
  })

  onNavigationBarSearchInputClicked(() => {
    void navigateTo(PAGES.search)
  })

  return {
    store,
    shops,
    goods,
    shopList,
    firstLevelList,
    lastLevel,
    level1,
    level2,
    activeId,
    color,
    defaultCarouselList,
    carouselList,
    swiperLength,
    swiperCurrent,
    goodsList,
    productsPending,
    browseInfos,
    currentDate,
    treeVersion,
    isCustomerOrDealer,
    isFactory,
    hasShop,
    changeMenu,
    chooseShop,
    changeShop,
    removeShop,
    scan,
    openCategory,
    openMore,
    openProduct,
    loadShop,
  }
}
