// The full-screen picture viewer, the one way the app opens pictures big: a page or widget calls
// `usePictureViewer()` in its setup and draws
//   <component :is="viewer.state.view" v-if="viewer.state.view" v-model:show="viewer.state.shown"
//              :pictures="viewer.state.pictures" :start="viewer.state.start" />
// The viewer (Vant's image preview with its styles) is a chunk of its own, fetched with the first
// `open`; until then the page carries only this file. Back closes it like any popup, and the page
// stays.
import { onBeforeUnmount, shallowReactive, type Component } from 'vue'
import { onBackCloses } from '../../frame'
import { loadLater } from '../../platform/load-later'

/** What the viewer is drawn from. */
export interface PictureViewerState {
  /** the viewer's component, once its code is in (the first open fetches it) */
  view: Component | undefined
  shown: boolean
  /** the addresses it swipes through, in order */
  pictures: string[]
  /** the index it opens at */
  start: number
}

export interface PictureViewerControl {
  readonly state: PictureViewerState
  /** Shows `pictures` at `start`; no pictures, nothing opens. */
  open(pictures: readonly string[], start: number): void
  close(): void
}

/** `PictureViewer.vue`, with Vant's image preview (kept in a shallow state: never made reactive) */
const viewerCode = loadLater(() => import('./PictureViewer.vue').then((module): Component => module.default))

export function usePictureViewer(): PictureViewerControl {
  const state = shallowReactive<PictureViewerState>({ view: viewerCode.ready, shown: false, pictures: [], start: 0 })
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })

  function open(pictures: readonly string[], start: number): void {
    if (!pictures.length) return
    state.pictures = [...pictures]
    state.start = Math.min(Math.max(0, Math.trunc(start) || 0), pictures.length - 1)
    state.shown = true
    if (state.view) return
    viewerCode().then(
      (view) => {
        if (!gone) state.view = view
      },
      () => {
        // its code could not be fetched (offline): the picture stays as it is on the page, as
        // other parts loaded later give way, and the next tap tries again
        state.shown = false
      },
    )
  }

  function close(): void {
    state.shown = false
  }

  onBackCloses(() => state.shown, close)

  return { state, open, close }
}
