// State and operations of the home tab. A customer or a dealer sees the followed shops, picks
// one and browses it (useChosenShop.ts, with the category tree of home-tree.ts); a factory sees
// its browsing statistics; QR codes of shops are scanned from the navigation bar.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { categoryTree } from '../../api/catalog'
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
import { ignoreReportedFailure } from '../../libs/reported-failure'
import { useFirstLoad, type FirstLoad } from '../../components/common/useFirstLoad'
import type { BrowseInfo, Shop } from '../../libs/records'
import { platform } from '../../platform'
import { useSessionStore, type SessionStore } from '../../store'
import { scanShopCode } from '../../components/shop/scan-shop-code'
import { prepareLongLists } from '../../components/common/virtual-rows'
import { logOutToLogin } from '../../components/user/log-out'
import type { HomeTree } from './home-tree'
import { idOf } from './record-id'
import { takeShareLanding } from './share-landing'

const LOADING = '正在加载'

/** The home tab around the chosen shop: who sees what, the followed shops and a factory's statistics. */
export interface HomeTab {
  readonly store: SessionStore
  /** the followed shops (with the tree), or a factory's statistics: a failure shows the panel in their place */
  readonly shops: FirstLoad<[]>
  readonly shopList: ShallowRef<Shop[]>
  readonly browseInfos: ShallowRef<BrowseInfo>
  /** today, as the statistics head it */
  readonly currentDate: ComputedRef<string>
  readonly isCustomerOrDealer: ComputedRef<boolean>
  readonly isFactory: ComputedRef<boolean>
  /** "删除" on a followed shop, after a confirmation */
  removeShop(shop: Shop): Promise<boolean>
  /** the scan button: follows the scanned shop and reloads the list */
  scan(): Promise<void>
}

/** The home tab; the shop list's first load fills `homeTree` with the general category tree. */
export function useIndex(homeTree: HomeTree): HomeTab {
  const store = useSessionStore()
  const { ui } = platform()
  const { clearTree, takeTree } = homeTree

  const shopList = shallowRef<Shop[]>([])
  const browseInfos = shallowRef<BrowseInfo>({ day: {}, week: {}, month: {} })
  const currentDate = computed(() => formatDate(new Date(), 'yyyy年MM月dd日'))

  const isCustomerOrDealer = computed(() => !!(store.userInfo.isCustomer || store.userInfo.isProxy))
  const isFactory = computed(() => !!store.userInfo.isFactory)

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

  // ---- load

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
    shopList,
    browseInfos,
    currentDate,
    isCustomerOrDealer,
    isFactory,
    removeShop,
    scan,
  }
}
