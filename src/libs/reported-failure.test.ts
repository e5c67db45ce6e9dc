import { describe, expect, it, vi } from 'vitest'
import { ApiError } from './http'
import { ignoreReportedFailure, rethrowUnlessReported } from './reported-failure'

describe('rethrowUnlessReported', () => {
  it('lets a failure the API client reported pass, and narrows it', () => {
    const reported: unknown = new ApiError('已报告', { success: false, code: 201, message: 'm', data: null })
    rethrowUnlessReported(reported)
    // compiles only because the assertion narrowed `reported` to ApiError
    expect(reported.code).toBe(201)
  })

  it.each([{ error: new TypeError('bug') }, { error: 'a string' }, { error: undefined }])('rethrows anything else: $error', ({ error }) => {
    expect(() => rethrowUnlessReported(error)).toThrow()
    // `toThrow` above proves that something is thrown; this block proves it is the very same
    // value, also when that value is `undefined`.
    try {
      rethrowUnlessReported(error)
    } catch (thrown) {
      expect(thrown).toBe(error)
    }
  })
})

describe('ignoreReportedFailure', () => {
  it('the reported failure ends there; the rejection of any other error goes on', () => {
    // the handler handed to `catch` decides: a reported failure is swallowed, a fault rethrown
    const run = { catch: vi.fn() }
    ignoreReportedFailure(run as unknown as Promise<unknown>)
    const handler = run.catch.mock.calls[0][0] as (error: unknown) => unknown
    expect(handler(new ApiError('x'))).toBeUndefined()
    const bug = new Error('bug')
    expect(() => handler(bug)).toThrow(bug)
  })

  it('a real rejected call with a reported failure leaves no unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      ignoreReportedFailure(Promise.reject(new ApiError('x')))
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test gives it 10 ms before looking.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
