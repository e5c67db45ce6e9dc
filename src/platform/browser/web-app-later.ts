// The offline worker's registration through workbox-window. Loaded when the worker is started,
// after the first page, so the first page carries none of it.
import { Workbox } from 'workbox-window'

export interface WorkerControl {
  /** asks the server for a newer worker */
  update(): void
  /** hands over to the waiting worker; `reload` runs once it has taken over */
  skipWaiting(reload: () => void): void
}

export async function registerWorker(url: string, onWaiting: () => void): Promise<WorkerControl> {
  const wb = new Workbox(url, { scope: './' })
  wb.addEventListener('waiting', onWaiting)
  await wb.register()
  return {
    update: () => void wb.update().catch(() => {}),
    skipWaiting(reload) {
      // reload once the new worker has taken over, never before
      wb.addEventListener('controlling', () => reload())
      wb.messageSkipWaiting()
    },
  }
}
