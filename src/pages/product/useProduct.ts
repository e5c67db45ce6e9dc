// State and operations of the product page: one product of a shop with its pictures,
// parameters, description and related products; the wishlist and favorites buttons; the
// parameters popup and the share panel.
import { computed, onBeforeUnmount, ref, shallowRef, toRaw } from 'vue'
import { product as productCall, products, type RelatedProductsBody } from '../../api/products'
import { navigateTo, onBackCloses, onLoad, onPageScroll, PAGES, pageScrollTo, reLaunch, switchTab, type PageQuery } from '../../frame'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { useFirstLoad } from '../../components/common/useFirstLoad'
import { json } from '../../libs/json'
import { msg } from '../../libs/msg'
import { rememberTapped, takeTapped, type ProductPreview } from '../../libs/product-preview'
import type { Product } from '../../libs/records'
import type { ShareTarget } from '../../libs/sample-data'
import { PRODUCT } from '../../libs/storage-keys'
import { platform } from '../../platform'
import { useSessionStore } from '../../store'
import { useProductPictures } from './useProductPictures'

/** the parameters popup's closing animation */
export const POPUP_CLOSE_MS = 250
/** the back-to-top button shows once the page is scrolled further than this */
export const BACK_TOP_THRESHOLD = 600
export const SHARE_CONTENT_HEIGHT = 580

/** Parameters popup: hidden, shown, closing. */
export type AttrClass = 'none' | 'show' | 'hide'

export interface ParamRow {
  name: string
  value: string
}

/** What `onLoad` decided: which product, in which shop. */
export interface ProductTarget {
  id: string
  shopId: string
}

const UNKNOWN = '未知'

function shownValue(value: unknown): string {
  if (value === undefined || value === null) return UNKNOWN
  const text = String(value)
  return text.trim() === '' ? UNKNOWN : text
}

/** The popup's rows: the three dimensions, then every attribute; a missing value is "未知". */
export function paramRows(product: Product): ParamRow[] {
  return [
    { name: 'D/长度', value: shownValue(product.productLength) },
    { name: 'W/宽', value: shownValue(product.productWidth) },
    { name: 'H/高', value: shownValue(product.productHeight) },
    ...(product.attrList ?? []).map((attr) => ({ name: attr.attributeName ?? '', value: shownValue(attr.value) })),
  ]
}

/** A picture list travels as one text joined by ","; blanks between commas are no pictures. */
export function picturesOf(albumPics: string | null | undefined): string[] {
  if (!albumPics) return []
  return albumPics.split(',').filter((pic) => pic.trim() !== '')
}

/** The price as the page shows it: the number, or nothing when the record has none. */
export function priceText(price: Product['price']): string {
  return price === undefined || price === null ? '' : String(price)
}

const emptyProduct = (): Product => ({ id: '', name: '', attrList: [] })

export function useProduct() {
  const store = useSessionStore()

  const product = ref<Product>(emptyProduct())
  /** what the tapped row showed, until the product's own record arrives */
  const preview = shallowRef<ProductPreview | null>(null)
  const imgList = ref<string[]>([])
  const goodsList = shallowRef<Product[]>([])
  const attrClass = ref<AttrClass>('none')
  const shareList = ref<ShareTarget[]>([])
  /** the shop the product is shown in: the link's, the caller's or the chosen one */
  const shopId = ref('')
  const scrollTop = ref(0)

  /** the product record has arrived; the buttons act on it only then */
  const loaded = computed(() => product.value.id !== '' && product.value.id !== undefined)
  /** name, price and first picture as shown: the record's, or the tapped row's until it arrives */
  const intro = computed(() => {
    const p = preview.value
    if (loaded.value || !p) return { name: product.value.name ?? '', price: product.value.price, pics: imgList.value }
    return { name: p.name, price: p.price, pics: p.pic ? [p.pic] : [] }
  })
  const favorite = computed(() => loaded.value && store.loveList.some((item) => item.id === product.value.id))
  const description = computed(() => product.value.detailMobileHtml || product.value.detailHtml || '')
  const params = computed(() => paramRows(product.value))
  const sharePath = computed(() => PAGES.product + '?productId=' + product.value.id + '&shopId=' + shopId.value)
  const shareImage = computed(() => imgList.value[0] ?? '')
  const showBackTop = computed(() => scrollTop.value > BACK_TOP_THRESHOLD)

  /** Which product and shop the query names; a shared link is parked until it has loaded. */
  function targetOf(query: PageQuery): ProductTarget {
    if (query.productId) {
      const target = { id: query.productId, shopId: query.shopId ?? '' }
      void platform().storage.set(PRODUCT, target)
      return target
    }
    return { id: query.id ?? '', shopId: query.shopId ?? store.shop.id ?? '' }
  }

  /** The related products; undefined when their call failed (the client reported it). */
  async function relatedOf(target: ProductTarget, record: Product): Promise<Product[] | undefined> {
    const body: RelatedProductsBody = {
      excludeId: target.id,
      sameSerialNumber: record.sameSerialNumber ?? '',
      brandId: record.brandId ?? '',
    }
    try {
      const related = await products({ shopId: target.shopId, size: -1 }, body)
      return related.data?.records ?? []
    } catch (error) {
      rethrowUnlessReported(error)
      return undefined
    }
  }

  async function load(query: PageQuery): Promise<void> {
    const target = targetOf(query)
    shopId.value = target.shopId
    preview.value = takeTapped(target.id)
    if (!store.hasLogin) {
      // the parked link waits in storage; the home page opens it after the login
      void reLaunch(PAGES.login)
      return
    }
    store.initLoveList()
    const { ui } = platform()
    ui.showLoading('正在加载')
    const reply = await productCall(target.id, target.shopId)
    const record = reply.data ?? emptyProduct()
    product.value = record
    imgList.value = picturesOf(record.albumPics)
    // the product shows without related products when their call fails
    const related = await relatedOf(target, record)
    goodsList.value = related ?? []
    shareList.value = await json('shareList')
    // after a failure the client's toast has taken the indicator's place, and the shared link
    // stays parked: it is done with once the whole page has loaded
    if (!related) return
    ui.hideLoading()
    void platform().storage.remove(PRODUCT)
  }

  /** the product record: until it is in, a failure shows the panel and the buttons stay off */
  const first = useFirstLoad(load)

  onLoad((query) => {
    void first.load(query)
  })

  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })

  // ---- the parameters popup

  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function openAttr(): void {
    if (attrClass.value === 'none') attrClass.value = 'show'
  }

  function closeAttr(): void {
    if (attrClass.value !== 'show') return
    attrClass.value = 'hide'
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      attrClass.value = 'none'
    }, POPUP_CLOSE_MS)
  }

  onBackCloses(() => attrClass.value === 'show', closeAttr)

  onBeforeUnmount(() => {
    if (closeTimer !== undefined) clearTimeout(closeTimer)
  })

  // ---- the bottom bar

  /** a copy of the record as it came, for the store to keep */
  const record = (): Product => structuredClone(toRaw(product.value))

  function toggleLove(): void {
    if (!loaded.value) return
    void store.toLove(record())
  }

  async function addCart(): Promise<void> {
    if (!loaded.value) return
    const answer = await platform().ui.modal({ content: '加入心愿单？' })
    if (!answer.confirm) return
    await store.addToCart(record())
    msg('加入心愿单成功')
  }

  function toHome(): void {
    void switchTab(PAGES.home)
  }

  function toShopList(): void {
    store.clearShop()
    void switchTab(PAGES.home)
  }

  function toCart(): void {
    void switchTab(PAGES.cart)
  }

  /** A related product opens on its own page; a shop named by the link goes along. */
  function openProduct(item: Product): void {
    const chosen = store.shop.id ?? ''
    rememberTapped(item)
    void navigateTo(PAGES.product, shopId.value !== chosen ? { id: item.id, shopId: shopId.value } : { id: item.id })
  }

  function toTop(): void {
    pageScrollTo(0)
  }

  return {
    store,
    first,
    product,
    intro,
    imgList,
    goodsList,
    attrClass,
    shareList,
    shopId,
    loaded,
    favorite,
    description,
    params,
    sharePath,
    shareImage,
    showBackTop,
    openAttr,
    closeAttr,
    toggleLove,
    addCart,
    toHome,
    toShopList,
    toCart,
    openProduct,
    toTop,
    ...useProductPictures(imgList, loaded),
  }
}
