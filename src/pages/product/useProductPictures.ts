// The product page's pictures opened big: a tap on a carousel picture or on a description picture
// opens the viewer at it, swiping through the page's pictures in page order (the carousel's, then
// the description's). Pictures that failed to load are not offered.
import type { Ref } from 'vue'
import { usePictureViewer, type PictureViewerState } from '../../components/common/picture-viewer'
import type { DescribedPictureTap } from '../../components/common/RichText.vue'

export interface ProductPictures {
  /** what the page draws its viewer from */
  viewer: PictureViewerState
  /** a carousel picture's load ended, well or not */
  pictureLoaded(pic: string, ok: boolean): void
  /** the carousel's picture at `index` opens big; `described` are the description's pictures */
  viewCarouselPicture(index: number, described: readonly string[]): void
  /** a description picture opens big at its own place */
  viewDescribedPicture(tap: DescribedPictureTap): void
}

/** The pictures the viewer swipes through: the carousel's that have not failed, then the description's. */
export function pagePictures(carousel: readonly string[], failed: ReadonlySet<string>, described: readonly string[]): string[] {
  return [...carousel.filter((pic) => !failed.has(pic)), ...described]
}

/** `imgList` is the carousel's pictures; nothing opens before the record is `loaded`. */
export function useProductPictures(imgList: Ref<string[]>, loaded: Ref<boolean>): ProductPictures {
  const viewer = usePictureViewer()
  /** carousel pictures whose load failed: not offered (until one loads after all) */
  const failed = new Set<string>()

  function pictureLoaded(pic: string, ok: boolean): void {
    if (ok) failed.delete(pic)
    else failed.add(pic)
  }

  function viewCarouselPicture(index: number, described: readonly string[]): void {
    const pic = imgList.value[index]
    if (!loaded.value || pic === undefined || failed.has(pic)) return
    const start = imgList.value.slice(0, index).filter((p) => !failed.has(p)).length
    viewer.open(pagePictures(imgList.value, failed, described), start)
  }

  function viewDescribedPicture(tap: DescribedPictureTap): void {
    const carousel = pagePictures(imgList.value, failed, [])
    viewer.open([...carousel, ...tap.pictures], carousel.length + tap.index)
  }

  return { viewer: viewer.state, pictureLoaded, viewCarouselPicture, viewDescribedPicture }
}
