// The ui wrapper over the real Vant widgets, in the DOM.
import { beforeAll, afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createBrowserUi, preloadUi } from './ui'
import { showLoadingStandIn, showTextStandIn } from './toast-stand-in'

// the widgets load on first use; here they are loaded up front so each call acts at once
beforeAll(() => preloadUi())

const settle = async () => {
  // One round may not be enough: a render flushed by nextTick can start promises or timers whose
  // result needs another render, so three rounds of both are waited out.
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * Looks only at the element's own inline display, which is where Vue's v-show hides a widget that
 * stays in the DOM. An empty list therefore means that nothing matching is shown.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())
/**
 * The `!` only quiets the type checker: with no button of that text the result is undefined, which
 * the check for a hidden "取消" relies on.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

afterEach(async () => {
  // `true` closes every toast Vant still holds, and the wait lets them leave, so the next test's
  // `visible` does not find them.
  closeToast(true)
  await settle()
})

describe('ui over Vant', () => {
  it('a failure toast replaces "正在加载" and hiding the loading indicator keeps the toast', async () => {
    const ui = createBrowserUi()
    ui.showLoading('正在加载')
    await settle()
    expect(visible('.van-toast')).toEqual(['正在加载'])
    ui.toast({ text: '网络连接失败', duration: 1500, icon: 'none' })
    // Called after the toast on purpose: the indicator has already been replaced, so this must not
    // close what is now on screen.
    ui.hideLoading()
    await settle()
    expect(visible('.van-toast')).toEqual(['网络连接失败'])
  })

  it('a replaced dialog settles its caller, a popstate leaves the open one up, and a tap answers it', async () => {
    const ui = createBrowserUi()
    const first = ui.modal({ content: '确定删除该门店吗？' })
    const second = ui.modal({ title: '提示', content: '扫码成功', showCancel: false, confirmColor: '#ff3300' })
    // Nobody tapped the first dialog; opening the second is what settles it, as cancelled.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    // Dispatched by hand, as a route change would cause it; Vant's dialogs close on popstate
    // unless told otherwise.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(visible('.van-dialog .van-dialog__message')).toEqual(['扫码成功'])
    expect(visible('.van-dialog .van-dialog__header')).toEqual(['提示'])
    // DOM implementations serialise an inline colour differently, so both forms pass: #ff3300 is
    // 255, 51, 0.
    expect(button('确定').style.color).toMatch(/^(#ff3300|rgb\(255, 51, 0\))$/)
    expect(button('取消')).toBeUndefined()
    button('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('the back action takes the open dialog off the screen as cancelled; the next one shows and is answered', async () => {
    const ui = createBrowserUi()
    const dismissed = ui.modal({ content: '确定要退出登录么' })
    await settle()
    expect(visible('.van-dialog .van-dialog__message')).toEqual(['确定要退出登录么'])
    expect(ui.dismissOverlay()).toBe(true)
    await expect(dismissed).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(visible('.van-dialog')).toEqual([])

    // The text is the same as before, so it is the empty list just above that proves the next
    // match is the new dialog.
    const again = ui.modal({ content: '确定要退出登录么' })
    await settle()
    expect(visible('.van-dialog .van-dialog__message')).toEqual(['确定要退出登录么'])
    button('确定').click()
    await expect(again).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('"取消" answers cancel', async () => {
    const pending = createBrowserUi().modal({ content: '确定清空吗？' })
    await settle()
    button('取消').click()
    await expect(pending).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe("the loading indicator's stand-in", () => {
  /** what decides a toast's look: its classes, its attributes but the stacking, its inner markup */
  const look = (el: Element) => ({
    classes: [...el.classList].filter((c) => !c.startsWith('van-fade-')).sort(),
    attributes: Object.fromEntries([...el.attributes].filter((a) => a.name !== 'class' && a.name !== 'style').map((a) => [a.name, a.value])),
    inner: el.innerHTML.replace(/<!--.*?-->/g, ''),
  })

  it.each([
    { name: 'loading toast', kind: 'loading', show: (ui: ReturnType<typeof createBrowserUi>) => ui.showLoading('正在加载', true), standIn: () => showLoadingStandIn(document, '正在加载', true, { role: 'status', 'aria-live': 'polite' }) },
    { name: 'text toast', kind: 'text', show: (ui: ReturnType<typeof createBrowserUi>) => ui.toast({ text: '网络连接失败', duration: 0 }), standIn: () => showTextStandIn(document, '网络连接失败', false, { role: 'status', 'aria-live': 'polite' }) },
  ])("is Vant's $name: the same markup under the same classes, so the same size, colours and spinner", async ({ kind, show, standIn: draw }) => {
    show(createBrowserUi())
    await settle()
    const vant = document.querySelector(`.van-toast--${kind}`)!
    expect(vant).not.toBeNull()
    const remove = draw()
    try {
      const standIn = [...document.querySelectorAll(`.van-toast--${kind}`)].find((el) => el !== vant)!
      expect(look(standIn)).toEqual(look(vant))
      // `look` leaves the style attribute out, so the stacking is checked here by itself.
      expect(Number((standIn as HTMLElement).style.zIndex)).toBeGreaterThanOrEqual(2001)
    } finally {
      // Runs even when a comparison fails; the clean-up after each test closes Vant's toasts, not
      // this element.
      remove()
    }
  })
})
