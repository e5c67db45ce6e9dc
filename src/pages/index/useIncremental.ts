// A long list built a batch at a time: the first rows at once, the next batch each time the
// page is scrolled near its end. A new list starts again with the first batch.
import { computed, shallowRef, watch, type Ref } from 'vue'
import { onReachBottom } from '../../frame'

export const FIRST_BATCH = 20
export const NEXT_BATCH = 20

export function useIncremental<T>(list: Readonly<Ref<readonly T[]>>, first = FIRST_BATCH, step = NEXT_BATCH) {
  const count = shallowRef(first)
  watch(list, () => {
    count.value = first
  })
  /** the rows built so far */
  const shown = computed(() => list.value.slice(0, count.value))
  const hasMore = computed(() => count.value < list.value.length)

  function more(): void {
    if (hasMore.value) count.value += step
  }

  onReachBottom(more)
  return { shown, hasMore, more }
}
