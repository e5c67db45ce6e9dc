// The full-screen picture viewer, the one way the app opens pictures big: a page or widget calls
// `usePictureViewer()` in its setup and draws
//   <PictureViewer v-if="viewer.state.asked" v-model:show="viewer.state.shown"
//                  :pictures="viewer.state.pictures" :start="viewer.state.start" />
// The viewer (Vant's image preview with its styles) is a chunk of its own, fetched with the first
// `open`; until then the page carries only this file. Back closes it like any popup, and the page
// stays.
import { defineAsyncComponent, reactive } from 'vue'
import { onBackCloses } from '../../frame'

/** What the viewer is drawn from. */
export interface PictureViewerState {
  /** opened once: the viewer's code is asked for and it is drawn from then on */
  asked: boolean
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

export const PictureViewer = defineAsyncComponent(() => import('./PictureViewer.vue'))

export function usePictureViewer(): PictureViewerControl {
  const state = reactive<PictureViewerState>({ asked: false, shown: false, pictures: [], start: 0 })

  function open(pictures: readonly string[], start: number): void {
    if (!pictures.length) return
    state.pictures = [...pictures]
    state.start = Math.min(Math.max(0, Math.trunc(start) || 0), pictures.length - 1)
    state.asked = true
    state.shown = true
  }

  function close(): void {
    state.shown = false
  }

  onBackCloses(() => state.shown, close)

  return { state, open, close }
}
