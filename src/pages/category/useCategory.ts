// State and operations of the category tab. A customer or dealer browses the chosen shop's
// brands and the whole category tree in two columns; a factory manages its own shops.
import { computed, ref, shallowRef } from 'vue'
import { categoryTree, shopBrands } from '../../api/catalog'
import { deleteFactoryShop, factoryShops } from '../../api/shops'
import { navigateTo, onShow, onTabItemTap, PAGES, setNavigationBarTitle, switchTab } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { confirmThen, withLoading, writeGuards } from '../../libs/confirm-action'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { platformType, type Shop } from '../../libs/records'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import { useShopBrands } from '../../store/shop-brands'
import { blocksOf, brandEntry, buildBlocks, type SecondLevelEntry, type Tile, type TreeNode } from '../../libs/category-blocks'

/** how long a tap on this page's tab shows the loading indicator */
export const TAB_FLASH_MS = 500


export function useCategory() {
  const store = useSessionStore()
  const shopBrandList = useShopBrands()

  const shopId = ref('')
  const flist = shallowRef<TreeNode[]>([])
  const slist = shallowRef<SecondLevelEntry[]>([])
  const leftIndex = ref(0)
  const showBrand = ref(false)
  const scrollHeight = ref('500px')
  const shopList = shallowRef<Shop[]>([])

  const isCustomerOrDealer = computed(() => !!(store.userInfo.isCustomer || store.userInfo.isProxy))
  const isFactory = computed(() => !!store.userInfo.isFactory)
  const isDealer = computed(() => !!store.userInfo.isProxy)
  /** the blocks of the selected first-level entry */
  const blocks = computed(() => blocksOf(slist.value, flist.value[leftIndex.value]))

  async function loadEntries(): Promise<void> {
    showBrand.value = shopId.value === ''
    const brands = await shopBrands(shopId.value)
    shopBrandList.takeBrands(shopId.value, Array.isArray(brands.data) ? brands.data : [])
    const entry = brandEntry(brands.data, Date.now())
    const tree = await categoryTree()
    const built = buildBlocks([entry, ...(Array.isArray(tree.data) ? tree.data : [])])
    flist.value = built.flist
    slist.value = built.slist
  }

  async function loadFactoryShops(): Promise<void> {
    await withLoading(async () => {
      const reply = await factoryShops()
      shopList.value = reply.data?.records ?? []
    })
  }

  // Every show loads again what the page shows (retry runs the same load): until a load has
  // succeeded a failure shows the panel, afterwards it leaves what is on screen.
  const entries = useFirstLoad(loadEntries)
  const shops = useFirstLoad(loadFactoryShops)

  useChannelCodes({ factoryShops: () => void shops.retry() }, { on: 'show', when: () => store.hasLogin })

  onShow(() => {
    shopId.value = store.myShopId
    if (!store.hasLogin) return
    if (isCustomerOrDealer.value) {
      scrollHeight.value = platform().system.windowHeight() + 'px'
      void entries.retry()
    } else if (isFactory.value) {
      setNavigationBarTitle('我的门店')
      void shops.retry()
    }
  })

  /** a pull-down: the load of a show once more, for what the page shows (nothing for a guest) */
  function reload(): Promise<boolean> {
    if (!store.hasLogin) return Promise.resolve(false)
    if (isCustomerOrDealer.value) return entries.retry()
    return isFactory.value ? shops.retry() : Promise.resolve(false)
  }

  onTabItemTap(() => {
    const { ui } = platform()
    ui.showLoading('正在加载')
    setTimeout(() => ui.hideLoading(), TAB_FLASH_MS)
  })

  function select(index: number): void {
    leftIndex.value = index
    showBrand.value = shopId.value === '' && index === 0
  }

  function openTile(tile: Tile): void {
    void navigateTo(PAGES.productList, { cateId: tile.id })
  }

  function toShopList(): void {
    void switchTab(PAGES.home)
  }

  /** a second tap on a shop's delete opens no second dialog and sends nothing more */
  const removing = writeGuards<string>()

  function removeShop(shop: Shop): Promise<boolean> {
    return confirmThen({
      guard: removing.of(String(shop.id)),
      content: '是否删除门店？',
      run: () => deleteFactoryShop(String(shop.id)),
      done: '删除门店成功',
      after: () => shops.follow(loadFactoryShops()),
    })
  }

  function editShop(shop: Shop): void {
    void navigateTo(PAGES.editShop, { id: shop.id })
  }

  function shareShop(shop: Shop): void {
    void navigateTo(PAGES.share, { shopId: shop.id, userType: 'customer', codeType: 'shop', platformType: platformType(shop), name: shop.name })
  }

  function addShop(): void {
    void navigateTo(PAGES.editShop)
  }

  return {
    store,
    entries,
    shops,
    shopId,
    flist,
    slist,
    leftIndex,
    showBrand,
    scrollHeight,
    shopList,
    blocks,
    isCustomerOrDealer,
    isFactory,
    isDealer,
    select,
    reload,
    openTile,
    toShopList,
    removeShop,
    editShop,
    shareShop,
    addShop,
  }
}
