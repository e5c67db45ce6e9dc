// State of the sales-tracking page: the visitor counts of the user's shops for today, this
// week and this month. Only a logged-in user loads them; the channel's "reLogin" ends the
// session here as on the home tab.
import { shallowRef } from 'vue'
import { browseInfo } from '../../api/shops'
import { CUSTOMER_TABS, FACTORY_TABS, onLoad, onPullDownRefresh, setTabBarItem } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { formatDate } from '../../libs/format-date'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import type { BrowseInfo } from '../../libs/records'
import { useSessionStore } from '../../store'
import { logOutToLogin } from '../../components/user/log-out'

export const DATE_PATTERN = 'yyyy年MM月dd日'

export function useSale() {
  const store = useSessionStore()
  /**
   * Decided when the page opens: a guest who reaches the page gets the guest view. A session
   * that ends while the page is open ("reLogin") keeps the page until the login page follows.
   */
  const isGuest = !store.hasLogin
  const browseInfos = shallowRef<BrowseInfo>({ day: {}, week: {}, month: {} })
  const currentDate = formatDate(new Date(), DATE_PATTERN)

  async function loadData(): Promise<void> {
    const reply = await withLoading(() => browseInfo())
    browseInfos.value = reply.data ?? {}
  }

  /** the tab texts by role, as the home tab sets them */
  function controlTab(): void {
    const user = store.userInfo
    const labels = user.isCustomer || user.isProxy ? CUSTOMER_TABS : user.isFactory ? FACTORY_TABS : undefined
    labels?.forEach((text, index) => setTabBarItem(index, text))
  }

  useChannelCodes(
    {
      reLogin: logOutToLogin,
    },
    { when: () => !isGuest },
  )

  /** the statistics: a failure of their first load shows the panel in their place */
  const stats = useFirstLoad(loadData)

  onLoad(() => {
    if (isGuest) return
    controlTab()
    void stats.load()
  })

  // a guest's page has nothing to load: the retry ends at once
  onPullDownRefresh(() => (isGuest ? Promise.resolve(false) : stats.retry()))

  return { isGuest, browseInfos, currentDate, stats, loadData }
}
