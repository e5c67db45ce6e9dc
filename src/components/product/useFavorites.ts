// The favorites controls on the store's list, shared by the favorites tab and its guest view.
import { useSessionStore } from '../../store'
import { useCheckList } from './useCheckList'

/** The favorites controls on the store's list. */
export function useFavorites() {
  const store = useSessionStore()
  const list = useCheckList({
    list: () => store.loveList,
    ask: { remove: '是否喜欢中移除？', clear: '清空喜欢？' },
    remove(index) {
      void store.deleteLoveItem(index)
    },
    clear() {
      void store.clearLove()
    },
  })
  const { allChecked } = list

  // The marks live only in memory: the entries are changed in place, and they reach storage
  // with the next mutation that writes the whole list. The select-all state follows only its
  // own taps, never a row's mark.
  function checkItem(index: number): void {
    const item = store.loveList[index]
    if (item) item.checked = !item.checked
  }

  function checkAll(): void {
    allChecked.value = !allChecked.value
    for (const item of store.loveList) item.checked = allChecked.value
  }

  return { store, ...list, checkItem, checkAll }
}
