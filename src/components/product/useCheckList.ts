// What the wishlist and the favorites do alike with a checkable list of the store: the empty
// flag that follows the list, the select-all state, removing an entry or clearing the list
// after a question, and opening an entry's product page. How the marks and the select-all
// state move stays with each list: they do not follow the same rule.
import { ref, watch } from 'vue'
import { navigateTo, PAGES } from '../../frame'
import type { Product } from '../../libs/records'
import { platform } from '../../platform'


/** One row of a `CheckList`. */
export type CheckItem = Pick<Product, 'id' | 'name' | 'pic' | 'price'> & { checked: boolean }

export interface CheckListOptions {
  /** The list shown, read anew each time: the store replaces the whole list on a clear. */
  list: () => readonly CheckItem[]
  /** The questions asked before removing an entry and before clearing the list. */
  ask: { remove: string; clear: string }
  /** Runs once the removal was confirmed. */
  remove: (index: number) => void
  /** Runs once the clearing was confirmed. */
  clear: () => void
}

export function useCheckList(options: CheckListOptions) {
  const { ui } = platform()

  const allChecked = ref(true)
  const empty = ref(false)

  function syncEmpty(): void {
    empty.value = options.list().length === 0
  }

  // the list replaced (a clear), shortened or lengthened (another page added to it or took from it)
  watch([() => options.list(), () => options.list().length], syncEmpty)

  async function confirmed(content: string): Promise<boolean> {
    const answer = await ui.modal({ content })
    return answer.confirm
  }

  async function remove(index: number): Promise<void> {
    if (await confirmed(options.ask.remove)) options.remove(index)
  }

  async function clear(): Promise<void> {
    if (await confirmed(options.ask.clear)) options.clear()
  }

  function openProduct(item: Pick<CheckItem, 'id'>): void {
    void navigateTo(PAGES.product, { id: item.id })
  }

  return { allChecked, empty, syncEmpty, remove, clear, openProduct }
}
