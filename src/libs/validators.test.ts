/*
 * Checks the phone test and the password form's messages. Both are pure functions, so tables of
 * inputs and expected results suffice.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, passwordFormProblem } from './validators'

describe('isMobile', () => {
  // Blanks are trimmed at the ends only, so ' 15012345678 ' passes and '138 0000 0001' doesn't.
  it.each([
    { phone: '13800000001', ok: true },
    { phone: '19912345678', ok: true },
    { phone: ' 15012345678 ', ok: true },
    { phone: '12012345678', ok: false },
    { phone: '23800000001', ok: false },
    { phone: '1380000000', ok: false },
    { phone: '138000000012', ok: false },
    { phone: '138 0000 0001', ok: false },
    { phone: '1380000000a', ok: false },
    { phone: '', ok: false },
  ])('"$phone" is a mobile number: $ok', ({ phone, ok }) => {
    expect(isMobile(phone)).toBe(ok)
  })
})

describe('passwordFormProblem', () => {
  // A form that passes; each case below overrides just the fields it needs.
  const good = { phone: '13800000001', code: '123456', password: 'abcdef', confirm: 'abcdef' }
  // The order of the checks matters: the form with a wrong phone also has an empty code, yet only
  // the phone message comes back. The five-letter case changes `confirm` too, so that its length
  // is the sole fault.
  it.each([
    { name: 'a complete form', form: good, problem: undefined },
    { name: 'a wrong phone (checked first)', form: { ...good, phone: '123', code: '' }, problem: '请填写正确的手机号码' },
    { name: 'a short code', form: { ...good, code: '12345' }, problem: '验证码不正确' },
    { name: 'a long code', form: { ...good, code: '1234567' }, problem: '验证码不正确' },
    { name: 'a five-letter password', form: { ...good, password: 'abcde', confirm: 'abcde' }, problem: '密码不正确' },
    { name: 'six letters is enough', form: { ...good, password: 'abcdeg', confirm: 'abcdeg' }, problem: undefined },
    { name: 'confirmation differs', form: { ...good, confirm: 'abcdeF' }, problem: '两次密码不一致' },
  ])('$name', ({ form, problem }) => {
    expect(passwordFormProblem(form)).toBe(problem)
  })
})
