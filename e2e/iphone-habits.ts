import type { CDPSession, Page } from '@playwright/test'
import { TAPPABLE } from './hit-boxes'
import { screenAtRest } from './support'

// What an iPhone does that a desktop Chromium does not show by itself, measured on the page:
// the text boxes' sizes (iOS zooms into smaller ones), what is drawn where the notch and the home
// indicator sit, and how a control answers a press (the grey tap flash is off, so a control must
// show its own pressed look).

/** An iPhone with a notch, in CSS px: the status bar's room above, the home indicator's below. */
export const INSETS = { top: 47, bottom: 34 } as const

/** Where the screen's content is measured: the page on top, the tab bar, open popups and sheets. */
const SCOPE = '.frame-page--top, .frame-tabbar, .van-popup, .van-overlay + *'

/** Text boxes: every input a keyboard types into (or that could take focus and zoom). */
export const TEXT_BOXES = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="range"]):not([type="color"]), textarea, select'

/**
 * Plays the phone's edges: the app reads them only through `--safe-top` / `--safe-bottom`
 * (styles/app.css), which Chromium cannot take from a real notch. An inline style on the root
 * outranks the definition; it stays until the next full load.
 */
export async function setInsets(page: Page, insets: { top: number; bottom: number } = INSETS): Promise<void> {
  await page.evaluate(({ top, bottom }) => {
    document.documentElement.style.setProperty('--safe-top', `${top}px`)
    document.documentElement.style.setProperty('--safe-bottom', `${bottom}px`)
  }, insets)
}

/** The computed text size of every text box in `scope`, with a name that says which box it is. */
export async function textBoxSizes(page: Page, scope = SCOPE): Promise<{ name: string; px: number }[]> {
  return page.evaluate(
    ({ scope, boxes }) => {
      const found = new Set<Element>()
      for (const root of document.querySelectorAll(scope)) for (const el of root.querySelectorAll(boxes)) found.add(el)
      return [...found].map((el) => {
        const input = el as HTMLInputElement
        const name = input.getAttribute('aria-label') || input.placeholder || input.name || String(el.className) || el.tagName
        return { name: `${name} <${el.tagName.toLowerCase()}>`, px: parseFloat(getComputedStyle(el).fontSize) }
      })
    },
    { scope, boxes: TEXT_BOXES },
  )
}

/**
 * Scrolls every scrolling box on screen to its end, again while one has grown past it (a list
 * that loads more at its end), at most three times.
 */
export async function scrollEverythingToEnd(page: Page, scope = SCOPE): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const moved = await page.evaluate((scope) => {
      let moved = false
      for (const root of document.querySelectorAll(scope)) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY) || el.scrollHeight <= el.clientHeight + 1) continue
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) continue
          el.scrollTop = el.scrollHeight
          moved = true
        }
      }
      return moved
    }, scope)
    if (!moved && round > 0) return
    await screenAtRest(page)
  }
}

/**
 * Texts and controls drawn where the notch or the home indicator sits: the top `top` and the
 * bottom `bottom` px of the screen. A text or control counts where it is drawn: inside what clips
 * it, not covered by something else at that point (page content scrolled under a bar is hidden
 * by the bar), not transparent, and not in a list that scrolls on past that edge (content passes
 * under the home indicator on its way; where it comes to rest it must be clear). Backgrounds and
 * pictures may run under the edges.
 */
export async function drawnUnderEdges(page: Page, insets: { top: number; bottom: number } = INSETS, scope = SCOPE): Promise<string[]> {
  return page.evaluate(
    ({ insets, scope, tappable }) => {
      const vw = window.innerWidth
      const vh = window.innerHeight
      const zones = [
        { name: 'notch', top: 0, bottom: insets.top },
        { name: 'home indicator', top: vh - insets.bottom, bottom: vh },
      ]
      type Box = { left: number; top: number; right: number; bottom: number }
      const clip = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })
      const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1
      // the part of a box its clipping ancestors let show, on the screen
      const shown = (el: Element, box: Box): Box => {
        let out = clip(box, { left: 0, top: 0, right: vw, bottom: vh })
        for (let a = el.parentElement; a && !empty(out); a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out = clip(out, a.getBoundingClientRect())
        }
        return out
      }
      const invisible = (el: Element) => {
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.opacity === '0' || s.display === 'none') return true
        }
        return getComputedStyle(el).visibility === 'hidden'
      }
      const drawnAt = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (el.contains(hit) || hit.contains(el))
      }
      const describe = (el: Element, text?: string) => {
        const said = (text ?? el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
        return `${said || el.tagName} <${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}>`
      }
      // a box that scrolls on past the edge is on its way: the user brings it out from under it
      const scrollsOn = (el: Element, zone: { top: number }) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (!/(auto|scroll)/.test(getComputedStyle(a).overflowY) || a.scrollHeight <= a.clientHeight + 1) continue
          if (zone.top === 0 ? a.scrollTop > 0 : a.scrollTop + a.clientHeight < a.scrollHeight - 1) return true
        }
        return false
      }
      const faults: string[] = []
      const check = (el: Element, box: Box, name: string) => {
        const part = shown(el, box)
        if (empty(part)) return
        for (const zone of zones) {
          if (scrollsOn(el, zone)) continue
          const inZone = clip(part, { left: 0, top: zone.top, right: vw, bottom: zone.bottom })
          if (empty(inZone)) continue
          const y = (inZone.top + inZone.bottom) / 2
          const xs = [0.1, 0.5, 0.9].map((f) => inZone.left + f * (inZone.right - inZone.left))
          if (xs.some((x) => drawnAt(el, x, y))) faults.push(`${name} under the ${zone.name} (${Math.round(part.top)}–${Math.round(part.bottom)} of ${vh})`)
        }
      }
      const seen = new Set<Element>()
      for (const root of document.querySelectorAll(scope)) {
        for (const el of [root, ...root.querySelectorAll(tappable)]) {
          if (!el.matches(tappable) || seen.has(el) || invisible(el)) continue
          seen.add(el)
          check(el, el.getBoundingClientRect(), describe(el))
        }
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim()
          const parent = node.parentElement
          if (!text || !parent || invisible(parent)) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const rect of range.getClientRects()) check(parent, rect, `"${text.slice(0, 24)}" in ${describe(parent, '')}`)
        }
      }
      return [...new Set(faults)]
    },
    { insets, scope, tappable: TAPPABLE },
  )
}

/**
 * Lists scrolled to their end whose last text or control is hidden behind something drawn over
 * it (a bottom bar the page does not pad for). Run after `scrollEverythingToEnd`.
 */
export async function lastRowsHidden(page: Page, scope = SCOPE): Promise<string[]> {
  return page.evaluate(
    ({ scope, tappable }) => {
      const faults: string[] = []
      for (const root of document.querySelectorAll(scope)) {
        for (const list of [root, ...root.querySelectorAll('*')]) {
          if (!/(auto|scroll)/.test(getComputedStyle(list).overflowY) || list.scrollHeight <= list.clientHeight + 1) continue
          const frame = list.getBoundingClientRect()
          if (frame.height < 1 || getComputedStyle(list).visibility === 'hidden') continue
          // the lowest text or control drawn inside the list
          let last: { el: Element; rect: DOMRect; name: string } | undefined
          const consider = (el: Element, rect: DOMRect, name: string) => {
            if (rect.width < 1 || rect.height < 1 || rect.top >= frame.bottom || rect.bottom <= frame.top) return
            if (!last || rect.bottom > last.rect.bottom) last = { el, rect, name }
          }
          for (const el of list.querySelectorAll(tappable)) consider(el, el.getBoundingClientRect(), el.getAttribute('aria-label') ?? el.tagName)
          const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent?.trim()
            if (!text || !node.parentElement) continue
            const range = document.createRange()
            range.selectNodeContents(node)
            for (const rect of range.getClientRects()) consider(node.parentElement, rect, `"${text.slice(0, 24)}"`)
          }
          if (!last) continue
          const { el, rect, name } = last
          const s = getComputedStyle(el)
          if (s.visibility === 'hidden' || s.opacity === '0') continue
          const y = (rect.top + Math.min(rect.bottom, frame.bottom)) / 2
          const hit = document.elementFromPoint((rect.left + rect.right) / 2, y)
          if (hit && !el.contains(hit) && !hit.contains(el)) faults.push(`${name} at the end of <${list.tagName.toLowerCase()}.${String(list.className).split(' ')[0]}> is hidden behind <${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}>`)
        }
      }
      return faults
    },
    { scope, tappable: TAPPABLE },
  )
}

/**
 * Controls whose own state change is what a tap shows: a text box, a switch, a check, a tab, a
 * picker's row (the wheel turns to it); and controls that are off.
 */
const SHOWS_ITS_OWN_STATE = `${TEXT_BOXES}, [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], .van-picker-column__item, [aria-disabled="true"]`

/** What a pressed look may change. */
const PRESSED_LOOK = ['background-color', 'background-image', 'color', 'opacity', 'filter', 'transform', 'box-shadow', 'border-top-color', 'text-decoration-line']

/**
 * Controls on screen that look the same pressed as not: each is pressed (`:active` forced on it
 * and on everything around it, as a finger sets it) through the DevTools protocol, and its look
 * (its own, its ::before and ::after, its ancestors' and its content's) is compared with the look
 * unpressed. Transitions are off meanwhile, so the pressed look is read at once.
 */
export async function controlsWithoutPressedLook(page: Page, cdp: CDPSession, scope = SCOPE): Promise<{ checked: number; faults: string[] }> {
  const { found: controls, order } = await page.evaluate(
    ({ scope, tappable, exempt, look }) => {
      for (const el of document.querySelectorAll('[data-press]')) el.removeAttribute('data-press')
      document.getElementById('press-probe-still')?.remove()
      const still = document.createElement('style')
      still.id = 'press-probe-still'
      still.textContent = '*, *::before, *::after { transition: none !important; }'
      document.head.append(still)
      let next = 0
      const mark = (el: Element) => ((el as HTMLElement).dataset.press ??= String(next++))
      const found: { name: string; chain: string[]; look: string[] }[] = []
      const seen = new Set<Element>()
      const vw = window.innerWidth
      const vh = window.innerHeight
      for (const root of document.querySelectorAll(scope)) {
        for (const el of [root, ...root.querySelectorAll(tappable)]) {
          if (!el.matches(tappable) || el.matches(exempt) || seen.has(el)) continue
          seen.add(el)
          const r = el.getBoundingClientRect()
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          if (r.width < 1 || r.height < 1 || cx < 0 || cx > vw || cy < 0 || cy > vh) continue
          const top = document.elementFromPoint(cx, cy)
          if (!top || !(el.contains(top) || top.contains(el))) continue
          const chain: Element[] = []
          for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) chain.push(a)
          const name = (el.getAttribute('aria-label') || (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24) || el.tagName) + ` <${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}>`
          // a control drawn see-through over another (a file input over its button) looks like what it lies in
          const drawn = getComputedStyle(el).opacity === '0' && el.parentElement ? el.parentElement : el
          const parts = [...new Set([...chain, ...[...drawn.querySelectorAll('*')].slice(0, 30)])]
          parts.forEach(mark)
          const lookOf = () =>
            parts.flatMap((p) => [null, '::before', '::after'].map((pseudo) => {
              if (pseudo && p !== el) return ''
              const s = getComputedStyle(p, pseudo)
              return look.map((prop) => s.getPropertyValue(prop)).join('|')
            }))
          found.push({ name, chain: chain.map(mark), look: lookOf() })
          ;(el as unknown as { __pressLook: () => string[] }).__pressLook = lookOf
        }
      }
      // the marks in document order, as the DevTools protocol lists the nodes
      const order = [...document.querySelectorAll('[data-press]')].map((e) => (e as HTMLElement).dataset.press!)
      return { found, order }
    },
    { scope, tappable: TAPPABLE, exempt: SHOWS_ITS_OWN_STATE, look: PRESSED_LOOK },
  )
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-press]' })
  const nodeOf = new Map(order.map((id, i) => [id, nodeIds[i]]))
  const faults: string[] = []
  for (const control of controls) {
    const nodes = control.chain.map((id) => nodeOf.get(id)!)
    const force = (forcedPseudoClasses: string[]) => Promise.all(nodes.map((nodeId) => cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses })))
    await force(['active'])
    const pressed = await page.evaluate((id) => (document.querySelector(`[data-press="${id}"]`) as unknown as { __pressLook: () => string[] }).__pressLook(), control.chain[0])
    await force([])
    if (pressed.every((v, i) => v === control.look[i])) faults.push(control.name)
  }
  await page.evaluate(() => document.getElementById('press-probe-still')?.remove())
  await cdp.send('CSS.disable')
  await cdp.send('DOM.disable')
  return { checked: controls.length, faults }
}

/** Controls whose tap would flash the browser's grey highlight (a colour that is not transparent). */
export async function controlsWithTapFlash(page: Page, scope = SCOPE): Promise<string[]> {
  return page.evaluate(
    ({ scope, tappable }) => {
      const out = new Set<string>()
      for (const root of document.querySelectorAll(scope)) {
        for (const el of [root, ...root.querySelectorAll(tappable)]) {
          if (!el.matches(tappable)) continue
          const colour = getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color')
          if (!/^(transparent|rgba\(\d+, \d+, \d+, 0\))$/.test(colour.trim())) out.add(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}: ${colour}`)
        }
      }
      return [...out]
    },
    { scope, tappable: TAPPABLE },
  )
}
