/*
 * Runs `scanShopCode` against a fake platform and a mocked server call, following a scan from the
 * scanner through the server to the caller's reload. The cases cover a full run, scans that yield
 * no id, and a refusal by the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { setPlatform } from '../../platform'
import { ApiError } from '../../libs/http'

/**
 * `vi.mock` is lifted to the top of the module, so the function its factory hands out is created
 * by `vi.hoisted` to exist by then.
 */
const dealQrCodeInfo = vi.hoisted(() => vi.fn())
vi.mock('../../api/shops', () => ({ dealQrCodeInfo }))
const { scanShopCode } = await import('./scan-shop-code')

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  // Clears recorded calls and behaviour alike; otherwise the first test's call would fail the
  // later checks that nothing was called.
  dealQrCodeInfo.mockReset()
})

describe('scanShopCode', () => {
  it('hands the code to the server and reloads, under the loading indicator', async () => {
    const order: string[] = []
    // Noting the indicator's text inside each step proves it was up during that step, which a
    // check afterwards could not.
    dealQrCodeInfo.mockImplementation(async (id: string) => order.push('deal ' + id + ' ' + fake.ui.loading))
    fake.scanner.next({ result: 'http://host/#/pages/wx/shareWx?id=77' })
    const scanned = await scanShopCode(async () => {
      order.push('reload ' + fake.ui.loading)
      return ['shop']
    })
    expect(scanned).toEqual({ reloaded: ['shop'] })
    expect(order).toEqual(['deal 77 正在加载', 'reload 正在加载'])
    expect(fake.ui.loading).toBeNull()
  })

  it.each([
    { name: 'a cancelled scan', scan: () => fake.scanner.cancelNext() },
    { name: 'a text without a QR id', scan: () => fake.scanner.next({ result: 'not a code' }) },
    { name: 'a link without id', scan: () => fake.scanner.next({ result: 'https://host/#/x?y=1' }) },
  ])('$name calls nothing', async ({ scan }) => {
    scan()
    const reload = vi.fn()
    expect(await scanShopCode(reload)).toBeUndefined()
    expect(dealQrCodeInfo).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(fake.ui.loadingShown).toEqual([])
  })

  it('a refused code rejects before the reload and leaves the indicator to the client', async () => {
    dealQrCodeInfo.mockRejectedValue(new ApiError('refused'))
    // Here the id comes as JSON instead of in a link; were it not recognised, the call would
    // resolve undefined and never reach the rejection.
    fake.scanner.next({ result: '{"id":"5"}' })
    const reload = vi.fn()
    await expect(scanShopCode(reload)).rejects.toBeInstanceOf(ApiError)
    expect(reload).not.toHaveBeenCalled()
  })
})
