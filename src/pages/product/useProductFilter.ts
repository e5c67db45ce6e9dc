// The product list's filter: the price order and the filter panel, whose chosen values go with
// every load of the list (useBrands.ts) until they are reset.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { productAttributes, type ProductAttribute } from '../../api/catalog'
import type { ProductListBody } from '../../api/products'
import { onBackCloses, onUnload, pageScrollTo } from '../../frame'
import { ignoreReportedFailure } from '../../libs/reported-failure'
import { platform } from '../../platform'
import type { BrandEntries, Entry } from './useBrands'

/** One group of the filter panel. */
export interface FilterGroup {
  /** "priceRange", "lengthRange", "heightRange", or a product attribute's id */
  id: string
  name: string
  valueList: string[]
}

/** the filter panel: shown this long after it starts to move in, hidden this long after it starts out */
export const MASK_IN_MS = 10
export const MASK_OUT_MS = 300

/** The range groups, in the order they stand in front of the attribute groups. */
const RANGE_GROUPS = [
  { id: 'priceRange', name: '价格', field: 'productPriceRange' },
  { id: 'lengthRange', name: '长度', field: 'productLengthRange' },
  { id: 'heightRange', name: '高度', field: 'productHeightRange' },
] as const
const RANGE_IDS: ReadonlySet<string> = new Set(RANGE_GROUPS.map((g) => g.id))

const split = (text: unknown): string[] => (typeof text === 'string' && text !== '' ? text.split(',') : [])

/** The panel's groups: the entry's range texts first (those it has), then the attributes. */
export function filterGroups(entry: Entry | undefined, attributes: readonly ProductAttribute[]): FilterGroup[] {
  const ranges: FilterGroup[] = []
  for (const g of RANGE_GROUPS) {
    const text = entry?.[g.field]
    if (typeof text === 'string' && text !== '') ranges.push({ id: g.id, name: g.name, valueList: split(text) })
  }
  const attrs = attributes.map((a) => ({ id: String(a.id), name: a.name ?? '', valueList: split(a.inputList) }))
  return [...ranges, ...attrs]
}

/** The four condition lists of the product query, from the chosen values. */
export function conditionLists(selected: Readonly<Record<string, readonly string[]>>): Pick<
  ProductListBody,
  'productAttributeValueList' | 'priceRangeList' | 'lengthRangeList' | 'heightRangeList'
> {
  const productAttributeValueList: ProductListBody['productAttributeValueList'] = []
  for (const [id, values] of Object.entries(selected)) {
    if (RANGE_IDS.has(id)) continue
    for (const value of values) productAttributeValueList.push({ productAttributeId: id, value })
  }
  return {
    productAttributeValueList,
    priceRangeList: (selected.priceRange ?? []).map((priceRange) => ({ priceRange })),
    lengthRangeList: (selected.lengthRange ?? []).map((lengthRange) => ({ lengthRange })),
    heightRangeList: (selected.heightRange ?? []).map((heightRange) => ({ heightRange })),
  }
}

/** What goes with every load of the list until it is changed: the name, the price order and the panel's chosen values. */
export interface ListConditions {
  readonly name: Ref<string>
  /** 0 none, 1 and 2 the two price orders */
  readonly priceOrder: Ref<number>
  /** the panel's chosen values by group id */
  readonly selected: Record<string, string[]>
}

export function listConditions(): ListConditions {
  return { name: ref(''), priceOrder: ref(0), selected: reactive<Record<string, string[]>>({}) }
}

/** The query body's condition fields, as the conditions are now. */
export function conditionFields(conditions: ListConditions): Omit<ProductListBody, 'cateId' | 'brandId'> {
  return { name: conditions.name.value, priceOrder: conditions.priceOrder.value, ...conditionLists(conditions.selected) }
}

/** The price control and the filter panel, over the entries they reload. */
export interface ProductFilter {
  /** 2 once the price control has been tapped: the control shows lit */
  readonly filterIndex: Ref<number>
  /** the panel: 0 closed, 1 open, 2 moving in or out */
  readonly cateMaskState: Ref<number>
  /** the panel's groups for the current entry */
  readonly attrList: ShallowRef<FilterGroup[]>
  /** "价格": the other price order, from the top */
  tapPrice(): void
  /** "筛选": opens the panel, or closes it */
  tapFilter(): void
  closePanel(): void
  isChosen(group: FilterGroup, value: string): boolean
  /** a tap on a value: chosen, or no longer */
  choose(group: FilterGroup, n: number): void
  /** "确定": the list reloads with the chosen values */
  apply(): void
  /** "重置": no value chosen, and the list reloads */
  reset(): void
}

export function useProductFilter(conditions: ListConditions, brands: BrandEntries): ProductFilter {
  const { priceOrder, selected } = conditions
  const { cateId, current, lastLevelList, reload } = brands
  const filterIndex = ref(0)
  const cateMaskState = ref(0)
  const attrList = shallowRef<FilterGroup[]>([])

  function tapPrice(): void {
    filterIndex.value = 2
    priceOrder.value = priceOrder.value === 1 ? 2 : 1
    pageScrollTo(0)
    reload('refresh', true)
  }

  // ---- the panel

  let maskTimer: ReturnType<typeof setTimeout> | undefined
  /** only the reply of the latest group request fills the panel */
  let groupsAsked = 0

  async function loadGroups(): Promise<void> {
    const asked = ++groupsAsked
    const { ui } = platform()
    ui.showLoading('正在加载')
    const entry = current.value >= 0 ? lastLevelList.value[current.value] : undefined
    const reply = await productAttributes(cateId.value)
    if (asked !== groupsAsked) return
    attrList.value = filterGroups(entry, Array.isArray(reply.data) ? reply.data : [])
    ui.hideLoading()
  }

  function openPanel(): void {
    ignoreReportedFailure(loadGroups())
    clearTimeout(maskTimer)
    cateMaskState.value = 2
    maskTimer = setTimeout(() => (cateMaskState.value = 1), MASK_IN_MS)
  }

  function closePanel(): void {
    clearTimeout(maskTimer)
    cateMaskState.value = 2
    maskTimer = setTimeout(() => (cateMaskState.value = 0), MASK_OUT_MS)
  }

  onBackCloses(() => cateMaskState.value === 1, closePanel)

  function tapFilter(): void {
    if (cateMaskState.value === 0) openPanel()
    else closePanel()
  }

  function isChosen(group: FilterGroup, value: string): boolean {
    return selected[group.id]?.includes(value) ?? false
  }

  function choose(group: FilterGroup, n: number): void {
    const value = group.valueList[n]
    if (value === undefined) return
    const list = selected[group.id] ?? (selected[group.id] = [])
    const at = list.indexOf(value)
    if (at >= 0) list.splice(at, 1)
    else list.push(value)
  }

  function apply(): void {
    closePanel()
    pageScrollTo(0)
    reload('refresh')
  }

  function reset(): void {
    for (const id of Object.keys(selected)) delete selected[id]
    apply()
  }

  onUnload(() => clearTimeout(maskTimer))

  return { filterIndex, cateMaskState, attrList, tapPrice, tapFilter, closePanel, isChosen, choose, apply, reset }
}
