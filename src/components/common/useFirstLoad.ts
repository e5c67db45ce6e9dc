// A page's first load and what the page shows when it fails: the frame's failure panel
// (LoadFailed) in place of the content that did not come, with the reason ("网络不可用" offline,
// "加载失败" otherwise) and a "重新加载" that runs the load again. The API client has reported the
// failure with its toast already; this only keeps the page from staying blank.
//
// Once a load of the content has succeeded, later loads of it (a pull-down, the next page, a
// channel message, a show) that fail leave what the user has on screen: no panel over content.
import { reactive } from 'vue'
import { holdFirstScreen, type LoadFailureKind } from '../../frame'
import { rethrowUnlessReported } from '../../libs/reported-failure'
import { platform } from '../../platform'

/** the reasons a page's own load gives; the frame's "code" is for a page whose code was not fetched */
export type FirstLoadFailure = Exclude<LoadFailureKind, 'code'>

/** Why a load failed just now, as the panel says it: the phone is offline, or anything else. */
export function failureNow(): FirstLoadFailure {
  return platform().network.online() ? 'failed' : 'offline'
}

export interface FirstLoad<A extends unknown[]> {
  /** the panel's reason while the first load has failed and nothing has loaded since; else null */
  readonly failure: FirstLoadFailure | null
  /** a load of the content has succeeded (since the last `load`) */
  readonly loaded: boolean
  /**
   * The content's first load: on opening, and whenever the content starts over (a new keyword,
   * another shop). What loaded before counts no more; a failure shows the panel.
   */
  load(...args: A): Promise<boolean>
  /**
   * The first load once more, with the same arguments: the panel's "重新加载" (and a pull-down on
   * it), and a reload of the same content. Its failure shows the panel only while nothing has
   * loaded; over content it leaves the content.
   */
  retry(): Promise<boolean>
  /**
   * Another load of the same content (the next page, a reload of a part), passed through: its
   * success ends the failure state, its failure (thrown on to the caller) never starts one.
   */
  follow<T>(work: Promise<T>): Promise<T>
}

/**
 * Runs `first` as a page's first load. `load` and `retry` resolve true when the load succeeded
 * and false when it failed with a failure the API client reported; any other error (a fault) is
 * thrown on after the failure is recorded, so that the app's error handler sees it too.
 */
export function useFirstLoad<A extends unknown[]>(first: (...args: A) => Promise<unknown>): FirstLoad<A> {
  const state = reactive({ failure: null as FirstLoadFailure | null, loaded: false })
  let args = [] as unknown[] as A
  /** counts the starts over: a load begun before the latest one says nothing about the content now */
  let round = 0

  function succeeded(mine: number): void {
    if (mine !== round) return
    state.loaded = true
    state.failure = null
  }

  async function run(): Promise<boolean> {
    const mine = round
    // while it runs the page shows what a first load shows (its loading indicator), not the panel
    if (!state.loaded) state.failure = null
    try {
      // called at once: the load's call leaves in the task that asked for it; the first screen
      // (what starts after it) waits for it
      const loading = first(...args)
      holdFirstScreen(loading)
      await loading
      succeeded(mine)
      return true
    } catch (error) {
      if (mine === round && !state.loaded) state.failure = failureNow()
      rethrowUnlessReported(error)
      return false
    }
  }

  return {
    get failure() {
      return state.failure
    },
    get loaded() {
      return state.loaded
    },
    load(...given: A) {
      round++
      args = given
      state.loaded = false
      return run()
    },
    retry: run,
    async follow(work) {
      const mine = round
      const result = await work
      succeeded(mine)
      return result
    },
  }
}
