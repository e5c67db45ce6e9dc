// The built page's head links that the first screen does not need (the web app's manifest, which
// Chromium fetches at once with its install icons) go into an inert template; the web app adds
// them once the first screen is done (src/platform/browser/later-head-links.ts).
import type { Plugin } from 'vite'
import { HEAD_LATER_ID, HEAD_LATER_LINK } from '../src/platform/browser/later-head-links.ts'

/** The page with its later links moved into the template at the end of the head. */
export function withHeadLater(html: string): string {
  const links = html.match(HEAD_LATER_LINK)
  if (!links) return html
  const rest = html.replace(HEAD_LATER_LINK, '')
  return rest.replace('</head>', `<template id="${HEAD_LATER_ID}">${links.map((l) => l.trim()).join('')}</template>\n  </head>`)
}

export function headLater(): Plugin {
  return {
    name: 'bexano-head-later',
    apply: 'build',
    // after the offline worker's plugin, which writes the manifest link in the same hook
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withHeadLater },
  }
}
