// State and operations of the brand proxy page: the brands a dealer may represent, of both
// kinds (the first tab independently operated, the second alliance), with a status filter,
// a keyword, the application and cancel actions, and putting a brand's goods onto a shop.
import { reactive, ref, shallowRef } from 'vue'
import {
  applyToProxyLianmeng,
  applyToProxyYunying,
  cancelLianmengProxy,
  cancelYunyingProxy,
  copyToShop,
  lianmengBrands4Proxy,
  listMyShop,
  removeBrandRelation,
  yunyingBrands4Proxy,
  type BrandKind,
  type OperationType,
  type ProxyStatusFilter,
} from '../../api/proxy'
import { scanShopCode } from '../../components/shop/scan-shop-code'
import { onBackCloses, onLoad, onPullDownRefresh } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { confirmThen, withLoading, writeGuard, writeGuards } from '../../libs/confirm-action'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { msg } from '../../libs/msg'
import { relationStatusText, statusText, type Brand, type Id, type Shop } from '../../libs/records'
import { platform } from '../../platform'

/** 0: "独立运营品牌", 1: "联盟运营品牌" */
export type BrandTab = 0 | 1

export const TAB_LABELS = ['独立运营品牌', '联盟运营品牌'] as const
/** the filter picker's choices, by `index` */
export const FILTER_CHOICES = ['未代理', '已代理'] as const

const LOADING = '正在加载'
const RELOAD_CODES = new Set(['yunyingBrands4Proxy', 'lianmengBrands4Proxy'])

/** The status value the filter choice sends: "未代理" 99, "已代理" 2. */
export function proxyStatusOf(index: number): ProxyStatusFilter {
  return index === 1 ? 2 : 99
}

/** "运营类型：" of a brand: its kinds joined by ",", "未知" when it has none. */
export function brandTypeText(brand: Pick<Brand, 'isIndependentBrandFlag' | 'isPlatformBrandFlag'>): string {
  const kinds: string[] = []
  if (brand.isIndependentBrandFlag) kinds.push('独立运营')
  if (brand.isPlatformBrandFlag) kinds.push('联盟运营')
  return kinds.length ? kinds.join(',') : '未知'
}

/** The dealer's relation status; a brand without a relation has none. */
function statusOf(brand: Brand): string | undefined {
  const status = statusText(brand.umsUserBrandRelation?.proxyApplyStatus)
  return status === '' ? undefined : status
}

function relationIdOf(brand: Brand): Id | undefined {
  const id = brand.umsUserBrandRelation?.id
  return typeof id === 'string' && id !== '' ? id : undefined
}

/** Which buttons a brand's card shows on its tab. */
export interface BrandActions {
  proxy: boolean
  copy: boolean
  cancel: boolean
  remove: boolean
}

export function brandActions(brand: Brand, tab: BrandTab): BrandActions {
  const status = statusOf(brand)
  const relationId = relationIdOf(brand)
  return {
    // the first tab applies by the relation, the second by the brand itself
    proxy: (status === '0' || status === '3') && (tab === 1 || relationId !== undefined),
    copy: status === '2',
    cancel: status === '2' && relationId !== undefined,
    remove: tab === 0 && relationId !== undefined,
  }
}

export function brandStatusText(brand: Brand): string {
  return relationStatusText(brand.umsUserBrandRelation?.proxyApplyStatus)
}


export function useBrandProxy() {
  const { ui } = platform()

  const brandData = reactive({ brandList1: [] as Brand[], brandList2: [] as Brand[] })
  const swiperCurrent = ref<BrandTab>(0)
  const index = ref(0)
  const proxyIndex = ref<'' | ProxyStatusFilter>('')
  const search = reactive({ brandName: '' })
  const brandId = ref<Id>('')
  const shopList = shallowRef<Shop[]>([])
  const shopPickerShown = ref(false)
  const filterPickerShown = ref(false)
  onBackCloses(shopPickerShown)
  onBackCloses(filterPickerShown)

  /** Both lists, one call after the other; they are stored only once both have arrived. */
  async function fetchLists(status?: ProxyStatusFilter): Promise<void> {
    const keyword = search.brandName
    const first = await yunyingBrands4Proxy(keyword, status)
    const second = await lianmengBrands4Proxy(keyword, status)
    brandData.brandList1 = first.data?.records ?? []
    brandData.brandList2 = second.data?.records ?? []
  }

  /** Both lists with every status, narrowed only by the keyword. */
  function loadData(): Promise<void> {
    return withLoading(() => fetchLists(), LOADING)
  }

  /** both lists as the page opens: until they are in, a failure shows the panel under the search bar */
  const lists = useFirstLoad(loadData)

  /** Both lists with the status of `proxyIndex`; lists that arrive end a failure state. */
  function getDatas(): Promise<void> {
    const status = proxyIndex.value === '' ? undefined : proxyIndex.value
    return lists.follow(withLoading(() => fetchLists(status), LOADING))
  }

  function proxyChange(choice: number): Promise<void> {
    filterPickerShown.value = false
    index.value = choice
    proxyIndex.value = proxyStatusOf(choice)
    return getDatas()
  }

  function searchData(): Promise<void> {
    proxyIndex.value = proxyStatusOf(index.value)
    return getDatas()
  }

  function selectTab(tab: number): void {
    swiperCurrent.value = tab === 1 ? 1 : 0
  }

  // A brand's actions share a guard (by its relation, or the brand itself without one): a
  // second tap on its card opens no second dialog and sends nothing more. Putting goods onto a
  // shop has one picker, so one guard.
  const brandActing = writeGuards<string>()
  const shelving = writeGuard()

  // The apply and cancel confirmations are toasts, and a loading indicator shown after one
  // would take its place at once: the lists are reloaded under the action's own indicator,
  // before the confirmation shows.

  function toProxyBrand(brand: Brand, tab: BrandTab): Promise<boolean> {
    const relationId = relationIdOf(brand)
    // the first tab's application goes by the relation; without one there is nothing to send
    if (tab === 0 && relationId === undefined) return Promise.resolve(false)
    return confirmThen({
      guard: brandActing.of(relationId !== undefined ? 'relation:' + relationId : 'brand:' + brand.id),
      content: '是否申请代理？',
      loading: LOADING,
      run: async () => {
        if (tab === 0) await applyToProxyYunying(relationId!)
        else await applyToProxyLianmeng(brand.id)
        await fetchLists()
      },
      done: '已发送申请信息',
    })
  }

  function toCancelProxyBrand(relationId: Id, tab: BrandTab): Promise<boolean> {
    return confirmThen({
      guard: brandActing.of('relation:' + relationId),
      content: '是否取消代理？',
      loading: LOADING,
      run: async () => {
        if (tab === 0) await cancelYunyingProxy(relationId)
        else await cancelLianmengProxy(relationId)
        await fetchLists()
      },
      done: '已发送申请信息',
    })
  }

  function toCancelAccessBrand(relationId: Id): Promise<boolean> {
    return confirmThen({
      guard: brandActing.of('relation:' + relationId),
      content: '移除品牌？',
      loading: false,
      run: () => removeBrandRelation(relationId),
      // a dialog is not replaced by the reload's indicator: it shows at once, and says the
      // brand was removed even when the reload then fails; the action ends when it is closed
      after: async () => {
        const closed = ui.modal({ content: '移除品牌成功', showCancel: false })
        await loadData()
        await closed
      },
    })
  }

  async function toCopyToShop(brand: Brand, tab: BrandTab): Promise<void> {
    // goods on their way onto a shop: the picker is not offered again until that is done
    if (shelving.busy) return
    brandId.value = brand.id
    const operationType: OperationType = tab === 0 ? 1 : 2
    const reply = await withLoading(() => listMyShop(operationType), LOADING)
    shopList.value = Array.isArray(reply.data) ? reply.data : []
    if (shopList.value.length === 0) {
      msg('你没有' + (operationType === 1 ? '独立运营' : '联盟运营') + '的门店，无法上架')
      return
    }
    shopPickerShown.value = true
  }

  /** The shop picker's confirm, with the chosen shop's id. */
  async function handleCopy(shopId: Id | undefined): Promise<boolean> {
    if (!shopId) {
      msg('请选择门店')
      return false
    }
    shopPickerShown.value = false
    const flag: BrandKind = swiperCurrent.value === 0 ? 'yunying' : 'lianmeng'
    return confirmThen({
      guard: shelving,
      content: '是否上架？',
      loading: LOADING,
      run: () => copyToShop(brandId.value, shopId, flag),
      after: async () => {
        const closed = ui.modal({ content: '上架成功', showCancel: false })
        await loadData()
        await closed
      },
    })
  }

  async function scan(): Promise<void> {
    const scanned = await scanShopCode(async () => {
      proxyIndex.value = ''
      search.brandName = ''
      await fetchLists()
    })
    if (scanned) void ui.modal({ content: '扫码成功', showCancel: false })
  }

  function dial(brand: Brand): void {
    const phone = brand.owner?.phone
    if (!phone) {
      msg('没有联系电话')
      return
    }
    // the dialler refuses when the user backs out of it; nothing to report then
    void platform().dialer.dial(phone).catch(() => undefined)
  }

  const reload = () => {
    proxyIndex.value = ''
    search.brandName = ''
    void lists.retry()
  }
  useChannelCodes(Object.fromEntries([...RELOAD_CODES].map((code) => [code, reload])))

  onLoad(() => {
    void lists.load()
  })

  // a pull-down repeats the opening load (every status, the keyword in the box), as "重新加载" does
  onPullDownRefresh(() => lists.retry())

  return {
    lists,
    brandData,
    swiperCurrent,
    index,
    proxyIndex,
    search,
    brandId,
    shopList,
    shopPickerShown,
    filterPickerShown,
    loadData,
    getDatas,
    proxyChange,
    searchData,
    selectTab,
    toProxyBrand,
    toCancelProxyBrand,
    toCancelAccessBrand,
    toCopyToShop,
    handleCopy,
    scan,
    dial,
  }
}
