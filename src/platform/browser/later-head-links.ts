// Head links the first screen does not need: the web app's manifest. Chromium reads a manifest
// link at once and fetches the manifest and its install icons beside the first page's files;
// the build keeps the link in an inert template (build/later-head-links.ts) and the web app puts it in
// the head once the first screen is done, which is all installing needs.

/** the id of the template in index.html that holds the later head links */
export const HEAD_LATER_ID = 'head-later'

/** The link tags (manifest) that the build writes into the later template instead of the head. */
export const HEAD_LATER_LINK = /<link\b[^>]*\brel="manifest"[^>]*>\s*/g

/** Moves the later template's links into the head; nothing when there is none (dev, done already). */
export function addHeadLater(doc: Document): void {
  const template = doc.getElementById(HEAD_LATER_ID)
  if (!(template instanceof HTMLTemplateElement)) return
  doc.head.appendChild(template.content.cloneNode(true))
  template.remove()
}
