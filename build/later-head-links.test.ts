// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { withHeadLater } from './later-head-links'

// the head as the build has it once the offline worker's plugin has added its manifest link
const BUILT = `<html><head>
    <link rel="icon" href="./static/logo.png" />
    <script type="module" crossorigin src="./assets/index-Be804dpf.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/home-tab-iG28Jrdo.js">
  <link rel="manifest" href="./manifest.webmanifest" crossorigin="use-credentials"></head>
  <body><div id="app"></div></body></html>`

describe('the head links that wait for the first screen', () => {
  it('moves the manifest link into the later template and leaves every other tag in place', () => {
    const html = withHeadLater(BUILT)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    // The child combinator limits the check to links still live in the head, which a browser acts
    // on as it parses.
    expect(doc.head.querySelector(':scope > link[rel="manifest"]')).toBeNull()
    const template = doc.getElementById('head-later') as HTMLTemplateElement
    expect(template.parentElement).toBe(doc.head)
    // The template's links hang from its content fragment, which queries on the document do not
    // reach. The crossorigin value has to survive the move: without use-credentials a browser
    // fetches the manifest without cookies.
    expect([...template.content.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual([['manifest', './manifest.webmanifest', 'use-credentials']])
    // A link has an href and a script only a src, so the fallback yields one address per tag, in
    // document order.
    expect([...doc.head.querySelectorAll(':scope > link, :scope > script')].map((e) => e.getAttribute('href') ?? e.getAttribute('src'))).toEqual([
      './static/logo.png',
      './assets/index-Be804dpf.js',
      './assets/home-tab-iG28Jrdo.js',
    ])
  })

  it('leaves a page without a manifest link as it is', () => {
    const page = '<html><head><link rel="icon" href="./static/logo.png"></head><body></body></html>'
    // With no match the function returns its input, so the text is the same to the character and
    // gains no empty template.
    expect(withHeadLater(page)).toBe(page)
  })
})
