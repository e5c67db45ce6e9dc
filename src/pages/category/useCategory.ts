// State and operations of the category tab. A customer or dealer browses the chosen shop's
// brands and the whole category tree in two columns; a factory manages its own shops.
import { computed, ref, shallowRef } from 'vue'
import { categoryTree, shopBrands } from '../../api/catalog'
import { deleteFactoryShop, factoryShops } from '../../api/shops'
import { navigateTo, onShow, onTabItemTap, onUnload, PAGES, setNavigationBarTitle, switchTab } from '../../frame'
import { channel, type ChannelHandler } from '../../libs/channel'
import { confirmThen, withLoading } from '../../libs/confirm-action'
import { ApiError } from '../../libs/http'
import { platformType, type Shop } from '../../libs/records'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import { blocksOf, brandEntry, buildBlocks, type SecondLevelEntry, type Tile, type TreeNode } from '../../libs/category-blocks'

/** how long a tap on this page's tab shows the loading indicator */
export const TAB_FLASH_MS = 500

/** Lifecycle hooks hand their promise to nobody: a failed call (already shown) ends quietly here. */
function quietly(run: Promise<unknown>): void {
  run.catch((error: unknown) => {
    if (!(error instanceof ApiError)) throw error
  })
}

export function useCategory() {
  const store = useSessionStore()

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

  const onMessage: ChannelHandler = (message) => {
    if (message.code === 'factoryShops') quietly(loadFactoryShops())
  }
  let stopListening: (() => void) | undefined

  onShow(() => {
    shopId.value = store.myShopId
    if (!store.hasLogin) return
    // the channel keeps one registration per function, so showing again adds nothing
    stopListening = channel().onReceivedMsg(onMessage)
    if (isCustomerOrDealer.value) {
      scrollHeight.value = platform().system.windowHeight() + 'px'
      quietly(loadEntries())
    } else if (isFactory.value) {
      setNavigationBarTitle('我的门店')
      quietly(loadFactoryShops())
    }
  })

  onUnload(() => stopListening?.())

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

  function removeShop(shop: Shop): Promise<boolean> {
    return confirmThen({
      content: '是否删除门店？',
      run: () => deleteFactoryShop(String(shop.id)),
      done: '删除门店成功',
      after: () => loadFactoryShops(),
    })
  }

  function editShop(shop: Shop): void {
    void navigateTo(PAGES.editShop, { id: shop.id })
  }

  function shareShop(shop: Shop): void {
    void navigateTo(PAGES.share, { shopId: shop.id, userType: 'customer', codeType: 'shop', platformType: platformType(shop) })
  }

  function addShop(): void {
    void navigateTo(PAGES.editShop)
  }

  return {
    store,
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
    openTile,
    toShopList,
    removeShop,
    editShop,
    shareShop,
    addShop,
  }
}
