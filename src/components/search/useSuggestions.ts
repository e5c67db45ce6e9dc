// The search page's suggestions: the history it shows, then the chosen shop's brands and loaded
// products, as the stores hold them. Looked up on the phone, never asked of the server.
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { useShopBrands } from '../../store/shop-brands'
import { useShopCatalogue } from '../../store/shop-catalogue'
import { indexNames, suggestionsFor, type NameIndex, type Suggestion } from './suggestions'

/** one index per loaded list, built when it is first needed: a new list (another shop, the rest of a long one) gets its own */
const indexes = new WeakMap<readonly object[], NameIndex>()

function indexOfNames<T extends { name?: unknown }>(list: readonly T[]): NameIndex {
  let index = indexes.get(list)
  if (!index) {
    // a blank around a name means nothing to a search
    index = indexNames(list.map((item) => (typeof item.name === 'string' ? item.name.trim() : '')))
    indexes.set(list, index)
  }
  return index
}

export interface SearchSuggestions {
  /** the suggestions for the text last looked up */
  readonly list: ShallowRef<Suggestion[]>
  /** Looks `text` up at once; the list follows the shop's lists while they load, until the next look-up. */
  lookUp(text: string): void
}

export function useSuggestions(history: Readonly<Ref<readonly string[]>>): SearchSuggestions {
  const catalogue = useShopCatalogue()
  const shopBrands = useShopBrands()
  const list = shallowRef<Suggestion[]>([])
  let typed = ''

  function lookUp(text: string): void {
    typed = text
    list.value = suggestionsFor(text, [
      // the history's entries are searched exactly as kept, blanks included
      { kind: 'history', index: indexNames(history.value) },
      { kind: 'brand', index: indexOfNames(shopBrands.brands) },
      { kind: 'product', index: indexOfNames(catalogue.goods) },
    ])
  }

  // a long list's other products arrive while the page shows; a shop cleared takes its names away
  watch([() => catalogue.goods, () => shopBrands.brands], () => {
    if (typed !== '') lookUp(typed)
  })

  return { list, lookUp }
}
