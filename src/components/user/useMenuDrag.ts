// The service tab's menu card can be pulled down a little and springs back when let go.
import { computed, ref } from 'vue'

/** while the finger moves the card */
export const DRAG_TRANSITION = 'transform .1s linear'
/** on release: an overshooting spring back to the top */
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
/** the card goes no further down than this */
export const DRAG_HOLD = 80
/** a pull this long or longer leaves the card where it last was */
export const DRAG_LIMIT = 100

export function useMenuDrag() {
  const offset = ref(0)
  const transition = ref('')
  const moving = ref(false)
  let startY = 0

  function start(y: number): void {
    transition.value = DRAG_TRANSITION
    startY = y
  }

  function move(y: number): void {
    let distance = y - startY
    if (distance < 0) {
      moving.value = false
      return
    }
    moving.value = true
    if (distance >= DRAG_HOLD && distance < DRAG_LIMIT) distance = DRAG_HOLD
    if (distance > 0 && distance <= DRAG_HOLD) offset.value = distance
  }

  function end(): void {
    // A pull that went back above its start is no longer moving, but the card may still
    // hang below its place: it springs back then too. A plain tap changes nothing.
    if (!moving.value && offset.value === 0) return
    moving.value = false
    transition.value = SPRING_TRANSITION
    offset.value = 0
  }

  const style = computed(() => ({
    transform: `translateY(${offset.value}px)`,
    transition: transition.value || undefined,
  }))

  const y = (e: TouchEvent): number => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? 0

  /** handlers for the card element */
  const listeners = {
    touchstart: (e: TouchEvent) => start(y(e)),
    touchmove: (e: TouchEvent) => move(y(e)),
    touchend: () => end(),
    touchcancel: () => end(),
  }

  return { offset, transition, moving, start, move, end, style, listeners }
}
