// Updating in a browser: a dialog that opens the download link.
import type { PageLocation, Ui, UpdateOptions, Updater } from '../types'

export function createBrowserUpdater(ui: Ui, location: PageLocation): Updater {
  return {
    startUpdate(options: UpdateOptions) {
      void ui
        .modal({
          title: options.title,
          content: options.con,
          confirmColor: options.btnBgColor,
          showCancel: !options.hidCancelbtn,
        })
        .then(({ confirm }) => {
          if (confirm && options.downUrl) location.openExternal(options.downUrl)
        })
    },
  }
}
