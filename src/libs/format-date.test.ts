/*
 * Checks the pattern replacement on local dates, padding and an unusable date.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './format-date'

describe('formatDate', () => {
  it.each([
    { name: 'month and day get two digits', date: new Date(2024, 2, 5), pattern: 'yyyy年MM月dd日', text: '2024年03月05日' },
    { name: 'two-digit month and day', date: new Date(2023, 11, 31), pattern: 'yyyy年MM月dd日', text: '2023年12月31日' },
    { name: 'other patterns', date: new Date(2024, 0, 9), pattern: 'dd/MM/yyyy', text: '09/01/2024' },
    { name: 'a time stamp', date: new Date(2025, 6, 1, 23, 59).getTime(), pattern: 'yyyy-MM-dd', text: '2025-07-01' },
    { name: 'a four-digit year for early years', date: new Date(99, 0, 1).setFullYear(99), pattern: 'yyyy', text: '0099' },
  ])('$name', ({ date, pattern, text }) => {
    // Months count from 0 in `Date`, so 2 is March and gives "03". The early-year row needs
    // `setFullYear`, because the constructor reads 99 as 1999; that call returns a time stamp.
    expect(formatDate(date, pattern)).toBe(text)
  })

  it('an invalid date gives empty text', () => {
    expect(formatDate(new Date('not a date'), 'yyyy年MM月dd日')).toBe('')
  })
})
