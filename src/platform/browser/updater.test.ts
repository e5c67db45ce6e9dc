/*
 * Runs the browser updater against a fake dialog and a fake link opener, so no widget shows and no
 * page opens. Each test fixes the dialog's answer up front through `setup`, calls `startUpdate`,
 * then reads which options the dialog got or which links were opened. `startUpdate` returns
 * nothing to await: the options can be read right after the call, the outcome a little later.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageLocation, ModalOptions, ModalResult, Ui } from '../types'
import { createBrowserUpdater } from './updater'

function setup(answer: ModalResult) {
  const modals: ModalOptions[] = []
  const ui: Ui = {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    isLoading: vi.fn(() => false),
    loadingDone: vi.fn(async () => {}),
    toastGone: vi.fn(async () => {}),
    modal: vi.fn(async (o: ModalOptions) => {
      // Runs before the async function first yields, so the options are recorded by the time
      // `startUpdate` returns.
      modals.push(o)
      return answer
    }),
    dismissOverlay: vi.fn(() => false),
  }
  const openExternal = vi.fn()
  const location = { openExternal } as unknown as PageLocation
  return { updater: createBrowserUpdater(ui, location), modals, openExternal }
}

const options = {
  title: '升级,有数据需要更新，请点击升级',
  con: '修复了已知问题',
  downUrl: 'https://dl.example/bexano-203.apk',
  hidCancelbtn: false,
  btnBgColor: '#ff3300',
}

describe('browser updater', () => {
  it('asks with the update texts and colour, with a cancel button', () => {
    const { updater, modals } = setup({ confirm: false, cancel: true })
    updater.startUpdate(options)
    expect(modals).toEqual([{ title: '升级,有数据需要更新，请点击升级', content: '修复了已知问题', confirmColor: '#ff3300', showCancel: true }])
  })

  it('hidCancelbtn hides the cancel button', () => {
    const { updater, modals } = setup({ confirm: false, cancel: true })
    updater.startUpdate({ ...options, hidCancelbtn: true })
    expect(modals[0].showCancel).toBe(false)
  })

  it.each([
    { name: 'confirm opens the download link', answer: { confirm: true, cancel: false }, opened: ['https://dl.example/bexano-203.apk'] },
    { name: 'cancel opens nothing', answer: { confirm: false, cancel: true }, opened: [] },
  ])('$name', async ({ answer, opened }) => {
    const { updater, openExternal } = setup(answer)
    updater.startUpdate(options)
    // The link opens in a `then` on the dialog's promise. A zero timer fires after those pending
    // callbacks, so "opens nothing" is also judged after the answer was handled.
    await new Promise((r) => setTimeout(r, 0))
    expect(openExternal.mock.calls.map((c) => c[0])).toEqual(opened)
  })
})
