import { describe, expect, it } from 'vitest'
import { isMobile } from './validators'

describe('isMobile', () => {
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
