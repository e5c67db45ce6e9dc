// State and operations of the copy page: the shop handed over in `item` (with the access
// relation that allows copying it), its fields as the user edits them, and the copy call.
import { ref } from 'vue'
import { copyShop } from '../../api/myshops'
import { idle, navigateBack, onLoad } from '../../frame'
import { msgWhenLoaded } from '../../libs/msg'
import { confirmThen, writeGuard } from '../../libs/confirm-action'
import { textLimits } from '../../libs/text-limits'
import type { Id, Shop } from '../../libs/records'

/** What `item` carries: the relation's `id` and the `shop` to copy. */
export interface CopyItem {
  id?: Id
  shop?: Shop
}

/** `item` read as a JSON object; anything else (no item, broken text, not an object) gives nothing. */
export function parseItem(item: string | undefined): CopyItem | undefined {
  if (!item) return undefined
  try {
    const value: unknown = JSON.parse(item)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CopyItem) : undefined
  } catch {
    return undefined
  }
}

/** the text boxes of the copy form, in their order */
export const COPY_FIELDS = ['logo', 'albumPics', 'name', 'brandName', 'phone', 'tel', 'linkMan', 'address'] as const
export type CopyField = (typeof COPY_FIELDS)[number]

export function useCopyShop() {
  /** the access relation that allows the copy */
  const id = ref<Id | undefined>()
  const shop = ref<Shop>({})
  const limits = ref<Record<CopyField, number>>(textLimits({}, COPY_FIELDS))

  onLoad((query) => {
    const item = parseItem(query.item)
    id.value = item?.id
    const handed = item?.shop
    shop.value = typeof handed === 'object' && handed !== null ? { ...handed } : {}
    limits.value = textLimits(shop.value, COPY_FIELDS)
  })

  /** copying needs the shop's own id; a page opened without a usable `item` cannot copy */
  const canCopy = (): boolean => typeof shop.value.id === 'string' && shop.value.id !== ''

  /** one copy per tap: repeats while it is asked, sent or confirmed are ignored */
  const copying = writeGuard()

  async function copy(): Promise<void> {
    const shopId = shop.value.id
    if (!canCopy() || !shopId) return
    await confirmThen({
      guard: copying,
      content: '是否复制该门店？',
      run: () => copyShop(shopId, { id: id.value, shop: shop.value }),
      after: async () => {
        navigateBack()
        // the page beneath may reload on show; the confirmation waits for that load
        await idle()
        await msgWhenLoaded('复制成功')
      },
    })
  }

  return { id, shop, limits, canCopy, copying, copy }
}
