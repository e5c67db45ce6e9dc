// Preload links: the browser starts fetching files before the code that loads them runs.

/** Adds a preload for each file: scripts as modules, stylesheets only fetched (whoever loads them applies them). */
export function preloadFiles(doc: Document, files: readonly string[]): void {
  for (const file of files) {
    const link = doc.createElement('link')
    const style = file.endsWith('.css')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = file
    doc.head.appendChild(link)
  }
}
