// State and operations of the sample order list: five tabs over local sample orders, each
// tab loading (with a short delay, as a server would) on its first visit and at its bottom.
import { reactive, ref } from 'vue'
import { onLoad, onReachBottom } from '../../frame'
import { json } from '../../libs/json'
import type { SampleOrder } from '../../libs/sample-data'
import { platform } from '../../platform'

export type OrderLoadingType = 'more' | 'loading'

export interface OrderTab {
  state: number
  text: string
  loadingType: OrderLoadingType
  orderList: SampleOrder[]
  loaded: boolean
}

/** how long a load or an order action takes */
export const SAMPLE_DELAY_MS = 600

/** the state closed orders take */
const CLOSED = 9

export const ORDER_TABS: readonly { state: number; text: string }[] = [
  { state: 0, text: '全部' },
  { state: 1, text: '待付款' },
  { state: 2, text: '待收货' },
  { state: 3, text: '待评价' },
  { state: 4, text: '售后' },
]

/** The state text and colour an order shows. */
export function stateTipOf(state: number): { stateTip: string; stateTipColor: string } {
  switch (state) {
    case 1:
      return { stateTip: '待付款', stateTipColor: '#fa436a' }
    case 2:
      return { stateTip: '待发货', stateTipColor: '#fa436a' }
    case CLOSED:
      return { stateTip: '订单已关闭', stateTipColor: '#909399' }
    default:
      return { stateTip: '', stateTipColor: '#fa436a' }
  }
}

/** The tab the `state` query names; anything that names no tab opens "全部". */
export function tabIndexOf(state: string | undefined): number {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
}

export function useOrder() {
  const { ui } = platform()

  const tabCurrentIndex = ref(0)
  const navList = reactive<OrderTab[]>(ORDER_TABS.map((t) => ({ ...t, loadingType: 'more', orderList: [], loaded: false })))

  // The page's one copy of the sample orders: every tab holds these same orders, so a change
  // to one (a cancel) shows in every tab.
  const samples = reactive<SampleOrder[]>([])
  const ready = json('orderList').then((list) => {
    samples.push(...list)
  })

  const later = (run: () => void) => setTimeout(run, SAMPLE_DELAY_MS)

  function loadData(source?: 'tabChange'): void {
    const index = tabCurrentIndex.value
    const nav = navList[index]
    if (source === 'tabChange' && nav.loaded) return
    if (nav.loadingType === 'loading') return
    nav.loadingType = 'loading'
    later(() => {
      void ready.then(() => {
        for (const order of samples) Object.assign(order, stateTipOf(order.state))
        const matching = samples.filter((order) => index === 0 || order.state === nav.state)
        nav.orderList.push(...matching)
        nav.loaded = true
        nav.loadingType = 'more'
      })
    })
  }

  /** A tap on a tab label: it becomes current and the pager goes there. */
  function tabClick(index: number): void {
    if (index === tabCurrentIndex.value) return
    tabCurrentIndex.value = index
    loadData('tabChange')
  }

  /** The pager settled on another page. */
  function changeTab(index: number): void {
    tabCurrentIndex.value = index
    loadData('tabChange')
  }

  /** The delete icon of a closed order. */
  function deleteOrder(index: number): void {
    const nav = navList[tabCurrentIndex.value]
    ui.showLoading('请稍后')
    later(() => {
      nav.orderList.splice(index, 1)
      ui.hideLoading()
    })
  }

  /** "取消订单": the order closes wherever it shows and leaves "待付款". */
  function cancelOrder(order: SampleOrder): void {
    ui.showLoading('请稍后')
    later(() => {
      Object.assign(order, { state: CLOSED }, stateTipOf(CLOSED))
      // a list that reached its bottom holds an order more than once: none may stay
      const unpaid = navList[1].orderList
      for (let i = unpaid.length - 1; i >= 0; i--) if (unpaid[i].id === order.id) unpaid.splice(i, 1)
      ui.hideLoading()
    })
  }

  onLoad((query) => {
    tabCurrentIndex.value = tabIndexOf(query.state)
    loadData()
  })
  onReachBottom(() => loadData())

  return { tabCurrentIndex, navList, loadData, tabClick, changeTab, deleteOrder, cancelOrder }
}
