// State and operations of the wishlist tab. Customers and dealers see the phone-side wishlist
// (the store's `cartList`), factories their own brands; guests get the same wishlist controls
// through the guest view, which shares `useWishlist` with the page.
import { computed, shallowRef } from 'vue'
import { myBrands } from '../../api/brands'
import { useWishlist } from '../../components/product/useWishlist'
import { navigateTo, onLoad, PAGES, setNavigationBarTitle } from '../../frame'
import { useChannelCodes } from '../../components/common/useChannelCodes'
import { withLoading } from '../../libs/confirm-action'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import type { Brand } from '../../libs/records'


/** The logged-in tab: the wishlist for customers and dealers, the brand list for factories. */
export function useCart() {
  const wishlist = useWishlist()
  const { store } = wishlist

  const brandList = shallowRef<Brand[]>([])
  const isCustomerOrDealer = computed(() => !!(store.userInfo.isCustomer || store.userInfo.isProxy))
  const isFactory = computed(() => !!store.userInfo.isFactory)

  async function loadBrands(): Promise<void> {
    await withLoading(async () => {
      const reply = await myBrands()
      brandList.value = reply.data?.records ?? []
    })
  }

  function share(brand: Brand): void {
    void navigateTo(PAGES.share, { brandId: brand.id, userType: 'factory', codeType: 'brand', platformType: 'yunying', name: brand.name })
  }

  /** the factory's brands: a failure of their first load shows the panel in their place */
  const brands = useFirstLoad(loadBrands)

  useChannelCodes({ myBrands: () => void brands.retry() }, { when: () => store.hasLogin })

  onLoad(() => {
    if (!store.hasLogin) return
    if (isCustomerOrDealer.value) {
      store.initCartList()
      wishlist.recompute()
    } else if (isFactory.value) {
      setNavigationBarTitle('我的品牌')
      void brands.load()
    }
  })

  return { ...wishlist, brandList, brands, isCustomerOrDealer, isFactory, share }
}
