import { ApiError } from './http'

/**
 * A failed server call has been shown to the user by the API client already (its toast or its
 * login redirect); the code that awaited it only stops. Anything else is a fault and goes on.
 */
export function rethrowUnlessReported(error: unknown): asserts error is ApiError {
  if (!(error instanceof ApiError)) throw error
}

/**
 * For a promise nobody awaits (lifecycle hooks, channel handlers, taps): a failure already
 * reported by the API client ends it here; any other error stays an unhandled rejection.
 */
export function ignoreReportedFailure(run: Promise<unknown>): void {
  run.catch(rethrowUnlessReported)
}
