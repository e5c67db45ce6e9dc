// The installed web app for tests: a test plays the browser (a new build waits, installation
// is offered or done) and reads what the app asked for.
import type { WebApp } from '../types'

export interface FakeWebApp extends WebApp {
  started: number
  updateChecks: number
  updatesApplied: number
  installPrompts: number
  /** a new build has been installed and waits */
  newBuildWaiting(): void
  /** the browser offers installation (its install prompt event) */
  offerInstall(): void
  /** what the user answers the install prompt */
  installAnswer: boolean
}

export function createFakeWebApp(): FakeWebApp {
  const updates = new Set<() => void>()
  const installs = new Set<(can: boolean) => void>()
  let waiting = false
  let offered = false
  const setOffered = (value: boolean) => {
    offered = value
    for (const h of [...installs]) h(value)
  }
  const app: FakeWebApp = {
    started: 0,
    updateChecks: 0,
    updatesApplied: 0,
    installPrompts: 0,
    installAnswer: true,
    start() {
      app.started++
    },
    checkForUpdate() {
      app.updateChecks++
    },
    onUpdateReady(handler) {
      updates.add(handler)
      if (waiting) handler()
      return () => void updates.delete(handler)
    },
    applyUpdate() {
      app.updatesApplied++
    },
    canInstall: () => offered,
    onInstallChange(handler) {
      installs.add(handler)
      return () => void installs.delete(handler)
    },
    async install() {
      if (!offered) return false
      app.installPrompts++
      setOffered(false)
      return app.installAnswer
    },
    newBuildWaiting() {
      waiting = true
      for (const h of [...updates]) h()
    },
    offerInstall() {
      setOffered(true)
    },
  }
  return app
}
