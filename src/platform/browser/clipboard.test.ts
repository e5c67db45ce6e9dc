/*
 * Checks which road `createBrowserClipboard` takes, the asynchronous clipboard or the copy
 * command, and that the document is left as it was. The overridden browser properties outlast a
 * case, so each case sets all three; `configurable` is what allows defining them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

const LINK = 'https://shop.example/#/pages/product/product?productId=9&shopId=3'

function setSecure(secure: boolean): void {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
}

function setAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
}

/** stands in for the browser's copy command; records what was selected when it ran */
function setCopyCommand(answer: boolean | 'throw'): { selected: string[] } {
  const seen = { selected: [] as string[] }
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      // The selection must be read during the call, because the field is removed right after it.
      // Slicing by the selection's bounds gives the full link only if the whole text was selected.
      const field = document.activeElement as HTMLTextAreaElement | null
      seen.selected.push(field?.value?.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0) ?? '')
      if (answer === 'throw') throw new Error('not allowed')
      return answer
    }),
  })
  return seen
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser clipboard', () => {
  it('uses the asynchronous clipboard in a secure context', async () => {
    setSecure(true)
    const writeText = vi.fn(async () => {})
    setAsyncClipboard(writeText)
    const command = setCopyCommand(true)
    await createBrowserClipboard().copy(LINK)
    expect(writeText).toHaveBeenCalledExactlyOnceWith(LINK)
    expect(command.selected).toEqual([])
  })

  it.each([
    { road: 'not a secure context', secure: false, writeText: vi.fn(async () => {}) },
    { road: 'no asynchronous clipboard', secure: true, writeText: undefined },
    { road: 'the asynchronous clipboard refuses', secure: true, writeText: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) },
  ])('$road: selects the whole text and copies it, leaving nothing behind', async ({ secure, writeText }) => {
    setSecure(secure)
    setAsyncClipboard(writeText)
    // A focused field of the page's own, so that the last check can tell restored focus from focus
    // simply dropped.
    const before = document.createElement('input')
    document.body.appendChild(before)
    before.focus()
    const command = setCopyCommand(true)
    await createBrowserClipboard().copy(LINK)
    expect(command.selected).toEqual([LINK])
    // Outside a secure context the function exists but must not even be tried.
    if (!secure) expect(writeText).not.toHaveBeenCalled()
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(before)
  })

  // An answer of false and a thrown error end alike: `copy` rejects, and the helper field is gone
  // in both.
  it.each([false, 'throw' as const])('rejects when the copy command answers %s', async (answer) => {
    setSecure(false)
    setAsyncClipboard(undefined)
    setCopyCommand(answer)
    await expect(createBrowserClipboard().copy(LINK)).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
