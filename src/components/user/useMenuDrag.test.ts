/*
 * Table-driven checks of the pull-down card, run on the composable alone with plain numbers for
 * the finger's height, so no element or touch event is needed. The cases feed start, move and end
 * in the order a touch would, then read the offset, the moving flag and the transition. They pin
 * down the two thresholds and what a release does after a tap, a pull and a reversed pull.
 */
import { describe, expect, it } from 'vitest'
import { DRAG_TRANSITION, SPRING_TRANSITION, useMenuDrag } from './useMenuDrag'

describe('menu card drag', () => {
  it.each([
    { name: 'a short pull follows the finger', moves: [30], offset: 30, moving: true },
    { name: 'a pull of exactly 80 reaches 80', moves: [80], offset: 80, moving: true },
    { name: 'a pull of 90 is held at 80', moves: [90], offset: 80, moving: true },
    { name: 'a pull of 99 is held at 80', moves: [99], offset: 80, moving: true },
    { name: 'a pull of 100 leaves the card where it was', moves: [40, 100], offset: 40, moving: true },
    { name: 'a pull of 150 from the start does not move it', moves: [150], offset: 0, moving: true },
    { name: 'an upward drag does not move it', moves: [-20], offset: 0, moving: false },
    { name: 'going back above the start keeps the last offset', moves: [50, -5], offset: 50, moving: false },
    { name: 'no distance yet: moving, card in place', moves: [0], offset: 0, moving: true },
  ])('$name', ({ moves, offset, moving }) => {
    const drag = useMenuDrag()
    drag.start(200)
    expect(drag.transition.value).toBe(DRAG_TRANSITION)
    // The table holds distances, so each is added to the start of 200: 90 becomes y 290, which
    // move measures as 90 and holds at 80.
    for (const d of moves) drag.move(200 + d)
    expect(drag.offset.value).toBe(offset)
    expect(drag.moving.value).toBe(moving)
    expect(drag.style.value.transform).toBe(`translateY(${offset}px)`)
  })

  it('springs back to 0 on release after a pull', () => {
    const drag = useMenuDrag()
    drag.start(100)
    drag.move(190)
    drag.end()
    expect(drag.offset.value).toBe(0)
    expect(drag.moving.value).toBe(false)
    expect(drag.transition.value).toBe(SPRING_TRANSITION)
  })

  it('a plain tap keeps the linear transition and the card in place', () => {
    const drag = useMenuDrag()
    drag.start(100)
    // With no move, offset is 0 and moving is false, so end returns early and the spring is not
    // set.
    drag.end()
    expect(drag.transition.value).toBe(DRAG_TRANSITION)
    expect(drag.offset.value).toBe(0)
  })

  it('a pull that went back above its start still springs back on release', () => {
    const drag = useMenuDrag()
    drag.start(100)
    drag.move(150)
    // This is 10 above the start: moving turns false but the offset stays 50, so end must look at
    // the offset too.
    drag.move(90)
    drag.end()
    expect(drag.offset.value).toBe(0)
    expect(drag.transition.value).toBe(SPRING_TRANSITION)
  })

  it('each touch measures from its own start', () => {
    const drag = useMenuDrag()
    drag.start(100)
    drag.move(160)
    drag.end()
    drag.start(300)
    // 320 - 300 gives 20; measured from the first touch's 100 it would be 220, past the limit, and
    // the card would stay at 0.
    drag.move(320)
    expect(drag.offset.value).toBe(20)
    expect(drag.transition.value).toBe(DRAG_TRANSITION)
  })
})
