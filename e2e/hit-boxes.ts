import type { Page } from '@playwright/test'

/** Everything a thumb can act on. */
export const TAPPABLE = [
  'button:not([disabled])',
  'a[href]',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  'input:not([type="hidden"]):not([disabled])',
  'textarea:not([disabled])',
  'select',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-uploader__preview-delete',
  '.van-uploader__upload',
].join(', ')

export interface HitBox {
  /** what the control says: its label, text or class */
  name: string
  x: number
  y: number
  width: number
  height: number
  /** points of the 44×44 square around its centre where a tap lands elsewhere */
  misses: { x: number; y: number; on: string }[]
}

export interface HitReport {
  boxes: HitBox[]
  /** pairs of controls whose 44×44 squares overlap */
  overlaps: [string, string][]
}

/**
 * Measures every tappable control inside `scope` that is on screen: each point of a 44×44
 * square centred on it (a 5×5 grid, corners included) must reach it through
 * `document.elementFromPoint`, and no two controls' squares may overlap. Points off the screen
 * are not touchable and are skipped.
 */
export async function measureHitBoxes(page: Page, scope = '.frame-page--top, .frame-tabbar, .van-popup, .van-overlay + *'): Promise<HitReport> {
  return page.evaluate(
    ({ scope, tappable }) => {
      const HALF = 22
      const vw = window.innerWidth
      const vh = window.innerHeight
      const describe = (el: Element): string => {
        const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? ''
        const text = label || (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
        return `${text || el.className || el.tagName}`.trim() + ` <${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}>`
      }
      const roots = [...document.querySelectorAll(scope)]
      const seen = new Set<Element>()
      const controls: Element[] = []
      for (const root of roots) {
        for (const el of [root, ...root.querySelectorAll(tappable)]) {
          if (!el.matches(tappable) || seen.has(el)) continue
          seen.add(el)
          const r = el.getBoundingClientRect()
          if (r.width < 1 || r.height < 1) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          if (cx < 0 || cx > vw || cy < 0 || cy > vh) continue
          // covered at its own centre (under a popup or off the page shown): not on screen for a thumb
          const top = document.elementFromPoint(cx, cy)
          if (!top || !(el.contains(top) || top.contains(el))) continue
          controls.push(el)
        }
      }
      const bars = [...document.querySelectorAll('.frame-nav, .frame-tabbar')]
      const inBar = (el: Element | null) => !!el && bars.some((bar) => bar.contains(el))
      const boxes = controls.map((el) => {
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const misses: { x: number; y: number; on: string }[] = []
        for (const fx of [-1, -0.5, 0, 0.5, 1]) {
          for (const fy of [-1, -0.5, 0, 0.5, 1]) {
            const x = cx + fx * (HALF - 0.5)
            const y = cy + fy * (HALF - 0.5)
            // the screen's last pixel row and column count as its edge (hit tests round to whole pixels)
            if (x < 0 || x > vw - 1 || y < 0 || y > vh - 1) continue
            const hit = document.elementFromPoint(x, y)
            if (!hit || !el.contains(hit)) misses.push({ x: Math.round(x), y: Math.round(y), on: hit ? describe(hit) : 'nothing' })
          }
        }
        // page content scrolled partly under the navigation bar or the tab bar is not where a thumb meets it
        const underBar = !inBar(el) && misses.some((m) => inBar(document.elementFromPoint(m.x, m.y)))
        return { el, underBar, box: { name: describe(el), x: Math.round(cx), y: Math.round(cy), width: Math.round(r.width), height: Math.round(r.height), misses } }
      }).filter((b) => !b.underBar)
      const overlaps: [string, string][] = []
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]
          const b = boxes[j]
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue
          const dx = Math.abs(a.box.x - b.box.x)
          const dy = Math.abs(a.box.y - b.box.y)
          // squares touching along an edge do not overlap; half a pixel of rounding is allowed
          if (dx < 2 * HALF - 1 && dy < 2 * HALF - 1) overlaps.push([a.box.name, b.box.name])
        }
      }
      return { boxes: boxes.map((b) => b.box), overlaps }
    },
    { scope, tappable: TAPPABLE },
  )
}

/** The controls of a report that fail, as lines that say why. */
export function hitFaults(report: HitReport): string[] {
  const faults = report.boxes
    .filter((b) => b.misses.length > 0)
    .map((b) => `${b.name} ${b.width}×${b.height} at ${b.x},${b.y}: ${b.misses.length} points (${b.misses.map((m) => `${m.x - b.x},${m.y - b.y}`).join(' ')}) reach ${[...new Set(b.misses.map((m) => m.on))].join(' / ')}`)
  for (const [a, b] of report.overlaps) faults.push(`squares overlap: ${a} and ${b}`)
  return faults
}
