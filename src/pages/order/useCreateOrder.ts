// State and operations of the wish order page: the goods handed over by the wishlist, the
// delivery address (the default one, or the one chosen on the address list) and the submit.
import { ref } from 'vue'
import { myAddress } from '../../api/addresses'
import { saveWishOrder, type WishOrder } from '../../api/orders'
import type { GoodsEntry, OrderHandoff } from '../../libs/order-handoff'
import { navigateTo, onLoad, PAGES } from '../../frame'
import { withLoading, writeGuard } from '../../libs/confirm-action'
import { msg } from '../../libs/msg'
import type { Address } from '../../libs/records'
import { fieldAsArrived } from '../../libs/schemas'

export const NO_ADDRESS = '请选择收货地址'

/** What the address block shows until an address is loaded or chosen. */
export function placeholderAddress(): Address {
  return { name: NO_ADDRESS, phoneNumber: '', province: '', city: '', region: '', detailAddress: '' }
}

/**
 * The hand-off from the `data` query (already decoded by the frame). A page opened without a
 * readable hand-off (a typed or damaged address) shows no goods rather than failing to open.
 */
export function parseHandoff(data: string | undefined): OrderHandoff {
  let parsed: unknown
  try {
    parsed = JSON.parse(data ?? '')
  } catch {
    return { goodsData: [], total: 0 }
  }
  const value = (parsed ?? {}) as Partial<OrderHandoff>
  return {
    goodsData: Array.isArray(value.goodsData) ? value.goodsData : [],
    total: typeof value.total === 'number' ? value.total : 0,
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The body of "saveWishOrder"; every field is always present. */
export function wishOrderOf(total: number, address: Address, goods: readonly GoodsEntry[]): WishOrder {
  return {
    status: '1',
    sourceType: '0',
    orderType: '0',
    totalAmount: total,
    payAmount: total,
    receiverName: text(address.name),
    receiverPhone: text(address.phoneNumber),
    receiverProvince: text(address.province),
    receiverCity: text(address.city),
    receiverRegion: text(address.region),
    receiverDetailAddress: text(address.detailAddress),
    freightAmount: 0,
    promotionAmount: 0,
    integrationAmount: 0,
    couponAmount: 0,
    discountAmount: 0,
    omsWishItemList: goods.map((g) => ({
      productId: g.id,
      productQuantity: g.number,
      // a field the entry read as missing goes as it arrived from the server
      payAmount: fieldAsArrived(g, 'price') ?? null,
      totalAmount: total,
      brandId: fieldAsArrived(g, 'brandId') ?? null,
      shopId: fieldAsArrived(g, 'shopId') ?? null,
      distributorId: fieldAsArrived(g, 'userId') ?? null,
    })),
  }
}

export function useCreateOrder() {
  const goodsData = ref<GoodsEntry[]>([])
  const total = ref(0)
  const desc = ref('')
  const addressData = ref<Address>(placeholderAddress())

  async function loadDefaultAddress(): Promise<void> {
    const asked = addressData.value
    const reply = await withLoading(() => myAddress({ defaultStatus: 1 }))
    const first = reply.data?.records?.[0]
    // an address the user chose on the list while the reply was on its way stays chosen
    if (first && addressData.value === asked) addressData.value = first
  }

  onLoad(async (query) => {
    const handoff = parseHandoff(query.data)
    goodsData.value = handoff.goodsData
    total.value = handoff.total
    await loadDefaultAddress()
  })

  function chooseAddress(): Promise<void> {
    return navigateTo(PAGES.addresses, { source: 1 })
  }

  // the loading indicator lets taps through: a second tap while the order is on its way, or
  // while its confirmation shows, must not send it twice; the page stays for another order
  const submitting = writeGuard()

  async function submit(): Promise<void> {
    if (submitting.busy) return
    const address = addressData.value
    if (!text(address.detailAddress)) {
      msg(NO_ADDRESS)
      return
    }
    await submitting.run(async () => {
      await withLoading(() => saveWishOrder(wishOrderOf(total.value, address, goodsData.value)))
      msg('订单提交成功')
    })
  }

  return { goodsData, total, desc, addressData, submitting, chooseAddress, submit }
}
