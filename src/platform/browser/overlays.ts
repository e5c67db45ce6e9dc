// What the platform shows over the page (the dialog, the code scanner), newest last, so that
// the back action can close the one on top instead of leaving the page beneath it.

export interface Overlays {
  /** an overlay has opened; `cancel` closes it as the user's cancel. Returns: it has closed by itself */
  opened(cancel: () => void): () => void
  /** cancels the newest open overlay; false when none is open */
  dismiss(): boolean
}

export function createOverlays(): Overlays {
  const open: (() => void)[] = []
  const closed = (cancel: () => void) => {
    const i = open.lastIndexOf(cancel)
    if (i >= 0) open.splice(i, 1)
  }
  return {
    opened(cancel) {
      // each registration is its own entry, even when the same function opens twice
      const entry = () => cancel()
      open.push(entry)
      return () => closed(entry)
    },
    dismiss() {
      const entry = open.pop()
      if (!entry) return false
      entry()
      return true
    },
  }
}
