/*
 * Mounts the account field inside a small parent that owns the model, types into the real input
 * element and checks both the model and what the DOM shows. `field` stores the mounted wrapper in
 * a shared variable that `typeInto` and the button lookups read, so a case has to call `field`
 * first. The cases cover filtering and cutting of typed text, the input's attributes, the password
 * eye and the slot's place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AccountField from './AccountField.vue'

let wrapper: VueWrapper | undefined
// The host is attached to document.body, so it has to be taken out again or its input would stay
// in the page for the next case.
afterEach(() => wrapper?.unmount())

/** The field inside a parent that holds the model, as a page does. */
function field(props: { kind?: 'text' | 'digits' | 'password'; maxlength?: number; readonly?: boolean; start?: string }, slot?: () => unknown) {
  // Closes the v-model loop: an emitted value lands here and comes back to the field as its prop.
  const model = ref(props.start ?? '')
  const Host = defineComponent({
    setup: () => () =>
      h(
        AccountField,
        {
          modelValue: model.value,
          'onUpdate:modelValue': (v: string) => (model.value = v),
          icon: '/static/quill-login/1.png',
          placeholder: '手机号',
          maxlength: props.maxlength ?? 11,
          kind: props.kind,
          readonly: props.readonly,
        },
        slot ? { default: slot } : undefined,
      ),
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { model, input: () => wrapper!.find('input').element as HTMLInputElement }
}

async function typeInto(input: HTMLInputElement, value: string) {
  // Setting `value` from a script fires no event, so the input event is sent by hand. The tick
  // lets Vue finish rendering before the case reads the DOM.
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await wrapper!.vm.$nextTick()
}

describe('account field', () => {
  // The limit is the default 11 from `field`. Filtering has to come before cutting: the first 11
  // characters of "138 1234-5678" are "138 1234-56", which would leave only nine digits.
  it.each([
    { name: 'blanks and dashes are dropped', kind: 'digits' as const, typed: '138 1234-5678', kept: '13812345678' },
    { name: 'letters are dropped', kind: 'digits' as const, typed: '13a8', kept: '138' },
    { name: 'digits past the limit are cut', kind: 'digits' as const, typed: '1381234567890', kept: '13812345678' },
    { name: 'a text field keeps blanks and letters', kind: 'text' as const, typed: ' ab 1', kept: ' ab 1' },
    { name: 'a text field is cut at its limit too', kind: 'text' as const, typed: 'abcdefghijklmn', kept: 'abcdefghijk' },
  ])('$name', async ({ kind, typed, kept }) => {
    const f = field({ kind })
    await typeInto(f.input(), typed)
    expect(f.model.value).toBe(kept)
    expect(f.input().value).toBe(kept)
  })

  it('a letter typed into a full digits field leaves field and model as they were', async () => {
    const f = field({ kind: 'digits', start: '138' })
    // The filtered text equals the old model value, so the parent's ref does not change and causes
    // no render that could correct the input.
    await typeInto(f.input(), '138x')
    expect(f.model.value).toBe('138')
    // the DOM would otherwise keep showing the letter
    expect(f.input().value).toBe('138')
  })

  it('a digits field asks for the number pad', () => {
    const f = field({ kind: 'digits' })
    expect(f.input().getAttribute('inputmode')).toBe('numeric')
  })

  it('the eye shows and hides the password, with its picture and label', async () => {
    const f = field({ kind: 'password', maxlength: 32 })
    const eye = () => wrapper!.find('button')
    expect(f.input().type).toBe('password')
    expect(eye().attributes('aria-label')).toBe('显示密码')
    expect(eye().find('img').attributes('src')).toBe('/static/quill-login/cl.png')
    await eye().trigger('click')
    expect(f.input().type).toBe('text')
    expect(eye().attributes('aria-label')).toBe('隐藏密码')
    expect(eye().find('img').attributes('src')).toBe('/static/quill-login/op.png')
    await eye().trigger('click')
    expect(f.input().type).toBe('password')
  })

  it.each([{ kind: 'text' as const }, { kind: 'digits' as const }])('a $kind field has no eye', ({ kind }) => {
    field({ kind })
    expect(wrapper!.find('button').exists()).toBe(false)
  })

  it('a readonly field cannot be typed into and shows its value', () => {
    const f = field({ readonly: true, start: '13912345678' })
    expect(f.input().readOnly).toBe(true)
    expect(f.input().value).toBe('13912345678')
  })

  it('puts the slot after the input', () => {
    field({ kind: 'digits' }, () => h('button', { class: 'after' }, '获取验证码'))
    // A digits field has no eye, so the one button found here is the slot's.
    const children = [...wrapper!.find('.account-field').element.children].map((c) => c.tagName.toLowerCase())
    expect(children).toEqual(['img', 'input', 'button'])
  })
})
