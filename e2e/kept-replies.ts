// The keys of the replies the app keeps on the phone for offline reading, read in the page by
// either engine (Playwright's `evaluate`, WebDriver's `execute`).

/**
 * Resolves with every key of the app's kept replies (none while the app has kept nothing). It
 * never creates the database: one made here, without the app's store in it, is not the app's
 * to make. Runs in the page: it uses nothing from here, and no helper functions of its own (a
 * transpiler that names functions would call its own helper, which the page does not have).
 */
export function keptReplyKeys(): Promise<string[]> {
  return new Promise((resolve) => {
    const open = indexedDB.open('bexano-offline')
    // the app has not opened it yet: leave it unmade
    open.onupgradeneeded = () => open.transaction?.abort()
    open.onerror = () => resolve([])
    open.onsuccess = () => {
      const db = open.result
      if (!db.objectStoreNames.contains('replies')) {
        db.close()
        return resolve([])
      }
      const keys = db.transaction('replies').objectStore('replies').getAllKeys()
      keys.onsuccess = () => {
        db.close()
        resolve(keys.result.map(String))
      }
      keys.onerror = () => {
        db.close()
        resolve([])
      }
    }
  })
}
