// State and operations of the membership page: the current level, the carousel of levels,
// and buying a level (VIP order → WeChat Pay order information → WeChat Pay → result).
import { ref } from 'vue'
import { appPay, vipLevel, vipOrder, vipOrderResult, vipPage, type VipLevel } from '../../api/vip'
import { onLoad } from '../../frame'
import { withLoading, writeGuard } from '../../libs/confirm-action'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { msg } from '../../libs/msg'
import { platform } from '../../platform'
import { statusText } from '../../libs/records'

/** how long the server is given to take in the payment before the result is asked for */
export const RESULT_DELAY_MS = 2000

/** The amount in whole fen: 19.9 yuan is 1990, never 1989.9999…. */
export function fenOf(money: VipLevel['money']): number {
  return Math.round(Number(money) * 100)
}

/** A level that can be bought shows its buy button. */
export function canBuy(level: Partial<VipLevel>): boolean {
  return statusText(level.pay) !== '0'
}

/** WeChat Pay's failure report as text; an Error (not a plain report) has no own fields to show. */
export function reportText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ errMsg: error.message })
  return JSON.stringify(error) ?? String(error)
}

function errMsgOf(error: unknown): string {
  if (error instanceof Error) return error.message
  const text = (error as { errMsg?: unknown } | null | undefined)?.errMsg
  return typeof text === 'string' ? text : ''
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function useVip() {
  const { ui, wechat } = platform()

  /** the user's level as the server last returned it */
  const current = ref<Partial<VipLevel>>({})
  const vipId = ref('')
  const vips = ref<VipLevel[]>([])
  /** the carousel's centred card */
  const bigIdx = ref(0)

  async function load(): Promise<void> {
    const page = await withLoading(async () => {
      const mine = await vipLevel()
      if (mine.data && typeof mine.data === 'object') {
        current.value = mine.data
        vipId.value = text(mine.data.id)
      }
      return vipPage()
    })
    const records = page.data?.records ?? []
    const index = records.findIndex((v) => v.id === vipId.value)
    if (index >= 0) bigIdx.value = index
    vips.value = records
  }

  function onSlide(index: number): void {
    bigIdx.value = index
  }

  /** one purchase at a time: taps on "开通" or "续费" while one runs, or its answer shows, are ignored */
  const buying = writeGuard()

  /** "开通" on a card, or "续费" on the current level. */
  async function buy(level: Partial<VipLevel>): Promise<void> {
    // where WeChat Pay cannot be asked (a plain browser, a shell without it), no order is
    // created that nobody could pay
    if (!wechat.canPay) {
      msg('请在App内完成支付')
      return
    }
    await buying.run(() => pay(level))
  }

  async function pay(level: Partial<VipLevel>): Promise<void> {
    ui.showLoading('正在加载')
    const order = await vipOrder(level.id)
    const orderNo = text(order.data)
    const info = (await appPay(fenOf(level.money), orderNo)).data ?? {}
    try {
      await wechat.pay({
        provider: 'wxpay',
        orderInfo: info,
        timeStamp: text(info.timeStamp),
        nonceStr: text(info.nonceStr),
        package: text(info.package),
        signType: text(info.signType),
        paySign: text(info.paySign),
      })
    } catch (error) {
      ui.hideLoading()
      if (errMsgOf(error).includes('cancel')) msg('用户取消了支付', 3000)
      else msg(reportText(error), 5000)
      return
    }
    // the indicator stays up through the wait, the result query and the reload
    await new Promise((resolve) => setTimeout(resolve, RESULT_DELAY_MS))
    await vipOrderResult(orderNo)
    await load()
  }

  /** the levels: a failure of their first load shows the panel in place of the cards */
  const levels = useFirstLoad(load)

  onLoad(() => {
    void levels.load()
  })

  return { levels, current, vipId, vips, bigIdx, buying, load, onSlide, buy }
}
