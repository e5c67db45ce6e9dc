/*
 * Checks the agreement page as rendered: section headings, clause numbers and both ways back.
 * `open` gets there by tapping the link on the registration form, so each test also depends on
 * that link working. It leaves the form as the only page underneath, which is what the tests for
 * going back expect to find.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../../../tests/harness'

let h: Harness | undefined
afterEach(() => h?.unmount())

async function open(): Promise<Harness> {
  h = await boot()
  await h.reLaunch('/pages/quill-login/reg')
  await h.tap('《软件用户协议》')
  return h
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六']

describe('agreement page', () => {
  it('has sixteen sections headed 一、 to 十六、 in the agreed order', async () => {
    await open()
    expect(h!.route()).toBe('/pages/quill-login/blog')
    expect(h!.$('h1')!.textContent).toBe('软件使用协议')
    const headings = h!.$$('h2').map((el) => el.textContent!.trim())
    // Cuts each heading before its first '、', so '十一、…' gives '十一'; comparing whole lists also
    // fixes the count at sixteen, which the topic loop below does not check.
    expect(headings.map((t) => t.slice(0, t.indexOf('、')))).toEqual(NUMERALS)
    const topics = ['总则', '服务内容', '帐号', '使用规则', '隐私', '免责', '担保', '有限责任', '储存', '用户管理', '保障', '结束服务', '通告', '广告', '所有权', '法律']
    headings.forEach((heading, i) => expect(heading).toContain(topics[i]))
  })

  it('numbers the clauses by section where a section has several, and names the operator first', async () => {
    await open()
    const sections = h!.$$('section')
    sections.forEach((section, i) => {
      const numbers = [...section.querySelectorAll('p')].map((p) => p.querySelector('.blog__number')?.textContent ?? '')
      // The second clause of the third section must read 3.2; a section with a single clause
      // carries no number, and one without clauses fails.
      if (numbers.length > 1) expect(numbers).toEqual(numbers.map((_, j) => `${i + 1}.${j + 1}`))
      else expect(numbers).toEqual([''])
    })
    const first = sections[0].querySelector('p')!.textContent!
    expect(first).toContain('1.1')
    expect(first).toContain('Bexano家居')
    expect(first).toContain('杭州贝克萨诺家居科技有限公司')
  })

  it.each([
    { name: 'the back arrow', target: () => h!.byLabel('返回') },
    { name: 'the button "返回"', target: () => h!.get('返回') },
  ])('$name goes back to the form', async ({ target }) => {
    await open()
    // The target is a function because the table is built before any page exists; it is looked up
    // only now, after opening.
    await h!.tap(target())
    expect(h!.stack()).toEqual(['/pages/quill-login/reg'])
  })
})
